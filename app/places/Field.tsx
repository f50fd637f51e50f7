import { task_classes } from '../records/task_classes';
import type { ScreenProps } from '../shell/navigation/routes';
import { Screen } from '../shell/ui/Screen';
import { List_field } from './List_field';

/** The field browser: the missions of one task class in the user's city. */
export function Field({ route }: ScreenProps<'field'>) {
  const task_class = route.params?.task_class ?? task_classes[0];
  return (
    <Screen>
      <List_field key={task_class.name} task_class={task_class} />
    </Screen>
  );
}
