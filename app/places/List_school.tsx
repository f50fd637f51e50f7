import { useTheme } from '@react-navigation/native';
import { memo, useCallback, useMemo, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { picker_styles } from './picker_styles';
import type { School_record } from '../resource';
import { filter_schools } from './filters';
import { visible_slice } from './row_window';
import { School_rows } from './School_rows';
import { school_row_height } from './school_row';
import { Text_field } from '../shell/ui/Text_field';

/** The viewport height assumed until the list has been laid out (about one phone screen). */
const first_viewport_height = 16 * school_row_height;

/**
 * The search field above the school list; every change filters the whole list afresh.
 * The list is windowed: only the rows in view (and a few beyond) are drawn, each
 * at its place in a content area as tall as the whole list.
 */
export function List_school(props: { schools: readonly School_record[]; on_choose: (name: string) => void }) {
  const { colors } = useTheme();
  const [text, set_text] = useState('');
  // The first row at the top of the viewport and the viewport's height: the slice drawn follows from these.
  const [top_row, set_top_row] = useState(0);
  const [viewport_height, set_viewport_height] = useState(first_viewport_height);
  const shown = useMemo(() => filter_schools(props.schools, text), [props.schools, text]);

  const on_scroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    set_top_row(Math.max(0, Math.floor(event.nativeEvent.contentOffset.y / school_row_height)));
  }, []);
  const on_layout = useCallback((event: LayoutChangeEvent) => {
    set_viewport_height(event.nativeEvent.layout.height);
  }, []);

  const slice = visible_slice(top_row * school_row_height, viewport_height, school_row_height, shown.length);

  return (
    <View style={picker_styles.page}>
      <Search_field on_change={set_text} />
      <ScrollView
        style={styles.list}
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={16}
        onScroll={on_scroll}
        onLayout={on_layout}
      >
        <School_rows
          shown={shown}
          start={slice.start}
          end={slice.end}
          on_choose={props.on_choose}
          colour={colors.text}
        />
      </ScrollView>
    </View>
  );
}

/** The search field; it keeps its own text, so a keystroke redraws the list but not the field. */
const Search_field = memo(function Search_field(props: { on_change: (text: string) => void }) {
  return <Text_field style={picker_styles.search} label="请输入学校名称" onChangeText={props.on_change} />;
});

const styles = StyleSheet.create({
  list: { flex: 1 },
});
