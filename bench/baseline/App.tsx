import { StyleSheet, Text, View } from 'react-native';
import { Floor_app, store } from './floor';

// The floor of the app's stack: a store, a navigation container, one stack
// screen, one text. The start-up benchmark waits for that text.
function Home() {
  const text = store.getState().greeting.text;
  return (
    <View style={styles.page}>
      <Text testID="baseline-text">{text}</Text>
    </View>
  );
}

export function App() {
  return <Floor_app screen={Home} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
