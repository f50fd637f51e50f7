/*
 * Checks the paging rules without a store or network: the page index arithmetic, when a change of
 * user or city calls for a reload, and how the gate orders requests. The gate tests play the
 * loader's part, taking a ticket and then settling it.
 */
import { first_page_due, next_page_index, Page_gate } from './home_paging';

test.each([
  [0, 1],
  [10, 2],
  [15, 2.5],
  [20, 3],
])('with %p missions held the next page index is %p', (held, index) => {
  expect(next_page_index(held)).toBe(index);
});

test.each([
  [{ _id: '', city: '' }, { _id: 'u1', city: '杭州市' }, true],
  [{ _id: 'u1', city: '杭州市' }, { _id: '', city: '' }, true],
  [{ _id: 'u1', city: '杭州市' }, { _id: 'u1', city: '宁波市' }, true],
  [{ _id: 'u1', city: '杭州市' }, { _id: 'u1', city: '' }, false],
  [{ _id: 'u1', city: '杭州市' }, { _id: 'u1', city: '杭州市' }, false],
])('from %p to %p the first page is due: %p', (before, now, due) => {
  expect(first_page_due(before, now)).toBe(due);
});

describe('Page_gate', () => {
  test('no next page before the first page has arrived, nor while one is outstanding', () => {
    const gate = new Page_gate();
    expect(gate.next()).toBeNull();
    const first = gate.first();
    // Refused on two counts: the first page has not arrived and its request is still outstanding.
    expect(gate.next()).toBeNull();
    expect(gate.settle(first, 'first', true)).toBe(true);
    const next = gate.next();
    expect(next).not.toBeNull();
    expect(gate.next()).toBeNull();
    expect(gate.settle(next as number, 'next', true)).toBe(true);
    expect(gate.next()).not.toBeNull();
  });

  test('a failed first page leaves next pages closed; a later first page opens them', () => {
    const gate = new Page_gate();
    // Settling brings the outstanding count back to zero, so the refusal below comes only from no
    // first page having arrived.
    gate.settle(gate.first(), 'first', false);
    expect(gate.next()).toBeNull();
    gate.settle(gate.first(), 'first', true);
    expect(gate.next()).not.toBeNull();
  });

  test('a newer first page makes older replies stale', () => {
    const gate = new Page_gate();
    gate.settle(gate.first(), 'first', true);
    // A next page shares the current generation, so its ticket is 1; the two first pages that
    // follow get 2 and 3, and only 3 still matches when the replies settle.
    const next = gate.next() as number;
    const older = gate.first();
    const newer = gate.first();
    expect(gate.settle(next, 'next', true)).toBe(false);
    expect(gate.settle(newer, 'first', true)).toBe(true);
    expect(gate.settle(older, 'first', true)).toBe(false);
  });
});
