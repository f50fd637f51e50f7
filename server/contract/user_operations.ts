/*
 * Registers users by phone number and reads or changes their rows in `users`. Field changes go
 * through one helper, which refuses an unknown user before it writes. The method names are also
 * the keys of `session_rules`, so a renamed method must be renamed there too, or its requests run
 * without a session check.
 */
import { type Db, insert_user, user_record } from '../storage/db';
import { Bad_input, coordinates, filled_text, mobile_form, text, text_list } from './input';
import { type Operation, find_user, list, refusal, updated } from './operation_kit';

// The users' operations: registration, the user record and its fields.

/** Changes one user field when the user exists. */
async function update_user_field(db: Db, user_id: string, column: string, value: string) {
  if (!(await find_user(db, user_id))) return refusal('No user with this user_id', 'USER_NOT_FOUND');
  // `column` becomes part of the statement because a placeholder can bind only values; callers
  // must pass fixed column names, never request input.
  const result = await db.run(`UPDATE users SET ${column} = ? WHERE _id = ?`, value, user_id);
  return updated(result.changes);
}

export const user_operations: Record<string, Operation> = {
  async check_user_registration(body, { db }) {
    const phone = text(body, 'phone');
    const rows = (await db.all('SELECT _id FROM users WHERE phone = ?', phone)) as { _id: string }[];
    // An unregistered number is an empty list with `affectedDocs` 0, not a refusal.
    return list(rows);
  },

  async add_new_user(body, { db, now }) {
    const phone = text(body, 'phone');
    if (!mobile_form.test(phone)) throw new Bad_input('Member "phone" must be an 11-digit mobile number');
    const existing = (await db.get('SELECT _id FROM users WHERE phone = ?', phone)) as { _id: string } | undefined;
    // Registering a number twice (a repeated tap) answers the account it already has.
    if (existing) return { id: existing._id };
    return { id: await insert_user(db, phone, now()) };
  },

  async get_user_info(body, { db }) {
    const row = await find_user(db, text(body, '_id'));
    // When sessions apply, `reply_for` cuts this record down to its public members for anyone but
    // the user.
    return row ? user_record(row) : refusal('No user with this _id', 'USER_NOT_FOUND');
  },

  async update_city(body, { db }) {
    return await update_user_field(db, text(body, 'user_id'), 'city', text(body, 'city'));
  },

  async update_address_dec(body, { db }) {
    return await update_user_field(db, text(body, 'user_id'), 'address_dec', text(body, 'address_dec'));
  },

  async update_coordinates(body, { db }) {
    const value = JSON.stringify(coordinates(body, 'coordinates'));
    return await update_user_field(db, text(body, 'user_id'), 'coordinates', value);
  },

  async update_school(body, { db }) {
    return await update_user_field(db, text(body, 'user_id'), 'school', text(body, 'school'));
  },

  async update_follow(body, { db }) {
    // The new list replaces the stored one whole, as JSON text.
    const value = JSON.stringify(text_list(body, 'follow', 'class', 50));
    return await update_user_field(db, text(body, 'user_id'), 'follow', value);
  },

  async bind_alipay(body, { db }) {
    const alipay_user_id = filled_text(body, 'alipay_user_id');
    // The user's id arrives as `_id` here, not `user_id`. `end_mission` hands the stored Alipay id
    // to `record_payout` when a mission this user accepted ends.
    return await update_user_field(db, text(body, '_id'), 'alipay_user_id', alipay_user_id);
  },
};
