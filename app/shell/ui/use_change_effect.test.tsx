/*
 * Records the order in which the hook runs and cleans up its effect across rerenders and the
 * unmount.
 */
import { renderHook } from '@testing-library/react-native';
import { useChangeEffect } from './use_change_effect';

test('the effect skips the first render, then runs on each change of its value and cleans up before the next', async () => {
  const log: string[] = [];
  const { rerender, unmount } = await renderHook(
    ({ value }: { value: number }) =>
      useChangeEffect(() => {
        log.push(`run ${value}`);
        return () => {
          log.push(`clean ${value}`);
        };
      }, value),
    { initialProps: { value: 1 } },
  );
  expect(log).toEqual([]);
  // An equal value leaves the hook's dependencies unchanged, so nothing runs.
  await rerender({ value: 1 });
  expect(log).toEqual([]);
  await rerender({ value: 2 });
  await rerender({ value: 3 });
  // The cleanup logs 2, not 3, because it closes over the value of the render that started it.
  expect(log).toEqual(['run 2', 'clean 2', 'run 3']);
  await unmount();
  expect(log).toEqual(['run 2', 'clean 2', 'run 3', 'clean 3']);
});
