import { createSign } from 'node:crypto';
import type { Alipay_client } from './alipay_client';
import type { Db, Mission_row } from '../storage/db';
import { Bad_input, cents_of, filled_text, is_amount_text, parse_object, same_amount, text } from '../contract/input';
import { keep_order } from './payment_store';

// The backend's two Alipay endpoints. The order string is made and signed by
// Alipay's SDK with the app's private key, and names the address Alipay
// notifies of the payment; the authorisation string is built the way the
// Alipay app reads it (sorted, URL-encoded values, an RSA2 signature over the
// plain "key=value&..." text) and signed with the same key.

export type Alipay_options = { db: Db; alipay: Alipay_client; now: () => number };

type Params = [string, string][];

function sign_content(params: Params): string {
  return [...params]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
}

function signed_string(params: Params, private_key: string): string {
  const sorted = [...params].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const sign = createSign('RSA-SHA256').update(sign_content(sorted), 'utf8').sign(private_key, 'base64');
  return [...sorted, ['sign', sign]].map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
}

/** POST Alipay/get_order_str: {out_trade_no, total_amount, subject} → order string. */
export async function order_string(body_text: unknown, { db, alipay, now }: Alipay_options): Promise<string> {
  const body = parse_object(body_text);
  const out_trade_no = filled_text(body, 'out_trade_no');
  const total_amount = text(body, 'total_amount');
  const subject = filled_text(body, 'subject');
  if (!is_amount_text(total_amount)) throw new Bad_input('Member "total_amount" must be a decimal amount in yuan');
  const mission = (await db.get('SELECT * FROM missions WHERE _id = ?', out_trade_no)) as Mission_row | undefined;
  if (!mission) throw new Bad_input('No mission with this out_trade_no');
  if (mission.paid === 1) throw new Bad_input('This mission is paid already');
  if (!same_amount(total_amount, mission.total_amount)) throw new Bad_input("total_amount is not the mission's reward");
  await keep_order(db, out_trade_no, cents_of(total_amount) ?? 0, now());
  return alipay.order_string({ out_trade_no, total_amount, subject });
}

/** POST Alipay/check_app_auth: {target_id} → authorisation string. */
export async function auth_string(body_text: unknown, { db, alipay }: Alipay_options): Promise<string> {
  const body = parse_object(body_text);
  const target_id = filled_text(body, 'target_id');
  if (!(await db.get('SELECT 1 FROM users WHERE _id = ?', target_id)))
    throw new Bad_input('No user with this target_id');
  return signed_string(
    [
      ['apiname', 'com.alipay.account.auth'],
      ['app_id', alipay.settings.app_id],
      ['app_name', 'mc'],
      ['auth_type', 'AUTHACCOUNT'],
      ['biz_type', 'openservice'],
      ['method', 'alipay.open.auth.sdk.code.get'],
      ['pid', sandbox_seller_id],
      ['product_id', 'APP_FAST_LOGIN'],
      ['scope', 'kuaijie'],
      ['sign_type', 'RSA2'],
      ['target_id', target_id],
    ],
    alipay.settings.app_private_key,
  );
}

/** The partner id that authorisation strings name, and the sandbox's seller. */
export const sandbox_seller_id = '2088000000000001';
