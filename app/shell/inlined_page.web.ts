import { inlined_page_id, read_inlined_page, type Inlined_page } from '../backend/inlined_page';

// In a browser the web serving may have written the home list's first page
// into index.html; a static export served without it has none.

/** The home list's first page inlined into the page, or null when there is none. */
export function inlined_first_page(): Inlined_page | null {
  const element = globalThis.document?.getElementById(inlined_page_id);
  if (!element || element.getAttribute('type') !== 'application/json') return null;
  return read_inlined_page(element.textContent ?? '');
}
