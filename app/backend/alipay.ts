// Alipay payment and account binding. The backend makes the order and
// authorisation strings; the SDK (app/platform/alipay) pays and authorises.
import { auth, pay, setScheme } from '../platform/alipay';
import type { Alipay_result } from '../platform/alipay_types';
import { settings } from '../settings';
import type { New_mission } from '../records/mission';
import type { AppDispatch } from '../state/store';
import { set_alipay_user_id } from '../state/user_info';
import { reply_arrived } from './http';
import { bind_alipay, post_mission, post_mission_err } from './operations';
import { run_step } from './mission_steps';
import { type Mark_end, mission_shows_paid, pending_mark_of, send_mark } from './paid_marks';
import { is_record } from './outcome';
import { post_text } from './request';

export type Toast_handle = { open: () => void };

const order_subject = '补交酬金';

/** The app's Alipay scheme: "alipay" followed by its application id. */
export function alipay_scheme(): string {
  return `alipay${settings.alipay_app_id}`;
}

/** Sets the scheme by which the Alipay app returns here. A missing SDK is not an error at start-up. */
export function init(): void {
  try {
    setScheme(alipay_scheme());
  } catch {
    // Without the native module there is nothing to set.
  }
}

/** The order a payment was started for: the mission's id and the amount sent. */
export type Order = { out_trade_no: string; total_amount: string };

/**
 * What a payment result means for the order:
 * - `paid`: "9000" with a result naming this order, and its trade;
 * - `unknown`: the money may have been taken ("8000" processing, "6004"
 *   unknown, "5000" repeated request, or a "9000" whose result cannot be read);
 * - `failed`: anything else, and a "9000" whose result names another order.
 */
export type Payment_outcome =
  { kind: 'paid'; trade: { paid_time: string; trade_no: string } } | { kind: 'unknown' } | { kind: 'failed' };

const unknown_statuses = ['8000', '6004', '5000'];

/** Two amounts in yuan name the same sum ("12.5" and "12.50"); a number is taken as it is. */
export function same_amount(a: unknown, b: unknown): boolean {
  const cents = (value: unknown): number => {
    const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
    if (!/^\d+(\.\d*)?$/.test(text)) return NaN;
    return Math.round(Number(text) * 100);
  };
  const x = cents(a);
  return !Number.isNaN(x) && x === cents(b);
}

export function payment_outcome(result: Alipay_result, order: Order): Payment_outcome {
  if (unknown_statuses.includes(result.resultStatus)) return { kind: 'unknown' };
  if (result.resultStatus !== '9000') return { kind: 'failed' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(result.result);
  } catch {
    return { kind: 'unknown' };
  }
  const response = is_record(parsed) ? parsed.alipay_trade_app_pay_response : undefined;
  if (!is_record(response)) return { kind: 'unknown' };
  if (response.out_trade_no !== order.out_trade_no || !same_amount(response.total_amount, order.total_amount)) {
    return { kind: 'failed' };
  }
  const { timestamp, trade_no } = response;
  if (typeof timestamp !== 'string' || typeof trade_no !== 'string' || trade_no === '') return { kind: 'unknown' };
  return { kind: 'paid', trade: { paid_time: timestamp, trade_no } };
}

/**
 * The amount as sent to the backend and in the order: the text as typed,
 * without a trailing point ("3." is sent as "3"), so that it is decimal text.
 */
export function amount_to_send(total_amount: string): string {
  return total_amount.endsWith('.') ? total_amount.slice(0, -1) : total_amount;
}

/**
 * The Alipay user id in an authorisation result: the first "&"-separated item
 * that contains "user_id", and in it the text between the first and second "=".
 * Null when there is no such item or it holds no value, which counts as not bound.
 */
export function alipay_user_id_of(result: string): string | null {
  const item = result.split('&').find((piece) => piece.includes('user_id'));
  if (item === undefined) return null;
  const value = item.split('=')[1];
  return value ? value : null;
}

/** The item named exactly `name` in an authorisation result: its value ("" when it has none), or null when absent. */
function item_value(result: string, name: string): string | null {
  const item = result.split('&').find((piece) => piece.split('=')[0] === name);
  return item === undefined ? null : (item.split('=')[1] ?? '');
}

/**
 * The account an authorisation binds, or null when it binds none. It binds
 * only when `resultStatus` is "9000". A result that carries `result_code` (as
 * Alipay's own do) binds only when that is "200", with its user id (read as
 * `alipay_user_id_of` reads it) or, for an account that is given only an open
 * id, its `alipay_open_id`; a result without `result_code` binds its user id.
 */
export function bound_account_of(outcome: Alipay_result): string | null {
  if (outcome.resultStatus !== '9000') return null;
  const result_code = item_value(outcome.result, 'result_code');
  if (result_code === null) return alipay_user_id_of(outcome.result);
  if (result_code !== '200') return null;
  return alipay_user_id_of(outcome.result) ?? (item_value(outcome.result, 'alipay_open_id') || null);
}

async function order_string(order: Order): Promise<string> {
  return post_text('Alipay/get_order_str', { ...order, subject: order_subject });
}

/** Runs a step; a rejection (failed connection, missing SDK) ends as undefined. */
async function attempt<T>(step: () => Promise<T>): Promise<T | undefined> {
  try {
    return await step();
  } catch {
    return undefined;
  }
}

/**
 * How one payment attempt ended: `paid` once the paid mark is recorded,
 * `unknown` when the money may have been taken but nothing is recorded yet,
 * `failed` when Alipay says it was not paid, `none` when no answer came (a
 * failed connection or SDK call).
 */
type Attempt_end = 'paid' | 'unknown' | 'failed' | 'none';

/** What sending a paid mark means for the payment: recorded, gone with its mission, or not known yet. */
function end_of_mark(end: Mark_end): Attempt_end {
  if (end === 'recorded') return 'paid';
  return end === 'gone' ? 'none' : 'unknown';
}

/**
 * Pays an existing mission for `payer`: its kept paid mark, when a payment is
 * already waiting to be recorded, is sent again instead of paying twice;
 * otherwise the order string, the Alipay payment and, on success, the paid
 * mark. Marks of other missions play no part.
 */
async function pay_mission(order: Order, payer: string): Promise<Attempt_end> {
  const kept = await pending_mark_of(order.out_trade_no);
  if (kept) return end_of_mark(await send_mark({ ...kept, user_id: payer }));
  const order_text = await attempt(() => order_string(order));
  // Refused (the backend answers "paid already" once Alipay's notification has
  // marked the mission) or lost: the mission itself says whether it is paid.
  if (order_text === undefined) return (await mission_shows_paid(order.out_trade_no)) ? 'paid' : 'none';
  const result = await attempt(() => pay(order_text));
  if (result === undefined) return 'none';
  const outcome = payment_outcome(result, order);
  // A result lost after the trade was made ("6002" and the like) or not known
  // yet: Alipay's notification may have marked the mission paid already.
  if (outcome.kind !== 'paid') return (await mission_shows_paid(order.out_trade_no)) ? 'paid' : outcome.kind;
  return end_of_mark(await send_mark({ _id: order.out_trade_no, ...outcome.trade, user_id: payer }));
}

/** The cashier's two messages: "支付失败" and the unknown outcome's warning. */
export type Cashier_toasts = { failed: Toast_handle | null; unknown: Toast_handle | null };

/** What a cashier visit knows of its mission: the one it created ('' before), and whether its payment is recorded. */
export type Cashier_mission = { mission_id: string; paid: boolean };

/**
 * What one visit of the cashier remembers between taps: its mission, and the
 * guard that lets one payment of the visit run at a time (`run_alone` runs
 * nothing and resolves undefined while another is under way).
 */
export type Cashier_visit = {
  read: () => Cashier_mission;
  write: (mission: Cashier_mission) => void;
  run_alone: <T>(work: () => Promise<T>) => Promise<T | undefined>;
};

/** A visit kept in memory: one screen's visit, as on a phone. */
export function new_cashier_visit(): Cashier_visit {
  let mission: Cashier_mission = { mission_id: '', paid: false };
  let running = false;
  return {
    read: () => mission,
    write: (next) => {
      mission = next;
    },
    run_alone: async (work) => {
      if (running) return undefined;
      running = true;
      try {
        return await work();
      } finally {
        running = false;
      }
    },
  };
}

/**
 * The cashier's payment. The first tap of a visit creates the mission unpaid;
 * every tap pays that one mission (a visit never creates a second), and a tap
 * after its payment is recorded (in another tab of the same visit) pays
 * nothing and counts as paid. True once the payment is recorded; the cashier
 * then makes way for `suc_pay`. A failed payment opens the failure toast and
 * reports `post_mission_err`; an unknown outcome, or a payment whose paid mark
 * is not recorded yet, opens the unknown-outcome toast and reports nothing. A
 * failed connection or SDK call, or the time limit, ends the attempt without a
 * message; the cashier stays as it was.
 */
export async function aliPay(
  fields: New_mission,
  toasts: Cashier_toasts,
  visit: Cashier_visit = new_cashier_visit(),
): Promise<boolean> {
  // A tap while the payment is still under way (the guard's three seconds are
  // over, the payment is not) starts nothing; every step ends within the
  // request time limit or with the SDK's answer.
  return (await visit.run_alone(() => pay_in_visit(fields, toasts, visit))) ?? false;
}

async function pay_in_visit(fields: New_mission, toasts: Cashier_toasts, visit: Cashier_visit): Promise<boolean> {
  const total_amount = amount_to_send(fields.total_amount);
  const known = visit.read();
  if (known.paid) return true;
  let mission_id = known.mission_id;
  if (mission_id === '') {
    let created: unknown;
    try {
      created = await post_mission({ data: { ...fields, total_amount } });
    } catch (error) {
      // A refusal is an answer: nothing was created to pay for.
      if (reply_arrived(error)) toasts.failed?.open();
      return false;
    }
    mission_id = is_record(created) && typeof created.id === 'string' ? created.id : '';
    if (mission_id === '') {
      toasts.failed?.open();
      return false;
    }
    visit.write({ mission_id, paid: false });
  }
  const end = await pay_mission({ out_trade_no: mission_id, total_amount }, fields.user_id);
  if (end === 'paid') {
    visit.write({ mission_id, paid: true });
  } else if (end === 'unknown') {
    toasts.unknown?.open();
  } else if (end === 'failed') {
    toasts.failed?.open();
    post_mission_err({ mission_id }).catch(() => undefined);
  }
  return end === 'paid';
}

/**
 * Pays for an existing unpaid mission, for its poster `user_id`; true once the payment is recorded. An
 * unknown outcome opens the given toast, when the caller has one; anything
 * else shows nothing.
 */
export async function aliRePay(
  mission: { _id: string; total_amount: string; user_id: string },
  unknown_toast: Toast_handle | null = null,
): Promise<boolean> {
  const order = { out_trade_no: mission._id, total_amount: amount_to_send(mission.total_amount) };
  const end = await pay_mission(order, mission.user_id);
  if (end === 'unknown') unknown_toast?.open();
  return end === 'paid';
}

/** Binds the user's Alipay account; the store learns the id once the backend has it. */
export async function auth_account(user_id: string, dispatch: AppDispatch): Promise<void> {
  const auth_string = await attempt(() => post_text('Alipay/check_app_auth', { target_id: user_id }));
  if (auth_string === undefined) return;
  const outcome = await attempt(() => auth(auth_string));
  if (outcome === undefined) return;
  const alipay_user_id = bound_account_of(outcome);
  if (alipay_user_id === null) return;
  // A refusal or a lost reply still binds when the user's record shows the id (run_step).
  const bound = await attempt(async () => {
    await run_step({ kind: 'bind', user_id, alipay_user_id }, () => bind_alipay({ _id: user_id, alipay_user_id }));
    return true;
  });
  if (bound === undefined) return;
  dispatch(set_alipay_user_id(alipay_user_id));
}
