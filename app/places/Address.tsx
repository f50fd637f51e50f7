/*
 * Draws a place's label as a pressable row. The component keeps no state: a press converts the
 * place to a point and hands it to the parent's callback.
 */
import { useTheme } from '@react-navigation/native';
import { Pressable, StyleSheet, Text } from 'react-native';
import { place_label, place_point, type Place, type Point } from './position';
import { palette } from '../shell/ui/palette';

/** One place-search result; tapping it makes its entrance the picked point. */
export function Address(props: { place: Place; on_pick: (point: Point) => void }) {
  const { colors } = useTheme();
  return (
    <Pressable accessibilityRole="button" style={styles.row} onPress={() => props.on_pick(place_point(props.place))}>
      <Text style={[styles.text, { color: colors.text }]}>{place_label(props.place)}</Text>
    </Pressable>
  );
}

/**
 * The text colour is absent here because it follows the theme at render time; the border grey
 * stays fixed.
 */
const styles = StyleSheet.create({
  row: {
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: palette.outline_grey,
  },
  text: { fontSize: 15 },
});
