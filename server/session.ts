import { createHmac, timingSafeEqual } from 'node:crypto';

// Session tokens: proof that the bearer answered an SMS code sent to a mobile
// number. A token is a JSON Web Token signed with HMAC-SHA-256 under the
// session secret that the SMS relay (which mints it) shares with the backend
// (which checks it). Its claims: `sub` the mobile number, `iat` and `exp` in
// seconds since the epoch.

export const session_lifetime_ms = 30 * 24 * 60 * 60_000;

/** The development secret; a deployment sets its own (SESSION_SECRET). */
export const dev_session_secret = 'quorvale-local-session-secret-not-for-production';

/**
 * SESSION_SECRET from the environment. Where sessions count (`needed`) in
 * production it must be set, since the development one is public.
 */
export function session_secret_of(env: Record<string, string | undefined>, needed: boolean): string {
  const value = env.SESSION_SECRET;
  if (value !== undefined && value !== '') return value;
  if (needed && env.NODE_ENV === 'production') {
    throw new Error('SESSION_SECRET must be set in production: the development secret is published with the code');
  }
  return dev_session_secret;
}

const header_part = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function base64url(text: string | Buffer): string {
  return Buffer.from(text).toString('base64url');
}

function mac(secret: string, signed_part: string): Buffer {
  return createHmac('sha256', secret).update(signed_part).digest();
}

/** A token naming `mobile`, good for 30 days from `now` (milliseconds). */
export function mint_session(mobile: string, secret: string, now: number): string {
  const iat = Math.floor(now / 1000);
  const payload = base64url(JSON.stringify({ sub: mobile, iat, exp: Math.floor((now + session_lifetime_ms) / 1000) }));
  const signed_part = `${header_part}.${payload}`;
  return `${signed_part}.${mac(secret, signed_part).toString('base64url')}`;
}

export type Session = { mobile: string; expires_at: number };

/**
 * The session a token proves, or null when it is malformed, signed with
 * another secret or another algorithm, or expired at `now`.
 */
export function read_session(token: string, secret: string, now: number): Session | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [header, payload, signature] = parts;
  // Only the one header this module writes: no other algorithm, no "none".
  if (header !== header_part) return null;
  // Compared as text, so no second spelling of the same bytes passes.
  const expected = Buffer.from(mac(secret, `${header}.${payload}`).toString('base64url'));
  const given = Buffer.from(signature);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (typeof claims !== 'object' || claims === null) return null;
  const { sub, exp } = claims as Record<string, unknown>;
  if (typeof sub !== 'string' || typeof exp !== 'number' || !Number.isFinite(exp)) return null;
  if (exp * 1000 <= now) return null;
  return { mobile: sub, expires_at: exp * 1000 };
}

/** The token of an "Authorization: Bearer <token>" header, or "" when there is none. */
export function bearer_token(header: string | string[] | undefined): string {
  const value = Array.isArray(header) ? header[0] : header;
  const match = value === undefined ? null : /^Bearer ([A-Za-z0-9_\-.]+)$/.exec(value.trim());
  return match ? match[1] : '';
}
