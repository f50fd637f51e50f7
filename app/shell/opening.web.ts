import { consent_key } from './consent';

// What the start-up request needs to know at once, in a browser: the address
// the page was opened at, and the stored consent, read synchronously from the
// page's local storage (the key-value storage's home there).

// The addresses at which a browser opens the app on its way to the home list:
// the loading screen, the main tabs and their home tab.
const home_paths = ['/', '/user', '/user/home'];

/** Whether the address the page was opened at leads to the home list. */
export function opens_at_home(): boolean {
  const path = globalThis.location?.pathname ?? '/';
  return home_paths.includes(path.length > 1 ? path.replace(/\/+$/, '') : path);
}

/** Whether consent is stored, read at once. Null when the storage cannot be read. */
export function stored_consent_now(): boolean | null {
  try {
    return globalThis.localStorage.getItem(consent_key) !== null;
  } catch {
    return null;
  }
}
