import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { StatusBar } from 'expo-status-bar';
import { Mine } from '../account/Mine';
import { Home } from '../missions/Home';
import { Post_task } from '../missions/Post_task';
import { Emergency_call } from '../services/Emergency_call';
import { BottomTabBar } from './BottomTabBar';
import { Message } from './Message';
import type { Main_tab_list } from './routes';

const Tabs = createBottomTabNavigator<Main_tab_list>();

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
        <Tabs.Screen name="紧急求助" component={Emergency_call} />
        {/* The "+" slot: the posting form opens on the stack, never in this slot. */}
        <Tabs.Screen name="发布" component={Post_task} />
        <Tabs.Screen name="讯息" component={Message} />
        <Tabs.Screen name="我的" component={Mine} />
      </Tabs.Navigator>
    </>
  );
}
