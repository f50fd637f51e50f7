/*
 * Keeps two pieces of state, the selected tab and which tabs have been built. Selecting a tab
 * updates both, and a built tab is hidden by style rather than unmounted, so its state and loaded
 * data survive switching.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Screen } from '../shell/ui/Screen';
import { Followed } from './Followed';
import { Recommend } from './Recommend';
import { TopTabBar } from './TopTabBar';

const tab_names = ['任务', '关注'];

/** The home screen: its own tab bar over "任务" and "关注"; each tab is built when first shown, then kept. */
export function Home() {
  const [index, set_index] = useState(0);
  const [built, set_built] = useState<boolean[]>([true, false]);

  const select = (i: number) => {
    set_index(i);
    // A flag goes from false to true and not back. For a tab already built the same array is
    // returned, so React sees no change in this state.
    set_built((b) => (b[i] ? b : b.map((v, j) => v || j === i)));
  };

  return (
    <Screen>
      <TopTabBar names={tab_names} index={index} on_select={select} />
      <View style={styles.body}>
        <View style={[styles.page, index === 0 ? null : styles.hidden]}>{built[0] ? <Recommend /> : null}</View>
        <View style={[styles.page, index === 1 ? null : styles.hidden]}>{built[1] ? <Followed /> : null}</View>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  page: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  hidden: { display: 'none' },
});
