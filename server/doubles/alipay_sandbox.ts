import { AlipaySdk } from 'alipay-sdk';
import { createHash, createPrivateKey, createPublicKey, createSign, randomBytes, randomInt } from 'node:crypto';
import { sandbox_seller_id } from '../payments/alipay';
import { alipay_time, yuan_of } from '../payments/alipay_client';
import { dev_sandbox_private_key } from '../payments/alipay_dev_keys';
import type { Db } from '../storage/db';
import { Bad_input, cents_of, parse_object, text } from '../contract/input';

// The payment sandbox: Alipay's double in development. It stands in for the
// Alipay app (the web build's Alipay sheet asks it for the SDK's result
// record), for Alipay's gateway (alipay.trade.query and alipay.trade.refund,
// answered with signed JSON replies) and for Alipay's notification, which it
// sends to the order's notify_url after a confirmed payment. It checks the
// app's signatures with the app's public key and signs with a key pair of its
// own in Alipay's role.

export type Sdk_result = { resultStatus: string; result: string; memo: string };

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

/** A 28-digit trade number of the day, as Alipay issues them. */
function new_trade_no(ms: number): string {
  const day = alipay_time(ms).slice(0, 10).replace(/-/g, '');
  let tail = '';
  for (let i = 0; i < 15; i += 1) tail += String(randomInt(10));
  return `${day}22001${tail}`;
}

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

// ---- the sandbox's own storage: Alipay's trades ----

export async function sandbox_trade_of_order(db: Db, out_trade_no: string): Promise<Sandbox_trade_row | undefined> {
  return (await db.get('SELECT * FROM sandbox_trades WHERE out_trade_no = ?', out_trade_no)) as
    Sandbox_trade_row | undefined;
}

async function sandbox_trade(db: Db, trade_no: string): Promise<Sandbox_trade_row | undefined> {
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

async function sandbox_refund(db: Db, trade_no: string, out_request_no: string) {
  return (await db.get(
    'SELECT * FROM sandbox_refunds WHERE trade_no = ? AND out_request_no = ?',
    trade_no,
    out_request_no,
  )) as { refund_cents: number; gmt_refund: string } | undefined;
}

async function add_sandbox_refund(db: Db, trade: Sandbox_trade_row, out_request_no: string, cents: number, at: string) {
  const refunded = trade.refund_cents + cents;
  await db.transaction(async (tx) => {
    await tx.run(
      'INSERT INTO sandbox_refunds (trade_no, out_request_no, refund_cents, gmt_refund) VALUES (?, ?, ?, ?)',
      trade.trade_no,
      out_request_no,
      cents,
      at,
    );
    await tx.run(
      'UPDATE sandbox_trades SET refund_cents = ?, trade_status = ? WHERE trade_no = ?',
      refunded,
      refunded >= trade.total_cents ? 'TRADE_CLOSED' : trade.trade_status,
      trade.trade_no,
    );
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

// ---- Alipay's double ----

export type Sandbox_options = {
  db: Db;
  /** The application whose orders it takes. */
  app_id: string;
  /** The app's private key (PEM), whose public half checks the app's signatures. */
  app_private_key: string;
  now: () => number;
  /** The status the next confirmed payment answers, when one was asked for (a development switch). */
  next_status?: () => string | undefined;
  /** Whether a confirmed payment is notified (a development switch); on unless it says no. */
  notifying?: () => boolean;
};

type Gateway_reply = Record<string, string>;

const business_failed = (sub_code: string, sub_msg: string): Gateway_reply => ({
  code: '40004',
  msg: 'Business Failed',
  sub_code,
  sub_msg,
});

export class Alipay_sandbox {
  private readonly checker: AlipaySdk;
  private readonly private_key = createPrivateKey({
    key: Buffer.from(dev_sandbox_private_key, 'base64'),
    format: 'der',
    type: 'pkcs8',
  });

  constructor(private readonly options: Sandbox_options) {
    const pem = (text: string | Buffer) => text.toString().trim();
    const app_public_key = pem(createPublicKey(options.app_private_key).export({ type: 'spki', format: 'pem' }));
    // Alipay's side checks the app's signatures as the merchant's SDK checks Alipay's.
    this.checker = new AlipaySdk({
      appId: options.app_id,
      privateKey: pem(this.private_key.export({ type: 'pkcs8', format: 'pem' })),
      keyType: 'PKCS8',
      alipayPublicKey: app_public_key,
    });
  }

  private signed_by_app(members: Record<string, string>): boolean {
    try {
      return members.sign !== undefined && this.checker.checkNotifySignV2(members);
    } catch {
      return false;
    }
  }

  private sign(content: string): string {
    return createSign('RSA-SHA256').update(content, 'utf8').sign(this.private_key, 'base64');
  }

  /**
   * POST sandbox/alipay/pay: {orderString, confirm}. A confirmed payment
   * records the trade (once per order number: paying the same mission again
   * answers the trade already made), notifies the order's notify_url, and
   * answers the SDK's result record. A status asked for through next_status is
   * answered instead, for the next confirmed payment.
   */
  async pay(body_text: unknown): Promise<Sdk_result> {
    const { db, app_id, now } = this.options;
    const body = parse_object(body_text);
    const order = text(body, 'orderString');
    const confirm = confirm_of(body);
    const members = members_of(order);
    if (!members || !this.signed_by_app(members) || members.method !== 'alipay.trade.app.pay') {
      return failed('订单信息无效');
    }
    if (members.app_id !== app_id) return failed('订单的应用不符');
    let biz: Record<string, unknown>;
    try {
      biz = JSON.parse(members.biz_content ?? '') as Record<string, unknown>;
    } catch {
      return failed('订单信息无效');
    }
    const out_trade_no = typeof biz.out_trade_no === 'string' ? biz.out_trade_no : '';
    const cents = cents_of(typeof biz.total_amount === 'string' ? biz.total_amount : '');
    const subject = typeof biz.subject === 'string' ? biz.subject : '';
    if (out_trade_no === '' || cents === null) return failed('订单信息无效');
    if (!confirm) return cancelled;
    // A status asked for in advance: anything but "9000" makes no trade.
    const asked = this.options.next_status?.();
    if (asked !== undefined && asked !== '9000')
      return { resultStatus: asked, result: '', memo: sandbox_statuses[asked] ?? '' };

    let trade = await sandbox_trade_of_order(db, out_trade_no);
    if (trade && trade.total_cents !== cents) return failed('交易已经支付');
    if (trade && trade.trade_status === 'TRADE_CLOSED') return failed('交易已关闭');
    if (!trade) {
      const ms = now();
      trade = {
        trade_no: new_trade_no(ms),
        out_trade_no,
        total_cents: cents,
        refund_cents: 0,
        trade_status: 'TRADE_SUCCESS',
        subject,
        gmt_payment: alipay_time(ms),
        created_at: ms,
      };
      await add_sandbox_trade(db, trade);
    }
    if (members.notify_url && (this.options.notifying?.() ?? true)) await this.notify(trade, members.notify_url);
    const response = {
      code: '10000',
      msg: 'Success',
      app_id,
      charset: 'utf-8',
      timestamp: trade.gmt_payment,
      out_trade_no,
      total_amount: yuan_of(trade.total_cents),
      trade_no: trade.trade_no,
      seller_id: sandbox_seller_id,
    };
    const response_text = JSON.stringify(response);
    const result = `{"alipay_trade_app_pay_response":${response_text},"sign":${JSON.stringify(this.sign(response_text))},"sign_type":"RSA2"}`;
    return { resultStatus: '9000', result, memo: '' };
  }

  /** The notification of a trade as Alipay sends it: form members signed without sign and sign_type. */
  notification(trade: Sandbox_trade_row): Record<string, string> {
    const amount = yuan_of(trade.total_cents);
    const params: Record<string, string> = {
      app_id: this.options.app_id,
      buyer_pay_amount: amount,
      charset: 'utf-8',
      gmt_create: trade.gmt_payment,
      gmt_payment: trade.gmt_payment,
      notify_id: randomBytes(16).toString('hex'),
      notify_time: alipay_time(this.options.now()),
      notify_type: 'trade_status_sync',
      out_trade_no: trade.out_trade_no,
      receipt_amount: amount,
      seller_id: sandbox_seller_id,
      subject: trade.subject,
      total_amount: amount,
      trade_no: trade.trade_no,
      trade_status: trade.trade_status,
      version: '1.0',
    };
    return this.signed(params);
  }

  /** Notification members signed as Alipay signs them: over the sorted members, without sign and sign_type. */
  signed(params: Record<string, string>): Record<string, string> {
    const content = Object.keys(params)
      .sort()
      .map((k) => `${k}=${params[k]}`)
      .join('&');
    return { ...params, sign_type: 'RSA2', sign: this.sign(content) };
  }

  /** Sends a trade's notification; the answer ("success", "failure") or "" when it could not be sent. */
  async notify(trade: Sandbox_trade_row, notify_url: string): Promise<string> {
    try {
      const response = await fetch(notify_url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: new URLSearchParams(this.notification(trade)).toString(),
        signal: AbortSignal.timeout(10_000),
      });
      return (await response.text()).trim();
    } catch {
      return '';
    }
  }

  /**
   * POST sandbox/alipay/gateway.do: the gateway's alipay.trade.query and
   * alipay.trade.refund, with the common members in the address and the rest
   * form-encoded in the body, answered as Alipay answers them: JSON text whose
   * "<method>_response" member is signed with the sandbox's key.
   */
  async gateway(query: Record<string, unknown>, body_text: unknown): Promise<string> {
    const params: Record<string, string> = {};
    for (const [k, v] of Object.entries(query)) if (typeof v === 'string') params[k] = v;
    if (typeof body_text === 'string') for (const [k, v] of new URLSearchParams(body_text)) params[k] = v;
    const method = params.method ?? '';
    const key = `${/^[a-z.]+$/.test(method) ? method.replace(/\./g, '_') : 'error'}_response`;
    const response = await this.gateway_reply(method, params);
    const response_text = JSON.stringify(response);
    return `{${JSON.stringify(key)}:${response_text},"sign":${JSON.stringify(this.sign(response_text))}}`;
  }

  private async gateway_reply(method: string, params: Record<string, string>): Promise<Gateway_reply> {
    if (!this.signed_by_app(params)) {
      return { code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-signature', sub_msg: '验签出错' };
    }
    if (params.app_id !== this.options.app_id) {
      return { code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-app-id', sub_msg: '无效的AppID参数' };
    }
    let biz: Record<string, unknown> = {};
    try {
      const parsed: unknown = JSON.parse(params.biz_content ?? '');
      if (typeof parsed === 'object' && parsed !== null) biz = parsed as Record<string, unknown>;
    } catch {
      return { code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-parameter', sub_msg: '参数无效' };
    }
    const member = (name: string) => (typeof biz[name] === 'string' ? (biz[name] as string) : '');
    const { db } = this.options;
    const trade = member('trade_no')
      ? await sandbox_trade(db, member('trade_no'))
      : await sandbox_trade_of_order(db, member('out_trade_no'));
    const success = { code: '10000', msg: 'Success' };
    if (method === 'alipay.trade.query') {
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
    if (method === 'alipay.trade.refund') {
      if (!trade || (member('out_trade_no') && member('out_trade_no') !== trade.out_trade_no)) {
        return business_failed('ACQ.TRADE_NOT_EXIST', '交易不存在');
      }
      const out_request_no = member('out_request_no') || trade.trade_no;
      const cents = cents_of(member('refund_amount'));
      const done = await sandbox_refund(db, trade.trade_no, out_request_no);
      const reply = (fund_change: string, refund_cents: number, at: string): Gateway_reply => ({
        ...success,
        trade_no: trade.trade_no,
        out_trade_no: trade.out_trade_no,
        fund_change,
        refund_fee: yuan_of(refund_cents),
        gmt_refund_pay: at,
      });
      // The same request number again: refunded once, answered as before.
      if (done) return reply('N', trade.refund_cents, done.gmt_refund);
      if (cents === null) return business_failed('ACQ.INVALID_PARAMETER', '退款金额无效');
      if (trade.trade_status !== 'TRADE_SUCCESS') return business_failed('ACQ.TRADE_STATUS_ERROR', '交易状态不合法');
      if (trade.refund_cents + cents > trade.total_cents) {
        return business_failed('ACQ.REFUND_AMT_NOT_EQUAL_TOTAL', '退款金额超限');
      }
      const at = alipay_time(this.options.now());
      await add_sandbox_refund(db, trade, out_request_no, cents, at);
      return reply('Y', trade.refund_cents + cents, at);
    }
    return { code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-method', sub_msg: '不存在的方法名' };
  }

  /** POST sandbox/alipay/auth: {authString, confirm} → the SDK's result record. */
  auth(body_text: unknown): Sdk_result {
    const body = parse_object(body_text);
    const auth = text(body, 'authString');
    const confirm = confirm_of(body);
    const members = members_of(auth);
    const target_id = members?.target_id ?? '';
    if (!members || !this.signed_by_app(members) || members.apiname !== 'com.alipay.account.auth' || target_id === '') {
      return failed('授权信息无效');
    }
    if (members.app_id !== this.options.app_id) return failed('授权的应用不符');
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
}
