import AsyncStorage from '@react-native-async-storage/async-storage';
import { is_record } from '../backend/outcome';

// The message id of the last code sent to each number, kept in device storage
// for the code's life, with the time it was sent. A sign-in screen opened again
// (or the page reloaded) checks the code the user has already received against
// it, and its countdown goes on from where the earlier screen left it.

export const sent_codes_key = 'sent_codes';
/** How long a code can be checked after it was sent. */
export const code_life_ms = 5 * 60_000;
/** The countdown's first second, shown right after a send. */
const countdown_from = 60;

export type Sent_code = { mobile: string; msg_id: string; sent_at: number };

function read_sent(value: unknown): Sent_code | null {
  if (!is_record(value)) return null;
  const { mobile, msg_id, sent_at } = value;
  if (typeof mobile !== 'string' || typeof msg_id !== 'string' || msg_id === '' || typeof sent_at !== 'number') {
    return null;
  }
  return { mobile, msg_id, sent_at };
}

/** The codes still alive at `now`; unreadable storage reads as none. */
async function live_codes(now: number): Promise<Sent_code[]> {
  try {
    const parsed: unknown = JSON.parse((await AsyncStorage.getItem(sent_codes_key)) ?? '[]');
    if (!Array.isArray(parsed)) return [];
    return parsed
      .map(read_sent)
      .filter((sent): sent is Sent_code => sent !== null && now - sent.sent_at < code_life_ms && sent.sent_at <= now);
  } catch {
    return [];
  }
}

async function write_codes(codes: Sent_code[]): Promise<void> {
  if (codes.length === 0) await AsyncStorage.removeItem(sent_codes_key);
  else await AsyncStorage.setItem(sent_codes_key, JSON.stringify(codes));
}

/** Keeps the code just sent, in place of an earlier one to the same number. */
export async function keep_sent_code(sent: Sent_code): Promise<void> {
  const others = (await live_codes(sent.sent_at)).filter((c) => c.mobile !== sent.mobile);
  await write_codes([...others, sent]);
}

/** The live code sent to `mobile`, or null. */
export async function sent_code_of(mobile: string, now: number): Promise<Sent_code | null> {
  return (await live_codes(now)).find((c) => c.mobile === mobile) ?? null;
}

/** Forgets the code of a number, once it has signed the user in. */
export async function drop_sent_code(mobile: string, now: number): Promise<void> {
  await write_codes((await live_codes(now)).filter((c) => c.mobile !== mobile));
}

/**
 * The countdown's label for a code sent at `sent_at`: "60" at the send, one
 * less each second, and null once it would show "1" (the send button is back).
 */
export function countdown_left(sent_at: number, now: number): string | null {
  const left = countdown_from - Math.floor((now - sent_at) / 1000);
  return left > 1 && left <= countdown_from ? String(left) : null;
}

/**
 * The message id to check a code typed for `mobile` against: the one this
 * screen was answered for that number, else the one kept from an earlier
 * screen, else "" (the check then fails as a wrong code).
 */
export async function message_for(mobile: string, sent: { mobile: string; msg_id: string }, now: number) {
  if (sent.mobile === mobile && sent.msg_id !== '') return sent.msg_id;
  return (await sent_code_of(mobile, now).catch(() => null))?.msg_id ?? '';
}
