import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Reward_orders } from '../management/cards/Reward_order';
import { useAppSelector } from '../state/store';
import { Content_dec } from './Content_dec';
import type { Mission } from '../records/mission';
import { palette } from '../shell/ui/palette';

/**
 * The detail's body: the mission part (or, while there is no mission to show,
 * the placeholder in its place), then the related missions scrolling below it.
 */
export function Content_common({
  mission,
  action,
  placeholder,
}: {
  mission: Mission;
  action?: ReactNode;
  placeholder?: ReactNode;
}) {
  const related = useAppSelector((s) => s.data_list.contentRecommendList);
  return (
    <View style={styles.body}>
      {placeholder ?? <Content_dec mission={mission} action={action} />}
      <Text style={styles.heading}>---- 相关任务 ----</Text>
      <Reward_orders style={styles.list} reward_orders={related} />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  heading: { textAlign: 'center', fontWeight: 'bold', fontSize: 15, color: palette.chip_blue, marginVertical: 8 },
  list: { flex: 1 },
});
