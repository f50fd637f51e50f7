/*
 * Checks the wheel's arithmetic in both directions, from scroll offset to row and back, and the
 * row each key leads to.
 */
import { offset_of, row_at, row_for_key, wheel_row_height } from './wheel_rows';

describe('row_at', () => {
  // Rows are 40 high, so the turn lies at 20: an offset of 19.6 stays on row 0 and 20.4 reaches
  // row 1.
  it.each([
    [0, 4, 0],
    [wheel_row_height * 0.49, 4, 0],
    [wheel_row_height * 0.51, 4, 1],
    [wheel_row_height * 3, 4, 3],
    // Over-scrolled past either end (a bounce, or a list that just got shorter).
    [-25, 4, 0],
    [wheel_row_height * 9, 4, 3],
    [120, 0, 0],
  ])('offset %p of %p rows is row %p', (offset, count, row) => {
    expect(row_at(offset, count)).toBe(row);
  });

  it('turns each row offset back into its row', () => {
    for (let index = 0; index < 7; index++) expect(row_at(offset_of(index), 7)).toBe(index);
  });
});

describe('row_for_key', () => {
  // A page is 4 rows: from row 1 it reaches 5, while from row 8 of 10 the sum 12 is held at 9.
  it.each([
    ['ArrowDown', 0, 4, 1],
    ['ArrowDown', 3, 4, 3],
    ['ArrowUp', 2, 4, 1],
    ['ArrowUp', 0, 4, 0],
    ['PageDown', 1, 10, 5],
    ['PageDown', 8, 10, 9],
    ['PageUp', 3, 10, 0],
    ['Home', 3, 4, 0],
    ['End', 0, 4, 3],
    ['Enter', 1, 4, null],
    ['a', 1, 4, null],
    ['ArrowDown', 0, 0, null],
  ])('%p from row %p of %p goes to %p', (key, index, count, row) => {
    expect(row_for_key(key, index, count)).toBe(row);
  });
});
