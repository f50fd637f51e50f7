import { useTheme } from '@react-navigation/native';
import { createContext, memo, useCallback, useContext, useMemo, useState } from 'react';
import {
  ScrollView,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { picker_styles } from './picker_styles';
import type { School_record } from '../resource';
import { school_search } from './filters';
import { visible_slice } from './row_window';
import { School_rows } from './School_rows';
import { school_page_styles } from './school_page_styles';
import { school_row_height } from './school_row';
import { Text_field } from '../shell/ui/Text_field';

/** The viewport height assumed until the list has been laid out (about one phone screen). */
const first_viewport_height = 16 * school_row_height;

/**
 * The schools that pass the search. Only the rows read them, so a keystroke
 * draws the rows again and leaves the page, its field and its scroll view as they are.
 */
const Shown_schools = createContext<readonly School_record[]>([]);

/**
 * The search field above the school list; every change filters the whole list, through a
 * search that remembers its recent answers.
 * The list is windowed: only the rows in view (and a few beyond) are drawn, each
 * at its place in a content area as tall as the whole list.
 */
export function List_school({
  schools,
  on_choose,
}: {
  schools: readonly School_record[];
  on_choose: (name: string) => void;
}) {
  const [text, set_text] = useState('');
  const search = useMemo(() => school_search(schools), [schools]);
  const shown = useMemo(() => search(text), [search, text]);
  // The same page element whatever the text, so React keeps it and redraws only what reads the schools shown.
  const page = useMemo(() => <School_page on_change={set_text} on_choose={on_choose} />, [on_choose]);
  return <Shown_schools value={shown}>{page}</Shown_schools>;
}

/** The field and the scrolling list; the list follows the scroll offset and the viewport's height. */
function School_page({
  on_change,
  on_choose,
}: {
  on_change: (text: string) => void;
  on_choose: (name: string) => void;
}) {
  const { colors } = useTheme();
  // The first row at the top of the viewport and the viewport's height: the slice drawn follows from these.
  const [top_row, set_top_row] = useState(0);
  const [viewport_height, set_viewport_height] = useState(first_viewport_height);

  const on_scroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    set_top_row(Math.max(0, Math.floor(event.nativeEvent.contentOffset.y / school_row_height)));
  }, []);
  const on_layout = useCallback((event: LayoutChangeEvent) => {
    set_viewport_height(event.nativeEvent.layout.height);
  }, []);

  return (
    <View style={picker_styles.page}>
      <Search_field on_change={on_change} />
      <ScrollView
        style={school_page_styles.list}
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={16}
        onScroll={on_scroll}
        onLayout={on_layout}
      >
        <Rows_in_view top_row={top_row} viewport_height={viewport_height} on_choose={on_choose} colour={colors.text} />
      </ScrollView>
    </View>
  );
}

/** The rows of the schools shown that fall in view. */
function Rows_in_view(props: {
  top_row: number;
  viewport_height: number;
  on_choose: (name: string) => void;
  colour: string;
}) {
  const shown = useContext(Shown_schools);
  const slice = visible_slice(
    props.top_row * school_row_height,
    props.viewport_height,
    school_row_height,
    shown.length,
  );
  return (
    <School_rows shown={shown} start={slice.start} end={slice.end} on_choose={props.on_choose} colour={props.colour} />
  );
}

/** The search field; it keeps its own text, so neither a keystroke nor a scroll draws it again. */
const Search_field = memo(function Search_field(props: { on_change: (text: string) => void }) {
  return <Text_field style={school_page_styles.search} label="请输入学校名称" onChangeText={props.on_change} />;
});
