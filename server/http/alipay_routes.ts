import type { FastifyInstance, FastifyReply } from 'fastify';
import { Bad_input } from '../contract/input';
import { auth_string, order_string } from '../payments/alipay';
import { notify_path } from '../payments/alipay_settings';
import {
  type Payment_context,
  confirm_waiting_orders,
  handle_notification,
  settle_refunds,
} from '../payments/payments';
import { notifications_total } from '../metrics/metrics';
import { settle_payouts } from '../payments/payouts';
import { type Backend, json_error, server_wide } from './context';

/** How often the backend looks for orders that waited too long for their trade. */
const order_check_interval_ms = 60_000;

/** How often the backend asks Alipay again about refunds whose outcome it never learnt. */
const refund_settle_interval_ms = 60_000;

/** JSON text in, plain text out. */
const text_endpoint =
  (build: (body: unknown) => Promise<string>) => async (req: { body: unknown }, reply: FastifyReply) => {
    try {
      return reply.type('text/plain; charset=utf-8').send(await build(req.body));
    } catch (e) {
      if (e instanceof Bad_input) return json_error(reply, 400, e.message, e.code);
      throw e;
    }
  };

/**
 * Runs `pass` every `interval_ms` until the server closes, never two at once in
 * this process; each pass claims the rows it works on, so processes may run it
 * together.
 */
function every(app: FastifyInstance, interval_ms: number, pass: () => Promise<unknown>) {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    pass()
      .catch(() => 0)
      .finally(() => {
        running = false;
      });
  }, interval_ms);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}

/** How often the backend makes a pass over the payouts whose next attempt is due. */
export const payout_pass_interval_ms = 30_000;

/**
 * The one place payouts are settled periodically: a pass once the server
 * listens, then one every interval until the server closes, never two at once
 * in this process (the database keeps processes apart).
 */
function settle_payouts_periodically(app: FastifyInstance, payments: Payment_context) {
  let passing: Promise<unknown> | null = null;
  const pass = () => {
    passing ??= settle_payouts(payments)
      .catch(() => 0)
      .finally(() => {
        passing = null;
      });
  };
  const timer = setInterval(pass, payout_pass_interval_ms);
  timer.unref();
  app.addHook('onListen', async () => pass());
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await passing;
  });
}

/** The backend's Alipay endpoints: the order and authorisation strings, and Alipay's notification. */
export const alipay_routes = server_wide(async (app: FastifyInstance, { payments }: Backend) => {
  // Orders that waited too long for their trade are asked about, once each.
  every(app, order_check_interval_ms, () => confirm_waiting_orders(payments));
  // Refunds whose outcome was never learnt are asked about again under their own number.
  every(app, refund_settle_interval_ms, () => settle_refunds(payments));
  settle_payouts_periodically(app, payments);
  app.post(
    '/Alipay/get_order_str',
    text_endpoint((body) => order_string(body, payments)),
  );
  app.post(
    '/Alipay/check_app_auth',
    text_endpoint((body) => auth_string(body, payments)),
  );
  // Alipay's asynchronous notification: form-encoded in, "success" or "failure" out.
  app.post(`/${notify_path}`, async (req, reply) => {
    const answer = await handle_notification(payments, String(req.body ?? ''));
    notifications_total.inc({ outcome: answer === 'success' ? 'accepted' : 'refused' });
    return reply.type('text/plain; charset=utf-8').send(answer);
  });
});
