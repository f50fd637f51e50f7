import type { CSSProperties } from 'react';
import { School_item } from './School_item';
import { school_row_height, type School_rows_props } from './school_row';

/**
 * The school list's content: as tall as every row of the filtered list, with a
 * spacer above the slice in view. The content and its spacer are plain
 * elements. Rows are keyed by position, as on a phone: a keystroke gives the
 * same buttons new records, so they change their texts in place, and no
 * element is made or dropped while the number of rows stays.
 */
export function School_rows({ shown, start, end, on_choose, colour }: School_rows_props) {
  const rows = [];
  for (let index = start; index < end; index += 1) {
    rows.push(<School_item key={index} record={shown[index]} on_choose={on_choose} colour={colour} />);
  }
  return (
    <div style={{ ...content_style, height: shown.length * school_row_height }}>
      <div style={{ flexShrink: 0, height: start * school_row_height }} />
      {rows}
    </div>
  );
}

/** A column, as react-native-web's view was: rows stretch to the list's width. */
const content_style: CSSProperties = { position: 'relative', display: 'flex', flexDirection: 'column', flexShrink: 0 };
