import AsyncStorage from '@react-native-async-storage/async-storage';
import { add_new_user, check_user_registration } from '../backend/operations';
import { is_record } from '../backend/outcome';
import { hold_session, release_session, store_session } from '../backend/session';
import { check_verification_code } from '../backend/sms';

export const send_label = '发送验证码';
export const mobile_length = 11;
export const code_length = 6;

/** A typed text cut to its limit; the keyboard closes when it reaches the limit exactly. */
export function limit_text(text: string, limit: number): { text: string; close_keyboard: boolean } {
  const cut = text.length > limit ? text.slice(0, limit) : text;
  return { text: cut, close_keyboard: text.length === limit };
}

/** The send button label one countdown tick later: null when the countdown ends. */
export function next_label(label: string): string | null {
  const left = Number(label) - 1;
  return left > 1 ? String(left) : null;
}

export function can_send(label: string, mobile: string): boolean {
  return label === send_label && mobile.length === mobile_length;
}

export function can_sign_in(mobile: string, code: string): boolean {
  return code.length === code_length && mobile.length === mobile_length;
}

export type Sign_in_outcome = 'wrong_code' | 'signed_in' | 'no_user_id';

/**
 * Checks the code, then finds or registers the number and stores its user id
 * under "user_id", and the session that came with the code beside it. The
 * registration calls already carry that session. `on_checked` runs once the
 * registration check has answered (the countdown stops then). A failed
 * connection rejects, leaving nothing stored.
 */
export async function sign_in(
  mobile: string,
  code: string,
  msg_id: string,
  on_checked: () => void,
): Promise<Sign_in_outcome> {
  const check = await check_verification_code(msg_id, code);
  if (!check.right) return 'wrong_code';
  // A service that mints no session leaves none: no earlier user's token stays beside this user's id.
  hold_session(check.session);
  try {
    const user_id = await registered_id(mobile, on_checked);
    // A reply without an id signs nobody in: storing "" would look like a sign-in that is none.
    if (user_id === '') {
      release_session();
      return 'no_user_id';
    }
    await Promise.all([AsyncStorage.setItem('user_id', user_id), store_session()]);
    return 'signed_in';
  } catch (e) {
    release_session();
    throw e;
  }
}

/** The user id of the number, registering it when the backend does not know it. */
async function registered_id(mobile: string, on_checked: () => void): Promise<string> {
  const registration = await check_user_registration({ phone: mobile });
  on_checked();
  if (registration.registered) return registration._id;
  const reply = await add_new_user({ phone: mobile });
  return is_record(reply) && typeof reply.id === 'string' ? reply.id : '';
}

type Route_below = { name: string; state?: { index?: number; routes: { name: string }[] } };

/**
 * The tab the user lands on after signing in: the tab of the main tabs right
 * below the sign-in screen when it was opened from there ("我的" when opened
 * on it), and the home tab when it was opened from any other screen.
 */
export function landing_tab(below: Route_below | undefined): Landing_tab {
  if (below?.name !== 'user' || below.state === undefined) return '首页';
  const shown = below.state.routes[below.state.index ?? 0]?.name;
  return landing_tabs.find((t) => t === shown) ?? '首页';
}

const landing_tabs = ['首页', '紧急求助', '讯息', '我的'] as const;
export type Landing_tab = (typeof landing_tabs)[number];
