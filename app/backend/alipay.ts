// Alipay payment and account binding. The backend makes the order and
// authorisation strings; the SDK (app/platform/alipay) pays and authorises.
import { auth, pay, setScheme, type Alipay_result } from '../platform/alipay';
import { settings } from '../settings';
import { open, pop, type Stack } from '../shell/moves';
import type { New_mission } from '../shell/routes';
import type { AppDispatch } from '../state/store';
import { set_alipay_user_id } from '../state/user_info';
import { bind_alipay, post_mission, post_mission_err, update_mission_paid } from './operations';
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

/**
 * The trade of a successful payment: `timestamp` and `trade_no` of the result's
 * `alipay_trade_app_pay_response`. Null when the status is not "9000" or the
 * result cannot be read, which counts as not paid.
 */
export function paid_trade(outcome: Alipay_result): { paid_time: string; trade_no: string } | null {
  if (outcome.resultStatus !== '9000') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(outcome.result);
  } catch {
    return null;
  }
  const response = is_record(parsed) ? parsed.alipay_trade_app_pay_response : undefined;
  if (!is_record(response)) return null;
  const { timestamp, trade_no } = response;
  if (typeof timestamp !== 'string' || typeof trade_no !== 'string' || trade_no === '') return null;
  return { paid_time: timestamp, trade_no };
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

async function order_string(out_trade_no: string, total_amount: string): Promise<string> {
  return post_text('Alipay/get_order_str', { out_trade_no, total_amount, subject: order_subject });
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
 * Creates the mission unpaid, pays for it and, once the payment is recorded,
 * puts `suc_pay` where the cashier was. Any other outcome opens the cashier's
 * failure toast and reports `post_mission_err`. A failed connection or SDK call
 * ends the attempt without a message; the cashier stays as it was.
 */
export async function aliPay(fields: New_mission, stack: Stack, toast: Toast_handle | null): Promise<void> {
  const created = await attempt(() => post_mission({ data: fields }));
  if (created === undefined) return;
  const id = is_record(created) && typeof created.id === 'string' ? created.id : '';
  if (id === '') {
    // The backend created nothing: there is no mission to pay for.
    toast?.open();
    return;
  }
  const order = await attempt(() => order_string(id, fields.total_amount));
  if (order === undefined) return;
  const outcome = await attempt(() => pay(order));
  if (outcome === undefined) return;
  const trade = paid_trade(outcome);
  if (trade === null) {
    toast?.open();
    post_mission_err({ mission_id: id }).catch(() => undefined);
    return;
  }
  const recorded = await attempt(() => update_mission_paid({ _id: id, ...trade }).then(() => true));
  if (!recorded) return;
  pop(stack);
  open(stack, 'suc_pay');
}

/** Pays for an existing unpaid mission; on success opens `suc_pay` above the current screen. */
export async function aliRePay(mission: { _id: string; total_amount: string }, stack: Stack): Promise<void> {
  const order = await attempt(() => order_string(mission._id, mission.total_amount));
  if (order === undefined) return;
  const outcome = await attempt(() => pay(order));
  if (outcome === undefined) return;
  const trade = paid_trade(outcome);
  if (trade === null) return;
  const recorded = await attempt(() => update_mission_paid({ _id: mission._id, ...trade }).then(() => true));
  if (!recorded) return;
  open(stack, 'suc_pay');
}

/** Binds the user's Alipay account; the store learns the id once the backend has it. */
export async function auth_account(user_id: string, dispatch: AppDispatch): Promise<void> {
  const auth_string = await attempt(() => post_text('Alipay/check_app_auth', { target_id: user_id }));
  if (auth_string === undefined) return;
  const outcome = await attempt(() => auth(auth_string));
  if (outcome === undefined || outcome.resultStatus !== '9000') return;
  const alipay_user_id = alipay_user_id_of(outcome.result);
  if (alipay_user_id === null) return;
  const bound = await attempt(() => bind_alipay({ _id: user_id, alipay_user_id }).then(() => true));
  if (!bound) return;
  dispatch(set_alipay_user_id(alipay_user_id));
}
