/*
 * Runs the messages tab inside the real tab bar against scripted list replies, following messages
 * from the backend to the badge, the rows and the seen time kept in AsyncStorage. Most cases use
 * one delivered mission that yields two messages, so counts of 2, 1 or none show which of them are
 * still new. Replies held back with `deferred` expose the loading and pull indicators. A test has
 * to set the seen time and script the backend before `open_tabs`, since the badge is loaded as
 * soon as the tabs mount.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { empty_mission, type Mission } from '../records/mission';
import { seen_key } from '../state/messages_seen';
import { empty_user } from '../state/user_info';
import { deferred, script_fetch } from '../test_backend';
import { render_screen } from '../test_utils';
import { Bottom_tabbar } from './Bottom_tabbar';
import { timestampToTime } from '../missions/mission_format';

// Home draws nothing here, so it adds no requests to the exact list of ops compared below and no
// buttons to the rows collected by role.
jest.mock('../missions/Home', () => ({ Home: () => null }));

const poster = 'u1';
/**
 * One mission with two events: accepted on 2 January and submitted on 3 January 2027, both at
 * 08:00 UTC. Each gives the poster a message, and the day between them fixes their order and lets
 * a seen time fall on the older one.
 */
const delivered: Mission = {
  ...empty_mission(),
  _id: 'm1',
  user_id: poster,
  title: '取快递',
  total_amount: '12',
  paid: true,
  accept_user_id: 'u2',
  accept_time: Date.UTC(2027, 0, 2, 8),
  submit: true,
  submit_time: Date.UTC(2027, 0, 3, 8),
};

/** The poster's lists hold `submitted`; every other list is empty. */
function backend(submitted: Mission[]) {
  // The exact name is tested before the prefix it shares; the other way round, the submitted list
  // would come back empty too.
  return script_fetch((op) => {
    if (op === 'get_postted_submitted') return submitted.map((mission) => ({ mission }));
    if (op.startsWith('get_postted_')) return [];
    return { data: [], affectedDocs: 0 };
  });
}

/**
 * Lets replies that are already due, and the renders they cause, finish; a reply held by
 * `deferred` stays pending.
 */
const settle = () => act(async () => {});
// The badge and the indicator are hidden from screen readers: the tab's label and the list's busy state say it.
const hidden = { includeHiddenElements: true };
/**
 * The pattern is anchored at the start only, because the label grows from 讯息 to 讯息2条新消息 while
 * messages are new.
 */
const message_tab = () => screen.getByRole('tab', { name: /^讯息/ });

async function open_tabs(user_id = poster) {
  return render_screen('user', Bottom_tabbar, undefined, {
    other_routes: ['login', 'post_submitted_content', 'accept_acceptted_content'],
    preloadedState: { user_info: { ...empty_user(), _id: user_id } },
  });
}

// A seen time left under `u1` by one test would lower the badge count in the next.
beforeEach(() => AsyncStorage.clear());

describe('the messages tab and its badge', () => {
  test('the badge counts what is new; opening the tab lists it newest first, clears the count and keeps it seen', async () => {
    const calls = backend([delivered]);
    await open_tabs();
    await settle();
    expect(message_tab().props.accessibilityLabel).toBe('讯息2条新消息');
    expect(screen.getByTestId('message_badge', hidden)).toHaveTextContent('2');
    // Both sides are sorted because the order of the requests does not matter, while a missing or
    // repeated one still fails.
    expect(calls.map((c) => c.op).sort()).toEqual(
      ['get_end_missions', 'get_postted_acceptted', 'get_postted_end', 'get_postted_submitted'].sort(),
    );

    await fireEvent.press(message_tab());
    await settle();
    // Tabs have the role `tab`, so the buttons are the message rows alone; each becomes its text
    // followed by its time.
    const rows = screen.getAllByRole('button').map((row) =>
      within(row)
        .getAllByText(/./)
        .map((t) => t.props.children),
    );
    expect(rows).toEqual([
      ['你发布的任务「取快递」已交付，请确认完成', timestampToTime(delivered.submit_time)],
      ['你发布的任务「取快递」已被接取', timestampToTime(delivered.accept_time)],
    ]);
    expect(message_tab().props.accessibilityLabel).toBe('讯息');
    expect(screen.queryByTestId('message_badge', hidden)).toBeNull();
    // The newest message's time is stored, as a string, which covers the older message as well.
    expect(await AsyncStorage.getItem(seen_key(poster))).toBe(String(delivered.submit_time));

    await fireEvent.press(screen.getByText('你发布的任务「取快递」已交付，请确认完成'));
    expect(screen.getByText('route:post_submitted_content')).toBeTruthy();
  });

  test('a seen time kept on the device counts only newer messages, and the app coming to the front asks again', async () => {
    // The seen time equals the acceptance time, so that message no longer counts and only the
    // later submission does: 1 instead of 2.
    await AsyncStorage.setItem(seen_key(poster), String(delivered.accept_time));
    const calls = backend([delivered]);
    let foreground: (state: string) => void = () => {};
    // Only the first subscription is caught, and its handler is kept so the test can play the app
    // coming to the front.
    jest.spyOn(AppState, 'addEventListener').mockImplementationOnce((_type, handler) => {
      foreground = handler as (state: string) => void;
      return { remove: () => {} } as ReturnType<typeof AppState.addEventListener>;
    });
    await open_tabs();
    await settle();
    expect(message_tab().props.accessibilityLabel).toBe('讯息1条新消息');

    // Requests made on mounting are cut off here, so the check sees only those sent after
    // `foreground`.
    const before = calls.length;
    await act(async () => foreground('active'));
    expect(calls.slice(before).map((c) => c.op)).toContain('get_postted_submitted');
  });

  test('another user of the phone keeps their own seen time', async () => {
    // The time stored for `u9` would cover both messages if it were shared; the count of 2 shows
    // the key depends on the user.
    await AsyncStorage.setItem(seen_key('u9'), String(delivered.submit_time));
    backend([delivered]);
    await open_tabs();
    await settle();
    expect(message_tab().props.accessibilityLabel).toBe('讯息2条新消息');
  });

  test('while the lists load the tab shows the indicator; with nothing to tell, "暂无新消息"', async () => {
    const reply = deferred();
    // One held list is enough to keep the whole load busy, although the others have answered.
    script_fetch((op) =>
      op === 'get_postted_end' ? reply.promise : op.startsWith('get_postted_') ? [] : { data: [] },
    );
    await open_tabs();
    await fireEvent.press(message_tab());
    expect(screen.getByTestId('list_loading', hidden)).toBeTruthy();
    expect(screen.queryByText('暂无新消息')).toBeNull();
    await act(async () => reply.resolve([]));
    await waitFor(() => expect(screen.getByText('暂无新消息')).toBeTruthy());
    expect(screen.queryByTestId('list_loading', hidden)).toBeNull();
  });

  test('a pull asks the lists again and shows what came, its indicator until then', async () => {
    // The array is read at each request, so a mission pushed later appears in the next reply.
    const lists: Mission[] = [];
    const end = deferred();
    let pulled = false;
    script_fetch((op) => {
      if (op === 'get_postted_submitted') return lists.map((mission) => ({ mission }));
      // The list is held only after `pulled` is set, so the first load can finish and show the
      // empty text.
      if (op === 'get_postted_end' && pulled) return end.promise;
      if (op.startsWith('get_postted_')) return [];
      return { data: [] };
    });
    await open_tabs();
    await fireEvent.press(message_tab());
    await settle();
    expect(screen.getByText('暂无新消息')).toBeTruthy();

    lists.push(delivered);
    pulled = true;
    // Looked up anew at each call, because the props change with every render and a kept copy
    // would show an old `refreshing`.
    const refresh = () => screen.getByTestId('message-list').props.refreshControl.props;
    await act(async () => refresh().onRefresh());
    expect(refresh().refreshing).toBe(true);
    await act(async () => end.resolve([]));
    expect(refresh().refreshing).toBe(false);
    expect(screen.getByText('你发布的任务「取快递」已交付，请确认完成')).toBeTruthy();
  });

  test('a guest sees the sign-in prompt and nothing is asked', async () => {
    const calls = backend([delivered]);
    await open_tabs('');
    await fireEvent.press(message_tab());
    await settle();
    expect(screen.getByText('后查看讯息')).toBeTruthy();
    // Only the message lists are checked, so other requests the tabs may send do not matter.
    expect(calls.filter((c) => c.op.startsWith('get_postted_') || c.op === 'get_end_missions')).toEqual([]);
  });
});
