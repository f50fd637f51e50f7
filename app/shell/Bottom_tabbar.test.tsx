/*
 * Drives the real tab navigator and its bar with the tab screens replaced, except for the messages
 * tab, which runs its own code. Most tests start from `open_tabs`, which puts the tabs on a stack
 * with marker screens, so a pushed screen shows up as `route:` and its name. The last group builds
 * the navigation state by hand to start on the "+" slot. Fake timers and a reset tap guard keep
 * the 3000 ms window of one test out of the next.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { auth_account } from '../backend/alipay';
import { empty_user } from '../state/user_info';
import { render_screen, render_stack } from '../test_utils';
import { Bottom_tabbar } from './Bottom_tabbar';
import { reset_tap_guard } from './ui/tap_guard';

// The other tabs stand in as plain texts; the mine tab cancels every press on it,
// and the emergency tab records the tab events it hears.
const mock_events: string[] = [];

// jest.mock factories run before the imports, so the stand-ins load their modules with require.
/* eslint-disable @typescript-eslint/no-require-imports */
function mock_tab(label: string, listen?: (nav: any) => () => void) {
  const React = require('react');
  const { Text } = require('react-native');
  const { useNavigation } = require('@react-navigation/native');
  return function Tab() {
    const nav = useNavigation();
    React.useEffect(() => (listen ? listen(nav) : undefined), [nav]);
    return React.createElement(Text, null, label);
  };
}
/* eslint-enable @typescript-eslint/no-require-imports */

jest.mock('../missions/Home', () => ({ Home: mock_tab('home tab') }));
// Jest lifts these calls above the imports and lets a factory use outside variables only when
// their names begin with `mock`, hence `mock_tab` and `mock_events`.
jest.mock('../services/Emergency_call', () => ({
  Emergency_call: mock_tab('emergency tab', (nav) => {
    const a = nav.addListener('tabPress', () => mock_events.push('tabPress'));
    const b = nav.addListener('tabLongPress', () => mock_events.push('tabLongPress'));
    return () => {
      a();
      b();
    };
  }),
}));
// The listener does not exist before the tab's first display, so the first press gets through and
// only later ones are cancelled.
jest.mock('../account/Mine', () => ({
  Mine: mock_tab('mine tab', (nav) =>
    nav.addListener('tabPress', (e: { preventDefault(): void }) => e.preventDefault()),
  ),
}));
jest.mock('../missions/Post_task', () => ({ Post_task: mock_tab('post tab') }));
// The promise never settles: the tests count how often a binding starts, and no result changes the
// store behind their back.
jest.mock('../backend/alipay', () => ({ auth_account: jest.fn(() => new Promise(() => {})) }));

const bind = auth_account as jest.Mock;

/**
 * The given fields override an empty user, so `{ _id: 'u1' }` is signed in without Alipay and no
 * argument means signed out.
 */
async function open_tabs(user: Partial<ReturnType<typeof empty_user>> = {}) {
  return render_screen('user', Bottom_tabbar, undefined, {
    other_routes: ['login', 'post_task'],
    preloadedState: { user_info: { ...empty_user(), ...user } },
  });
}

/**
 * Looks a slot up by its accessibility label, which is why the "+" slot is found as 发布 although it
 * draws a plus sign.
 */
const tab = (name: string) => screen.getByRole('tab', { name });

// The guard outlives a single test, so without the reset a binding pressed in one test could block
// the first one in the next.
beforeEach(() => {
  jest.useFakeTimers();
  reset_tap_guard();
  bind.mockClear();
  mock_events.length = 0;
});
afterEach(() => jest.useRealTimers());

describe('the tab bar', () => {
  test('five slots by name; the home tab opens first and the others are built when first selected', async () => {
    await open_tabs();
    for (const name of ['首页', '紧急求助', '发布', '讯息', '我的']) expect(tab(name)).toBeTruthy();
    expect(screen.getByText('home tab')).toBeTruthy();
    expect(tab('首页')).toBeSelected();
    // Tabs are lazy: a missing text here means that the screen was not built, not merely that it
    // is hidden.
    expect(screen.queryByText('emergency tab')).toBeNull();
    expect(screen.queryByText('post tab')).toBeNull();

    await fireEvent.press(tab('紧急求助'));
    expect(screen.getByText('emergency tab')).toBeTruthy();
    expect(tab('紧急求助')).toBeSelected();
    expect(tab('首页')).not.toBeSelected();
    expect(screen.getByText('紧急求助')).toHaveStyle({ color: '#0064F0' });
    expect(screen.getByText('首页')).toHaveStyle({ color: '#808080' });
  });

  test('pressing the selected tab again announces the press and changes nothing; a long press only announces', async () => {
    await open_tabs();
    await fireEvent.press(tab('紧急求助'));
    // Drops whatever the first press recorded, so that the list holds just the two events that
    // follow.
    mock_events.length = 0;
    await fireEvent.press(tab('紧急求助'));
    await fireEvent(tab('紧急求助'), 'longPress');
    expect(mock_events).toEqual(['tabPress', 'tabLongPress']);
    expect(tab('紧急求助')).toBeSelected();
  });

  test('a tab screen that cancels the press keeps the current tab', async () => {
    await open_tabs();
    await fireEvent.press(tab('我的'));
    expect(screen.getByText('mine tab')).toBeTruthy();
    // Leaving the mine tab keeps its screen mounted with its listener, which the next press on it
    // depends on.
    await fireEvent.press(tab('首页'));
    expect(tab('首页')).toBeSelected();
    // Now built, the mine tab hears the press and cancels it.
    await fireEvent.press(tab('我的'));
    expect(tab('首页')).toBeSelected();
    expect(tab('我的')).not.toBeSelected();
  });

  test('a long press on "+" opens nothing', async () => {
    await open_tabs({ _id: 'u1', alipay_user_id: '2088' });
    await fireEvent(tab('发布'), 'longPress');
    expect(screen.queryByText('route:post_task')).toBeNull();
    expect(screen.queryByText('未登陆')).toBeNull();
  });
});

describe('the "+" guard', () => {
  test('signed out: "未登陆"; "取消" only closes; "登陆" closes and opens the sign-in screen', async () => {
    await open_tabs();
    await fireEvent.press(tab('发布'));
    expect(screen.getByText('仅登陆用户可发布任务')).toBeTruthy();
    await fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByText('未登陆')).toBeNull();
    expect(screen.queryByText('route:login')).toBeNull();

    await fireEvent.press(tab('发布'));
    // A string matches the whole text, so 登陆 finds the confirm button and not the title 未登陆. The
    // prompt of the messages tab has the same word, but that tab is not built yet.
    await fireEvent.press(screen.getByText('登陆'));
    expect(screen.getByText('route:login')).toBeTruthy();
    expect(screen.queryByText('未登陆')).toBeNull();
  });

  test('signed in, not bound: "去绑定" closes at once and binds; a second one within 3000 ms starts nothing', async () => {
    const { store } = await open_tabs({ _id: 'u1' });
    await fireEvent.press(tab('发布'));
    expect(screen.getByText('仅绑定支付宝用户可发布任务')).toBeTruthy();
    await fireEvent.press(screen.getByText('去绑定'));
    expect(screen.queryByText('未绑定支付宝')).toBeNull();
    expect(bind).toHaveBeenCalledTimes(1);
    // The binding must get this store's own dispatch, since that is how its result can reach the
    // bar.
    expect(bind).toHaveBeenCalledWith('u1', store.dispatch);

    await fireEvent.press(tab('发布'));
    await fireEvent.press(screen.getByText('去绑定'));
    // The dialog closes even though the guard drops this tap, because closing happens outside the
    // guard.
    expect(screen.queryByText('未绑定支付宝')).toBeNull();
    expect(bind).toHaveBeenCalledTimes(1);

    // Moves the fake clock to the end of the window, after which the third confirmation counts as
    // a new tap.
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    await fireEvent.press(tab('发布'));
    await fireEvent.press(screen.getByText('去绑定'));
    expect(bind).toHaveBeenCalledTimes(2);
  });

  test('signed in, not bound: "取消" closes without binding', async () => {
    await open_tabs({ _id: 'u1' });
    await fireEvent.press(tab('发布'));
    await fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByText('未绑定支付宝')).toBeNull();
    expect(bind).not.toHaveBeenCalled();
  });

  test('signed in and bound: the posting form opens on the stack, not in the slot', async () => {
    await open_tabs({ _id: 'u1', alipay_user_id: '2088' });
    await fireEvent.press(tab('发布'));
    expect(screen.getByText('route:post_task')).toBeTruthy();
    expect(screen.queryByText('post tab')).toBeNull();
  });

  test('a binding that lands in the store lets the next "+" open the form', async () => {
    const { store } = await open_tabs({ _id: 'u1' });
    await fireEvent.press(tab('发布'));
    await fireEvent.press(screen.getByText('取消'));
    await act(async () => {
      // The mocked binding never finishes, so the test dispatches the store change itself.
      store.dispatch({ type: 'user_info/set_alipay_user_id', payload: '2088' });
    });
    await fireEvent.press(tab('发布'));
    expect(screen.getByText('route:post_task')).toBeTruthy();
  });
});

describe('the messages tab', () => {
  test('signed out: the sign-in prompt, whose "登陆" opens the sign-in screen', async () => {
    await open_tabs();
    await fireEvent.press(tab('讯息'));
    expect(screen.getByText('后查看讯息')).toBeTruthy();
    expect(screen.queryByText('暂无新消息')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: '登陆' }));
    expect(screen.getByText('route:login')).toBeTruthy();
  });

  test('signed in: "暂无新消息"', async () => {
    await open_tabs({ _id: 'u1' });
    await fireEvent.press(tab('讯息'));
    expect(screen.getByText('暂无新消息')).toBeTruthy();
    expect(screen.queryByText('后查看讯息')).toBeNull();
  });
});

describe('the "+" slot opened from an address or a reload', () => {
  it.each([
    ['signed out', {}, '未登陆'],
    ['signed in without Alipay', { _id: 'u1' }, '未绑定支付宝'],
  ])('%s: the home tab shows with the dialog of the "+" button, never the form', async (_case, user, title) => {
    // The partial state names only the "+" slot, as an address would, and the navigator fills in
    // the other tabs. The cast is needed because the route type does not accept such a nested
    // state.
    const { stack_names } = await render_stack(
      [{ name: 'user', state: { index: 0, routes: [{ name: '发布' }] } } as never],
      { user: Bottom_tabbar },
      { more_routes: ['login', 'post_task'], preloadedState: { user_info: { ...empty_user(), ...user } } },
    );
    // An empty async `act` lets pending promises and their renders finish; the checks run only
    // after the user record promise has resolved.
    await act(async () => {});
    expect(screen.getByText(title)).toBeTruthy();
    expect(tab('首页')).toBeSelected();
    expect(screen.queryByText('post tab')).toBeNull();
    // The dialog opens over the tabs, so neither the sign-in screen nor the form may have been
    // pushed.
    expect(stack_names()).toEqual(['user']);
  });

  it('signed in and bound: the posting form opens on the stack above the tabs', async () => {
    const { stack_names } = await render_stack(
      [{ name: 'user', state: { index: 0, routes: [{ name: '发布' }] } } as never],
      { user: Bottom_tabbar },
      {
        more_routes: ['post_task'],
        preloadedState: { user_info: { ...empty_user(), _id: 'u1', alipay_user_id: '2088' } },
      },
    );
    await act(async () => {});
    // The form is a second stack entry, so going back from it leads to the tabs.
    expect(stack_names()).toEqual(['user', 'post_task']);
    expect(screen.getByText('route:post_task')).toBeTruthy();
  });
});
