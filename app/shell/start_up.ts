import { init as init_alipay } from '../backend/alipay';
import { request_first_page_early } from '../missions/early_first_page';
import { init_map_sdk } from '../platform/map_sdk';
import { store } from '../state/store';
import { has_consent } from './consent';
import { prefetch_screens } from './screens';
import { opens_at_home } from './start_address';

// Work done once when the code loads, before any screen shows: the map SDK
// with the Android key (it waits for consent on a first start) and the
// Alipay return scheme. When the app opens at its first screen and consent is
// stored, the home list's first page is asked for right away, while the first
// screens are drawn; the list takes that request as its own. In a browser the
// other screens' scripts are fetched once the first screen has settled.
export function start_up(): void {
  init_map_sdk();
  init_alipay();
  prefetch_screens();
  if (!opens_at_home()) return;
  has_consent()
    .then((stored) => {
      if (!stored) return;
      const { _id, city } = store.getState().user_info;
      request_first_page_early(store.dispatch, _id, city);
    })
    // Storage that cannot be read: the list asks for its page itself.
    .catch(() => {});
}
