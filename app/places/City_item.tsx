import { useTheme } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { is_heading, type Region_entry } from '../resource';
import { palette } from '../shell/ui/palette';

/** Every row has this height, so the list can place rows without measuring them. */
export const city_row_height = 44;

/** One region entry: a heading on a highlighted band, or a city row that can be tapped. */
export function City_item(props: { entry: Region_entry; on_choose: (name: string) => void }) {
  const { colors, dark } = useTheme();
  const { entry } = props;
  if (is_heading(entry)) {
    return (
      <View
        style={[
          styles.row,
          styles.heading,
          { backgroundColor: dark ? palette.region_heading_dark : palette.region_heading_light },
        ]}
      >
        <Text style={[styles.heading_text, { color: dark ? palette.brand_blue_dark : colors.primary }]}>{entry.n}</Text>
      </View>
    );
  }
  return (
    <Pressable accessibilityRole="button" style={styles.row} onPress={() => props.on_choose(entry.n)}>
      <Text style={[styles.city_text, { color: colors.text }]}>{entry.n}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { height: city_row_height, justifyContent: 'center', paddingHorizontal: 16 },
  heading: {},
  heading_text: { fontSize: 14, fontWeight: 'bold' },
  city_text: { fontSize: 16 },
});
