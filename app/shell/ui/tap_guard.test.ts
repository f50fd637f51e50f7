/*
 * Exercises the app-wide tap lock on fake timers: a first call runs and returns the action's
 * result, and later calls return undefined until the timer fires. The lock is module state shared
 * by all the tests here, so each one starts from a reset.
 */
import { HandlerOnceTap, reset_tap_guard } from './tap_guard';

beforeEach(() => {
  jest.useFakeTimers();
  // Without this, a lock taken in one test would still hold in the next and swallow its first
  // call, since its timer belonged to fake timers that are gone.
  reset_tap_guard();
});
afterEach(() => jest.useRealTimers());

describe('HandlerOnceTap', () => {
  test('a second call within 1000 ms is dropped; a call 1000 ms after the first runs again', () => {
    const action = jest.fn(() => 'ran');
    expect(HandlerOnceTap(action)).toBe('ran');
    jest.advanceTimersByTime(999);
    expect(HandlerOnceTap(action)).toBeUndefined();
    expect(action).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(HandlerOnceTap(action)).toBe('ran');
    expect(action).toHaveBeenCalledTimes(2);
  });

  // An interval of 0 is falsy, so it falls back to 1000 ms just as a missing one does.
  test.each([
    ['no interval', undefined, 1000],
    ['interval 0', 0, 1000],
    ['3000 ms', 3000, 3000],
    ['250 ms', 250, 250],
  ])('%s locks for %s → %i ms', (_name, interval, ms) => {
    const action = jest.fn();
    HandlerOnceTap(action, interval);
    // One millisecond short of the interval, the second call must be dropped; the last millisecond
    // then frees the guard for the third.
    jest.advanceTimersByTime(ms - 1);
    HandlerOnceTap(action, interval);
    expect(action).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    HandlerOnceTap(action, interval);
    expect(action).toHaveBeenCalledTimes(2);
  });

  test('one guard for the whole app: a 3000 ms tap drops a default tap 500 ms later, elsewhere', () => {
    const pay = jest.fn();
    const submit = jest.fn();
    HandlerOnceTap(pay, 3000);
    jest.advanceTimersByTime(500);
    HandlerOnceTap(submit);
    expect(submit).not.toHaveBeenCalled();
    // The dropped tap does not restart the timer: the guard frees at 3000 ms.
    jest.advanceTimersByTime(2500);
    HandlerOnceTap(submit);
    expect(submit).toHaveBeenCalledTimes(1);
  });

  test('the guard is freed by its timer, not by the end of the action', async () => {
    let finish: () => void = () => {};
    const long_call = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const result = HandlerOnceTap(long_call, 1000);
    expect(result).toBeInstanceOf(Promise);
    jest.advanceTimersByTime(1000);
    HandlerOnceTap(long_call, 1000);
    expect(long_call).toHaveBeenCalledTimes(2);
    // The second call has overwritten `finish`, so this resolves the second promise; the first
    // stays pending and nothing awaits it.
    finish();
  });

  test('an action that throws still leaves the guard locked for the interval', () => {
    expect(() =>
      HandlerOnceTap(() => {
        throw new Error('boom');
      }),
    ).toThrow('boom');
    // The lock is set before the action runs, so the throw cannot undo it.
    const next = jest.fn();
    HandlerOnceTap(next);
    expect(next).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1000);
    HandlerOnceTap(next);
    expect(next).toHaveBeenCalledTimes(1);
  });
});
