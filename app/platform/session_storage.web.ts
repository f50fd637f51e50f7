// Where the browser keeps the session token: the page's local storage, beside
// "user_id" (where the key-value storage keeps it too). Local storage reads at
// once, so the first request of a start can leave without waiting for it.

const key = 'session';

/** The stored token, read at once: "" when there is none or the storage cannot be read. */
export function read_stored_session_now(): string {
  try {
    return globalThis.localStorage.getItem(key) ?? '';
  } catch {
    return '';
  }
}

/** The stored token, or "" when there is none or the storage cannot be read. */
export async function read_stored_session(): Promise<string> {
  return read_stored_session_now();
}

export async function write_stored_session(token: string): Promise<void> {
  globalThis.localStorage.setItem(key, token);
}

export async function remove_stored_session(): Promise<void> {
  globalThis.localStorage.removeItem(key);
}
