/*
 * Checks the app's web addresses in both directions with React Navigation's own functions: a route
 * with its params is turned into a path, and that path is parsed back into a state whose focused
 * route must match. Both directions use the one linking config, so a param that is written but not
 * parsed back to its own type shows up as a difference.
 */
import { getPathFromState, getStateFromPath, type NavigationState, type PartialState } from '@react-navigation/native';
import { task_classes } from '../records/task_classes';
import { app_linking } from './linking';

const linking = app_linking();

type State = NavigationState | PartialState<NavigationState>;

/** The route an address opens: the focused route, followed into the main tabs. */
function opened(path: string): { name: string; params?: object } {
  // A parsed state may carry no index, in which case its last route is the focused one. For
  // "/user/help" the loop goes from the stack's "user" route into its nested state and ends at the
  // tab "紧急求助".
  let state: State | undefined = getStateFromPath(path, linking.config);
  let route: { name: string; params?: object; state?: State } | undefined;
  while (state) {
    route = state.routes[state.index ?? state.routes.length - 1];
    state = route.state;
  }
  return { name: route?.name ?? '', params: route?.params };
}

/** The address of a stack holding `loading` and the given route on top. */
function address_of(name: string, params?: object): string {
  return getPathFromState({ index: 1, routes: [{ name: 'loading' }, { name, params }] } as never, linking.config);
}

/**
 * Not the first class on purpose: an unknown class falls back to the first, so a failed lookup
 * would go unnoticed with that one.
 */
const school = task_classes[1];

describe('web addresses', () => {
  test.each([
    ['loading', '/', undefined],
    ['content', '/content/m1', { mission_id: 'm1' }],
    ['services', '/services?position=true', { position: true }],
    ['services', '/services?position=false', { position: false }],
    ['field', `/field/${encodeURIComponent(school.name)}`, { task_class: school }],
    ['pay', '/pay?record=k1', { record: 'k1' }],
    ['accept_manage', `/accept_manage/${encodeURIComponent('已完成')}`, { title: '已完成' }],
    ['post_manage', `/post_manage/${encodeURIComponent('进行中')}`, { title: '进行中' }],
    ['accept_acceptted_content', '/accept_acceptted_content/a1', { accept_mission_id: 'a1' }],
    ['post_submitted_content', '/post_submitted_content/a1', { accept_mission_id: 'a1' }],
    [
      'summary_of_personal_information_protection_guidelines',
      '/summary_of_personal_information_protection_guidelines',
      undefined,
    ],
    ['login', '/login', undefined],
  ])('%s is at %s, which opens it again with the same params', (name, path, params) => {
    expect(address_of(name, params)).toBe(path);
    const route = opened(path);
    expect(route.name).toBe(name);
    // Routes listed without params are checked by name alone.
    if (params) expect(route.params).toEqual(params);
  });

  test.each([
    ['首页', '/user/home'],
    ['紧急求助', '/user/help'],
    ['发布', '/user/post'],
    ['讯息', '/user/message'],
    ['我的', '/user/mine'],
  ])('the main tab %s is at %s', (tab, path) => {
    // The tab is given as a `screen` param, as the stack moves do, rather than as nested state.
    expect(address_of('user', { screen: tab })).toBe(path);
    expect(opened(path).name).toBe(tab);
  });

  test('a place address with an unknown class opens the first class', () => {
    expect(opened('/field/nothing').params).toEqual({ task_class: task_classes[0] });
  });

  test('an address under the stack opens above the loading screen', () => {
    // The path names only "mine"; the config's initial route adds the loading screen beneath it,
    // which gives the back button somewhere to go.
    const state = getStateFromPath('/mine', linking.config);
    expect(state?.routes.map((r) => r.name)).toEqual(['loading', 'mine']);
  });
});
