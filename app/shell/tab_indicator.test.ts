/*
 * Checks the computed left edge at two widths: for 400 a slot is 80, so tab 2 starts at 16 + 160 =
 * 176.
 */
import { indicator_left } from './tab_indicator';

describe('indicator_left', () => {
  test.each([
    [400, 0, 16],
    [400, 2, 176],
    [400, 4, 336],
    [390, 1, 93],
  ])('width %i, tab %i → %f', (width, index, left) => {
    expect(indicator_left(width, index)).toBeCloseTo(left);
  });
});
