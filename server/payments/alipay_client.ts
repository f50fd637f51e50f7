import { AlipaySdk } from 'alipay-sdk';
import type { Alipay_settings } from './alipay_settings';
import { cents_of } from '../contract/input';
import { type Transfer_outcome, query_outcome, transfer_outcome } from './transfer_outcomes';

// The backend's side of Alipay's open platform, through Alipay's own SDK: the
// signed order string of an app payment, the check of an asynchronous
// notification, and the gateway calls the backend makes, the trade query and
// the refund, whose replies the SDK checks against Alipay's public key, and the
// fund transfer to an accepter and its query, signed in Alipay's
// public-key-certificate mode.

/** A trade as Alipay reports it. */
export type Alipay_trade = {
  trade_no: string;
  out_trade_no: string;
  /** The amount in yuan as Alipay writes it ("160.00"). */
  total_amount: string;
  trade_status: string;
  /** When it was paid, "YYYY-MM-DD hh:mm:ss" (China Standard Time); "" when unknown. */
  paid_time: string;
};

/** The statuses of a trade whose money has been taken. */
export const paid_statuses = ['TRADE_SUCCESS', 'TRADE_FINISHED'];

export function is_paid(trade: Alipay_trade): boolean {
  return paid_statuses.includes(trade.trade_status);
}

/** Alipay answered, but not with what was asked (the trade is unknown, the refund refused). */
export class Alipay_refused extends Error {}

/** "YYYY-MM-DD hh:mm:ss" in China Standard Time, as Alipay writes its times. */
export function alipay_time(ms: number): string {
  const d = new Date(ms + 8 * 3600_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  );
}

/** Whole cents as yuan with two decimals, as Alipay writes amounts. */
export function yuan_of(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}

type Addresses = { gateway: string; notify_url: string };

/** A transfer of an accepter's share to their Alipay account. */
export type Transfer = { out_biz_no: string; cents: number; payee_alipay_user_id: string; order_title: string };

/** The product and scene of a transfer to a person's Alipay account without a password. */
const transfer_kind = { product_code: 'TRANS_ACCOUNT_NO_PWD', biz_scene: 'DIRECT_TRANSFER' };

const text_of = (value: unknown) => (typeof value === 'string' ? value : '');

export class Alipay_client {
  private sdk: AlipaySdk | null = null;
  private cert_sdk: AlipaySdk | null = null;

  /** `addresses` gives the gateway and notification address once the server knows its own. */
  constructor(
    readonly settings: Alipay_settings,
    private readonly addresses: () => Addresses,
    private readonly now: () => number,
  ) {}

  private client(): AlipaySdk {
    if (!this.sdk) {
      this.sdk = new AlipaySdk({
        appId: this.settings.app_id,
        privateKey: this.settings.app_private_key,
        keyType: 'PKCS8',
        alipayPublicKey: this.settings.alipay_public_key,
        gateway: this.addresses().gateway,
        signType: 'RSA2',
        camelcase: false,
        timeout: 10_000,
      });
    }
    return this.sdk;
  }

  /** The client of fund transfers: certificate mode, Alipay's public key taken from its certificate. */
  private cert_client(): AlipaySdk {
    if (!this.cert_sdk) {
      const { app_cert, alipay_public_cert, alipay_root_cert } = this.settings.certificates;
      this.cert_sdk = new AlipaySdk({
        appId: this.settings.app_id,
        privateKey: this.settings.app_private_key,
        keyType: 'PKCS8',
        appCertContent: app_cert,
        alipayPublicCertContent: alipay_public_cert,
        alipayRootCertContent: alipay_root_cert,
        gateway: this.addresses().gateway,
        signType: 'RSA2',
        camelcase: false,
        timeout: 10_000,
      });
    }
    return this.cert_sdk;
  }

  /** The signed order string of an app payment (alipay.trade.app.pay), naming the notification address. */
  order_string(order: { out_trade_no: string; total_amount: string; subject: string }): string {
    return this.client().sdkExecute(
      'alipay.trade.app.pay',
      {
        timestamp: alipay_time(this.now()),
        notify_url: this.addresses().notify_url,
        bizContent: { ...order, product_code: 'QUICK_MSECURITY_PAY' },
      },
      { bizContentAutoSnakeCase: false },
    );
  }

  /** Whether a notification carries Alipay's signature and names this application. */
  check_notification(params: Record<string, string>): boolean {
    if (params.app_id !== this.settings.app_id) return false;
    if ((params.sign_type ?? 'RSA2') !== 'RSA2') return false;
    try {
      return this.client().checkNotifySignV2(params);
    } catch {
      return false;
    }
  }

  private async call(method: string, biz_content: Record<string, string>): Promise<Record<string, unknown>> {
    // The SDK throws when the gateway cannot be reached, answers no JSON or a reply whose signature fails.
    const reply = await this.client().exec(
      method,
      { timestamp: alipay_time(this.now()), bizContent: biz_content },
      { validateSign: true },
    );
    const problem = `${method}: ${reply.code} ${reply.sub_code ?? reply.msg}`;
    // 40004 is a refusal of the business itself; any other code leaves the outcome open.
    if (reply.code === '40004') throw new Alipay_refused(problem);
    if (reply.code !== '10000') throw new Error(problem);
    return reply;
  }

  /** A fund call's reply; an open outcome when the gateway cannot be reached or its reply fails its signature. */
  private async fund_call(
    method: string,
    biz_content: Record<string, unknown>,
    read: (reply: Record<string, unknown>) => Transfer_outcome,
  ): Promise<Transfer_outcome> {
    try {
      const reply = await this.cert_client().exec(
        method,
        { timestamp: alipay_time(this.now()), bizContent: biz_content },
        { validateSign: true },
      );
      return read(reply);
    } catch (e) {
      return { kind: 'open', reason: e instanceof Error ? e.message : String(e) };
    }
  }

  /** Transfers the share to the payee's Alipay user id; the same out_biz_no never pays twice. */
  transfer(t: Transfer): Promise<Transfer_outcome> {
    return this.fund_call(
      'alipay.fund.trans.uni.transfer',
      {
        out_biz_no: t.out_biz_no,
        trans_amount: yuan_of(t.cents),
        ...transfer_kind,
        order_title: t.order_title,
        payee_info: { identity: t.payee_alipay_user_id, identity_type: 'ALIPAY_USER_ID' },
      },
      transfer_outcome,
    );
  }

  /** The transfer of an out_biz_no as Alipay holds it. */
  query_transfer(out_biz_no: string): Promise<Transfer_outcome> {
    return this.fund_call('alipay.fund.trans.common.query', { ...transfer_kind, out_biz_no }, query_outcome);
  }

  /** The trade of an order number, as Alipay reports it; Alipay_refused when it knows none. */
  async query_trade(out_trade_no: string): Promise<Alipay_trade> {
    const reply = await this.call('alipay.trade.query', { out_trade_no });
    return {
      trade_no: text_of(reply.trade_no),
      out_trade_no: text_of(reply.out_trade_no),
      total_amount: text_of(reply.total_amount),
      trade_status: text_of(reply.trade_status),
      paid_time: text_of(reply.send_pay_date),
    };
  }

  /**
   * Refunds `cents` of a trade under `out_request_no`; asking again under the
   * same number refunds once. Alipay_refused when Alipay refuses it.
   */
  async refund(trade: { out_trade_no: string; trade_no: string }, cents: number, out_request_no: string) {
    const reply = await this.call('alipay.trade.refund', {
      out_trade_no: trade.out_trade_no,
      trade_no: trade.trade_no,
      refund_amount: yuan_of(cents),
      out_request_no,
    });
    // refund_fee is all that the trade has had refunded so far.
    const refunded = cents_of(text_of(reply.refund_fee)) ?? 0;
    if (text_of(reply.trade_no) !== trade.trade_no || refunded < cents) {
      throw new Alipay_refused('alipay.trade.refund: the reply does not show this refund');
    }
  }
}
