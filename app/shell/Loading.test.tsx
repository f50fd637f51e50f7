/*
 * Runs the loading screen against the mocked device storage, with the `register_user` key deciding
 * between the consent dialog and the main tabs. The first group starts with the loading screen
 * alone and covers the answers to the dialog as well as storage that fails. The second starts with
 * another screen already above it, as an opened address leaves the stack, and compares the names
 * of the stack's routes before and after consent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { exit_app } from '../platform/exit_app';
import { render_screen, render_stack, type Start_route } from '../test_utils';
import { Loading } from './Loading';

// A stub lets the refusal be counted without ending anything.
jest.mock('../platform/exit_app', () => ({ exit_app: jest.fn() }));

const other_routes = ['user', 'user_agreement', 'privacy_policy'] as const;

async function start() {
  return render_screen('loading', Loading, undefined, { other_routes: [...other_routes] });
}

beforeEach(async () => {
  await AsyncStorage.clear();
  (exit_app as jest.Mock).mockClear();
  // Puts the real storage methods back after the tests that make a read or a write fail.
  jest.restoreAllMocks();
});

describe('Loading', () => {
  test('with consent stored it goes straight to the main tabs, without the dialog', async () => {
    await AsyncStorage.setItem('register_user', 'true');
    await start();
    expect(await screen.findByText('route:user')).toBeTruthy();
    expect(screen.queryByText('用户协议和隐私政策')).toBeNull();
  });

  test('first start: the dialog; "同意并接受" stores the consent and shows the main tabs', async () => {
    await start();
    expect(await screen.findByText('用户协议和隐私政策')).toBeTruthy();
    expect(screen.queryByText('route:user')).toBeNull();
    await fireEvent.press(screen.getByText('同意并接受'));
    expect(await screen.findByText('route:user')).toBeTruthy();
    expect(await AsyncStorage.getItem('register_user')).not.toBeNull();
    expect(screen.queryByText('用户协议和隐私政策')).toBeNull();
  });

  test('"暂不同意" ends the app and stores nothing', async () => {
    await start();
    await fireEvent.press(await screen.findByText('暂不同意'));
    expect(exit_app).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem('register_user')).toBeNull();
    expect(screen.queryByText('route:user')).toBeNull();
  });

  test.each([
    ['《用户协议》', 'route:user_agreement'],
    ['《隐私政策》', 'route:privacy_policy'],
  ])('%s opens its legal screen above the loading screen', async (link, marker) => {
    await start();
    await fireEvent.press(await screen.findByText(link));
    expect(await screen.findByText(marker)).toBeTruthy();
    // Reading the terms is not agreeing to them, so the key must still be missing.
    expect(await AsyncStorage.getItem('register_user')).toBeNull();
  });

  test('storage that cannot be read leaves the screen empty', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('unreadable'));
    await start();
    // The screen is also empty before the read has happened, so without this wait the two checks
    // below would pass without testing the failure.
    await waitFor(() => expect(AsyncStorage.getItem).toHaveBeenCalled());
    expect(screen.queryByText('用户协议和隐私政策')).toBeNull();
    expect(screen.queryByText('route:user')).toBeNull();
  });

  test('consent that cannot be stored keeps the dialog, and a second try can succeed', async () => {
    // Only the first write is rejected. The second press reaches the working storage, which shows
    // that the failure left the dialog usable.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    await start();
    await fireEvent.press(await screen.findByText('同意并接受'));
    expect(await AsyncStorage.getItem('register_user')).toBeNull();
    expect(screen.getByText('用户协议和隐私政策')).toBeTruthy();
    expect(screen.queryByText('route:user')).toBeNull();
    await fireEvent.press(screen.getByText('同意并接受'));
    expect(await screen.findByText('route:user')).toBeTruthy();
  });
});

describe('Loading under an address opened in a browser', () => {
  const detail: Start_route = { name: 'content', params: { mission_id: 'm1' } };

  // The loading screen sits at the bottom and is not focused, which is the condition under which
  // it sets the screens above aside.
  async function start_below(above: Start_route = detail) {
    return render_stack([{ name: 'loading' }, above], { loading: Loading }, { more_routes: ['user'] });
  }

  test('without consent the screens above leave and the dialog shows first', async () => {
    const { stack_names } = await start_below();
    expect(await screen.findByText('用户协议和隐私政策')).toBeTruthy();
    // The detail screen has left the stack but is remembered, ready to be put back after consent.
    expect(stack_names()).toEqual(['loading']);
  });

  // In the first case the kept list is `content`, which does not begin with `user`, so the tabs
  // are put in front and two routes result. In the second it already begins with `user` and is
  // used as it is, leaving one.
  test.each<[string, Start_route, string[]]>([
    ['a mission detail', detail, ['user', 'content']],
    ['a tab of the main tabs', { name: 'user', params: { screen: '我的' } }, ['user']],
  ])('without consent, "同意并接受" opens the address (%s) above the main tabs', async (_case, above, stack) => {
    const { nav, stack_names } = await start_below(above);
    await screen.findByText('用户协议和隐私政策');
    await fireEvent.press(screen.getByText('同意并接受'));
    await waitFor(() => expect(stack_names()).toEqual(stack));
    // Route names alone would not show that the address survived, so the parameters of the top
    // screen are compared too.
    const top = nav.getRootState()?.routes.at(-1);
    expect(top?.params).toEqual(above.params);
    expect(await AsyncStorage.getItem('register_user')).not.toBeNull();
  });

  test('with consent only the loading screen is replaced; the opened screen stays on top', async () => {
    await AsyncStorage.setItem('register_user', 'true');
    const { stack_names } = await start_below();
    // Stored consent skips the setting aside: `loading, content` becomes `user, content` in one
    // reset of the stack.
    await waitFor(() => expect(stack_names()).toEqual(['user', 'content']));
  });

  test('with consent and the main tabs opened from the address, the tabs are not stacked twice', async () => {
    await AsyncStorage.setItem('register_user', 'true');
    const { stack_names } = await start_below({ name: 'user' });
    // The route above is already `user`, so the loading screen is simply dropped and no second one
    // is added.
    await waitFor(() => expect(stack_names()).toEqual(['user']));
  });
});
