/*
 * Shows one task class as a scrolling list of missions under a header that holds the follow button
 * and the kind chips. The missions and the loading flag come from the field list hook, and the
 * chips steer that hook instead of filtering here. Following works through the store: the button
 * dispatches, the changed follow list draws the button again, and an effect sends that list to the
 * backend. The school row appears for the campus class alone.
 */
import { useNavigation, useTheme } from '@react-navigation/native';
import { useEffect } from 'react';
import { FlatList, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { update_follow } from '../backend/operations';
import { End_line } from '../management/cards/Mission_card';
import { Reward_order } from '../management/cards/Reward_order';
import type { Mission } from '../records/mission';
import { campus_class, task_classes, type Task_class } from '../records/task_classes';
import { open, type Stack } from '../shell/navigation/moves';
import { task_class_picture } from '../missions/task_class_images';
import { useLatest } from '../state/use_latest';
import { useFieldList } from '../state/field_list';
import { useAppDispatch, useAppSelector } from '../state/store';
import { add_follow, remove_follow } from '../state/user_info';
import { palette } from '../shell/ui/palette';
import { busy_state } from '../shell/ui/busy';

/**
 * Kept at module level, like the card renderer below, so the list gets the same function on every
 * render and a redraw of the page gives it no new props here.
 */
const mission_key = (m: Mission) => m._id;
const render_card = ({ item }: { item: Mission }) => <Reward_order item={item} />;

/** The field browser's body: class header with follow, school row, kind chips, missions. */
export function List_field({ task_class }: { task_class: Task_class }) {
  const stack = useNavigation() as Stack;
  const dispatch = useAppDispatch();
  const { colors } = useTheme();
  const _id = useAppSelector((s) => s.user_info._id);
  const school = useAppSelector((s) => s.user_info.school);
  const follow = useAppSelector((s) => s.user_info.follow);

  const name = task_class.name;
  // A class name missing from the table gives no kinds, which leaves only the "全部" chip.
  const kinds = task_classes.find((c) => c.name === name)?.kinds ?? [];
  const followed = follow.includes(name);
  const is_campus = name === campus_class;

  const { missions, load, tap_kind, loading } = useFieldList(name);
  // Lets the effect below read the user's id without depending on its value, so a change of id
  // alone does not send the follow list again.
  const idRef = useLatest(_id);

  // Runs once after the first render and again whenever the store holds a new follow list. The
  // whole list is sent, not the one name that changed.
  useEffect(() => {
    update_follow({ user_id: idRef.current, follow }).catch(() => {
      // Not reported; the store keeps the change.
    });
  }, [follow, idRef]);

  // Changes the store only; the effect above does the sending. The direction comes from the follow
  // list of the current render.
  const toggle_follow = () => dispatch(followed ? remove_follow(name) : add_follow(name));

  // Built as an element, not as a component defined in here. A component made anew on each render
  // would be mounted again each time, and the chip row would lose its scroll position.
  const header = (
    <View>
      <View style={styles.header}>
        <View style={styles.class_box}>
          <View style={styles.ring}>
            <Image source={task_class_picture(task_class.name)} style={styles.image} />
          </View>
          <Text style={[styles.class_name, { color: colors.text }]}>{name}</Text>
        </View>
        <Pressable accessibilityRole="button" style={styles.follow} onPress={toggle_follow}>
          <Text style={styles.follow_text}>{followed ? '取消关注' : '关注'}</Text>
        </Pressable>
      </View>
      {is_campus ? (
        <Pressable accessibilityRole="button" style={styles.school_row} onPress={() => open(stack, 'get_school')}>
          <Text style={[styles.school_text, { color: colors.text }]}>{school ? school : '点击修改所选学校'}</Text>
        </Pressable>
      ) : null}
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        <Pressable accessibilityRole="button" style={styles.chip} onPress={() => load(null)}>
          <Text style={styles.chip_text}>全部</Text>
        </Pressable>
        {kinds.map((k) => (
          <Pressable key={k.name} accessibilityRole="button" style={styles.chip} onPress={() => tap_kind(k.name)}>
            <Text style={styles.chip_text}>{k.name}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );

  // Header and footer belong to the list, so they scroll with the missions and still show when
  // there are none. The same loading flag drives the busy state and the footer.
  return (
    <FlatList
      style={styles.list}
      data={missions}
      keyExtractor={mission_key}
      renderItem={render_card}
      ListHeaderComponent={header}
      {...busy_state(loading)}
      ListFooterComponent={<End_line loading={loading} />}
    />
  );
}

/**
 * The ring's radius is half its side, 26 of 52, which makes it a circle. Inside its 2-point border
 * the 32-point picture has 8 points free on each side.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 14 },
  class_box: { flexDirection: 'row', alignItems: 'center' },
  ring: {
    width: 52,
    height: 52,
    borderRadius: 26,
    borderWidth: 2,
    borderColor: palette.chip_blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: 32, height: 32 },
  class_name: { fontSize: 20, fontWeight: 'bold', marginLeft: 10 },
  follow: { backgroundColor: palette.brand_blue, borderRadius: 16, paddingHorizontal: 16, paddingVertical: 6 },
  follow_text: { color: palette.white, fontSize: 14, fontWeight: 'bold' },
  school_row: { paddingHorizontal: 14, paddingVertical: 8 },
  school_text: { fontSize: 15, textDecorationLine: 'underline' },
  chips: { paddingHorizontal: 10, paddingVertical: 6 },
  chip: {
    backgroundColor: palette.chip_blue,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 5,
    marginRight: 8,
  },
  chip_text: { color: palette.white, fontSize: 13, fontWeight: 'bold' },
});
