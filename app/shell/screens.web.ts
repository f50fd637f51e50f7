import { fetch_every_screen, lazy_screen, type Screen_getter } from './lazy_screen';
import type { Later_route, Later_tab } from './navigation/routes';

// In a browser every screen other than the first ones is a script of its own,
// fetched the first time its route opens (or earlier, once the first screen
// has settled), so a start downloads and compiles only the first screen's code.
//
// The route table and the main tabs take their screens from here. The bundler
// must see each module's name written out, as a `require` on a phone and an
// `import()` in a browser, so each platform keeps its own list; the types hold
// both lists to the same routes.

/** Each stack route's screen other than the first ones, by route name. */
export const stack_screens = {
  content: lazy_screen(() => import('../missions/Content').then((m) => m.Content)),
  services_provider: lazy_screen(() => import('../services/Services_provider').then((m) => m.Services_provider)),
  service_pay: lazy_screen(() => import('../services/Service_pay').then((m) => m.Service_pay)),
  service_pay_success: lazy_screen(() => import('../services/Service_pay_success').then((m) => m.Service_pay_success)),
  services: lazy_screen(() => import('../services/Provide_services').then((m) => m.Provide_services)),
  post_task: lazy_screen(() => import('../missions/Post_task').then((m) => m.Post_task)),
  field: lazy_screen(() => import('../places/Field').then((m) => m.Field)),
  get_city: lazy_screen(() => import('../places/Get_city').then((m) => m.Get_city)),
  get_position: lazy_screen(() => import('../places/Get_position').then((m) => m.Get_position)),
  get_school: lazy_screen(() => import('../places/Get_school').then((m) => m.Get_school)),
  pay: lazy_screen(() => import('../missions/Pay').then((m) => m.Pay)),
  suc_pay: lazy_screen(() => import('../missions/Suc_pay').then((m) => m.Suc_pay)),
  mine: lazy_screen(() => import('../account/Mine').then((m) => m.Mine)),
  setting: lazy_screen(() => import('../account/Setting').then((m) => m.Setting)),
  privacy_policy: lazy_screen(() => import('../legal/Privacy_policy').then((m) => m.Privacy_policy)),
  summary_of_personal_information_protection_guidelines: lazy_screen(() =>
    import('../legal/Summary_of_personal_information_protection_guidelines').then(
      (m) => m.Summary_of_personal_information_protection_guidelines,
    ),
  ),
  cancel_account: lazy_screen(() => import('../account/Cancel_account').then((m) => m.Cancel_account)),
  user_agreement: lazy_screen(() => import('../legal/User_agreement').then((m) => m.User_agreement)),
  accept_manage: lazy_screen(() => import('../management/Accept_manage').then((m) => m.Accept_manage)),
  post_manage: lazy_screen(() => import('../management/Post_manage').then((m) => m.Post_manage)),
  accept_acceptted_content: lazy_screen(() =>
    import('../management/Accept_acceptted_content').then((m) => m.Accept_acceptted_content),
  ),
  post_submitted_content: lazy_screen(() =>
    import('../management/Post_submitted_content').then((m) => m.Post_submitted_content),
  ),
  login: lazy_screen(() => import('../account/Login').then((m) => m.Login)),
} satisfies Record<Later_route, Screen_getter>;

/** The main tabs other than the home tab, by tab name. */
export const tab_screens = {
  紧急求助: lazy_screen(() => import('../services/Emergency_call').then((m) => m.Emergency_call)),
  发布: lazy_screen(() => import('./Plus_slot').then((m) => m.Plus_slot)),
  讯息: lazy_screen(() => import('./Message').then((m) => m.Message)),
  我的: lazy_screen(() => import('../account/Mine').then((m) => m.Mine)),
} satisfies Record<Later_tab, Screen_getter>;

/** How long after start-up the other screens' scripts are fetched, once the browser is idle. */
const prefetch_delay_ms = 2000;

/**
 * Fetches the other screens' scripts a little after start-up, while the
 * browser has nothing else to do, so that a route opened later shows at once.
 */
export function prefetch_screens(): void {
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(fetch_every_screen, { timeout: 5000 });
    else fetch_every_screen();
  }, prefetch_delay_ms);
}
