import { type Db, type Mission_row, open_condition } from '../storage/db';

// The backend's own records of its payments: the orders it signed, the trades
// it learnt from Alipay, and the refunds it asked for. Plain SQL that SQLite
// and PostgreSQL both read; sums of money in whole cents.

export type Trade_row = { trade_no: string; out_trade_no: string; total_amount: string; timestamp: string };
export type Order_row = { out_trade_no: string; total_cents: number; ordered_at: number; queried: number };
export type Refund_row = {
  out_request_no: string;
  out_trade_no: string;
  trade_no: string;
  refund_cents: number;
  /** "asked" while Alipay has not confirmed it, "done" once it has. */
  state: string;
  asked_at: number;
};

/** Keeps the newest order of a mission; a new order string is queried again after its own wait. */
export async function keep_order(db: Db, out_trade_no: string, total_cents: number, now: number): Promise<void> {
  await db.run(
    `INSERT INTO orders (out_trade_no, total_cents, ordered_at, queried) VALUES (?, ?, ?, 0)
     ON CONFLICT (out_trade_no) DO UPDATE SET total_cents = excluded.total_cents, ordered_at = excluded.ordered_at, queried = 0`,
    out_trade_no,
    total_cents,
    now,
  );
}

export async function find_order(db: Db, out_trade_no: string): Promise<Order_row | undefined> {
  return (await db.get('SELECT * FROM orders WHERE out_trade_no = ?', out_trade_no)) as Order_row | undefined;
}

/** The orders, signed before `before`, of unpaid missions that have no recorded trade and were not queried yet. */
export async function orders_to_query(db: Db, before: number, most: number): Promise<Order_row[]> {
  return (await db.all(
    `SELECT orders.* FROM orders JOIN missions ON missions._id = orders.out_trade_no
     WHERE orders.queried = 0 AND orders.ordered_at <= ? AND missions.paid = 0
       AND NOT EXISTS (SELECT 1 FROM trades WHERE trades.out_trade_no = orders.out_trade_no)
     ORDER BY orders.ordered_at LIMIT ?`,
    before,
    most,
  )) as Order_row[];
}

/** Marks an order queried; false when another caller did so first. */
export async function mark_order_queried(db: Db, out_trade_no: string): Promise<boolean> {
  return (
    (await db.run('UPDATE orders SET queried = 1 WHERE out_trade_no = ? AND queried = 0', out_trade_no)).changes === 1
  );
}

export async function find_trade(db: Db, trade_no: string): Promise<Trade_row | undefined> {
  return (await db.get('SELECT * FROM trades WHERE trade_no = ?', trade_no)) as Trade_row | undefined;
}

/** Records a trade once; a second record of the same trade or order number changes nothing. */
export async function record_trade(db: Db, trade: Trade_row, now: number): Promise<void> {
  await db.run(
    `INSERT INTO trades (trade_no, out_trade_no, total_amount, timestamp, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT DO NOTHING`,
    trade.trade_no,
    trade.out_trade_no,
    trade.total_amount,
    trade.timestamp,
    now,
  );
}

/** Marks a mission paid by its trade, when it is still unpaid; the number of missions changed. */
export async function mark_mission_paid(db: Db, mission_id: string, trade: Trade_row): Promise<number> {
  return (
    await db.run(
      'UPDATE missions SET paid = 1, paid_time = ?, trade_no = ? WHERE _id = ? AND paid = 0',
      trade.timestamp,
      trade.trade_no,
      mission_id,
    )
  ).changes;
}

export async function find_refund(db: Db, out_request_no: string): Promise<Refund_row | undefined> {
  return (await db.get('SELECT * FROM refunds WHERE out_request_no = ?', out_request_no)) as Refund_row | undefined;
}

/** Notes a refund about to be asked for; true for the one caller that noted it, who alone asks Alipay. */
export async function note_refund(db: Db, refund: Omit<Refund_row, 'state'>): Promise<boolean> {
  const noted = await db.run(
    `INSERT INTO refunds (out_request_no, out_trade_no, trade_no, refund_cents, state, asked_at)
     VALUES (?, ?, ?, ?, 'asked', ?) ON CONFLICT DO NOTHING`,
    refund.out_request_no,
    refund.out_trade_no,
    refund.trade_no,
    refund.refund_cents,
    refund.asked_at,
  );
  return noted.changes === 1;
}

/** Refunds still asked for since before `before`, whose outcome nobody learnt. */
export async function refunds_unsettled(db: Db, before: number, most: number): Promise<Refund_row[]> {
  return await db.all<Refund_row>(
    "SELECT * FROM refunds WHERE state = 'asked' AND asked_at <= ? ORDER BY asked_at LIMIT ?",
    before,
    most,
  );
}

/** Claims an unsettled refund for one more question to Alipay; false when another caller claimed it first. */
export async function claim_refund(db: Db, refund: Refund_row, now: number): Promise<boolean> {
  const claimed = await db.run(
    "UPDATE refunds SET asked_at = ? WHERE out_request_no = ? AND state = 'asked' AND asked_at = ?",
    now,
    refund.out_request_no,
    refund.asked_at,
  );
  return claimed.changes === 1;
}

export async function mark_refund_done(db: Db, out_request_no: string): Promise<void> {
  await db.run("UPDATE refunds SET state = 'done' WHERE out_request_no = ?", out_request_no);
}

/** Forgets a refund that Alipay refused, so the trade stands as before. */
export async function drop_refund(db: Db, out_request_no: string): Promise<void> {
  await db.run("DELETE FROM refunds WHERE out_request_no = ? AND state = 'asked'", out_request_no);
}

/**
 * Moves an open mission of this poster to refunding, in one statement that
 * also requires it unaccepted: of a delete and an accept, only one wins. The
 * mission as claimed, or undefined when it was not open.
 */
export async function claim_for_refund(db: Db, mission_id: string, user_id: string): Promise<Mission_row | undefined> {
  return await db.get<Mission_row>(
    `UPDATE missions SET refunding = 1
       WHERE _id = ? AND user_id = ? AND ${open_condition} AND refunding = 0 RETURNING *`,
    mission_id,
    user_id,
  );
}

/** Deletes a mission refunding by this trade (or, with trade_no "", one paid without a trade: nothing to refund). */
export async function delete_refunded(db: Db, mission_id: string, trade_no: string): Promise<boolean> {
  const deleted = await db.run(
    'DELETE FROM missions WHERE _id = ? AND trade_no = ? AND refunding = 1',
    mission_id,
    trade_no,
  );
  return deleted.changes === 1;
}

type Refund_of = Pick<Refund_row, 'out_request_no' | 'out_trade_no' | 'trade_no'>;

/** A refund Alipay confirmed: done, and the mission refunding by that trade deleted, at once. */
export async function record_refund_done(db: Db, refund: Refund_of): Promise<void> {
  await db.transaction(async (tx) => {
    await mark_refund_done(tx, refund.out_request_no);
    await delete_refunded(tx, refund.out_trade_no, refund.trade_no);
  });
}

/** A refund Alipay refused: forgotten, and the mission refunding by that trade open again, at once. */
export async function record_refund_refused(db: Db, refund: Refund_of): Promise<void> {
  await db.transaction(async (tx) => {
    await drop_refund(tx, refund.out_request_no);
    await tx.run(
      'UPDATE missions SET refunding = 0 WHERE _id = ? AND trade_no = ? AND refunding = 1',
      refund.out_trade_no,
      refund.trade_no,
    );
  });
}
