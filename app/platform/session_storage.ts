import * as SecureStore from 'expo-secure-store';

// Where the phone keeps the session token: the system's encrypted store
// (Android Keystore), away from the plain key-value storage.

const key = 'session';

/**
 * The stored token when it can be read at once; the encrypted store is read
 * only asynchronously, so on the phone this is always null.
 */
export function read_stored_session_now(): string | null {
  return null;
}

/** The stored token, or "" when there is none or the store cannot be read. */
export async function read_stored_session(): Promise<string> {
  try {
    return (await SecureStore.getItemAsync(key)) ?? '';
  } catch {
    return '';
  }
}

export function write_stored_session(token: string): Promise<void> {
  return SecureStore.setItemAsync(key, token);
}

export function remove_stored_session(): Promise<void> {
  return SecureStore.deleteItemAsync(key);
}
