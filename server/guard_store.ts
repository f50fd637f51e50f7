import Database from 'better-sqlite3';

// The backend's own bookkeeping against abuse, kept in its database so that it
// outlives a restart and every process of a deployment shares it: sessions and
// their end, the signatures seen within their window, the SMS codes sent and
// checked, and what a user has written lately. Each read or write is one small
// function of plain SQL (no SQLite-only syntax), so that it can move to another
// engine as it stands.

type Db = Database.Database;

export const guard_schema = `
CREATE TABLE IF NOT EXISTS sessions (
  sid TEXT PRIMARY KEY,
  mobile TEXT NOT NULL,
  issued_at BIGINT NOT NULL,
  ended_at BIGINT
);
CREATE INDEX IF NOT EXISTS sessions_of_mobile ON sessions (mobile);
CREATE TABLE IF NOT EXISTS seen_signatures (
  signature TEXT PRIMARY KEY,
  keep_until BIGINT NOT NULL
);
CREATE INDEX IF NOT EXISTS seen_signatures_by_end ON seen_signatures (keep_until);
CREATE TABLE IF NOT EXISTS sms_messages (
  msg_id TEXT PRIMARY KEY,
  mobile TEXT NOT NULL,
  sent_at BIGINT NOT NULL,
  checks INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_messages_by_time ON sms_messages (sent_at);
CREATE TABLE IF NOT EXISTS sms_sends (
  send_id TEXT PRIMARY KEY,
  mobile TEXT NOT NULL,
  client TEXT NOT NULL,
  sent_at BIGINT NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_sends_of_mobile ON sms_sends (mobile, sent_at);
CREATE INDEX IF NOT EXISTS sms_sends_of_client ON sms_sends (client, sent_at);
CREATE INDEX IF NOT EXISTS sms_sends_by_time ON sms_sends (sent_at);
CREATE TABLE IF NOT EXISTS sms_failed_checks (
  check_id TEXT PRIMARY KEY,
  mobile TEXT NOT NULL,
  checked_at BIGINT NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_failed_checks_of_mobile ON sms_failed_checks (mobile, checked_at);
`;

/** Indexes on the records' own tables for the write limits. */
export const write_limit_indexes = `
CREATE INDEX IF NOT EXISTS missions_unpaid_by_time ON missions (time) WHERE paid = 0;
CREATE INDEX IF NOT EXISTS services_of_user ON services (user_id, time);
`;

/**
 * The connection that holds the bookkeeping tables: a connection of its own to
 * the same database file, so that its writes (one for every signed request)
 * leave the records' connection and its kept list pages alone. For ':memory:'
 * it is a database of its own that lives as long as the server.
 */
export function open_guard_db(path: string): Db {
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.exec(guard_schema);
  return db;
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

function sql(db: Db, text: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let statement = cache.get(text);
  if (!statement) {
    statement = db.prepare(text);
    cache.set(text, statement);
  }
  return statement;
}

const count_of = (row: unknown) => Number((row as { n: number | bigint }).n);

/** Runs `work` as one transaction that takes the write lock at once, so that a check and its write are one step for every process. */
export function in_write_transaction<T>(db: Db, work: () => T): T {
  return db.transaction(work).immediate();
}

// ---- sessions ----

export function insert_session(db: Db, sid: string, mobile: string, now: number): void {
  sql(db, 'INSERT INTO sessions (sid, mobile, issued_at, ended_at) VALUES (?, ?, ?, NULL)').run(sid, mobile, now);
}

/** True when the session exists for this mobile number and has not ended. */
export function session_is_live(db: Db, sid: string, mobile: string): boolean {
  const row = sql(db, 'SELECT COUNT(*) AS n FROM sessions WHERE sid = ? AND mobile = ? AND ended_at IS NULL').get(
    sid,
    mobile,
  );
  return count_of(row) > 0;
}

export function end_session(db: Db, sid: string, now: number): void {
  sql(db, 'UPDATE sessions SET ended_at = ? WHERE sid = ? AND ended_at IS NULL').run(now, sid);
}

/** Ends every session of a mobile number, on every device. */
export function end_sessions_of_mobile(db: Db, mobile: string, now: number): void {
  sql(db, 'UPDATE sessions SET ended_at = ? WHERE mobile = ? AND ended_at IS NULL').run(now, mobile);
}

// ---- seen signatures ----

/** Records a signature kept until `keep_until`; true when it had been seen already. */
export function signature_seen_before(db: Db, signature: string, keep_until: number, now: number): boolean {
  sql(db, 'DELETE FROM seen_signatures WHERE keep_until < ?').run(now);
  const result = sql(
    db,
    'INSERT INTO seen_signatures (signature, keep_until) VALUES (?, ?) ON CONFLICT (signature) DO NOTHING',
  ).run(signature, keep_until);
  return result.changes === 0;
}

export function seen_signature_count(db: Db): number {
  return count_of(sql(db, 'SELECT COUNT(*) AS n FROM seen_signatures').get());
}

// ---- SMS sends ----

export function sends_to_mobile_since(db: Db, mobile: string, since: number): number {
  return count_of(sql(db, 'SELECT COUNT(*) AS n FROM sms_sends WHERE mobile = ? AND sent_at > ?').get(mobile, since));
}

export function sends_from_client_since(db: Db, client: string, since: number): number {
  return count_of(sql(db, 'SELECT COUNT(*) AS n FROM sms_sends WHERE client = ? AND sent_at > ?').get(client, since));
}

export function sends_since(db: Db, since: number): number {
  return count_of(sql(db, 'SELECT COUNT(*) AS n FROM sms_sends WHERE sent_at > ?').get(since));
}

export function insert_send(db: Db, send_id: string, mobile: string, client: string, now: number): void {
  sql(db, 'INSERT INTO sms_sends (send_id, mobile, client, sent_at) VALUES (?, ?, ?, ?)').run(
    send_id,
    mobile,
    client,
    now,
  );
}

export function delete_send(db: Db, send_id: string): void {
  sql(db, 'DELETE FROM sms_sends WHERE send_id = ?').run(send_id);
}

// ---- SMS messages and their checks ----

export function insert_message(db: Db, msg_id: string, mobile: string, now: number): void {
  sql(
    db,
    'INSERT INTO sms_messages (msg_id, mobile, sent_at, checks) VALUES (?, ?, ?, 0) ON CONFLICT (msg_id) DO NOTHING',
  ).run(msg_id, mobile, now);
}

export function message_of(db: Db, msg_id: string): { mobile: string; sent_at: number; checks: number } | undefined {
  return sql(db, 'SELECT mobile, sent_at, checks FROM sms_messages WHERE msg_id = ?').get(msg_id) as
    { mobile: string; sent_at: number; checks: number } | undefined;
}

/** Counts one more check of a message, unless it has had `most` already; true when counted. */
export function count_check(db: Db, msg_id: string, most: number): boolean {
  return (
    sql(db, 'UPDATE sms_messages SET checks = checks + 1 WHERE msg_id = ? AND checks < ?').run(msg_id, most).changes ===
    1
  );
}

export function uncount_check(db: Db, msg_id: string): void {
  sql(db, 'UPDATE sms_messages SET checks = checks - 1 WHERE msg_id = ? AND checks > 0').run(msg_id);
}

export function failed_checks_since(db: Db, mobile: string, since: number): number {
  return count_of(
    sql(db, 'SELECT COUNT(*) AS n FROM sms_failed_checks WHERE mobile = ? AND checked_at > ?').get(mobile, since),
  );
}

export function insert_failed_check(db: Db, check_id: string, mobile: string, now: number): void {
  sql(db, 'INSERT INTO sms_failed_checks (check_id, mobile, checked_at) VALUES (?, ?, ?)').run(check_id, mobile, now);
}

export function delete_failed_check(db: Db, check_id: string): void {
  sql(db, 'DELETE FROM sms_failed_checks WHERE check_id = ?').run(check_id);
}

/** Forgets sends, failed checks and messages older than `before`. */
export function forget_sms_before(db: Db, before: number): void {
  sql(db, 'DELETE FROM sms_sends WHERE sent_at < ?').run(before);
  sql(db, 'DELETE FROM sms_failed_checks WHERE checked_at < ?').run(before);
  sql(db, 'DELETE FROM sms_messages WHERE sent_at < ?').run(before);
}

// ---- writes of a user ----

export function missions_posted_since(db: Db, user_id: string, since: number): number {
  return count_of(sql(db, 'SELECT COUNT(*) AS n FROM missions WHERE user_id = ? AND time > ?').get(user_id, since));
}

export function unpaid_missions_of(db: Db, user_id: string): number {
  return count_of(sql(db, 'SELECT COUNT(*) AS n FROM missions WHERE user_id = ? AND paid = 0').get(user_id));
}

export function services_added_since(db: Db, user_id: string, since: number): number {
  return count_of(sql(db, 'SELECT COUNT(*) AS n FROM services WHERE user_id = ? AND time > ?').get(user_id, since));
}

/** Removes the unpaid missions posted before `before`; answers how many. */
export function delete_unpaid_missions_before(db: Db, before: number): number {
  return sql(db, 'DELETE FROM missions WHERE paid = 0 AND time < ?').run(before).changes;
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
export function same_unpaid_mission_since(db: Db, m: Mission_fields, since: number): string | undefined {
  const school = m.school === null ? 'school IS NULL' : 'school = @school';
  const row = sql(
    db,
    `SELECT _id FROM missions WHERE user_id = @user_id AND paid = 0 AND time > @since
       AND class = @class AND kind = @kind AND title = @title AND dec = @dec AND city = @city
       AND address_dec = @address_dec AND coordinates = @coordinates AND contact = @contact
       AND total_amount = @total_amount AND ${school}
     ORDER BY time DESC LIMIT 1`,
  ).get({ ...m, since }) as { _id: string } | undefined;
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
};

/** The newest service entry of the user stored after `since` whose fields are all these, if any. */
export function same_service_since(db: Db, s: Service_fields, since: number): string | undefined {
  const row = sql(
    db,
    `SELECT _id FROM services WHERE user_id = @user_id AND time > @since
       AND job = @job AND note = @note AND city = @city AND address_dec = @address_dec
       AND coordinates = @coordinates AND contact = @contact AND fee = @fee
     ORDER BY time DESC LIMIT 1`,
  ).get({ ...s, since }) as { _id: string } | undefined;
  return row?._id;
}
