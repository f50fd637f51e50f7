import type { RouteConfigComponent, RouteProp, Theme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { task_classes, type Task_class } from '../records/task_classes';
import { Bottom_tabbar, main_tab_addresses } from './Bottom_tabbar';
import { Loading } from './Loading';
import type { RootStackParamList, Route_name } from './navigation/routes';
import { stack_screens } from './screens';
import { palette } from './ui/palette';

// Every route of the one screen stack in one place: its screen, its header and
// its web address. The stack (Root_stack) and the browser's addresses (linking)
// are built from this table. A route is added or removed here, in its params
// (navigation/routes) and, for a screen loaded when its route first opens, in
// each platform's list of loaders (screens); the type-check names any of these
// that is left out.

type Params<R extends Route_name> = NonNullable<RootStackParamList[R]>;

/**
 * A route's web address. Params that are not plain texts say how each is
 * read from the address and written into it, in the types of the route's params.
 */
export type Route_address<R extends Route_name> =
  | string
  | {
      path: string;
      parse?: [Params<R>] extends [never] ? never : { [K in keyof Params<R>]?: (text: string) => Params<R>[K] };
      stringify?: [Params<R>] extends [never] ? never : { [K in keyof Params<R>]?: (value: Params<R>[K]) => string };
      /** The addresses of the screens of a navigator inside the route (the main tabs). */
      screens?: Record<string, string>;
    };

type Header<R extends Route_name> =
  | NativeStackNavigationOptions
  | ((props: { route: RouteProp<RootStackParamList, R>; theme: Theme }) => NativeStackNavigationOptions);

/** One route: its screen (drawn at once, or got when the route first opens), its header and its address. */
export type Route_entry<R extends Route_name> = {
  screen: RouteConfigComponent<RootStackParamList, R>;
  options: Header<R>;
  address: Route_address<R>;
  /** The heading the screen draws itself over an empty header title, which the browser tab takes. */
  heading?: string;
};

const no_header: NativeStackNavigationOptions = { headerShown: false };
// A screen that draws its own top area still names itself, for the browser tab.
const own_top = (title: string): NativeStackNavigationOptions => ({ headerShown: false, title });
// An empty title draws no title element, so no empty heading is read out.
const no_title = () => null;
const untitled: NativeStackNavigationOptions = { title: '', headerTitle: no_title };
const flat = (title: string): NativeStackNavigationOptions => ({
  ...(title ? { title } : untitled),
  headerShadowVisible: false,
});
const blue_title: NativeStackNavigationOptions['headerTitleStyle'] = { color: palette.brand_blue, fontSize: 18 };
const blue_flat = (title: string): NativeStackNavigationOptions => ({
  title,
  headerShadowVisible: false,
  headerTitleStyle: blue_title,
});
const blue_untitled: NativeStackNavigationOptions = { ...untitled, headerTitleStyle: blue_title };
// The management lists are titled by the list they show, which their address carries.
const blue_from_params = ({ route }: { route: { params?: { title?: string } } }): NativeStackNavigationOptions => ({
  title: route.params?.title ?? '',
  headerTitleStyle: blue_title,
});

/** Every route of the stack, in the order of the stack's screens; the stack opens at `loading`. */
export const route_table: { [R in Route_name]: Route_entry<R> } = {
  loading: { screen: { component: Loading }, options: no_header, address: '' },
  user: {
    screen: { component: Bottom_tabbar },
    options: no_header,
    address: { path: 'user', screens: main_tab_addresses },
  },
  content: { screen: { getComponent: stack_screens.content }, options: no_header, address: 'content/:mission_id' },
  services_provider: {
    screen: { getComponent: stack_screens.services_provider },
    options: flat('添加服务'),
    address: 'services_provider',
  },
  service_pay: {
    screen: { getComponent: stack_screens.service_pay },
    options: flat('添加服务'),
    address: 'service_pay',
  },
  service_pay_success: {
    screen: { getComponent: stack_screens.service_pay_success },
    options: flat('添加服务'),
    address: 'service_pay_success',
  },
  services: {
    screen: { getComponent: stack_screens.services },
    options: no_header,
    address: {
      path: 'services',
      parse: { position: (v: string) => v === 'true' },
      stringify: { position: (v: boolean) => String(v) },
    },
  },
  post_task: {
    screen: { getComponent: stack_screens.post_task },
    options: flat(''),
    address: 'post_task',
    heading: '任务发布',
  },
  field: {
    screen: { getComponent: stack_screens.field },
    options: ({ route }) => own_top(route.params?.task_class?.name ?? ''),
    address: {
      path: 'field/:task_class',
      parse: {
        task_class: (name: string) => task_classes.find((c) => c.name === decodeURIComponent(name)) ?? task_classes[0],
      },
      stringify: { task_class: (c: Task_class) => c.name },
    },
  },
  get_city: { screen: { getComponent: stack_screens.get_city }, options: { title: '选择城市' }, address: 'get_city' },
  get_position: { screen: { getComponent: stack_screens.get_position }, options: no_header, address: 'get_position' },
  get_school: {
    screen: { getComponent: stack_screens.get_school },
    options: { title: '选择学校' },
    address: 'get_school',
  },
  pay: {
    screen: { getComponent: stack_screens.pay },
    // The title's grey would not read on the dark header: there it takes the theme's text colour.
    options: ({ theme }) => ({
      title: '收银台',
      headerTitleAlign: 'center',
      headerTitleStyle: { fontWeight: 'bold', fontSize: 18, color: theme.dark ? theme.colors.text : palette.text_dark },
      headerShadowVisible: false,
    }),
    address: 'pay',
  },
  suc_pay: { screen: { getComponent: stack_screens.suc_pay }, options: own_top('支付成功'), address: 'suc_pay' },
  mine: { screen: { getComponent: stack_screens.mine }, options: own_top('我的'), address: 'mine' },
  setting: { screen: { getComponent: stack_screens.setting }, options: blue_flat('设置中心'), address: 'setting' },
  privacy_policy: {
    screen: { getComponent: stack_screens.privacy_policy },
    options: blue_flat('隐私政策'),
    address: 'privacy_policy',
  },
  summary_of_personal_information_protection_guidelines: {
    screen: { getComponent: stack_screens.summary_of_personal_information_protection_guidelines },
    options: blue_flat('个人信息保护指引摘要'),
    address: 'summary_of_personal_information_protection_guidelines',
  },
  cancel_account: {
    screen: { getComponent: stack_screens.cancel_account },
    options: blue_flat('注销账号'),
    address: 'cancel_account',
  },
  user_agreement: {
    screen: { getComponent: stack_screens.user_agreement },
    options: blue_flat('用户协议'),
    address: 'user_agreement',
  },
  accept_manage: {
    screen: { getComponent: stack_screens.accept_manage },
    options: blue_from_params,
    address: 'accept_manage/:title',
  },
  post_manage: {
    screen: { getComponent: stack_screens.post_manage },
    options: blue_from_params,
    address: 'post_manage/:title',
  },
  accept_acceptted_content: {
    screen: { getComponent: stack_screens.accept_acceptted_content },
    options: blue_untitled,
    address: 'accept_acceptted_content/:accept_mission_id',
  },
  post_submitted_content: {
    screen: { getComponent: stack_screens.post_submitted_content },
    options: blue_untitled,
    address: 'post_submitted_content/:accept_mission_id',
  },
  login: { screen: { getComponent: stack_screens.login }, options: flat(''), address: 'login' },
};

/** The route names in the table's order. */
export const route_names = Object.keys(route_table) as Route_name[];
