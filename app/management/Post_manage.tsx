import { ScrollView, StyleSheet, View } from 'react-native';
import type { ScreenProps } from '../shell/navigation/routes';
import { usePosttedEnd, usePosttedInProgress } from '../state/manage_list_load';
import { Post_acceptted_reward_orders } from './cards/Post_acceptted_reward_order';
import { Post_end_reward_orders } from './cards/Post_end_reward_order';
import { Post_postted_reward_orders } from './cards/Post_postted_reward_order';
import { Post_submitted_reward_orders } from './cards/Post_submitted_reward_order';
import { manage_view } from './manage_views';
import { busy_state, List_loading } from '../shell/ui/busy';
import { palette } from '../shell/ui/palette';

/** The paid, accepted and delivered lists, one below the other, drawn from the store. */
export function In_progress_missions() {
  const { paid, acceptted, submitted, loading } = usePosttedInProgress();

  // The outer view scrolls; the three lists lie in it at their full length.
  return (
    <ScrollView style={styles.list} {...busy_state(loading)}>
      <List_loading loading={loading} color={palette.chip_blue} />
      <Post_postted_reward_orders data={paid} scrollEnabled={false} />
      <Post_acceptted_reward_orders data={acceptted} scrollEnabled={false} />
      <Post_submitted_reward_orders data={submitted} scrollEnabled={false} />
    </ScrollView>
  );
}

/** The posted missions whose completion the user confirmed, drawn from the store. */
export function End_missions() {
  const { end, loading } = usePosttedEnd();
  return (
    <Post_end_reward_orders
      style={styles.list}
      data={end}
      {...busy_state(loading)}
      ListHeaderComponent={<List_loading loading={loading} color={palette.chip_blue} />}
    />
  );
}

/** The user's posted missions, in progress or finished, by the route's `title`. */
export function Post_manage({ route }: ScreenProps<'post_manage'>) {
  const view = manage_view(route.params?.title);
  return (
    <View style={styles.screen}>
      {view === 'in_progress' ? <In_progress_missions /> : null}
      {view === 'end' ? <End_missions /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flex: 1 },
});
