/*
 * Lets the user choose a position by moving a map under a fixed pin or by picking a search result.
 * Both ways write the same ref, which is read only when "确定" is pressed; that point is then turned
 * into an address, and city, coordinates and address go to the store before the page closes.
 * Searches run on every change of the text, and replies to outdated texts are dropped. Refs hold
 * what the asynchronous callbacks must see at its current value, while state holds what is drawn.
 */
import { useNavigation, useTheme } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { FlatList, Image, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Map_view, type Map_view_handle } from '../platform/map';
import { Images } from '../resource';
import { pop, type Stack } from '../shell/navigation/moves';
import { useAppDispatch, useAppSelector } from '../state/store';
import { set_address_dec, set_city, set_coordinates } from '../state/user_info';
import { Address } from './Address';
import { request_place_text, request_regeo } from './map_service';
import { address_of, city_of, read_address, read_places, start_point, type Place, type Point } from './position';
import { busy_state, List_loading } from '../shell/ui/busy';
import { palette } from '../shell/ui/palette';
import { Text_field } from '../shell/ui/Text_field';

const ZOOM = 12;
/**
 * The image and its bottom margin of the same size are centred as one block 72 points high, so the
 * image's foot lies exactly on the map's centre.
 */
const ANCHOR_SIZE = 36;

/** The position picker's page: top bar, map with its centre anchor, search row and results. */
export function Select_address() {
  const stack = useNavigation<Stack>();
  const dispatch = useAppDispatch();
  const { colors, dark } = useTheme();
  const coordinates = useAppSelector((state) => state.user_info.coordinates);
  // Computed once, on the first render. Later changes of the stored coordinates do not move the
  // starting point.
  const [start] = useState(() => start_point(coordinates));
  // A ref because nothing drawn depends on it: the page need not render again for each camera
  // move.
  const picked = useRef<Point>(start);
  const map = useRef<Map_view_handle>(null);
  const [search_text, set_search_text] = useState('');
  // Mirrors the text in the field for the reply handlers, whose closures would otherwise see only
  // the text of their own render.
  const current_text = useRef('');
  const [results, set_results] = useState<Place[]>([]);
  // The text whose search has ended (answered or failed); another text in the field is still on its way.
  const [answered_text, set_answered_text] = useState('');
  // With "西" answered and "西湖" now in the field, the two texts differ, so the search counts as
  // running until the reply for "西湖" ends it.
  const searching = search_text !== '' && answered_text !== search_text;
  // "确定" sends one request at a time, and the picker returns only once.
  const confirming = useRef(false);
  // Set by either way out just before the pop, so further presses while the page is closing do
  // nothing.
  const left = useRef(false);

  const on_confirm = () => {
    if (confirming.current || left.current) return;
    confirming.current = true;
    // Taken at the press: moving the map while the request runs does not change the coordinates
    // that get stored.
    const point = picked.current;
    request_regeo(point)
      .then((reply) => {
        const parts = read_address(reply);
        // Left meanwhile, by the arrow or by the system's back: like the arrow, that changes nothing.
        if (!parts || left.current || !stack.isFocused()) return;
        // Nothing is stored until the address has been read, so a failed or unreadable reply
        // leaves the old position whole and the page open for another try. The coordinates are
        // stored longitude first.
        dispatch(set_city(city_of(parts)));
        dispatch(set_coordinates([point.longitude, point.latitude]));
        dispatch(set_address_dec(address_of(parts)));
        left.current = true;
        pop(stack);
      })
      .catch(() => undefined)
      .finally(() => {
        // Runs after success, failure and the early return alike; without it one failed request
        // would block "确定" for as long as the page lives.
        confirming.current = false;
      });
  };

  // Does not wait for a confirmation under way. Setting the flag makes that reply be discarded
  // when it arrives.
  const on_return = () => {
    if (left.current) return;
    left.current = true;
    pop(stack);
  };

  const on_search = (text: string) => {
    set_search_text(text);
    current_text.current = text;
    request_place_text(text)
      .then((reply) => {
        // A reply to a text the field no longer holds is out of date.
        if (text !== current_text.current) return;
        // An unreadable reply gives no places, and the previous results stay on screen.
        const places = read_places(reply);
        if (places) set_results(places);
      })
      .catch(() => undefined)
      .finally(() => {
        // Marks failed searches as ended too, so the busy state stops. A late reply to an older
        // text must not end the search for the current one.
        if (text === current_text.current) set_answered_text(text);
      });
  };

  // Records the point even when no map handle is attached yet; the camera then glides to it over
  // 300 milliseconds.
  const on_pick = (point: Point) => {
    picked.current = point;
    map.current?.animate_to({ target: { longitude: point.longitude, latitude: point.latitude }, zoom: ZOOM }, 300);
  };

  // The results area has three cases: nothing but the loading sign while a first search runs,
  // "无信息" once a search ends empty, and otherwise the list, which keeps older results visible
  // during a newer search.
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: colors.background }]} edges={['top', 'bottom']}>
      <View style={styles.top_bar}>
        <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={on_return} hitSlop={8}>
          <Image source={Images.top_tabbar.return} style={[styles.return_icon, { tintColor: colors.text }]} />
        </Pressable>
        <Pressable accessibilityRole="button" onPress={on_confirm} style={styles.confirm}>
          <Text style={styles.confirm_text}>确定</Text>
        </Pressable>
      </View>
      <View style={styles.map_box}>
        <Map_view
          ref={map}
          style={StyleSheet.absoluteFill}
          initial_camera={{ target: { longitude: start.longitude, latitude: start.latitude }, zoom: ZOOM }}
          centre_mark={{ width: ANCHOR_SIZE, height: ANCHOR_SIZE }}
          on_camera_move={(target) => {
            picked.current = { longitude: target.longitude, latitude: target.latitude };
          }}
        />
        <View style={styles.anchor_layer} pointerEvents="none">
          <Image source={Images.map.anchor_point} style={styles.anchor} />
        </View>
      </View>
      <View style={styles.search_row}>
        <Text_field style={styles.search} label="搜索地点" value={search_text} onChangeText={on_search} />
        <Pressable accessibilityRole="button" onPress={() => Keyboard.dismiss()} style={styles.hide_keyboard}>
          <Text style={{ color: dark ? palette.brand_blue_dark : colors.primary }}>收起键盘</Text>
        </Pressable>
      </View>
      {search_text !== '' ? (
        <View style={styles.results} {...busy_state(searching)}>
          <List_loading loading={searching} color={palette.brand_blue} />
          {searching && results.length === 0 ? null : results.length === 0 ? (
            <Text style={[styles.none, { color: colors.text }]}>无信息</Text>
          ) : (
            <FlatList
              data={results}
              keyExtractor={(place) => place.entr_location}
              renderItem={({ item }) => <Address place={item} on_pick={on_pick} />}
              keyboardShouldPersistTaps="handled"
            />
          )}
        </View>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * The map takes the height the other rows leave, so the results, at most 260 points high, shrink
 * it while they show.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  top_bar: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  return_icon: { width: 24, height: 24, resizeMode: 'contain' },
  confirm: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 14, backgroundColor: palette.brand_blue },
  confirm_text: { color: palette.white, fontSize: 15 },
  map_box: { flex: 1, overflow: 'hidden' },
  anchor_layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  // The pin's tip, at the image's foot, marks the map's centre.
  anchor: { width: ANCHOR_SIZE, height: ANCHOR_SIZE, marginBottom: ANCHOR_SIZE },
  search_row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  search: {
    flex: 1,
    height: 38,
    paddingHorizontal: 12,
    borderRadius: 19,
    borderWidth: 1,
    borderColor: palette.outline_grey,
    fontSize: 15,
  },
  hide_keyboard: { marginLeft: 10, paddingVertical: 8 },
  results: { maxHeight: 260 },
  none: { textAlign: 'center', paddingVertical: 16 },
});
