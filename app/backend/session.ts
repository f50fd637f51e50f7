import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  read_stored_session,
  read_stored_session_now,
  remove_stored_session,
  write_stored_session,
} from '../platform/session_storage';
import { settings } from '../settings';
import { fetch_text } from './http';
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

/**
 * Asks the backend to end the session of `token` (`everywhere`: every session
 * of its mobile number, as at cancellation), so that the token acts no more
 * wherever it was copied to. Resolves whatever happens: the phone signs out
 * all the same, and a session the backend cannot be told of ends with its time.
 */
export async function end_session(token: string, everywhere: boolean): Promise<void> {
  if (token === '') return;
  try {
    await fetch_text(`${settings.backend_url}session/end`, {
      method: 'POST',
      headers: { 'Content-type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ everywhere }),
    });
  } catch {
    // Not reported: signing out never waits for the backend.
  }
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

/** The signed-in user: the stored "user_id", "" for a guest or when storage cannot be read. */
export async function signed_in_user(): Promise<string> {
  try {
    return (await AsyncStorage.getItem('user_id')) ?? '';
  } catch {
    return '';
  }
}

/**
 * Tells the listeners that the backend refused the session `sent` with a
 * request, when that is the signed-in user's own session: a user is signed
 * in, the session is still the one sent (no new sign-in since), and the
 * request acted for that user (`acting_for`, when it names someone, is that
 * user). A refusal of any other request (a guest's, one sent before a sign-in
 * brought a session, or one on behalf of another user, such as another
 * user's kept paid mark) signs nobody out. A signed-in user id that has no
 * session at all is signed out: no request of it can pass.
 */
export async function session_refused(sent: string, acting_for?: string): Promise<void> {
  if ((await session_token()) !== sent) return;
  const user = await signed_in_user();
  if (user === '' || (acting_for !== undefined && acting_for !== user)) return;
  for (const listener of [...listeners]) listener();
}
