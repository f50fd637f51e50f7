/**
 * Whether consent is stored, when that can be told at once; null when only the
 * asynchronous key-value storage can tell, as on the phone.
 */
export function stored_consent_now(): boolean | null {
  return null;
}
