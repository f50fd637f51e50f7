import { first_render_view } from './first_render_view';
import type { First_route } from './navigation/routes';
import { stored_consent_now } from './opening';

/**
 * Whether consent is stored, as the first render knows it: for a first screen
 * drawn on the server, as it was drawn; else as the browser's storage tells
 * at once (null where it cannot tell, as on a phone).
 */
export function consent_at_first_render(): boolean | null {
  const drawn = first_render_view();
  return drawn !== null ? drawn.consent : stored_consent_now();
}

/**
 * The route the stack opens at: straight at the main tabs where consent is
 * known at once to be stored (in a browser, or for a first screen drawn on
 * the server: as it was drawn), so the first card is drawn in the first
 * render; otherwise at the loading screen, which asks for consent or goes on
 * to the tabs once storage has answered (always on a phone).
 */
export function first_route(): First_route {
  return consent_at_first_render() === true ? 'user' : 'loading';
}
