import { type Alipay_client, Alipay_refused, alipay_time, is_paid, paid_statuses } from './alipay_client';
import { type Db, type Mission_row, open_condition } from '../storage/db';
import { cents_of } from '../contract/input';
import { refunds_total } from '../metrics/metrics';
import {
  type Trade_row,
  drop_refund,
  find_order,
  find_refund,
  find_trade,
  mark_mission_paid,
  mark_order_queried,
  mark_refund_done,
  note_refund,
  orders_to_query,
  record_trade,
} from './payment_store';

// What the backend knows of a payment it learns from Alipay itself: the
// asynchronous notification, the trade query, and the refund of a trade whose
// mission is deleted or gone. A mission is paid by a trade of its own order
// number and of its reward, and by one trade only.

export type Payment_context = { db: Db; now: () => number; alipay: Alipay_client };

/** How long an order may wait for its trade before the backend asks Alipay itself. */
export const order_wait_ms = 15 * 60_000;

/** The request number of a trade's full refund: the same at every attempt, so that Alipay refunds it once. */
export function full_refund_no(trade_no: string): string {
  return `refund_${trade_no}`;
}

async function find_mission(db: Db, id: string): Promise<Mission_row | undefined> {
  return (await db.get('SELECT * FROM missions WHERE _id = ?', id)) as Mission_row | undefined;
}

/** The amount in cents that a payment of this order number must have; null when it names nothing of ours. */
async function expected_cents(db: Db, out_trade_no: string, trade_no: string): Promise<number | null> {
  const mission = await find_mission(db, out_trade_no);
  if (mission) return cents_of(mission.total_amount);
  const order = await find_order(db, out_trade_no);
  if (order) return order.total_cents;
  const trade = await find_trade(db, trade_no);
  return trade && trade.out_trade_no === out_trade_no ? cents_of(trade.total_amount) : null;
}

/**
 * Asks Alipay for the trade of a mission's order and records it when Alipay
 * reports it paid, for this mission and its reward. The recorded trade, or
 * undefined when Alipay reports none (or cannot be asked).
 */
export async function learn_trade(ctx: Payment_context, mission_id: string): Promise<Trade_row | undefined> {
  let reported;
  try {
    reported = await ctx.alipay.query_trade(mission_id);
  } catch {
    return undefined;
  }
  const mission = await find_mission(ctx.db, mission_id);
  if (!mission || !is_paid(reported) || reported.out_trade_no !== mission_id || reported.trade_no === '') return;
  if (cents_of(reported.total_amount) !== cents_of(mission.total_amount)) return;
  await record_trade(
    ctx.db,
    {
      trade_no: reported.trade_no,
      out_trade_no: mission_id,
      total_amount: reported.total_amount,
      timestamp: reported.paid_time || alipay_time(ctx.now()),
    },
    ctx.now(),
  );
  return await find_trade(ctx.db, reported.trade_no);
}

type Refund_outcome = 'refunded' | 'refused' | 'unsure';

/**
 * Refunds a whole trade under its own request number. Noted before Alipay is
 * asked, so that its mission cannot be accepted meanwhile; forgotten when
 * Alipay refuses; kept as asked when the outcome is open (no reply, a reply
 * that fails its signature), so that a retry asks under the same number.
 */
export async function refund_in_full(
  ctx: Payment_context,
  trade: { out_trade_no: string; trade_no: string },
  cents: number,
): Promise<Refund_outcome> {
  const out_request_no = full_refund_no(trade.trade_no);
  if ((await find_refund(ctx.db, out_request_no))?.state === 'done') return 'refunded';
  await note_refund(ctx.db, { out_request_no, ...trade, refund_cents: cents, asked_at: ctx.now() });
  try {
    await ctx.alipay.refund(trade, cents, out_request_no);
  } catch (e) {
    refunds_total.inc({ outcome: e instanceof Alipay_refused ? 'refused' : 'unsure' });
    if (!(e instanceof Alipay_refused)) return 'unsure';
    await drop_refund(ctx.db, out_request_no);
    return 'refused';
  }
  refunds_total.inc({ outcome: 'refunded' });
  await mark_refund_done(ctx.db, out_request_no);
  return 'refunded';
}

/**
 * Brings a recorded trade to bear on its mission: an unpaid mission is marked
 * paid by it; a trade whose mission is gone, or paid by another trade, is
 * refunded. Whether the trade is settled.
 */
async function apply_trade(ctx: Payment_context, trade: Trade_row, cents: number): Promise<boolean> {
  const mission = await find_mission(ctx.db, trade.out_trade_no);
  if (mission && mission.paid === 0 && (await mark_mission_paid(ctx.db, mission._id, trade)) === 1) return true;
  if (mission && mission.trade_no === trade.trade_no) return true;
  return (await refund_in_full(ctx, trade, cents)) === 'refunded';
}

/**
 * POST Alipay/notify: Alipay's asynchronous notification, form-encoded.
 * Answers "success" once it is recorded (and for a repeat), "failure" when it
 * cannot be trusted or names nothing of ours, so that Alipay sends it again.
 */
export async function handle_notification(ctx: Payment_context, form: string): Promise<'success' | 'failure'> {
  const params: Record<string, string> = {};
  for (const [name, value] of new URLSearchParams(form)) params[name] = value;
  if (!ctx.alipay.check_notification(params)) return 'failure';
  const { out_trade_no = '', trade_no = '', trade_status = '', total_amount = '' } = params;
  if (out_trade_no === '' || trade_no === '') return 'failure';
  const expected = await expected_cents(ctx.db, out_trade_no, trade_no);
  if (expected === null || cents_of(total_amount) !== expected) return 'failure';
  // A trade still waiting, or closed: nothing to record.
  if (!paid_statuses.includes(trade_status)) return 'success';
  const timestamp = params.gmt_payment || params.notify_time || alipay_time(ctx.now());
  await record_trade(ctx.db, { trade_no, out_trade_no, total_amount, timestamp }, ctx.now());
  const trade = await find_trade(ctx.db, trade_no);
  if (trade && trade.out_trade_no !== out_trade_no) return 'failure';
  // Not recorded: another trade of this order number is, and this one is a second payment.
  const settled = trade
    ? await apply_trade(ctx, trade, expected)
    : (await refund_in_full(ctx, { out_trade_no, trade_no }, expected)) === 'refunded';
  return settled ? 'success' : 'failure';
}

/**
 * Deletes a paid mission that nobody has accepted, refunding its trade first;
 * when the refund is refused or its outcome is open, nothing is deleted.
 */
export async function delete_open_mission(
  ctx: Payment_context,
  mission_id: string,
  user_id: string,
): Promise<'deleted' | 'not_open' | 'not_refunded'> {
  const open = async () =>
    (await ctx.db.get(
      `SELECT * FROM missions WHERE _id = ? AND user_id = ? AND ${open_condition}`,
      mission_id,
      user_id,
    )) as Mission_row | undefined;
  const mission = await open();
  if (!mission) return 'not_open';
  const cents = cents_of(mission.total_amount);
  if (mission.trade_no !== '' && cents !== null) {
    const outcome = await refund_in_full(ctx, { out_trade_no: mission._id, trade_no: mission.trade_no }, cents);
    if (outcome !== 'refunded') return 'not_refunded';
  }
  const deleted = (
    await ctx.db.run(`DELETE FROM missions WHERE _id = ? AND user_id = ? AND ${open_condition}`, mission_id, user_id)
  ).changes;
  return deleted === 1 ? 'deleted' : 'not_open';
}

/**
 * Asks Alipay once about each order that has waited `order_wait_ms` without a
 * recorded trade, and marks its mission paid when Alipay reports it paid: a
 * payment whose phone never reported it still ends with the mission paid.
 */
export async function confirm_waiting_orders(ctx: Payment_context, most = 20): Promise<number> {
  let confirmed = 0;
  for (const order of await orders_to_query(ctx.db, ctx.now() - order_wait_ms, most)) {
    if (!(await mark_order_queried(ctx.db, order.out_trade_no))) continue;
    const trade = await learn_trade(ctx, order.out_trade_no);
    if (trade && (await apply_trade(ctx, trade, order.total_cents))) confirmed += 1;
  }
  return confirmed;
}
