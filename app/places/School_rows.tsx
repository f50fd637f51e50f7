import { View } from 'react-native';
import { School_item } from './School_item';
import { school_row_height, type School_rows_props } from './school_row';

/**
 * The school list's content: as tall as every row of the filtered list, with a
 * spacer above the slice in view. On a phone the rows are keyed by position: a
 * keystroke gives the same native rows new records, so they update their texts
 * in place instead of being replaced.
 */
export function School_rows({ shown, start, end, on_choose, colour }: School_rows_props) {
  const rows = [];
  for (let index = start; index < end; index += 1) {
    rows.push(<School_item key={index} record={shown[index]} on_choose={on_choose} colour={colour} />);
  }
  return (
    <View style={{ height: shown.length * school_row_height }}>
      <View style={{ height: start * school_row_height }} />
      {rows}
    </View>
  );
}
