import { init as init_alipay } from '../backend/alipay';
import { resend_pending_marks } from '../backend/paid_marks';
import { after_first_paint } from '../platform/after_paint';
import { install_focus_style } from '../platform/focus_style';
import { init_map_sdk } from '../platform/map_sdk';
import { keep_view_cookie, write_consent_cookie } from './consent_cookie';
import { stored_consent_now } from './opening';
import { prefetch_screens } from './screens';

// Work done once when the code loads, before any screen shows: the map SDK
// with the Android key (it waits for consent on a first start), the Alipay
// return scheme, and the paid marks of payments that had not reached the
// backend when the app last ended, sent again. In a browser the other
// screens' scripts are fetched once the first screen has settled, focused
// fields get the app's own focus style, and the marks and the style wait
// until the first screen has been painted; consent stored in the browser is
// written again into its cookie, and the scheme and window into theirs.
export function start_up(): void {
  init_map_sdk();
  init_alipay();
  after_first_paint(() => void resend_pending_marks());
  prefetch_screens();
  after_first_paint(install_focus_style);
  if (stored_consent_now() === true) {
    write_consent_cookie();
    after_first_paint(keep_view_cookie);
  }
}
