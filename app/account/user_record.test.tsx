/*
 * Drives `ensure_user_record` through a real store, device storage and a scripted backend, and
 * counts the requests it causes. Each case first stores a `user_id` or leaves it out, then calls
 * the loader and compares the requests and the `user_info` section. The cases together cover its
 * three early exits: no id, record already held, load under way.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';
import { makeStore } from '../state/store';
import { empty_user, set_user_info } from '../state/user_info';
import { deferred, scripted_backend } from '../test_backend';
import { ensure_user_record, reset_user_record } from './user_record';

const user = { ...empty_user(), _id: 'u1', nick_name: '小岚', city: '杭州市', alipay_user_id: '2088' };

beforeEach(async () => {
  await AsyncStorage.clear();
  // The load under way is a module variable, so clearing storage and making a new store would not
  // remove it between tests.
  reset_user_record();
});

describe('ensure_user_record', () => {
  it('asks nothing when no id is stored', async () => {
    const backend = scripted_backend({ get_user_info: () => user });
    const store = makeStore();
    await ensure_user_record(store);
    expect(backend.of('get_user_info')).toEqual([]);
    expect(store.getState().user_info).toEqual(empty_user());
  });

  it('loads once for calls made together and for later calls while the record is held', async () => {
    await AsyncStorage.setItem('user_id', 'u1');
    const reply = deferred();
    const backend = scripted_backend({ get_user_info: () => reply.promise });
    const store = makeStore();
    const both = Promise.all([ensure_user_record(store), ensure_user_record(store)]);
    // Lets both calls get past their storage read, so the second finds the first one's entry for
    // "u1" and shares its promise.
    await act(async () => {});
    reply.resolve(user);
    await both;
    await ensure_user_record(store);
    expect(backend.of('get_user_info')).toHaveLength(1);
    expect(store.getState().user_info.nick_name).toBe('小岚');
  });

  it.each([
    ['after signing out, the same id signs in again', 'u1', () => empty_user()],
    ['another id was stored by a sign-in', 'u2', () => user],
  ])('loads again: %s', async (_case, stored, held) => {
    await AsyncStorage.setItem('user_id', stored);
    const backend = scripted_backend({ get_user_info: (b) => ({ ...user, _id: b._id }) });
    const store = makeStore();
    // Neither held id equals the stored one ('' against "u1", "u1" against "u2"), so the early
    // return is not taken.
    store.dispatch(set_user_info(held()));
    await ensure_user_record(store);
    expect(backend.of('get_user_info').map((c) => c.body)).toEqual([{ _id: stored }]);
    expect(store.getState().user_info._id).toBe(stored);
  });

  it('leaves the section as it was when the load fails, and a later call asks again', async () => {
    await AsyncStorage.setItem('user_id', 'u1');
    const backend = scripted_backend({
      get_user_info: () => {
        throw new TypeError('Network request failed');
      },
    });
    const store = makeStore();
    await ensure_user_record(store);
    expect(store.getState().user_info).toEqual(empty_user());
    backend.handlers.get_user_info = () => user;
    // The failed load has cleared its entry, so this call starts a second request.
    await ensure_user_record(store);
    expect(store.getState().user_info._id).toBe('u1');
    expect(backend.of('get_user_info')).toHaveLength(2);
  });
});
