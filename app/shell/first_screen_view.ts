import { json_object_of } from '../backend/inlined_page';
import { cards_that_fit } from '../missions/home_list';
import { indicator_left } from './tab_indicator';

// What a first screen drawn on the server was drawn for, and what the app
// would draw in this browser: whether consent is stored (the main tabs, or
// the first start's consent dialog), the colour scheme, and the window's size.
// The server knows them from a cookie the app keeps; without it, it draws for
// a first visit to a phone. The app takes the server's screen over (hydrates
// it) only when its own first render would be the same; otherwise it draws
// afresh over it.

export type Scheme = 'light' | 'dark';

export type First_screen_view = { consent: boolean; scheme: Scheme; width: number; height: number };

/** What the backend asks the bundle that draws first screens for. */
export type Server_screen_request = {
  /** The address's path, as the browser opened it. */
  path: string;
  view: First_screen_view;
  /** The home list's first page, as it is inlined into the page. */
  page: { user_id: string; city: string; data: unknown[] };
};

/** A first screen drawn on the server: its HTML, and the style element with the rules it uses. */
export type Server_screen = { html: string; styles: string };

/** The global the bundle that draws first screens leaves its drawing function in. */
export const server_screen_global = 'quorvale_draw_first_screen';

/** A first visit's view: no consent yet, the light scheme, a phone's window. */
export const first_visit_view: First_screen_view = { consent: false, scheme: 'light', width: 390, height: 844 };

/** The cookie that tells that consent is stored, named as the stored consent's key. */
export const consent_cookie_name = 'register_user';

/** The cookie the app keeps its scheme and window size in, for the server that draws the first screen. */
export const view_cookie_name = 'first_screen_view';

/**
 * The global function the first screen's loader leaves: it answers the element
 * last tapped on the drawn screen before the app ran (or null), and keeps no more.
 */
export const early_tap_global = 'quorvale_take_early_tap';

/** The id of the element that tells the app what the server drew its first screen for. */
export const drawn_view_id = 'quorvale-first-screen';

const smallest_side = 100;
const largest_side = 10_000;

function side(text: string | undefined): number | null {
  if (text === undefined || !/^\d{1,5}$/.test(text)) return null;
  const value = Number(text);
  return value >= smallest_side && value <= largest_side ? value : null;
}

/** The cookie's value for a scheme and a window: "dark_390_844". */
export function view_cookie_value({ scheme, width, height }: Omit<First_screen_view, 'consent'>): string {
  return `${scheme}_${Math.round(width)}_${Math.round(height)}`;
}

/** Reads the cookie's value back; null for anything that is not one. */
export function read_view_cookie(value: string | undefined): Omit<First_screen_view, 'consent'> | null {
  const [scheme, width_text, height_text, ...rest] = (value ?? '').split('_');
  if (rest.length > 0 || (scheme !== 'light' && scheme !== 'dark')) return null;
  const width = side(width_text);
  const height = side(height_text);
  if (width === null || height === null) return null;
  return { scheme, width, height };
}

/** The value of one cookie in a Cookie header, undefined when it is not there. */
export function cookie_value(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

/** What the server draws for a request with this Cookie header. */
export function view_of_cookies(header: string | undefined): First_screen_view {
  const kept = read_view_cookie(cookie_value(header, view_cookie_name));
  return { ...(kept ?? first_visit_view), consent: cookie_value(header, consent_cookie_name) !== undefined };
}

/** Reads the view an element's JSON holds; null when it is not one. */
export function read_drawn_view(text: string): First_screen_view | null {
  const value = json_object_of(text);
  if (value === null) return null;
  const { consent, scheme, width, height } = value;
  if (typeof consent !== 'boolean' || (scheme !== 'light' && scheme !== 'dark')) return null;
  if (typeof width !== 'number' || typeof height !== 'number' || !(width > 0) || !(height > 0)) return null;
  return { consent, scheme, width, height };
}

/**
 * Whether two views draw the same first screen: the same consent and scheme,
 * as many cards, and the tab bar's indicator at the same place (the bar's
 * first render takes the window's width).
 */
export function same_first_screen(a: First_screen_view, b: First_screen_view): boolean {
  return (
    a.consent === b.consent &&
    a.scheme === b.scheme &&
    cards_that_fit(a.height) === cards_that_fit(b.height) &&
    indicator_left(a.width, 0) === indicator_left(b.width, 0)
  );
}
