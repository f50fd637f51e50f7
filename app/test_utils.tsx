import { createNavigationContainerRef, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { Root_stack } from './shell/Root_stack';
import type { RootStackParamList, Route_name } from './shell/navigation/routes';
import { makeStore, type RootState } from './state/store';

// Test helpers: every test gets a fresh store and, where needed, a navigation container.

type Options = { preloadedState?: Partial<RootState> };

/** Renders an element inside a fresh store and a navigation container. */
export async function render_with_providers(element: ReactElement, options: Options = {}) {
  const store = makeStore(options.preloadedState);
  const utils = await render(
    <Provider store={store}>
      <NavigationContainer>{element}</NavigationContainer>
    </Provider>,
  );
  return { store, ...utils };
}

const Test_stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Renders one screen as the only route of a stack, with the given params.
 * Moves to other routes land on a plain screen named after the route, so a
 * test can see where the screen went by that name.
 */
export async function render_screen<R extends Route_name>(
  name: R,
  component: ComponentType<any>,
  params?: RootStackParamList[R],
  options: Options & { other_routes?: Route_name[]; theme?: Theme } = {},
) {
  const store = makeStore(options.preloadedState);
  const others = (options.other_routes ?? []).filter((r) => r !== name);
  const utils = await render(
    <Provider store={store}>
      <NavigationContainer theme={options.theme}>
        <Test_stack.Navigator initialRouteName={name}>
          <Test_stack.Screen name={name} component={component} initialParams={params as never} />
          {others.map((r) => (
            <Test_stack.Screen key={r} name={r} component={route_marker(r)} />
          ))}
        </Test_stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return { store, ...utils };
}

const markers = new Map<string, ComponentType>();
function route_marker(name: string): ComponentType {
  let marker = markers.get(name);
  if (!marker) {
    marker = function Route_marker() {
      return <Text>{`route:${name}`}</Text>;
    };
    markers.set(name, marker);
  }
  return marker;
}

export type Start_route = { name: Route_name; params?: object };

/**
 * For screen tests that need screens below the one under test: the stack
 * starts with the given routes, the last one on top. Routes without a
 * component show "route:<name>", so a test sees where the stack went.
 */
export async function render_stack(
  routes: Start_route[],
  screens: Partial<Record<Route_name, ComponentType<any>>>,
  options: Options & { more_routes?: Route_name[] } = {},
) {
  const store = makeStore(options.preloadedState);
  const nav = createNavigationContainerRef<RootStackParamList>();
  const names = [...new Set([...routes.map((r) => r.name), ...(options.more_routes ?? [])])];
  const utils = await render(
    <Provider store={store}>
      <NavigationContainer ref={nav} initialState={{ index: routes.length - 1, routes: routes as never }}>
        <Test_stack.Navigator>
          {names.map((name) => (
            <Test_stack.Screen key={name} name={name} component={screens[name] ?? route_marker(name)} />
          ))}
        </Test_stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  const stack_names = () => (nav.getRootState()?.routes ?? []).map((r) => r.name);
  return { store, nav, stack_names, ...utils };
}

/** Renders the whole app stack with a fresh store. */
export async function render_app(options: Options = {}) {
  return render_with_providers(<Root_stack />, options);
}
