import { mkdirSync } from 'node:fs';
import { trusted_proxies_of } from './http/client_address';
import { dirname } from 'node:path';
import { settings_defaults } from '../app/settings_defaults';
import { alipay_settings_of } from './payments/alipay_settings';
import { build_server } from './http/app';
import { dev_routes_on } from './http/dev_routes';
import { backend_production_settings, check_production_settings, is_production } from './production';
import { origins_of, pick, positive_number, run_until_stopped } from './http/serving';
import { session_secret_of } from './sessions/session';
import { database_timeouts_of, is_postgres_address, pool_size_of, store_address_of } from './storage/store';
import { masked_mobile } from './sessions/sms_guard';
import { log_options_of } from './http/request_log';

// Starts the stand-in from the environment: PORT, HOST, DATABASE_URL (a
// PostgreSQL database that several processes share) or QUORVALE_DB (a SQLite
// file), DATABASE_POOL_SIZE,
// QUORVALE_SEED, QUORVALE_WEB_DIR, QUORVALE_DRAW_FIRST_SCREEN, QUORVALE_DEV, QUORVALE_PAGE_CACHE,
// QUORVALE_SESSIONS, SESSION_SECRET, the service keys, the Alipay settings
// (alipay_settings.ts), CORS_ORIGINS, CSP_CONNECT_ORIGINS, TRUST_PROXY,
// SMS_DAILY_LIMIT, the database's time limits (DATABASE_*_TIMEOUT_MS),
// LOG_LEVEL, LOG_FORMAT, METRICS_ALLOWED_ADDRESSES and SESSION_RETENTION_DAYS. With NODE_ENV=production it refuses to start on a
// development value and serves the backend alone.

const e = process.env;

/** QUORVALE_SESSIONS: "required" or "off"; unset, sessions are required in production only. */
function sessions_required(value: string | undefined, node_env: string | undefined): boolean {
  if (value === undefined || value === '') return node_env === 'production';
  if (value === 'required') return true;
  if (value === 'off') return false;
  throw new Error(`QUORVALE_SESSIONS must be "required" or "off", not "${value}"`);
}

async function main() {
  check_production_settings(e, backend_production_settings, 'backend');
  const production = is_production(e);
  const port = Number(pick(e.PORT, String(settings_defaults.server_port)));
  const host = pick(e.HOST, '127.0.0.1');
  const db = store_address_of(e, '.data/quorvale.db');
  if (db !== ':memory:' && !is_postgres_address(db)) mkdirSync(dirname(db), { recursive: true });
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${process.env.PORT}"`);

  const sessions = sessions_required(e.QUORVALE_SESSIONS, e.NODE_ENV);
  const session_secret = session_secret_of(e, sessions);

  const app = await build_server({
    pool_size: pool_size_of(e),
    database_timeouts: database_timeouts_of(e),
    db,
    seed: pick(e.QUORVALE_SEED, '1') !== '0',
    web_dir: pick(e.QUORVALE_WEB_DIR, 'dist'),
    draw_first_screen: pick(e.QUORVALE_DRAW_FIRST_SCREEN, '1') !== '0',
    signing_key: pick(e.SIGNING_KEY, settings_defaults.signing_key),
    sms_app_key: pick(e.SMS_APP_KEY, settings_defaults.sms_app_key),
    sms_master_secret: pick(e.SMS_MASTER_SECRET, settings_defaults.sms_master_secret),
    amap_web_key: pick(e.AMAP_WEB_KEY, settings_defaults.amap_web_key),
    // The payment sandbox stands in for Alipay where the development routes are on.
    alipay: alipay_settings_of(e, !production && dev_routes_on(e)),
    production,
    dev_tools: !production && dev_routes_on(e),
    allowed_origins: origins_of(e.CORS_ORIGINS) ?? (production ? [] : undefined),
    connect_origins: origins_of(e.CSP_CONNECT_ORIGINS) ?? [],
    trust_proxy: trusted_proxies_of(e.TRUST_PROXY),
    sms_limits: { total_per_day: positive_number(e.SMS_DAILY_LIMIT, 'SMS_DAILY_LIMIT', 10_000) },
    page_cache: pick(e.QUORVALE_PAGE_CACHE, '1') !== '0',
    sessions,
    session_secret,
    session_retention_ms: positive_number(e.SESSION_RETENTION_DAYS, 'SESSION_RETENTION_DAYS', 30) * 86_400_000,
    log: log_options_of(e),
    metrics_allowed: origins_of(e.METRICS_ALLOWED_ADDRESSES),
    // The code itself is never logged: the development inbox (/dev/sms) shows it.
    on_sms: (sent) => console.log(`[sms] code sent to ${masked_mobile(sent.mobile)} (msg_id ${sent.msg_id})`),
  });
  const address = await app.listen({ port, host });
  console.log(`Quorvale stand-in listening on ${address}/${sessions ? ' (sessions required)' : ''}`);
  const dev = app.hasRoute({ method: 'GET', url: '/dev/sms' });
  console.log(
    production
      ? 'The backend for production: no demo data, no development routes, no stand-ins for the payment, SMS and map services'
      : dev
        ? `Open ${address}/ in a browser; sent SMS codes are listed at ${address}/dev/sms`
        : `Open ${address}/ in a browser; the development routes under /dev/ are off (QUORVALE_DEV=1 turns them on)`,
  );

  return app;
}

run_until_stopped(main);
