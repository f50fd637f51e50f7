/*
 * Renders a real native stack, with store and navigation container, that already holds several
 * screens when the test begins. The caller's components are used where given and text markers
 * elsewhere, and the returned ref and name list let a test follow where navigation went.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import type { RootStackParamList, Route_name } from '../shell/routes';
import { makeStore, type RootState } from '../state/store';

// For screen tests that need screens below the one under test: the stack
// starts with the given routes, the last one on top. Routes without a
// component show "route:<name>", so a test sees where the stack went.

const Test_stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Keeps one component per route name, so a name maps to the same component type on every render; a
 * new function each time would make React remount the screen.
 */
const markers = new Map<string, ComponentType>();
function marker(name: string): ComponentType {
  let found = markers.get(name);
  if (!found) {
    found = function Route_marker() {
      return <Text>{`route:${name}`}</Text>;
    };
    markers.set(name, found);
  }
  return found;
}

export type Start_route = { name: Route_name; params?: object };

export async function render_stack(
  routes: Start_route[],
  screens: Partial<Record<Route_name, ComponentType<any>>>,
  options: { preloadedState?: Partial<RootState>; more_routes?: Route_name[] } = {},
) {
  const store = makeStore(options.preloadedState);
  const nav = createNavigationContainerRef<RootStackParamList>();
  // A route may occur twice in the starting stack but can be registered only once, hence the Set.
  // Targets that are navigated to later, and are not in the starting stack, must be named in
  // more_routes.
  const names = [...new Set([...routes.map((r) => r.name), ...(options.more_routes ?? [])])];
  const utils = await render(
    <Provider store={store}>
      <NavigationContainer ref={nav} initialState={{ index: routes.length - 1, routes: routes as never }}>
        <Test_stack.Navigator>
          {names.map((name) => (
            <Test_stack.Screen key={name} name={name} component={screens[name] ?? marker(name)} />
          ))}
        </Test_stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  // Read afresh at each call, bottom route first; without a root state it gives an empty list.
  const stack_names = () => (nav.getRootState()?.routes ?? []).map((r) => r.name);
  return { store, nav, stack_names, ...utils };
}
