// What Alipay's replies to a fund transfer (alipay.fund.trans.uni.transfer)
// and to its query (alipay.fund.trans.common.query) say about the transfer:
// paid, refused for a reason that will not change, or still open. Only a
// status that says it succeeded counts as paid; only a refusal of the payee or
// of the amount, or a status that says it failed, counts as refused; anything
// else (no reply, a system error, a status still under way) leaves it open.

export type Transfer_outcome =
  | { kind: 'paid'; order_id: string; pay_fund_order_id: string; trans_date: string }
  | { kind: 'refused'; code: string }
  | { kind: 'open'; reason: string }
  /** The query only: Alipay holds no transfer of this out_biz_no, so none was made. */
  | { kind: 'not_made' };

/** Business refusals that may pass: asked again later, under the same out_biz_no. */
const passing_refusals = ['SYSTEM_ERROR', 'PAYER_BALANCE_NOT_ENOUGH'];

const text_of = (value: unknown) => (typeof value === 'string' ? value : '');

function paid_of(reply: Record<string, unknown>, date: string): Transfer_outcome {
  return {
    kind: 'paid',
    order_id: text_of(reply.order_id),
    pay_fund_order_id: text_of(reply.pay_fund_order_id),
    trans_date: date,
  };
}

/** A business refusal (40004): refused, unless its sub-code is one that passes. */
function refusal_of(reply: Record<string, unknown>): Transfer_outcome {
  const sub_code = text_of(reply.sub_code);
  if (passing_refusals.includes(sub_code)) return { kind: 'open', reason: sub_code };
  return { kind: 'refused', code: sub_code || '40004' };
}

/** The reply to alipay.fund.trans.uni.transfer. */
export function transfer_outcome(reply: Record<string, unknown>): Transfer_outcome {
  const code = text_of(reply.code);
  if (code === '40004') return refusal_of(reply);
  if (code !== '10000') return { kind: 'open', reason: `${code} ${text_of(reply.sub_code)}`.trim() };
  const status = text_of(reply.status);
  if (status === 'SUCCESS') return paid_of(reply, text_of(reply.trans_date));
  if (status === 'FAIL') return { kind: 'refused', code: 'FAIL' };
  return { kind: 'open', reason: status || 'no status' };
}

/** The reply to alipay.fund.trans.common.query. */
export function query_outcome(reply: Record<string, unknown>): Transfer_outcome {
  const code = text_of(reply.code);
  if (code === '40004' && text_of(reply.sub_code) === 'ORDER_NOT_EXIST') return { kind: 'not_made' };
  if (code !== '10000') return { kind: 'open', reason: `${code} ${text_of(reply.sub_code)}`.trim() };
  const status = text_of(reply.status);
  if (status === 'SUCCESS') return paid_of(reply, text_of(reply.pay_date));
  if (status === 'FAIL') return { kind: 'refused', code: text_of(reply.error_code) || 'FAIL' };
  return { kind: 'open', reason: status || 'no status' };
}
