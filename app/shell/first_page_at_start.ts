import { request_first_page_early } from '../state/home_list';
import { store } from '../state/store';
import { has_consent } from './consent';
import { opens_at_home, stored_consent_now } from './opening';

// The entry imports this module before anything else, so that the home list's
// first page is asked for while the user interface libraries are still
// loading: where consent can be read at once (in a browser), the request goes
// out before the rest of the code has even been evaluated.

/**
 * When the app opens at its first screen and consent is stored, asks for the
 * home list's first page right away, while the first screens are drawn; the
 * list takes that request as its own. Where consent can be read at once the
 * request goes out before this returns.
 */
export function ask_first_page_at_start(): void {
  if (!opens_at_home()) return;
  const send = () => {
    const { _id, city } = store.getState().user_info;
    request_first_page_early(store.dispatch, _id, city);
  };
  const known = stored_consent_now();
  if (known !== null) {
    if (known) send();
    return;
  }
  has_consent()
    .then((stored) => {
      if (stored) send();
    })
    // Storage that cannot be read: the list asks for its page itself.
    .catch(() => {});
}

ask_first_page_at_start();
