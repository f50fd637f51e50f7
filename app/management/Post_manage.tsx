import { ScrollView, StyleSheet, View } from 'react-native';
import { get_postted_acceptted, get_postted_end, get_postted_paid, get_postted_submitted } from '../backend/operations';
import { resend_pending_marks } from '../backend/paid_marks';
import type { ScreenProps } from '../shell/navigation/routes';
import {
  set_postted_list_acceptted,
  set_postted_list_end,
  set_postted_list_paid,
  set_postted_list_submitted,
} from '../state/manage_list';
import { useAppDispatch, useAppSelector } from '../state/store';
import {
  Post_acceptted_reward_orders,
  Post_end_reward_orders,
  Post_postted_reward_orders,
  Post_submitted_reward_orders,
} from './cards';
import { manage_view } from './manage_views';
import { useUserLoad } from './use_user_load';
import { ignore } from '../backend/outcome';

/** The paid, accepted and delivered lists, one below the other, drawn from the store. */
export function In_progress_missions() {
  const dispatch = useAppDispatch();
  const paid = useAppSelector((s) => s.manage_list.postted_list.paid);
  const acceptted = useAppSelector((s) => s.manage_list.postted_list.acceptted);
  const submitted = useAppSelector((s) => s.manage_list.postted_list.submitted);

  // Loaded each time the view opens, and again once the stored user is known. A
  // payment still waiting to be recorded is sent first, so that its mission lists as paid.
  useUserLoad((user_id, latest) => {
    void resend_pending_marks().then(() => {
      get_postted_paid({ user_id })
        .then((list) => {
          if (latest()) dispatch(set_postted_list_paid(list));
        })
        .catch(ignore);
      get_postted_acceptted({ user_id })
        .then((list) => {
          if (latest()) dispatch(set_postted_list_acceptted(list));
        })
        .catch(ignore);
      get_postted_submitted({ user_id })
        .then((list) => {
          if (latest()) dispatch(set_postted_list_submitted(list));
        })
        .catch(ignore);
    });
  });

  // The outer view scrolls; the three lists lie in it at their full length.
  return (
    <ScrollView style={styles.list}>
      <Post_postted_reward_orders data={paid} scrollEnabled={false} />
      <Post_acceptted_reward_orders data={acceptted} scrollEnabled={false} />
      <Post_submitted_reward_orders data={submitted} scrollEnabled={false} />
    </ScrollView>
  );
}

/** The posted missions whose completion the user confirmed, drawn from the store. */
export function End_missions() {
  const dispatch = useAppDispatch();
  const end = useAppSelector((s) => s.manage_list.postted_list.end);

  useUserLoad((user_id, latest) => {
    void resend_pending_marks().then(() =>
      get_postted_end({ user_id })
        .then((list) => {
          if (latest()) dispatch(set_postted_list_end(list));
        })
        .catch(ignore),
    );
  });

  return <Post_end_reward_orders style={styles.list} data={end} />;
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
