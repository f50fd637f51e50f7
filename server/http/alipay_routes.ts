import type { FastifyInstance, FastifyReply } from 'fastify';
import { Bad_input } from '../contract/input';
import { auth_string, order_string } from '../payments/alipay';
import { notify_path } from '../payments/alipay_settings';
import { confirm_waiting_orders, handle_notification, settle_refunds } from '../payments/payments';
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
 * Runs `pass` every `interval_ms` until the server closes (and once as it
 * starts listening, with `at_listen`), never two at once in this process; each
 * pass claims the rows it works on, so processes may run it together. Closing
 * waits for a pass under way.
 */
function every(app: FastifyInstance, interval_ms: number, pass: () => Promise<unknown>, at_listen = false) {
  let passing: Promise<unknown> | null = null;
  const run = () => {
    passing ??= pass()
      .catch(() => 0)
      .finally(() => {
        passing = null;
      });
  };
  const timer = setInterval(run, interval_ms);
  timer.unref();
  if (at_listen) app.addHook('onListen', async () => run());
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await passing;
  });
}

/** How often the backend makes a pass over the payouts whose next attempt is due. */
const payout_pass_interval_ms = 30_000;

/** The backend's Alipay endpoints: the order and authorisation strings, and Alipay's notification. */
export const alipay_routes = server_wide(async (app: FastifyInstance, { payments }: Backend) => {
  // Orders that waited too long for their trade are asked about, once each.
  every(app, order_check_interval_ms, () => confirm_waiting_orders(payments));
  // Refunds whose outcome was never learnt are asked about again under their own number.
  every(app, refund_settle_interval_ms, () => settle_refunds(payments));
  // Payouts whose next attempt is due are attempted: at once when the server listens, then every interval.
  every(app, payout_pass_interval_ms, () => settle_payouts(payments), true);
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
