import { useTheme } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { offset_of, row_at, row_for_key, wheel_padding, wheel_row_height, wheel_rows_shown } from './wheel_rows';
import { palette } from '../shell/ui/palette';

type Props = {
  label: string;
  test_id: string;
  items: string[];
  index: number;
  on_change: (index: number) => void;
};

// The browser's key event, as far as the wheel reads it (the project's types carry no DOM library).
type Key_event = { key: string; preventDefault(): void };

const on_web = Platform.OS === 'web';

/**
 * One wheel, the same on a phone and in a browser: a column that scrolls by
 * touch (or mouse wheel) and snaps to its rows, with the selected row in a
 * band in the middle. A tap on a row turns it to that row; in a browser the
 * arrow, page, Home and End keys turn it while it has focus, and on a phone a
 * screen reader's swipe up or down does. Every row that reaches the middle is
 * reported at once.
 */
export function Wheel({ label, test_id, items, index, on_change }: Props) {
  const { colors, dark } = useTheme();
  const scroller = useRef<ScrollView>(null);
  const offset = useRef(0);
  // The last row reported, so that the scroll events of one turn report it once.
  const reported = useRef(index);
  // Where the column opens; the same record on every render, so a later turn is not undone.
  const [opening] = useState(() => ({ x: 0, y: offset_of(index) }));

  // A selection made elsewhere (the first display, or the kinds of a new class) moves the column.
  useEffect(() => {
    reported.current = index;
    if (row_at(offset.current, items.length) === index) return;
    offset.current = offset_of(index);
    scroller.current?.scrollTo({ y: offset.current, animated: false });
  }, [index, items]);

  const report = (row: number) => {
    if (row === reported.current) return;
    reported.current = row;
    on_change(row);
  };

  const turn_to = (row: number) => {
    offset.current = offset_of(row);
    scroller.current?.scrollTo({ y: offset.current, animated: false });
    report(row);
  };

  const on_scroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
    report(row_at(offset.current, items.length));
  };

  const key_props = {
    onKeyDown: (event: Key_event) => {
      const row = row_for_key(event.key, index, items.length);
      if (row === null) return;
      event.preventDefault();
      turn_to(row);
    },
  };

  const on_action = (event: AccessibilityActionEvent) => {
    const key = event.nativeEvent.actionName === 'increment' ? 'ArrowDown' : 'ArrowUp';
    const row = row_for_key(key, index, items.length);
    if (row !== null && row !== index) turn_to(row);
  };

  return (
    <View
      style={[styles.wheel, { borderColor: colors.border }]}
      testID={test_id}
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      aria-valuemin={0}
      aria-valuemax={Math.max(0, items.length - 1)}
      aria-valuenow={index}
      aria-valuetext={items[index] ?? ''}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={on_action}
      focusable
      {...(on_web ? key_props : {})}
    >
      <View style={styles.band} pointerEvents="none" />
      <ScrollView
        ref={scroller}
        testID={`${test_id}_column`}
        style={[styles.column, on_web && web_styles.column]}
        contentContainerStyle={styles.rows}
        contentOffset={opening}
        showsVerticalScrollIndicator={false}
        // A phone snaps the column itself; a browser snaps it through its CSS.
        snapToInterval={on_web ? undefined : wheel_row_height}
        decelerationRate="fast"
        nestedScrollEnabled
        scrollEventThrottle={16}
        onScroll={on_scroll}
      >
        {items.map((item, row) => (
          <Pressable
            key={item}
            focusable={false}
            style={[styles.row, on_web && web_styles.row]}
            onPress={() => turn_to(row)}
          >
            <Text
              numberOfLines={1}
              style={[
                styles.row_text,
                row === index
                  ? [styles.selected_text, dark && styles.selected_text_dark]
                  : { color: colors.text, opacity: 0.55 },
              ]}
            >
              {item}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  wheel: { flex: 1, minWidth: 0, height: wheel_row_height * wheel_rows_shown, marginHorizontal: 4, borderRadius: 8 },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: wheel_padding,
    height: wheel_row_height,
    borderRadius: 8,
    backgroundColor: palette.wheel_band,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: palette.wheel_band_edge,
  },
  column: { flex: 1 },
  rows: { paddingVertical: wheel_padding },
  row: { height: wheel_row_height, justifyContent: 'center', paddingHorizontal: 8 },
  row_text: { fontSize: 16, textAlign: 'center' },
  // A darker blue than the band's, so the selected name reads at 4.5:1 on the band.
  selected_text: { color: palette.wheel_chosen, fontSize: 17, fontWeight: 'bold' },
  // On the dark ground a light blue reads at the same contrast.
  selected_text_dark: { color: palette.wheel_chosen_dark },
});

/** The browser's own snapping, which react-native-web passes on as CSS. */
const web_styles = StyleSheet.create({
  column: { scrollSnapType: 'y mandatory', overscrollBehavior: 'contain' } as object,
  row: { scrollSnapAlign: 'center' } as object,
});
