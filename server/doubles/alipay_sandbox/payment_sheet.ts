import { createHash, randomBytes } from 'node:crypto';
import { sandbox_seller_id } from '../../payments/alipay';
import { alipay_time, yuan_of } from '../../payments/alipay_client';
import { Bad_input, cents_of, parse_object, text } from '../../contract/input';
import type { Db } from '../../storage/db';
import type { Sandbox_signer } from './signing';
import { type Sandbox_trade_row, add_sandbox_trade, new_trade_no, sandbox_trade_of_order } from './trades';

// The Alipay app: the web build's Alipay sheet asks it for the SDK's result
// record of a payment or of an authorisation.

export type Sdk_result = { resultStatus: string; result: string; memo: string };

export type Sheet_context = {
  db: Db;
  app_id: string;
  now: () => number;
  signer: Sandbox_signer;
  /** The status the next confirmed payment answers, when one was asked for (a development switch). */
  next_status?: () => string | undefined;
  /** Sends the trade's notification to notify_url when notifications are on. */
  notify_paid: (trade: Sandbox_trade_row, notify_url: string) => Promise<unknown>;
};

const cancelled: Sdk_result = { resultStatus: '6001', result: '', memo: '用户中途取消' };

function failed(memo: string): Sdk_result {
  return { resultStatus: '4000', result: '', memo };
}

function confirm_of(body: Record<string, unknown>): boolean {
  if (typeof body.confirm !== 'boolean') throw new Bad_input('Member "confirm" must be true or false');
  return body.confirm;
}

/** Every result status of the SDK's payment that the sandbox can be asked to answer. */
export const sandbox_statuses: Record<string, string> = {
  '9000': '',
  '8000': '正在处理中',
  '6004': '支付结果未知',
  '5000': '重复请求',
  '4000': '订单支付失败',
  '6001': '用户中途取消',
  '6002': '网络连接出错',
};

/** The sandbox's Alipay user id of one user of ours: the same every time. */
export function sandbox_user_id(target_id: string): string {
  const digits = BigInt(`0x${createHash('md5').update(target_id).digest('hex').slice(0, 12)}`) % 10n ** 12n;
  return `2088${digits.toString().padStart(12, '0')}`;
}

/** Splits a "key=value&..." string into its decoded members; null when it is not one. */
function members_of(value: string): Record<string, string> | null {
  const members: Record<string, string> = {};
  for (const item of value.split('&')) {
    const at = item.indexOf('=');
    if (at <= 0) return null;
    try {
      members[item.slice(0, at)] = decodeURIComponent(item.slice(at + 1).replace(/\+/g, ' '));
    } catch {
      return null;
    }
  }
  return members;
}

type Order = { out_trade_no: string; cents: number; subject: string };

/** The order of a signed order string's biz_content; null when it names no order number or amount. */
function order_of(members: Record<string, string>): Order | null {
  let biz: Record<string, unknown>;
  try {
    biz = JSON.parse(members.biz_content ?? '') as Record<string, unknown>;
  } catch {
    return null;
  }
  const out_trade_no = typeof biz.out_trade_no === 'string' ? biz.out_trade_no : '';
  const cents = cents_of(typeof biz.total_amount === 'string' ? biz.total_amount : '');
  const subject = typeof biz.subject === 'string' ? biz.subject : '';
  if (out_trade_no === '' || cents === null) return null;
  return { out_trade_no, cents, subject };
}

/** A new trade of the order, recorded now. */
async function record_trade(ctx: Sheet_context, order: Order): Promise<Sandbox_trade_row> {
  const ms = ctx.now();
  const trade = {
    trade_no: new_trade_no(ms),
    out_trade_no: order.out_trade_no,
    total_cents: order.cents,
    refund_cents: 0,
    trade_status: 'TRADE_SUCCESS',
    subject: order.subject,
    gmt_payment: alipay_time(ms),
    created_at: ms,
  };
  await add_sandbox_trade(ctx.db, trade);
  return trade;
}

/** The SDK's result record of a paid trade, signed as Alipay signs it. */
function paid_result(ctx: Sheet_context, trade: Sandbox_trade_row): Sdk_result {
  const response = {
    code: '10000',
    msg: 'Success',
    app_id: ctx.app_id,
    charset: 'utf-8',
    timestamp: trade.gmt_payment,
    out_trade_no: trade.out_trade_no,
    total_amount: yuan_of(trade.total_cents),
    trade_no: trade.trade_no,
    seller_id: sandbox_seller_id,
  };
  const response_text = JSON.stringify(response);
  const result = `{"alipay_trade_app_pay_response":${response_text},"sign":${JSON.stringify(ctx.signer.sign(response_text))},"sign_type":"RSA2"}`;
  return { resultStatus: '9000', result, memo: '' };
}

/**
 * POST sandbox/alipay/pay: {orderString, confirm}. A confirmed payment
 * records the trade (once per order number: paying the same mission again
 * answers the trade already made), notifies the order's notify_url, and
 * answers the SDK's result record. A status asked for through next_status is
 * answered instead, for the next confirmed payment.
 */
export async function pay(ctx: Sheet_context, body_text: unknown): Promise<Sdk_result> {
  const body = parse_object(body_text);
  const order_text = text(body, 'orderString');
  const confirm = confirm_of(body);
  const members = members_of(order_text);
  if (!members || !ctx.signer.signed_by_app(members) || members.method !== 'alipay.trade.app.pay') {
    return failed('订单信息无效');
  }
  if (members.app_id !== ctx.app_id) return failed('订单的应用不符');
  const order = order_of(members);
  if (!order) return failed('订单信息无效');
  if (!confirm) return cancelled;
  // A status asked for in advance: anything but "9000" makes no trade.
  const asked = ctx.next_status?.();
  if (asked !== undefined && asked !== '9000')
    return { resultStatus: asked, result: '', memo: sandbox_statuses[asked] ?? '' };

  const made = await sandbox_trade_of_order(ctx.db, order.out_trade_no);
  if (made && made.total_cents !== order.cents) return failed('交易已经支付');
  if (made && made.trade_status === 'TRADE_CLOSED') return failed('交易已关闭');
  const trade = made ?? (await record_trade(ctx, order));
  if (members.notify_url) await ctx.notify_paid(trade, members.notify_url);
  return paid_result(ctx, trade);
}

/** POST sandbox/alipay/auth: {authString, confirm} → the SDK's result record. */
export function auth(ctx: Sheet_context, body_text: unknown): Sdk_result {
  const body = parse_object(body_text);
  const auth_text = text(body, 'authString');
  const confirm = confirm_of(body);
  const members = members_of(auth_text);
  const target_id = members?.target_id ?? '';
  if (
    !members ||
    !ctx.signer.signed_by_app(members) ||
    members.apiname !== 'com.alipay.account.auth' ||
    target_id === ''
  ) {
    return failed('授权信息无效');
  }
  if (members.app_id !== ctx.app_id) return failed('授权的应用不符');
  if (!confirm) return cancelled;
  const user_id = sandbox_user_id(target_id);
  const open_id = `0${createHash('md5').update(`open:${target_id}`).digest('hex').slice(0, 24)}`;
  const auth_code = randomBytes(16).toString('hex');
  return {
    resultStatus: '9000',
    result: `success=true&auth_code=${auth_code}&result_code=200&alipay_open_id=${open_id}&user_id=${user_id}`,
    memo: '',
  };
}
