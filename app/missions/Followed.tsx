import { useTheme } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { get_followed_list } from '../backend/operations';
import { Reward_orders } from '../management/cards';
import { setFollowedList } from '../state/data_list';
import { useAppDispatch, useAppSelector } from '../state/store';
import { Follow_fns } from './Follow_fns';
import { useLatest } from '../state/use_latest';

/** The follow tab: the followed classes and the missions of those classes in the user's city. */
export function Followed() {
  const dispatch = useAppDispatch();
  const { colors } = useTheme();
  const _id = useAppSelector((s) => s.user_info._id);
  const city = useAppSelector((s) => s.user_info.city);
  const follow = useAppSelector((s) => s.user_info.follow);
  const missions = useAppSelector((s) => s.data_list.followedList);

  // The id is read when the request goes; only the city and the follow list start one.
  const idRef = useLatest(_id);
  useEffect(() => {
    get_followed_list({ user_id: idRef.current, follow, city, page: { page_index: 1, page_size: 10 } })
      .then((reply) => dispatch(setFollowedList(reply.data)))
      .catch(() => {
        // No reply: the list stays as it was.
      });
  }, [city, follow, dispatch, idRef]);

  if (!_id) {
    return (
      <View style={styles.guest}>
        <Text style={[styles.guest_text, { color: colors.text }]}>请登录后查看</Text>
      </View>
    );
  }

  return (
    <Reward_orders
      style={styles.list}
      reward_orders={missions}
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
