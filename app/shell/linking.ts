import { getStateFromPath, type LinkingOptions, type PathConfigMap } from '@react-navigation/native';
import { first_route } from './first_route';
import type { First_route, RootStackParamList, Route_name } from './navigation/routes';
import { route_names, route_table } from './route_table';

/** Each route's web address, from the route table. */
const addresses = Object.fromEntries(route_names.map((name: Route_name) => [name, route_table[name].address]));

type Path_config = Parameters<typeof getStateFromPath>[1];

/**
 * The stack's state for an address. Where the stack opens at the main tabs,
 * the loading screen's own address ("/") opens them too, instead of a loading
 * screen that would only leave for them.
 */
export function state_for_path(path: string, config: Path_config) {
  const state = getStateFromPath(path, config);
  const shown = state?.routes[state.routes.length - 1];
  if (shown?.name === 'loading' && first_route() === 'user') return { routes: [{ name: 'user' }] };
  return state;
}

const linking_by_first_route = new Map<First_route, LinkingOptions<RootStackParamList>>();

/**
 * Web addresses for every route, so the browser's back button pops the stack
 * and a mission can be opened from its address, with the stack opening at
 * the given route beneath the address's screens. One object per route, as
 * React Navigation keeps what it derives from the object.
 */
export function linking_for(first: First_route): LinkingOptions<RootStackParamList> {
  let linking = linking_by_first_route.get(first);
  if (linking === undefined) {
    linking = {
      prefixes: [],
      config: { initialRouteName: first, screens: addresses as PathConfigMap<RootStackParamList> },
      getStateFromPath: state_for_path,
    };
    linking_by_first_route.set(first, linking);
  }
  return linking;
}

/**
 * The linking of the app's first render: it opens where the stack opens (for
 * a first screen drawn on the server, where that one was drawn).
 */
export function app_linking(): LinkingOptions<RootStackParamList> {
  return linking_for(first_route());
}
