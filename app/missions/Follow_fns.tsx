import { useTheme } from '@react-navigation/native';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAppSelector } from '../state/store';
import { Field_grid } from './Field_fn';
import { task_classes, type Task_class } from '../records/task_classes';

/** The followed classes in catalogue order; names that are no class get no tile. */
export function followed_classes(follow: string[]): Task_class[] {
  return task_classes.filter((c) => follow.includes(c.name));
}

/** The framed box of followed classes on the follow tab. */
export function Follow_fns() {
  const follow = useAppSelector((s) => s.user_info.follow);
  const { colors } = useTheme();
  const classes = useMemo(() => followed_classes(follow), [follow]);
  return (
    <View style={[styles.box, { borderColor: colors.text }]}>
      <Text style={[styles.heading, { color: colors.text }]}>我关注的领域</Text>
      <Field_grid classes={classes} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 8, margin: 10, paddingVertical: 8 },
  heading: { fontSize: 16, fontWeight: 'bold', marginLeft: 12, marginBottom: 4 },
});
