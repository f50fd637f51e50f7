import { useTheme } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';
import { Post_task_form } from './Post_task_form';

/** The posting screen: the heading "任务发布" over the form. */
export function Post_task() {
  const { colors } = useTheme();
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <Text style={[styles.heading, { color: colors.text }]}>任务发布</Text>
      <Post_task_form />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  heading: { fontSize: 22, fontWeight: 'bold', paddingHorizontal: 16, paddingTop: 4, paddingBottom: 8 },
});
