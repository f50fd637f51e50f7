import { randomBytes } from 'node:crypto';
import type { Mission } from '../../app/records/mission';
import type { Service } from '../../app/records/service';
import type { User_record } from '../../app/state/user_info';
import { type Postgres_options, type Sqlite_lock, type Store, open_sqlite, open_store } from './store';

export { accepted_condition, open_condition } from './conditions';

// Storage of the stand-in: users, missions, services, the trades, orders and
// refunds of the backend's payments, and the payment sandbox's own trades.
// Lists of the open missions (paid, unaccepted, unended) are served by partial
// indexes whose condition the list queries repeat word for word.

export type Db = Store;

/** The records' store at this address (a SQLite file, ':memory:', or postgres://), migrated. */
export function open_db(address: string, options: Postgres_options = {}): Promise<Db> {
  return open_store(address, options);
}

/**
 * The store of the sessions and counters beside the records: for SQLite a
 * connection of its own to the same file (its writes, one for every signed
 * request, leave the records' connection and its kept list pages alone; for
 * ':memory:' a database of its own), for PostgreSQL the records' own pool.
 */
export function open_guard_store(address: string, records: Db, lock?: Sqlite_lock): Promise<Db> {
  return records.engine === 'postgres' ? Promise.resolve(records) : open_sqlite(address, lock);
}

/** A new record id: 24 lowercase hex digits. */
export function new_id(): string {
  return randomBytes(12).toString('hex');
}

export type User_row = {
  _id: string;
  phone: string;
  nick_name: string;
  exp: number;
  identity_type: string;
  follow: string | unknown[];
  alipay_user_id: string;
  city: string;
  address_dec: string;
  coordinates: string | unknown[];
  school: string;
};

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
  coordinates: string | unknown[];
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
  /** 1 while a delete refunds its trade: no accept takes it meanwhile. */
  refunding: number;
};

export type Service_row = {
  _id: string;
  job: string;
  note: string;
  city: string;
  address_dec: string;
  coordinates: string | unknown[];
  contact: string;
  fee: string;
  user_id: string;
  time: number;
};

/** A list stored as JSON text; text that holds no list reads as []. */
export function json_list<T>(text: string | unknown[]): T[] {
  // PostgreSQL's JSONB columns arrive parsed.
  if (typeof text !== 'string') return Array.isArray(text) ? (text as T[]) : [];
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? (v as T[]) : [];
  } catch {
    return [];
  }
}

/** The User record, fields in the app's order. */
export function user_record(row: User_row): User_record {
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

export async function insert_mission(db: Db, m: New_mission): Promise<string> {
  const id = new_id();
  await db.run(
    `INSERT INTO missions (_id, user_id, paid, time, class, kind, title, dec, city, address_dec, coordinates,
       contact, total_amount, paid_time, trade_no, school)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    id,
    m.user_id,
    m.paid ? 1 : 0,
    m.time,
    m.class,
    m.kind,
    m.title,
    m.dec,
    m.city,
    m.address_dec,
    JSON.stringify(m.coordinates),
    m.contact,
    m.total_amount,
    m.paid_time ?? '',
    m.trade_no ?? '',
    m.school,
  );
  return id;
}

export async function insert_user(
  db: Db,
  phone: string,
  now: number,
  extra: Partial<Omit<User_row, '_id' | 'phone' | 'follow' | 'coordinates'>> & {
    follow?: string;
    coordinates?: string;
  } = {},
): Promise<string> {
  const id = new_id();
  await db.run(
    `INSERT INTO users (_id, phone, nick_name, exp, follow, alipay_user_id, city, address_dec, coordinates, school, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    id,
    phone,
    extra.nick_name ?? `用户${phone.slice(-4)}`,
    extra.exp ?? 0,
    extra.follow ?? '[]',
    extra.alipay_user_id ?? '',
    extra.city ?? '',
    extra.address_dec ?? '',
    extra.coordinates ?? '[]',
    extra.school ?? '',
    now,
  );
  return id;
}

/** A service entry to store; `client` is the address a guest posted it from. */
export type New_service = Omit<Service, '_id'> & { time: number; client?: string };

export async function insert_service(db: Db, s: New_service): Promise<string> {
  const id = new_id();
  await db.run(
    `INSERT INTO services (_id, job, note, city, address_dec, coordinates, contact, fee, user_id, time, client)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    id,
    s.job,
    s.note,
    s.city,
    s.address_dec,
    JSON.stringify(s.coordinates),
    s.contact,
    s.fee,
    s.user_id,
    s.time,
    s.client ?? '',
  );
  return id;
}
