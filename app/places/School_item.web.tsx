import { memo, type CSSProperties } from 'react';
import { key_activation } from './row_keys';
import { school_row_height, type School_item_props } from './school_row';

// In a browser a row is a plain button element that React draws itself. A
// keystroke in the search field gives every row on screen a new record, and
// react-native-web's text component (its style resolution and its press,
// layout and locale hooks) ran for each of them on every keystroke. The row
// looks and behaves as that text did: the same box and font, one line cut
// with an ellipsis, chosen by a click or by Enter or Space while focused.

/** One school record as a row showing its name; a separator shows as an empty row. */
export const School_item = memo(function School_item({ record, on_choose, colour }: School_item_props) {
  const choose = () => on_choose(record.school_name);
  return (
    <button type="button" dir="auto" style={school_row_style(colour)} onClick={choose} {...key_activation(choose)}>
      {record.school_name}
    </button>
  );
});

/** The look of react-native-web's text, as the row had it. */
const row_style: CSSProperties = {
  display: 'block',
  position: 'relative',
  boxSizing: 'border-box',
  maxWidth: '100%',
  height: school_row_height,
  margin: 0,
  padding: '0 16px',
  border: '0 solid black',
  backgroundColor: 'transparent',
  fontFamily: '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
  fontSize: 16,
  fontWeight: 400,
  lineHeight: `${school_row_height}px`,
  textAlign: 'start',
  textDecoration: 'none',
  listStyle: 'none',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  wordWrap: 'normal',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'rgba(0,0,0,0)',
};

const colour_styles = new Map<string, CSSProperties>();

/** The row style in the given text colour, made once per colour and shared by every row. */
function school_row_style(colour: string): CSSProperties {
  let style = colour_styles.get(colour);
  if (style === undefined) {
    style = { ...row_style, color: colour };
    colour_styles.set(colour, style);
  }
  return style;
}
