/*
 * Drives the boundary through one failure and one recovery, with a child whose failing is switched
 * from outside and a sibling text that must survive.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { render_with_providers } from '../test_utils';
import { Screen_boundary } from './Screen_boundary';

// A render error shows the retry panel in place of that screen alone; a tap
// builds the screen afresh.

test('a screen that fails to draw shows the retry panel, reports once, and draws again on a tap', async () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  let broken = true;
  // Counts completed draws: the throw comes before the increment, so failed attempts leave it at
  // 0.
  let mounts = 0;
  function Fragile() {
    if (broken) throw new Error('drawing failed');
    mounts += 1;
    return <Text>页面内容</Text>;
  }
  const { store } = await render_with_providers(
    <>
      <Text>别处</Text>
      <Screen_boundary name="content">
        <Fragile />
      </Screen_boundary>
    </>,
  );
  const before = store.getState();
  expect(screen.getByText('页面出错了，轻触重试')).toBeTruthy();
  expect(screen.getByText('别处')).toBeTruthy();
  // React may log the caught error through `console.error` too, so only the boundary's own wording
  // is counted.
  const reports = errors.mock.calls.filter((args) => String(args[0]).includes('"content" failed to draw'));
  expect(reports).toHaveLength(1);
  expect(reports[0][1]).toEqual(new Error('drawing failed'));

  broken = false;
  await fireEvent.press(screen.getByText('页面出错了，轻触重试'));
  expect(screen.getByText('页面内容')).toBeTruthy();
  expect(mounts).toBe(1);
  // Identity, not equality: a reducer that changed anything would have produced a new state
  // object.
  expect(store.getState()).toBe(before);
  errors.mockRestore();
});
