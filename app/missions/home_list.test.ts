/*
 * Checks the home list's keyword filter and its count of whole cards, on missions that start empty
 * and carry just the fields a case needs.
 */
import { empty_mission, type Mission } from '../records/mission';
import { cards_that_fit, filter_missions } from './home_list';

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
  // Two spaces trim down to the empty word, so the whole list comes back.
  expect(ids('  ')).toEqual(['a', 'b', 'c']);
  expect(ids('快递')).toEqual(['a']);
  expect(ids('漏水')).toEqual(['c']);
  expect(ids('服务')).toEqual(['b', 'c']);
  expect(ids('维修')).toEqual(['c']);
  expect(ids('logo')).toEqual(['b']);
  expect(ids('不存在')).toEqual([]);
});

// 528 leaves 295 for cards, one short of two at 148 each; 529 leaves exactly 296. At 100 the room
// is negative and the count is held at 1.
test.each([
  // window height, whole cards shown: the first card's top lies at 175, the list ends 58 above the bottom
  [844, 4],
  [568, 2],
  [1000, 5],
  [528, 1],
  [529, 2],
  [100, 1],
])('a window %i high shows %i whole cards', (height, cards) => {
  expect(cards_that_fit(height)).toBe(cards);
});
