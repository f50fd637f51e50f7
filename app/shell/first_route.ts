import type { First_route } from './navigation/routes';
import { stored_consent_now } from './opening';

/**
 * The route the stack opens at: straight at the main tabs where consent is
 * known at once to be stored (in a browser), so the first card is drawn in the
 * first render; otherwise at the loading screen, which asks for consent or
 * goes on to the tabs once storage has answered (always on a phone).
 */
export function first_route(): First_route {
  return stored_consent_now() === true ? 'user' : 'loading';
}
