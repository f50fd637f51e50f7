/*
 * Draws a scrolling list of missions under a header that holds a city button, a keyword field and
 * the class row. The missions, the paging and the refresh come from useHomeList, while the keyword
 * lives in this screen's own state. Each keystroke filters the missions already loaded and sends
 * no request from here. The city, address and coordinates are read from the store and handed to
 * useLocationSync; the city also labels the button.
 */
import { useNavigation, useTheme } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { Dimensions, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { End_line } from '../management/cards/Mission_card';
import { Reward_order } from '../management/cards/Reward_order';
import { useLocationSync } from '../places/location_sync';
import { Refresh_list } from '../platform/Refresh_list';
import { Images } from '../resource/images';
import { open, type Stack } from '../shell/navigation/moves';
import { useHomeList } from '../state/home_list';
import { useAppSelector } from '../state/store';
import { Index_fns } from './Field_fn';
import { cards_that_fit, filter_missions } from './home_list';
import type { Mission } from '../records/mission';
import { palette } from '../shell/ui/palette';
import { Text_field } from '../shell/ui/Text_field';
import { busy_state } from '../shell/ui/busy';

/**
 * Kept outside the component, like render_card, so both stay the same function on every render and
 * give the list no reason to redraw its rows.
 */
const mission_key = (m: Mission) => m._id;
const render_card = ({ item }: { item: Mission }) => <Reward_order item={item} />;

/** The recommend list of the home screen. */
export function Recommend() {
  const stack = useNavigation() as Stack;
  const { colors } = useTheme();
  const city = useAppSelector((s) => s.user_info.city);
  const address_dec = useAppSelector((s) => s.user_info.address_dec);
  const coordinates = useAppSelector((s) => s.user_info.coordinates);
  const { missions, refreshing, refresh, end_reached, loading } = useHomeList();
  const [keyword, set_keyword] = useState('');
  // Only the first render reads it: the cards the window shows, no more.
  const [first_cards] = useState(() => cards_that_fit(Dimensions.get('window').height));

  useLocationSync(city, address_dec, coordinates);

  // A blank keyword returns the missions array itself, so the list sees unchanged data. Otherwise
  // the keyword is trimmed and lowercased: " Pipe " finds a title "pipe repair".
  const shown = useMemo(() => filter_missions(missions, keyword), [missions, keyword]);

  // An element rather than a component function: a function made here would be a new type on each
  // render, so React would remount the text field and typing would lose its focus.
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

  // In a window 800 high, first_cards is floor((800 - 233) / 148) = 3.
  return (
    <Refresh_list
      testID="home-list"
      style={styles.list}
      data={shown}
      keyExtractor={mission_key}
      renderItem={render_card}
      ListHeaderComponent={header}
      {...busy_state(loading)}
      ListFooterComponent={<End_line loading={loading} />}
      onEndReached={end_reached}
      onEndReachedThreshold={0}
      refreshing={refreshing}
      onRefresh={refresh}
      windowSize={5}
      initialNumToRender={first_cards}
      maxToRenderPerBatch={10}
      removeClippedSubviews
    />
  );
}

/**
 * The city button stops at 120 wide and cuts a long name, which leaves the rest of the row to the
 * keyword field.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  search_row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 8 },
  city_button: { flexDirection: 'row', alignItems: 'center', maxWidth: 120, marginRight: 8 },
  city_text: { fontSize: 15, fontWeight: 'bold' },
  down: { width: 14, height: 14, marginLeft: 2 },
  keyword: { flex: 1, minHeight: 36, borderWidth: 1, borderRadius: 18, paddingHorizontal: 12, fontSize: 14 },
});
