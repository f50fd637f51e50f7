/*
 * Draws the user's accepted missions as one of two lists. The route's title goes through
 * `manage_view`, and the result picks the component to mount. Each list component calls its own
 * store hook, so only the hook of the list on screen runs. Both hand the hook's `loading` flag to
 * `busy_state` for the list's props and to `List_loading` for its header. A view that is neither
 * 'in_progress' nor 'end' leaves the screen empty.
 */
import { SectionList, StyleSheet, Text, View } from 'react-native';
import type { Mission } from '../records/mission';
import type { ScreenProps } from '../shell/navigation/routes';
import { useAccepttedEnd, useAccepttedInProgress } from '../state/manage_list_load';
import { Accept_end_reward_orders } from './cards/Accept_end_reward_order';
import { Accept_reward_order } from './cards/Accept_reward_order';
import { accepted_sections, manage_view, type Mission_section } from './manage_views';
import { palette } from '../shell/ui/palette';
import { busy_state, List_loading } from '../shell/ui/busy';

/**
 * These row functions sit at module level so that their identity stays the same from render to
 * render, and the list gets no changed props from them.
 */
const mission_key = (m: Mission) => m._id;
const render_card = ({ item }: { item: Mission }) => <Accept_reward_order item={item} />;
const render_heading = ({ section }: { section: Mission_section }) => (
  <Text style={styles.heading}>{section.title}</Text>
);

/** Accepted missions still waiting for delivery, and those already delivered, from the store. */
export function In_progress_missions() {
  // One `loading` flag covers both groups, so a single header indicator stands above the two
  // sections.
  const { acceptted, submitted, loading } = useAccepttedInProgress();

  return (
    <SectionList
      style={styles.list}
      {...busy_state(loading)}
      ListHeaderComponent={<List_loading loading={loading} color={palette.chip_blue} />}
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
  const { missions, loading } = useAccepttedEnd();
  return (
    <Accept_end_reward_orders
      style={styles.list}
      reward_orders={missions}
      {...busy_state(loading)}
      ListHeaderComponent={<List_loading loading={loading} color={palette.chip_blue} />}
    />
  );
}

/** The user's accepted missions, in progress or finished, by the route's `title`. */
export function Accept_manage({ route }: ScreenProps<'accept_manage'>) {
  // `params` may be absent; `manage_view` then receives undefined.
  const view = manage_view(route.params?.title);
  return (
    <View style={styles.screen}>
      {view === 'in_progress' ? <In_progress_missions /> : null}
      {view === 'end' ? <End_missions /> : null}
    </View>
  );
}

/**
 * Declared below its users, which works because they read `styles` only when they render, after
 * the module has been evaluated.
 */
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
