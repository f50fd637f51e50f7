import { StyleSheet } from 'react-native';
import { picker_styles } from './picker_styles';

/** The school picker's search field, and its scrolling list: the rest of the page below the field. */
export const school_page_styles = {
  search: picker_styles.search,
  list: StyleSheet.create({ list: { flex: 1 } }).list,
};
