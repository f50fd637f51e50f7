import { useTheme } from '@react-navigation/native';
import { useContext } from 'react';
import { View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { task_classes } from '../records/task_classes';
import type { ScreenProps } from '../shell/navigation/routes';
import { List_field } from './List_field';

/** The field browser: the missions of one task class in the user's city. */
export function Field({ route }: ScreenProps<'field'>) {
  const { colors } = useTheme();
  const insets = useContext(SafeAreaInsetsContext);
  const task_class = route.params?.task_class ?? task_classes[0];
  return (
    <View style={{ flex: 1, backgroundColor: colors.background, paddingTop: insets?.top ?? 0 }}>
      <List_field key={task_class.name} task_class={task_class} />
    </View>
  );
}
