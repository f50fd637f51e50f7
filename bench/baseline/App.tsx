import { configureStore, createSlice } from '@reduxjs/toolkit';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

// The floor of the app's stack: a store, a navigation container, one stack
// screen, one text. The start-up benchmark waits for that text.
const greeting = createSlice({
  name: 'greeting',
  initialState: { text: '基准页面' },
  reducers: {},
});

const store = configureStore({ reducer: { greeting: greeting.reducer } });

type Params = { home: undefined };
const Stack = createNativeStackNavigator<Params>();

function Home() {
  const text = store.getState().greeting.text;
  return (
    <View style={styles.page}>
      <Text testID="baseline-text">{text}</Text>
    </View>
  );
}

export function App() {
  return (
    <Provider store={store}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="home" component={Home} options={{ headerShown: false }} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
