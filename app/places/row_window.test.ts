/*
 * Checks visible_slice twice over: against slices worked out by hand, then in a sweep of list
 * lengths and offsets that tests only the bounds a correct slice must keep.
 */
import { visible_slice } from './row_window';

describe('visible_slice', () => {
  // 44-pixel rows in a 440-pixel viewport: ten rows in view.
  it.each([
    ['the top of a long list', 0, 100, 2, { start: 0, end: 12 }],
    ['a scroll by whole rows', 440, 100, 2, { start: 8, end: 22 }],
    ['a scroll to the middle of a row', 460, 100, 2, { start: 8, end: 23 }],
    ['the bottom of the list', 4400 - 440, 100, 2, { start: 88, end: 100 }],
    ['an offset past the end of a list just filtered shorter', 4000, 30, 2, { start: 18, end: 30 }],
    ['a list shorter than the viewport', 0, 4, 2, { start: 0, end: 4 }],
    ['a negative offset from an overscroll', -50, 100, 0, { start: 0, end: 10 }],
    ['an empty list', 880, 0, 2, { start: 0, end: 0 }],
  ])('draws the rows in view at %s', (_case, offset, count, overscan, expected) => {
    // For offset 460 the first row is floor(460 / 44) = 10, less 2 is 8; the end is ceil(900 / 44)
    // = 21, plus 2 is 23.
    expect(visible_slice(offset, 440, 44, count, overscan)).toEqual(expected);
  });

  it('covers the whole viewport at every offset, and never more than the list', () => {
    for (const count of [0, 1, 9, 10, 11, 57]) {
      for (let offset = 0; offset <= count * 44; offset += 7) {
        const { start, end } = visible_slice(offset, 440, 44, count, 0);
        // The offset is held to the last screen: 57 rows are 2508 pixels tall, so top stops at
        // 2068.
        const top = Math.min(offset, Math.max(0, count * 44 - 440));
        expect(start).toBeGreaterThanOrEqual(0);
        expect(end).toBeLessThanOrEqual(count);
        expect(start * 44).toBeLessThanOrEqual(top);
        expect(end * 44).toBeGreaterThanOrEqual(Math.min(count * 44, top + 440));
      }
    }
  });
});
