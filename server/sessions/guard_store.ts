import type { Store } from '../storage/store';

// The backend's own bookkeeping against abuse, kept in its database so that it
// outlives a restart and every process of a deployment shares it: sessions and
// their end, the signatures seen within their window, the SMS codes sent and
// checked, and what a user has written lately. Each read or write is one small
// function of plain SQL that both engines run as it stands; the tables are
// made by the migrations.

type Db = Store;

const count_of = (row: unknown) => Number((row as { n: number | bigint }).n);

/**
 * Runs `work` as one transaction that holds, for its whole length, the locks
 * of what it checks (`lock_keys`, made by `lock_of`), so that a check and its
 * write are one step for every process; checks of other keys run beside it.
 * (SQLite's one writer holds them all.)
 */
export function in_write_transaction<T>(db: Db, lock_keys: string[], work: (tx: Db) => Promise<T>): Promise<T> {
  return db.transaction(work, lock_keys);
}

/** The lock keys, one for each thing a rule counts. */
export const lock_of = {
  /** The missions of one poster: the posts an hour, the unpaid held and the retry of a post. */
  poster: (user_id: string) => `missions of ${user_id}`,
  /** The service entries of one user: the entries an hour and the retry of an entry. */
  service_poster: (user_id: string) => `services of ${user_id}`,
  /** The service entries of guests from one client address, which their limits count together. */
  guest_services: (client: string) => `services of the guest at ${client}`,
  /** The codes of one mobile number: its sends, its checks and its wrong codes. */
  mobile: (mobile: string) => `codes of ${mobile}`,
  /** The sends asked for by one client address. */
  client: (client: string) => `sends from ${client}`,
  /** The sends of the deployment in a day, which one limit counts as a whole. */
  all_sends: 'sends of the deployment',
};

// ---- sessions ----

export async function insert_session(db: Db, sid: string, mobile: string, now: number): Promise<void> {
  await db.run('INSERT INTO sessions (sid, mobile, issued_at, ended_at) VALUES (?, ?, ?, NULL)', sid, mobile, now);
}

/** True when the session exists for this mobile number and has not ended. */
export async function session_is_live(db: Db, sid: string, mobile: string): Promise<boolean> {
  const row = await db.get(
    'SELECT COUNT(*) AS n FROM sessions WHERE sid = ? AND mobile = ? AND ended_at IS NULL',
    sid,
    mobile,
  );
  return count_of(row) > 0;
}

export async function end_session(db: Db, sid: string, now: number): Promise<void> {
  await db.run('UPDATE sessions SET ended_at = ? WHERE sid = ? AND ended_at IS NULL', now, sid);
}

/** Ends every session of a mobile number, on every device. */
export async function end_sessions_of_mobile(db: Db, mobile: string, now: number): Promise<void> {
  await db.run('UPDATE sessions SET ended_at = ? WHERE mobile = ? AND ended_at IS NULL', now, mobile);
}

// ---- seen signatures ----

/** Records a signature kept until `keep_until`; true when it had been seen already. */
export async function signature_seen_before(db: Db, signature: string, keep_until: number): Promise<boolean> {
  // Signatures past their window are removed by a scheduled job; a repeat of one is refused by its timestamp.
  const result = await db.run(
    'INSERT INTO seen_signatures (signature, keep_until) VALUES (?, ?) ON CONFLICT (signature) DO NOTHING',
    signature,
    keep_until,
  );
  return result.changes === 0;
}

export async function seen_signature_count(db: Db): Promise<number> {
  return count_of(await db.get('SELECT COUNT(*) AS n FROM seen_signatures'));
}

// ---- SMS sends ----

/**
 * Whose books an SMS count is kept in: the deployment's guard (the relay's,
 * or the backend's own) or the development SMS service, which counts as an
 * outside service does, apart from any relay in front of it.
 */
export type Sms_ledger = 'deployment' | 'sms_service';

export async function sends_to_mobile_since(
  db: Db,
  ledger: Sms_ledger,
  mobile: string,
  since: number,
): Promise<number> {
  return count_of(
    await db.get(
      'SELECT COUNT(*) AS n FROM sms_sends WHERE ledger = ? AND mobile = ? AND sent_at > ?',
      ledger,
      mobile,
      since,
    ),
  );
}

export async function sends_from_client_since(
  db: Db,
  ledger: Sms_ledger,
  client: string,
  since: number,
): Promise<number> {
  return count_of(
    await db.get(
      'SELECT COUNT(*) AS n FROM sms_sends WHERE ledger = ? AND client = ? AND sent_at > ?',
      ledger,
      client,
      since,
    ),
  );
}

export async function sends_since(db: Db, ledger: Sms_ledger, since: number): Promise<number> {
  return count_of(await db.get('SELECT COUNT(*) AS n FROM sms_sends WHERE ledger = ? AND sent_at > ?', ledger, since));
}

export async function insert_send(
  db: Db,
  ledger: Sms_ledger,
  send_id: string,
  mobile: string,
  client: string,
  now: number,
): Promise<void> {
  await db.run(
    'INSERT INTO sms_sends (ledger, send_id, mobile, client, sent_at) VALUES (?, ?, ?, ?, ?)',
    ledger,
    send_id,
    mobile,
    client,
    now,
  );
}

export async function delete_send(db: Db, send_id: string): Promise<void> {
  await db.run('DELETE FROM sms_sends WHERE send_id = ?', send_id);
}

// ---- the development SMS service's sent codes ----

export type Stored_code = { mobile: string; code: string; msg_id: string; sent_at: number; verified: boolean };

export async function insert_code(db: Db, sent: Omit<Stored_code, 'verified'>): Promise<void> {
  await db.run(
    'INSERT INTO sms_codes (msg_id, mobile, code, sent_at, verified) VALUES (?, ?, ?, ?, 0)',
    sent.msg_id,
    sent.mobile,
    sent.code,
    sent.sent_at,
  );
}

const code_of_row = (row: unknown): Stored_code => {
  const r = row as { mobile: string; code: string; msg_id: string; sent_at: number; verified: number };
  return { mobile: r.mobile, code: r.code, msg_id: r.msg_id, sent_at: Number(r.sent_at), verified: r.verified === 1 };
};

export async function code_of(db: Db, msg_id: string): Promise<Stored_code | undefined> {
  const row = await db.get('SELECT mobile, code, msg_id, sent_at, verified FROM sms_codes WHERE msg_id = ?', msg_id);
  return row === undefined ? undefined : code_of_row(row);
}

/** Marks a code verified; false when another check had verified it first. */
export async function verify_code(db: Db, msg_id: string): Promise<boolean> {
  return (await db.run('UPDATE sms_codes SET verified = 1 WHERE msg_id = ? AND verified = 0', msg_id)).changes === 1;
}

/** The newest `most` sent codes, newest first. */
export async function sent_codes(db: Db, most = 300): Promise<Stored_code[]> {
  const rows = await db.all(
    'SELECT mobile, code, msg_id, sent_at, verified FROM sms_codes ORDER BY seq DESC LIMIT ?',
    most,
  );
  return rows.map(code_of_row);
}

// ---- SMS messages and their checks ----

export async function insert_message(
  db: Db,
  ledger: Sms_ledger,
  msg_id: string,
  mobile: string,
  now: number,
): Promise<void> {
  await db.run(
    'INSERT INTO sms_messages (ledger, msg_id, mobile, sent_at, checks) VALUES (?, ?, ?, ?, 0) ON CONFLICT (ledger, msg_id) DO NOTHING',
    ledger,
    msg_id,
    mobile,
    now,
  );
}

export async function message_of(
  db: Db,
  ledger: Sms_ledger,
  msg_id: string,
): Promise<{ mobile: string; sent_at: number; checks: number } | undefined> {
  return (await db.get(
    'SELECT mobile, sent_at, checks FROM sms_messages WHERE ledger = ? AND msg_id = ?',
    ledger,
    msg_id,
  )) as { mobile: string; sent_at: number; checks: number } | undefined;
}

/** Counts one more check of a message, unless it has had `most` already; true when counted. */
export async function count_check(db: Db, ledger: Sms_ledger, msg_id: string, most: number): Promise<boolean> {
  const counted = await db.run(
    'UPDATE sms_messages SET checks = checks + 1 WHERE ledger = ? AND msg_id = ? AND checks < ?',
    ledger,
    msg_id,
    most,
  );
  return counted.changes === 1;
}

/** Marks a message's code checked right; false when a check before this one had. */
export async function mark_message_verified(db: Db, ledger: Sms_ledger, msg_id: string): Promise<boolean> {
  const marked = await db.run(
    'UPDATE sms_messages SET verified = 1 WHERE ledger = ? AND msg_id = ? AND verified = 0',
    ledger,
    msg_id,
  );
  return marked.changes === 1;
}

export async function uncount_check(db: Db, ledger: Sms_ledger, msg_id: string): Promise<void> {
  await db.run(
    'UPDATE sms_messages SET checks = checks - 1 WHERE ledger = ? AND msg_id = ? AND checks > 0',
    ledger,
    msg_id,
  );
}

export async function failed_checks_since(db: Db, ledger: Sms_ledger, mobile: string, since: number): Promise<number> {
  return count_of(
    await db.get(
      'SELECT COUNT(*) AS n FROM sms_failed_checks WHERE ledger = ? AND mobile = ? AND checked_at > ?',
      ledger,
      mobile,
      since,
    ),
  );
}

export async function insert_failed_check(
  db: Db,
  ledger: Sms_ledger,
  check_id: string,
  mobile: string,
  now: number,
): Promise<void> {
  await db.run(
    'INSERT INTO sms_failed_checks (ledger, check_id, mobile, checked_at) VALUES (?, ?, ?, ?)',
    ledger,
    check_id,
    mobile,
    now,
  );
}

export async function delete_failed_check(db: Db, check_id: string): Promise<void> {
  await db.run('DELETE FROM sms_failed_checks WHERE check_id = ?', check_id);
}

/** Forgets sends, failed checks and messages older than `before`. */
export async function forget_sms_before(db: Db, before: number): Promise<void> {
  await db.run('DELETE FROM sms_sends WHERE sent_at < ?', before);
  await db.run('DELETE FROM sms_failed_checks WHERE checked_at < ?', before);
  await db.run('DELETE FROM sms_messages WHERE sent_at < ?', before);
}

// ---- writes of a user ----

export async function missions_posted_since(db: Db, user_id: string, since: number): Promise<number> {
  return count_of(await db.get('SELECT COUNT(*) AS n FROM missions WHERE user_id = ? AND time > ?', user_id, since));
}

export async function unpaid_missions_of(db: Db, user_id: string): Promise<number> {
  return count_of(await db.get('SELECT COUNT(*) AS n FROM missions WHERE user_id = ? AND paid = 0', user_id));
}

/** The services a user added after `since`; for a guest (user_id ""), those of guests at this client address. */
export async function services_added_since(db: Db, user_id: string, client: string, since: number): Promise<number> {
  return count_of(
    await db.get(
      "SELECT COUNT(*) AS n FROM services WHERE user_id = ? AND (user_id != '' OR client = ?) AND time > ?",
      user_id,
      client,
      since,
    ),
  );
}

/** Removes the unpaid missions posted before `before`; answers how many. */
export async function delete_unpaid_missions_before(db: Db, before: number): Promise<number> {
  return (await db.run('DELETE FROM missions WHERE paid = 0 AND time < ?', before)).changes;
}

export type Mission_fields = {
  user_id: string;
  class: string;
  kind: string;
  title: string;
  dec: string;
  city: string;
  address_dec: string;
  coordinates: string;
  contact: string;
  total_amount: string;
  school: string | null;
};

/** The newest unpaid mission of the user posted after `since` whose fields are all these, if any. */
export async function same_unpaid_mission_since(db: Db, m: Mission_fields, since: number): Promise<string | undefined> {
  const school = m.school === null ? 'school IS NULL' : 'school = ?';
  const row = await db.get<{ _id: string }>(
    `SELECT _id FROM missions WHERE user_id = ? AND paid = 0 AND time > ?
       AND class = ? AND kind = ? AND title = ? AND dec = ? AND city = ?
       AND address_dec = ? AND coordinates = ? AND contact = ?
       AND total_amount = ? AND ${school}
     ORDER BY time DESC LIMIT 1`,
    ...[m.user_id, since, m.class, m.kind, m.title, m.dec, m.city, m.address_dec, m.coordinates, m.contact],
    ...[m.total_amount, ...(m.school === null ? [] : [m.school])],
  );
  return row?._id;
}

export type Service_fields = {
  job: string;
  note: string;
  city: string;
  address_dec: string;
  coordinates: string;
  contact: string;
  fee: string;
  user_id: string;
  /** Where it was posted from: guests (user_id "") are told apart by it. */
  client: string;
};

/** The newest service entry of the user stored after `since` whose fields are all these, if any. */
export async function same_service_since(db: Db, s: Service_fields, since: number): Promise<string | undefined> {
  const row = await db.get<{ _id: string }>(
    `SELECT _id FROM services WHERE user_id = ? AND (user_id != '' OR client = ?) AND time > ?
       AND job = ? AND note = ? AND city = ? AND address_dec = ?
       AND coordinates = ? AND contact = ? AND fee = ?
     ORDER BY time DESC LIMIT 1`,
    ...[s.user_id, s.client, since, s.job, s.note, s.city, s.address_dec, s.coordinates, s.contact, s.fee],
  );
  return row?._id;
}
