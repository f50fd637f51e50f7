import { useNavigation, useTheme } from '@react-navigation/native';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { open, type Stack } from '../shell/navigation/moves';
import { task_classes, type Task_class } from '../records/task_classes';
import { task_class_picture } from './task_class_images';

/** One class tile: the class image above its name; a tap opens the field browser of the class. */
export function Field_fn({ task_class }: { task_class: Task_class }) {
  const stack = useNavigation() as Stack;
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={task_class.name}
      style={({ pressed }) => [styles.tile, pressed ? styles.pressed : null]}
      onPress={() => open(stack, 'field', { task_class })}
    >
      <Image source={task_class_picture(task_class.name)} style={styles.image} />
      <Text style={[styles.name, { color: colors.text }]}>{task_class.name}</Text>
    </Pressable>
  );
}

/** Lays tiles out four to a row, spread evenly across each row. */
export function Field_grid({ classes }: { classes: readonly Task_class[] }) {
  const rows: Task_class[][] = [];
  for (let i = 0; i < classes.length; i += 4) rows.push(classes.slice(i, i + 4));
  return (
    <View>
      {rows.map((row) => (
        <View key={row.map((c) => c.name).join('|')} style={styles.row}>
          {row.map((c) => (
            <Field_fn key={c.name} task_class={c} />
          ))}
        </View>
      ))}
    </View>
  );
}

/** The grid of all task classes, at the top of the home list. */
export function Index_fns() {
  return <Field_grid classes={task_classes} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', marginVertical: 6 },
  tile: { width: 80, alignItems: 'center', paddingVertical: 4 },
  pressed: { opacity: 0.6 },
  image: { width: 32, height: 32 },
  name: { fontSize: 13, marginTop: 4 },
});
