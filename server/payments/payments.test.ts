import Fastify, { type FastifyInstance } from 'fastify';
import { createPublicKey } from 'node:crypto';
import { settings_defaults as d } from '../../app/settings_defaults';
import { Alipay_client } from './alipay_client';
import { dev_app_private_key } from './alipay_dev_keys';
import { adopt_recorded_trades, sandbox_trade_of_order, sandbox_trades } from '../doubles/alipay_sandbox';
import { alipay_dev_values, alipay_dev_values_in, alipay_settings_of, dev_alipay_settings } from './alipay_settings';
import type { Stand_in } from '../http/app';
import { open_db } from '../storage/db';
import { fresh_database } from '../test_support/database';
import { confirm_waiting_orders, order_wait_ms, refund_settle_after_ms, settle_refunds } from './payments';
import { read_bodies_as_text } from '../http/serving';
import {
  type Running,
  load_client,
  post_plain,
  raw_operation,
  signed_headers,
  start_stand_in,
} from '../test_support/stand_in';

// Payments the backend learns from Alipay itself, against the payment sandbox
// in Alipay's place: the notification, the trade query behind a paid mark and
// the orders that waited too long, and the refund when a paid mission is deleted.

type Client = ReturnType<typeof load_client>;
type Sandbox_trade = {
  out_trade_no: string;
  trade_no: string;
  total_amount: string;
  trade_status: string;
  refund_amount: string;
};

/** What stands between the backend and the sandbox's gateway: passes, fails, loses or spoils the replies. */
type Gateway_mode = 'pass' | 'down' | 'lose_reply' | 'tamper';

async function start_gateway(target: () => string) {
  const proxy: FastifyInstance = Fastify();
  read_bodies_as_text(proxy);
  const state = { mode: 'pass' as Gateway_mode, calls: [] as string[] };
  proxy.post('/gateway.do', async (req, reply) => {
    const query = req.url.slice(req.url.indexOf('?'));
    state.calls.push(new URLSearchParams(query).get('method') ?? '');
    if (state.mode === 'down') return reply.code(503).send('down');
    const forwarded = await fetch(`${target()}sandbox/alipay/gateway.do${query}`, {
      method: 'POST',
      headers: { 'Content-Type': String(req.headers['content-type'] ?? '') },
      body: String(req.body),
    });
    const text = await forwarded.text();
    if (state.mode === 'lose_reply') return reply.code(502).send('lost');
    const sent = state.mode === 'tamper' ? text.replace(/"msg":"[^"]*"/, '"msg":"Changed"') : text;
    return reply.type('application/json; charset=utf-8').send(sent);
  });
  const url = await proxy.listen({ port: 0, host: '127.0.0.1' });
  return { proxy, state, url: `${url}/gateway.do` };
}

/** A stand-in whose backend reaches the sandbox's gateway through a gateway it can spoil. */
async function start_payments() {
  let stand_in_url = '';
  const gateway = await start_gateway(() => stand_in_url);
  const running = await start_stand_in({ alipay: { ...dev_alipay_settings(), gateway: gateway.url } });
  stand_in_url = running.url;
  return { ...running, gateway, client: load_client(running.url) };
}

let phones = 0;
async function new_user(client: Client): Promise<string> {
  phones += 1;
  return ((await client.ops.add_new_user({ phone: `139000011${String(phones).padStart(2, '0')}` })) as { id: string })
    .id;
}

let missions = 0;
async function new_mission(client: Client, user_id: string, total_amount = '160'): Promise<string> {
  // Each its own title: an equal unpaid post of the same user answers the first one.
  missions += 1;
  const data = {
    user_id,
    class: '市场开拓',
    kind: '推广',
    title: `发传单 ${missions}`,
    dec: '',
    city: '杭州市',
    contact: '1',
    total_amount,
  };
  return ((await client.ops.post_mission({ data })) as { id: string }).id;
}

async function pay(running: Running, client: Client, id: string, total_amount = '160') {
  const orderString = await client.request.post_text('Alipay/get_order_str', {
    out_trade_no: id,
    total_amount,
    subject: '补交酬金',
  });
  const reply = JSON.parse((await post_plain(running.url, 'sandbox/alipay/pay', { orderString, confirm: true })).text);
  expect(reply.resultStatus).toBe('9000');
  return JSON.parse(reply.result).alipay_trade_app_pay_response as { trade_no: string; timestamp: string };
}

async function notifying(running: Running, send: boolean) {
  expect((await post_plain(running.url, 'dev/sandbox/alipay/notifications', { send })).status).toBe(200);
}

async function sandbox_trade(running: Running, out_trade_no: string): Promise<Sandbox_trade | undefined> {
  const trades = (await (await fetch(`${running.url}dev/sandbox/alipay/trades`)).json()) as Sandbox_trade[];
  return trades.find((t) => t.out_trade_no === out_trade_no);
}

async function mission_row(app: Stand_in, id: string) {
  return (await app.db.get('SELECT paid, trade_no FROM missions WHERE _id = ?', id)) as
    { paid: number; trade_no: string } | undefined;
}

async function recorded_trades(app: Stand_in, out_trade_no: string): Promise<string[]> {
  const rows = (await app.db.all('SELECT trade_no FROM trades WHERE out_trade_no = ?', out_trade_no)) as {
    trade_no: string;
  }[];
  return rows.map((r) => r.trade_no);
}

async function notify(running: Running, params: Record<string, string>): Promise<string> {
  const response = await fetch(`${running.url}Alipay/notify`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams(params).toString(),
  });
  return response.text();
}

/** The sandbox's signed notification of a mission's trade, as it sends it. */
async function notification_of(app: Stand_in, out_trade_no: string): Promise<Record<string, string>> {
  const trade = await sandbox_trade_of_order(app.db, out_trade_no);
  if (!trade) throw new Error(`The sandbox has no trade of ${out_trade_no}`);
  return app.sandbox.notification(trade);
}

/** One operation's reply as it comes, refusals included. */
async function call(running: Running, operation: string, body: Record<string, unknown>) {
  return (await raw_operation(running.url, operation, JSON.stringify(body), signed_headers(body))).body;
}

describe('the notification check, with the development key pair and a known signature', () => {
  const client = new Alipay_client(
    dev_alipay_settings(),
    () => ({ gateway: 'http://127.0.0.1:9/gateway.do', notify_url: 'http://127.0.0.1:9/Alipay/notify' }),
    Date.now,
  );
  const known = {
    app_id: '2021000000000001',
    gmt_payment: '2026-12-01 10:00:00',
    notify_id: 'n1',
    notify_time: '2026-12-01 10:00:01',
    notify_type: 'trade_status_sync',
    out_trade_no: '0123456789abcdef01234567',
    total_amount: '160.00',
    trade_no: '2026120122001000000000000001',
    trade_status: 'TRADE_SUCCESS',
    sign_type: 'RSA2',
    sign:
      'LLqqcueFmOYnWGsX94tdmG7Q8BnkTOfVriMuxCd38Nh7ymcXTyIdpjPqysuR2J4/6++ZDT8hNnnaY7WuNank43GxqwgPGK18nMLN9IunmNLK0O1h1' +
      'Jy33/01KZvtjFe1IkPBtBO41B7ZmcXaDR6vG7sG0gqpHHxh2JANukjGhQ98Jfyd/Bfa3WGVcnjqjD54mTUkMhWlDh7dL5xs+xu5k/EUpi0l6Kc2dD0' +
      'HtrHLpJFJH9uzzPJE7VpgzcfzNFygpG44v8OtvbfpOwmc3RayO8hBQWqvz1Xe+zVZr5m6oCwPZS3ezGRM2DtfY1ADr0DHrh0JjOvMEnu+Mdt63d+byw==',
  };

  test('holds for the notification as signed', () => {
    expect(client.check_notification(known)).toBe(true);
  });

  test.each([
    ['another amount', { total_amount: '1.60' }],
    ['another trade', { trade_no: '2026120122001000000000000002' }],
    ['another application', { app_id: '2021000000000002' }],
    ['another signature type', { sign_type: 'RSA' }],
    ['no signature', { sign: '' }],
    ['a spoilt signature', { sign: `A${known.sign.slice(1)}` }],
  ])('fails with %s', (_what, change) => {
    expect(client.check_notification({ ...known, ...change })).toBe(false);
  });

  test('fails against another public key', () => {
    const app_public = createPublicKey(dev_alipay_settings().app_private_key).export({ type: 'spki', format: 'pem' });
    const other = new Alipay_client(
      { ...dev_alipay_settings(), alipay_public_key: app_public.toString().trim() },
      () => ({ gateway: '', notify_url: '' }),
      Date.now,
    );
    expect(other.check_notification(known)).toBe(false);
  });
});

describe('payments learnt from Alipay', () => {
  let running: Awaited<ReturnType<typeof start_payments>>;
  let client: Client;
  let poster: string;
  let accepter: string;

  beforeAll(async () => {
    running = await start_payments();
    client = running.client;
    poster = await new_user(client);
    accepter = await new_user(client);
  });
  afterAll(async () => {
    await running.app.close();
    await running.gateway.proxy.close();
  });
  beforeEach(async () => {
    running.gateway.state.mode = 'pass';
    running.gateway.state.calls = [];
    await notifying(running, true);
  });

  test('a confirmed payment is notified and marks the mission paid without the app', async () => {
    const id = await new_mission(client, poster);
    const { trade_no } = await pay(running, client, id);
    expect(await mission_row(running.app, id)).toEqual({ paid: 1, trade_no });
    expect(await recorded_trades(running.app, id)).toEqual([trade_no]);
    // The app's own mark of the same trade afterwards is a success that changes nothing.
    expect(await client.ops.update_mission_paid({ _id: id, paid_time: '', trade_no })).toMatchObject({ updated: 0 });
  });

  describe('the notification', () => {
    let id: string;
    let params: Record<string, string>;
    beforeAll(async () => {
      await notifying(running, false);
      id = await new_mission(client, poster, '12.5');
      await pay(running, client, id, '12.5');
      params = await notification_of(running.app, id);
    });

    test.each([
      ['a spoilt signature', { sign: `A${'x'.repeat(10)}` }],
      ['a member changed after signing', { gmt_payment: '2020-01-01 00:00:00' }],
    ])('with %s is answered "failure" and records nothing', async (_what, change) => {
      expect(await notify(running, { ...params, ...change })).toBe('failure');
      expect((await mission_row(running.app, id))?.paid).toBe(0);
    });

    test.each([
      ['another application', { app_id: '2021000000000009' }],
      ['another amount', { total_amount: '12.00' }],
      ['an unknown mission', { out_trade_no: 'ffffffffffffffffffffffff' }],
    ])('signed, but of %s, is answered "failure" and records nothing', async (_what, change) => {
      const members: Record<string, string> = { ...params, ...change };
      delete members.sign;
      delete members.sign_type;
      const signed = running.app.sandbox.signed(members);
      expect(await notify(running, signed)).toBe('failure');
      expect((await mission_row(running.app, id))?.paid).toBe(0);
      expect(await recorded_trades(running.app, id)).toEqual([]);
    });

    test('of a paid trade records it once and marks the mission paid; a repeat is a success too', async () => {
      expect(await notify(running, params)).toBe('success');
      expect(await notify(running, params)).toBe('success');
      expect(await mission_row(running.app, id)).toEqual({ paid: 1, trade_no: params.trade_no });
      expect(await recorded_trades(running.app, id)).toEqual([params.trade_no]);
    });
  });

  test('a notified trade whose mission is gone is refunded once, and answered "success"', async () => {
    await notifying(running, false);
    const id = await new_mission(client, poster, '30');
    await pay(running, client, id, '30');
    // The unpaid mission is removed before Alipay's notification arrives.
    await running.app.db.run('DELETE FROM missions WHERE _id = ?', id);
    const params = await notification_of(running.app, id);
    expect(await notify(running, params)).toBe('success');
    expect(await notify(running, params)).toBe('success');
    expect(await sandbox_trade(running, id)).toMatchObject({ trade_status: 'TRADE_CLOSED', refund_amount: '30.00' });
    expect(running.gateway.state.calls).toEqual(['alipay.trade.refund']);
  });

  test('a notified second trade of a paid mission is refunded, not recorded', async () => {
    const id = await new_mission(client, poster);
    const { trade_no } = await pay(running, client, id);
    const second: Record<string, string> = {
      ...(await notification_of(running.app, id)),
      trade_no: '2026010122001000000000000303',
    };
    delete second.sign;
    delete second.sign_type;
    // The sandbox knows no such trade and refuses its refund: Alipay is to send it again.
    expect(await notify(running, running.app.sandbox.signed(second))).toBe('failure');
    expect(running.gateway.state.calls).toEqual(['alipay.trade.refund']);
    expect(await mission_row(running.app, id)).toEqual({ paid: 1, trade_no });
    expect(await recorded_trades(running.app, id)).toEqual([trade_no]);
  });

  describe('the paid mark', () => {
    test('of a trade not recorded yet asks Alipay and records it when Alipay reports it paid', async () => {
      await notifying(running, false);
      const id = await new_mission(client, poster);
      const { trade_no, timestamp } = await pay(running, client, id);
      expect((await mission_row(running.app, id))?.paid).toBe(0);
      const reply = await call(running, 'update_mission_paid', { _id: id, paid_time: timestamp, trade_no });
      expect(reply).toMatchObject({ updated: 1 });
      expect(running.gateway.state.calls).toEqual(['alipay.trade.query']);
      expect(await mission_row(running.app, id)).toEqual({ paid: 1, trade_no });
    });

    test.each<[string, Gateway_mode]>([
      ['cannot be reached', 'down'],
      ['answers with a reply whose signature fails', 'tamper'],
    ])('is refused when Alipay %s', async (_what, mode) => {
      await notifying(running, false);
      const id = await new_mission(client, poster);
      const { trade_no, timestamp } = await pay(running, client, id);
      running.gateway.state.mode = mode;
      const reply = await call(running, 'update_mission_paid', { _id: id, paid_time: timestamp, trade_no });
      expect(reply).toMatchObject({ error: true, errCode: 'TRADE_NOT_FOUND' });
      expect(running.gateway.state.calls).toEqual(['alipay.trade.query']);
      expect((await mission_row(running.app, id))?.paid).toBe(0);
      expect(await recorded_trades(running.app, id)).toEqual([]);
    });

    test('of a trade number Alipay does not report for this mission is refused; the reported one pays it', async () => {
      await notifying(running, false);
      const id = await new_mission(client, poster);
      const { timestamp, trade_no } = await pay(running, client, id);
      const reply = await call(running, 'update_mission_paid', {
        _id: id,
        paid_time: timestamp,
        trade_no: '2026010122001999999999999999',
      });
      expect(reply).toMatchObject({ error: true, errCode: 'TRADE_NOT_FOUND' });
      expect(await mission_row(running.app, id)).toEqual({ paid: 1, trade_no });
    });

    test('of a trade smaller than the reward is refused', async () => {
      const id = await new_mission(client, poster, '160');
      await running.app.db.run(
        "INSERT INTO trades (trade_no, out_trade_no, total_amount, timestamp, created_at) VALUES (?, ?, '159.99', '', 0)",
        '2026010122001000000000000101',
        id,
      );
      const reply = await call(running, 'update_mission_paid', {
        _id: id,
        paid_time: '',
        trade_no: '2026010122001000000000000101',
      });
      expect(reply).toMatchObject({ error: true, errCode: 'TRADE_NOT_FOUND' });
      expect((await mission_row(running.app, id))?.paid).toBe(0);
    });

    describe('of a paid mission', () => {
      let id: string;
      let paid_by: string;
      const other = '2026010122001000000000000202';
      beforeAll(async () => {
        id = await new_mission(client, poster);
        paid_by = (await pay(running, client, id)).trade_no;
      });
      const record = async (trade_no: string, out_trade_no: string) =>
        await running.app.db.run(
          "INSERT INTO trades (trade_no, out_trade_no, total_amount, timestamp, created_at) VALUES (?, ?, '160', '', 0)",
          trade_no,
          out_trade_no,
        );

      test.each<[string, () => Promise<unknown>, string]>([
        ['not recorded', async () => {}, 'TRADE_NOT_FOUND'],
        ["recorded for another mission's order", () => record(other, 'aaaaaaaaaaaaaaaaaaaaaaaa'), 'TRADE_NOT_FOUND'],
        [
          'recorded under its own order number while it holds another',
          async () => await running.app.db.run('UPDATE trades SET trade_no = ? WHERE out_trade_no = ?', other, id),
          'REFUSED',
        ],
      ])('by a second trade %s is refused', async (_what, arrange, errCode) => {
        await running.app.db.run('DELETE FROM trades WHERE trade_no = ?', other);
        await arrange();
        const reply = await call(running, 'update_mission_paid', { _id: id, paid_time: '', trade_no: other });
        expect(reply).toMatchObject({ error: true, errCode });
        expect(await mission_row(running.app, id)).toEqual({ paid: 1, trade_no: paid_by });
        expect(running.gateway.state.calls).toEqual([]);
      });
    });
  });

  // Faults a planted change once slipped past; each test names the one it catches.
  describe('what a notification or a query must not do', () => {
    // A poster of its own: each poster may post 20 missions an hour.
    let payer: string;
    beforeAll(async () => {
      payer = await new_user(client);
    });
    const resigned = (params: Record<string, string>, change: Record<string, string>) => {
      const members: Record<string, string> = { ...params, ...change };
      delete members.sign;
      delete members.sign_type;
      return running.app.sandbox.signed(members);
    };

    // Fault: a signed notification of a trade still waiting (or closed) marked its mission paid.
    test.each(['WAIT_BUYER_PAY', 'TRADE_CLOSED'])('a signed %s is "success" and records nothing', async (status) => {
      await notifying(running, false);
      const id = await new_mission(client, payer);
      await pay(running, client, id);
      expect(await notify(running, resigned(await notification_of(running.app, id), { trade_status: status }))).toBe(
        'success',
      );
      expect((await mission_row(running.app, id))?.paid).toBe(0);
      expect(await recorded_trades(running.app, id)).toEqual([]);
    });

    // Fault: a repeat of a mission's own notification, once it was paid, judged the trade a second payment.
    test("repeats of a paid mission's own notification, one after another and at once, refund nothing", async () => {
      await notifying(running, false);
      const id = await new_mission(client, payer);
      const { trade_no } = await pay(running, client, id);
      const params = await notification_of(running.app, id);
      expect(await notify(running, params)).toBe('success');
      expect(await notify(running, params)).toBe('success');
      const at_once = await Promise.all(Array.from({ length: 5 }, () => notify(running, params)));
      expect(at_once).toEqual(Array(5).fill('success'));
      expect(running.gateway.state.calls).toEqual([]);
      expect(await mission_row(running.app, id)).toEqual({ paid: 1, trade_no });
      expect(await sandbox_trade(running, id)).toMatchObject({ refund_amount: '0.00' });
    });

    // Fault: a recorded trade_no arriving under another out_trade_no was taken for that order.
    test('a recorded trade named under another order number is "failure" and moves nothing', async () => {
      const paid = await new_mission(client, payer);
      const { trade_no } = await pay(running, client, paid);
      await notifying(running, false);
      const other = await new_mission(client, payer);
      await pay(running, client, other);
      const moved = resigned(await notification_of(running.app, paid), { out_trade_no: other });
      expect(await notify(running, moved)).toBe('failure');
      expect((await mission_row(running.app, other))?.paid).toBe(0);
      expect(await mission_row(running.app, paid)).toEqual({ paid: 1, trade_no });
      expect(running.gateway.state.calls).toEqual([]);
    });

    // Fault: a trade that Alipay reports for another amount than the reward was recorded by the paid mark.
    test('a paid mark whose trade Alipay reports for another amount is refused and records nothing', async () => {
      await notifying(running, false);
      const id = await new_mission(client, payer, '160');
      const { trade_no } = await pay(running, client, id);
      await running.app.db.run('UPDATE sandbox_trades SET total_cents = 15000 WHERE out_trade_no = ?', id);
      const reply = await call(running, 'update_mission_paid', { _id: id, paid_time: '', trade_no });
      expect(reply).toMatchObject({ error: true, errCode: 'TRADE_NOT_FOUND' });
      expect(running.gateway.state.calls).toEqual(['alipay.trade.query']);
      expect(await recorded_trades(running.app, id)).toEqual([]);
    });

    // Fault: get_order_str signed a new order for a mission that was paid already.
    test('no order string is signed for a paid mission; an unpaid one gets one', async () => {
      const order = (out_trade_no: string) =>
        post_plain(running.url, 'Alipay/get_order_str', { out_trade_no, total_amount: '160', subject: '补交酬金' });
      const id = await new_mission(client, payer);
      expect((await order(id)).status).toBe(200);
      await pay(running, client, id);
      expect((await order(id)).status).toBe(400);
    });
  });

  test('an order that waited 15 minutes without its trade is asked about once', async () => {
    // The orders of the tests before are out of the way.
    await running.app.db.run('UPDATE orders SET queried = 1');
    await notifying(running, false);
    const id = await new_mission(client, poster);
    const { trade_no } = await pay(running, client, id);
    const ctx = (after: number) => ({ db: running.app.db, alipay: running.app.alipay, now: () => Date.now() + after });
    expect(await confirm_waiting_orders(ctx(order_wait_ms - 60_000))).toBe(0);
    expect(running.gateway.state.calls).toEqual([]);
    expect(await confirm_waiting_orders(ctx(order_wait_ms + 60_000))).toBe(1);
    expect(await mission_row(running.app, id)).toEqual({ paid: 1, trade_no });
    expect(await confirm_waiting_orders(ctx(order_wait_ms + 120_000))).toBe(0);
    expect(running.gateway.state.calls).toEqual(['alipay.trade.query']);
  });

  test('an order that Alipay reports unpaid is asked about once and left unpaid', async () => {
    await running.app.db.run('UPDATE orders SET queried = 1');
    const id = await new_mission(client, poster);
    await client.request.post_text('Alipay/get_order_str', {
      out_trade_no: id,
      total_amount: '160',
      subject: '补交酬金',
    });
    const ctx = { db: running.app.db, alipay: running.app.alipay, now: () => Date.now() + order_wait_ms + 60_000 };
    expect(await confirm_waiting_orders(ctx)).toBe(0);
    expect(await confirm_waiting_orders(ctx)).toBe(0);
    expect(running.gateway.state.calls).toEqual(['alipay.trade.query']);
    expect((await mission_row(running.app, id))?.paid).toBe(0);
  });

  describe('deleting a paid mission', () => {
    const del = (id: string) => client.ops.del_mission({ mission_id: id, user_id: poster });
    const raw_del = async (id: string) => {
      try {
        return await del(id);
      } catch (e) {
        return e;
      }
    };

    test('refunds the whole trade first, once, and then deletes it', async () => {
      const id = await new_mission(client, poster, '88.8');
      const { trade_no } = await pay(running, client, id, '88.8');
      expect(await del(id)).toMatchObject({ deleted: 1 });
      expect(await mission_row(running.app, id)).toBeUndefined();
      expect(await sandbox_trade(running, id)).toEqual({
        out_trade_no: id,
        trade_no,
        total_amount: '88.80',
        trade_status: 'TRADE_CLOSED',
        refund_amount: '88.80',
      });
      // A late notification of the refunded trade asks for nothing more.
      expect(await notify(running, await notification_of(running.app, id))).toBe('success');
      expect(running.gateway.state.calls).toEqual(['alipay.trade.refund']);
    });

    test('whose refund reply was lost stays refunding; the backend asks again under the same number and deletes it', async () => {
      const id = await new_mission(client, poster);
      await pay(running, client, id);
      running.gateway.state.mode = 'lose_reply';
      expect(await raw_del(id)).toMatchObject({ reason: 'refused' });
      expect((await mission_row(running.app, id))?.paid).toBe(1);
      // While the refund's outcome is open, nobody can accept the mission.
      expect(await client.ops.accept_mission({ mission_id: id, accept_user_id: accepter })).toBe(false);
      running.gateway.state.mode = 'pass';
      const later = (ms: number) => ({ db: running.app.db, alipay: running.app.alipay, now: () => Date.now() + ms });
      // Not before its reply could still come.
      expect(await settle_refunds(later(0))).toBe(0);
      expect(await settle_refunds(later(refund_settle_after_ms + 1000))).toBe(1);
      expect(await mission_row(running.app, id)).toBeUndefined();
      expect(await sandbox_trade(running, id)).toMatchObject({ trade_status: 'TRADE_CLOSED', refund_amount: '160.00' });
      expect(running.gateway.state.calls).toEqual(['alipay.trade.refund', 'alipay.trade.refund']);
      expect(await settle_refunds(later(2 * refund_settle_after_ms))).toBe(0);
      expect(await raw_del(id)).toMatchObject({ reason: 'refused' });
    });

    test('whose open refund Alipay refuses when asked again is open again, for accepting', async () => {
      const id = await new_mission(client, poster);
      await pay(running, client, id);
      running.gateway.state.mode = 'down';
      await raw_del(id);
      running.gateway.state.mode = 'pass';
      await running.app.db.run("UPDATE sandbox_trades SET trade_status = 'TRADE_FINISHED' WHERE out_trade_no = ?", id);
      const later = {
        db: running.app.db,
        alipay: running.app.alipay,
        now: () => Date.now() + refund_settle_after_ms + 1000,
      };
      expect(await settle_refunds(later)).toBe(1);
      expect(await client.ops.accept_mission({ mission_id: id, accept_user_id: accepter })).toBe(true);
    });

    test.each<[string, Gateway_mode]>([
      ['cannot be reached', 'down'],
      ['answers with a reply whose signature fails', 'tamper'],
    ])('is refused, and keeps the mission, when Alipay %s', async (_what, mode) => {
      const id = await new_mission(client, poster);
      await pay(running, client, id);
      running.gateway.state.mode = mode;
      expect(await raw_del(id)).toBeInstanceOf(Error);
      expect((await mission_row(running.app, id))?.paid).toBe(1);
      expect((await client.ops.get_postted_paid({ user_id: poster })).map((e) => e.mission._id)).toContain(id);
    });

    test('is refused, and keeps the mission open, when Alipay refuses the refund', async () => {
      const id = await new_mission(client, poster);
      await pay(running, client, id);
      // Alipay no longer takes a refund of this trade.
      await running.app.db.run("UPDATE sandbox_trades SET trade_status = 'TRADE_FINISHED' WHERE out_trade_no = ?", id);
      expect(await raw_del(id)).toBeInstanceOf(Error);
      expect((await mission_row(running.app, id))?.paid).toBe(1);
      expect((await sandbox_trade_of_order(running.app.db, id))?.refund_cents).toBe(0);
      expect(await client.ops.accept_mission({ mission_id: id, accept_user_id: accepter })).toBe(true);
    });

    test('that somebody accepted is refused and refunds nothing', async () => {
      const id = await new_mission(client, poster);
      await pay(running, client, id);
      await client.ops.accept_mission({ mission_id: id, accept_user_id: accepter });
      expect(await raw_del(id)).toBeInstanceOf(Error);
      expect(running.gateway.state.calls).toEqual([]);
      expect(await sandbox_trade(running, id)).toMatchObject({ refund_amount: '0.00' });
    });
  });
});

test('the sandbox adopts the trades a database recorded before it kept its own, once', async () => {
  const db = await open_db(await fresh_database());
  try {
    await db.run(
      'INSERT INTO trades (trade_no, out_trade_no, total_amount, timestamp, created_at) VALUES (?, ?, ?, ?, 0)',
      '2025010122001000000000000001',
      'aaaaaaaaaaaaaaaaaaaaaaaa',
      '12.5',
      '2025-01-01 10:00:00',
    );
    await adopt_recorded_trades(db);
    await adopt_recorded_trades(db);
    expect(await sandbox_trades(db)).toEqual([
      {
        out_trade_no: 'aaaaaaaaaaaaaaaaaaaaaaaa',
        trade_no: '2025010122001000000000000001',
        total_amount: '12.50',
        trade_status: 'TRADE_SUCCESS',
        refund_amount: '0.00',
      },
    ]);
  } finally {
    await db.close();
  }
});

describe('the Alipay settings', () => {
  test('development values stand in for unset ones in development only', () => {
    expect(alipay_settings_of({})).toMatchObject({ app_id: d.alipay_app_id, gateway: null, notify_url: null });
    const all_named =
      'ALIPAY_APP_ID, ALIPAY_APP_PRIVATE_KEY, ALIPAY_PUBLIC_KEY, ALIPAY_GATEWAY, ALIPAY_NOTIFY_URL must be set';
    expect(() => alipay_settings_of({ NODE_ENV: 'production' })).toThrow(all_named);
    expect(() => alipay_settings_of({}, false)).toThrow(all_named);
    expect(alipay_settings_of({ NODE_ENV: 'production' }, true).gateway).toBeNull();
    expect(() => alipay_settings_of({ ALIPAY_APP_ID: d.alipay_app_id }, false)).toThrow(
      'ALIPAY_APP_PRIVATE_KEY, ALIPAY_PUBLIC_KEY, ALIPAY_GATEWAY, ALIPAY_NOTIFY_URL must be set',
    );
    expect(Object.keys(alipay_dev_values)).toEqual([
      'ALIPAY_APP_ID',
      'ALIPAY_APP_PRIVATE_KEY',
      'ALIPAY_PUBLIC_KEY',
      'ALIPAY_GATEWAY',
      'ALIPAY_NOTIFY_URL',
    ]);
  });

  test('keys are read bare, as Alipay gives them, or as PEM, and development ones are known in either form', () => {
    const pem = `-----BEGIN PRIVATE KEY-----\n${dev_app_private_key.match(/.{1,64}/g)!.join('\n')}\n-----END PRIVATE KEY-----\n`;
    expect(alipay_settings_of({ ALIPAY_APP_PRIVATE_KEY: pem }).app_private_key).toBe(
      alipay_settings_of({}).app_private_key,
    );
    const own = createPublicKey(dev_alipay_settings().app_private_key).export({ type: 'spki', format: 'pem' });
    expect(alipay_dev_values_in({ ALIPAY_APP_ID: d.alipay_app_id, ALIPAY_APP_PRIVATE_KEY: pem })).toEqual([
      'ALIPAY_APP_ID',
      'ALIPAY_APP_PRIVATE_KEY',
    ]);
    expect(alipay_dev_values_in({ ALIPAY_APP_ID: '2021000000000077', ALIPAY_PUBLIC_KEY: own.toString() })).toEqual([]);
    expect(alipay_dev_values_in({ ALIPAY_PUBLIC_KEY: alipay_dev_values.ALIPAY_PUBLIC_KEY! })).toEqual([
      'ALIPAY_PUBLIC_KEY',
    ]);
  });

  test.each([
    [{ ALIPAY_APP_ID: '123' }, 'ALIPAY_APP_ID'],
    [{ ALIPAY_APP_PRIVATE_KEY: 'not a key' }, 'ALIPAY_APP_PRIVATE_KEY'],
    [{ ALIPAY_PUBLIC_KEY: 'bm90IGEga2V5' }, 'ALIPAY_PUBLIC_KEY'],
    [{ ALIPAY_GATEWAY: 'ftp://example.com/gateway.do' }, 'ALIPAY_GATEWAY'],
    [{ ALIPAY_NOTIFY_URL: 'somewhere' }, 'ALIPAY_NOTIFY_URL'],
  ])('%j is refused by name', (env, name) => {
    expect(() => alipay_settings_of(env)).toThrow(name);
  });
});
