import type { Db } from '../../storage/db';
import { gateway_text } from './gateway';
import { send_notification, trade_notification } from './notifications';
import { type Sdk_result, auth, pay } from './payment_sheet';
import { Sandbox_signer } from './signing';
import type { Sandbox_trade_row } from './trades';
import type { Transfer_switch } from './transfers';

// The payment sandbox: Alipay's double in development. It stands in for the
// Alipay app (payment_sheet.ts: the web build's Alipay sheet asks it for the
// SDK's result record), for Alipay's gateway (gateway.ts: alipay.trade.query,
// alipay.trade.refund and the fund transfers of transfers.ts, answered with
// signed JSON replies) and for Alipay's
// notification (notifications.ts), which it sends to the order's notify_url
// after a confirmed payment. It checks the app's signatures with the app's
// public key and signs with a key pair of its own in Alipay's role (signing.ts);
// its trades are kept in tables of its own (trades.ts).

export { sandbox_statuses, sandbox_user_id } from './payment_sheet';
export { adopt_recorded_trades, sandbox_refund_calls, sandbox_trade_of_order, sandbox_trades } from './trades';
export { type Transfer_switch, sandbox_transfers, transfer_outcomes } from './transfers';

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
  /** What the next transfer does, when asked for (a development switch). */
  next_transfer?: () => Transfer_switch | undefined;
};

export class Alipay_sandbox {
  private readonly signer: Sandbox_signer;

  constructor(private readonly options: Sandbox_options) {
    this.signer = new Sandbox_signer(options.app_id, options.app_private_key);
  }

  private get context() {
    const { db, app_id, now, next_status, notifying, next_transfer } = this.options;
    const notify_paid = async (trade: Sandbox_trade_row, notify_url: string) => {
      if (notifying?.() ?? true) await this.notify(trade, notify_url);
    };
    return {
      db,
      app_id,
      now,
      next_status,
      next_transfer,
      signer: this.signer,
      notify_paid,
    };
  }

  /** POST sandbox/alipay/pay: {orderString, confirm} → the SDK's result record (payment_sheet.ts). */
  pay(body_text: unknown): Promise<Sdk_result> {
    return pay(this.context, body_text);
  }

  /** POST sandbox/alipay/auth: {authString, confirm} → the SDK's result record. */
  auth(body_text: unknown): Sdk_result {
    return auth(this.context, body_text);
  }

  /** POST sandbox/alipay/gateway.do: the trade query and refund, the fund transfer and its query (gateway.ts); null: the reply is lost. */
  gateway(query: Record<string, unknown>, body_text: unknown): Promise<string | null> {
    return gateway_text(this.context, query, body_text);
  }

  /** The notification of a trade as Alipay sends it: form members signed without sign and sign_type. */
  notification(trade: Sandbox_trade_row): Record<string, string> {
    return trade_notification(this.signer, this.options.app_id, this.options.now(), trade);
  }

  /** Notification members signed as Alipay signs them: over the sorted members, without sign and sign_type. */
  signed(params: Record<string, string>): Record<string, string> {
    return this.signer.signed(params);
  }

  /** Sends a trade's notification; the answer ("success", "failure") or "" when it could not be sent. */
  notify(trade: Sandbox_trade_row, notify_url: string): Promise<string> {
    return send_notification(this.notification(trade), notify_url);
  }
}
