import { createHmac, timingSafeEqual } from 'node:crypto';
import { type Db, new_id } from '../storage/db';
import { end_session, end_sessions_of_mobile, insert_session, session_is_live } from './guard_store';

// Session tokens: proof that the bearer answered an SMS code sent to a mobile
// number. A token is a JSON Web Token signed with HMAC-SHA-256 under the
// session secret that the SMS relay (which mints it) shares with the backend
// (which checks it). Its claims: `sub` the mobile number, `sid` the session it
// belongs to (kept in the backend's database, so that it can be ended), `iat`
// and `exp` in seconds since the epoch. No token lives longer than 30 days
// from its `iat`, whatever its `exp` says.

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

/** A token naming `mobile` and the session `sid`, good for 30 days from `now` (milliseconds). */
export function mint_session(mobile: string, secret: string, now: number, sid: string): string {
  const iat = Math.floor(now / 1000);
  const exp = Math.floor((now + session_lifetime_ms) / 1000);
  const payload = base64url(JSON.stringify({ sub: mobile, sid, iat, exp }));
  const signed_part = `${header_part}.${payload}`;
  return `${signed_part}.${mac(secret, signed_part).toString('base64url')}`;
}

/** How far ahead of this clock a token's issue may lie (another process's clock). */
const clock_leeway_ms = 60_000;

export type Session = { mobile: string; sid: string; expires_at: number };

/**
 * The session a token proves, or null when it is malformed, signed with
 * another secret or another algorithm, names no session, is expired at `now`,
 * or claims a life longer than 30 days from its issue.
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
  const { sub, sid, iat, exp } = claims as Record<string, unknown>;
  if (typeof sub !== 'string' || typeof sid !== 'string' || sid === '') return null;
  if (typeof exp !== 'number' || !Number.isFinite(exp) || typeof iat !== 'number' || !Number.isFinite(iat)) return null;
  if (exp * 1000 <= now || (exp - iat) * 1000 > session_lifetime_ms) return null;
  if (iat * 1000 > now + clock_leeway_ms) return null;
  return { mobile: sub, sid, expires_at: exp * 1000 };
}

/** The token of an "Authorization: Bearer <token>" header, or "" when there is none. */
export function bearer_token(header: string | string[] | undefined): string {
  const value = Array.isArray(header) ? header[0] : header;
  const match = value === undefined ? null : /^Bearer ([A-Za-z0-9_\-.]+)$/.exec(value.trim());
  return match ? match[1] : '';
}

/** Starts a session for `mobile` in the database and answers its token. */
export async function open_session(db: Db, mobile: string, secret: string, now: number): Promise<string> {
  const sid = new_id();
  await insert_session(db, sid, mobile, now);
  return mint_session(mobile, secret, now, sid);
}

/** The session of a token when it is valid at `now` and has not been ended, else null. */
export async function live_session(db: Db, token: string, secret: string, now: number): Promise<Session | null> {
  const session = read_session(token, secret, now);
  return session && (await session_is_live(db, session.sid, session.mobile)) ? session : null;
}

/**
 * Ends the session of a valid token of a live session (`everywhere`: every
 * session of its mobile number); answers whether the token was one. An ended
 * or unknown session ends nothing.
 */
export async function close_session(
  db: Db,
  token: string,
  secret: string,
  now: number,
  everywhere: boolean,
): Promise<boolean> {
  const session = await live_session(db, token, secret, now);
  if (!session) return false;
  if (everywhere) await end_sessions_of_mobile(db, session.mobile, now);
  else await end_session(db, session.sid, now);
  return true;
}
