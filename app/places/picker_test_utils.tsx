import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import type { RootStackParamList, Route_name } from '../shell/navigation/routes';
import { makeStore } from '../state/store';
import { empty_user, type User_record } from '../state/user_info';

// Test helper: a picker opened on top of two other screens, so a test sees
// whether it returned (the middle screen shows) and that it returned only once
// (the bottom screen would show after a second return). `back` leaves the
// picker as the system's back does.

const Test_stack = createNativeStackNavigator<RootStackParamList>();

function Marker({ route }: { route: { name: string } }) {
  return <Text>{`route:${route.name}`}</Text>;
}

export async function render_over<R extends Route_name>(
  name: R,
  component: ComponentType<any>,
  user: Partial<User_record> = {},
) {
  const store = makeStore({ user_info: { ...empty_user(), ...user } });
  const nav = createNavigationContainerRef<RootStackParamList>();
  const utils = await render(
    <Provider store={store}>
      <NavigationContainer
        ref={nav}
        initialState={{ index: 2, routes: [{ name: 'mine' }, { name: 'user' }, { name }] } as never}
      >
        <Test_stack.Navigator>
          <Test_stack.Screen name="mine" component={Marker} />
          <Test_stack.Screen name="user" component={Marker} />
          <Test_stack.Screen name={name} component={component} />
        </Test_stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  // The system's back (the browser's back button, Android's back key) pops the picker.
  const back = () => act(() => nav.goBack());
  return { store, back, ...utils };
}

export { deferred, json_reply } from '../test_backend';
