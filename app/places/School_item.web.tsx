import { memo, type CSSProperties } from 'react';
import { key_activation } from './row_keys';
import { school_row_height, type School_item_props } from './school_row';

// In a browser a row is a plain button element that React draws itself, with
// the look of react-native-web's text it replaces (the same box and font, one
// line cut with an ellipsis), chosen by a click or by Enter or Space while
// focused. Its look is one class of a style sheet added to the page once, so
// a row made or changed while typing sets no style properties of its own but
// its colour, an object shared by every row.

/** One school record as a row showing its name; a separator shows as an empty row. */
export const School_item = memo(function School_item({ record, on_choose, colour }: School_item_props) {
  const choose = () => on_choose(record.school_name);
  return (
    <button
      type="button"
      dir="auto"
      className={school_row_class}
      style={colour_style(colour)}
      onClick={choose}
      {...key_activation(choose)}
    >
      {record.school_name}
    </button>
  );
});

/** The class every school row carries. */
export const school_row_class = 'quorvale-school-row';

/** The look of react-native-web's text, as the row had it. */
const school_row_css = `.${school_row_class} {
  display: block; position: relative; box-sizing: border-box; max-width: 100%; height: ${school_row_height}px;
  margin: 0; padding: 0 16px; border: 0 solid black; background-color: transparent;
  font-family: -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif;
  font-size: 16px; font-weight: 400; line-height: ${school_row_height}px; text-align: start; text-decoration: none;
  list-style: none; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; word-wrap: normal;
  cursor: pointer; -webkit-tap-highlight-color: rgba(0,0,0,0);
}`;

/** Adds the rows' style sheet to the page, once. */
function add_row_style_sheet(): void {
  if (typeof document === 'undefined' || document.getElementById(school_row_class) !== null) return;
  const sheet = document.createElement('style');
  sheet.id = school_row_class;
  sheet.textContent = school_row_css;
  document.head.appendChild(sheet);
}

add_row_style_sheet();

const colour_styles = new Map<string, CSSProperties>();

/** The text colour, one style object per colour shared by every row. */
function colour_style(colour: string): CSSProperties {
  let style = colour_styles.get(colour);
  if (style === undefined) {
    style = { color: colour };
    colour_styles.set(colour, style);
  }
  return style;
}
