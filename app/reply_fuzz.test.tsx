/*
 * Opens screens and runs write steps while the backend's answers are replaced by odd ones, and
 * checks what is left on screen. script_fetch picks the answer by operation name, a render helper
 * opens the screen, settle waits until even a hanging request has ended, and expect_drawn judges
 * the result. Two tables feed the two describe.each blocks at the end: screens that load, crossed
 * with every shape, and write steps, each crossed only with the shapes that must fail it. The
 * tests share the list of unhandled rejections, the shortened request limit and AsyncStorage, so
 * the hooks reset or restore these around them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Login } from './account/Login';
import { Mine } from './account/Mine';
import { ensure_user_record } from './account/user_record';
import { Accept_acceptted_content } from './management/Accept_acceptted_content';
import { Accept_manage } from './management/Accept_manage';
import { Post_postted_reward_order } from './management/cards/Post_postted_reward_order';
import { Post_manage } from './management/Post_manage';
import { Post_submitted_content } from './management/Post_submitted_content';
import { Content } from './missions/Content';
import { Followed } from './missions/Followed';
import { Home } from './missions/Home';
import { empty_mission, type Mission } from './records/mission';
import { task_classes } from './records/task_classes';
import { Pay } from './missions/Pay';
import { Field } from './places/Field';
import { pay } from './platform/alipay';
import { Service_pay } from './services/Service_pay';
import { keep_record } from './shell/navigation/kept_records';
import { Provide_services } from './services/Provide_services';
import { settings } from './settings';
import { reset_tap_guard } from './shell/ui/tap_guard';
import type { RootState } from './state/store';
import { empty_user } from './state/user_info';
import { Http_reply, script_fetch } from './test_backend';
import { render_screen, render_stack } from './test_utils';

// Every screen that loads data, and every step that changes a mission or a
// service, against replies of every odd shape: the screen draws (no uncaught
// error, never blank, no unread value such as "NaN" or "[object Object]"), and
// no failure is shown as done.

jest.mock('./backend/alipay', () => ({
  ...jest.requireActual('./backend/alipay'),
  auth_account: jest.fn(() => Promise.resolve()),
}));
// Jest lifts this call above the imports, so the `pay` imported above is this mock. It resolves to
// a payment result only where a step sets one.
jest.mock('./platform/alipay', () => ({ pay: jest.fn(), auth: jest.fn(), setScheme: jest.fn() }));

/**
 * An object shows up wherever a field is used unread: put into a text it gives "[object Object]",
 * and turned into a number it gives NaN. Both are what expect_drawn searches for.
 */
const wrong = { a: 1 };
/** One record for every record type, each field of another type than its own. */
const wrong_typed: Record<string, unknown> = { _id: 'w1' };
// The names come from the empty records, so a field added to either of those joins by itself. The
// last four are the service's, which has no empty form to take them from.
for (const field of [...Object.keys(empty_mission()), ...Object.keys(empty_user()), 'job', 'note', 'fee', 'contact']) {
  // The id stays a text, so the record can still be told apart by it; the mine tab's test stores
  // the same 'w1' as its user id.
  if (field !== '_id') wrong_typed[field] = wrong;
}
/** Numbers (and flags) written as texts, texts as numbers. */
const numbers_as_texts = {
  ...empty_mission(),
  _id: 'n1',
  title: 7,
  time: '1700000000000',
  accept_time: '1',
  submit_time: '2',
  end_time: '3',
  paid: 'true',
  end: '0',
  submit: 'false',
  total_amount: 12,
  contact: 13800000000,
  coordinates: ['120.1', '30.2'],
  exp: '40',
  fee: 30,
};

/** A reply holding this record where each operation keeps its records. */
function records_reply(op: string, record: unknown): unknown {
  // The poster's lists wrap each mission in an entry. The lookahead keeps names starting with
  // get_postted_content out of this branch; they fall to the general "get_" line below.
  if (/^get_postted_(?!content)/.test(op)) return [{ _id: 'e1', mission: record }];
  // These two answer with the bare record. They start with "get_" too, so they have to be tested
  // before the next line.
  if (op === 'get_content' || op === 'get_user_info') return record;
  if (op.startsWith('get_') || op === 'filter_services_by_job') return { data: [record], affectedDocs: 1 };
  // What is left, the writes among them, is answered with the record itself.
  return record;
}

/**
 * This promise never settles, so only the request's own time limit can end the wait.
 */
const hang = () => new Promise<never>(() => undefined);

/**
 * [shape, the answer to an operation, what it means for a write: a failure of
 * every write, "no value" (a failure of the writes whose answer is a value, and
 * no id for those that create), or a reply like any other]
 */
const shapes: [string, (op: string) => unknown, 'failure' | 'no value' | 'reply'][] = [
  ['an empty body', () => '', 'failure'],
  ['an HTML page', () => '<!doctype html><html><body>502 Bad Gateway</body></html>', 'failure'],
  ['{}', () => ({}), 'reply'],
  ['null', () => null, 'no value'],
  ['[]', () => [], 'reply'],
  ['{"data":null}', () => ({ data: null }), 'reply'],
  ['wrong-typed fields', (op) => records_reply(op, wrong_typed), 'reply'],
  ['numbers as texts', (op) => records_reply(op, numbers_as_texts), 'reply'],
  ['HTTP 500', () => new Http_reply(500, { data: [], affectedDocs: 0 }), 'failure'],
  ['a hang past the time limit', () => hang(), 'failure'],
];
/** The shapes that fail every write. */
const failures = shapes.filter(([, , meaning]) => meaning === 'failure');
/** The shapes that fail a write whose answer must be a value (or an id). */
const no_values = shapes.filter(([, , meaning]) => meaning !== 'reply');

/**
 * Read while the module loads, before beforeAll shortens the setting, so that afterAll can put the
 * real limit back.
 */
const time_limit = settings.request_timeout_ms;
const unhandled: unknown[] = [];
/**
 * Kept under a name because process.off removes a listener only when given the same function that
 * was added.
 */
const keep_unhandled = (reason: unknown) => unhandled.push(reason);
beforeAll(() => {
  // This has to stay below the 40 ms that settle waits. At 20 ms a hanging request has failed by
  // the time the screen is checked; with a longer limit the check would see a screen still
  // loading.
  (settings as { request_timeout_ms: number }).request_timeout_ms = 20;
  process.on('unhandledRejection', keep_unhandled);
});
afterAll(() => {
  (settings as { request_timeout_ms: number }).request_timeout_ms = time_limit;
  process.off('unhandledRejection', keep_unhandled);
});
beforeEach(async () => {
  // Emptied in place, since the listener keeps pushing to this same array.
  unhandled.length = 0;
  reset_tap_guard();
  // The mine tab's test stores a user_id, and the sign-in step expects none; a leftover one would
  // fail it.
  await AsyncStorage.clear();
  // Clocks that run as usual, so that the toasts' and the tap guard's timers
  // left at a test's end can be cleared.
  jest.useFakeTimers({ advanceTimers: true });
});
afterEach(() => {
  // The order matters: the pending timers belong to the fake clock, so they are cleared before the
  // real one comes back.
  jest.clearAllTimers();
  jest.useRealTimers();
});

/** Lets every request end, the hanging ones by the time limit. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 40)));

/**
 * The part of screen.toJSON() that the two walkers below read. It is null when nothing is drawn
 * and an array when there are several roots.
 */
type Node = { type?: string; children?: (Node | string)[] | null } | string | null;

/** Every text drawn on screen. */
function drawn_texts(node: Node | Node[]): string[] {
  if (node === null) return [];
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node.flatMap(drawn_texts);
  // Only children are walked, so texts held in props, such as a placeholder, are not collected.
  // Each string stays an entry of its own: children ['￥ ', '12'] give two texts, not one.
  return (node.children ?? []).flatMap(drawn_texts);
}

/** What a screen always draws: a text, a text pattern, or the list it draws into. */
type Marker = string | RegExp | { placeholder: string } | 'a list';

function has_list(node: Node | Node[]): boolean {
  if (node === null || typeof node === 'string') return false;
  if (Array.isArray(node)) return node.some(has_list);
  // RCTScrollView is the native element React Native's scroll views and lists are drawn with, so a
  // list counts even when it has no rows.
  return node.type === 'RCTScrollView' || (node.children ?? []).some(has_list);
}

/**
 * The marker comes first because a blank screen has no odd texts and would pass the second check.
 * The last check catches a promise that failed unnoticed behind a screen that looks right.
 */
function expect_drawn(marker: Marker) {
  // 'a list' is compared before anything else, as it is a string too and would otherwise be looked
  // up as a text on screen. A RegExp is an object without `placeholder`, so it goes on to the text
  // search.
  if (marker === 'a list') expect(has_list(screen.toJSON() as Node)).toBe(true);
  else if (typeof marker === 'object' && 'placeholder' in marker)
    expect(screen.getByPlaceholderText(marker.placeholder)).toBeTruthy();
  else expect(screen.getAllByText(marker).length).toBeGreaterThan(0);
  // The offending texts are gathered rather than counted, so a failing test prints them.
  const odd = drawn_texts(screen.toJSON() as Node).filter((t) => /NaN|\[object Object\]|undefined/.test(t));
  expect(odd).toEqual([]);
  expect(unhandled).toEqual([]);
}

/**
 * A well-formed mission that u1 posted and u2, the signed-in user below, has accepted. Steps that
 * need it still open blank accept_user_id.
 */
const mission: Mission = {
  ...empty_mission(),
  _id: 'm1',
  user_id: 'u1',
  accept_user_id: 'u2',
  title: '修水管',
  class: '社区服务',
  kind: '维修',
  city: '杭州市',
  total_amount: '12',
  paid: true,
  time: 1_700_000_000_000,
};
/**
 * The followed class is also the text the follow tab's test looks for.
 */
const user = { ...empty_user(), _id: 'u2', alipay_user_id: 'ali2', city: '杭州市', follow: ['社区服务'] };
/**
 * Mission m1 is in both halves because the two detail screens are opened by that id. Posted
 * entries wrap the mission under `mission`; accepted ones are the mission itself.
 */
const lists = {
  postted_list: {
    no_paid: [],
    paid: [{ mission: { ...mission, accept_user_id: '' } }],
    acceptted: [],
    submitted: [{ mission }],
    end: [],
  },
  acceptted_list: { acceptted: [mission], submitted: [], end: [] },
};
const state = { user_info: user, manage_list: lists } as Partial<RootState>;

/**
 * A pattern instead of a fixed text, because the time drawn can depend on the machine's time zone:
 * 1_700_000_000_000 is 2023-11-14 22:13:20 in UTC. A date built from an unread value, with NaN in
 * it, does not match.
 */
const posted_time = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/** [screen, how to open it, what it always draws] */
const loading_screens: [string, () => Promise<unknown>, Marker][] = [
  ['the home list', () => render_screen('user', Home, undefined, { preloadedState: state }), '校园生活'],
  ['the follow tab', () => render_screen('user', Followed, undefined, { preloadedState: state }), '社区服务'],
  [
    'the mission detail',
    () => render_screen('content', Content, { mission_id: 'm1' }, { preloadedState: state }),
    '---- 相关任务 ----',
  ],
  [
    'the field browser',
    () => render_screen('field', Field, { task_class: task_classes[1] }, { preloadedState: state }),
    '维修',
  ],
  [
    'my accepted missions',
    () => render_screen('accept_manage', Accept_manage, { title: '进行中' }, { preloadedState: state }),
    'a list',
  ],
  [
    'my posted missions',
    () => render_screen('post_manage', Post_manage, { title: '进行中' }, { preloadedState: state }),
    'a list',
  ],
  [
    'the accepted mission detail',
    () =>
      render_stack(
        [
          { name: 'accept_manage', params: { title: '进行中' } },
          { name: 'accept_acceptted_content', params: { accept_mission_id: 'm1' } },
        ],
        { accept_acceptted_content: Accept_acceptted_content },
        { preloadedState: state },
      ),
    posted_time,
  ],
  [
    'the submitted mission detail',
    () =>
      render_stack(
        [
          { name: 'post_manage', params: { title: '进行中' } },
          { name: 'post_submitted_content', params: { accept_mission_id: 'm1' } },
        ],
        { post_submitted_content: Post_submitted_content },
        { preloadedState: state },
      ),
    posted_time,
  ],
  [
    'the mine tab, with the stored user',
    async () => {
      await AsyncStorage.setItem('user_id', 'w1');
      const { store } = await render_screen('user', Mine, undefined, { preloadedState: { user_info: empty_user() } });
      // Run on the store the screen was drawn with, and inside act so that the updates it causes
      // are drawn before the checks.
      await act(() => ensure_user_record(store));
    },
    'a list',
  ],
  [
    'the services directory',
    () =>
      render_screen(
        'services',
        Provide_services,
        { position: true },
        { preloadedState: { user_info: { ...user, coordinates: [120, 30] } } },
      ),
    { placeholder: '在此搜索' },
  ],
];

// Ten screens by ten shapes give 100 tests. The answers are scripted before the screen opens,
// since opening it can already send requests.
describe.each(loading_screens)('%s', (_screen, open, marker) => {
  test.each(shapes)('draws with %s for every reply', async (_shape, answer) => {
    script_fetch((op) => answer(op));
    await open();
    await settle();
    expect_drawn(marker);
  });
});

/**
 * The steps that change a mission, each opened, run, and checked for not being
 * shown as done, with the shapes that must fail it.
 */
const steps: [string, typeof failures, (answer: (op: string) => unknown) => Promise<void>][] = [
  [
    'accepting a mission',
    no_values,
    async (answer) => {
      // The mission as someone else holds it, so that asking again after a failure finds it not accepted.
      script_fetch((op) => (op === 'get_content' ? { ...mission, accept_user_id: '' } : answer(op)));
      await render_stack(
        [{ name: 'user' }, { name: 'content', params: { mission_id: 'm1' } }],
        { content: Content },
        { preloadedState: state },
      );
      // The first press opens the dialog and the second confirms it. A string given to getByText
      // must match the whole text, so '接取' does not find the '接取任务' button.
      await fireEvent.press(screen.getByText('接取任务'));
      await fireEvent.press(screen.getByText('接取'));
      await settle();
      // Either the dialog stays, or the detail says it failed; it never leaves as if accepted.
      const failed_shown = screen.queryByText('接取失败') !== null;
      expect(failed_shown || screen.queryByText('是否确认接取任务') !== null).toBe(true);
      expect_drawn('修水管');
    },
  ],
  [
    'delivering a mission',
    failures,
    async (answer) => {
      // The mission itself loads properly, so the odd answer meets the write under test and not
      // the opening of the screen.
      script_fetch((op) => (op === 'get_accepted_mission_content' ? { data: [mission] } : answer(op)));
      // Row 6 of loading_screens, counted from 0, is the accepted mission detail, and its element
      // 1 is the opener. Moving or inserting rows above it means changing this index.
      await loading_screens[6][1]();
      await settle();
      await fireEvent.press(screen.getByText('交付任务'));
      await fireEvent.press(screen.getByText('交付'));
      await settle();
      expect(screen.getByText('交付确认')).toBeTruthy();
      expect_drawn('交付任务');
    },
  ],
  [
    'giving a mission up',
    failures,
    async (answer) => {
      script_fetch((op) => (op === 'get_accepted_mission_content' ? { data: [mission] } : answer(op)));
      await loading_screens[6][1]();
      await settle();
      await fireEvent.press(screen.getByText('无法完成'));
      await fireEvent.press(screen.getByText('不干了'));
      await settle();
      // The dialog's own button is still there, so the step has not closed it as it would a
      // finished one.
      expect_drawn('不干了');
    },
  ],
  [
    'confirming completion',
    failures,
    async (answer) => {
      // Only a delivered mission can be confirmed.
      const delivered = { ...mission, submit: true, submit_time: mission.time };
      script_fetch((op) => (op === 'get_accepted_mission_content' ? { data: [delivered] } : answer(op)));
      // Row 7, counted from 0, is the submitted mission detail; the index depends on the table's
      // order here too.
      await loading_screens[7][1]();
      await settle();
      await fireEvent.press(screen.getByRole('button', { name: '确认完成' }));
      await fireEvent.press(screen.getByText('确认'));
      await settle();
      // Matched as a whole text, this is the dialog's button; the '确认完成' button behind it would
      // not satisfy it.
      expect_drawn('确认');
    },
  ],
  [
    'signing in',
    no_values,
    async (answer) => {
      // Sending and checking the code succeed, so the failure falls on the requests after them.
      // The 'm1' in the second path is the msg_id given by the first answer.
      script_fetch((op) => {
        if (op.endsWith('v1/codes')) return { msg_id: 'm1' };
        if (op.endsWith('v1/codes/m1/valid')) return { is_valid: true };
        return answer(op);
      });
      await render_screen('login', Login, undefined, { other_routes: ['user'] });
      await fireEvent.changeText(screen.getByPlaceholderText('手机号'), '13800001111');
      await fireEvent.press(screen.getByText('发送验证码'));
      // The code's request has to be answered before signing in, because checking the code needs
      // its msg_id.
      await settle();
      await fireEvent.changeText(screen.getByPlaceholderText('验证码'), '654321');
      await fireEvent.press(screen.getByText('立即登录'));
      await settle();
      // Neither trace of a sign-in may exist: no stored user id, and no move to the user route.
      expect(await AsyncStorage.getItem('user_id')).toBeNull();
      expect(screen.queryByText('route:user')).toBeNull();
      expect_drawn('立即登录');
    },
  ],
  [
    'deleting a posted mission',
    failures,
    async (answer) => {
      const entry = { mission: { ...mission, accept_user_id: '' } };
      script_fetch((op) => (op === 'del_mission' ? answer(op) : []));
      const { store } = await render_screen(
        'user',
        () => <Post_postted_reward_order mission_info={entry} />,
        undefined,
        {
          preloadedState: state,
        },
      );
      // Kept to compare by identity afterwards: toBe fails even for a rebuilt list with equal
      // contents, so a failed delete must leave this part of the store untouched.
      const before = store.getState().manage_list;
      await fireEvent.press(screen.getByText('删除任务'));
      await fireEvent.press(screen.getByText('删除'));
      await settle();
      expect(store.getState().manage_list).toBe(before);
      expect_drawn('删除');
    },
  ],
  [
    'paying for a new mission',
    no_values,
    async (answer) => {
      // The payment resolves the same way for every shape, so only the backend's answers differ
      // between these tests.
      (pay as jest.Mock).mockResolvedValue({ resultStatus: '9000', result: '', memo: '' });
      script_fetch((op) => answer(op));
      // A mission not yet posted has no id or paid flag, so both are blanked from the shared
      // record; the cast is needed because Mission requires them.
      const record = { ...mission, _id: undefined, paid: undefined } as unknown as Record<string, unknown>;
      const { stack_names } = await render_stack(
        [{ name: 'user' }, { name: 'post_task' }, { name: 'pay', params: { record: keep_record(record) } }],
        { pay: Pay },
        { more_routes: ['suc_pay'], preloadedState: state },
      );
      await fireEvent.press(screen.getByRole('button'));
      await settle();
      // suc_pay is registered as a route, so a payment wrongly taken as done could navigate there
      // and would change this stack.
      expect(stack_names()).toEqual(['user', 'post_task', 'pay']);
      expect_drawn('￥ 12');
    },
  ],
  [
    'publishing a service',
    no_values,
    async (answer) => {
      (pay as jest.Mock).mockResolvedValue({ resultStatus: '9000', result: '', memo: '' });
      script_fetch((op) => answer(op));
      const service = {
        job: '开锁',
        note: '',
        city: '杭州市',
        address_dec: '西湖区',
        coordinates: [120, 30],
        contact: '1',
        fee: '5',
        user_id: '',
      };
      const { stack_names } = await render_stack(
        [
          { name: 'user' },
          { name: 'services_provider' },
          { name: 'service_pay', params: { record: keep_record(service) } },
        ],
        { service_pay: Service_pay },
        { more_routes: ['service_pay_success'], preloadedState: state },
      );
      await fireEvent.press(screen.getByText('支付宝支付￥0'));
      await settle();
      // The success route exists here as well, so an unchanged stack means the service was not
      // shown as published.
      expect(stack_names()).toEqual(['user', 'services_provider', 'service_pay']);
      expect_drawn('支付宝支付￥0');
    },
  ],
];

// Each step brings its own shapes: four that fail every write, or five where null fails it too
// because a value or id is needed. That makes 36 tests. Replies such as {} are left out, as they
// are no sure failure of a write.
describe.each(steps)('%s', (_step, shapes_of_step, run) => {
  test.each(shapes_of_step)('answered with %s is not shown as done', async (_shape, answer) => {
    await run(answer);
  });
});
