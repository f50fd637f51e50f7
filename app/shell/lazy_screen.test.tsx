/*
 * Covers the script holder by itself first, then the component built on it. Hand-resolved promises
 * hold a fetch open so the state before arrival can be checked, and mocks that fail once and then
 * succeed stand for a lost connection that comes back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { deferred } from '../test_backend';
import { lazy_screen, screen_script } from './lazy_screen';

function Detail(props: { label: string }) {
  return <Text>{`详情 ${props.label}`}</Text>;
}

describe('screen_script', () => {
  test('one fetch for every caller; the screen is known once it has come', async () => {
    const arrival = deferred<typeof Detail>();
    const load = jest.fn(() => arrival.promise);
    const script = screen_script(load);
    const first = script.start();
    // The second call comes while the first is still pending and gets the same promise, so `load`
    // is not run again.
    const second = script.start();
    expect(load).toHaveBeenCalledTimes(1);
    expect(script.loaded()).toBeNull();
    arrival.resolve(Detail);
    await expect(first).resolves.toBe(Detail);
    await expect(second).resolves.toBe(Detail);
    expect(script.loaded()).toBe(Detail);
    // The settled promise is kept after success, so a later start answers from it without another
    // fetch.
    await script.start();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed fetch is tried again by the next caller', async () => {
    const load = jest
      .fn<Promise<typeof Detail>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(Detail);
    const script = screen_script(load);
    await expect(script.start()).rejects.toThrow('offline');
    // The failure handler clears the pending promise before rethrowing; otherwise the next start
    // would get the same rejection back.
    expect(script.loaded()).toBeNull();
    await expect(script.start()).resolves.toBe(Detail);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('lazy_screen', () => {
  test('the route always gets the same component, which shows the screen with its props once fetched', async () => {
    const arrival = deferred<typeof Detail>();
    const get = lazy_screen(() => arrival.promise);
    const Route = get();
    // A new component type on each call would make React unmount the screen and lose its state.
    expect(get()).toBe(Route);
    await render(<Route label="甲" />);
    expect(screen.queryByText('详情 甲')).toBeNull();
    // Arrival sets state in the mounted component, so it is wrapped in `act` to have the redraw
    // done before the next check.
    await act(async () => arrival.resolve(Detail));
    expect(screen.getByText('详情 甲')).toBeTruthy();
  });

  test('a failed fetch offers a retry, and the tap fetches again', async () => {
    const load = jest
      .fn<Promise<typeof Detail>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(Detail);
    const Route = lazy_screen(load)();
    await render(<Route label="乙" />);
    const retry = await screen.findByText('页面加载失败，轻触重试');
    // The tap only clears the failed flag; that changes the effect's dependencies, and the effect
    // then starts the second fetch.
    await act(async () => fireEvent.press(retry));
    expect(await screen.findByText('详情 乙')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
