import { alipay_time, yuan_of } from '../../payments/alipay_client';
import { cents_of } from '../../contract/input';
import type { Db } from '../../storage/db';
import type { Sandbox_signer } from './signing';
import { type Gateway_reply, business_failed, invalid, success } from './replies';
import { type Transfer_switch, query_transfer, transfer } from './transfers';
import {
  type Sandbox_trade_row,
  add_sandbox_refund,
  count_sandbox_refund_call,
  sandbox_refund,
  sandbox_trade,
  sandbox_trade_of_order,
} from './trades';

// Alipay's gateway: alipay.trade.query and alipay.trade.refund, and the fund
// transfer alipay.fund.trans.uni.transfer with its query
// alipay.fund.trans.common.query (which, as at Alipay, must be signed in
// certificate mode), answered with signed JSON replies.

export type Gateway_context = {
  db: Db;
  app_id: string;
  now: () => number;
  signer: Sandbox_signer;
  /** What the next transfer does, when asked for (a development switch). */
  next_transfer?: () => Transfer_switch | undefined;
};

const fund_methods = ['alipay.fund.trans.uni.transfer', 'alipay.fund.trans.common.query'];

/**
 * POST sandbox/alipay/gateway.do: the gateway's alipay.trade.query and
 * alipay.trade.refund, with the common members in the address and the rest
 * form-encoded in the body, answered as Alipay answers them: JSON text whose
 * "<method>_response" member is signed with the sandbox's key. Null when the
 * reply is to be lost (a transfer made whose answer never arrives).
 */
export async function gateway_text(
  ctx: Gateway_context,
  query: Record<string, unknown>,
  body_text: unknown,
): Promise<string | null> {
  const params: Record<string, string> = {};
  for (const [k, v] of Object.entries(query)) if (typeof v === 'string') params[k] = v;
  if (typeof body_text === 'string') for (const [k, v] of new URLSearchParams(body_text)) params[k] = v;
  const method = params.method ?? '';
  const key = `${/^[a-z.]+$/.test(method) ? method.replace(/\./g, '_') : 'error'}_response`;
  const response = await gateway_reply(ctx, method, params);
  if (response === null) return null;
  const response_text = JSON.stringify(response);
  return `{${JSON.stringify(key)}:${response_text},"sign":${JSON.stringify(ctx.signer.sign(response_text))}}`;
}

async function gateway_reply(
  ctx: Gateway_context,
  method: string,
  params: Record<string, string>,
): Promise<Gateway_reply | null> {
  if (!ctx.signer.signed_by_app(params)) return invalid('isv.invalid-signature', '验签出错');
  if (params.app_id !== ctx.app_id) return invalid('isv.invalid-app-id', '无效的AppID参数');
  if (fund_methods.includes(method) && (!params.app_cert_sn || !params.alipay_root_cert_sn)) {
    return invalid('isv.missing-app-cert-sn', '缺少应用公钥证书序列号');
  }
  let biz: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(params.biz_content ?? '');
    if (typeof parsed === 'object' && parsed !== null) biz = parsed as Record<string, unknown>;
  } catch {
    return invalid('isv.invalid-parameter', '参数无效');
  }
  const member = (name: string) => (typeof biz[name] === 'string' ? (biz[name] as string) : '');
  if (method === 'alipay.fund.trans.uni.transfer') {
    const payee = typeof biz.payee_info === 'object' && biz.payee_info !== null ? biz.payee_info : {};
    return transfer(ctx, member, payee as Record<string, unknown>);
  }
  if (method === 'alipay.fund.trans.common.query') return query_transfer(ctx, member);
  const trade = member('trade_no')
    ? await sandbox_trade(ctx.db, member('trade_no'))
    : await sandbox_trade_of_order(ctx.db, member('out_trade_no'));
  if (method === 'alipay.trade.query') return query_reply(trade);
  if (method === 'alipay.trade.refund') return refund_reply(ctx, trade, member);
  return invalid('isv.invalid-method', '不存在的方法名');
}

function query_reply(trade: Sandbox_trade_row | undefined): Gateway_reply {
  if (!trade) return business_failed('ACQ.TRADE_NOT_EXIST', '交易不存在');
  return {
    ...success,
    trade_no: trade.trade_no,
    out_trade_no: trade.out_trade_no,
    trade_status: trade.trade_status,
    total_amount: yuan_of(trade.total_cents),
    buyer_pay_amount: yuan_of(trade.total_cents),
    send_pay_date: trade.gmt_payment,
  };
}

async function refund_reply(
  ctx: Gateway_context,
  trade: Sandbox_trade_row | undefined,
  member: (name: string) => string,
): Promise<Gateway_reply> {
  if (!trade || (member('out_trade_no') && member('out_trade_no') !== trade.out_trade_no)) {
    return business_failed('ACQ.TRADE_NOT_EXIST', '交易不存在');
  }
  const out_request_no = member('out_request_no') || trade.trade_no;
  await count_sandbox_refund_call(ctx.db, out_request_no);
  const cents = cents_of(member('refund_amount'));
  const earlier = await sandbox_refund(ctx.db, trade.trade_no, out_request_no);
  if (!earlier) {
    if (cents === null) return business_failed('ACQ.INVALID_PARAMETER', '退款金额无效');
    if (trade.trade_status !== 'TRADE_SUCCESS') return business_failed('ACQ.TRADE_STATUS_ERROR', '交易状态不合法');
  }
  const refund = await add_sandbox_refund(ctx.db, trade.trade_no, out_request_no, cents ?? 0, alipay_time(ctx.now()));
  if (!refund) return business_failed('ACQ.REFUND_AMT_NOT_EQUAL_TOTAL', '退款金额超限');
  const refunded = (await sandbox_trade(ctx.db, trade.trade_no))?.refund_cents ?? refund.refund_cents;
  // The same request number again: refunded once, answered as before.
  return {
    ...success,
    trade_no: trade.trade_no,
    out_trade_no: trade.out_trade_no,
    fund_change: refund.repeat ? 'N' : 'Y',
    refund_fee: yuan_of(refunded),
    gmt_refund_pay: refund.gmt_refund,
  };
}
