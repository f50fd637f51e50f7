import type { Payout_state } from '../../app/records/mission';
import type { Db } from '../storage/db';

// The payouts of the accepters' shares: one row per ended mission, in whole
// cents. A pending payout is due at next_attempt_at; a process claims it for
// one attempt with a conditional update that also moves that time on, so no
// two processes attempt it at once. Plain SQL that SQLite and PostgreSQL both read.

export type Payout_row = {
  mission_id: string;
  out_biz_no: string;
  accept_user_id: string;
  payee_alipay_user_id: string;
  amount_cents: number;
  state: Payout_state;
  /** The attempts made so far, the claimed one included. */
  attempts: number;
  next_attempt_at: number;
  order_id: string;
  pay_fund_order_id: string;
  trans_date: string;
  refusal_code: string;
  created_at: number;
  settled_at: number | null;
};

export type New_payout = Pick<
  Payout_row,
  'mission_id' | 'out_biz_no' | 'accept_user_id' | 'payee_alipay_user_id' | 'amount_cents' | 'state' | 'refusal_code'
>;

/** Records a payout once; a second record for the same mission changes nothing. */
export async function insert_payout(db: Db, payout: New_payout, now: number): Promise<void> {
  await db.run(
    `INSERT INTO payouts (mission_id, out_biz_no, accept_user_id, payee_alipay_user_id, amount_cents, state,
       refusal_code, next_attempt_at, created_at, settled_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
    payout.mission_id,
    payout.out_biz_no,
    payout.accept_user_id,
    payout.payee_alipay_user_id,
    payout.amount_cents,
    payout.state,
    payout.refusal_code,
    now,
    now,
    payout.state === 'pending' ? null : now,
  );
}

export async function find_payout(db: Db, mission_id: string): Promise<Payout_row | undefined> {
  return (await db.get('SELECT * FROM payouts WHERE mission_id = ?', mission_id)) as Payout_row | undefined;
}

/** The missions of the pending payouts due by `now`, the longest waiting first. */
export async function due_payouts(db: Db, now: number, most: number): Promise<string[]> {
  const rows = (await db.all(
    "SELECT mission_id FROM payouts WHERE state = 'pending' AND next_attempt_at <= ? ORDER BY next_attempt_at LIMIT ?",
    now,
    most,
  )) as { mission_id: string }[];
  return rows.map((row) => row.mission_id);
}

/**
 * Claims a due pending payout for one attempt: counts the attempt and moves
 * its next attempt to `retry_at`, in one conditional update. The claimed row,
 * or undefined when it is not due (another process claimed it, or it settled).
 */
export async function claim_payout(
  db: Db,
  mission_id: string,
  now: number,
  retry_at: (attempts: number) => number,
): Promise<Payout_row | undefined> {
  const row = await find_payout(db, mission_id);
  if (!row || row.state !== 'pending' || row.next_attempt_at > now) return undefined;
  return (await db.get(
    `UPDATE payouts SET attempts = attempts + 1, next_attempt_at = ?
       WHERE mission_id = ? AND state = 'pending' AND attempts = ? RETURNING *`,
    retry_at(row.attempts + 1),
    mission_id,
    row.attempts,
  )) as Payout_row | undefined;
}

export async function mark_payout_paid(
  db: Db,
  mission_id: string,
  paid: Pick<Payout_row, 'order_id' | 'pay_fund_order_id' | 'trans_date'>,
  now: number,
): Promise<void> {
  await db.run(
    `UPDATE payouts SET state = 'paid', order_id = ?, pay_fund_order_id = ?, trans_date = ?, settled_at = ?
       WHERE mission_id = ? AND state = 'pending'`,
    paid.order_id,
    paid.pay_fund_order_id,
    paid.trans_date,
    now,
    mission_id,
  );
}

export async function mark_payout_refused(db: Db, mission_id: string, code: string, now: number): Promise<void> {
  await db.run(
    "UPDATE payouts SET state = 'refused', refusal_code = ?, settled_at = ? WHERE mission_id = ? AND state = 'pending'",
    code,
    now,
    mission_id,
  );
}

/** Every payout, newest first, for the operator's list. */
export async function all_payouts(db: Db): Promise<Payout_row[]> {
  return (await db.all('SELECT * FROM payouts ORDER BY created_at DESC, mission_id')) as Payout_row[];
}

/** The payout states of these missions (those that have a payout). */
export async function payout_states_of(db: Db, mission_ids: string[]): Promise<Map<string, Payout_state>> {
  if (mission_ids.length === 0) return new Map();
  const rows = (await db.all(
    `SELECT mission_id, state FROM payouts WHERE mission_id IN (${mission_ids.map(() => '?').join(', ')})`,
    ...mission_ids,
  )) as { mission_id: string; state: Payout_state }[];
  return new Map(rows.map((row) => [row.mission_id, row.state]));
}

/** How many payouts are in each state. */
export async function payout_state_counts(db: Db): Promise<{ state: string; n: number }[]> {
  return (await db.all('SELECT state, COUNT(*) AS n FROM payouts GROUP BY state')) as { state: string; n: number }[];
}
