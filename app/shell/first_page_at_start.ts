import { preload_first_page, request_first_page_early } from '../state/home_list';
import { store } from '../state/store';
import { has_consent } from './consent';
import { inlined_first_page } from './inlined_page';
import { opens_at_home, stored_consent_now } from './opening';

// The entry imports this module before anything else, so that the home list's
// first page is asked for while the user interface libraries are still
// loading: where consent can be read at once (in a browser), the request goes
// out before the rest of the code has even been evaluated.

/**
 * When the app opens at its first screen, puts the home list's first page in
 * the store where the page it was served in holds it; otherwise, once consent
 * is stored, asks for it right away, while the first screens are drawn. The
 * list takes either as its own. Where consent can be read at once the request
 * goes out before this returns.
 */
export function ask_first_page_at_start(): void {
  if (!opens_at_home()) return;
  const { _id, city } = store.getState().user_info;
  const inlined = inlined_first_page();
  if (inlined !== null && inlined.user_id === _id && inlined.city === city) {
    preload_first_page(store.dispatch, _id, city, inlined.data);
    return;
  }
  const send = () => {
    const now = store.getState().user_info;
    request_first_page_early(store.dispatch, now._id, now.city);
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
