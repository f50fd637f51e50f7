import { consent_key } from './consent';

/**
 * Whether consent is stored, read at once: in a browser the key-value storage
 * is the page's local storage. Null when that cannot be read.
 */
export function stored_consent_now(): boolean | null {
  try {
    return globalThis.localStorage.getItem(consent_key) !== null;
  } catch {
    return null;
  }
}
