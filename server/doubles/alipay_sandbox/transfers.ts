import { randomInt } from 'node:crypto';
import { alipay_time, yuan_of } from '../../payments/alipay_client';
import { cents_of } from '../../contract/input';
import type { Db } from '../../storage/db';
import { type Gateway_reply, business_failed, success } from './replies';

// Alipay's fund transfers to a person's account, as the sandbox keeps them:
// alipay.fund.trans.uni.transfer (one transfer per out_biz_no: a repeat pays
// nothing more and answers the transfer made, and is counted) and
// alipay.fund.trans.common.query. The sandbox can be told to refuse the next
// transfer, to make it and lose its reply, or to fail it with a system error.

export type Sandbox_transfer_row = {
  out_biz_no: string;
  order_id: string;
  pay_fund_order_id: string;
  payee_user_id: string;
  amount_cents: number;
  order_title: string;
  status: string;
  trans_date: string;
  /** How many transfer requests named this out_biz_no. */
  requests: number;
  created_at: number;
};

/** A transfer as GET /dev/sandbox/alipay/transfers lists it. */
export type Sandbox_transfer = {
  out_biz_no: string;
  order_id: string;
  payee_user_id: string;
  trans_amount: string;
  status: string;
  trans_date: string;
  requests: number;
};

/**
 * What the next transfers do, in order: answer as usual, be refused, be made
 * with their reply lost, or fail with a system error before anything is made.
 */
export const transfer_outcomes = ['answer', 'refuse', 'lose', 'error'] as const;
export type Transfer_switch = (typeof transfer_outcomes)[number];

type Member = (name: string) => string;

export type Transfer_context = { db: Db; now: () => number; next_transfer?: () => Transfer_switch | undefined };

async function find_transfer(db: Db, out_biz_no: string): Promise<Sandbox_transfer_row | undefined> {
  return (await db.get('SELECT * FROM sandbox_transfers WHERE out_biz_no = ?', out_biz_no)) as
    Sandbox_transfer_row | undefined;
}

/** A new order number of the day, as Alipay issues them. */
function order_number(ms: number): string {
  let tail = '';
  for (let i = 0; i < 16; i += 1) tail += String(randomInt(10));
  return `${alipay_time(ms).slice(0, 10).replace(/-/g, '')}${tail}`;
}

function transfer_reply(row: Sandbox_transfer_row): Gateway_reply {
  return {
    ...success,
    out_biz_no: row.out_biz_no,
    order_id: row.order_id,
    pay_fund_order_id: row.pay_fund_order_id,
    status: row.status,
    trans_date: row.trans_date,
  };
}

/** The refusal of a transfer that cannot be made as asked; null when it can. */
function transfer_problem(member: Member, payee: Record<string, unknown>): Gateway_reply | null {
  if (member('product_code') !== 'TRANS_ACCOUNT_NO_PWD' || member('biz_scene') !== 'DIRECT_TRANSFER') {
    return business_failed('PRODUCT_NOT_SIGN', '产品未签约');
  }
  const cents = cents_of(member('trans_amount'));
  if (cents === null || cents < 10) return business_failed('EXCEED_LIMIT_SM_MIN_AMOUNT', '单笔最低转账金额0.1元');
  if (cents > 5_000_000) return business_failed('EXCEED_LIMIT_PERSONAL_SM_AMOUNT', '转账给个人支付宝账户单笔最多5万元');
  const identity = typeof payee.identity === 'string' ? payee.identity : '';
  if (payee.identity_type !== 'ALIPAY_USER_ID' || !/^2088\d{12}$/.test(identity)) {
    return business_failed('PAYEE_NOT_EXIST', '收款账号不存在');
  }
  return null;
}

/** alipay.fund.trans.uni.transfer; null when the reply is to be lost. */
export async function transfer(
  ctx: Transfer_context,
  member: Member,
  payee: Record<string, unknown>,
): Promise<Gateway_reply | null> {
  const out_biz_no = member('out_biz_no');
  if (out_biz_no === '' || out_biz_no.length > 64) return business_failed('INVALID_PARAMETER', '参数有误');
  const made = await find_transfer(ctx.db, out_biz_no);
  if (made) {
    await ctx.db.run('UPDATE sandbox_transfers SET requests = requests + 1 WHERE out_biz_no = ?', out_biz_no);
    return transfer_reply(made);
  }
  const problem = transfer_problem(member, payee);
  if (problem) return problem;
  const next = ctx.next_transfer?.() ?? 'answer';
  if (next === 'refuse') return business_failed('PAYEE_ACCOUNT_STATUS_ERROR', '收款方账户状态异常');
  if (next === 'error') return business_failed('SYSTEM_ERROR', '系统繁忙');
  const ms = ctx.now();
  const row: Sandbox_transfer_row = {
    out_biz_no,
    order_id: order_number(ms),
    pay_fund_order_id: order_number(ms),
    payee_user_id: String(payee.identity),
    amount_cents: cents_of(member('trans_amount')) ?? 0,
    order_title: member('order_title'),
    status: 'SUCCESS',
    trans_date: alipay_time(ms),
    requests: 1,
    created_at: ms,
  };
  await ctx.db.run(
    `INSERT INTO sandbox_transfers (out_biz_no, order_id, pay_fund_order_id, payee_user_id, amount_cents, order_title,
       status, trans_date, requests, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)
     ON CONFLICT (out_biz_no) DO UPDATE SET requests = sandbox_transfers.requests + 1`,
    row.out_biz_no,
    row.order_id,
    row.pay_fund_order_id,
    row.payee_user_id,
    row.amount_cents,
    row.order_title,
    row.status,
    row.trans_date,
    row.created_at,
  );
  return next === 'lose' ? null : transfer_reply(row);
}

/** alipay.fund.trans.common.query. */
export async function query_transfer(ctx: Transfer_context, member: Member): Promise<Gateway_reply> {
  const made = await find_transfer(ctx.db, member('out_biz_no'));
  if (!made) return business_failed('ORDER_NOT_EXIST', '转账订单不存在');
  return {
    ...success,
    out_biz_no: made.out_biz_no,
    order_id: made.order_id,
    pay_fund_order_id: made.pay_fund_order_id,
    status: made.status,
    trans_amount: yuan_of(made.amount_cents),
    pay_date: made.trans_date,
  };
}

export async function sandbox_transfers(db: Db): Promise<Sandbox_transfer[]> {
  const rows = (await db.all(
    'SELECT * FROM sandbox_transfers ORDER BY created_at, out_biz_no',
  )) as Sandbox_transfer_row[];
  return rows.map((row) => ({
    out_biz_no: row.out_biz_no,
    order_id: row.order_id,
    payee_user_id: row.payee_user_id,
    trans_amount: yuan_of(row.amount_cents),
    status: row.status,
    trans_date: row.trans_date,
    requests: Number(row.requests),
  }));
}
