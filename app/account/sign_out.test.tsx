/*
 * Checks the call that ends a session at the backend, for both signing out and cancelling the
 * account. A replaced fetch records each request and then gives whatever answer the test has
 * chosen, while the screens, the store and the session code run for real. The helper sign_out_by
 * walks through the presses of either way, so the same expectations apply to both.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { release_session, session_token } from '../backend/session';
import { settings } from '../settings';
import { empty_user, type User_record } from '../state/user_info';
import { render_stack } from '../test_utils';
import { Cancel_account } from './Cancel_account';
import { Setting } from './Setting';

// Signing out and cancelling ask the backend to end the session with its token;
// the phone is signed out whatever that call meets.

const signed_in: User_record = { ...empty_user(), _id: 'u1', nick_name: '小岚', phone: '13800001111' };

type Call = { url: string; authorization: string; body: unknown };
let calls: Call[] = [];
let answer: () => Promise<Response>;

beforeEach(async () => {
  calls = [];
  // A function and not a ready Response, because a response body can be read only once.
  answer = async () => new Response('{"ended":true}', { status: 200 });
  global.fetch = jest.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    const headers = (init?.headers ?? {}) as Record<string, string>;
    // Recorded before the answer is given, so calls that then fail are counted too. A request
    // without a JSON body would make JSON.parse throw and would not be recorded.
    calls.push({ url: String(url), authorization: headers.Authorization, body: JSON.parse(String(init?.body)) });
    return answer();
  }) as typeof fetch;
  await AsyncStorage.setItem('user_id', 'u1');
  await SecureStore.setItemAsync('session', 'h.p.s');
  // Jest loads the session module once for the whole file, so what one test leaves held in it must
  // be let go before the next relies on the stored token.
  release_session();
});

async function sign_out_by(way: 'setting' | 'cancel_account') {
  const rendered = await render_stack(
    [{ name: 'user' }],
    { setting: Setting, cancel_account: Cancel_account },
    { preloadedState: { user_info: signed_in }, more_routes: ['login'] },
  );
  await act(async () => rendered.nav.navigate(way));
  if (way === 'setting') {
    await fireEvent.press(screen.getByText('退出登录'));
    await fireEvent.press(screen.getByText('确定'));
  } else {
    // The box has to be ticked first, since the confirm button exists only while it is.
    await fireEvent.press(screen.getByLabelText('已阅读注销须知'));
    await fireEvent.press(screen.getByText('确认注销'));
  }
  return rendered;
}

// The last value is the expected everywhere flag: false ends one session, true those of the whole
// number.
describe.each([
  ['"退出登录"', 'setting', false],
  ['"确认注销"', 'cancel_account', true],
] as const)('%s', (_button, way, everywhere) => {
  test('ends the session at the backend with its token', async () => {
    const { store } = await sign_out_by(way);
    // Signing out does not wait for the request, so it may be sent after the presses have
    // returned.
    await waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0]).toEqual({
      url: `${settings.backend_url}session/end`,
      authorization: 'Bearer h.p.s',
      body: { everywhere },
    });
    expect(store.getState().user_info).toEqual(empty_user());
    expect(await session_token()).toBe('');
  });

  // The failures are functions, so the rejected promise is created only when fetch runs and not
  // while this table is built.
  test.each([
    ['a failed connection', () => Promise.reject(new TypeError('Network request failed'))],
    ['an error reply', async () => new Response('{"error":true,"errCode":"SESSION"}', { status: 401 })],
  ])('signs out on the phone all the same after %s', async (_case, failing) => {
    answer = failing;
    const { store, stack_names } = await sign_out_by(way);
    await waitFor(() => expect(calls).toHaveLength(1));
    expect(store.getState().user_info).toEqual(empty_user());
    expect(stack_names().at(-1)).toBe('login');
    await waitFor(async () => expect(await SecureStore.getItemAsync('session')).toBeNull());
    expect(await AsyncStorage.getItem('user_id')).toBeNull();
  });
});

test('a phone with no session asks the backend nothing and signs out', async () => {
  await SecureStore.deleteItemAsync('session');
  release_session();
  const { store } = await sign_out_by('setting');
  expect(store.getState().user_info).toEqual(empty_user());
  // Gives the unawaited token lookup a turn of the event loop to finish, so a request it might
  // cause would show up in calls.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(calls).toEqual([]);
});
