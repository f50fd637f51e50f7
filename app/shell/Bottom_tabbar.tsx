import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { useStore } from 'react-redux';
import { ensure_user_record } from '../account/user_record';
import { Home } from '../missions/Home';
import { BottomTabBar } from './BottomTabBar';
import { bounded_screen } from './Screen_boundary';
import type { RootState } from '../state/store';
import type { Main_tab_list } from './navigation/routes';
import { tab_screens } from './screens';

const Tabs = createBottomTabNavigator<Main_tab_list>();

// The home tab draws first; the other tabs' code runs when they are first shown.

/** The main screen (route `user`): five tabs under the app's own bar; the home tab opens first. */
export function Bottom_tabbar() {
  const store = useStore<RootState>();
  // Whichever tab shows first (an address or a reload may open any of them),
  // the stored user's record is loaded once.
  useEffect(() => {
    void ensure_user_record(store);
  }, [store]);
  return (
    <>
      <StatusBar style="dark" />
      <Tabs.Navigator
        initialRouteName="首页"
        tabBar={(props) => <BottomTabBar {...props} />}
        screenOptions={({ route }) => ({ headerShown: false, lazy: true, title: route.name })}
        screenLayout={bounded_screen}
      >
        <Tabs.Screen name="首页" component={Home} />
        <Tabs.Screen name="紧急求助" getComponent={tab_screens['紧急求助']} />
        {/* The "+" slot: the posting form opens on the stack, never in this slot. */}
        <Tabs.Screen name="发布" getComponent={tab_screens['发布']} />
        <Tabs.Screen name="讯息" getComponent={tab_screens['讯息']} />
        <Tabs.Screen name="我的" getComponent={tab_screens['我的']} />
      </Tabs.Navigator>
    </>
  );
}
