import type { FastifyInstance, FastifyReply } from 'fastify';
import { Bad_input } from '../contract/input';
import { auth_string, order_string } from '../payments/alipay';
import { notify_path } from '../payments/alipay_settings';
import { confirm_waiting_orders, handle_notification, settle_refunds } from '../payments/payments';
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

/** The backend's Alipay endpoints: the order and authorisation strings, and Alipay's notification. */
export const alipay_routes = server_wide(async (app: FastifyInstance, { payments }: Backend) => {
  // Orders that waited too long for their trade are asked about, once each.
  every(app, order_check_interval_ms, () => confirm_waiting_orders(payments));
  // Refunds whose outcome was never learnt are asked about again under their own number.
  every(app, refund_settle_interval_ms, () => settle_refunds(payments));
  app.post(
    '/Alipay/get_order_str',
    text_endpoint((body) => order_string(body, payments)),
  );
  app.post(
    '/Alipay/check_app_auth',
    text_endpoint((body) => auth_string(body, payments)),
  );
  // Alipay's asynchronous notification: form-encoded in, "success" or "failure" out.
  app.post(`/${notify_path}`, async (req, reply) =>
    reply.type('text/plain; charset=utf-8').send(await handle_notification(payments, String(req.body ?? ''))),
  );
});
