import type { LinkingOptions, PathConfigMap } from '@react-navigation/native';
import type { RootStackParamList, Route_name } from './navigation/routes';
import { route_names, route_table } from './route_table';

/** Each route's web address, from the route table. */
const addresses = Object.fromEntries(route_names.map((name: Route_name) => [name, route_table[name].address]));

// Web addresses for every route, so the browser's back button pops the stack
// and a mission can be opened from its address.
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: 'loading',
    screens: addresses as PathConfigMap<RootStackParamList>,
  },
};
