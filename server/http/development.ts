import type { FastifyInstance, FastifyReply } from 'fastify';
import { settings_defaults } from '../../app/settings_defaults';
import { Bad_input, parse_object } from '../contract/input';
import {
  Alipay_sandbox,
  type Transfer_switch,
  adopt_recorded_trades,
  sandbox_statuses,
  sandbox_refund_calls,
  sandbox_trades,
  sandbox_transfers,
  transfer_outcomes,
} from '../doubles/alipay_sandbox';
import { gazetteer_list, place_text, regeo } from '../doubles/amap';
import { seed_demo, seed_missions } from '../doubles/seed';
import { type Sent_code, Sms_service, inbox_page } from '../doubles/sms';
import { sandbox_gateway_path } from '../payments/alipay_settings';
import { open_session } from '../sessions/session';
import { type Sms_limits, Sms_guard } from '../sessions/sms_guard';
import type { Db } from '../storage/db';
import { client_key } from './client_address';
import { type Backend, json_error, server_wide } from './context';

// The development plugin: the doubles of the payment, SMS and map services, the
// demo data and the development routes under /dev/. It is the only module that
// imports doubles/, and a production backend never registers it.

export type { Alipay_sandbox, Sent_code };

export type Development_options = {
  /** Fill an empty database with the demo data. */
  seed?: boolean;
  sms_app_key?: string;
  sms_master_secret?: string;
  amap_web_key?: string;
  /** Offer the development routes under /dev/ (SMS inbox, gazetteer, bulk missions, sandbox outcomes); on unless false. */
  dev_tools?: boolean;
  /** Called for every SMS code sent. */
  on_sms?: (code: Sent_code) => void;
  /** What an SMS code of the stand-in's SMS service may cost and how often it may be checked. */
  sms_limits?: Partial<Sms_limits>;
};

/** The switches of the payment sandbox that the development routes turn. */
type Sandbox_switches = {
  /** The statuses the sandbox answers for its next confirmed payments, in order. */
  asked_statuses: string[];
  /** Whether a confirmed sandbox payment is notified. */
  notifying: boolean;
  /** What the next transfers do, in order. */
  transfer_outcomes: Transfer_switch[];
};

/** Runs a route's step; a Bad_input is answered 400 as `refused` words it. */
async function answering(step: () => unknown, refused: (e: Bad_input) => unknown) {
  try {
    return await step();
  } catch (e) {
    if (e instanceof Bad_input) return refused(e);
    throw e;
  }
}

/** The payment sandbox in Alipay's place: the Alipay app and Alipay's gateway. */
function sandbox_routes(app: FastifyInstance, sandbox: Alipay_sandbox) {
  const sandbox_route = (run: (body: unknown) => unknown) => async (req: { body: unknown }, reply: FastifyReply) =>
    answering(
      async () => reply.type('application/json; charset=utf-8').send(JSON.stringify(await run(req.body))),
      (e) => reply.code(400).send({ resultStatus: '4000', result: '', memo: e.message }),
    );
  app.post(
    '/sandbox/alipay/pay',
    sandbox_route((body) => sandbox.pay(body)),
  );
  app.post(
    '/sandbox/alipay/auth',
    sandbox_route((body) => sandbox.auth(body)),
  );
  app.post<{ Querystring: Record<string, unknown> }>(`/${sandbox_gateway_path}`, async (req, reply) => {
    const answer = await sandbox.gateway(req.query, req.body);
    // A lost reply: what a caller sees of a gateway that timed out.
    if (answer === null) return reply.code(504).type('text/plain; charset=utf-8').send('Gateway Timeout');
    return reply.type('application/json; charset=utf-8').send(answer);
  });
}

/** The SMS code service and the map web service. */
function sms_and_map_routes(app: FastifyInstance, sms: Sms_service, amap_key: string) {
  app.post('/v1/codes', async (req, reply) => {
    const { status, body } = await sms.send(req.headers.authorization, req.body, client_key(req.ip));
    return reply.code(status).send(body);
  });
  app.post<{ Params: { msg_id: string } }>('/v1/codes/:msg_id/valid', async (req, reply) => {
    const { status, body } = await sms.check(req.headers.authorization, req.params.msg_id, req.body);
    return reply.code(status).send(body);
  });
  app.post('/v1/codes//valid', async (req, reply) => {
    const { status, body } = await sms.check(req.headers.authorization, '', req.body);
    return reply.code(status).send(body);
  });
  app.get<{ Querystring: Record<string, string> }>('/v3/geocode/regeo', (req, reply) =>
    reply.send(regeo(req.query, amap_key)),
  );
  app.get<{ Querystring: Record<string, string> }>('/v3/place/text', (req, reply) =>
    reply.send(place_text(req.query, amap_key)),
  );
}

/** The development routes: the SMS inbox, the gazetteer, load-test data. */
function dev_routes(app: FastifyInstance, ctx: Backend, sms: Sms_service) {
  app.get('/dev/sms.json', async (_req, reply) => reply.send(await sms.inbox()));
  app.get('/dev/sms', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(inbox_page(await sms.inbox())),
  );
  app.get('/dev/gazetteer.json', (_req, reply) => reply.send(gazetteer_list()));
  app.post('/dev/seed_missions', async (req, reply) =>
    answering(
      async () => {
        const body = parse_object(req.body);
        const { city, count } = body;
        if (typeof city !== 'string' || city === '') throw new Bad_input('Member "city" must be a non-empty text');
        if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 200_000) {
          throw new Bad_input('Member "count" must be a whole number from 1 to 200000');
        }
        return reply.send({ inserted: await seed_missions(ctx.db, city, count, ctx.now()) });
      },
      (e) => json_error(reply, 400, e.message, e.code),
    ),
  );
}

/** A member holding a list of at most 20 of the `known` names, which a switch takes in order. */
function switch_list(body: Record<string, unknown>, name: string, known: readonly string[]): string[] {
  const list = body[name];
  if (!Array.isArray(list) || list.length > 20 || !list.every((v) => typeof v === 'string' && known.includes(v))) {
    throw new Bad_input(`Member "${name}" must be a list of at most 20 of ${known.join(', ')}`);
  }
  return list as string[];
}

/** The development routes that turn the sandbox's switches and list its trades and transfers. */
function sandbox_dev_routes(app: FastifyInstance, ctx: Backend, switches: Sandbox_switches) {
  // The result statuses of the next confirmed sandbox payments, so that every outcome can be tried.
  app.post('/dev/sandbox/alipay/outcomes', (req, reply) =>
    answering(
      () => {
        const statuses = switch_list(parse_object(req.body), 'statuses', Object.keys(sandbox_statuses));
        switches.asked_statuses.splice(0, switches.asked_statuses.length, ...statuses);
        return reply.send({ statuses: switches.asked_statuses });
      },
      (e) => json_error(reply, 400, e.message),
    ),
  );
  // What the next transfers do: {"outcomes": ["refuse", "lose", "error", "answer", ...]}.
  app.post('/dev/sandbox/alipay/transfer_outcomes', (req, reply) =>
    answering(
      () => {
        const outcomes = switch_list(parse_object(req.body), 'outcomes', transfer_outcomes) as Transfer_switch[];
        switches.transfer_outcomes.splice(0, switches.transfer_outcomes.length, ...outcomes);
        return reply.send({ outcomes: switches.transfer_outcomes });
      },
      (e) => json_error(reply, 400, e.message),
    ),
  );
  // The sandbox's transfers to accepters, with how often each was asked for.
  app.get('/dev/sandbox/alipay/transfers', async (_req, reply) => reply.send(await sandbox_transfers(ctx.db)));
  // The sandbox's trades, with what was refunded of each.
  app.get('/dev/sandbox/alipay/trades', async (_req, reply) => reply.send(await sandbox_trades(ctx.db)));
  // How many refund requests the gateway took, by request number (a repeat or a refusal too).
  app.get('/dev/sandbox/alipay/refund_calls', async (_req, reply) => reply.send(await sandbox_refund_calls(ctx.db)));
  // Whether the sandbox notifies the backend of its next payments: {"send": false} holds them back.
  app.post('/dev/sandbox/alipay/notifications', (req, reply) =>
    answering(
      () => {
        const { send } = parse_object(req.body);
        if (typeof send !== 'boolean') throw new Bad_input('Member "send" must be true or false');
        switches.notifying = send;
        return reply.send({ send });
      },
      (e) => json_error(reply, 400, e.message),
    ),
  );
}

function sms_service_of(ctx: Backend, options: Development_options) {
  const { guard_db, now } = ctx;
  return new Sms_service(
    guard_db,
    options.sms_app_key ?? settings_defaults.sms_app_key,
    options.sms_master_secret ?? settings_defaults.sms_master_secret,
    now,
    options.on_sms ?? (() => {}),
    // Its own ledger: an outside service's counts, apart from those of a relay in front of it.
    new Sms_guard(guard_db, now, options.sms_limits, 'sms_service'),
    (mobile) => open_session(guard_db, mobile, ctx.session_secret, now()),
  );
}

/** Fills an empty database with the demo data when asked for; the first step of a development backend's start. */
export async function seed_development_data(db: Db, now: number, options: Development_options) {
  if (options.seed) await seed_demo(db, now);
}

/** The doubles and the development routes. */
export const development = server_wide(
  async (app: FastifyInstance, { ctx, options }: { ctx: Backend; options: Development_options }) => {
    const { db, now, alipay_settings } = ctx;
    const switches: Sandbox_switches = { asked_statuses: [], notifying: true, transfer_outcomes: [] };
    const sandbox = new Alipay_sandbox({
      db,
      app_id: alipay_settings.app_id,
      app_private_key: alipay_settings.app_private_key,
      now,
      next_status: () => switches.asked_statuses.shift(),
      notifying: () => switches.notifying,
      next_transfer: () => switches.transfer_outcomes.shift(),
    });
    // Where this sandbox is the backend's Alipay, it knows every trade the backend recorded.
    if (alipay_settings.gateway === null) await adopt_recorded_trades(db);
    app.decorate('sandbox', sandbox);
    const sms = sms_service_of(ctx, options);
    sandbox_routes(app, sandbox);
    sms_and_map_routes(app, sms, options.amap_web_key ?? settings_defaults.amap_web_key);
    if (options.dev_tools ?? true) {
      dev_routes(app, ctx, sms);
      sandbox_dev_routes(app, ctx, switches);
    }
  },
);
