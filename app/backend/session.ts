import {
  read_stored_session,
  read_stored_session_now,
  remove_stored_session,
  write_stored_session,
} from '../platform/session_storage';
import { is_record } from './outcome';

// The session token that a right SMS code brought: it proves to the backend
// which mobile number signed in. It is kept beside "user_id", sent with every
// backend request, and forgotten at sign-out. A backend that knows no sessions
// never sees one from an SMS service that mints none, so then nothing changes.

/**
 * The token held in memory: undefined until storage has been read, a promise
 * while it is read asynchronously, the text once known.
 */
let held: string | Promise<string> | undefined;
const listeners = new Set<() => void>();

function held_token(): string | Promise<string> {
  if (held !== undefined) return held;
  const now = read_stored_session_now();
  if (now !== null) {
    held = now;
    return now;
  }
  const reading = read_stored_session().then((token) => {
    if (held === reading) held = token;
    return token;
  });
  held = reading;
  return reading;
}

/** The current token, "" when there is none. */
export function session_token(): Promise<string> {
  return Promise.resolve(held_token());
}

/**
 * The current token when it is known at once (held, or stored where storage
 * reads synchronously, as in a browser); null while only a wait can tell.
 */
export function session_token_now(): string | null {
  const token = held_token();
  return typeof token === 'string' ? token : null;
}

/** Holds a token for the requests that follow, without storing it yet. */
export function hold_session(token: string): void {
  held = token;
}

/** Stores the held token, so it outlives the app; holding none removes the stored one. */
export async function store_session(): Promise<void> {
  const token = await session_token();
  await (token === '' ? remove_stored_session() : write_stored_session(token));
}

/** Drops a held token that was not stored; the stored one counts again. */
export function release_session(): void {
  held = undefined;
}

/** Forgets the token in memory at once and removes the stored one (a failed removal is not reported). */
export function drop_session(): void {
  held = '';
  remove_stored_session().catch(() => undefined);
}

/** A reply that refuses the request's session: missing, expired or not this user's. */
export function is_session_refusal(reply: unknown): boolean {
  return is_record(reply) && reply.errCode === 'SESSION';
}

/** Runs `listener` whenever the backend refuses the session in use; answers the unsubscribe. */
export function on_session_refused(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Tells the listeners that the backend refused the session `sent` with a
 * request, unless the user has signed in afresh since it was sent.
 */
export async function session_refused(sent: string): Promise<void> {
  if ((await session_token()) !== sent) return;
  for (const listener of [...listeners]) listener();
}
