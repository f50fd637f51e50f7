import { type Trusted_proxies, trust_proxy_option } from './client_address';
import Fastify, { type FastifyInstance } from 'fastify';
import { settings_defaults } from '../../app/settings_defaults';
import { keep_no_pages } from '../contract/list_pages';
import { Alipay_client } from '../payments/alipay_client';
import { count_payouts, Payout_starter } from '../payments/payouts';
import {
  type Alipay_settings,
  dev_alipay_settings,
  notify_path,
  sandbox_gateway_path,
} from '../payments/alipay_settings';
import { backend_production_settings, unsafe_settings } from '../production';
import { dev_session_secret } from '../sessions/session';
import { type Write_limits, remove_stale_unpaid } from '../sessions/write_limits';
import { pruning_jobs } from '../jobs/pruning';
import { run_every } from '../jobs/scheduled_jobs';
import { type Server_metrics, server_metrics } from '../metrics/metrics';
import { type Db, open_db, open_guard_store } from '../storage/db';
import { type Database_timeouts, sqlite_lock_of } from '../storage/store';
import { alipay_routes } from './alipay_routes';
import { type Backend, operation_context } from './context';
import { contract_routes } from './contract_routes';
import { type Alipay_sandbox, type Development_options, development, seed_development_data } from './development';
import { headers_and_limits } from './headers_and_limits';
import { health_and_metrics } from './health_and_metrics';
import { type Log_options, logger_options, request_id_options } from './request_log';
import { refusals_with_headers, security_header_map } from './security_headers';
import { connection_limits, http_reason } from './serving';
import { session_routes } from './session_routes';
import { web_export } from './web_export';
import { visitor_first_page } from './web_first_screen';
import { operations } from '../contract/operations';

// The Fastify assembly of the stand-in for every service the app reaches, one
// plugin per concern registered in order: headers and limits, the signed
// backend's operations, sessions, the backend's Alipay endpoints, the
// development plugin (the payment sandbox in Alipay's place, the SMS code
// service, the map web service, the development routes) and the web export of
// the app itself, all on one port. Built for production it is the backend
// alone: no demo data, and the development plugin is never registered, so none
// of the doubles is served; the app then reaches their real services.

export type Server_options = Development_options & {
  /** SQLite file, ':memory:', or a PostgreSQL address (postgres://…) that several processes may share. */
  db?: string;
  /** The most connections kept to PostgreSQL. */
  pool_size?: number;
  /** PostgreSQL's time limits for statements, locks, idle transactions and connecting. */
  database_timeouts?: Partial<Database_timeouts>;
  /** Folder of the web export served at "/". */
  web_dir?: string;
  /** Whether the web export's first screen is drawn on the server, where its server bundle is there (the default). */
  draw_first_screen?: boolean;
  signing_key?: string;
  /** The backend's Alipay settings (alipay_settings_of); the development ones when absent. */
  alipay?: Alipay_settings;
  /**
   * Require a session token ("Authorization: Bearer <token>") from the user
   * each operation acts for, and refuse a signature sent a second time.
   */
  sessions?: boolean;
  /** The secret that signs session tokens, shared with the SMS relay. */
  session_secret?: string;
  /** Keep list page replies between writes; on unless false. */
  page_cache?: boolean;
  /** The clock in milliseconds; tests may move it. */
  now?: () => number;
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
  /** The deployment's own proxies, whose X-Forwarded-For entries name the client (TRUST_PROXY). */
  trust_proxy?: Trusted_proxies;
  /** How much one user may post. */
  write_limits?: Partial<Write_limits>;
  /** How long a request, its body included, may take to arrive (10 s unless given). */
  request_timeout_ms?: number;
  /** The request log: its level, where it goes, readable lines; none unless given. */
  log?: Log_options;
  /** Addresses and ranges that may read /metrics (loopback unless given). */
  metrics_allowed?: string[];
  /** How long ended and expired sessions are kept (30 days unless given). */
  session_retention_ms?: number;
};

/** The server with its records' database, the database of its sessions and counters, and its Alipay. */
export type Stand_in = FastifyInstance & {
  db: Db;
  /** The server's figures; add_gauge adds one read at every /metrics. */
  metrics: Server_metrics;
  guard_db: Db;
  alipay: Alipay_client;
  /** The payouts' first attempts under way. */
  payouts: Payout_starter;
  /** The payment sandbox (development only). */
  sandbox: Alipay_sandbox;
};

/** This server's own base address once it listens ("http://127.0.0.1:8080/"). */
function own_address(app: FastifyInstance): string {
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('The stand-in is not listening on TCP');
  const unspecified = address.address === '0.0.0.0' || address.address === '::';
  const host = unspecified ? '127.0.0.1' : address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}/`;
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
    ALIPAY_APP_CERT: alipay?.certificates.app_cert,
    ALIPAY_PUBLIC_CERT: alipay?.certificates.alipay_public_cert,
    ALIPAY_ROOT_CERT: alipay?.certificates.alipay_root_cert,
    QUORVALE_PAYOUTS: alipay?.payouts === false ? 'off' : undefined,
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

/** The stores opened and readied: the demo data in development, stale unpaid missions gone. */
async function open_stores(options: Server_options, now: () => number) {
  const address = options.db ?? ':memory:';
  const db = await open_db(address, { pool_size: options.pool_size, timeouts: options.database_timeouts });
  const guard_db = await open_guard_store(address, db, sqlite_lock_of(db));
  if (!(options.production ?? false)) await seed_development_data(db, now(), options);
  if (options.page_cache === false) keep_no_pages(db);
  await remove_stale_unpaid(db, now(), options.write_limits ?? {});
  return { db, guard_db };
}

/** The Alipay client, whose gateway and notify address default to this server's own sandbox. */
function alipay_of(app: FastifyInstance, settings: Alipay_settings, now: () => number) {
  return new Alipay_client(
    settings,
    () => ({
      gateway: settings.gateway ?? `${own_address(app)}${sandbox_gateway_path}`,
      notify_url: settings.notify_url ?? `${own_address(app)}${notify_path}`,
    }),
    now,
  );
}

async function assemble_server(options: Server_options): Promise<Stand_in> {
  const production = options.production ?? false;
  const now = options.now ?? Date.now;
  const { db, guard_db } = await open_stores(options, now);
  const headers = security_header_map(options.connect_origins);
  const app = Fastify({
    ...connection_limits(options.request_timeout_ms),
    ...request_id_options(),
    ...refusals_with_headers(headers, (status) => ({
      error: true,
      errCode: 'BAD_REQUEST',
      errMsg: http_reason(status),
    })),
    logger: options.log ? logger_options(options.log) : false,
    trustProxy: trust_proxy_option(options.trust_proxy),
  }) as unknown as Stand_in;
  const metrics = server_metrics();
  const alipay_settings = options.alipay ?? dev_alipay_settings();
  const alipay = alipay_of(app, alipay_settings, now);
  const payouts = new Payout_starter({ db, now, alipay });
  const ctx: Backend = {
    db,
    guard_db,
    now,
    alipay,
    alipay_settings,
    payments: { db, now, alipay },
    payouts,
    write_limits: options.write_limits ?? {},
    signing_key: options.signing_key ?? settings_defaults.signing_key,
    sessions: production || (options.sessions ?? false),
    session_secret: options.session_secret ?? dev_session_secret,
  };
  app.decorate('db', db);
  app.decorate('metrics', metrics);
  app.decorate('guard_db', guard_db);
  app.decorate('alipay', alipay);
  app.decorate('payouts', payouts);
  metrics.add_gauge('quorvale_payouts', "Accepters' payouts by state: owed, pending, refused, paid", () =>
    count_payouts(db),
  );
  const stop_jobs = pruning_jobs(db, guard_db, now, options).map((job) =>
    run_every(db, job, { now, on_error: (name, err) => app.log.error({ err, job: name }, 'scheduled job failed') }),
  );
  app.addHook('onClose', async () => {
    await Promise.all(stop_jobs.map((stop) => stop()));
    await payouts.idle();
    if (guard_db !== db) await guard_db.close();
    await db.close();
  });

  await app.register(headers_and_limits, { allowed_origins: options.allowed_origins, headers });
  await app.register(health_and_metrics, { db, metrics, metrics_allowed: options.metrics_allowed });
  await app.register(contract_routes, ctx);
  await app.register(session_routes, ctx);
  await app.register(alipay_routes, ctx);
  if (!production) await app.register(development, { ctx, options });
  await app.register(web_export, {
    web_dir: options.web_dir,
    draw_first_screen: options.draw_first_screen,
    first_page: () => operations.get_recommend_list(visitor_first_page, operation_context(ctx)),
  });
  return app;
}
