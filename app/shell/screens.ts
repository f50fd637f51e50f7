/* eslint-disable @typescript-eslint/no-require-imports -- each screen's module runs when its route first opens */
import type { Screen_getter } from './lazy_screen';
import type { Later_route, Later_tab } from './navigation/routes';

// On a phone every screen is in the one bundle; a screen's module runs (and
// builds its styles) the first time its route opens, so a start pays only for
// the first screen.
//
// The route table and the main tabs take their screens from here. The bundler
// must see each module's name written out, as a `require` on a phone and an
// `import()` in a browser, so each platform keeps its own list; the types hold
// both lists to the same routes.

/** Each stack route's screen other than the first ones, by route name. */
export const stack_screens = {
  content: () => require('../missions/Content').Content,
  services_provider: () => require('../services/Services_provider').Services_provider,
  service_pay: () => require('../services/Service_pay').Service_pay,
  service_pay_success: () => require('../services/Service_pay_success').Service_pay_success,
  services: () => require('../services/Provide_services').Provide_services,
  post_task: () => require('../missions/Post_task').Post_task,
  field: () => require('../places/Field').Field,
  get_city: () => require('../places/Get_city').Get_city,
  get_position: () => require('../places/Get_position').Get_position,
  get_school: () => require('../places/Get_school').Get_school,
  pay: () => require('../missions/Pay').Pay,
  suc_pay: () => require('../missions/Suc_pay').Suc_pay,
  mine: () => require('../account/Mine').Mine,
  setting: () => require('../account/Setting').Setting,
  privacy_policy: () => require('../legal/Privacy_policy').Privacy_policy,
  summary_of_personal_information_protection_guidelines: () =>
    require('../legal/Summary_of_personal_information_protection_guidelines')
      .Summary_of_personal_information_protection_guidelines,
  cancel_account: () => require('../account/Cancel_account').Cancel_account,
  user_agreement: () => require('../legal/User_agreement').User_agreement,
  accept_manage: () => require('../management/Accept_manage').Accept_manage,
  post_manage: () => require('../management/Post_manage').Post_manage,
  accept_acceptted_content: () => require('../management/Accept_acceptted_content').Accept_acceptted_content,
  post_submitted_content: () => require('../management/Post_submitted_content').Post_submitted_content,
  login: () => require('../account/Login').Login,
} satisfies Record<Later_route, Screen_getter>;

/** The main tabs other than the home tab, by tab name. */
export const tab_screens = {
  紧急求助: () => require('../services/Emergency_call').Emergency_call,
  发布: () => require('./Plus_slot').Plus_slot,
  讯息: () => require('./Message').Message,
  我的: () => require('../account/Mine').Mine,
} satisfies Record<Later_tab, Screen_getter>;

/** Nothing to fetch ahead: on a phone every screen is in the bundle. */
export function prefetch_screens(): void {}
