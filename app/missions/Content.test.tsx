/*
 * Runs the mission detail against a scripted backend and checks three things: what each reply
 * leaves on screen, which requests went out and where the user ends up. open_detail puts a home
 * marker under the detail, so a pop can be recognised by the text home. open_two_details stacks
 * one detail on another to exercise the related list they share in the store. Backend handlers run
 * once per request, so a test changes the outcome between calls through closure variables, or
 * holds a reply back with deferred. The backend has to be scripted before a detail opens, because
 * the detail asks for its mission as soon as it mounts.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { auth_account } from '../backend/alipay';
import { settings } from '../settings';
import { push } from '../shell/navigation/moves';
import { reset_tap_guard } from '../shell/ui/tap_guard';
import { render_screen, render_stack } from '../test_utils';
import { empty_user, set_alipay_user_id } from '../state/user_info';
import { Content, content_action } from './Content';
import { empty_mission, type Mission } from '../records/mission';
import { deferred, scripted_backend, signature_refusal } from '../test_backend';

// Jest hoists this above the imports, so Content gets the mock too. It must return a promise,
// because Content tracks the result and chains a catch on it.
jest.mock('../backend/alipay', () => ({ auth_account: jest.fn(() => Promise.resolve()) }));

/**
 * Lets promises that have already settled run their callbacks and commits the state they set. A
 * promise that is still pending stays pending.
 */
const flush = () => act(async () => {});

/**
 * The overrides are spread last, so they win over the defaults. The id is part of the title and
 * the details, which lets a test tell missions apart by text: r1 shows as 标题r1.
 */
function mission(id: string, fields: Partial<Mission> = {}): Mission {
  return {
    ...empty_mission(),
    _id: id,
    title: `标题${id}`,
    dec: `详情${id}`,
    class: '校园生活',
    kind: '代购',
    city: '杭州市',
    total_amount: '12',
    paid: true,
    time: Date.UTC(2026, 0, 1),
    ...fields,
  };
}

/**
 * Has both ids, which is what makes content_action answer accept.
 */
const signed = { ...empty_user(), _id: 'u2', alipay_user_id: 'ali2', city: '杭州市' };

// A home screen under the detail, so that popping shows where the user came from.
function Home_marker({ navigation }: any) {
  // The press goes through push, so the detail lies above home and one pop uncovers home again.
  return (
    <Pressable onPress={() => push(navigation, 'content', { mission_id: 'm1' })}>
      <Text>home</Text>
    </Pressable>
  );
}

/**
 * Flushes after the press, so an immediate get_content reply and the related request that follows
 * it are handled before the test looks at the screen.
 */
async function open_detail(user = signed) {
  const utils = await render_stack(
    [{ name: 'user' }],
    { user: Home_marker, content: Content },
    { preloadedState: { user_info: user }, more_routes: ['login'] },
  );
  await fireEvent.press(screen.getByText('home'));
  await flush();
  return { navigation: utils.nav, ...utils };
}

// Both outlive a single test: a tap guarded in one test could swallow a tap in the next, and the
// call count of auth_account would add up.
beforeEach(() => {
  reset_tap_guard();
  (auth_account as jest.Mock).mockClear();
});

// The second row shows that _id is tested first: an Alipay id alone does not spare the user the
// sign-in. The fourth shows that an absent Alipay id counts like an empty one.
test.each([
  [{ _id: '', alipay_user_id: '' }, 'login'],
  [{ _id: '', alipay_user_id: 'ali' }, 'login'],
  [{ _id: 'u1', alipay_user_id: '' }, 'bind'],
  [{ _id: 'u1' }, 'bind'],
  [{ _id: 'u1', alipay_user_id: 'ali' }, 'accept'],
])('user %p gets the %s button', (user, action) => {
  expect(content_action(user)).toBe(action);
});

// The total of 12 from mission() must appear as 9.60, so the detail shows the accepter's share and
// not the full amount.
test('shows the mission with the share, then loads its related missions', async () => {
  const backend = scripted_backend({
    get_content: () => mission('m1'),
    get_content_recommend_list: () => ({ data: [mission('r1')] }),
  });
  await open_detail();
  expect(screen.getByText('标题m1')).toBeTruthy();
  expect(screen.getByText('详情m1')).toBeTruthy();
  expect(screen.getByText('￥ 9.60')).toBeTruthy();
  expect(screen.getByText('昵称')).toBeTruthy();
  expect(screen.getByText('标题r1')).toBeTruthy();
  // Exactly one load is expected. The related request that follows takes its _id and class from
  // the loaded mission and its user_id from the store.
  expect(backend.of('get_content').map((c) => c.body)).toEqual([{ mission_id: 'm1' }]);
  expect(backend.of('get_content_recommend_list').map((c) => c.body)).toEqual([
    { user_id: 'u2', _id: 'm1', city: '杭州市', class: '校园生活', page_index: 1, page_size: 10 },
  ]);
});

describe('before the mission is known', () => {
  // The reply is held back to look at the waiting state. A year 1970 or a ￥ on screen would mean
  // that an empty record was being drawn as if it were a mission.
  test('while get_content is under way the detail shows the loading indicator and nothing to accept', async () => {
    const record = deferred();
    const backend = scripted_backend({ get_content: () => record.promise });
    await open_detail();
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(screen.queryByText('接取任务')).toBeNull();
    expect(screen.queryByText('昵称')).toBeNull();
    expect(screen.queryByText(/1970/)).toBeNull();
    expect(screen.queryByText(/￥/)).toBeNull();
    // The heading stands outside the placeholder, so it is there before the mission is.
    expect(screen.getByText('---- 相关任务 ----')).toBeTruthy();

    await act(async () => record.resolve(mission('m1')));
    expect(screen.queryByLabelText('加载中')).toBeNull();
    expect(screen.getByText('标题m1')).toBeTruthy();
    expect(screen.getByText('接取任务')).toBeTruthy();
    // The related request waits for the mission, so it appears only now, and once.
    expect(backend.of('get_content_recommend_list')).toHaveLength(1);
  });

  // Neither case says anything about the mission, so the detail must stay at loading and not claim
  // that the mission does not exist.
  test.each<[string, () => unknown]>([
    [
      'a failed connection',
      () => {
        // The error with which React Native's fetch rejects when the connection fails.
        throw new TypeError('Network request failed');
      },
    ],
    ['a body that is not JSON', () => '<html>502 Bad Gateway</html>'],
  ])('after %s it keeps waiting, offers no accept and asks for no related list', async (_case, reply) => {
    const backend = scripted_backend({ get_content: reply });
    await open_detail();
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(screen.queryByText('接取任务')).toBeNull();
    expect(screen.queryByText('任务不存在')).toBeNull();
    expect(backend.of('get_content_recommend_list')).toEqual([]);
  });

  // These replies can be read but carry no mission id. That makes the state missing, unlike the
  // lost replies above, which leave it at loading.
  test.each<[string, unknown]>([
    ['the stand-in\'s "MISSION_NOT_FOUND"', { error: true, errCode: 'MISSION_NOT_FOUND', errMsg: 'No mission' }],
    ['an error reply', { error: true }],
    ['a record without an id', { title: 'x' }],
    ['null', null],
  ])('a reply naming no mission (%s) shows 任务不存在 with no button, and back still leaves', async (_case, reply) => {
    const backend = scripted_backend({ get_content: () => reply });
    const { navigation } = await open_detail();
    expect(screen.getByText('任务不存在')).toBeTruthy();
    expect(screen.queryByLabelText('加载中')).toBeNull();
    // Checks the labels of all three actions, since which one would appear depends on the user.
    // The button is drawn inside the mission part, which the placeholder replaces.
    for (const label of ['接取任务', '去登陆', '绑定支付宝']) expect(screen.queryByText(label)).toBeNull();
    expect(backend.of('get_content_recommend_list')).toEqual([]);
    await act(async () => navigation.goBack());
    expect(screen.getByText('home')).toBeTruthy();
  });
});

describe('accepting', () => {
  // An accept may be confirmed by a record, true or 1; each must count as success.
  test.each([
    ['a record', { affectedDocs: 1 }],
    ['true', true],
    ['1', 1],
  ])('success (%s) pops back to where the card was tapped', async (_label, reply) => {
    const backend = scripted_backend({ get_content: () => mission('m1'), accept_mission: () => reply });
    await open_detail();
    await fireEvent.press(screen.getByText('接取任务'));
    expect(screen.getByText('是否确认接取任务')).toBeTruthy();
    await fireEvent.press(screen.getByText('接取'));
    await flush();
    // The accepting user is the signed-in one, taken from the store and not from the mission.
    expect(backend.of('accept_mission').map((c) => c.body)).toEqual([{ mission_id: 'm1', accept_user_id: 'u2' }]);
    expect(screen.getByText('home')).toBeTruthy();
    // The title must be gone too, which shows that the detail really left the stack.
    expect(screen.queryByText('标题m1')).toBeNull();
  });

  // The mission served here never names u2 as its accepter, so the check after the refusal cannot
  // turn it into a success.
  test.each([
    ['null', null],
    ['false', false],
    ['a refusal carrying an error', { error: { message: '任务已被接取' } }],
    ['the signature refusal', signature_refusal],
    ['a refusal code with status 200', { errCode: 'REFUSED', errMsg: 'taken' }],
  ])('a reply of %s shows 接取失败, and its buttons leave the detail', async (_label, reply) => {
    scripted_backend({ get_content: () => mission('m1'), accept_mission: () => reply });
    await open_detail();
    await fireEvent.press(screen.getByText('接取任务'));
    await fireEvent.press(screen.getByText('接取'));
    await flush();
    expect(screen.getByText('接取失败')).toBeTruthy();
    expect(screen.queryByText('是否确认接取任务')).toBeNull();
    // Both buttons of the failure dialog share one handler, so pressing this one covers the way
    // out.
    await fireEvent.press(screen.getByText('确定'));
    expect(screen.getByText('home')).toBeTruthy();
  });

  // The reply to an accept is not the last word: whatever form it takes, the mission is fetched
  // again and its accept_user_id decides.
  test.each<[string, () => unknown]>([
    ['refused', () => false],
    [
      'lost',
      () => {
        throw new TypeError('Network request failed');
      },
    ],
    ['broken', () => '<html>502 Bad Gateway</html>'],
  ])(
    "an accept whose reply is %s asks again and leaves as on success when the mission is now the user's",
    async (_case, reply) => {
      // Read at each get_content call, so the first load reports no accepter and the check after
      // the accept reports u2.
      let holder = '';
      const backend = scripted_backend({
        get_content: () => mission('m1', { accept_user_id: holder }),
        accept_mission: () => {
          // Set before the reply is made, so the accept counts on the backend even when reply()
          // throws.
          holder = 'u2';
          return reply();
        },
      });
      await open_detail();
      await fireEvent.press(screen.getByText('接取任务'));
      await fireEvent.press(screen.getByText('接取'));
      await flush();
      // One load on opening and one check after the accept.
      expect(backend.of('get_content')).toHaveLength(2);
      expect(screen.queryByText('接取失败')).toBeNull();
      expect(screen.getByText('home')).toBeTruthy();
    },
  );

  test("accept retried after a lost reply: the retry is refused, the mission is the user's, and the detail leaves", async () => {
    // The first accept is recorded but its reply is lost, and the check after it gets no reply either.
    let holder = '';
    // Gates get_content only. The accept handler switches it off, so the check straight after the
    // lost accept fails as well.
    let online = true;
    const backend = scripted_backend({
      get_content: () => {
        if (!online) throw new TypeError('Network request failed');
        return mission('m1', { accept_user_id: holder });
      },
      accept_mission: () => {
        // Only the first accept finds no holder. The retry finds u2 and gets false, although the
        // mission already belongs to the same user.
        if (holder === '') {
          holder = 'u2';
          online = false;
          throw new TypeError('Network request failed');
        }
        return false;
      },
    });
    await open_detail();
    await fireEvent.press(screen.getByText('接取任务'));
    await fireEvent.press(screen.getByText('接取'));
    await flush();
    // With neither an accept reply nor a check the outcome is unknown, so the dialog stays open
    // for another try.
    expect(screen.getByText('是否确认接取任务')).toBeTruthy();

    // Now the refused retry can be checked: get_content names u2, so the refusal ends like a
    // success.
    online = true;
    await fireEvent.press(screen.getByText('接取'));
    await flush();
    expect(backend.of('accept_mission')).toHaveLength(2);
    expect(screen.queryByText('接取失败')).toBeNull();
    expect(screen.getByText('home')).toBeTruthy();
  });

  // The counterpart of the cases above: the check finds u7 and not u2, so the refusal stands.
  test('a refusal of a mission that another user holds shows 接取失败', async () => {
    const backend = scripted_backend({
      get_content: () => mission('m1', { accept_user_id: 'u7' }),
      accept_mission: () => false,
    });
    await open_detail();
    await fireEvent.press(screen.getByText('接取任务'));
    await fireEvent.press(screen.getByText('接取'));
    await flush();
    expect(backend.of('get_content')).toHaveLength(2);
    expect(screen.getByText('接取失败')).toBeTruthy();
  });

  // The first press sets the accepting flag and the second returns at it, which leaves one
  // request. Rejecting the reply then stands for no answer at all, and the dialog must survive
  // that.
  test('a second confirm while the request is outstanding sends nothing; no reply keeps the dialog', async () => {
    const reply = deferred();
    const backend = scripted_backend({ get_content: () => mission('m1'), accept_mission: () => reply.promise });
    await open_detail();
    await fireEvent.press(screen.getByText('接取任务'));
    await fireEvent.press(screen.getByText('接取'));
    await fireEvent.press(screen.getByText('接取'));
    expect(backend.of('accept_mission')).toHaveLength(1);
    await act(async () => reply.reject(new Error('offline')));
    expect(screen.getByText('是否确认接取任务')).toBeTruthy();
    expect(screen.getByText('标题m1')).toBeTruthy();
  });

  // Both outcomes matter, since a late success would pop a screen and a late refusal would open
  // the failure dialog.
  test.each([
    ['accepted', { affectedDocs: 1 }],
    ['refused', null],
  ])('a reply that comes after going back (%s) moves no screen and shows nothing', async (_case, answer) => {
    const reply = deferred();
    scripted_backend({ get_content: () => mission('m1'), accept_mission: () => reply.promise });
    const { navigation } = await open_detail();
    await fireEvent.press(screen.getByText('接取任务'));
    await fireEvent.press(screen.getByText('接取'));
    await act(async () => navigation.goBack());
    // Another screen is opened above home so that a stray pop would show: the routes would shrink
    // from user and login to user alone.
    await act(async () => navigation.navigate('login'));
    await act(async () => reply.resolve(answer));
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['user', 'login']);
    expect(screen.queryByText('接取失败')).toBeNull();
  });

  // A request that never settles would block the confirm for good, because the accepting flag is
  // cleared only when the request ends.
  test('an accept that never answers is given up after the time limit, and the confirm works again', async () => {
    let hang = true;
    const backend = scripted_backend({
      get_content: () => mission('m1'),
      accept_mission: () => (hang ? new Promise(() => {}) : { affectedDocs: 1 }),
    });
    await open_detail();
    // Switched on after the detail has opened, so opening runs on real timers and only the
    // accept's time limit runs on the fake clock.
    jest.useFakeTimers();
    try {
      await fireEvent.press(screen.getByText('接取任务'));
      await fireEvent.press(screen.getByText('接取'));
      // One millisecond short of the limit the request still counts as outstanding, so the next
      // press sends nothing.
      await act(async () => jest.advanceTimersByTime(settings.request_timeout_ms - 1));
      await fireEvent.press(screen.getByText('接取'));
      expect(backend.of('accept_mission')).toHaveLength(1);
      // The last millisecond reaches the limit. The accept ends without a reply, the dialog stays
      // and the flag is free again.
      await act(async () => jest.advanceTimersByTime(1));
      expect(screen.getByText('是否确认接取任务')).toBeTruthy();

      hang = false;
      await fireEvent.press(screen.getByText('接取'));
      await flush();
      expect(backend.of('accept_mission')).toHaveLength(2);
      expect(screen.getByText('home')).toBeTruthy();
    } finally {
      // Placed in finally so that a failed expectation does not leave the fake clock running for
      // later tests.
      jest.useRealTimers();
    }
  });

  // The accept request belongs to the confirm button alone; opening and cancelling the dialog must
  // send nothing.
  test('cancel closes the confirmation without a request', async () => {
    const backend = scripted_backend({ get_content: () => mission('m1') });
    await open_detail();
    await fireEvent.press(screen.getByText('接取任务'));
    await fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByText('是否确认接取任务')).toBeNull();
    expect(backend.of('accept_mission')).toEqual([]);
  });
});

// Renders without a preloaded user, so the store's _id is empty and content_action answers login.
test('a guest sees 去登陆, which opens the sign-in screen', async () => {
  scripted_backend({ get_content: () => mission('m1') });
  const { store } = await render_screen('content', Content, { mission_id: 'm1' }, { other_routes: ['login'] });
  await flush();
  expect(store.getState().user_info._id).toBe('');
  await fireEvent.press(screen.getByText('去登陆'));
  expect(screen.getByText('route:login')).toBeTruthy();
});

test('binding Alipay runs once per guard interval and the button becomes 接取任务', async () => {
  scripted_backend({ get_content: () => mission('m1') });
  const user = { ...signed, alipay_user_id: '' };
  const { store } = await open_detail(user);
  await fireEvent.press(screen.getByText('绑定支付宝'));
  // Falls within the 3000 ms guard started by the press before it, so auth_account is not called
  // again.
  await fireEvent.press(screen.getByText('绑定支付宝'));
  expect(auth_account).toHaveBeenCalledTimes(1);
  expect((auth_account as jest.Mock).mock.calls[0][0]).toBe('u2');
  // The mocked auth_account stores nothing, so the test writes the Alipay id itself. The label
  // must follow the store without the screen being reopened.
  await act(async () => store.dispatch(set_alipay_user_id('ali2')));
  expect(screen.getByText('接取任务')).toBeTruthy();
});

// The store starts with a mission left over from an earlier detail. Holding the new reply back
// makes the moment between the two lists visible.
test('opening a detail empties the shared related list until its own arrives', async () => {
  const related = deferred();
  scripted_backend({ get_content: () => mission('m1'), get_content_recommend_list: () => related.promise });
  await render_screen(
    'content',
    Content,
    { mission_id: 'm1' },
    {
      preloadedState: {
        user_info: signed,
        data_list: { recommendList: [], followedList: [], nearbyList: [], contentRecommendList: [mission('old')] },
      },
    },
  );
  await flush();
  expect(screen.queryByText('标题old')).toBeNull();
  await act(async () => related.resolve({ data: [mission('r9')] }));
  expect(screen.getByText('标题r9')).toBeTruthy();
});

/** Opens the detail of m1 alone, then a second detail, of m2, above it. */
async function open_two_details() {
  const { nav: navigation, store } = await render_screen(
    'content',
    Content,
    { mission_id: 'm1' },
    { preloadedState: { user_info: signed } },
  );
  await flush();
  // push adds a second route of the same name, where navigate could settle on the one already
  // there.
  await act(async () => navigation.dispatch(StackActions.push('content', { mission_id: 'm2' })));
  await flush();
  return { navigation, store };
}

test('a late related reply of a detail below does not replace the list of the detail above', async () => {
  const late = deferred();
  scripted_backend({
    get_content: (b) => mission(b.mission_id),
    // Answers m2 at once and holds m1 back, so the reply for the lower detail comes last.
    get_content_recommend_list: (b) => (b._id === 'm1' ? late.promise : { data: [mission('r2')] }),
  });
  const { navigation, store } = await open_two_details();
  // m1's reply arrives while m2 is on top. Writing it to the store would put r1 under the wrong
  // mission.
  await act(async () => late.resolve({ data: [mission('r1')] }));
  expect(store.getState().data_list.contentRecommendList.map((m) => m._id)).toEqual(['r2']);
  // Going back shows the first mission again, which asks for its own list again.
  await act(async () => navigation.goBack());
  expect(screen.getByText('标题m1')).toBeTruthy();
  expect(screen.getByText('标题r1')).toBeTruthy();
  expect(screen.queryByText('标题r2')).toBeNull();
});

// In both cases the upper detail never fills the shared list, so nothing may be left for the lower
// one to show but its own.
test.each([
  ['fails', () => Promise.reject(new TypeError('Network request failed'))],
  ['comes only after going back', () => new Promise(() => {})],
])(
  'when the related reply of the detail above %s, the detail below asks again and shows its own list',
  async (_case, above_reply) => {
    const below = deferred();
    const backend = scripted_backend({
      get_content: (b) => mission(b.mission_id),
      get_content_recommend_list: (b) => (b._id === 'm1' ? below.promise : above_reply()),
    });
    const { navigation, store } = await open_two_details();
    // m1 is covered when its reply comes, so the reply is dropped and the list stays empty.
    await act(async () => below.resolve({ data: [mission('r1')] }));
    expect(store.getState().data_list.contentRecommendList).toEqual([]);
    await act(async () => navigation.goBack());
    // The third request is m1 asking again on return, since its first reply was never shown. The
    // promise has resolved by now, so r1 appears at once.
    expect(backend.of('get_content_recommend_list').map((c) => c.body._id)).toEqual(['m1', 'm2', 'm1']);
    expect(screen.getByText('标题r1')).toBeTruthy();
  },
);

test('a detail whose related reply was shown asks nothing more when it shows again', async () => {
  const backend = scripted_backend({
    get_content: (b) => mission(b.mission_id),
    // Names each related mission after the one that asked, so r-m2 can only come from the upper
    // detail.
    get_content_recommend_list: (b) => ({ data: [mission(`r-${b._id}`)] }),
  });
  const { navigation } = await open_two_details();
  await act(async () => navigation.goBack());
  // The list is shared: the second detail's list shows under the first.
  expect(backend.of('get_content_recommend_list').map((c) => c.body._id)).toEqual(['m1', 'm2']);
  expect(screen.getByText('标题r-m2')).toBeTruthy();
});
