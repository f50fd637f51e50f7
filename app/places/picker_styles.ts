import { StyleSheet } from 'react-native';
import { palette } from '../shell/ui/palette';

/** The page and the rounded search field that the city and school pickers share. */
export const picker_styles = StyleSheet.create({
  page: { flex: 1 },
  search: {
    height: 40,
    flexShrink: 0,
    margin: 12,
    paddingHorizontal: 12,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: palette.outline_grey,
    fontSize: 15,
  },
});
