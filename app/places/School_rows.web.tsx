import type { CSSProperties } from 'react';
import type { School_record } from '../resource';
import { School_item } from './School_item';
import { school_row_height, type School_rows_props } from './school_row';

// In a browser the rows are keyed by their school: a keystroke that keeps a
// school in view keeps its row as it is (the same record, so the memoised row
// is not drawn again) and only the rows that come or go change the page. The
// content and its spacer are plain elements, with nothing of react-native-web's
// style resolution on every keystroke.

/** A row's key: the school's code, or for a separator (which has none) its place in the whole list. */
export function school_row_key(record: School_record, index: number): string {
  return record.shcool_code === '' ? `separator:${index}` : record.shcool_code;
}

/** The school list's content: as tall as every row of the filtered list, with a spacer above the slice in view. */
export function School_rows({ shown, start, end, on_choose, colour }: School_rows_props) {
  const rows = [];
  for (let index = start; index < end; index += 1) {
    const record = shown[index];
    rows.push(
      <School_item key={school_row_key(record, index)} record={record} on_choose={on_choose} colour={colour} />,
    );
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
