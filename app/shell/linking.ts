import { getStateFromPath, type LinkingOptions, type PathConfigMap } from '@react-navigation/native';
import { first_route } from './first_route';
import type { RootStackParamList, Route_name } from './navigation/routes';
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

// Web addresses for every route, so the browser's back button pops the stack
// and a mission can be opened from its address.
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: first_route(),
    screens: addresses as PathConfigMap<RootStackParamList>,
  },
  getStateFromPath: state_for_path,
};
