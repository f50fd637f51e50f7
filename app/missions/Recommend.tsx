import { useNavigation, useTheme } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { get_recommend_list } from '../backend/operations';
import { End_line, Reward_order } from '../management/cards';
import { useLocationSync } from '../places/location_sync';
import { Refresh_list } from '../platform/Refresh_list';
import { Images } from '../resource/images';
import { open, type Stack } from '../shell/navigation/moves';
import { addRecommendList, setRecommendList } from '../state/data_list';
import { useAppDispatch, useAppSelector } from '../state/store';
import { take_early_first_page } from './early_first_page';
import { Index_fns } from './Field_fn';
import { filter_missions, first_page_due, next_page_index, Page_gate, page_size, type Seen } from './home_list';
import type { Mission } from '../records/mission';
import { useLatest } from '../shell/ui/use_latest';
import { palette } from '../shell/ui/palette';
import { Text_field } from '../shell/ui/Text_field';

const mission_key = (m: Mission) => m._id;
const render_card = ({ item }: { item: Mission }) => <Reward_order item={item} />;

/** The recommend list of the home screen. */
export function Recommend() {
  const dispatch = useAppDispatch();
  const stack = useNavigation() as Stack;
  const { colors } = useTheme();
  const _id = useAppSelector((s) => s.user_info._id);
  const city = useAppSelector((s) => s.user_info.city);
  const address_dec = useAppSelector((s) => s.user_info.address_dec);
  const coordinates = useAppSelector((s) => s.user_info.coordinates);
  const missions = useAppSelector((s) => s.data_list.recommendList);
  const [refreshing, set_refreshing] = useState(false);
  const [keyword, set_keyword] = useState('');

  const gate = useRef(new Page_gate());
  const seen = useRef<Seen | null>(null);
  const latestRef = useLatest({ _id, city, held: missions.length });

  // A first page replaces the list; a stale reply (an older request overtaken by a newer one) is dropped.
  const load_first = useCallback(
    (after?: () => void) => {
      const ticket = gate.current.first();
      const { _id: user_id, city: for_city } = latestRef.current;
      get_recommend_list({ user_id, city: for_city, page: { page_index: 1, page_size } })
        .then((reply) => {
          if (gate.current.settle(ticket, 'first', true)) dispatch(setRecommendList(reply.data));
        })
        .catch(() => {
          gate.current.settle(ticket, 'first', false);
        })
        .finally(() => after?.());
    },
    [dispatch, latestRef],
  );

  // The list takes a first page already sent at start-up for the same values,
  // so that the first display still asks only once. A reply already in the
  // store was drawn with the list's first render and is not put in again.
  const take_early = useCallback(
    (user_id: string, for_city: string): boolean => {
      const taken = take_early_first_page(user_id, for_city);
      if (taken === null) return false;
      const ticket = gate.current.first();
      if (taken.in_store) {
        gate.current.settle(ticket, 'first', true);
        return true;
      }
      taken.reply
        .then((data) => {
          if (gate.current.settle(ticket, 'first', true)) dispatch(setRecommendList(data));
        })
        .catch(() => {
          gate.current.settle(ticket, 'first', false);
        });
      return true;
    },
    [dispatch],
  );

  useEffect(() => {
    const now = { _id, city };
    const before = seen.current;
    seen.current = now;
    if (before === null) {
      if (!take_early(_id, city)) load_first();
    } else if (first_page_due(before, now)) load_first();
  }, [_id, city, load_first, take_early]);

  useLocationSync(city, address_dec, coordinates);

  const on_refresh = useCallback(() => {
    set_refreshing(true);
    load_first(() => set_refreshing(false));
  }, [load_first]);

  const on_end_reached = useCallback(
    ({ distanceFromEnd }: { distanceFromEnd: number }) => {
      if (!(distanceFromEnd < 0.5)) return;
      const ticket = gate.current.next();
      if (ticket === null) return;
      const { _id: user_id, city: for_city, held } = latestRef.current;
      get_recommend_list({ user_id, city: for_city, page: { page_index: next_page_index(held), page_size } })
        .then((reply) => {
          if (gate.current.settle(ticket, 'next', true)) dispatch(addRecommendList(reply.data));
        })
        .catch(() => {
          gate.current.settle(ticket, 'next', false);
        });
    },
    [dispatch, latestRef],
  );

  const shown = useMemo(() => filter_missions(missions, keyword), [missions, keyword]);

  const header = (
    <View>
      <View style={styles.search_row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="选择城市"
          style={styles.city_button}
          onPress={() => open(stack, 'get_city')}
        >
          <Text style={[styles.city_text, { color: colors.text }]} numberOfLines={1}>
            {city ? city : '选择城市'}
          </Text>
          <Image source={Images.common.down} style={[styles.down, { tintColor: colors.text }]} />
        </Pressable>
        <Text_field
          style={[styles.keyword, { borderColor: colors.text }]}
          label="请输入关键词..."
          placeholder_color={palette.hint_grey}
          value={keyword}
          onChangeText={set_keyword}
          numberOfLines={1}
          returnKeyType="search"
        />
      </View>
      <Index_fns />
    </View>
  );

  return (
    <Refresh_list
      testID="home-list"
      style={styles.list}
      data={shown}
      keyExtractor={mission_key}
      renderItem={render_card}
      ListHeaderComponent={header}
      ListFooterComponent={End_line}
      onEndReached={on_end_reached}
      onEndReachedThreshold={0}
      refreshing={refreshing}
      onRefresh={on_refresh}
      windowSize={5}
      initialNumToRender={4}
      maxToRenderPerBatch={10}
      removeClippedSubviews
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  search_row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 8 },
  city_button: { flexDirection: 'row', alignItems: 'center', maxWidth: 120, marginRight: 8 },
  city_text: { fontSize: 15, fontWeight: 'bold' },
  down: { width: 14, height: 14, marginLeft: 2 },
  keyword: { flex: 1, height: 36, borderWidth: 1, borderRadius: 18, paddingHorizontal: 12, fontSize: 14 },
});
