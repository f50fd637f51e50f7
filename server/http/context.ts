import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Context } from '../contract/operation_kit';
import type { Alipay_client } from '../payments/alipay_client';
import type { Alipay_settings } from '../payments/alipay_settings';
import type { Payment_context } from '../payments/payments';
import type { Payout_starter } from '../payments/payouts';
import type { Write_limits } from '../sessions/write_limits';
import type { Db } from '../storage/db';

// What the plugins of the assembly share: the opened stores, the clock, the
// Alipay client and the settings they were built with.

export type Backend = {
  db: Db;
  guard_db: Db;
  now: () => number;
  alipay: Alipay_client;
  alipay_settings: Alipay_settings;
  /** The context the operations and the Alipay endpoints run in. */
  payments: Payment_context;
  /** The first attempts of payouts, started as their missions end. */
  payouts: Payout_starter;
  write_limits: Partial<Write_limits>;
  signing_key: string;
  /** Whether each operation needs the session of the user it acts for. */
  sessions: boolean;
  session_secret: string;
};

/** The context an operation runs in, for a request from `client` (a client address as the limits count it). */
export function operation_context(ctx: Backend, client?: string): Context {
  return { ...ctx.payments, write_limits: ctx.write_limits, payouts: ctx.payouts, client };
}

/**
 * A plugin whose routes, hooks and handlers belong to the server itself rather
 * than to a context of their own (Fastify's "skip-override").
 */
export function server_wide<T>(plugin: (app: FastifyInstance, options: T) => Promise<void>) {
  return Object.assign(plugin, { [Symbol.for('skip-override')]: true });
}

export function json_error(reply: FastifyReply, status: number, message: string, code = 'INVALID_PARAM') {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send({ error: true, errCode: code, errMsg: message });
}
