import { randomBytes } from 'node:crypto';
import { sandbox_seller_id } from '../../payments/alipay';
import { alipay_time, yuan_of } from '../../payments/alipay_client';
import type { Sandbox_signer } from './signing';
import type { Sandbox_trade_row } from './trades';

// Alipay's asynchronous notification, which the sandbox sends to the order's
// notify_url after a confirmed payment.

/** The notification of a trade as Alipay sends it: form members signed without sign and sign_type. */
export function trade_notification(
  signer: Sandbox_signer,
  app_id: string,
  now: number,
  trade: Sandbox_trade_row,
): Record<string, string> {
  const amount = yuan_of(trade.total_cents);
  const params: Record<string, string> = {
    app_id,
    buyer_pay_amount: amount,
    charset: 'utf-8',
    gmt_create: trade.gmt_payment,
    gmt_payment: trade.gmt_payment,
    notify_id: randomBytes(16).toString('hex'),
    notify_time: alipay_time(now),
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
  return signer.signed(params);
}

/** Sends a notification; the answer ("success", "failure") or "" when it could not be sent. */
export async function send_notification(notification: Record<string, string>, notify_url: string): Promise<string> {
  try {
    const response = await fetch(notify_url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: new URLSearchParams(notification).toString(),
      signal: AbortSignal.timeout(10_000),
    });
    return (await response.text()).trim();
  } catch {
    return '';
  }
}
