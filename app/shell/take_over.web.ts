import { browser_view } from './browser_view';
import { set_first_render_view } from './first_render_view';
import { drawn_view_id, read_drawn_view, same_first_screen, type First_screen_view } from './first_screen_view';
import { stored_consent_now } from './opening';

// A page served with its first screen drawn on the server is taken over by
// the app: where this browser's first render would be the same screen (the
// same consent, scheme and window), the app hydrates it, keeping what the
// server drew and making it live; otherwise it draws its own, which replaces
// the drawn screen in one step once it is ready, so the page never shows empty.

/** The view the page's first screen was drawn for, or null for a page without one. */
export function drawn_view(): First_screen_view | null {
  const element = globalThis.document?.getElementById(drawn_view_id);
  const root = globalThis.document?.getElementById('root');
  if (!element || element.getAttribute('type') !== 'application/json' || !root?.firstElementChild) return null;
  return read_drawn_view(element.textContent ?? '');
}

/** How the app starts over a page: hydrating the drawn screen, drawing over it, or drawing into an empty page. */
export function take_over_first_screen(): 'hydrate' | 'draw over' | 'draw' {
  const drawn = drawn_view();
  if (drawn === null) return 'draw';
  const here = { ...browser_view(), consent: stored_consent_now() === true };
  if (!same_first_screen(drawn, here)) return 'draw over';
  set_first_render_view(drawn);
  (globalThis as { __EXPO_ROUTER_HYDRATE__?: boolean }).__EXPO_ROUTER_HYDRATE__ = true;
  return 'hydrate';
}
