import { useTheme } from '@react-navigation/native';
import { Class_picker_sheet } from './Class_picker_sheet';
import type { Class_picker_props } from './class_picker_props';
import { task_classes } from '../records/task_classes';
import { Web_wheel } from './Web_wheel';

const class_names = task_classes.map((c) => c.name);

/**
 * The class picker in a browser: the same blurred surface that closes it,
 * over two wheels drawn as scrolling columns, classes on the left and the
 * current class's kinds on the right. A turn takes effect at once.
 */
export function Class_picker({ show, class_index, kind_index, on_class, on_kind, on_close }: Class_picker_props) {
  const { colors } = useTheme();
  const kinds = (task_classes[class_index] ?? task_classes[0]).kinds.map((k) => k.name);
  return (
    <Class_picker_sheet show={show} on_close={on_close} background={colors.card}>
      <Web_wheel label="选择类别" test_id="class_wheel" items={class_names} index={class_index} on_change={on_class} />
      <Web_wheel label="选择种类" test_id="kind_wheel" items={kinds} index={kind_index} on_change={on_kind} />
    </Class_picker_sheet>
  );
}
