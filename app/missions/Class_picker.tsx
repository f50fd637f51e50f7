import { Picker } from '@react-native-picker/picker';
import { BlurView } from 'expo-blur';
import { Pressable, StyleSheet, View } from 'react-native';
import { Popup } from '../shell/Popup';
import type { Class_picker_props } from './class_picker_props';
import { task_classes } from './task_classes';

/**
 * The class picker: a lightly blurred surface that closes the picker when
 * tapped, over two wheels, classes on the left and the current class's kinds
 * on the right. A turn takes effect at once; there is no confirm button.
 */
export function Class_picker({ show, class_index, kind_index, on_class, on_kind, on_close }: Class_picker_props) {
  const kinds = (task_classes[class_index] ?? task_classes[0]).kinds;
  const content = (
    <View style={styles.frame}>
      <Pressable accessibilityRole="button" accessibilityLabel="关闭" style={styles.shade} onPress={on_close}>
        <BlurView intensity={10} tint="dark" style={StyleSheet.absoluteFill} />
      </Pressable>
      <View style={styles.wheels}>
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
      </View>
    </View>
  );
  return <Popup show={show} Show_content={content} label="类别" />;
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  shade: { flex: 1, overflow: 'hidden' },
  wheels: { flexDirection: 'row', backgroundColor: '#ffffff', paddingVertical: 12, paddingHorizontal: 8 },
  wheel: { flex: 1, marginHorizontal: 4, minHeight: 44, fontSize: 16 },
});
