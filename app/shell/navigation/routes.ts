import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { Task_class } from '../../records/task_classes';

/** The main tabs, by name; the name is both the tab's key and its label. */
export type Main_tab_list = {
  首页: undefined;
  紧急求助: undefined;
  发布: undefined;
  讯息: undefined;
  我的: undefined;
};

/** The tabs other than the home tab, whose screens come from `shell/screens` (each platform loads them its own way). */
export type Later_tab = Exclude<keyof Main_tab_list, '首页'>;

/**
 * The parameters of a screen that is handed a whole record: the short key
 * under which the record is kept (see kept_records), never its fields.
 */
export type Kept_record_params = { record: string };

/** Every route of the one screen stack, with its parameter record. */
export type RootStackParamList = {
  loading: undefined;
  user: NavigatorScreenParams<Main_tab_list> | undefined;
  content: { mission_id: string };
  services_provider: undefined;
  service_pay: Kept_record_params;
  service_pay_success: undefined;
  services: { position: boolean };
  post_task: undefined;
  field: { task_class: Task_class };
  get_city: undefined;
  get_position: undefined;
  get_school: undefined;
  pay: Kept_record_params;
  suc_pay: undefined;
  mine: undefined;
  setting: undefined;
  privacy_policy: undefined;
  summary_of_personal_information_protection_guidelines: undefined;
  cancel_account: undefined;
  user_agreement: undefined;
  accept_manage: { title: string };
  post_manage: { title: string };
  accept_acceptted_content: { accept_mission_id: string };
  post_submitted_content: { accept_mission_id: string };
  login: undefined;
};

export type Route_name = keyof RootStackParamList;

/** The routes whose screens are part of the first screen; every other screen is loaded when its route first opens. */
export type First_route = 'loading' | 'user';

/** The routes whose screen comes from `shell/screens` (each platform loads it its own way). */
export type Later_route = Exclude<Route_name, First_route>;

export type ScreenProps<R extends Route_name> = NativeStackScreenProps<RootStackParamList, R>;

declare global {
  namespace ReactNavigation {
    // Lets useNavigation() know the stack's routes everywhere.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
