/* eslint-disable @typescript-eslint/no-require-imports -- screens other than the first are required when first opened */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { StatusBar } from 'expo-status-bar';
import { Home } from '../missions/Home';
import { BottomTabBar } from './BottomTabBar';
import type { Main_tab_list } from './routes';

const Tabs = createBottomTabNavigator<Main_tab_list>();

// The home tab draws first; the other tabs' code runs when they are first shown.

/** The main screen (route `user`): five tabs under the app's own bar; the home tab opens first. */
export function Bottom_tabbar() {
  return (
    <>
      <StatusBar style="dark" />
      <Tabs.Navigator
        initialRouteName="首页"
        tabBar={(props) => <BottomTabBar {...props} />}
        screenOptions={{ headerShown: false, lazy: true }}
      >
        <Tabs.Screen name="首页" component={Home} />
        <Tabs.Screen name="紧急求助" getComponent={() => require('../services/Emergency_call').Emergency_call} />
        {/* The "+" slot: the posting form opens on the stack, never in this slot. */}
        <Tabs.Screen name="发布" getComponent={() => require('../missions/Post_task').Post_task} />
        <Tabs.Screen name="讯息" getComponent={() => require('./Message').Message} />
        <Tabs.Screen name="我的" getComponent={() => require('../account/Mine').Mine} />
      </Tabs.Navigator>
    </>
  );
}
