import { useState } from 'react';
import { SectionList, StyleSheet, Text, View } from 'react-native';
import { get_accepted_missions, get_end_missions, get_submitted_missions } from '../backend/operations';
import { resend_pending_marks } from '../backend/paid_marks';
import type { Mission } from '../records/mission';
import type { ScreenProps } from '../shell/navigation/routes';
import { set_acceptted_list_acceptted, set_acceptted_list_submitted } from '../state/manage_list';
import { useAppDispatch, useAppSelector } from '../state/store';
import { Accept_end_reward_orders, Accept_reward_order } from './cards';
import { accepted_sections, manage_view, type Mission_section } from './manage_views';
import { useUserLoad } from './use_user_load';
import { ignore } from '../backend/outcome';
import { palette } from '../shell/ui/palette';

const mission_key = (m: Mission) => m._id;
const render_card = ({ item }: { item: Mission }) => <Accept_reward_order item={item} />;
const render_heading = ({ section }: { section: Mission_section }) => (
  <Text style={styles.heading}>{section.title}</Text>
);

/** Accepted missions still waiting for delivery, and those already delivered, from the store. */
export function In_progress_missions() {
  const dispatch = useAppDispatch();
  const acceptted = useAppSelector((s) => s.manage_list.acceptted_list.acceptted);
  const submitted = useAppSelector((s) => s.manage_list.acceptted_list.submitted);

  // Loaded each time the view opens, and again once the stored user is known. A
  // payment still waiting to be recorded is sent first, so that its mission lists as paid.
  useUserLoad((user_id, latest) => {
    void resend_pending_marks().then(() => {
      get_accepted_missions({ accept_user_id: user_id })
        .then((reply) => {
          if (latest()) dispatch(set_acceptted_list_acceptted(reply.data));
        })
        .catch(ignore);
      get_submitted_missions({ accept_user_id: user_id })
        .then((reply) => {
          if (latest()) dispatch(set_acceptted_list_submitted(reply.data));
        })
        .catch(ignore);
    });
  });

  return (
    <SectionList
      style={styles.list}
      sections={accepted_sections(acceptted, submitted)}
      keyExtractor={mission_key}
      renderItem={render_card}
      renderSectionHeader={render_heading}
      stickySectionHeadersEnabled={false}
    />
  );
}

/** Accepted missions whose poster confirmed completion; the view keeps its own list. */
export function End_missions() {
  const [missions, set_missions] = useState<Mission[]>([]);

  useUserLoad((user_id, latest) => {
    get_end_missions({ accept_user_id: user_id })
      .then((reply) => {
        if (latest()) set_missions(reply.data);
      })
      .catch(ignore);
  });

  return <Accept_end_reward_orders style={styles.list} reward_orders={missions} />;
}

/** The user's accepted missions, in progress or finished, by the route's `title`. */
export function Accept_manage({ route }: ScreenProps<'accept_manage'>) {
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
  heading: {
    fontSize: 16,
    color: palette.black,
    backgroundColor: palette.white,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
});
