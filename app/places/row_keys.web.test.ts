/*
 * Checks that the onKeyDown handler from key_activation runs the action and cancels the browser's
 * default together for Enter and Space, and does neither for Tab or a letter.
 */
import { key_activation } from './row_keys';

describe('key_activation in the browser', () => {
  it.each([
    ['Enter', 1],
    [' ', 1],
    ['Tab', 0],
    ['a', 0],
  ])('presses the row on %j %i times', (key, times) => {
    const action = jest.fn();
    const preventDefault = jest.fn();
    const props = key_activation(action) as { onKeyDown: (e: { key: string; preventDefault: () => void }) => void };
    props.onKeyDown({ key, preventDefault });
    expect(action).toHaveBeenCalledTimes(times);
    expect(preventDefault).toHaveBeenCalledTimes(times);
  });
});
