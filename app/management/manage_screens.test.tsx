/*
 * Renders the accepted and posted mission lists against a scripted backend and checks which
 * operations each title asks for, what reaches the screen and what lands in the store. Deferred
 * replies let a test choose the order in which answers arrive. Later groups put a paid mark in
 * AsyncStorage before rendering, to check that it is sent ahead of the lists, and start without a
 * user record, to check that the lists are asked for again once the id is known.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';
import { paid_marks_key } from '../backend/paid_marks';
import { empty_mission, type Mission } from '../records/mission';
import { render_screen } from '../test_utils';
import { empty_user, set_user_info } from '../state/user_info';
import { Accept_manage } from './Accept_manage';
import { deferred, ops, script_fetch } from '../test_backend';
import { accepted_sections } from './manage_views';
import { Post_manage } from './Post_manage';

/**
 * A paid mission with an accepter. Its stored amount of 12 appears as ￥9.60 in the accepted lists
 * and as ￥ 12.00 in the posted ones, so the amount assertions below depend on this value.
 */
const mission = (id: string, title: string): Mission => ({
  ...empty_mission(),
  _id: id,
  title,
  class: '社区服务',
  kind: '维修',
  city: '杭州市',
  total_amount: '12',
  paid: true,
  accept_user_id: 'u2',
});

const user_state = { user_info: { ...empty_user(), _id: 'u1' } };
/**
 * An empty async act lets replies that are already resolved or rejected reach the components
 * before the next assertion.
 */
const settle = () => act(async () => {});

describe('accepted_sections', () => {
  const a = mission('a', 'A');
  const b = mission('b', 'B');
  test.each([
    ['nothing', [], [], []],
    ['accepted only', [a], [], ['正在进行中']],
    ['delivered only', [], [b], ['已提交']],
    ['both', [a], [b], ['正在进行中', '已提交']],
  ])('%s', (_label, acceptted, submitted, headings) => {
    expect(accepted_sections(acceptted, submitted).map((s) => s.title)).toEqual(headings);
  });
});

describe('accepted missions', () => {
  test('in progress: both lists load at once, each reply lands as it comes, headings only for non-empty sections', async () => {
    const accepted = deferred();
    const submitted = deferred();
    // The handler returns a pending promise, which the scripted fetch awaits, so each list stays
    // unanswered until its own deferred is resolved.
    const calls = script_fetch((op) => (op === 'get_accepted_missions' ? accepted.promise : submitted.promise));
    const { store } = await render_screen(
      'accept_manage',
      Accept_manage,
      { title: '进行中' },
      { preloadedState: user_state },
    );
    // Both names are present before either reply exists, which proves that neither request waits
    // for the other. Sorting keeps the check independent of which goes out first.
    expect(ops(calls).sort()).toEqual(['get_accepted_missions', 'get_submitted_missions']);
    expect(calls.every((c) => c.body.accept_user_id === 'u1')).toBe(true);
    expect(screen.queryByText('正在进行中')).toBeNull();
    expect(screen.queryByText('已提交')).toBeNull();

    // The second section's reply is delivered first, so a screen that waited for both lists would
    // fail here.
    await act(async () => submitted.resolve({ data: [mission('s1', '已交付的任务')] }));
    expect(screen.getByText('已提交')).toBeTruthy();
    expect(screen.queryByText('正在进行中')).toBeNull();

    await act(async () => accepted.resolve({ data: [mission('a1', '进行中的任务')] }));
    expect(screen.getByText('正在进行中')).toBeTruthy();
    expect(screen.getByText('进行中的任务')).toBeTruthy();
    // One amount for each of the two missions now listed: 12 is shown as 9.60, which is 80% of it.
    expect(screen.getAllByText('￥9.60')).toHaveLength(2);
    expect(store.getState().manage_list.acceptted_list.submitted.map((m) => m._id)).toEqual(['s1']);
  });

  test('in progress: a failed request keeps the earlier list', async () => {
    // Throwing inside the async fetch mock rejects the promise fetch returned, as a lost
    // connection does.
    script_fetch(() => {
      throw new TypeError('Network request failed');
    });
    await render_screen(
      'accept_manage',
      Accept_manage,
      { title: '进行中' },
      {
        preloadedState: {
          ...user_state,
          manage_list: {
            postted_list: { no_paid: [], paid: [], acceptted: [], submitted: [], end: [] },
            acceptted_list: { acceptted: [mission('a1', '之前的任务')], submitted: [], end: [] },
          },
        },
      },
    );
    // The rejection has to be handled before the assertions, otherwise the preloaded list would be
    // seen merely because nothing had happened yet.
    await settle();
    expect(screen.getByText('正在进行中')).toBeTruthy();
    expect(screen.getByText('之前的任务')).toBeTruthy();
  });

  test('finished: its own list with dates and the end line, not the store list', async () => {
    const ended = { ...mission('e1', '完成的任务'), submit: true, submit_time: 1000, end: true, end_time: 2000 };
    const calls = script_fetch(() => ({ data: [ended] }));
    const { store } = await render_screen(
      'accept_manage',
      Accept_manage,
      { title: '已完成' },
      { preloadedState: user_state },
    );
    expect(await screen.findByText('完成的任务')).toBeTruthy();
    expect(ops(calls)).toEqual(['get_end_missions']);
    // The label shares its text node with the date, so it is matched as a substring; the formatted
    // date itself is not checked.
    expect(screen.getByText('交付日期：', { exact: false })).toBeTruthy();
    expect(screen.getByText('结束日期：', { exact: false })).toBeTruthy();
    expect(screen.getByText('---- 到底了 ----')).toBeTruthy();
    // The finished missions are on screen while the store's end list is still empty, so this view
    // must not be read from the store.
    expect(store.getState().manage_list.acceptted_list.end).toEqual([]);
  });

  test('finished and empty: only the end line', async () => {
    script_fetch(() => ({ data: [] }));
    await render_screen('accept_manage', Accept_manage, { title: '已完成' }, { preloadedState: user_state });
    await settle();
    expect(screen.getByText('---- 到底了 ----')).toBeTruthy();
  });
});

describe('posted missions', () => {
  // Posted lists hold records wrapped as { mission }, and their reply is a bare array, unlike the
  // { data } object of the accepted lists. The extra fields are spread last so that they override
  // the defaults.
  const entry = (id: string, title: string, extra: Partial<Mission> = {}) => ({
    mission: { ...mission(id, title), ...extra },
  });

  test('in progress: three lists from their own operations, without headings', async () => {
    const replies: Record<string, unknown> = {
      get_postted_paid: [entry('p1', '刚发布', { accept_user_id: '' })],
      get_postted_acceptted: [entry('p2', '被接取')],
      get_postted_submitted: [entry('p3', '已交付')],
    };
    // An operation without a scripted reply gets an empty list, so an unexpected request shows up
    // in the list of names below and not as a crash.
    const calls = script_fetch((op) => replies[op] ?? []);
    const { store } = await render_screen(
      'post_manage',
      Post_manage,
      { title: '进行中' },
      { preloadedState: user_state },
    );
    expect(await screen.findByText('已交付')).toBeTruthy();
    expect(ops(calls).sort()).toEqual(['get_postted_acceptted', 'get_postted_paid', 'get_postted_submitted']);
    expect(calls.every((c) => c.body.user_id === 'u1')).toBe(true);
    expect(screen.getByText('刚发布')).toBeTruthy();
    expect(screen.getByText('被接取')).toBeTruthy();
    // getByText fails on more than one match, so with three missions listed this also proves that
    // only one of them offers deletion. The same holds for the next line, where p1 is the mission
    // with an empty accepter id.
    expect(screen.getByText('删除任务')).toBeTruthy();
    expect(screen.getByText('暂无用户接取')).toBeTruthy();
    expect(screen.getAllByText('￥ 12.00')).toHaveLength(3);
    expect(store.getState().manage_list.postted_list.submitted.map((e) => e.mission._id)).toEqual(['p3']);
    expect(store.getState().manage_list.postted_list.no_paid).toEqual([]);
  });

  test('finished: the end list from the store, with no end line', async () => {
    const calls = script_fetch(() => [entry('p9', '完成了', { end: true })]);
    const { store } = await render_screen(
      'post_manage',
      Post_manage,
      { title: '已完成' },
      { preloadedState: user_state },
    );
    expect(await screen.findByText('完成了')).toBeTruthy();
    expect(ops(calls)).toEqual(['get_postted_end']);
    expect(store.getState().manage_list.postted_list.end).toHaveLength(1);
    expect(screen.queryByText('---- 到底了 ----')).toBeNull();
  });
});

test.each([
  ['accept_manage' as const, Accept_manage],
  ['post_manage' as const, Post_manage],
])('%s with another title shows an empty screen and asks for nothing', async (name, Screen) => {
  const calls = script_fetch(() => ({ data: [] }));
  await render_screen(name, Screen, { title: '全部' }, { preloadedState: user_state });
  await settle();
  // The calls are checked after settling, so a request sent from an effect would have been
  // recorded by now.
  expect(calls).toEqual([]);
  expect(screen.queryByText('---- 到底了 ----')).toBeNull();
});

describe('a kept paid mark', () => {
  // The body expected on the wire. The stored mark also carries user_id, which says whose mark it
  // is and is left out of the request.
  const sent_mark = { _id: 'p1', paid_time: '2026-12-23 10:00:00', trade_no: 'T1' };
  const mark = { ...sent_mark, user_id: 'u1' };
  // The signed-in id is put in storage as well as in the preloaded store, and the mark is written
  // before the screen renders, because it has to be there when the screen opens.
  beforeEach(async () => {
    await AsyncStorage.clear();
    await AsyncStorage.setItem('user_id', 'u1');
    await AsyncStorage.setItem(paid_marks_key, JSON.stringify([mark]));
  });
  // Storage outlives a single test, so a mark left behind would add an update_mission_paid call to
  // later tests.
  afterEach(() => AsyncStorage.clear());

  test.each([
    [
      'posted, in progress',
      Post_manage,
      'post_manage',
      ['get_postted_acceptted', 'get_postted_paid', 'get_postted_submitted'],
    ],
    ['posted, finished', Post_manage, 'post_manage', ['get_postted_end']],
    ['accepted, in progress', Accept_manage, 'accept_manage', ['get_accepted_missions', 'get_submitted_missions']],
  ] as const)(
    'is sent before the %s lists load, and forgotten once recorded',
    async (_name, screen_of, route, lists) => {
      // Three reply shapes are needed: a count of updated records for the mark, a bare array for
      // posted lists and { data } for accepted ones.
      const calls = script_fetch((op) =>
        op === 'update_mission_paid' ? { updated: 1 } : op.startsWith('get_postted') ? [] : { data: [] },
      );
      // The title is derived from the case name, so a new row for a finished view must have a name
      // ending in "finished".
      const title = _name.endsWith('finished') ? '已完成' : '进行中';
      await render_screen(route, screen_of, { title }, { preloadedState: user_state });
      // Waits for the mark's request plus one per list, for example 1 + 3 = 4 for posted missions
      // in progress.
      await waitFor(() => expect(calls.length).toBe(1 + lists.length));
      expect(calls[0]).toEqual({ op: 'update_mission_paid', body: sent_mark });
      // The mark's call is cut off and the rest sorted, so the lists in the table have to be
      // written in alphabetical order.
      expect(ops(calls).slice(1).sort()).toEqual([...lists]);
      expect(await AsyncStorage.getItem(paid_marks_key)).toBeNull();
    },
  );

  test('still refused, it stays kept and the lists load all the same', async () => {
    const calls = script_fetch((op) => (op === 'update_mission_paid' ? { error: true } : []));
    await render_screen('post_manage', Post_manage, { title: '已完成' }, { preloadedState: user_state });
    // Refused: the mission is asked for, and it does not show as paid, so the mark stays.
    await waitFor(() => expect(ops(calls)).toEqual(['update_mission_paid', 'get_content', 'get_postted_end']));
    // A missing key would read as null and parse to null, so a mark dropped by mistake fails the
    // comparison with a clear difference.
    expect(JSON.parse((await AsyncStorage.getItem(paid_marks_key)) ?? 'null')).toEqual([mark]);
  });

  test("another user's mark is not sent, and waits", async () => {
    // The mark belongs to u9 while u1 is signed in, so the only request expected is the list
    // itself.
    const other = { ...mark, user_id: 'u9' };
    await AsyncStorage.setItem(paid_marks_key, JSON.stringify([other]));
    const calls = script_fetch(() => []);
    await render_screen('post_manage', Post_manage, { title: '已完成' }, { preloadedState: user_state });
    await waitFor(() => expect(ops(calls)).toEqual(['get_postted_end']));
    expect(JSON.parse((await AsyncStorage.getItem(paid_marks_key)) ?? 'null')).toEqual([other]);
  });
});

describe('a list screen reloaded before the user record has arrived', () => {
  // Both helpers build a one-mission reply in the shape their screen expects, so the test body can
  // treat the two screens alike.
  const accepted = (id: string, title: string) => ({ data: [mission(id, title)] });
  const posted = (id: string, title: string) => [{ mission: mission(id, title) }];
  test.each([
    ['accept_manage' as const, '进行中', Accept_manage, ['get_accepted_missions', 'get_submitted_missions'], accepted],
    ['accept_manage' as const, '已完成', Accept_manage, ['get_end_missions'], accepted],
    [
      'post_manage' as const,
      '进行中',
      Post_manage,
      ['get_postted_acceptted', 'get_postted_paid', 'get_postted_submitted'],
      posted,
    ],
    ['post_manage' as const, '已完成', Post_manage, ['get_postted_end'], posted],
  ])(
    '%s "%s" asks again with the stored id, and a late reply to the empty id changes nothing',
    async (name, title, Screen, asked, reply) => {
      const for_nobody = deferred();
      // Requests for the empty id share one pending promise, while those for u1 are answered at
      // once with a title built from the operation name, so each list can be told apart on screen.
      const calls = script_fetch((op, body) =>
        (body.user_id ?? body.accept_user_id) === '' ? for_nobody.promise : reply(`${op}-u1`, `${op} 的任务`),
      );
      // No state is preloaded, so the first round of requests goes out with an empty user id.
      const { store } = await render_screen(name, Screen, { title });
      await settle();
      const id_of = (c: { body: Record<string, any> }) => c.body.user_id ?? c.body.accept_user_id;
      expect(calls.map(id_of)).toEqual(asked.map(() => ''));
      // The arrival of the user record is what triggers the second round; the screen is not
      // rendered again by the test.
      await act(async () => store.dispatch(set_user_info({ ...empty_user(), _id: 'u1' })));
      expect(ops(calls.filter((c) => id_of(c) === 'u1')).sort()).toEqual(asked);
      for (const op of asked) expect(screen.getByText(`${op} 的任务`)).toBeTruthy();
      // Answers the whole first round after the second has landed. Without a guard in the screen,
      // this older reply would replace the right user's missions.
      await act(async () => for_nobody.resolve(reply('stale', '别人的任务')));
      expect(screen.queryByText('别人的任务')).toBeNull();
      for (const op of asked) expect(screen.getByText(`${op} 的任务`)).toBeTruthy();
    },
  );
});
