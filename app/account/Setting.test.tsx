/*
 * Drives the settings and cancellation screens through real presses and checks what is left
 * afterwards in the store, in AsyncStorage, in SecureStore and on the navigation stack. Each test
 * starts from the same stored user and session, put there by the setup below. Most tests preload
 * the store with the matching record; the last group leaves it out, so that the screens must find
 * the user from storage as after a reload. A refused session is tested by calling its handler
 * directly, with no screen of its own.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { session_token } from '../backend/session';
import { open } from '../shell/navigation/moves';
import type { Route_name } from '../shell/navigation/routes';
import { empty_user, type User_record } from '../state/user_info';
import { scripted_backend } from '../test_backend';
import { render_screen, render_stack } from '../test_utils';
import { reset_user_record } from './user_record';
import { Cancel_account } from './Cancel_account';
import { Setting } from './Setting';
import { sign_out_refused_session } from './sign_out';

// Jest lifts this call above the imports, so the screens under test receive the wrapped open as
// well.
jest.mock('../shell/navigation/moves', () => {
  const actual = jest.requireActual('../shell/navigation/moves');
  // The mock still runs the real function: presses truly navigate and the calls can be counted
  // too. The other exports stay untouched.
  return { ...actual, open: jest.fn(actual.open) };
});

/**
 * Every field the tests expect to be forgotten has a value here, so comparing with empty_user()
 * after signing out would reveal one that was left behind.
 */
const signed_in: User_record = {
  ...empty_user(),
  _id: 'u1',
  nick_name: '小岚',
  exp: 240,
  phone: '13800001111',
  follow: ['跑腿'],
  alipay_user_id: '2088',
  city: '杭州市',
  address_dec: '西湖区文三路',
  coordinates: [120.1, 30.2],
  school: '浙江大学',
};

const other_routes: Route_name[] = [
  'login',
  'privacy_policy',
  'summary_of_personal_information_protection_guidelines',
  'user_agreement',
  'cancel_account',
];

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('user_id', 'u1');
  await AsyncStorage.setItem('register_user', 'true');
  await SecureStore.setItemAsync('session', 'h.p.s');
  // Clears only the recorded calls; the real navigation behind the mock stays in place, which a
  // reset might remove.
  (open as jest.Mock).mockClear();
  reset_user_record();
});

/**
 * Expects the sign-in screen to be showing already. The store is compared at once because the
 * record is emptied synchronously, while storage is polled because its removal is started and not
 * awaited.
 */
async function expect_signed_out(store: { getState: () => { user_info: User_record } }) {
  expect(store.getState().user_info).toEqual(empty_user());
  await waitFor(async () => expect(await AsyncStorage.getItem('user_id')).toBeNull());
  // "register_user" must outlive the user: signing out removes "user_id" and the session, not the
  // whole storage.
  expect(await AsyncStorage.getItem('register_user')).toBe('true');
  await expect_no_session();
  expect(screen.getByText('route:login')).toBeTruthy();
}

async function expect_no_session() {
  // The token is asked of the session module first, which must already answer with none, and only
  // then is the stored copy waited for.
  expect(await session_token()).toBe('');
  await waitFor(async () => expect(await SecureStore.getItemAsync('session')).toBeNull());
}

describe('Setting', () => {
  it.each([
    ['隐私政策', 'privacy_policy'],
    ['个人信息保护指引摘要', 'summary_of_personal_information_protection_guidelines'],
    ['用户协议', 'user_agreement'],
    ['注销账号', 'cancel_account'],
  ])('the row "%s" opens %s', async (title, route) => {
    await render_screen('setting', Setting, undefined, { preloadedState: { user_info: signed_in }, other_routes });
    expect(screen.getByText('小岚')).toBeTruthy();
    await fireEvent.press(screen.getByText(title));
    expect(screen.getByText(`route:${route}`)).toBeTruthy();
  });

  it('"退出登录" asks "确认退出登陆"; "取消" changes nothing', async () => {
    const { store } = await render_screen('setting', Setting, undefined, {
      preloadedState: { user_info: signed_in },
      other_routes,
    });
    expect(screen.queryByText('确认退出登陆')).toBeNull();
    await fireEvent.press(screen.getByText('退出登录'));
    expect(screen.getByText('确认退出登陆')).toBeTruthy();
    await fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByText('确认退出登陆')).toBeNull();
    expect(store.getState().user_info).toEqual(signed_in);
    expect(await AsyncStorage.getItem('user_id')).toBe('u1');
    expect(await SecureStore.getItemAsync('session')).toBe('h.p.s');
    // Opening login goes through navigation, so an untouched mock shows that cancelling the dialog
    // led nowhere.
    expect(open).not.toHaveBeenCalled();
  });

  it('"确定" forgets the user (city, position, school and follows too) and opens login over new tabs on "我的"', async () => {
    const marks = JSON.stringify([{ _id: 'm1', paid_time: 't', trade_no: 'T1', user_id: 'u1' }]);
    await AsyncStorage.setItem('pending_paid_marks', marks);
    // "mine" and "setting" both lie above the tabs, so the test can tell a full restart of the
    // stack from merely closing the settings screen.
    const { store, stack_names, nav } = await render_stack(
      [{ name: 'user' }, { name: 'mine' }, { name: 'setting' }],
      { setting: Setting },
      { preloadedState: { user_info: signed_in }, more_routes: other_routes },
    );
    await fireEvent.press(screen.getByText('退出登录'));
    await fireEvent.press(screen.getByText('确定'));
    await expect_signed_out(store);
    // Back from the sign-in screen leads to the tabs, into no screen of the user who left.
    expect(stack_names()).toEqual(['user', 'login']);
    // The tabs route carries the tab to show in its params, so going back from login lands on
    // "我的".
    expect(nav.getRootState()?.routes[0].params).toEqual({ screen: '我的' });
    // The user's payments still waiting to be recorded stay for their next sign-in.
    expect(await AsyncStorage.getItem('pending_paid_marks')).toBe(marks);
  });
});

describe('Cancel_account', () => {
  it('shows the notice with eight numbered items, and "确认注销" only while ticked', async () => {
    await render_screen('cancel_account', Cancel_account, undefined, {
      preloadedState: { user_info: signed_in },
      other_routes,
    });
    expect(screen.getByText('重要提醒')).toBeTruthy();
    const as_written = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
    expect(screen.getByText(/^\u3000\u3000在您申请注销/, as_written)).toBeTruthy();
    // For i = 3 the pattern is two ideographic spaces, a plain space and "3." at the start of a
    // text. getByText throws on no match and on several, so each number must occur exactly once.
    for (let i = 1; i <= 8; i++) expect(screen.getByText(new RegExp(`^\u3000\u3000 ${i}\\.`), as_written)).toBeTruthy();
    // Together with the loop this fixes the count at eight: adding an item to the notice means
    // changing both.
    expect(screen.queryByText(/^\u3000\u3000 9\./, as_written)).toBeNull();
    expect(screen.queryByText('确认注销')).toBeNull();
    // Pressing the notice's title must not count as agreeing; only the box labelled "已阅读注销须知"
    // toggles the confirm button.
    await fireEvent.press(screen.getByText('我已阅读并知晓了《柘溪岚屿注销须知》'));
    expect(screen.queryByText('确认注销')).toBeNull();
    await fireEvent.press(screen.getByLabelText('已阅读注销须知'));
    expect(screen.getByText('√')).toBeTruthy();
    expect(screen.getByText('确认注销')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('已阅读注销须知'));
    expect(screen.queryByText('确认注销')).toBeNull();
  });

  it('"确认注销" forgets the user, pops to the first screen and then opens login above it', async () => {
    const { store, nav, stack_names } = await render_stack(
      [{ name: 'user' }],
      { setting: Setting, cancel_account: Cancel_account },
      { preloadedState: { user_info: signed_in }, more_routes: ['login'] },
    );
    // Goes to the cancellation screen by way of settings, so that two screens have to be popped
    // before login opens.
    await act(async () => nav.navigate('setting'));
    await fireEvent.press(screen.getByText('注销账号'));
    expect(stack_names()).toEqual(['user', 'setting', 'cancel_account']);
    await fireEvent.press(screen.getByLabelText('已阅读注销须知'));
    await fireEvent.press(screen.getByText('确认注销'));
    expect(stack_names()).toEqual(['user', 'login']);
    expect(store.getState().user_info).toEqual(empty_user());
    await waitFor(async () => expect(await AsyncStorage.getItem('user_id')).toBeNull());
    expect(await AsyncStorage.getItem('register_user')).toBe('true');
    await expect_no_session();
  });
});

describe('a session the backend refuses', () => {
  it('signs out as "退出登录" does and opens login once, however many replies refuse it', async () => {
    const { store, nav, stack_names } = await render_stack(
      [{ name: 'user' }, { name: 'setting' }],
      {},
      { preloadedState: { user_info: signed_in }, more_routes: ['login'] },
    );
    // Two separate act calls let the first navigation settle, so the second call finds login as
    // the current route and returns before navigating again.
    await act(async () => sign_out_refused_session(store.dispatch, nav));
    await act(async () => sign_out_refused_session(store.dispatch, nav));
    // Unlike the restart after "退出登录", the screens underneath stay: login is only put on top of
    // them.
    expect(stack_names()).toEqual(['user', 'setting', 'login']);
    await expect_signed_out(store);
  });
});

// Both screens share the signed-in guard, so the same two cases run for each; the third value is a
// text that appears only when the real content is drawn.
describe.each([
  ['setting', Setting, '退出登录'],
  ['cancel_account', Cancel_account, '重要提醒'],
] as const)('%s opened from an address', (route, screen_of, shown) => {
  it('shows "我的" to a guest', async () => {
    // Undoes the id stored by the setup. With no preloaded record either, nothing is left to
    // identify a user.
    await AsyncStorage.removeItem('user_id');
    const { stack_names, nav } = await render_stack([{ name: 'user' }, { name: route }], { [route]: screen_of });
    await waitFor(() => expect(stack_names()).toEqual(['user']));
    expect(nav.getRootState()?.routes[0].params).toEqual({ screen: '我的' });
    expect(screen.queryByText(shown)).toBeNull();
  });

  it('shows the screen once the stored user is loaded', async () => {
    // The "user_id" from the setup is still stored here, and the scripted reply supplies the
    // record that belongs to it.
    scripted_backend({ get_user_info: () => signed_in });
    const { stack_names } = await render_stack([{ name: 'user' }, { name: route }], { [route]: screen_of });
    // findByText waits, because the guarded screen has no content until the record has arrived.
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(stack_names()).toEqual(['user', route]);
  });
});
