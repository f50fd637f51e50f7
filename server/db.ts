/*
 * Opens the SQLite database, brings its tables and indexes into being, and converts between the
 * app's records and the stored rows. The insert functions make an id, write the row through a
 * prepared statement kept per database, and return that id; the record functions turn rows that
 * were read back into the app's shape. SQLite has no booleans or lists, so flags are kept as 0 or
 * 1 and lists as JSON text, and both directions must agree on this. All calls are synchronous, as
 * better-sqlite3 is.
 */
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import type { Mission } from '../app/records/mission';
import type { Service } from '../app/records/service';
import type { User_record } from '../app/state/user_info';
import { write_limit_indexes } from './guard_store';

// Storage of the stand-in: users, missions, services, the trades, orders and
// refunds of the backend's payments, and the payment sandbox's own trades.
// Lists of the open missions (paid, unaccepted, unended) are served by partial
// indexes whose condition the list queries repeat word for word.

export type Db = Database.Database;

/**
 * SQLite uses a partial index only when the query's own condition implies the index's. A mission
 * enters these indexes when it is paid and leaves them once it is accepted or ended, so they stay
 * as small as the open list.
 */
export const open_condition = "paid = 1 AND accept_user_id = '' AND ended = 0";
/** Missions that somebody accepted; the accepter's lists repeat it so that their index serves them. */
export const accepted_condition = "accept_user_id != ''";

/**
 * Runs at every opening, so each statement must bear repetition. IF NOT EXISTS also means that a
 * changed column or index condition does not reach a database that already has that table or
 * index; an index needs a new name and a DROP of the old one, as done for missions_by_poster. List
 * indexes start with the columns compared for equality and end with time and _id descending, where
 * _id settles the order of rows with equal times. Amounts are text in missions and trades but
 * whole cents in orders, refunds and the sandbox tables.
 */
const schema = `
CREATE TABLE IF NOT EXISTS users (
  _id TEXT PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  nick_name TEXT NOT NULL,
  exp INTEGER NOT NULL DEFAULT 0,
  identity_type TEXT NOT NULL DEFAULT '',
  follow TEXT NOT NULL DEFAULT '[]',
  alipay_user_id TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  address_dec TEXT NOT NULL DEFAULT '',
  coordinates TEXT NOT NULL DEFAULT '[]',
  school TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS missions (
  _id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  paid INTEGER NOT NULL DEFAULT 0,
  accept_user_id TEXT NOT NULL DEFAULT '',
  time INTEGER NOT NULL,
  class TEXT NOT NULL,
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  dec TEXT NOT NULL,
  city TEXT NOT NULL,
  address_dec TEXT NOT NULL DEFAULT '',
  coordinates TEXT NOT NULL DEFAULT '[]',
  contact TEXT NOT NULL,
  total_amount TEXT NOT NULL,
  paid_time TEXT NOT NULL DEFAULT '',
  ended INTEGER NOT NULL DEFAULT 0,
  trade_no TEXT NOT NULL DEFAULT '',
  school TEXT,
  accept_time INTEGER NOT NULL DEFAULT 0,
  submitted INTEGER NOT NULL DEFAULT 0,
  submit_time INTEGER NOT NULL DEFAULT 0,
  end_time INTEGER NOT NULL DEFAULT 0,
  pay_failures INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS missions_open_all ON missions (time DESC, _id DESC) WHERE ${open_condition};
CREATE INDEX IF NOT EXISTS missions_open_city ON missions (city, time DESC, _id DESC) WHERE ${open_condition};
CREATE INDEX IF NOT EXISTS missions_open_class ON missions (city, class, time DESC, _id DESC) WHERE ${open_condition};
CREATE INDEX IF NOT EXISTS missions_open_kind ON missions (city, class, kind, time DESC, _id DESC) WHERE ${open_condition};
CREATE INDEX IF NOT EXISTS missions_open_school ON missions (city, class, school, time DESC, _id DESC) WHERE ${open_condition};
DROP INDEX IF EXISTS missions_by_poster;
DROP INDEX IF EXISTS missions_by_accepter;
CREATE INDEX IF NOT EXISTS missions_of_poster ON missions (user_id, time DESC, _id DESC);
CREATE INDEX IF NOT EXISTS missions_of_accepter ON missions (accept_user_id, time DESC, _id DESC) WHERE ${accepted_condition};
CREATE TABLE IF NOT EXISTS services (
  _id TEXT PRIMARY KEY,
  job TEXT NOT NULL,
  note TEXT NOT NULL,
  city TEXT NOT NULL,
  address_dec TEXT NOT NULL,
  coordinates TEXT NOT NULL,
  contact TEXT NOT NULL,
  fee TEXT NOT NULL,
  user_id TEXT NOT NULL,
  time INTEGER NOT NULL
);
DROP INDEX IF EXISTS services_by_city;
CREATE INDEX IF NOT EXISTS services_of_city ON services (city, time DESC, _id DESC);
CREATE TABLE IF NOT EXISTS trades (
  trade_no TEXT PRIMARY KEY,
  out_trade_no TEXT NOT NULL UNIQUE,
  total_amount TEXT NOT NULL,
  timestamp TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS orders (
  out_trade_no TEXT PRIMARY KEY,
  total_cents INTEGER NOT NULL,
  ordered_at INTEGER NOT NULL,
  queried INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS orders_to_query ON orders (queried, ordered_at);
CREATE TABLE IF NOT EXISTS refunds (
  out_request_no TEXT PRIMARY KEY,
  out_trade_no TEXT NOT NULL,
  trade_no TEXT NOT NULL,
  refund_cents INTEGER NOT NULL,
  state TEXT NOT NULL,
  asked_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS refunds_of_trade ON refunds (trade_no);
CREATE TABLE IF NOT EXISTS sandbox_trades (
  trade_no TEXT PRIMARY KEY,
  out_trade_no TEXT NOT NULL UNIQUE,
  total_cents INTEGER NOT NULL,
  refund_cents INTEGER NOT NULL DEFAULT 0,
  trade_status TEXT NOT NULL,
  subject TEXT NOT NULL,
  gmt_payment TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sandbox_refunds (
  trade_no TEXT NOT NULL,
  out_request_no TEXT NOT NULL,
  refund_cents INTEGER NOT NULL,
  gmt_refund TEXT NOT NULL,
  PRIMARY KEY (trade_no, out_request_no)
);
`;

export function open_db(path: string): Db {
  const db = new Database(path);
  // WAL lets readers go on while another connection writes. A database in memory cannot use it, so
  // that path is left out.
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.exec(schema);
  // Executed after the schema, so that its SQL can rely on the tables being there.
  db.exec(write_limit_indexes);
  return db;
}

/**
 * Weak keys let the statements of a database go together with it, so databases opened and dropped
 * in turn do not pile up here.
 */
const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement, made once per database and SQL text. */
export function sql(db: Db, text: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  // The exact text is the key: a difference in spacing alone makes another statement. Values
  // belong in parameters, since text with values built into it would add an entry for each value
  // and the map never drops one.
  let statement = cache.get(text);
  if (!statement) {
    statement = db.prepare(text);
    cache.set(text, statement);
  }
  return statement;
}

/** A new record id: 24 lowercase hex digits. */
export function new_id(): string {
  // Twelve bytes at two digits each. No look-up for duplicates is made; the primary key would make
  // the insert throw if an id ever came twice.
  return randomBytes(12).toString('hex');
}

/**
 * A user as stored: follow and coordinates are JSON text, not lists. The created_at column has no
 * member here, so it does not reach the app's record.
 */
export type User_row = {
  _id: string;
  phone: string;
  nick_name: string;
  exp: number;
  identity_type: string;
  follow: string;
  alipay_user_id: string;
  city: string;
  address_dec: string;
  coordinates: string;
  school: string;
};

/**
 * A mission as stored: paid, ended and submitted hold 0 or 1, an accept_user_id of '' means nobody
 * has accepted, and school is null when the mission has none. The pay_failures column has no
 * member here.
 */
export type Mission_row = {
  _id: string;
  user_id: string;
  paid: number;
  accept_user_id: string;
  time: number;
  class: string;
  kind: string;
  title: string;
  dec: string;
  city: string;
  address_dec: string;
  coordinates: string;
  contact: string;
  total_amount: string;
  paid_time: string;
  ended: number;
  trade_no: string;
  school: string | null;
  accept_time: number;
  submitted: number;
  submit_time: number;
  end_time: number;
};

export type Service_row = {
  _id: string;
  job: string;
  note: string;
  city: string;
  address_dec: string;
  coordinates: string;
  contact: string;
  fee: string;
  user_id: string;
  time: number;
};

/** A list stored as JSON text; text that holds no list reads as []. */
function json_list<T>(text: string): T[] {
  try {
    const v: unknown = JSON.parse(text);
    // Valid JSON of another kind, such as {"a":1}, also reads as an empty list. The items
    // themselves are not checked; the cast to T is a promise made by the caller.
    return Array.isArray(v) ? (v as T[]) : [];
  } catch {
    // JSON.parse throws on broken text such as "[1,"; one damaged row then shows an empty list
    // instead of failing the whole answer.
    return [];
  }
}

/** The User record, fields in the app's order. */
export function user_record(row: User_row): User_record {
  // The flat identity_type column becomes the nested identity object, and the two JSON columns
  // become lists again. Members are named one by one, so a new column stays out of the record
  // until it is added here.
  return {
    _id: row._id,
    nick_name: row.nick_name,
    exp: row.exp,
    phone: row.phone,
    identity: { type: row.identity_type },
    follow: json_list(row.follow),
    alipay_user_id: row.alipay_user_id,
    city: row.city,
    address_dec: row.address_dec,
    coordinates: json_list(row.coordinates),
    school: row.school,
  };
}

/** The Mission record, fields in the app's order; `school` only when the mission has one. */
export function mission_record(row: Mission_row): Mission {
  // Flags become booleans by comparison with 1, and ended and submitted are renamed to end and
  // submit. The spread leaves the school key out altogether when the column is null, while an
  // empty school name would still give the key.
  return {
    user_id: row.user_id,
    paid: row.paid === 1,
    accept_user_id: row.accept_user_id,
    time: row.time,
    _id: row._id,
    class: row.class,
    kind: row.kind,
    title: row.title,
    dec: row.dec,
    city: row.city,
    address_dec: row.address_dec,
    coordinates: json_list(row.coordinates),
    contact: row.contact,
    total_amount: row.total_amount,
    paid_time: row.paid_time,
    end: row.ended === 1,
    trade_no: row.trade_no,
    ...(row.school !== null ? { school: row.school } : {}),
    accept_time: row.accept_time,
    submit: row.submitted === 1,
    submit_time: row.submit_time,
    end_time: row.end_time,
  };
}

/** The Service record with the time it was published. */
export function service_record(row: Service_row): Service & { time: number } {
  // Only coordinates needs converting; the fee stays the text it was stored as.
  return {
    _id: row._id,
    job: row.job,
    note: row.note,
    city: row.city,
    address_dec: row.address_dec,
    coordinates: json_list(row.coordinates),
    contact: row.contact,
    fee: row.fee,
    user_id: row.user_id,
    time: row.time,
  };
}

/**
 * What a caller must supply. The payment members are optional, for missions that are inserted
 * already paid, while school must be given, as null if there is none. Acceptance, submission and
 * ending cannot be set, so a new mission starts from the column defaults for them.
 */
export type New_mission = Pick<
  Mission,
  | 'user_id'
  | 'class'
  | 'kind'
  | 'title'
  | 'dec'
  | 'city'
  | 'address_dec'
  | 'coordinates'
  | 'contact'
  | 'total_amount'
  | 'time'
> &
  Partial<Pick<Mission, 'paid' | 'paid_time' | 'trade_no'>> & { school: string | null };

export function insert_mission(db: Db, m: New_mission): string {
  const id = new_id();
  // better-sqlite3 binds neither booleans nor undefined, hence the 1 or 0 for paid and the '' for
  // a missing paid_time or trade_no. An insert without paid is therefore an unpaid mission and
  // stays out of the open lists.
  sql(
    db,
    `INSERT INTO missions (_id, user_id, paid, time, class, kind, title, dec, city, address_dec, coordinates,
       contact, total_amount, paid_time, trade_no, school)
     VALUES (@_id, @user_id, @paid, @time, @class, @kind, @title, @dec, @city, @address_dec, @coordinates,
       @contact, @total_amount, @paid_time, @trade_no, @school)`,
  ).run({
    _id: id,
    user_id: m.user_id,
    paid: m.paid ? 1 : 0,
    time: m.time,
    class: m.class,
    kind: m.kind,
    title: m.title,
    dec: m.dec,
    city: m.city,
    address_dec: m.address_dec,
    coordinates: JSON.stringify(m.coordinates),
    contact: m.contact,
    total_amount: m.total_amount,
    paid_time: m.paid_time ?? '',
    trade_no: m.trade_no ?? '',
    school: m.school,
  });
  return id;
}

/**
 * The phone column is unique, so a second user with the same phone makes this throw. Unlike the
 * other inserts it takes follow and coordinates as JSON text already, because extra has the form
 * of a row.
 */
export function insert_user(
  db: Db,
  phone: string,
  now: number,
  extra: Partial<Omit<User_row, '_id' | 'phone'>> = {},
): string {
  const id = new_id();
  // Without a nick_name the last four digits of the phone make one: 13800000001 becomes 用户0001.
  // The creation time is the caller's now, not the system clock, so a test can fix it.
  sql(
    db,
    `INSERT INTO users (_id, phone, nick_name, exp, follow, alipay_user_id, city, address_dec, coordinates, school, created_at)
     VALUES (@_id, @phone, @nick_name, @exp, @follow, @alipay_user_id, @city, @address_dec, @coordinates, @school, @created_at)`,
  ).run({
    _id: id,
    phone,
    nick_name: extra.nick_name ?? `用户${phone.slice(-4)}`,
    exp: extra.exp ?? 0,
    follow: extra.follow ?? '[]',
    alipay_user_id: extra.alipay_user_id ?? '',
    city: extra.city ?? '',
    address_dec: extra.address_dec ?? '',
    coordinates: extra.coordinates ?? '[]',
    school: extra.school ?? '',
    created_at: now,
  });
  return id;
}

/**
 * A service before it has an id; the caller supplies the time, which the city index sorts by.
 */
export type New_service = Omit<Service, '_id'> & { time: number };

export function insert_service(db: Db, s: New_service): string {
  const id = new_id();
  // The members of s bind by name, so one that is missing makes the insert throw. _id and
  // coordinates come after the spread on purpose: the new id wins over any that s might carry, and
  // the list is replaced by its JSON text, since an array cannot be bound.
  sql(
    db,
    `INSERT INTO services (_id, job, note, city, address_dec, coordinates, contact, fee, user_id, time)
     VALUES (@_id, @job, @note, @city, @address_dec, @coordinates, @contact, @fee, @user_id, @time)`,
  ).run({ ...s, _id: id, coordinates: JSON.stringify(s.coordinates) });
  return id;
}
