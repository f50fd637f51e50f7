import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { settings_defaults } from '../app/settings_defaults';
import { auth_string, order_string, sandbox_auth, sandbox_pay, sandbox_statuses } from './alipay';
import { gazetteer_list, place_text, regeo } from './amap';
import { type Db, open_db } from './db';
import { Bad_input, parse_object } from './input';
import { keep_no_pages } from './list_pages';
import { operations } from './operations';
import { seed_demo, seed_missions } from './seed';
import { dev_session_secret, bearer_token, mint_session } from './session';
import { asker_of, reply_for, session_problem, session_refusal, session_status } from './session_rules';
import { allow_any_origin, read_bodies_as_text } from './serving';
import { Seen_signatures, access_denied, check_timestamp, replayed, signature_matches } from './signed';
import { type Sent_code, Sms_service, inbox_page } from './sms';
import { send_web_file } from './web';

// The local stand-in for every service the app reaches: the signed backend,
// its two Alipay endpoints, the payment sandbox, the SMS code service, the map
// web service, and the web export of the app itself, all on one port.

export type Server_options = {
  /** SQLite file, or ':memory:'. */
  db?: string;
  /** Fill an empty database with the demo data. */
  seed?: boolean;
  /** Folder of the web export served at "/". */
  web_dir?: string;
  signing_key?: string;
  sms_app_key?: string;
  sms_master_secret?: string;
  amap_web_key?: string;
  alipay_app_id?: string;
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
  /** Fastify's request log. */
  logger?: boolean;
};

export type Stand_in = FastifyInstance & { db: Db };

const api_prefixes = ['/request_database/', '/Alipay/', '/v1/', '/v3/', '/dev/', '/sandbox/'];

function json_error(reply: FastifyReply, status: number, message: string, code = 'INVALID_PARAM') {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send({ error: true, errCode: code, errMsg: message });
}

export function build_server(options: Server_options = {}): Stand_in {
  const now = options.now ?? Date.now;
  const signing_key = options.signing_key ?? settings_defaults.signing_key;
  const amap_key = options.amap_web_key ?? settings_defaults.amap_web_key;
  // The statuses the sandbox answers for its next confirmed payments, in order.
  const asked_statuses: string[] = [];
  const alipay = {
    app_id: options.alipay_app_id ?? settings_defaults.alipay_app_id,
    now,
    next_status: () => asked_statuses.shift(),
  };
  const db = open_db(options.db ?? ':memory:');
  if (options.seed) seed_demo(db, now());
  if (options.page_cache === false) keep_no_pages(db);
  const session_secret = options.session_secret ?? dev_session_secret;
  const sessions = options.sessions ?? false;
  const seen_signatures = new Seen_signatures();
  const sms = new Sms_service(
    options.sms_app_key ?? settings_defaults.sms_app_key,
    options.sms_master_secret ?? settings_defaults.sms_master_secret,
    now,
    options.on_sms ?? (() => {}),
    (mobile) => mint_session(mobile, session_secret, now()),
  );

  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 1024 * 1024 }) as unknown as Stand_in;
  app.decorate('db', db);
  app.addHook('onClose', (_instance, done) => {
    db.close();
    done();
  });

  // Every body is read as text and parsed here, so a body that is not JSON gets
  // this server's own clear error, and the Alipay endpoints (sent without a
  // content type) are read the same way.
  read_bodies_as_text(app);

  // The app in a development server on another origin may call the stand-in.
  allow_any_origin(app, 'GET, POST, OPTIONS');

  app.setErrorHandler((error: Error & { statusCode?: number }, _req, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) return json_error(reply, status, 'Internal error', 'INTERNAL');
    return json_error(reply, status, error.message, 'BAD_REQUEST');
  });

  // ---- backend service ----
  app.post<{ Params: { operation: string } }>('/request_database/:operation', (req, reply) => {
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
    const asker = sessions ? asker_of(bearer_token(req.headers.authorization), session_secret, now(), db) : null;
    if (sessions) {
      const signature = String(req.headers['unicloud-s2s-signature']);
      if (seen_signatures.seen(signature, Number(timestamp), now())) return reply.code(403).send(replayed);
      const problem = session_problem(name, body, asker, db);
      if (problem) return reply.code(session_status).send(session_refusal(problem));
    }
    try {
      const result = operation(body, { db, now });
      const shown = sessions ? reply_for(name, body, asker, result) : result;
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(shown));
    } catch (e) {
      if (e instanceof Bad_input) return json_error(reply, 400, e.message, e.code);
      throw e;
    }
  });

  // ---- the backend's Alipay endpoints: JSON text in, plain text out ----
  const text_endpoint = (build: (body: unknown) => string) => (req: { body: unknown }, reply: FastifyReply) => {
    try {
      return reply.type('text/plain; charset=utf-8').send(build(req.body));
    } catch (e) {
      if (e instanceof Bad_input) return json_error(reply, 400, e.message, e.code);
      throw e;
    }
  };
  app.post(
    '/Alipay/get_order_str',
    text_endpoint((body) => order_string(body, { db, ...alipay })),
  );
  app.post(
    '/Alipay/check_app_auth',
    text_endpoint((body) => auth_string(body, { db, ...alipay })),
  );

  // ---- payment sandbox ----
  const sandbox = (run: (body: unknown) => unknown) => (req: { body: unknown }, reply: FastifyReply) => {
    try {
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(run(req.body)));
    } catch (e) {
      if (e instanceof Bad_input) {
        return reply.code(400).send({ resultStatus: '4000', result: '', memo: e.message });
      }
      throw e;
    }
  };
  app.post(
    '/sandbox/alipay/pay',
    sandbox((body) => sandbox_pay(body, { db, ...alipay })),
  );
  app.post(
    '/sandbox/alipay/auth',
    sandbox((body) => sandbox_auth(body, { db, ...alipay })),
  );

  // ---- SMS code service ----
  app.post('/v1/codes', (req, reply) => {
    const { status, body } = sms.send(req.headers.authorization, req.body);
    return reply.code(status).send(body);
  });
  app.post<{ Params: { msg_id: string } }>('/v1/codes/:msg_id/valid', (req, reply) => {
    const { status, body } = sms.check(req.headers.authorization, req.params.msg_id, req.body);
    return reply.code(status).send(body);
  });
  app.post('/v1/codes//valid', (req, reply) => {
    const { status, body } = sms.check(req.headers.authorization, '', req.body);
    return reply.code(status).send(body);
  });

  // ---- map web service ----
  app.get<{ Querystring: Record<string, string> }>('/v3/geocode/regeo', (req, reply) =>
    reply.send(regeo(req.query, amap_key)),
  );
  app.get<{ Querystring: Record<string, string> }>('/v3/place/text', (req, reply) =>
    reply.send(place_text(req.query, amap_key)),
  );

  // ---- development routes: the SMS inbox, the gazetteer, load-test data ----
  if (options.dev_tools ?? true) {
    app.get('/dev/sms.json', (_req, reply) => reply.send(sms.inbox()));
    app.get('/dev/sms', (_req, reply) => reply.type('text/html; charset=utf-8').send(inbox_page(sms.inbox())));
    app.get('/dev/gazetteer.json', (_req, reply) => reply.send(gazetteer_list()));
    app.post('/dev/seed_missions', (req, reply) => {
      try {
        const body = parse_object(req.body);
        const { city, count } = body;
        if (typeof city !== 'string' || city === '') throw new Bad_input('Member "city" must be a non-empty text');
        if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 200_000) {
          throw new Bad_input('Member "count" must be a whole number from 1 to 200000');
        }
        return reply.send({ inserted: seed_missions(db, city, count, now()) });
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
  }

  // ---- the web export ----
  const web_dir = options.web_dir;
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    if (api_prefixes.some((prefix) => path.startsWith(prefix)) || (req.method !== 'GET' && req.method !== 'HEAD')) {
      return json_error(reply, 404, `No such address: ${req.method} ${path}`, 'NOT_FOUND');
    }
    return send_web_file(web_dir, req, reply);
  });

  return app;
}
