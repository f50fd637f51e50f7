/*
 * Shows a login hint to a guest, and to a signed-in user one scrolling list of missions headed by
 * the box of followed classes.
 */
import { useTheme } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';
import { Reward_orders } from '../management/cards/Reward_order';
import { useFollowedList } from '../state/data_list_load';
import { useAppSelector } from '../state/store';
import { Follow_fns } from './Follow_fns';

/** The follow tab: the followed classes and the missions of those classes in the user's city. */
export function Followed() {
  const { colors } = useTheme();
  const _id = useAppSelector((s) => s.user_info._id);
  const { missions, loading } = useFollowedList();

  // An empty id means nobody is signed in. This return has to stay below the hooks, since React
  // needs the same hooks to run on each render.
  if (!_id) {
    return (
      <View style={styles.guest}>
        <Text style={[styles.guest_text, { color: colors.text }]}>请登录后查看</Text>
      </View>
    );
  }

  // The followed classes are the list's header, so they scroll away with the missions.
  return (
    <Reward_orders
      style={styles.list}
      reward_orders={missions}
      loading={loading}
      ListHeaderComponent={
        <View>
          <Follow_fns />
          <Text style={[styles.heading, { color: colors.text }]}>关注领域任务</Text>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  guest: { flex: 1, alignItems: 'center', paddingTop: 40 },
  guest_text: { fontSize: 16 },
  heading: { fontSize: 16, fontWeight: 'bold', marginHorizontal: 12, marginVertical: 6 },
});
