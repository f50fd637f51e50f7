import { randomInt } from 'node:crypto';
import { alipay_time, yuan_of } from '../../payments/alipay_client';
import type { Db } from '../../storage/db';
import { cents_of } from '../../contract/input';

// The sandbox's own storage: Alipay's trades and their refunds.

export type Sandbox_trade_row = {
  trade_no: string;
  out_trade_no: string;
  total_cents: number;
  refund_cents: number;
  trade_status: string;
  subject: string;
  gmt_payment: string;
  created_at: number;
};

/** A trade as GET /dev/sandbox/alipay/trades lists it. */
export type Sandbox_trade = {
  out_trade_no: string;
  trade_no: string;
  total_amount: string;
  trade_status: string;
  refund_amount: string;
};

/** A 28-digit trade number of the day, as Alipay issues them. */
export function new_trade_no(ms: number): string {
  const day = alipay_time(ms).slice(0, 10).replace(/-/g, '');
  let tail = '';
  for (let i = 0; i < 15; i += 1) tail += String(randomInt(10));
  return `${day}22001${tail}`;
}

export async function sandbox_trade_of_order(db: Db, out_trade_no: string): Promise<Sandbox_trade_row | undefined> {
  return (await db.get('SELECT * FROM sandbox_trades WHERE out_trade_no = ?', out_trade_no)) as
    Sandbox_trade_row | undefined;
}

export async function sandbox_trade(db: Db, trade_no: string): Promise<Sandbox_trade_row | undefined> {
  return (await db.get('SELECT * FROM sandbox_trades WHERE trade_no = ?', trade_no)) as Sandbox_trade_row | undefined;
}

export async function add_sandbox_trade(db: Db, trade: Sandbox_trade_row): Promise<void> {
  await db.run(
    `INSERT INTO sandbox_trades (trade_no, out_trade_no, total_cents, refund_cents, trade_status, subject, gmt_payment, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    trade.trade_no,
    trade.out_trade_no,
    trade.total_cents,
    trade.refund_cents,
    trade.trade_status,
    trade.subject,
    trade.gmt_payment,
    trade.created_at,
  );
}

export async function sandbox_refund(db: Db, trade_no: string, out_request_no: string) {
  return (await db.get(
    'SELECT * FROM sandbox_refunds WHERE trade_no = ? AND out_request_no = ?',
    trade_no,
    out_request_no,
  )) as { refund_cents: number; gmt_refund: string } | undefined;
}

/**
 * Refunds `cents` of a trade under a request number, once: the check and the
 * write run in one transaction on the trade's row, so that two requests under
 * one number (or two numbers together beyond the trade's amount) refund no more
 * than once. The refund now recorded under that number (the earlier one for a
 * repeat, with `repeat` true), or undefined when the trade has no room for it.
 */
export async function add_sandbox_refund(
  db: Db,
  trade_no: string,
  out_request_no: string,
  cents: number,
  at: string,
): Promise<{ refund_cents: number; gmt_refund: string; repeat: boolean } | undefined> {
  return await db.transaction(async (tx) => {
    const earlier = await sandbox_refund(tx, trade_no, out_request_no);
    if (earlier) return { ...earlier, repeat: true };
    const room = await tx.run(
      `UPDATE sandbox_trades SET refund_cents = refund_cents + ?,
         trade_status = CASE WHEN refund_cents + ? >= total_cents THEN 'TRADE_CLOSED' ELSE trade_status END
       WHERE trade_no = ? AND refund_cents + ? <= total_cents`,
      cents,
      cents,
      trade_no,
      cents,
    );
    if (room.changes !== 1) return undefined;
    await tx.run(
      'INSERT INTO sandbox_refunds (trade_no, out_request_no, refund_cents, gmt_refund) VALUES (?, ?, ?, ?)',
      trade_no,
      out_request_no,
      cents,
      at,
    );
    return { refund_cents: cents, gmt_refund: at, repeat: false };
  });
}

/**
 * Gives the sandbox the trades the backend recorded without it knowing them
 * (a database from before the sandbox kept trades of its own), so that they
 * can be queried and refunded. Only for a backend whose Alipay is this sandbox.
 */
export async function adopt_recorded_trades(db: Db): Promise<void> {
  const rows = (await db.all(`SELECT * FROM trades WHERE NOT EXISTS
       (SELECT 1 FROM sandbox_trades WHERE sandbox_trades.trade_no = trades.trade_no
          OR sandbox_trades.out_trade_no = trades.out_trade_no)`)) as {
    trade_no: string;
    out_trade_no: string;
    total_amount: string;
    timestamp: string;
    created_at: number;
  }[];
  for (const row of rows) {
    const cents = cents_of(row.total_amount);
    if (cents === null) continue;
    await add_sandbox_trade(db, {
      trade_no: row.trade_no,
      out_trade_no: row.out_trade_no,
      total_cents: cents,
      refund_cents: 0,
      trade_status: 'TRADE_SUCCESS',
      subject: '补交酬金',
      gmt_payment: row.timestamp,
      created_at: row.created_at,
    });
  }
}

export async function sandbox_trades(db: Db): Promise<Sandbox_trade[]> {
  const rows = (await db.all('SELECT * FROM sandbox_trades ORDER BY created_at, trade_no')) as Sandbox_trade_row[];
  return rows.map((row) => ({
    out_trade_no: row.out_trade_no,
    trade_no: row.trade_no,
    total_amount: yuan_of(row.total_cents),
    trade_status: row.trade_status,
    refund_amount: yuan_of(row.refund_cents),
  }));
}

/** Counts one refund request the gateway took under `out_request_no`. */
export async function count_sandbox_refund_call(db: Db, out_request_no: string): Promise<void> {
  await db.run(
    `INSERT INTO sandbox_refund_calls (out_request_no, calls) VALUES (?, 1)
       ON CONFLICT (out_request_no) DO UPDATE SET calls = sandbox_refund_calls.calls + 1`,
    out_request_no,
  );
}

/** The refund requests the gateway took, by request number, in every process of the deployment. */
export async function sandbox_refund_calls(db: Db): Promise<Record<string, number>> {
  const rows = await db.all<{ out_request_no: string; calls: number | bigint }>(
    'SELECT out_request_no, calls FROM sandbox_refund_calls ORDER BY out_request_no',
  );
  return Object.fromEntries(rows.map((row) => [row.out_request_no, Number(row.calls)]));
}
