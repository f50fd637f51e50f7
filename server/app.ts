import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { settings_defaults } from '../app/settings_defaults';
import { auth_string, order_string } from './alipay';
import { Alipay_client } from './alipay_client';
import { Alipay_sandbox, adopt_recorded_trades, sandbox_statuses, sandbox_trades } from './alipay_sandbox';
import { type Alipay_settings, dev_alipay_settings, notify_path, sandbox_gateway_path } from './alipay_settings';
import { gazetteer_list, place_text, regeo } from './amap';
import { type Db, open_db, open_guard_store } from './db';
import { Bad_input, parse_object } from './input';
import { keep_no_pages } from './list_pages';
import { operations } from './operations';
import { confirm_waiting_orders, handle_notification } from './payments';
import { seed_demo, seed_missions } from './seed';
import { signature_seen_before } from './guard_store';
import { backend_production_settings, unsafe_settings } from './production';
import { add_security_headers } from './security_headers';
import { bearer_token, close_session, dev_session_secret, open_session } from './session';
import { asker_of, reply_for, session_problem, session_refusal, session_status } from './session_rules';
import { sqlite_lock_of } from './store';
import { allow_origins, connection_limits, read_bodies_as_text } from './serving';
import { access_denied, check_timestamp, replayed, signature_matches, timestamp_window_ms } from './signed';
import { type Sent_code, Sms_service, inbox_page } from './sms';
import { type Sms_limits, Sms_guard } from './sms_guard';
import { type Write_limits, remove_stale_unpaid } from './write_limits';
import { send_web_file } from './web';
import { is_first_screen_address, send_first_screen, visitor_first_page } from './web_first_screen';

// The local stand-in for every service the app reaches: the signed backend,
// its Alipay endpoints, the payment sandbox in Alipay's place, the SMS code
// service, the map web service, and the web export of the app itself, all on
// one port. Built for production it is the backend alone: no demo data, no
// development routes and none of the doubles (sandbox, SMS service, map
// service), whose real services the app then reaches.

export type Server_options = {
  /** SQLite file, ':memory:', or a PostgreSQL address (postgres://…) that several processes may share. */
  db?: string;
  /** The most connections kept to PostgreSQL. */
  pool_size?: number;
  /** Fill an empty database with the demo data. */
  seed?: boolean;
  /** Folder of the web export served at "/". */
  web_dir?: string;
  signing_key?: string;
  sms_app_key?: string;
  sms_master_secret?: string;
  amap_web_key?: string;
  /** The backend's Alipay settings (alipay_settings_of); the development ones when absent. */
  alipay?: Alipay_settings;
  /**
   * Require a session token ("Authorization: Bearer <token>") from the user
   * each operation acts for, and refuse a signature sent a second time.
   */
  sessions?: boolean;
  /** The secret that signs session tokens, shared with the SMS relay. */
  session_secret?: string;
  /** Offer the development routes under /dev/ (SMS inbox, gazetteer, bulk missions, sandbox outcomes); on unless false. */
  dev_tools?: boolean;
  /** Keep list page replies between writes; on unless false. */
  page_cache?: boolean;
  /** The clock in milliseconds; tests may move it. */
  now?: () => number;
  /** Called for every SMS code sent. */
  on_sms?: (code: Sent_code) => void;
  /**
   * The backend for a deployment: seeds nothing and serves neither the
   * development routes nor the doubles of the payment, SMS and map services;
   * refuses to be built with a development key, secret or id.
   */
  production?: boolean;
  /** Origins whose pages may call the server; unset, any origin (development). */
  allowed_origins?: string[];
  /** Origins beyond its own that the web app connects to (the SMS relay, the map service). */
  connect_origins?: string[];
  /** Take the client address from X-Forwarded-For (behind a proxy of one's own). */
  trust_proxy?: boolean;
  /** What an SMS code of the stand-in's SMS service may cost and how often it may be checked. */
  sms_limits?: Partial<Sms_limits>;
  /** How much one user may post. */
  write_limits?: Partial<Write_limits>;
  /** How long a request, its body included, may take to arrive (10 s unless given). */
  request_timeout_ms?: number;
  /** Fastify's request log. */
  logger?: boolean;
};

/** The server with its records' database, the database of its sessions and counters, and its Alipay. */
export type Stand_in = FastifyInstance & { db: Db; guard_db: Db; alipay: Alipay_client; sandbox: Alipay_sandbox };

/** How often the backend looks for orders that waited too long for their trade. */
const order_check_interval_ms = 60_000;

/** This server's own base address once it listens ("http://127.0.0.1:8080/"). */
function own_address(app: FastifyInstance): string {
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('The stand-in is not listening on TCP');
  const unspecified = address.address === '0.0.0.0' || address.address === '::';
  const host = unspecified ? '127.0.0.1' : address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}/`;
}

const api_prefixes = ['/request_database/', '/session/', '/Alipay/', '/v1/', '/v3/', '/dev/', '/sandbox/'];

function json_error(reply: FastifyReply, status: number, message: string, code = 'INVALID_PARAM') {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send({ error: true, errCode: code, errMsg: message });
}

/** The settings a production backend may not be built with: unset or a development value. */
function unsafe_production_options(options: Server_options): string[] {
  const alipay = options.alipay;
  const given: Record<string, string | undefined> = {
    SIGNING_KEY: options.signing_key,
    SESSION_SECRET: options.session_secret,
    ALIPAY_APP_ID: alipay?.app_id,
    ALIPAY_APP_PRIVATE_KEY: alipay?.app_private_key,
    ALIPAY_PUBLIC_KEY: alipay?.alipay_public_key,
    ALIPAY_GATEWAY: alipay?.gateway ?? undefined,
    ALIPAY_NOTIFY_URL: alipay?.notify_url ?? undefined,
  };
  return unsafe_settings(
    given,
    backend_production_settings.filter((s) => s.name in given),
  );
}

/**
 * The server, once its database is open and migrated. Settings a production
 * backend may not have are refused at once (thrown, not a rejected promise).
 */
export function build_server(options: Server_options = {}): Promise<Stand_in> {
  if (options.production ?? false) {
    const unsafe = unsafe_production_options(options);
    if (unsafe.length > 0) throw new Error(`A production backend needs its own ${unsafe.join(', ')}`);
    if (options.sessions === false) throw new Error('A production backend requires sessions');
  }
  return assemble_server(options);
}

async function assemble_server(options: Server_options): Promise<Stand_in> {
  const production = options.production ?? false;
  const now = options.now ?? Date.now;
  const signing_key = options.signing_key ?? settings_defaults.signing_key;
  const amap_key = options.amap_web_key ?? settings_defaults.amap_web_key;
  // The statuses the sandbox answers for its next confirmed payments, in order.
  const asked_statuses: string[] = [];
  const alipay_settings = options.alipay ?? dev_alipay_settings();
  // Whether a confirmed sandbox payment is notified (a development switch).
  let sandbox_notifying = true;
  const address = options.db ?? ':memory:';
  const db = await open_db(address, options.pool_size);
  const guard_db = await open_guard_store(address, db, sqlite_lock_of(db));
  if (options.seed && !production) await seed_demo(db, now());
  if (options.page_cache === false) keep_no_pages(db);
  const write_limits = options.write_limits ?? {};
  await remove_stale_unpaid(db, now(), write_limits);
  const session_secret = options.session_secret ?? dev_session_secret;
  const sessions = production || (options.sessions ?? false);
  const doubles = !production;
  const sms = new Sms_service(
    guard_db,
    options.sms_app_key ?? settings_defaults.sms_app_key,
    options.sms_master_secret ?? settings_defaults.sms_master_secret,
    now,
    options.on_sms ?? (() => {}),
    new Sms_guard(guard_db, now, options.sms_limits),
    (mobile) => open_session(guard_db, mobile, session_secret, now()),
  );

  const app = Fastify({
    ...connection_limits(options.request_timeout_ms),
    logger: options.logger ?? false,
    trustProxy: options.trust_proxy ?? false,
  }) as unknown as Stand_in;
  const alipay = new Alipay_client(
    alipay_settings,
    () => ({
      gateway: alipay_settings.gateway ?? `${own_address(app)}${sandbox_gateway_path}`,
      notify_url: alipay_settings.notify_url ?? `${own_address(app)}${notify_path}`,
    }),
    now,
  );
  const sandbox = new Alipay_sandbox({
    db,
    app_id: alipay_settings.app_id,
    app_private_key: alipay_settings.app_private_key,
    now,
    next_status: () => asked_statuses.shift(),
    notifying: () => sandbox_notifying,
  });
  // Where this sandbox is the backend's Alipay, it knows every trade the backend recorded.
  if (alipay_settings.gateway === null) await adopt_recorded_trades(db);
  const payments = { db, now, alipay };
  app.decorate('db', db);
  app.decorate('guard_db', guard_db);
  app.decorate('alipay', alipay);
  app.decorate('sandbox', sandbox);
  // Orders that waited too long for their trade are asked about, once each.
  let checking = false;
  const order_check = setInterval(() => {
    if (checking) return;
    checking = true;
    confirm_waiting_orders(payments)
      .catch(() => 0)
      .finally(() => {
        checking = false;
      });
  }, order_check_interval_ms);
  order_check.unref();
  app.addHook('onClose', async () => {
    clearInterval(order_check);
    if (guard_db !== db) await guard_db.close();
    await db.close();
  });

  // Every body is read as text and parsed here, so a body that is not JSON gets
  // this server's own clear error, and the Alipay endpoints (sent without a
  // content type) are read the same way.
  read_bodies_as_text(app);

  // Pages of the allowed origins may call the server (the app in a
  // development server on another origin); every reply carries the security headers.
  allow_origins(app, options.allowed_origins);
  add_security_headers(app, options.connect_origins);

  app.setErrorHandler((error: Error & { statusCode?: number }, _req, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) return json_error(reply, status, 'Internal error', 'INTERNAL');
    return json_error(reply, status, error.message, 'BAD_REQUEST');
  });

  // ---- backend service ----
  app.post<{ Params: { operation: string } }>('/request_database/:operation', async (req, reply) => {
    const refused = check_timestamp(req.headers['unicloud-s2s-timestamp'], now());
    if (refused) return reply.code(403).send(refused);
    let body: Record<string, unknown>;
    try {
      body = parse_object(req.body);
    } catch (e) {
      return json_error(reply, 400, (e as Error).message, 'INVALID_BODY');
    }
    const timestamp = String(req.headers['unicloud-s2s-timestamp']);
    if (!signature_matches(req.headers['unicloud-s2s-signature'], body, timestamp, signing_key)) {
      return reply.code(403).send(access_denied);
    }
    const name = req.params.operation;
    const operation = Object.prototype.hasOwnProperty.call(operations, name) ? operations[name] : undefined;
    if (!operation) return json_error(reply, 404, `Unknown operation "${name}"`, 'UNKNOWN_OPERATION');
    const asker = sessions
      ? await asker_of(bearer_token(req.headers.authorization), session_secret, now(), db, guard_db)
      : null;
    if (sessions) {
      const signature = String(req.headers['unicloud-s2s-signature']);
      if (await signature_seen_before(guard_db, signature, Number(timestamp) + timestamp_window_ms, now())) {
        return reply.code(403).send(replayed);
      }
      const problem = await session_problem(name, body, asker, db);
      if (problem) return reply.code(session_status).send(session_refusal(problem));
    }
    try {
      const result = await operation(body, { ...payments, write_limits });
      const shown = sessions ? reply_for(name, body, asker, result) : result;
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(shown));
    } catch (e) {
      if (e instanceof Bad_input) return json_error(reply, e.status, e.message, e.code);
      throw e;
    }
  });

  // ---- sessions: ending one at sign-out ("everywhere" at cancellation: every session of the number) ----
  app.post('/session/end', async (req, reply) => {
    let everywhere = false;
    if (typeof req.body === 'string' && req.body.trim() !== '') {
      try {
        everywhere = parse_object(req.body).everywhere === true;
      } catch (e) {
        return json_error(reply, 400, (e as Error).message, 'INVALID_BODY');
      }
    }
    const token = bearer_token(req.headers.authorization);
    if (!(await close_session(guard_db, token, session_secret, now(), everywhere))) {
      return reply.code(session_status).send(session_refusal('No valid session token was sent'));
    }
    return reply.send({ ended: true });
  });

  // ---- the backend's Alipay endpoints: JSON text in, plain text out ----
  const text_endpoint =
    (build: (body: unknown) => Promise<string>) => async (req: { body: unknown }, reply: FastifyReply) => {
      try {
        return reply.type('text/plain; charset=utf-8').send(await build(req.body));
      } catch (e) {
        if (e instanceof Bad_input) return json_error(reply, 400, e.message, e.code);
        throw e;
      }
    };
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

  // ---- the doubles of the payment, SMS and map services (development only) ----
  if (doubles) {
    // ---- payment sandbox: the Alipay app and Alipay's gateway ----
    const sandbox_route = (run: (body: unknown) => unknown) => async (req: { body: unknown }, reply: FastifyReply) => {
      try {
        return reply.type('application/json; charset=utf-8').send(JSON.stringify(await run(req.body)));
      } catch (e) {
        if (e instanceof Bad_input) {
          return reply.code(400).send({ resultStatus: '4000', result: '', memo: e.message });
        }
        throw e;
      }
    };
    app.post(
      '/sandbox/alipay/pay',
      sandbox_route((body) => sandbox.pay(body)),
    );
    app.post(
      '/sandbox/alipay/auth',
      sandbox_route((body) => sandbox.auth(body)),
    );
    app.post<{ Querystring: Record<string, unknown> }>(`/${sandbox_gateway_path}`, async (req, reply) =>
      reply.type('application/json; charset=utf-8').send(await sandbox.gateway(req.query, req.body)),
    );

    // ---- SMS code service ----
    app.post('/v1/codes', async (req, reply) => {
      const { status, body } = await sms.send(req.headers.authorization, req.body, req.ip);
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

    // ---- map web service ----
    app.get<{ Querystring: Record<string, string> }>('/v3/geocode/regeo', (req, reply) =>
      reply.send(regeo(req.query, amap_key)),
    );
    app.get<{ Querystring: Record<string, string> }>('/v3/place/text', (req, reply) =>
      reply.send(place_text(req.query, amap_key)),
    );
  }

  // ---- development routes: the SMS inbox, the gazetteer, load-test data ----
  if (!production && (options.dev_tools ?? true)) {
    app.get('/dev/sms.json', async (_req, reply) => reply.send(await sms.inbox()));
    app.get('/dev/sms', async (_req, reply) =>
      reply.type('text/html; charset=utf-8').send(inbox_page(await sms.inbox())),
    );
    app.get('/dev/gazetteer.json', (_req, reply) => reply.send(gazetteer_list()));
    app.post('/dev/seed_missions', async (req, reply) => {
      try {
        const body = parse_object(req.body);
        const { city, count } = body;
        if (typeof city !== 'string' || city === '') throw new Bad_input('Member "city" must be a non-empty text');
        if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 200_000) {
          throw new Bad_input('Member "count" must be a whole number from 1 to 200000');
        }
        return reply.send({ inserted: await seed_missions(db, city, count, now()) });
      } catch (e) {
        if (e instanceof Bad_input) return json_error(reply, 400, e.message, e.code);
        throw e;
      }
    });
    // The result statuses of the next confirmed sandbox payments, so that every outcome can be tried.
    app.post('/dev/sandbox/alipay/outcomes', (req, reply) => {
      try {
        const { statuses } = parse_object(req.body);
        const known = Object.keys(sandbox_statuses);
        if (
          !Array.isArray(statuses) ||
          statuses.length > 20 ||
          !statuses.every((v) => typeof v === 'string' && known.includes(v))
        ) {
          throw new Bad_input(`Member "statuses" must be a list of at most 20 of ${known.join(', ')}`);
        }
        asked_statuses.splice(0, asked_statuses.length, ...(statuses as string[]));
        return reply.send({ statuses: asked_statuses });
      } catch (e) {
        if (e instanceof Bad_input) return json_error(reply, 400, e.message);
        throw e;
      }
    });
    // The sandbox's trades, with what was refunded of each.
    app.get('/dev/sandbox/alipay/trades', async (_req, reply) => reply.send(await sandbox_trades(db)));
    // Whether the sandbox notifies the backend of its next payments: {"send": false} holds them back.
    app.post('/dev/sandbox/alipay/notifications', (req, reply) => {
      try {
        const { send } = parse_object(req.body);
        if (typeof send !== 'boolean') throw new Bad_input('Member "send" must be true or false');
        sandbox_notifying = send;
        return reply.send({ send });
      } catch (e) {
        if (e instanceof Bad_input) return json_error(reply, 400, e.message);
        throw e;
      }
    });
  }

  // ---- the web export ----
  const web_dir = options.web_dir;
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    if (api_prefixes.some((prefix) => path.startsWith(prefix)) || (req.method !== 'GET' && req.method !== 'HEAD')) {
      return json_error(reply, 404, `No such address: ${req.method} ${path}`, 'NOT_FOUND');
    }
    if (is_first_screen_address(path)) {
      return send_first_screen(web_dir, req, reply, () =>
        operations.get_recommend_list(visitor_first_page, { ...payments, write_limits }),
      );
    }
    return send_web_file(web_dir, req, reply);
  });

  return app;
}
