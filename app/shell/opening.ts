// What the start-up request needs to know at once, on the phone: the app
// always opens at its first screen, and consent is known only through the
// asynchronous key-value storage.

/** Whether the app opens at its first screen, which leads to the home list. On the phone it always does. */
export function opens_at_home(): boolean {
  return true;
}

/**
 * Whether consent is stored, when that can be told at once; null when only the
 * asynchronous key-value storage can tell, as on the phone.
 */
export function stored_consent_now(): boolean | null {
  return null;
}
