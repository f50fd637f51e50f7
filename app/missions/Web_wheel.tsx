import { useTheme } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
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

/**
 * One wheel drawn for the browser: a column that scrolls by touch or mouse
 * wheel and snaps to its rows, with the selected row in a band in the middle.
 * The arrow, page, Home and End keys turn it while it has focus; a tap on a
 * row turns it to that row. Every row that reaches the middle is reported at
 * once.
 */
export function Web_wheel({ label, test_id, items, index, on_change }: Props) {
  const { colors, dark } = useTheme();
  const scroller = useRef<ScrollView>(null);
  const offset = useRef(0);
  // The last row reported, so that the scroll events of one turn report it once.
  const reported = useRef(index);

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
      focusable
      {...key_props}
    >
      <View style={styles.band} pointerEvents="none" />
      <ScrollView
        ref={scroller}
        style={styles.column}
        contentContainerStyle={styles.rows}
        showsVerticalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={on_scroll}
      >
        {items.map((item, row) => (
          <Pressable key={item} focusable={false} style={styles.row} onPress={() => turn_to(row)}>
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
  column: { flex: 1, scrollSnapType: 'y mandatory', overscrollBehavior: 'contain' } as object,
  rows: { paddingVertical: wheel_padding },
  row: {
    height: wheel_row_height,
    justifyContent: 'center',
    paddingHorizontal: 8,
    scrollSnapAlign: 'center',
  } as object,
  row_text: { fontSize: 16, textAlign: 'center' },
  // A darker blue than the band's, so the selected name reads at 4.5:1 on the band.
  selected_text: { color: palette.wheel_chosen, fontSize: 17, fontWeight: 'bold' },
  // On the dark ground a light blue reads at the same contrast.
  selected_text_dark: { color: palette.wheel_chosen_dark },
});
