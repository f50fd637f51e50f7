import { type Alipay_client, Alipay_refused, alipay_time, is_paid, paid_statuses } from './alipay_client';
import type { Db, Mission_row } from '../storage/db';
import { cents_of } from '../contract/input';
import { refunds_total } from '../metrics/metrics';
import {
  type Refund_row,
  type Trade_row,
  claim_for_refund,
  claim_refund,
  delete_refunded,
  find_order,
  find_refund,
  find_trade,
  mark_mission_paid,
  mark_order_queried,
  note_refund,
  orders_to_query,
  record_trade,
  record_refund_done,
  record_refund_refused,
  refunds_unsettled,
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

export type Refund_outcome = 'refunded' | 'refused' | 'unsure';

type Refund_request = { out_request_no: string; out_trade_no: string; trade_no: string; refund_cents: number };

/**
 * Asks Alipay for a noted refund and records what it answered: done (and the
 * refunding mission of that trade deleted) when it refunded; forgotten (and
 * the mission open again) when it refused; kept as asked, the mission still
 * refunding, when the outcome is open (no reply, a reply that fails its
 * signature), so that it is asked again under the same number.
 */
async function ask_refund(ctx: Payment_context, refund: Refund_request): Promise<Refund_outcome> {
  try {
    await ctx.alipay.refund(refund, refund.refund_cents, refund.out_request_no);
  } catch (e) {
    refunds_total.inc({ outcome: e instanceof Alipay_refused ? 'refused' : 'unsure' });
    if (!(e instanceof Alipay_refused)) return 'unsure';
    await record_refund_refused(ctx.db, refund);
    return 'refused';
  }
  refunds_total.inc({ outcome: 'refunded' });
  await record_refund_done(ctx.db, refund);
  return 'refunded';
}

/**
 * Refunds a whole trade under its own request number. Only the caller that
 * notes the refund asks Alipay; any other learns only whether it is done.
 */
export async function refund_in_full(
  ctx: Payment_context,
  trade: { out_trade_no: string; trade_no: string },
  cents: number,
): Promise<Refund_outcome> {
  const refund = { out_request_no: full_refund_no(trade.trade_no), ...trade, refund_cents: cents };
  if (await note_refund(ctx.db, { ...refund, asked_at: ctx.now() })) return await ask_refund(ctx, refund);
  return (await find_refund(ctx.db, refund.out_request_no))?.state === 'done' ? 'refunded' : 'unsure';
}

/**
 * Brings a recorded trade to bear on its mission: an unpaid mission is marked
 * paid by it; a trade whose mission is gone, or paid by another trade, is
 * refunded. Decided on the row as the conditional mark leaves it, never on an
 * earlier read. Whether the trade is settled.
 */
async function apply_trade(ctx: Payment_context, trade: Trade_row, cents: number): Promise<boolean> {
  if ((await mark_mission_paid(ctx.db, trade.out_trade_no, trade)) === 1) return true;
  const mission = await find_mission(ctx.db, trade.out_trade_no);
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

export type Delete_outcome = 'deleted' | 'not_open' | 'not_found' | 'not_refunded' | 'unsure';

/** How long a delete waits for another delete of the same mission to learn its refund's outcome. */
export const refund_wait_ms = 12_000;
const refund_poll_ms = 25;

const delete_outcomes: Record<Refund_outcome, Delete_outcome> = {
  refunded: 'deleted',
  refused: 'not_refunded',
  unsure: 'unsure',
};

/**
 * Deletes a paid mission that nobody has accepted. The mission first moves to
 * refunding (in the statement that requires it unaccepted), with its refund
 * noted; only then is its trade refunded, and the refund's answer deletes it.
 * A refused refund opens it again; one whose outcome is open leaves it
 * refunding, until `settle_refunds` learns the outcome.
 */
export async function delete_open_mission(
  ctx: Payment_context,
  mission_id: string,
  user_id: string,
): Promise<Delete_outcome> {
  for (let attempt = 1; ; attempt += 1) {
    const claimed = await ctx.db.transaction(async (tx) => {
      const mission = await claim_for_refund(tx, mission_id, user_id);
      const refund = mission ? refund_of_mission(mission) : undefined;
      if (refund) await note_refund(tx, { ...refund, asked_at: ctx.now() });
      return mission && { mission, refund };
    });
    if (claimed) return await refund_and_delete(ctx, claimed.mission, claimed.refund);
    const outcome = await delete_as_it_stands(ctx, mission_id, user_id);
    // The mission became open (its payment was recorded) after the claim looked: claim it again.
    if (outcome !== 'claim_again') return outcome;
    if (attempt === 3) return 'not_refunded';
  }
}

/** The claimed mission's refund asked for, and its answer: deleted, kept, or still open. */
async function refund_and_delete(
  ctx: Payment_context,
  mission: Mission_row,
  refund: Refund_request | undefined,
): Promise<Delete_outcome> {
  if (!refund) return (await delete_refunded(ctx.db, mission._id, mission.trade_no)) ? 'deleted' : 'not_found';
  return delete_outcomes[await ask_refund(ctx, refund)];
}

/** The full refund of a mission's trade; undefined for a mission paid without one. */
function refund_of_mission(mission: Mission_row): Refund_request | undefined {
  const cents = cents_of(mission.total_amount);
  if (mission.trade_no === '' || cents === null) return undefined;
  const { trade_no } = mission;
  return { out_request_no: full_refund_no(trade_no), out_trade_no: mission._id, trade_no, refund_cents: cents };
}

/**
 * The answer to a delete that did not claim the mission: as the mission now
 * stands, once the refund of another delete under way has an outcome. A
 * refund left open longer than `refund_settle_after_ms` (its reply was lost) is
 * asked about again here, as the backend's own pass would.
 */
async function delete_as_it_stands(
  ctx: Payment_context,
  mission_id: string,
  user_id: string,
): Promise<Delete_outcome | 'claim_again'> {
  let mission = await find_mission(ctx.db, mission_id);
  if (!mission) return 'not_found';
  if (mission.user_id !== user_id) return 'not_open';
  // Open, and no other delete's refund under way: it was not open yet when the claim looked.
  if (mission.refunding === 0 && is_open(mission)) return 'claim_again';
  const until = ctx.now() + refund_wait_ms;
  const refund = mission.refunding === 1 ? await find_refund(ctx.db, full_refund_no(mission.trade_no)) : undefined;
  while (mission?.refunding === 1 && ctx.now() < until && refund && !is_stale(ctx, refund)) {
    await new Promise((resolve) => setTimeout(resolve, refund_poll_ms));
    mission = await find_mission(ctx.db, mission_id);
  }
  if (mission?.refunding === 1 && refund && is_stale(ctx, refund)) {
    await settle_refund(ctx, refund);
    mission = await find_mission(ctx.db, mission_id);
  }
  // Gone while it was this poster's and refunding: the delete asked for happened.
  if (!mission) return 'deleted';
  if (mission.refunding === 1) return 'unsure';
  // Open again: Alipay refused the other delete's refund, and the mission is kept.
  return is_open(mission) ? 'not_refunded' : 'not_open';
}

const is_open = (mission: Mission_row) => mission.paid === 1 && mission.accept_user_id === '' && mission.ended === 0;

/** How long a refund may stay asked before the backend asks Alipay again: longer than any reply takes. */
export const refund_settle_after_ms = 30_000;

const is_stale = (ctx: Payment_context, refund: Refund_row) => refund.asked_at <= ctx.now() - refund_settle_after_ms;

/** Claims an open refund (one caller of any number at once) and asks Alipay again; its outcome, or null when another caller claimed it. */
async function settle_refund(ctx: Payment_context, refund: Refund_row): Promise<Refund_outcome | null> {
  return (await claim_refund(ctx.db, refund, ctx.now())) ? await ask_refund(ctx, refund) : null;
}

/**
 * One pass over the refunds whose outcome is open: each is claimed (so that
 * processes running the pass at once ask once), asked again under its own
 * request number, and its mission deleted when refunded or opened again when
 * refused. The number settled.
 */
export async function settle_refunds(ctx: Payment_context, most = 20): Promise<number> {
  let settled = 0;
  for (const refund of await refunds_unsettled(ctx.db, ctx.now() - refund_settle_after_ms, most)) {
    const outcome = await settle_refund(ctx, refund);
    if (outcome === 'refunded' || outcome === 'refused') settled += 1;
  }
  return settled;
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
