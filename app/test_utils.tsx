import { createNavigationContainerRef, NavigationContainer, useRoute, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import type { RootStackParamList, Route_name } from './shell/navigation/routes';
import { makeStore, type RootState } from './state/store';

// Test helpers: every test gets a fresh store and, where needed, a navigation container.
//   render_stack           a screen test: screens in a real stack, the rest shown by markers
//   render_screen          the same for one screen alone at the bottom of its stack
//   render_with_providers  a piece smaller than a screen, which needs only the store and a theme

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

/**
 * A route that a test only needs to see opened: it shows "route:<name>", so a
 * test finds where a move went by that text.
 */
export function Route_marker() {
  return <Text>{`route:${useRoute().name}`}</Text>;
}

const Test_stack = createNativeStackNavigator<RootStackParamList>();

export type Start_route = { name: Route_name; params?: object };

export type Stack_options = Options & {
  /** Routes that start outside the stack but that the screens may open. */
  more_routes?: Route_name[];
  theme?: Theme;
};

/**
 * Renders a stack that starts with the given routes, the last one on top, in a
 * fresh store. Each route in `screens` shows that screen; every other route
 * named in `routes` or `more_routes` shows a Route_marker. `nav` is the
 * container, for moves that a test makes itself; `stack_names` the routes of
 * the stack, bottom first.
 */
export async function render_stack(
  routes: Start_route[],
  screens: Partial<Record<Route_name, ComponentType<any>>>,
  options: Stack_options = {},
) {
  const store = makeStore(options.preloadedState);
  const nav = createNavigationContainerRef<RootStackParamList>();
  const given = Object.keys(screens) as Route_name[];
  const names = [...new Set([...routes.map((r) => r.name), ...given, ...(options.more_routes ?? [])])];
  const utils = await render(
    <Provider store={store}>
      <NavigationContainer
        ref={nav}
        theme={options.theme}
        initialState={{ index: routes.length - 1, routes: routes as never }}
      >
        <Test_stack.Navigator>
          {names.map((name) => (
            <Test_stack.Screen key={name} name={name} component={screens[name] ?? Route_marker} />
          ))}
        </Test_stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  const stack_names = () => (nav.getRootState()?.routes ?? []).map((r) => r.name);
  return { store, nav, stack_names, ...utils };
}

/** Renders one screen as the only route of its stack, with the given params; `other_routes` show markers. */
export async function render_screen<R extends Route_name>(
  name: R,
  component: ComponentType<any>,
  params?: RootStackParamList[R],
  options: Options & { other_routes?: Route_name[]; theme?: Theme } = {},
) {
  const { other_routes, ...rest } = options;
  return render_stack(
    [{ name, params: params as object | undefined }],
    { [name]: component },
    {
      ...rest,
      more_routes: other_routes,
    },
  );
}
