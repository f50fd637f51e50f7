import { createHash, createSign, createVerify, generateKeyPairSync, randomBytes, randomInt } from 'node:crypto';
import type { Db, Mission_row } from './db';
import { Bad_input, filled_text, is_amount_text, parse_object, same_amount, text } from './input';

// The backend's two Alipay endpoints and the payment sandbox that stands in for
// the Alipay app. Order and authorisation strings are built as Alipay's SDK
// expects them (sorted, URL-encoded values, an RSA2 signature over the plain
// "key=value&..." text) and signed with a key pair made when the process
// starts; the sandbox accepts only strings that carry a valid signature.

let keys: { privateKey: string; publicKey: string } | null = null;

function key_pair() {
  if (!keys) {
    keys = generateKeyPairSync('rsa', {
      modulusLength: 2048,
      publicKeyEncoding: { type: 'spki', format: 'pem' },
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    });
  }
  return keys;
}

function rsa2_sign(content: string): string {
  return createSign('RSA-SHA256').update(content, 'utf8').sign(key_pair().privateKey, 'base64');
}

function rsa2_verify(content: string, sign: string): boolean {
  try {
    return createVerify('RSA-SHA256').update(content, 'utf8').verify(key_pair().publicKey, sign, 'base64');
  } catch {
    return false;
  }
}

/** "YYYY-MM-DD hh:mm:ss" in China Standard Time, as Alipay writes its times. */
export function alipay_time(ms: number): string {
  const d = new Date(ms + 8 * 3600_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  );
}

type Params = [string, string][];

function sign_content(params: Params): string {
  return [...params]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
}

function signed_string(params: Params): string {
  const sorted = [...params].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const sign = rsa2_sign(sign_content(sorted));
  return [...sorted, ['sign', sign]].map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
}

/** Splits a signed string into its members; null when its signature does not hold. */
function read_signed(value: string): Map<string, string> | null {
  const members = new Map<string, string>();
  for (const item of value.split('&')) {
    const at = item.indexOf('=');
    if (at <= 0) return null;
    try {
      members.set(item.slice(0, at), decodeURIComponent(item.slice(at + 1).replace(/\+/g, ' ')));
    } catch {
      return null;
    }
  }
  const sign = members.get('sign');
  if (sign === undefined) return null;
  const params = [...members].filter(([k]) => k !== 'sign');
  return rsa2_verify(sign_content(params), sign) ? members : null;
}

export type Alipay_options = {
  db: Db;
  app_id: string;
  now: () => number;
  /** The status the next confirmed payment answers, when one was asked for (a development switch). */
  next_status?: () => string | undefined;
};

/** POST Alipay/get_order_str: {out_trade_no, total_amount, subject} → order string. */
export function order_string(body_text: unknown, { db, app_id, now }: Alipay_options): string {
  const body = parse_object(body_text);
  const out_trade_no = filled_text(body, 'out_trade_no');
  const total_amount = text(body, 'total_amount');
  const subject = filled_text(body, 'subject');
  if (!is_amount_text(total_amount)) throw new Bad_input('Member "total_amount" must be a decimal amount in yuan');
  const mission = db.prepare('SELECT * FROM missions WHERE _id = ?').get(out_trade_no) as Mission_row | undefined;
  if (!mission) throw new Bad_input('No mission with this out_trade_no');
  if (mission.paid === 1) throw new Bad_input('This mission is paid already');
  if (!same_amount(total_amount, mission.total_amount)) throw new Bad_input("total_amount is not the mission's reward");
  const biz_content = JSON.stringify({ out_trade_no, total_amount, subject, product_code: 'QUICK_MSECURITY_PAY' });
  return signed_string([
    ['app_id', app_id],
    ['biz_content', biz_content],
    ['charset', 'utf-8'],
    ['method', 'alipay.trade.app.pay'],
    ['sign_type', 'RSA2'],
    ['timestamp', alipay_time(now())],
    ['version', '1.0'],
  ]);
}

/** POST Alipay/check_app_auth: {target_id} → authorisation string. */
export function auth_string(body_text: unknown, { db, app_id }: Alipay_options): string {
  const body = parse_object(body_text);
  const target_id = filled_text(body, 'target_id');
  if (!db.prepare('SELECT 1 FROM users WHERE _id = ?').get(target_id))
    throw new Bad_input('No user with this target_id');
  return signed_string([
    ['apiname', 'com.alipay.account.auth'],
    ['app_id', app_id],
    ['app_name', 'mc'],
    ['auth_type', 'AUTHACCOUNT'],
    ['biz_type', 'openservice'],
    ['method', 'alipay.open.auth.sdk.code.get'],
    ['pid', sandbox_seller_id],
    ['product_id', 'APP_FAST_LOGIN'],
    ['scope', 'kuaijie'],
    ['sign_type', 'RSA2'],
    ['target_id', target_id],
  ]);
}

export type Sdk_result = { resultStatus: string; result: string; memo: string };

export const sandbox_seller_id = '2088000000000001';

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

/**
 * POST sandbox/alipay/pay: {orderString, confirm}. A confirmed payment records
 * the trade (once per order number: paying the same mission again answers the
 * trade already recorded) and answers the SDK's result record. A status asked
 * for through next_status is answered instead, for the next confirmed payment.
 */
export function sandbox_pay(body_text: unknown, { db, app_id, now, next_status }: Alipay_options): Sdk_result {
  const body = parse_object(body_text);
  const order = text(body, 'orderString');
  const confirm = confirm_of(body);
  const members = read_signed(order);
  if (!members || members.get('method') !== 'alipay.trade.app.pay') return failed('订单信息无效');
  if (members.get('app_id') !== app_id) return failed('订单的应用不符');
  let biz: Record<string, unknown>;
  try {
    biz = JSON.parse(members.get('biz_content') ?? '') as Record<string, unknown>;
  } catch {
    return failed('订单信息无效');
  }
  const out_trade_no = typeof biz.out_trade_no === 'string' ? biz.out_trade_no : '';
  const total_amount = typeof biz.total_amount === 'string' ? biz.total_amount : '';
  if (out_trade_no === '' || !is_amount_text(total_amount)) return failed('订单信息无效');
  if (!confirm) return cancelled;
  // A status asked for in advance: anything but "9000" records no trade.
  const asked = next_status?.();
  if (asked !== undefined && asked !== '9000')
    return { resultStatus: asked, result: '', memo: sandbox_statuses[asked] ?? '' };

  let trade = db.prepare('SELECT * FROM trades WHERE out_trade_no = ?').get(out_trade_no) as
    { trade_no: string; total_amount: string; timestamp: string } | undefined;
  if (trade && !same_amount(trade.total_amount, total_amount)) return failed('交易已经支付');
  if (!trade) {
    const ms = now();
    trade = { trade_no: new_trade_no(ms), total_amount, timestamp: alipay_time(ms) };
    db.prepare(
      'INSERT INTO trades (trade_no, out_trade_no, total_amount, timestamp, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(trade.trade_no, out_trade_no, total_amount, trade.timestamp, ms);
  }
  const response = {
    code: '10000',
    msg: 'Success',
    app_id,
    charset: 'utf-8',
    timestamp: trade.timestamp,
    out_trade_no,
    total_amount: trade.total_amount,
    trade_no: trade.trade_no,
    seller_id: sandbox_seller_id,
  };
  const response_text = JSON.stringify(response);
  const result = `{"alipay_trade_app_pay_response":${response_text},"sign":${JSON.stringify(rsa2_sign(response_text))},"sign_type":"RSA2"}`;
  return { resultStatus: '9000', result, memo: '' };
}

/** The sandbox's Alipay user id of one user of ours: the same every time. */
export function sandbox_user_id(target_id: string): string {
  const digits = BigInt(`0x${createHash('md5').update(target_id).digest('hex').slice(0, 12)}`) % 10n ** 12n;
  return `2088${digits.toString().padStart(12, '0')}`;
}

/** POST sandbox/alipay/auth: {authString, confirm} → the SDK's result record. */
export function sandbox_auth(body_text: unknown, { app_id }: Alipay_options): Sdk_result {
  const body = parse_object(body_text);
  const auth = text(body, 'authString');
  const confirm = confirm_of(body);
  const members = read_signed(auth);
  const target_id = members?.get('target_id') ?? '';
  if (!members || members.get('apiname') !== 'com.alipay.account.auth' || target_id === '') {
    return failed('授权信息无效');
  }
  if (members.get('app_id') !== app_id) return failed('授权的应用不符');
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
