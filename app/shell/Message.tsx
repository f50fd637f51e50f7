/*
 * Shows the signed-in user's messages from the store, or a sign-in prompt when the user id is
 * empty. Gaining focus, a change of user or a pull starts a load, whose results come back through
 * the store and `useMessages` rather than from the load itself. While the tab is focused, the
 * newest message's time is recorded as seen. Two in-flight trackers keep the general loading state
 * apart from the pull indicator, and a generation counter tells an older load that a newer one has
 * begun.
 */
import { useIsFocused, useNavigation, useTheme } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { newest_time, type Message as Message_row } from '../management/messages';
import { useMessages } from '../management/use_messages';
import { timestampToTime } from '../missions/mission_format';
import { Refresh_list } from '../platform/Refresh_list';
import { load_message_lists } from '../state/manage_list_load';
import { mark_messages_seen } from '../state/messages_seen';
import { useAppDispatch, useAppSelector } from '../state/store';
import { useInFlight } from '../state/use_in_flight';
import { useLatest } from '../state/use_latest';
import { open, push, type Stack } from './navigation/moves';
import { busy_state, List_loading } from './ui/busy';
import { palette } from './ui/palette';
import { useTopInset } from './ui/Screen';

const message_key = (m: Message_row) => m.key;

/** The messages tab: what happened to the user's missions; a signed-out user is invited to sign in. */
export function Message() {
  const stack = useNavigation<Stack>();
  const { colors } = useTheme();
  const user_id = useAppSelector((state) => state.user_info._id);

  // The hooks that load and mark messages live in `Message_list`, which is mounted only with an
  // id, so a guest starts no request from here.
  if (user_id !== '') return <Message_list user_id={user_id} />;
  return (
    <View style={[styles.screen, styles.centred, { backgroundColor: colors.background }]}>
      <View style={styles.row}>
        <Text style={[styles.word, { color: colors.text }]}>请</Text>
        <Pressable style={styles.login} accessibilityRole="button" onPress={() => open(stack, 'login')}>
          <Text style={styles.login_text}>登陆</Text>
        </Pressable>
        <Text style={[styles.word, { color: colors.text }]}>后查看讯息</Text>
      </View>
    </View>
  );
}

/**
 * The signed-in user's messages, newest first: loaded each time the tab is
 * shown and on a pull; every message shown while the tab is open counts as seen.
 */
function Message_list({ user_id }: { user_id: string }) {
  const stack = useNavigation<Stack>();
  const { colors, dark } = useTheme();
  const dispatch = useAppDispatch();
  const messages = useMessages();
  const focused = useIsFocused();
  const top = useTopInset();
  const { busy: loading, track } = useInFlight();
  // A pull shows the refresh indicator until its own load has settled.
  const pull = useInFlight();
  // Number of the latest load, kept in a ref because changing it must not cause a render.
  const generation = useRef(0);

  // Starts a load that can tell whether it is still the latest. If a pull follows a first load,
  // the counter goes from 1 to 2: the first load's callback then compares 2 with its own 1 and
  // returns false, while the pull's returns true.
  const load = useLatest((pulled: boolean) => {
    generation.current += 1;
    const mine = generation.current;
    const work = track(load_message_lists(dispatch, user_id, () => generation.current === mine));
    // A pull is tracked twice, so it sets both `loading` and `pull.busy`; a load on focus sets
    // only `loading` and leaves the pull indicator hidden.
    if (pulled) void pull.track(work);
  });
  // Leaving the tab also runs this effect, but with `focused` false it loads nothing; coming back
  // loads again.
  useEffect(() => {
    if (focused) load.current(false);
  }, [focused, user_id, load]);

  const newest = newest_time(messages);
  // `newest` is a dependency so that messages arriving while the tab is open are marked too. Those
  // arriving while another tab is shown stay new until this one gains focus.
  useEffect(() => {
    if (focused) void mark_messages_seen(dispatch, user_id, newest);
  }, [focused, user_id, newest, dispatch]);

  const caption = { color: dark ? palette.caption_grey_dark : palette.caption_grey };
  const render_row = ({ item }: { item: Message_row }) => {
    // A time of 0 or less gives an empty string, and the row then leaves out its time line instead
    // of showing a date from 1970.
    const time = item.time > 0 ? timestampToTime(item.time) : '';
    return (
      <Pressable
        accessibilityRole="button"
        style={({ pressed }) => [
          styles.message,
          { borderColor: dark ? palette.card_line_dark : palette.row_line },
          pressed ? styles.pressed : null,
        ]}
        onPress={() => push(stack, item.target.route, { accept_mission_id: item.target.accept_mission_id })}
      >
        <Text style={[styles.message_text, { color: colors.text }]}>{item.text}</Text>
        {time ? <Text style={[styles.time, caption]}>{time}</Text> : null}
      </Pressable>
    );
  };

  // The empty text waits until loading ends, so 暂无新消息 is never shown beside the footer's indicator
  // before the lists have answered. Rows already in the store stay visible during a reload.
  return (
    <Refresh_list
      testID="message-list"
      style={[styles.screen, { backgroundColor: colors.background }]}
      contentContainerStyle={{ paddingTop: top }}
      data={messages}
      keyExtractor={message_key}
      renderItem={render_row}
      {...busy_state(loading)}
      ListEmptyComponent={
        loading ? null : <Text style={[styles.none, { marginTop: 36, color: colors.text }]}>暂无新消息</Text>
      }
      ListFooterComponent={<List_loading loading={loading} color={palette.chip_blue} />}
      refreshing={pull.busy}
      onRefresh={() => load.current(true)}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  none: { textAlign: 'center', fontSize: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  word: { fontSize: 20 },
  login: {
    marginHorizontal: 8,
    paddingHorizontal: 14,
    paddingVertical: 4,
    borderRadius: 8,
    backgroundColor: palette.brand_blue,
  },
  login_text: { fontSize: 24, color: palette.white },
  message: { paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  pressed: { opacity: 0.6 },
  message_text: { fontSize: 15, lineHeight: 22 },
  time: { fontSize: 12, marginTop: 4 },
});
