/*
 * App hands User to Floor_app as the screen to show, and User mounts the tab navigator with
 * Plain_bar in place of the library's bar. The route names in Tab_params tie the parts together:
 * they type the navigator, key the labels and name the screens. First takes its text from the
 * Redux store, so it has to render beneath a provider whose state has the shape of Floor_state.
 */
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import { Floor_app, type Floor_state } from '../floor';

// The floor of the app's first screen: the same stack holding a bottom-tab
// navigator with five tabs under a plain bar of five labels, inside a Redux
// provider, with one text in the first tab. The start-up benchmark waits for
// that text.
type Tab_params = { first: undefined; second: undefined; third: undefined; fourth: undefined; fifth: undefined };
const Tabs = createBottomTabNavigator<Tab_params>();

/**
 * Record over the keys of Tab_params makes a route without a label a type error.
 */
const labels: Record<keyof Tab_params, string> = {
  first: '首页',
  second: '紧急求助',
  third: '发布',
  fourth: '讯息',
  fifth: '我的',
};

function First() {
  const text = useSelector((state: Floor_state) => state.greeting.text);
  return (
    <View style={styles.page}>
      <Text testID="baseline-text">{text}</Text>
    </View>
  );
}

function Empty() {
  return <View style={styles.page} />;
}

function Plain_bar({ state, navigation }: BottomTabBarProps) {
  return (
    <View style={styles.bar}>
      {state.routes.map((route, i) => (
        <Pressable
          key={route.key}
          style={styles.slot}
          accessibilityRole="button"
          onPress={() => {
            // Pressing the selected tab dispatches nothing. Otherwise the target key addresses the
            // action to this tab navigator: with index 0 selected, pressing the third label
            // navigates to "third".
            if (i !== state.index) navigation.dispatch({ ...CommonActions.navigate(route.name), target: state.key });
          }}
        >
          <Text style={i === state.index ? styles.selected : styles.label}>
            {labels[route.name as keyof Tab_params]}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

function User() {
  // With lazy set, a tab's screen is first rendered when it is visited, so start-up mounts First
  // and none of the Empty screens.
  return (
    <Tabs.Navigator tabBar={(props) => <Plain_bar {...props} />} screenOptions={{ headerShown: false, lazy: true }}>
      <Tabs.Screen name="first" component={First} />
      <Tabs.Screen name="second" component={Empty} />
      <Tabs.Screen name="third" component={Empty} />
      <Tabs.Screen name="fourth" component={Empty} />
      <Tabs.Screen name="fifth" component={Empty} />
    </Tabs.Navigator>
  );
}

export function App() {
  return <Floor_app screen={User} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bar: { flexDirection: 'row', height: 56, borderTopWidth: 2, borderTopColor: '#F2F2F2' },
  slot: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 11, color: '#808080' },
  selected: { fontSize: 11, color: '#0064F0' },
});
