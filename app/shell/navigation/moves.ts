import { CommonActions, type NavigationProp } from '@react-navigation/native';
import type { Main_tab_list, RootStackParamList, Route_name } from './routes';

// The five stack moves every screen uses.
//  open:    return to a screen of the route already in the stack (new params), else add one on top
//  push:    always add a new screen on top
//  replace: the current screen leaves and a new one takes its place
//  pop:     the top screen leaves
//  pop_to_top: every screen above the first leaves

export type Stack = NavigationProp<RootStackParamList>;

type Args<R extends Route_name> = undefined extends RootStackParamList[R]
  ? [params?: RootStackParamList[R]]
  : [params: RootStackParamList[R]];

export function open<R extends Route_name>(stack: Stack, name: R, ...args: Args<R>): void {
  stack.dispatch({ type: 'NAVIGATE', payload: { name, params: args[0], pop: true } });
}

export function push<R extends Route_name>(stack: Stack, name: R, ...args: Args<R>): void {
  stack.dispatch({ type: 'PUSH', payload: { name, params: args[0] } });
}

export function replace<R extends Route_name>(stack: Stack, name: R, ...args: Args<R>): void {
  // Aimed at the stack itself, the move replaces the screen that makes it even
  // when another screen lies above it (an address opened in a browser stacks its
  // screen above `loading`). From a screen inside the main tabs it goes up to
  // the stack, where the tabs screen is the one replaced.
  stack.dispatch((state) => ({
    type: 'REPLACE',
    payload: { name, params: args[0] },
    ...(state.type === 'stack' ? { target: state.key } : {}),
  }));
}

export function pop(stack: Stack): void {
  stack.dispatch({ type: 'POP', payload: { count: 1 } });
}

export function pop_to_top(stack: Stack): void {
  stack.dispatch({ type: 'POP_TO_TOP' });
}

/**
 * Pops to the main tabs and shows their home tab ("返回首页"): the tabs screen
 * is the first screen, whichever tab was shown when the user left it.
 */
export function pop_to_home_tab(stack: Stack): void {
  stack.dispatch(CommonActions.navigate('user', { screen: '首页' }, { pop: true }));
}

/**
 * Leaves the current screen for the main tabs showing `tab`: back to the tabs
 * screen below it, or, when there is none (an address opened directly), the
 * tabs take this screen's place.
 */
export function leave_for_tab(stack: Stack, tab: keyof Main_tab_list): void {
  const has_tabs = stack.getState().routes.some((r) => r.name === 'user');
  if (has_tabs) stack.dispatch(CommonActions.navigate('user', { screen: tab }, { pop: true }));
  else replace(stack, 'user', { screen: tab });
}

/**
 * After signing out: the stack becomes one new main-tabs screen showing "我的"
 * with the sign-in screen above it, so that neither the back button nor the
 * browser's back leads into a screen of the user who left (settings,
 * cancellation, the user's own lists, the older tabs).
 */
export function restart_at_sign_in(stack: Stack): void {
  stack.dispatch((state) => {
    const routes = [{ name: 'user', params: { screen: '我的' } }, { name: 'login' }];
    return {
      ...CommonActions.reset({ ...state, index: 1, routes } as never),
      ...(state.type === 'stack' ? { target: state.key } : {}),
    };
  });
}

/**
 * Leaves every screen of the stack for one new main-tabs screen showing `tab`
 * (after signing in): no older tabs screen, and nothing the browser's back
 * button could lead into, stays below it. The stack keeps its identity, so a
 * browser's history goes back over the screens that left instead of adding one.
 */
export function restart_at_tabs(stack: Stack, tab: keyof Main_tab_list): void {
  stack.dispatch((state) => ({
    ...CommonActions.reset({ ...state, index: 0, routes: [{ name: 'user', params: { screen: tab } }] } as never),
    ...(state.type === 'stack' ? { target: state.key } : {}),
  }));
}
