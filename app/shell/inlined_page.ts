import type { Inlined_page } from '../backend/inlined_page';

// On a phone there is no page for the server to write into.

/** The home list's first page inlined into the page the app was served in: never on a phone. */
export function inlined_first_page(): Inlined_page | null {
  return null;
}
