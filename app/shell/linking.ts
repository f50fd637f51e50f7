import type { LinkingOptions } from '@react-navigation/native';
import { task_classes, type Task_class } from '../records/task_classes';
import type { RootStackParamList } from './navigation/routes';

// Web addresses for every route, so the browser's back button pops the stack
// and a mission can be opened from its address.
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: 'loading',
    screens: {
      loading: '',
      user: {
        path: 'user',
        screens: { 首页: 'home', 紧急求助: 'help', 发布: 'post', 讯息: 'message', 我的: 'mine' },
      },
      content: 'content/:mission_id',
      services_provider: 'services_provider',
      service_pay: 'service_pay',
      service_pay_success: 'service_pay_success',
      services: {
        path: 'services',
        parse: { position: (v: string) => v === 'true' },
        stringify: { position: (v: boolean) => String(v) },
      },
      post_task: 'post_task',
      field: {
        path: 'field/:task_class',
        parse: {
          task_class: (name: string) =>
            task_classes.find((c) => c.name === decodeURIComponent(name)) ?? task_classes[0],
        },
        stringify: { task_class: (c: Task_class) => c.name },
      },
      get_city: 'get_city',
      get_position: 'get_position',
      get_school: 'get_school',
      pay: 'pay',
      suc_pay: 'suc_pay',
      mine: 'mine',
      setting: 'setting',
      privacy_policy: 'privacy_policy',
      summary_of_personal_information_protection_guidelines: 'summary_of_personal_information_protection_guidelines',
      cancel_account: 'cancel_account',
      user_agreement: 'user_agreement',
      accept_manage: 'accept_manage/:title',
      post_manage: 'post_manage/:title',
      accept_acceptted_content: 'accept_acceptted_content/:accept_mission_id',
      post_submitted_content: 'post_submitted_content/:accept_mission_id',
      login: 'login',
    },
  },
};
