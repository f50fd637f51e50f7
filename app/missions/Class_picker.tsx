import { useTheme } from '@react-navigation/native';
import { Class_picker_sheet } from './Class_picker_sheet';
import type { Class_picker_props } from './class_picker_props';
import { task_classes } from '../records/task_classes';
import { Wheel } from './Wheel';

const class_names = task_classes.map((c) => c.name);

/**
 * The class picker: a lightly blurred surface that closes the picker when
 * tapped, over two wheels, classes on the left and the current class's kinds
 * on the right, drawn by the app itself on a phone and in a browser alike. A
 * turn takes effect at once; there is no confirm button.
 */
export function Class_picker({ show, class_index, kind_index, on_class, on_kind, on_close }: Class_picker_props) {
  const { colors } = useTheme();
  const kinds = (task_classes[class_index] ?? task_classes[0]).kinds.map((k) => k.name);
  return (
    <Class_picker_sheet show={show} on_close={on_close} background={colors.card}>
      <Wheel label="选择类别" test_id="class_wheel" items={class_names} index={class_index} on_change={on_class} />
      <Wheel label="选择种类" test_id="kind_wheel" items={kinds} index={kind_index} on_change={on_kind} />
    </Class_picker_sheet>
  );
}
