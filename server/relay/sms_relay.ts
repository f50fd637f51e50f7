import { timingSafeEqual } from 'node:crypto';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Db } from '../storage/db';
import { open_store } from '../storage/store';
import { mobile_form } from '../contract/input';
import { dev_session_secret, open_session } from '../sessions/session';
import { allow_origins, connection_limits, read_bodies_as_text } from '../http/serving';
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
  /** The upstream service's base address (its `/v1/codes` is called). */
  upstream: string;
  /** The backend's database (a SQLite file, ':memory:' or postgres://), where sessions and the SMS counters are kept. */
  db?: string;
  /** The most connections kept to PostgreSQL. */
  pool_size?: number;
  /** How long an upstream request may take before the relay gives up. */
  upstream_timeout_ms?: number;
  /** The secret that signs session tokens, shared with the backend. */
  session_secret?: string;
  /** What a code may cost and how often it may be checked. */
  sms_limits?: Partial<Sms_limits>;
  /** Origins whose pages may call the relay (the app's web origin); the phone app sends none. */
  allowed_origins?: string[];
  /** Take the client address from X-Forwarded-For (behind a proxy of one's own). */
  trust_proxy?: boolean;
  /** The clock in milliseconds; tests may move it. */
  now?: () => number;
  /** Where a line about each code sent goes (the number masked, never the code). */
  log?: (line: string) => void;
  /** Fastify's request log. */
  logger?: boolean;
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

/** The mobile number of a send request's body text, or "" when it names none. */
function mobile_of(body_text: string): string {
  try {
    const body: unknown = JSON.parse(body_text);
    const mobile = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).mobile : undefined;
    return typeof mobile === 'string' ? mobile : '';
  } catch {
    return '';
  }
}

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
   * Sends the body text to the upstream path with the relay's own credentials.
   * The upstream's status and JSON body come back as they are; no connection,
   * a time-out or a reply that is not JSON is a 502 in the service's error form.
   */
  async forward(path: string, body_text: string): Promise<Reply> {
    let response: Response;
    let text: string;
    try {
      response = await fetch(`${this.upstream}${path}`, {
        method: 'POST',
        headers: { Authorization: this.authorization, 'Content-Type': 'application/json' },
        body: body_text,
        signal: AbortSignal.timeout(this.timeout_ms),
      });
      text = await response.text();
    } catch {
      return error(502, 50000, 'upstream unreachable');
    }
    try {
      return { status: response.status, body: JSON.parse(text) as unknown };
    } catch {
      return error(502, 50000, 'upstream reply is not JSON');
    }
  }

  /**
   * POST /v1/codes: send a code, within the limits per number, per client
   * address and per day, remembering the number of the message id it is
   * answered with.
   */
  async send(authorization: string | undefined, body_text: string, client: string): Promise<Reply> {
    if (!this.admits(authorization)) return error(401, 50002, 'auth failed');
    const mobile = mobile_of(body_text);
    if (!mobile_form.test(mobile)) return error(403, 50006, 'invalid mobile');
    const ticket = await this.guard.begin_send(mobile, client);
    if (is_reply(ticket)) return ticket;
    const reply = await this.forward('/v1/codes', body_text);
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
    const ticket = await this.guard.begin_check(msg_id);
    if (is_reply(ticket)) return ticket;
    const reply = await this.forward(`/v1/codes/${encodeURIComponent(msg_id)}/valid`, body_text);
    const right = is_record(reply.body) && reply.body.is_valid === true;
    const wrong = is_record(reply.body) && reply.body.is_valid === false;
    const first_right = await this.guard.end_check(ticket, right ? 'right' : wrong ? 'wrong' : 'other');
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
  const db = await open_store(options.db ?? ':memory:', options.pool_size);
  const relay = new Sms_relay(options, db);
  const app = Fastify({
    ...connection_limits(),
    logger: options.logger ?? false,
    bodyLimit: 16 * 1024,
    trustProxy: options.trust_proxy ?? false,
  });
  app.addHook('onClose', async () => {
    await db.close();
  });

  // Bodies pass through as the text the app sent, whatever its content type.
  read_bodies_as_text(app);

  // The web build calls the relay from the origin it is served from, another one.
  allow_origins(app, options.allowed_origins);

  app.setErrorHandler((err: Error & { statusCode?: number }, _req, reply) => {
    const status = err.statusCode !== undefined && err.statusCode < 500 ? err.statusCode : 500;
    const { body } = error(status, status === 413 ? 50001 : 50000, status === 413 ? 'body too large' : 'relay error');
    return reply.code(status).send(body);
  });

  const text_of = (body: unknown) => (typeof body === 'string' ? body : '');
  app.post('/v1/codes', async (req, reply) => {
    const { status, body } = await relay.send(req.headers.authorization, text_of(req.body), req.ip);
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
