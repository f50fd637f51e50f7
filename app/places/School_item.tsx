import { useTheme } from '@react-navigation/native';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { School_record } from '../resource';

/** Every row has this height, so the list can place rows without measuring them. */
export const school_row_height = 44;

/** One school record as a row showing its name; a separator shows as an empty row. */
export function School_item(props: { record: School_record; on_choose: (name: string) => void }) {
  const { colors } = useTheme();
  const name = props.record.school_name;
  return (
    <Pressable accessibilityRole="button" style={styles.row} onPress={() => props.on_choose(name)}>
      <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
        {name}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { height: school_row_height, justifyContent: 'center', paddingHorizontal: 16 },
  name: { fontSize: 16 },
});
