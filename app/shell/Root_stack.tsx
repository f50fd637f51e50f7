import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { first_route } from './first_route';
import { bounded_screen } from './Screen_boundary';
import type { RootStackParamList, Route_name } from './navigation/routes';
import { route_names, route_table } from './route_table';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** A route's screen of the stack, as the route table describes it. */
function stack_screen<R extends Route_name>(name: R) {
  const { screen, options } = route_table[name];
  return <Stack.Screen key={name} name={name} options={options} {...screen} />;
}

/** The one screen stack with every route of the app; it opens at `loading`, or in a browser with consent stored at `user`. */
export function Root_stack() {
  return (
    <Stack.Navigator initialRouteName={first_route()} screenLayout={bounded_screen}>
      {route_names.map(stack_screen)}
    </Stack.Navigator>
  );
}
