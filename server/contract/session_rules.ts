import type { Db, Mission_row } from '../storage/db';
import { type Body, is_object } from './input';
import { live_session } from '../sessions/session';

// Which user each backend operation acts for, and the check that the session
// token of the request belongs to that user. Used only when sessions are
// required; the operations themselves still check their inputs and rules.

/** Who asks: the token's mobile number and the id of the user registered under it, if any. */
export type Asker = { mobile: string; user_id: string | null };

export const session_status = 401;

/** The reply of a request refused for its session. */
export function session_refusal(errMsg: string) {
  return { error: true, errCode: 'SESSION', errMsg };
}

/** The asker proven by a bearer token, or null when there is no valid token of a session still open. */
export async function asker_of(
  token: string,
  secret: string,
  now: number,
  db: Db,
  guard_db: Db,
): Promise<Asker | null> {
  if (token === '') return null;
  const session = await live_session(guard_db, token, secret, now);
  if (!session) return null;
  const row = (await db.get('SELECT _id FROM users WHERE phone = ?', session.mobile)) as { _id: string } | undefined;
  return { mobile: session.mobile, user_id: row ? row._id : null };
}

const member = (body: Body, name: string): string => (typeof body[name] === 'string' ? (body[name] as string) : '');

async function mission_of(db: Db, id: string): Promise<Pick<Mission_row, 'user_id' | 'accept_user_id'> | undefined> {
  if (id === '') return undefined;
  return (await db.get('SELECT user_id, accept_user_id FROM missions WHERE _id = ?', id)) as
    Pick<Mission_row, 'user_id' | 'accept_user_id'> | undefined;
}

/**
 * What a request must prove: `phone`, that the token names the number the
 * body names; `users`, the ids of the users it acts for ("" stands for nobody:
 * a guest's list, or a mission that has no accepter, which the operation then
 * refuses by its own rules).
 */
type Rule = { phone: string } | { users: (body: Body, db: Db) => string[] | Promise<string[]> };

const phone: Rule = { phone: 'phone' };
const named = (name: string): Rule => ({ users: (body) => [member(body, name)] });
const poster_of = (name: string): Rule => ({
  users: async (body, db) => [(await mission_of(db, member(body, name)))?.user_id ?? ''],
});
const accepter_of = (name: string): Rule => ({
  users: async (body, db) => [(await mission_of(db, member(body, name)))?.accept_user_id ?? ''],
});

/** Operations missing here act for nobody: a mission or service read by its id or city, and `get_user_info`. */
export const session_rules: Record<string, Rule> = {
  check_user_registration: phone,
  add_new_user: phone,
  update_city: named('user_id'),
  update_address_dec: named('user_id'),
  update_coordinates: named('user_id'),
  update_school: named('user_id'),
  update_follow: named('user_id'),
  bind_alipay: named('_id'),
  get_recommend_list: named('user_id'),
  get_followed_list: named('user_id'),
  get_content_recommend_list: named('user_id'),
  get_field_list: named('user_id'),
  get_field_kind_list: named('user_id'),
  get_field_school_list: named('user_id'),
  get_field_school_kind_list: named('user_id'),
  post_mission: { users: (body) => [is_object(body.data) ? member(body.data, 'user_id') : ''] },
  post_mission_err: poster_of('mission_id'),
  update_mission_paid: poster_of('_id'),
  del_mission: {
    users: async (body, db) => [
      member(body, 'user_id'),
      (await mission_of(db, member(body, 'mission_id')))?.user_id ?? '',
    ],
  },
  accept_mission: named('accept_user_id'),
  unaccept_mission: accepter_of('mission_id'),
  submit_mission: accepter_of('accept_mission_id'),
  // Only the poster confirms a delivery; the body's accept_user_id names the accepter, not the asker.
  update_mission_end: poster_of('mission_id'),
  get_postted_missions: named('user_id'),
  get_postted_no_paid: named('user_id'),
  get_postted_paid: named('user_id'),
  get_postted_acceptted: named('user_id'),
  get_postted_submitted: named('user_id'),
  get_postted_end: named('user_id'),
  get_accepted_missions: named('accept_user_id'),
  get_submitted_missions: named('accept_user_id'),
  get_end_missions: named('accept_user_id'),
  add_service: named('user_id'),
};

/** Why the request may not run for this asker, or null when it may. */
export async function session_problem(
  operation: string,
  body: Body,
  asker: Asker | null,
  db: Db,
): Promise<string | null> {
  const rule = Object.prototype.hasOwnProperty.call(session_rules, operation) ? session_rules[operation] : undefined;
  if (!rule) return null;
  if ('phone' in rule) {
    if (!asker) return 'A session is needed: sign in with an SMS code';
    return member(body, rule.phone) === asker.mobile ? null : "The session is not this mobile number's";
  }
  const users = (await rule.users(body, db)).filter((id) => id !== '');
  if (users.length === 0) return null;
  if (!asker) return 'A session is needed: sign in with an SMS code';
  return users.every((id) => id === asker.user_id) ? null : "The session is not this user's";
}

/** What anyone may see of another user's record. */
export const public_user_members = ['_id', 'nick_name', 'avatar', 'exp', 'identity'];

/** A reply as the asker may see it: of another user's record only its public members. */
export function reply_for(operation: string, body: Body, asker: Asker | null, reply: unknown): unknown {
  if (operation !== 'get_user_info' || !is_object(reply) || reply.error === true) return reply;
  if (asker !== null && asker.user_id !== null && asker.user_id === member(body, '_id')) return reply;
  return Object.fromEntries(Object.entries(reply).filter(([name]) => public_user_members.includes(name)));
}
