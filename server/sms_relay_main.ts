/*
 * Turns the environment into one set of relay options, builds the relay from them and starts
 * listening. The checks inside `main` run before the relay is built, so a bad setting rejects the
 * promise while no port is open yet. `main` resolves with the listening app, which is what
 * `run_until_stopped` receives from it.
 */
import { settings_defaults } from '../app/settings_defaults';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { check_production_settings, is_production, relay_production_settings } from './production';
import { origins_of, pick, positive_number, run_until_stopped } from './http/serving';
import { session_secret_of } from './sessions/session';
import { trusted_proxies_of } from './http/client_address';
import { build_relay } from './relay/sms_relay';
import { log_options_of } from './http/request_log';
import { database_timeouts_of, is_postgres_address, pool_size_of, store_address_of } from './storage/store';

// Starts the SMS relay from the environment: PORT, HOST, SMS_UPSTREAM_URL,
// SMS_APP_KEY, SMS_MASTER_SECRET, SMS_SIGN_ID, SMS_TEMP_ID, SMS_UPSTREAM_TIMEOUT_MS, SESSION_SECRET,
// DATABASE_URL or QUORVALE_DB (the backend's database, which keeps the
// sessions and the SMS counters), DATABASE_POOL_SIZE, the database's time limits, CORS_ORIGINS, TRUST_PROXY,
// SMS_DAILY_LIMIT, LOG_LEVEL, LOG_FORMAT and METRICS_ALLOWED_ADDRESSES. With
// NODE_ENV=production it refuses to start on a development value.

const e = process.env;

async function main() {
  check_production_settings(e, relay_production_settings, 'SMS relay');
  const port = Number(pick(e.PORT, '8081'));
  const host = pick(e.HOST, '127.0.0.1');
  const timeout = Number(pick(e.SMS_UPSTREAM_TIMEOUT_MS, '10000'));
  // `Number` turns text such as "80a" into NaN, which fails the integer test. Port 0 passes and
  // lets the system pick a free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${e.PORT}"`);
  // NaN, Infinity, zero and negatives are refused, while a fraction such as 0.5 passes, unlike for
  // the port.
  if (!Number.isFinite(timeout) || timeout <= 0)
    throw new Error(`SMS_UPSTREAM_TIMEOUT_MS must be a positive number, not "${e.SMS_UPSTREAM_TIMEOUT_MS}"`);
  const upstream = pick(e.SMS_UPSTREAM_URL, `http://127.0.0.1:${settings_defaults.server_port}`);
  if (!/^https?:\/\//.test(upstream))
    throw new Error(`SMS_UPSTREAM_URL must be an http:// or https:// address, not "${upstream}"`);

  const session_secret = session_secret_of(e, true);
  const db = store_address_of(e, '.data/quorvale.db');
  // SQLite creates a missing file but not its directory, so the default address needs `.data` made
  // first. `recursive` also keeps an existing directory from being an error.
  if (db !== ':memory:' && !is_postgres_address(db)) mkdirSync(dirname(db), { recursive: true });

  // When `origins_of` yields nothing for CORS_ORIGINS, production passes an empty list and other
  // modes pass undefined, so the two cases stay distinct for the relay.
  const app = await build_relay({
    upstream,
    app_key: pick(e.SMS_APP_KEY, settings_defaults.sms_app_key),
    master_secret: pick(e.SMS_MASTER_SECRET, settings_defaults.sms_master_secret),
    sign_id: pick(e.SMS_SIGN_ID, settings_defaults.sms_sign_id),
    temp_id: pick(e.SMS_TEMP_ID, settings_defaults.sms_temp_id),
    upstream_timeout_ms: timeout,
    session_secret,
    db,
    pool_size: pool_size_of(e),
    database_timeouts: database_timeouts_of(e),
    allowed_origins: origins_of(e.CORS_ORIGINS) ?? (is_production(e) ? [] : undefined),
    trust_proxy: trusted_proxies_of(e.TRUST_PROXY),
    sms_limits: { total_per_day: positive_number(e.SMS_DAILY_LIMIT, 'SMS_DAILY_LIMIT', 10_000) },
    log: (line) => console.log(line),
    log_options: log_options_of(e),
    metrics_allowed: origins_of(e.METRICS_ALLOWED_ADDRESSES),
  });
  const address = await app.listen({ port, host });
  // Prints the address that `listen` returned and not the configured one, since with PORT=0 only
  // the former holds the real port.
  console.log(`SMS relay listening on ${address}/, forwarding to ${upstream}`);
  if (e.SMS_MASTER_SECRET === undefined || e.SMS_MASTER_SECRET === '') {
    console.log("SMS_MASTER_SECRET is not set: forwarding with the local stand-in's development secret");
  }

  return app;
}

run_until_stopped(main);
