import { useTheme } from '@react-navigation/native';
import { StyleSheet, Text } from 'react-native';
import { Screen } from '../shell/ui/Screen';
import { usePlusGuard } from './plus_address_guard';
import { Post_task_form } from './Post_task_form';

/** The posting screen: the heading "任务发布" over the form. */
export function Post_task() {
  const { colors } = useTheme();
  // Opened from an address, the form shows only to a user the "+" button lets through.
  const allowed = usePlusGuard();
  if (!allowed) return <Screen inset={false} />;
  return (
    <Screen inset={false}>
      <Text style={[styles.heading, { color: colors.text }]}>任务发布</Text>
      <Post_task_form />
    </Screen>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 22, fontWeight: 'bold', paddingHorizontal: 16, paddingTop: 4, paddingBottom: 8 },
});
