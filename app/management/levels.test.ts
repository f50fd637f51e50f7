/*
 * Runs the two grade ladders and the amount parser through tables of inputs, one row per test. The
 * rows sit on and just beside the thresholds, since a lower bound belongs to its grade and an
 * upper bound to the next one.
 */
import { get_exp_level, get_exp_range, get_exp_width, get_level_color, get_task_level, leading_number } from './levels';

describe('experience ladder', () => {
  // The top grade has no upper bound, so its range is [3200, 0] and the width turns negative past
  // the start: (4000 - 3200) / (0 - 3200) = -0.25.
  test.each([
    // exp, range, width, level
    [0, [0, 100], 0, 'D'],
    [50, [0, 100], 0.5, 'D'],
    [99, [0, 100], 0.99, 'D'],
    [100, [100, 200], 0, 'C'],
    [150, [100, 200], 0.5, 'C'],
    [199, [100, 200], 0.99, 'C'],
    [200, [200, 400], 0, 'B'],
    [400, [400, 800], 0, 'A'],
    [800, [800, 1600], 0, 'S'],
    [1600, [1600, 3200], 0, 'SS'],
    [3199, [1600, 3200], 0.9994, 'SS'],
    [3200, [3200, 0], 0, 'SSS'],
    [4000, [3200, 0], -0.25, 'SSS'],
    [-5, [0, 100], -0.05, '请输入正数'],
    [-1, [0, 100], -0.01, '请输入正数'],
  ])('exp %p', (exp, range, width, level) => {
    expect(get_exp_range(exp)).toEqual(range);
    // Compared to four decimals because the table rounds: 3199 gives 1599 / 1600 = 0.999375,
    // listed as 0.9994.
    expect(get_exp_width(exp)).toBeCloseTo(width, 4);
    expect(get_exp_level(exp)).toBe(level);
  });

  test.each([
    ['', [0, 100], 0, 'D'],
    ['150', [100, 200], 0.5, 'C'],
    ['3200', [3200, 0], 0, 'SSS'],
  ])('numeric text %p counts as its number', (exp, range, width, level) => {
    expect(get_exp_range(exp)).toEqual(range);
    expect(get_exp_width(exp)).toBeCloseTo(width, 4);
    expect(get_exp_level(exp)).toBe(level);
  });
});

describe('reward ladder', () => {
  // Text is graded by its leading number, so "12.5abc" counts as 12.5, while zero and text without
  // a number get no letter and the fallback colour.
  test.each([
    // amount, level, colour
    [0.01, 'D', '#33FFE4'],
    [3, 'D', '#33FFE4'],
    [9.99, 'D', '#33FFE4'],
    [10, 'C', '#3374FF'],
    ['19.99', 'C', '#3374FF'],
    [20, 'B', '#54FB6D'],
    ['50', 'A', '#BA9CF3'],
    [99.99, 'A', '#BA9CF3'],
    [100, 'S', '#F878C9'],
    [299, 'S', '#F878C9'],
    [300, 'SS', '#F96077'],
    ['9999.99', 'SS', '#F96077'],
    [10000, 'SSS', '#ff3333'],
    ['123456', 'SSS', '#ff3333'],
    ['', '', '#85FF33'],
    ['0', '', '#85FF33'],
    [0, '', '#85FF33'],
    ['abc', '', '#85FF33'],
    ['Infinity', '', '#85FF33'],
    [-3, '请输入正数', '请输入正数'],
    ['-3', '请输入正数', '请输入正数'],
    ['  12.5元', 'C', '#3374FF'],
    ['12.5abc', 'C', '#3374FF'],
    ['.5', 'D', '#33FFE4'],
  ])('amount %p', (amount, level, colour) => {
    expect(get_task_level(amount)).toBe(level);
    expect(get_level_color(amount)).toBe(colour);
  });
});

describe('leading_number', () => {
  test.each([
    ['12', 12],
    [' 12.5 yuan', 12.5],
    ['3.', 3],
    ['1e3', 1],
    ['x12', NaN],
    ['', NaN],
    [undefined, NaN],
    [null, NaN],
    [7.25, 7.25],
  ])('%p reads as %p', (input, expected) => {
    // toBe compares with Object.is, so the NaN rows match.
    expect(leading_number(input)).toBe(expected);
  });
});
