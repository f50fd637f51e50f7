import AsyncStorage from '@react-native-async-storage/async-storage';

// Where the browser keeps the session token: the page's local storage, beside "user_id".

const key = 'session';

/** The stored token, or "" when there is none or the storage cannot be read. */
export async function read_stored_session(): Promise<string> {
  try {
    return (await AsyncStorage.getItem(key)) ?? '';
  } catch {
    return '';
  }
}

export function write_stored_session(token: string): Promise<void> {
  return AsyncStorage.setItem(key, token);
}

export function remove_stored_session(): Promise<void> {
  return AsyncStorage.removeItem(key);
}
