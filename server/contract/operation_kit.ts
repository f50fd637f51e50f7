import type { Payment_context } from '../payments/payments';
import type { Payout_starter } from '../payments/payouts';
import type { Write_limits } from '../sessions/write_limits';
import type { Db, Mission_row, User_row } from '../storage/db';
import { mission_record } from '../storage/db';
import type { Body } from './input';

// What every record's operations share: the context they run in, the shapes of
// their replies and the reads of one user or mission.

export type Context = Payment_context & {
  write_limits?: Partial<Write_limits>;
  /** Starts the first attempt of a payout once its mission has ended. */
  payouts: Payout_starter;
  /** The client's address as the limits count it; a guest's writes are limited by it. */
  client?: string;
};
export type Operation = (body: Body, ctx: Context) => unknown;

/** The reply of a refused operation. */
export function refusal(errMsg: string, errCode = 'REFUSED') {
  return { error: true, errCode, errMsg };
}

export function list<T>(data: T[]) {
  return { data, affectedDocs: data.length };
}

export function updated(changes: number) {
  return { affectedDocs: changes, updated: changes };
}

export async function find_user(db: Db, id: string): Promise<User_row | undefined> {
  if (id === '') return undefined;
  return (await db.get('SELECT * FROM users WHERE _id = ?', id)) as User_row | undefined;
}

export async function find_mission(db: Db, id: string): Promise<Mission_row | undefined> {
  if (id === '') return undefined;
  return (await db.get('SELECT * FROM missions WHERE _id = ?', id)) as Mission_row | undefined;
}

/** The most rows that a list without paging answers: the newest ones. */
export const most_rows_listed = 1000;
export const newest_rows = `ORDER BY time DESC, _id DESC LIMIT ${most_rows_listed}`;

export async function missions(db: Db, where: string, params: unknown[]): Promise<Record<string, unknown>[]> {
  const rows = (await db.all(`SELECT * FROM missions WHERE ${where} ${newest_rows}`, ...params)) as Mission_row[];
  return rows.map(mission_record);
}
