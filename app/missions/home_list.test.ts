import { empty_mission, type Mission } from '../records/mission';
import { filter_missions, first_page_due, next_page_index, Page_gate } from './home_list';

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

function mission(fields: Partial<Mission>): Mission {
  return { ...empty_mission(), ...fields };
}

test('the keyword filters by title, details, class and kind', () => {
  const list = [
    mission({ _id: 'a', title: '取快递', dec: '到南门', class: '校园生活', kind: '代取代送' }),
    mission({ _id: 'b', title: 'Logo design', dec: '海报', class: '企业服务', kind: '推广/销售' }),
    mission({ _id: 'c', title: '修水管', dec: '厨房漏水', class: '社区服务', kind: '维修' }),
  ];
  const ids = (word: string) => filter_missions(list, word).map((m) => m._id);
  expect(ids('')).toEqual(['a', 'b', 'c']);
  expect(ids('  ')).toEqual(['a', 'b', 'c']);
  expect(ids('快递')).toEqual(['a']);
  expect(ids('漏水')).toEqual(['c']);
  expect(ids('服务')).toEqual(['b', 'c']);
  expect(ids('维修')).toEqual(['c']);
  expect(ids('logo')).toEqual(['b']);
  expect(ids('不存在')).toEqual([]);
});

describe('Page_gate', () => {
  test('no next page before the first page has arrived, nor while one is outstanding', () => {
    const gate = new Page_gate();
    expect(gate.next()).toBeNull();
    const first = gate.first();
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
    gate.settle(gate.first(), 'first', false);
    expect(gate.next()).toBeNull();
    gate.settle(gate.first(), 'first', true);
    expect(gate.next()).not.toBeNull();
  });

  test('a newer first page makes older replies stale', () => {
    const gate = new Page_gate();
    gate.settle(gate.first(), 'first', true);
    const next = gate.next() as number;
    const older = gate.first();
    const newer = gate.first();
    expect(gate.settle(next, 'next', true)).toBe(false);
    expect(gate.settle(newer, 'first', true)).toBe(true);
    expect(gate.settle(older, 'first', true)).toBe(false);
  });
});
