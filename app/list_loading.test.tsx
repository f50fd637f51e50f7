/*
 * Checks that the loading indicator of several list screens is there while a page request is
 * unanswered, and gone after a reply as well as after a failed connection. Each test gives the
 * scripted backend a deferred promise for one operation, opens the screen, looks for the
 * indicator, settles the promise and looks again. Two tables feed two suites: lists that show
 * their end line even while loading, some of them asked for another page after opening, and lists
 * whose first page alone is tested. Storage and the user record are reset before each test, as
 * both suites open screens for the same user.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { reset_user_record } from './account/user_record';
import { end_line_text } from './management/cards/Mission_card';
import { Followed } from './missions/Followed';
import { Recommend } from './missions/Recommend';
import { Field } from './places/Field';
import { Accept_manage } from './management/Accept_manage';
import { Post_manage } from './management/Post_manage';
import { Provide_services } from './services/Provide_services';
import { empty_mission, type Mission } from './records/mission';
import { task_classes } from './records/task_classes';
import { empty_user } from './state/user_info';
import { deferred, script_fetch } from './test_backend';
import { render_screen } from './test_utils';

// While a page of a browsing list is on its way the list shows an activity
// indicator above its end line and reads as busy; the end line stays.

const settle = () => act(async () => {});

/**
 * Ids and titles count up from `from`: missions(20, 3) gives m20, m21 and m22, which do not
 * collide with the m0 to m9 of the first page below.
 */
const missions = (from: number, count: number): Mission[] =>
  Array.from({ length: count }, (_, i) => ({ ...empty_mission(), _id: `m${from + i}`, title: `任务${from + i}` }));

const user = { ...empty_user(), _id: 'u1', city: '杭州市' };
const open_home = () =>
  render_screen('user', Recommend, undefined, { preloadedState: { user_info: user }, other_routes: ['content'] });

type List_case = {
  list: string;
  /** The list request whose replies the test holds. */
  op: string;
  open: () => Promise<unknown>;
  /** What makes the list ask, once it shows with its first page (none: its opening does). */
  ask?: () => Promise<void>;
};

const home_list = () => screen.getByTestId('home-list');

/**
 * A case without `ask` has its opening request held; a case with `ask` opens on an answered first
 * page and has the later request held instead.
 */
const cases: List_case[] = [
  { list: 'the home list, first page', op: 'get_recommend_list', open: open_home },
  {
    list: 'the home list, refresh',
    op: 'get_recommend_list',
    open: open_home,
    ask: async () => fireEvent(home_list(), 'refresh'),
  },
  {
    list: 'the home list, next page',
    op: 'get_recommend_list',
    open: open_home,
    ask: async () => fireEvent(home_list(), 'endReached', { distanceFromEnd: 0 }),
  },
  {
    list: 'the followed list',
    op: 'get_followed_list',
    open: () => render_screen('user', Followed, undefined, { preloadedState: { user_info: user } }),
  },
  {
    list: 'the field list',
    op: 'get_field_list',
    open: () => render_screen('field', Field, { task_class: task_classes[1] }, { preloadedState: { user_info: user } }),
  },
];

/**
 * Hidden elements are included because the query would otherwise skip an indicator hidden from
 * accessibility, and the checks for null would pass while it is still drawn.
 */
const indicator = () => screen.queryByTestId('list_loading', { includeHiddenElements: true });

beforeEach(async () => {
  await AsyncStorage.clear();
  reset_user_record();
});

describe.each(cases)('$list', ({ op, open, ask }) => {
  // Each answer is a function of the deferred, since the table is built before any test has
  // created one.
  test.each([
    ['a reply', (held: ReturnType<typeof deferred>) => held.resolve({ data: missions(20, 3) })],
    ['a failed connection', (held: ReturnType<typeof deferred>) => held.reject(new TypeError('failed'))],
  ])('shows the indicator above the end line until %s', async (_how, answer) => {
    const held = deferred();
    // True from the start when opening the list is itself the request under test.
    let holding = ask === undefined;
    script_fetch((name) => {
      // Other operations are answered at once with an empty page, so they leave no request of
      // their own pending.
      if (name !== op) return { data: [] };
      // `holding` is read at each request, not when the script is installed, so switching it on
      // later affects only the requests that follow.
      return holding ? held.promise : { data: missions(0, 10) };
    });
    await open();
    await settle();
    if (ask) {
      // The opening's indicator must be gone first, or the check after `ask` could pass on a
      // leftover.
      expect(indicator()).toBeNull();
      // Must be set before `ask` runs; otherwise its request would get the ten missions at once
      // and nothing would be pending.
      holding = true;
      await act(ask);
    }
    expect(indicator()).not.toBeNull();
    expect(screen.getByText(end_line_text)).toBeTruthy();

    // Settling inside act lets the list's state updates render before the next check.
    await act(async () => answer(held));
    await settle();
    expect(indicator()).toBeNull();
    expect(screen.getByText(end_line_text)).toBeTruthy();
  });
});

// The lists that show nothing until their first page is in: the user's own
// missions and the services directory.

const poster_entry = (id: string) => ({ mission: { ...empty_mission(), _id: id, title: `任务${id}` } });

type First_page_case = {
  list: string;
  op: string;
  open: () => Promise<unknown>;
  /** A reply with one entry, and a text it shows. */
  reply: unknown;
  /**
   * Checked only after a reply; a failed connection brings no entry to show.
   */
  shown: string;
};

const signed_in = { preloadedState: { user_info: user } };
/**
 * Both manage screens appear twice because the `title` param goes with a different operation: for
 * Post_manage, 进行中 with get_postted_paid and 已完成 with get_postted_end.
 */
const first_page_cases: First_page_case[] = [
  {
    list: '我发布的任务, 进行中',
    op: 'get_postted_paid',
    open: () => render_screen('post_manage', Post_manage, { title: '进行中' }, signed_in),
    reply: [poster_entry('p1')],
    shown: '任务p1',
  },
  {
    list: '我发布的任务, 已完成',
    op: 'get_postted_end',
    open: () => render_screen('post_manage', Post_manage, { title: '已完成' }, signed_in),
    reply: [poster_entry('p2')],
    shown: '任务p2',
  },
  {
    list: '我接取的任务, 进行中',
    op: 'get_accepted_missions',
    open: () => render_screen('accept_manage', Accept_manage, { title: '进行中' }, signed_in),
    reply: { data: missions(1, 1) },
    shown: '任务1',
  },
  {
    list: '我接取的任务, 已完成',
    op: 'get_end_missions',
    open: () => render_screen('accept_manage', Accept_manage, { title: '已完成' }, signed_in),
    reply: { data: missions(2, 1) },
    shown: '任务2',
  },
  {
    list: 'the services directory',
    op: 'get_city_services',
    open: () => render_screen('services', Provide_services, undefined, signed_in),
    reply: { data: [{ _id: 's1', job: '修电脑', city: '杭州市' }] },
    shown: '修电脑',
  },
];

describe.each(first_page_cases)('$list', ({ op, open, reply, shown }) => {
  test.each([
    ['a reply', (held: ReturnType<typeof deferred>) => held.resolve(reply)],
    ['a failed connection', (held: ReturnType<typeof deferred>) => held.reject(new TypeError('failed'))],
  ])('shows the indicator while its first page is on its way, until %s', async (how, answer) => {
    const held = deferred();
    // The get_postted operations answer with a bare array and the others with an object holding
    // `data`, so the unheld requests get an empty reply of the same shape as the entries in the
    // table.
    script_fetch((name) => (name === op ? held.promise : name.startsWith('get_postted') ? [] : { data: [] }));
    await open();
    await settle();
    expect(indicator()).not.toBeNull();
    await act(async () => answer(held));
    await settle();
    expect(indicator()).toBeNull();
    if (how === 'a reply') expect(screen.getByText(shown)).toBeTruthy();
  });
});
