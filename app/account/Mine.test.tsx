/*
 * Renders the screen with a chosen user record in the store and checks what a guest, a signed-in
 * user and a bound user see and can open. Binding tests script the backend by path at global.fetch
 * and set the answer of the mocked Alipay auth, then compare the requests, the store and the
 * binding label. The tap guard outlives a single screen, so it is reset before each test, or a tap
 * in one test could swallow the first tap of the next.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { auth } from '../platform/alipay';
import { settings } from '../settings';
import { open } from '../shell/navigation/moves';
import { dark_theme, light_theme } from '../shell/ui/themes';
import { reset_tap_guard } from '../shell/ui/tap_guard';
import { empty_user, type User_record } from '../state/user_info';
import { render_screen } from '../test_utils';
import { bar_fraction, Mine } from './Mine';

jest.mock('../platform/alipay', () => ({ pay: jest.fn(), auth: jest.fn(), setScheme: jest.fn() }));
// open keeps its real behaviour inside a recording mock, so a test can check both its arguments
// and the route that really appears. The real module is loaded inside the factory because Jest
// hoists this call above the imports.
jest.mock('../shell/navigation/moves', () => {
  const actual = jest.requireActual('../shell/navigation/moves');
  return { ...actual, open: jest.fn(actual.open) };
});

const auth_mock = auth as jest.MockedFunction<typeof auth>;
const routes = ['setting', 'login', 'accept_manage', 'post_manage'] as const;

function user(fields: Partial<User_record>): User_record {
  // The given fields are spread last and so win over the defaults. The default user is signed in
  // but not bound, with 150 points, which fill half the bar.
  return { ...empty_user(), _id: 'u1', nick_name: '小岚', exp: 150, ...fields };
}

async function open_mine(record: User_record) {
  // Each listed route can be opened and shows itself as "route:" and its name.
  return render_screen('mine', Mine, undefined, { preloadedState: { user_info: record }, other_routes: [...routes] });
}

function backend(replies: Record<string, string>) {
  const asked: string[] = [];
  global.fetch = jest.fn(async (url: RequestInfo | URL) => {
    const path = String(url)
      .slice(settings.backend_url.length)
      .replace(/^request_database\//, '');
    asked.push(path);
    // An unscripted path fails like a lost connection, after it has been recorded.
    if (!(path in replies)) throw new Error(`no reply for ${path}`);
    return { text: async () => replies[path] } as Response;
  }) as typeof fetch;
  return asked;
}

beforeEach(() => {
  reset_tap_guard();
  // mockReset also drops the answer set by the previous test; open is only cleared, because a
  // reset would take away its real behaviour.
  auth_mock.mockReset();
  (open as jest.Mock).mockClear();
});

describe('bar_fraction', () => {
  // The bar shows the part of the current hundred: 150 gives 0.5, 199 gives 0.99, and full
  // hundreds such as 3500 start again at 0. Negative and NaN values give an empty bar instead of a
  // broken width.
  it.each([
    [0, 0],
    [100, 0],
    [150, 0.5],
    [199, 0.99],
    [3500, 0],
    [-20, 0],
    [Number.NaN, 0],
  ])('exp %p fills %p of the bar', (exp, fraction) => {
    expect(bar_fraction(exp)).toBeCloseTo(fraction, 5);
  });
});

describe('Mine', () => {
  it('for a guest shows only settings, avatar and "点击登陆", which opens login', async () => {
    await open_mine(empty_user());
    // The record's empty user id is what makes this a guest, so nothing that belongs to an account
    // may be drawn.
    expect(screen.queryByText(/经验值/)).toBeNull();
    expect(screen.queryByText('我接取的任务')).toBeNull();
    expect(screen.queryByText('支付宝授权绑定')).toBeNull();
    await fireEvent.press(screen.getByText('点击登陆'));
    expect(screen.getByText('route:login')).toBeTruthy();
  });

  it('the settings button opens setting', async () => {
    await open_mine(empty_user());
    await fireEvent.press(screen.getByLabelText('设置'));
    expect(screen.getByText('route:setting')).toBeTruthy();
  });

  it.each([
    [0, 0],
    [100, 0],
    [150, 100],
  ])('a signed-in user with exp %p sees a bar filled %p of 200', async (exp, width) => {
    await open_mine(user({ exp }));
    expect(screen.getByText('昵称：小岚')).toBeTruthy();
    expect(screen.getByText(String(exp))).toBeTruthy();
    // The width is in points out of 200: 150 points of experience fill 0.5 of the bar, hence 100.
    expect(StyleSheet.flatten(screen.getByTestId('exp_bar_fill').props.style).width).toBe(width);
  });

  it.each([
    ['我接取的任务', '进行中', 'accept_manage'],
    ['我发布的任务', '已完成', 'post_manage'],
  ])('the tile of %s "%s" opens %s with that title', async (block, tile, route) => {
    await open_mine(user({}));
    await fireEvent.press(screen.getByLabelText(`${block}：${tile}`));
    // The tile's text is passed on as the title; without it the opened screen could not tell which
    // tile was pressed, as the route name is the same for a whole block.
    expect(open).toHaveBeenLastCalledWith(expect.anything(), route, { title: tile });
    expect(screen.getByText(`route:${route}`)).toBeTruthy();
  });

  it('a bound user sees no binding label', async () => {
    await open_mine(user({ alipay_user_id: '2088' }));
    expect(screen.queryByText('支付宝授权绑定')).toBeNull();
    expect(screen.getByText('我发布的任务')).toBeTruthy();
  });

  it('binding: two taps within 3 seconds start one binding, and success hides the label', async () => {
    const asked = backend({ 'Alipay/check_app_auth': 'AUTH', bind_alipay: '{"updated":1}' });
    let answer: (r: { resultStatus: string; result: string; memo: string }) => void = () => undefined;
    // The authorisation stays open until the test answers it, so the second tap falls while the
    // first binding is still under way.
    auth_mock.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { store } = await open_mine(user({}));
    await fireEvent.press(screen.getByText('支付宝授权绑定'));
    await fireEvent.press(screen.getByText('支付宝授权绑定'));
    expect(auth_mock).toHaveBeenCalledTimes(1);
    // The Alipay user id is taken out of this query-like text: user_id=2088123 ends up in the
    // store as '2088123'.
    await act(async () =>
      answer({ resultStatus: '9000', result: 'success=true&result_code=200&user_id=2088123&scope=s', memo: '' }),
    );
    expect(asked).toEqual(['Alipay/check_app_auth', 'bind_alipay']);
    expect(store.getState().user_info.alipay_user_id).toBe('2088123');
    expect(screen.queryByText('支付宝授权绑定')).toBeNull();
  });

  // Alipay has agreed in all three rows; it is the backend's answer to the binding that cannot be
  // taken as success.
  it.each([
    ['an error reply', '{"error":true,"errMsg":"refused"}'],
    ['the signature refusal', '{"errCode":51000,"errMsg":"Access denied","errSubject":"uni-cloud-s2s"}'],
    ['a body that is not JSON', '<html>502 Bad Gateway</html>'],
  ])('a binding answered with %s keeps the label and the store unbound', async (_name, reply) => {
    // The user's record read afterwards is still unbound.
    const asked = backend({
      'Alipay/check_app_auth': 'AUTH',
      bind_alipay: reply,
      get_user_info: '{"_id":"u1","alipay_user_id":""}',
    });
    auth_mock.mockResolvedValue({
      resultStatus: '9000',
      result: 'success=true&result_code=200&user_id=2088123&scope=s',
      memo: '',
    });
    const { store } = await open_mine(user({}));
    await fireEvent.press(screen.getByText('支付宝授权绑定'));
    // An empty act lets the promises still chained after the press settle before the requests are
    // compared.
    await act(async () => {});
    // After an unclear answer the user's record is read again, and its empty Alipay id decides
    // that the label stays.
    expect(asked.slice(-3)).toEqual(['Alipay/check_app_auth', 'bind_alipay', 'get_user_info']);
    expect(store.getState().user_info.alipay_user_id).toBe('');
    expect(screen.getByText('支付宝授权绑定')).toBeTruthy();
  });

  it('a failed binding keeps the label; another try runs once the guard has run out', async () => {
    // Lets the guard's three seconds pass at once; the finally block puts real timers back even
    // when an expectation fails.
    jest.useFakeTimers();
    try {
      const asked = backend({ 'Alipay/check_app_auth': 'AUTH' });
      auth_mock.mockResolvedValue({ resultStatus: '6001', result: '', memo: '' });
      await open_mine(user({}));
      await fireEvent.press(screen.getByText('支付宝授权绑定'));
      await fireEvent.press(screen.getByText('支付宝授权绑定'));
      // The second tap asked nothing. The authorisation did not succeed either, so bind_alipay is
      // never reached.
      expect(asked).toEqual(['Alipay/check_app_auth']);
      await act(async () => {
        jest.advanceTimersByTime(3000);
      });
      await fireEvent.press(screen.getByText('支付宝授权绑定'));
      // The same tap works again after 3000 ms, so a failed attempt does not lock the label for
      // longer than the guard.
      expect(asked).toEqual(['Alipay/check_app_auth', 'Alipay/check_app_auth']);
      expect(screen.getByText('支付宝授权绑定')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('redraws as a guest when the record is put back to empty', async () => {
    const { store } = await open_mine(user({}));
    await act(async () => {
      // Replaces the record in the store while the screen is open, so the change must come through
      // its subscription and not from a new render with other data.
      store.dispatch({ type: 'user_info/set_user_info', payload: empty_user() });
    });
    expect(screen.getByText('点击登陆')).toBeTruthy();
    expect(screen.queryByText('我接取的任务')).toBeNull();
  });
});

describe('the icons on the themed ground', () => {
  it.each([
    ['light', light_theme, '#000000'],
    ['dark', dark_theme, '#ffffff'],
  ])('the settings button follows the %s theme', async (_name, theme, colour) => {
    await render_screen('mine', Mine, undefined, { preloadedState: { user_info: user({}) }, theme });
    // The icon is the button's first child; its tint is read from there because the button itself
    // carries no colour.
    const [gear] = screen.getByLabelText('设置').children as unknown as { props: { style: unknown } }[];
    expect(StyleSheet.flatten(gear.props.style as never)).toMatchObject({ tintColor: colour });
  });
});
