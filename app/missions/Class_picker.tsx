import { Picker } from '@react-native-picker/picker';
import { StyleSheet } from 'react-native';
import { Class_picker_sheet } from './Class_picker_sheet';
import type { Class_picker_props } from './class_picker_props';
import { task_classes } from '../records/task_classes';
import { palette } from '../shell/ui/palette';

/**
 * The class picker: a lightly blurred surface that closes the picker when
 * tapped, over two wheels, classes on the left and the current class's kinds
 * on the right. A turn takes effect at once; there is no confirm button.
 */
export function Class_picker({ show, class_index, kind_index, on_class, on_kind, on_close }: Class_picker_props) {
  const kinds = (task_classes[class_index] ?? task_classes[0]).kinds;
  return (
    <Class_picker_sheet show={show} on_close={on_close} background={palette.white}>
      <Picker
        style={styles.wheel}
        testID="class_wheel"
        accessibilityLabel="选择类别"
        selectedValue={task_classes[class_index]?.name}
        onValueChange={(_value, index) => on_class(index)}
      >
        {task_classes.map((c) => (
          <Picker.Item key={c.name} label={c.name} value={c.name} />
        ))}
      </Picker>
      <Picker
        style={styles.wheel}
        testID="kind_wheel"
        accessibilityLabel="选择种类"
        selectedValue={kinds[kind_index]?.name}
        onValueChange={(_value, index) => on_kind(index)}
      >
        {kinds.map((k) => (
          <Picker.Item key={k.name} label={k.name} value={k.name} />
        ))}
      </Picker>
    </Class_picker_sheet>
  );
}

const styles = StyleSheet.create({
  wheel: { flex: 1, marginHorizontal: 4, minHeight: 44, fontSize: 16 },
});
