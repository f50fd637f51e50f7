import { timingSafeEqual } from 'node:crypto';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Db } from '../storage/db';
import { type Database_timeouts, database_unavailable, open_store } from '../storage/store';
import { health_and_metrics } from '../http/health_and_metrics';
import { server_metrics } from '../metrics/metrics';
import { type Log_options, log_requests, logger_options, request_id_options } from '../http/request_log';
import { add_security_headers, refusals_with_headers, security_header_map } from '../http/security_headers';
import { settings_defaults } from '../../app/settings_defaults';
import { mobile_form } from '../contract/input';
import { text_members } from './body';
import { type Trusted_proxies, client_key, trust_proxy_option } from '../http/client_address';
import { dev_session_secret, open_session } from '../sessions/session';
import { allow_origins, connection_limits, http_reason, read_bodies_as_text } from '../http/serving';
import {
  type Sms_limits,
  type Sms_reply,
  Sms_guard,
  is_reply,
  masked_mobile,
  message_memory_ms,
  sms_error,
} from '../sessions/sms_guard';

// The SMS relay: a small server that the app's release builds call instead of
// the SMS code service, so that the service's master secret never ships inside
// the app. It answers the app's two code requests on the same paths, admits a
// caller by the application key alone (whatever secret the app sends is
// ignored), puts the master secret from its own settings into the request and
// forwards it to the upstream service, answering the upstream's reply as it
// came. It counts every send and check against the limits in the backend's
// database, remembers there which mobile number each message id was sent to,
// and adds to a check that the upstream answers `is_valid: true` a member
// `session`: a token of a new session for that number, signed with the
// session secret that the relay shares with the backend.

export type Relay_options = {
  /** The application key the app sends as the Basic user name. */
  app_key: string;
  /** The master secret added to every forwarded request. */
  master_secret: string;
  /** The signature and template ids every code is sent with; the caller's own are not forwarded. */
  sign_id?: string;
  temp_id?: string;
  /** The upstream service's base address (its `/v1/codes` is called). */
  upstream: string;
  /** The backend's database (a SQLite file, ':memory:' or postgres://), where sessions and the SMS counters are kept. */
  db?: string;
  /** The most connections kept to PostgreSQL. */
  pool_size?: number;
  /** PostgreSQL's time limits for statements, locks, idle transactions and connecting. */
  database_timeouts?: Partial<Database_timeouts>;
  /** How long an upstream request may take before the relay gives up. */
  upstream_timeout_ms?: number;
  /** The secret that signs session tokens, shared with the backend. */
  session_secret?: string;
  /** What a code may cost and how often it may be checked. */
  sms_limits?: Partial<Sms_limits>;
  /** Origins whose pages may call the relay (the app's web origin); the phone app sends none. */
  allowed_origins?: string[];
  /** The deployment's own proxies, whose X-Forwarded-For entries name the client (TRUST_PROXY). */
  trust_proxy?: Trusted_proxies;
  /** The clock in milliseconds; tests may move it. */
  now?: () => number;
  /** Where a line about each code sent goes (the number masked, never the code). */
  log?: (line: string) => void;
  /** The request log: its level, where it goes, readable lines; none unless given. */
  log_options?: Log_options;
  /** Addresses and ranges that may read /metrics (loopback unless given). */
  metrics_allowed?: string[];
};

type Reply = Sms_reply;

const error = sms_error;

/** The user name of an HTTP Basic header, or undefined when the header is not one. */
export function basic_user(header: string | undefined): string | undefined {
  const match = /^Basic ([A-Za-z0-9+/]+=*)$/.exec(header ?? '');
  if (!match) return undefined;
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  return colon < 0 ? undefined : decoded.slice(0, colon);
}

function same_text(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function without_slash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

/** How long the relay remembers the mobile number of a sent message: longer than any code lives. */
export const sent_memory_ms = message_memory_ms;

/** The members the app sends: a send names the number (and its ids, which the relay replaces), a check the code. */
const send_members = ['mobile', 'sign_id', 'temp_id'] as const;
const check_members = ['code'] as const;

const invalid_body = () => error(400, 50001, 'invalid body');
const no_upstream_reply = () => error(502, 50000, 'upstream gave no JSON reply');

function is_record(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class Sms_relay {
  private readonly upstream: string;
  private readonly authorization: string;
  private readonly timeout_ms: number;
  private readonly now: () => number;
  private readonly guard: Sms_guard;

  constructor(
    private readonly options: Relay_options,
    private readonly db: Db,
  ) {
    this.upstream = without_slash(options.upstream);
    this.authorization = `Basic ${Buffer.from(`${options.app_key}:${options.master_secret}`).toString('base64')}`;
    this.timeout_ms = options.upstream_timeout_ms ?? 10_000;
    this.now = options.now ?? Date.now;
    this.guard = new Sms_guard(db, this.now, options.sms_limits);
  }

  /** Whether the caller sent the application key; the secret it sent does not matter. */
  admits(authorization: string | undefined): boolean {
    const user = basic_user(authorization);
    return user !== undefined && same_text(user, this.options.app_key);
  }

  /**
   * Sends a body the relay built to the upstream path with the relay's own
   * credentials: the upstream's status and JSON body, or null when there is no
   * such reply (no connection, a time-out, a reply that is not JSON).
   */
  private async call_upstream(path: string, body: Record<string, string>): Promise<Reply | null> {
    try {
      const response = await fetch(`${this.upstream}${path}`, {
        method: 'POST',
        headers: { Authorization: this.authorization, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(this.timeout_ms),
      });
      return { status: response.status, body: JSON.parse(await response.text()) as unknown };
    } catch {
      return null;
    }
  }

  /** Like call_upstream; no reply is a 502 in the service's error form. */
  async forward(path: string, body: Record<string, string>): Promise<Reply> {
    return (await this.call_upstream(path, body)) ?? no_upstream_reply();
  }

  /**
   * POST /v1/codes: send a code, within the limits per number, per client
   * address and per day, remembering the number of the message id it is
   * answered with.
   */
  async send(authorization: string | undefined, body_text: string, client: string): Promise<Reply> {
    if (!this.admits(authorization)) return error(401, 50002, 'auth failed');
    const members = text_members(body_text, send_members);
    if (!members) return invalid_body();
    const mobile = members.mobile ?? '';
    if (!mobile_form.test(mobile)) return error(403, 50006, 'invalid mobile');
    const ticket = await this.guard.begin_send(mobile, client);
    if (is_reply(ticket)) return ticket;
    const { sign_id = settings_defaults.sms_sign_id, temp_id = settings_defaults.sms_temp_id } = this.options;
    const reply = await this.forward('/v1/codes', { mobile, sign_id, temp_id });
    const msg_id = is_record(reply.body) ? reply.body.msg_id : undefined;
    const sent = typeof msg_id === 'string' || typeof msg_id === 'number' ? String(msg_id) : null;
    await this.guard.end_send(ticket, mobile, sent);
    if (sent !== null) this.options.log?.(`[sms] code sent to ${masked_mobile(mobile)} (msg_id ${sent})`);
    return reply;
  }

  /**
   * POST /v1/codes/<msg_id>/valid: check a typed code of a message this
   * deployment sent, within the checks per code and the wrong codes per
   * number; a right one comes back with a session.
   */
  async check(authorization: string | undefined, msg_id: string, body_text: string): Promise<Reply> {
    if (!this.admits(authorization)) return error(401, 50002, 'auth failed');
    const members = text_members(body_text, check_members);
    if (!members || members.code === undefined) return invalid_body();
    const ticket = await this.guard.begin_check(msg_id);
    if (is_reply(ticket)) return ticket;
    const upstream = await this.call_upstream(`/v1/codes/${encodeURIComponent(msg_id)}/valid`, { code: members.code });
    const right = upstream !== null && is_record(upstream.body) && upstream.body.is_valid === true;
    // Every reply but is_valid true is a wrong guess (an error without is_valid too); no reply at all is none.
    const first_right = await this.guard.end_check(ticket, right ? 'right' : upstream ? 'wrong' : 'other');
    const reply = upstream ?? no_upstream_reply();
    if (!right || !is_record(reply.body)) return reply;
    // A second right answer for one message id (two checks at once) opens no second session.
    if (!first_right) return error(403, 50012, 'verified code');
    // Only the relay's own session counts; whatever the upstream sent under that name is dropped.
    const rest = { ...reply.body };
    delete rest.session;
    const secret = this.options.session_secret ?? dev_session_secret;
    return {
      status: reply.status,
      body: { ...rest, session: await open_session(this.db, ticket.mobile, secret, this.now()) },
    };
  }
}

export async function build_relay(options: Relay_options): Promise<FastifyInstance> {
  const db = await open_store(options.db ?? ':memory:', {
    pool_size: options.pool_size,
    timeouts: options.database_timeouts,
  });
  const relay = new Sms_relay(options, db);
  const headers = security_header_map();
  const app = Fastify({
    ...connection_limits(),
    ...request_id_options(),
    ...refusals_with_headers(headers, (status) => error(status, 50001, http_reason(status)).body),
    logger: options.log_options ? logger_options(options.log_options) : false,
    bodyLimit: 16 * 1024,
    trustProxy: trust_proxy_option(options.trust_proxy),
  });
  app.addHook('onClose', async () => {
    await db.close();
  });

  add_security_headers(app, headers);
  log_requests(app);
  // Bodies pass through as the text the app sent, whatever its content type.
  read_bodies_as_text(app);

  // The web build calls the relay from the origin it is served from, another one.
  allow_origins(app, options.allowed_origins);

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    if (database_unavailable(err)) {
      req.log.error({ err }, 'database unavailable');
      return reply.code(503).send(error(503, 50000, 'service unavailable').body);
    }
    const status = err.statusCode !== undefined && err.statusCode < 500 ? err.statusCode : 500;
    if (status >= 500) req.log.error({ err }, 'request failed');
    const { body } = error(status, status === 413 ? 50001 : 50000, status === 413 ? 'body too large' : 'relay error');
    return reply.code(status).send(body);
  });
  await app.register(health_and_metrics, { db, metrics: server_metrics(), metrics_allowed: options.metrics_allowed });

  const text_of = (body: unknown) => (typeof body === 'string' ? body : '');
  app.post('/v1/codes', async (req, reply) => {
    const { status, body } = await relay.send(req.headers.authorization, text_of(req.body), client_key(req.ip));
    return reply.code(status).send(body);
  });
  app.post<{ Params: { msg_id: string } }>('/v1/codes/:msg_id/valid', async (req, reply) => {
    const { status, body } = await relay.check(req.headers.authorization, req.params.msg_id, text_of(req.body));
    return reply.code(status).send(body);
  });
  app.post('/v1/codes//valid', async (req, reply) => {
    const { status, body } = await relay.check(req.headers.authorization, '', text_of(req.body));
    return reply.code(status).send(body);
  });
  return app;
}
