import { timingSafeEqual } from 'node:crypto';
import Fastify, { type FastifyInstance } from 'fastify';
import { dev_session_secret, mint_session } from './session';
import { allow_any_origin, read_bodies_as_text } from './serving';

// The SMS relay: a small server that the app's release builds call instead of
// the SMS code service, so that the service's master secret never ships inside
// the app. It answers the app's two code requests on the same paths, admits a
// caller by the application key alone (whatever secret the app sends is
// ignored), puts the master secret from its own settings into the request and
// forwards it to the upstream service, answering the upstream's reply as it
// came. It remembers which mobile number each message id was sent to, and
// adds to a check that the upstream answers `is_valid: true` a member
// `session`: a token for that number, signed with the session secret that the
// relay shares with the backend.

export type Relay_options = {
  /** The application key the app sends as the Basic user name. */
  app_key: string;
  /** The master secret added to every forwarded request. */
  master_secret: string;
  /** The upstream service's base address (its `/v1/codes` is called). */
  upstream: string;
  /** How long an upstream request may take before the relay gives up. */
  upstream_timeout_ms?: number;
  /** The secret that signs session tokens, shared with the backend. */
  session_secret?: string;
  /** The clock in milliseconds; tests may move it. */
  now?: () => number;
  /** Fastify's request log. */
  logger?: boolean;
};

type Reply = { status: number; body: unknown };

function error(status: number, code: number, message: string): Reply {
  return { status, body: { error: { code, message } } };
}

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
export const sent_memory_ms = 30 * 60_000;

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
  /** msg_id -> the mobile number it was sent to and when. */
  private readonly sent = new Map<string, { mobile: string; at: number }>();

  constructor(private readonly options: Relay_options) {
    this.upstream = without_slash(options.upstream);
    this.authorization = `Basic ${Buffer.from(`${options.app_key}:${options.master_secret}`).toString('base64')}`;
    this.timeout_ms = options.upstream_timeout_ms ?? 10_000;
    this.now = options.now ?? Date.now;
  }

  private remember(msg_id: string, mobile: string): void {
    const now = this.now();
    // Messages are sent in time order, so the oldest come first.
    for (const [id, entry] of this.sent) {
      if (now - entry.at <= sent_memory_ms) break;
      this.sent.delete(id);
    }
    this.sent.set(msg_id, { mobile, at: now });
  }

  /** The mobile number a message id was sent to, while it is remembered. */
  private mobile_sent(msg_id: string): string | undefined {
    const entry = this.sent.get(msg_id);
    return entry && this.now() - entry.at <= sent_memory_ms ? entry.mobile : undefined;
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

  /** POST /v1/codes: send a code, remembering the number of the message id it is answered with. */
  async send(authorization: string | undefined, body_text: string): Promise<Reply> {
    if (!this.admits(authorization)) return error(401, 50002, 'auth failed');
    const reply = await this.forward('/v1/codes', body_text);
    const mobile = mobile_of(body_text);
    const msg_id = is_record(reply.body) ? reply.body.msg_id : undefined;
    if (mobile !== '' && (typeof msg_id === 'string' || typeof msg_id === 'number'))
      this.remember(String(msg_id), mobile);
    return reply;
  }

  /** POST /v1/codes/<msg_id>/valid: check a typed code; a right one comes back with a session. */
  async check(authorization: string | undefined, msg_id: string, body_text: string): Promise<Reply> {
    if (!this.admits(authorization)) return error(401, 50002, 'auth failed');
    const reply = await this.forward(`/v1/codes/${encodeURIComponent(msg_id)}/valid`, body_text);
    if (!is_record(reply.body) || reply.body.is_valid !== true) return reply;
    const mobile = this.mobile_sent(msg_id);
    // A code is good once: its message id proves nothing more after this.
    this.sent.delete(msg_id);
    // Only the relay's own session counts; whatever the upstream sent under that name is dropped.
    const rest = { ...reply.body };
    delete rest.session;
    if (mobile === undefined) return { status: reply.status, body: rest };
    const secret = this.options.session_secret ?? dev_session_secret;
    return { status: reply.status, body: { ...rest, session: mint_session(mobile, secret, this.now()) } };
  }
}

export function build_relay(options: Relay_options): FastifyInstance {
  const relay = new Sms_relay(options);
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 16 * 1024 });

  // Bodies pass through as the text the app sent, whatever its content type.
  read_bodies_as_text(app);

  // The web build calls the relay from the origin it is served from, another one.
  allow_any_origin(app, 'POST, OPTIONS');

  app.setErrorHandler((err: Error & { statusCode?: number }, _req, reply) => {
    const status = err.statusCode !== undefined && err.statusCode < 500 ? err.statusCode : 500;
    const { body } = error(status, status === 413 ? 50001 : 50000, status === 413 ? 'body too large' : 'relay error');
    return reply.code(status).send(body);
  });

  const text_of = (body: unknown) => (typeof body === 'string' ? body : '');
  app.post('/v1/codes', async (req, reply) => {
    const { status, body } = await relay.send(req.headers.authorization, text_of(req.body));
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
