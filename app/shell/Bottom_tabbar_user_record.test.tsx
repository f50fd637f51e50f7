/*
 * Mounts the tab bar on a real navigation stack with `user_id` in AsyncStorage and a scripted
 * backend, then checks how the stored id becomes the user record in the store. The first suite
 * opens the stack directly at a given tab, as a reload does, and counts the requests. The second
 * holds or fails the reply to see what 我的 shows while the record loads and when none arrives.
 * Storage must be filled and the backend scripted before rendering, because the load starts with
 * the mount.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import { reset_user_record } from '../account/user_record';
import { empty_user } from '../state/user_info';
import { deferred, scripted_backend } from '../test_backend';
import { render_stack } from '../test_utils';
import { Bottom_tabbar } from './Bottom_tabbar';

const user = { ...empty_user(), _id: 'u1', nick_name: '小岚', city: '杭州市', alipay_user_id: '2088' };

beforeEach(async () => {
  await AsyncStorage.clear();
  reset_user_record();
});

describe('reloading a tab while signed in', () => {
  it.each(['首页', '紧急求助', '讯息', '我的'])('the tabs opened at "%s" load the user record once', async (tab) => {
    await AsyncStorage.setItem('user_id', 'u1');
    const backend = scripted_backend({ get_user_info: () => user });
    const { store } = await render_stack([{ name: 'user', state: { index: 0, routes: [{ name: tab }] } } as never], {
      user: Bottom_tabbar,
    });
    // An empty async `act` lets the storage read, the reply and the renders they cause finish
    // before the checks.
    await act(async () => {});
    expect(store.getState().user_info._id).toBe('u1');
    // Comparing the whole array checks the count as well as the body: a second load would give two
    // entries and fail.
    expect(backend.of('get_user_info').map((c) => c.body)).toEqual([{ _id: 'u1' }]);
    if (tab === '我的') expect(screen.getByText('昵称：小岚')).toBeTruthy();
    if (tab === '讯息') expect(screen.getByText('暂无新消息')).toBeTruthy();
  });
});

describe('我的 with a stored user', () => {
  const open_mine = () =>
    render_stack([{ name: 'user', state: { index: 0, routes: [{ name: '我的' }] } } as never], {
      user: Bottom_tabbar,
    });

  it('shows that the record loads, not "点击登陆", until it is in', async () => {
    await AsyncStorage.setItem('user_id', 'u1');
    // The reply stays pending until `held.resolve`, so the loading state can be checked without
    // timing.
    const held = deferred();
    scripted_backend({ get_user_info: () => held.promise });
    const { store } = await open_mine();
    await act(async () => {});
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(screen.queryByText('点击登陆')).toBeNull();
    await act(async () => held.resolve(user));
    expect(store.getState().user_info._id).toBe('u1');
    expect(screen.getByText('昵称：小岚')).toBeTruthy();
    expect(screen.queryByLabelText('加载中')).toBeNull();
  });

  it.each([
    ['a failed load', 'u1'],
    ['no stored user', null],
  ])('after %s shows "点击登陆"', async (_case, stored) => {
    // The `null` row writes nothing, so storage stays empty after the `clear` in `beforeEach`.
    if (stored) await AsyncStorage.setItem('user_id', stored);
    scripted_backend({
      get_user_info: () => {
        throw new TypeError('failed');
      },
    });
    await open_mine();
    await act(async () => {});
    expect(screen.getByText('点击登陆')).toBeTruthy();
    expect(screen.queryByLabelText('加载中')).toBeNull();
  });
});
