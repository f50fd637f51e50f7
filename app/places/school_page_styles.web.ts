import { StyleSheet, type ViewStyle } from 'react-native';
import { picker_styles } from './picker_styles';

// In a browser the search field and the scrolling list are each kept apart for
// layout and paint. Both take their size from the page alone, so a keystroke
// lays out and paints the field's text and the list's rows without the page
// around them.

const styles = StyleSheet.create({
  list: { flex: 1 },
  apart: { contain: 'strict' } as ViewStyle,
});

/** The school picker's search field, and its scrolling list: the rest of the page below the field. */
export const school_page_styles = {
  search: [picker_styles.search, styles.apart],
  list: [styles.list, styles.apart],
};
