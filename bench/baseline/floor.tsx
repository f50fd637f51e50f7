import { configureStore, createSlice } from '@reduxjs/toolkit';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

// What both floors share: a store holding the one text, and the app's own
// wrapping of its stack (store, safe areas, navigation container) around a
// stack with a single screen.
const greeting = createSlice({
  name: 'greeting',
  initialState: { text: '基准页面' },
  reducers: {},
});

export const store = configureStore({ reducer: { greeting: greeting.reducer } });
export type Floor_state = ReturnType<typeof store.getState>;

type Params = { first: undefined };
const Stack = createNativeStackNavigator<Params>();

/** The floor's root: its one stack screen shows `screen`. */
export function Floor_app({ screen }: { screen: ComponentType }) {
  return (
    <Provider store={store}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="first" component={screen} options={{ headerShown: false }} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>
  );
}
