/*
 * Drives the sign-in screen through rendered typing and presses, with the SMS service and the
 * backend answered at global.fetch by replies scripted per path. A typical test scripts the
 * replies, opens the screen, sends a code, types it and presses the sign-in button, then checks
 * the paths asked, the stored user id and the route on show. Timers are fake, so the countdown
 * moves only when a test advances it, and spies on setInterval and clearInterval tell whether one
 * is still running. The last groups check which main tab the stack restarts on after leaving the
 * screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Keyboard, Text } from 'react-native';
import { drop_session, session_token } from '../backend/session';
import { system_alert } from '../platform/system_alert';
import { settings } from '../settings';
import { render_screen, render_stack, type Start_route } from '../test_utils';
import { Login } from './Login';
import { landing_tab, limit_text, next_label } from './login_logic';

// Jest hoists this above the imports, so the screen gets the mocked alert as well and the tests
// can read its calls.
jest.mock('../platform/system_alert', () => ({ system_alert: jest.fn() }));

/**
 * How a scripted request ends: a string is the reply's text, an Error rejects the fetch like a
 * lost connection, and a promise keeps the request open until the test resolves it.
 */
type Reply = string | Error | Promise<string>;

/** The Authorization header of every request asked, in order. */
const bearers: string[] = [];

/** Scripts the SMS service and the backend at the fetch boundary, by path; records every path asked. */
function services(replies: Record<string, Reply | Reply[]>) {
  const asked: { path: string; body: unknown }[] = [];
  // Emptied in place because the array is a shared constant; without this, a test would also see
  // the headers of requests made in earlier tests.
  bearers.length = 0;
  global.fetch = jest.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    const full = String(url);
    // A request without the header is recorded as '', so an index in bearers and the same index in
    // asked always mean the same request.
    bearers.push((init?.headers as Record<string, string> | undefined)?.Authorization ?? '');
    // SMS paths keep their leading slash, while backend paths lose both the base address and the
    // request_database/ prefix. So the SMS address plus '/v1/codes' is recorded as '/v1/codes',
    // and the backend address plus 'request_database/add_new_user' as 'add_new_user'.
    const path = full.startsWith(settings.sms_url + '/v1/')
      ? full.slice(settings.sms_url.length)
      : full.slice(settings.backend_url.length).replace(/^request_database\//, '');
    // Recorded before the reply is looked up, so a request that then fails still counts as asked.
    // The body has to be JSON text: a request without one makes JSON.parse throw here.
    asked.push({ path, body: JSON.parse(String(init?.body)) });
    const entry = replies[path];
    // A list gives one reply per request and is used up from the front; a single reply serves any
    // number of requests to its path.
    const reply = Array.isArray(entry) ? entry.shift() : entry;
    // Reached for an unscripted path and for a list that has run out. The screen catches a failed
    // sign-in without a message, so tests compare the asked paths rather than rely on this error
    // surfacing.
    if (reply === undefined) throw new Error(`no reply for ${path}`);
    if (reply instanceof Error) throw reply;
    const text = await reply;
    // Only text() is provided, so code that read a reply through json() or checked its status
    // would not work against these replies.
    return { text: async () => text } as Response;
  }) as typeof fetch;
  return asked;
}

/**
 * Eleven digits, the full length the screen accepts; the tests that need an incomplete number use
 * ten.
 */
const mobile = '13800001111';

async function open_login() {
  await render_screen('login', Login, undefined, { other_routes: ['user'] });
}

/**
 * Hands the field the whole text in one change, as a paste would, so a text over the limit reaches
 * the screen uncut.
 */
async function type(placeholder: string, text: string) {
  await fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
}

/**
 * With a plain text reply the request is answered by the time this returns and the label reads
 * "60"; with a pending promise the label has not changed yet.
 */
async function send_code() {
  await type('手机号', mobile);
  await fireEvent.press(screen.getByText('发送验证码'));
}

/**
 * The act call lets the state changes made by the interval reach the screen before the test reads
 * the label.
 */
async function seconds(n: number) {
  await act(async () => {
    jest.advanceTimersByTime(n * 1000);
  });
}

let set_interval: jest.SpyInstance;
let clear_interval: jest.SpyInstance;

/** How many 1000 ms repeating timers (the countdown) are still running. */
function running_countdowns(): number {
  // Matches each setInterval call with the id it returned, by position, and drops the ids later
  // handed to clearInterval. The delay filter leaves out intervals that other code starts with a
  // different period.
  return set_interval.mock.calls
    .map((call, i) => ({ delay: call[1], id: set_interval.mock.results[i].value }))
    .filter((t) => t.delay === 1000 && !clear_interval.mock.calls.some((c) => c[0] === t.id)).length;
}

beforeEach(async () => {
  // Must come before the spies: it replaces the global timer functions, so spies set up earlier
  // would be overwritten and record nothing.
  jest.useFakeTimers();
  set_interval = jest.spyOn(global, 'setInterval');
  clear_interval = jest.spyOn(global, 'clearInterval');
  (system_alert as jest.Mock).mockClear();
  // Several tests expect user_id to be absent, which an id stored by an earlier test would break.
  await AsyncStorage.clear();
  drop_session();
});

afterEach(() => {
  // Undone in the reverse order of the setup, the spies first and then the fake timers beneath
  // them.
  set_interval.mockRestore();
  clear_interval.mockRestore();
  jest.useRealTimers();
});

describe('login logic', () => {
  // The keyboard closes only when the typed text has exactly the limit's length. Twelve characters
  // against a limit of 11 are cut to 11 but leave the keyboard open, and '12345a' shows that
  // letters are not filtered out.
  it.each([
    ['1380000111', 11, { text: '1380000111', close_keyboard: false }],
    ['13800001111', 11, { text: '13800001111', close_keyboard: true }],
    ['138000011112', 11, { text: '13800001111', close_keyboard: false }],
    ['12345a', 6, { text: '12345a', close_keyboard: true }],
  ])('limit_text(%p, %p)', (text, limit, expected) => {
    expect(limit_text(text, limit)).toEqual(expected);
  });

  // null marks the end of the countdown. It follows '2' directly, so '1' is never a label.
  it.each([
    ['60', '59'],
    ['3', '2'],
    ['2', null],
  ])('next_label(%p) is %p', (label, expected) => {
    expect(next_label(label)).toBe(expected);
  });
});

describe('Login', () => {
  it('cuts the number to 11 characters and closes the keyboard at the eleventh', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await open_login();
    await type('手机号', '1380000111');
    expect(dismiss).not.toHaveBeenCalled();
    await type('手机号', mobile);
    expect(dismiss).toHaveBeenCalledTimes(1);
    // Twelve characters arrive at once, and the controlled field must show the cut text rather
    // than what was typed.
    await type('手机号', mobile + '9');
    expect(screen.getByPlaceholderText('手机号').props.value).toBe(mobile);
    await type('验证码', '1234567');
    expect(screen.getByPlaceholderText('验证码').props.value).toBe('123456');
    dismiss.mockRestore();
  });

  it('counts down from "60" to "2" and shows "发送验证码" one second later; the button is idle meanwhile', async () => {
    const asked = services({ '/v1/codes': '{"msg_id":"m1"}' });
    await open_login();
    await type('手机号', '1380000111');
    await fireEvent.press(screen.getByText('发送验证码'));
    // Ten digits are one short, so the press must not reach the SMS service.
    expect(asked).toEqual([]);

    await send_code();
    expect(asked).toEqual([{ path: '/v1/codes', body: { mobile, sign_id: '60752', temp_id: '700328' } }]);
    expect(screen.getByText('60')).toBeTruthy();
    expect(running_countdowns()).toBe(1);
    await seconds(1);
    expect(screen.getByText('59')).toBeTruthy();
    // While the label is a number the button takes no press; the single request counted at the end
    // proves it.
    await fireEvent.press(screen.getByText('59'));
    // 57 ticks take the label from 59 to 2. The next tick restores the send label, so the whole
    // countdown takes 59 ticks, not 60.
    await seconds(57);
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.queryByText('1')).toBeNull();
    await seconds(1);
    expect(screen.getByText('发送验证码')).toBeTruthy();
    expect(asked).toHaveLength(1);
    // Checks that the interval itself was cleared, not only that the label went back.
    expect(running_countdowns()).toBe(0);
  });

  it('starts the countdown after a failed code request too, and a second press while one is asked does nothing', async () => {
    // The promise's executor runs at once, so answer is the real resolver as soon as the replies
    // are built; the empty function only satisfies the compiler.
    let answer: (text: string) => void = () => undefined;
    const asked = services({ '/v1/codes': new Promise<string>((resolve) => (answer = resolve)) });
    await open_login();
    await send_code();
    // The label still invites a press because no countdown has started, so it is the request under
    // way that has to hold this one back.
    await fireEvent.press(screen.getByText('发送验证码'));
    expect(asked).toHaveLength(1);
    // The body is not JSON, yet the request still ends normally for the screen and the countdown
    // starts.
    await act(async () => answer('<html>bad gateway</html>'));
    expect(screen.getByText('60')).toBeTruthy();
  });

  it('a code request answered after the screen has closed starts no countdown', async () => {
    let answer: (text: string) => void = () => undefined;
    services({ '/v1/codes': new Promise<string>((resolve) => (answer = resolve)) });
    await open_login();
    await send_code();
    // Closing the screen while the request is open is the point of the test: the answer then
    // arrives with nothing left to update.
    await screen.unmount();
    await act(async () => answer('{"msg_id":"m1"}'));
    // Counts every one-second interval ever started, not just those still running, so one started
    // and cleared at once would fail too.
    expect(set_interval.mock.calls.filter((call) => call[1] === 1000)).toHaveLength(0);
  });

  it('a wrong code alerts "验证码错误", empties the code and leaves the countdown running', async () => {
    const asked = services({ '/v1/codes': '{"msg_id":"m1"}', '/v1/codes/m1/valid': '{"is_valid":false}' });
    await open_login();
    await send_code();
    await seconds(10);
    await type('验证码', '12345');
    await fireEvent.press(screen.getByText('立即登录'));
    // Still only the code request: five characters are too short, and the press asks nothing.
    expect(asked).toHaveLength(1);
    await type('验证码', '123456');
    await fireEvent.press(screen.getByText('立即登录'));
    expect(asked.map((a) => a.path)).toEqual(['/v1/codes', '/v1/codes/m1/valid']);
    // The id m1 from the first reply has become part of the path, and only the code travels in the
    // body.
    expect(asked[1].body).toEqual({ code: '123456' });
    expect(system_alert).toHaveBeenCalledWith('验证码错误');
    expect(screen.getByPlaceholderText('验证码').props.value).toBe('');
    expect(screen.getByPlaceholderText('手机号').props.value).toBe(mobile);
    // 60 less the ten seconds passed; typing, pressing and the refused code use up no fake time.
    expect(screen.getByText('50')).toBeTruthy();
    await seconds(1);
    expect(screen.getByText('49')).toBeTruthy();
    expect(await AsyncStorage.getItem('user_id')).toBeNull();
  });

  it('"逛一逛" during the countdown stops it and shows the main tabs without a stored user', async () => {
    services({ '/v1/codes': '{"msg_id":"m1"}' });
    await open_login();
    await send_code();
    await seconds(5);
    expect(running_countdowns()).toBe(1);
    await fireEvent.press(screen.getByText('逛一逛'));
    expect(screen.getByText('route:user')).toBeTruthy();
    expect(running_countdowns()).toBe(0);
    expect(await AsyncStorage.getItem('user_id')).toBeNull();
  });

  // Each row gives the backend's replies, the backend paths expected in order, and the user id
  // that must end up in storage.
  it.each([
    [
      'a known number signs in as its user',
      { check_user_registration: '{"affectedDocs":1,"data":[{"_id":"u-old","phone":"13800001111"}]}' },
      ['check_user_registration'],
      'u-old',
    ],
    [
      'an unknown number is registered first',
      { check_user_registration: '{"affectedDocs":0,"data":[]}', add_new_user: '{"id":"u-new"}' },
      ['check_user_registration', 'add_new_user'],
      'u-new',
    ],
    [
      'an error reply of the check counts as not registered',
      { check_user_registration: '{"error":true}', add_new_user: '{"id":"u-new"}' },
      ['check_user_registration', 'add_new_user'],
      'u-new',
    ],
  ])('%s', async (_name, backend, calls, stored) => {
    const asked = services({ '/v1/codes': '{"msg_id":"m1"}', '/v1/codes/m1/valid': '{"is_valid":true}', ...backend });
    await open_login();
    await send_code();
    await type('验证码', '654321');
    await fireEvent.press(screen.getByText('立即登录'));
    // The first two requests are the code request and its check; what follows belongs to the
    // backend.
    expect(asked.slice(2).map((a) => a.path)).toEqual(calls);
    expect(asked.slice(2).every((a) => JSON.stringify(a.body) === '{"phone":"13800001111"}')).toBe(true);
    expect(await AsyncStorage.getItem('user_id')).toBe(stored);
    expect(screen.getByText('route:user')).toBeTruthy();
    expect(running_countdowns()).toBe(0);
    expect(system_alert).not.toHaveBeenCalled();
  });

  // In both rows the label must be "59" after one second. For the second row this means the
  // countdown still runs after the code was accepted, until the registration check has an answer
  // too.
  it.each([
    ['the code check', { '/v1/codes/m1/valid': new Error('down') }, '59'],
    [
      'the registration check',
      { '/v1/codes/m1/valid': '{"is_valid":true}', check_user_registration: new Error('down') },
      '59',
    ],
  ])('a failed connection during %s leaves the screen as it was', async (_name, replies, label) => {
    services({ '/v1/codes': '{"msg_id":"m1"}', ...replies });
    await open_login();
    await send_code();
    await seconds(1);
    await type('验证码', '654321');
    await fireEvent.press(screen.getByText('立即登录'));
    expect(screen.getByText(label)).toBeTruthy();
    // Unlike a wrong code, a failed connection keeps what was typed, so another press can try
    // again at once.
    expect(screen.getByPlaceholderText('验证码').props.value).toBe('654321');
    expect(system_alert).not.toHaveBeenCalled();
    expect(screen.queryByText('route:user')).toBeNull();
    expect(await AsyncStorage.getItem('user_id')).toBeNull();
  });

  it('a registration that gives no id stores nothing and stays', async () => {
    services({
      '/v1/codes': '{"msg_id":"m1"}',
      '/v1/codes/m1/valid': '{"is_valid":true}',
      check_user_registration: '{"affectedDocs":0,"data":[]}',
      add_new_user: '{"error":true}',
    });
    await open_login();
    await send_code();
    await type('验证码', '654321');
    await fireEvent.press(screen.getByText('立即登录'));
    // Storing the user and leaving the screen both depend on an id, so a reply without one must
    // cause neither.
    expect(await AsyncStorage.getItem('user_id')).toBeNull();
    expect(screen.queryByText('route:user')).toBeNull();
  });

  it('a second "立即登录" while an attempt is under way starts nothing', async () => {
    let answer: (text: string) => void = () => undefined;
    // The first check stays open until the test answers it, and the second is answered at once for
    // the later attempt.
    const asked = services({
      '/v1/codes': '{"msg_id":"m1"}',
      '/v1/codes/m1/valid': [new Promise<string>((resolve) => (answer = resolve)), '{"is_valid":false}'],
    });
    await open_login();
    await send_code();
    await type('验证码', '654321');
    await fireEvent.press(screen.getByText('立即登录'));
    await fireEvent.press(screen.getByText('立即登录'));
    expect(asked.filter((a) => a.path.endsWith('/valid'))).toHaveLength(1);
    // Answering ends the first attempt, which frees the button; one alert shows that the second
    // press was dropped, not queued.
    await act(async () => answer('{"is_valid":false}'));
    expect(system_alert).toHaveBeenCalledTimes(1);
    // The refusal emptied the code field, so without typing it again the next press would ask
    // nothing.
    await type('验证码', '654321');
    await fireEvent.press(screen.getByText('立即登录'));
    expect(asked.filter((a) => a.path.endsWith('/valid'))).toHaveLength(2);
  });

  describe('with a session from the code check', () => {
    // The same accepting reply as elsewhere, plus a session; the rows without one show that
    // sign-in also works when it is absent.
    const right = '{"is_valid":true,"session":"h.p.s"}';

    it('the registration calls carry it, and it is stored beside the user id', async () => {
      services({
        '/v1/codes': '{"msg_id":"m1"}',
        '/v1/codes/m1/valid': right,
        check_user_registration: '{"affectedDocs":0,"data":[]}',
        add_new_user: '{"id":"u-new"}',
      });
      await open_login();
      await send_code();
      await type('验证码', '654321');
      await fireEvent.press(screen.getByText('立即登录'));
      // Skips the code request and the check, which were sent before there was a session to carry.
      expect(bearers.slice(2)).toEqual(['Bearer h.p.s', 'Bearer h.p.s']);
      expect(await AsyncStorage.getItem('user_id')).toBe('u-new');
      // The two values live apart: the user id in AsyncStorage, the session in secure storage.
      expect(await SecureStore.getItemAsync('session')).toBe('h.p.s');
      expect(screen.getByText('route:user')).toBeTruthy();
    });

    it.each([
      ['a failed registration check', { check_user_registration: new Error('down') }],
      [
        'a registration without an id',
        { check_user_registration: '{"affectedDocs":0,"data":[]}', add_new_user: '{"error":true}' },
      ],
    ])('%s keeps no session', async (_name, backend) => {
      services({ '/v1/codes': '{"msg_id":"m1"}', '/v1/codes/m1/valid': right, ...backend });
      await open_login();
      await send_code();
      await type('验证码', '654321');
      await fireEvent.press(screen.getByText('立即登录'));
      expect(screen.queryByText('route:user')).toBeNull();
      // Looked at twice, through session_token and directly in secure storage, so that a sign-in
      // that did not finish leaves a session in neither.
      expect(await session_token()).toBe('');
      expect(await SecureStore.getItemAsync('session')).toBeNull();
    });
  });
});

describe('a code sent from an earlier sign-in screen', () => {
  // All plain strings, so these replies are not used up and can serve several sign-ins in one
  // test.
  const signed_in = {
    '/v1/codes': '{"msg_id":"m1"}',
    '/v1/codes/m1/valid': '{"is_valid":true}',
    check_user_registration: '{"affectedDocs":1,"data":[{"_id":"u-old","phone":"13800001111"}]}',
  };

  it('is checked by a new screen for the same number, whose countdown goes on from where it was', async () => {
    const asked = services(signed_in);
    await open_login();
    await send_code();
    await seconds(10);
    await fireEvent.press(screen.getByText('逛一逛'));

    await open_login();
    await type('手机号', mobile);
    await act(async () => {});
    expect(screen.getByText('50')).toBeTruthy();
    await type('验证码', '654321');
    await fireEvent.press(screen.getByText('立即登录'));
    expect(asked.map((a) => a.path)).toEqual(['/v1/codes', '/v1/codes/m1/valid', 'check_user_registration']);
    expect(await AsyncStorage.getItem('user_id')).toBe('u-old');
    // Used: the next screen has no code to go on with.
    expect(await AsyncStorage.getItem('sent_codes')).toBeNull();
  });

  it("is not used for another number, nor once the code's five minutes are over", async () => {
    const asked = services({ ...signed_in, '/v1/codes//valid': '{"is_valid":false}' });
    await open_login();
    await send_code();

    await open_login();
    await type('手机号', '13800002222');
    await type('验证码', '654321');
    await fireEvent.press(screen.getByText('立即登录'));
    // A fresh screen has an empty message id, which leaves nothing between the two slashes of the
    // path. The number differs from the one the code was sent to, so m1 must not appear.
    expect(asked.map((a) => a.path)).toEqual(['/v1/codes', '/v1/codes//valid']);
    expect(screen.getByText('发送验证码')).toBeTruthy();

    await seconds(5 * 60);
    await open_login();
    await type('手机号', mobile);
    await type('验证码', '654321');
    await fireEvent.press(screen.getByText('立即登录'));
    // The first two requests belong to the attempt with the other number above; only the one made
    // after the five minutes counts here.
    expect(asked.slice(2).map((a) => a.path)).toEqual(['/v1/codes//valid']);
    expect(system_alert).toHaveBeenCalledWith('验证码错误');
  });
});

describe('where signing in lands', () => {
  // Prints the screen parameter passed to the main tabs, so a test can read which tab was asked
  // for without drawing the real tabs.
  function Tabs_marker({ route }: { route: { params?: { screen?: string } } }) {
    return <Text>{`tabs:${route.params?.screen ?? ''}`}</Text>;
  }

  // A main-tabs route with its nested navigation state already filled in, as it is after the tabs
  // have been drawn with the given tab in front.
  const tabs_below = (tab: string) => ({ name: 'user' as const, state: { index: 0, routes: [{ name: tab }] } });

  // Only the route directly below login decides. With settings or a mission detail in between, the
  // tab further down is ignored and the home tab is used.
  it.each<[string, Start_route[], string]>([
    ['the mine tab, when opened there', [tabs_below('我的'), { name: 'login' }], '我的'],
    ['the messages tab, when opened there', [tabs_below('讯息'), { name: 'login' }], '讯息'],
    [
      'the home tab, when opened from settings after signing out',
      [tabs_below('我的'), { name: 'setting' }, { name: 'login' }],
      '首页',
    ],
    [
      'the home tab, when opened from a mission detail',
      [tabs_below('首页'), { name: 'content', params: { mission_id: 'm1' } }, { name: 'login' }],
      '首页',
    ],
  ])('on %s, with one main-tabs screen left in the stack', async (_case, routes, tab) => {
    services({
      '/v1/codes': '{"msg_id":"m1"}',
      '/v1/codes/m1/valid': '{"is_valid":true}',
      check_user_registration: '{"affectedDocs":1,"data":[{"_id":"u-old","phone":"13800001111"}]}',
    });
    const { stack_names } = await render_stack(routes, { login: Login, user: Tabs_marker });
    await send_code();
    await type('验证码', '654321');
    await fireEvent.press(screen.getByText('立即登录'));
    // One name proves that the old tabs, anything above them and login itself are all gone from
    // the stack.
    expect(stack_names()).toEqual(['user']);
    expect(screen.getByText(`tabs:${tab}`)).toBeTruthy();
  });

  it('"逛一逛" too leaves one main-tabs screen, on the tab it came from', async () => {
    // Nothing is scripted, because looking around needs no request.
    services({});
    const { stack_names } = await render_stack([tabs_below('我的'), { name: 'setting' }, { name: 'login' }], {
      login: Login,
      user: Tabs_marker,
    });
    await fireEvent.press(screen.getByText('逛一逛'));
    expect(stack_names()).toEqual(['user']);
    // Settings lies directly below login here, so the home tab is chosen although the tabs further
    // down stood on 我的.
    expect(screen.getByText('tabs:首页')).toBeTruthy();
  });
});

describe('landing_tab', () => {
  // The tab is read from the nested state at its index: index 1 of 首页 and 我的 gives 我的. A route
  // without state, or a tab that is no place to land such as 发布, falls back to 首页.
  it.each([
    ['nothing below lands on the home tab', undefined, '首页'],
    ['another screen below lands on the home tab', { name: 'setting' }, '首页'],
    ['tabs that never drew land on the home tab', { name: 'user' }, '首页'],
    [
      'the mine tab below lands there',
      { name: 'user', state: { index: 1, routes: [{ name: '首页' }, { name: '我的' }] } },
      '我的',
    ],
    ['the "+" slot lands on the home tab', { name: 'user', state: { index: 0, routes: [{ name: '发布' }] } }, '首页'],
  ])('%s', (_case, below, tab) => {
    expect(landing_tab(below)).toBe(tab);
  });
});
