import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { RouteConfigComponent } from '@react-navigation/native';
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

type Tab_name = keyof Main_tab_list;

/** One main tab: its screen (drawn at once, or got when the tab is first shown) and its web address under `user/`. */
type Tab_entry<T extends Tab_name> = { screen: RouteConfigComponent<Main_tab_list, T>; address: string };

/** The main tabs, in the bar's order. The home tab draws first; the other tabs' code runs when they are first shown. */
const main_tabs: { [T in Tab_name]: Tab_entry<T> } = {
  首页: { screen: { component: Home }, address: 'home' },
  紧急求助: { screen: { getComponent: tab_screens['紧急求助'] }, address: 'help' },
  // The "+" slot: the posting form opens on the stack, never in this slot.
  发布: { screen: { getComponent: tab_screens['发布'] }, address: 'post' },
  讯息: { screen: { getComponent: tab_screens['讯息'] }, address: 'message' },
  我的: { screen: { getComponent: tab_screens['我的'] }, address: 'mine' },
};

const tab_names = Object.keys(main_tabs) as Tab_name[];

/** Each main tab's web address, by tab name. */
export const main_tab_addresses = Object.fromEntries(tab_names.map((name) => [name, main_tabs[name].address]));

function tab_screen<T extends Tab_name>(name: T) {
  return <Tabs.Screen key={name} name={name} {...main_tabs[name].screen} />;
}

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
        {tab_names.map(tab_screen)}
      </Tabs.Navigator>
    </>
  );
}
