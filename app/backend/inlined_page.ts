import type { Mission } from '../records/mission';
import { read_missions } from './records';

// The home list's first page as the web serving inlines it into index.html:
// a non-executing script element (the page's security policy runs no inline
// script) holding JSON, read back by the app before its first render.

/** The id of the script element that holds the inlined page. */
export const inlined_page_id = 'quorvale-first-page';

/** A first page and whom it was asked for: the user id and the city it was listed with. */
export type Inlined_page = { user_id: string; city: string; data: Mission[] };

/** The object an element's JSON text holds; null for text that is not JSON or not an object. */
export function json_object_of(text: string): Record<string, unknown> | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
}

/** Reads an inlined page from its element's text; null when it is not one. */
export function read_inlined_page(text: string): Inlined_page | null {
  const value = json_object_of(text);
  if (value === null) return null;
  const { user_id, city, data } = value;
  if (typeof user_id !== 'string' || typeof city !== 'string' || !Array.isArray(data)) return null;
  return { user_id, city, data: read_missions(data) };
}

/**
 * The element that carries the page, for the HTML. Every "<" in the JSON is
 * written as its escape, so no text in a record can close the element or open
 * a comment; JSON.parse reads the escape back as the same character.
 */
export function inlined_page_element(page: { user_id: string; city: string; data: unknown[] }): string {
  const json = JSON.stringify(page).replace(/</g, '\\u003c');
  return `<script type="application/json" id="${inlined_page_id}">${json}</script>`;
}
