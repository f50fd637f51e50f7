/*
 * Checks the pickers' filters against the bundled school and region data. The remembering school
 * search is held to one rule: whatever was asked before, its answer equals a fresh filter of the
 * whole list.
 */
import { is_heading, type School_record } from '../resource';
import { Jsons } from '../resource/regions';
import school_array from '../resource/school_array.json';
import { filter_regions, filter_schools, remembered_searches, school_search } from './filters';

describe('filter_schools', () => {
  const schools: readonly School_record[] = school_array;
  const is_separator = (r: School_record) => r.school_name === '' && r.shcool_code === '' && r.city === '';

  it('filters by name: the empty text keeps all, any other text never yields a separator', () => {
    expect(filter_schools(schools, '')).toEqual(schools);
    for (const text of ['大学', '学', '北京', ' ', '不存在的学校名']) {
      const found = filter_schools(schools, text);
      expect(found.some(is_separator)).toBe(false);
      // Comparing with the built-in filter checks both the records found and their order.
      expect(found).toEqual(schools.filter((r) => r.school_name.includes(text)));
    }
    expect(filter_schools(schools, '浙江大学').map((r) => r.school_name)[0]).toBe('浙江大学');
  });
});

describe('school_search', () => {
  const schools: readonly School_record[] = school_array;

  // The cases aim at the shortcuts: erasing asks a remembered text again, "浙大学" after "大" scans
  // only the schools of "大", and "江大" after that must go back to the whole list.
  it.each([
    ['typing and erasing', ['大', '大学', '大', '', '浙', '浙江', '浙', '']],
    ['an edit in the middle and a text that narrows nothing', ['浙江', '浙大', '大', '浙大学', '江大', ' ', '']],
    ['a text no name contains, then a longer one', ['不存在', '不存在的', '大学', '北京大学']],
  ])('answers as the whole list filtered afresh: %s', (_name, texts) => {
    // One search serves all texts of a case, since its memory of earlier texts is what is being
    // tested.
    const search = school_search(schools);
    for (const text of texts) expect(search(text)).toEqual(filter_schools(schools, text));
  });

  it('answers again after more texts than it remembers', () => {
    const search = school_search(schools);
    // The index at the end makes all 37 texts distinct, five more than are remembered, so the
    // second round asks for texts already dropped.
    const texts = Array.from({ length: remembered_searches + 5 }, (_, i) => `${'大学'.repeat(i % 3)}${i}`);
    for (const text of [...texts, ...texts, '大', '大学']) expect(search(text)).toEqual(filter_schools(schools, text));
  });
});

describe('filter_regions', () => {
  const areas = Jsons.area_array;

  it('keeps stored order and matches a contiguous run of characters', () => {
    expect(filter_regions(areas, '')).toEqual(areas);
    expect(filter_regions(areas, '杭州').map((e) => e.n)).toEqual(['杭州市']);
    expect(filter_regions(areas, '州杭')).toEqual([]);
    const found = filter_regions(areas, '江');
    // The positions found must already be ascending; sorting a copy leaves the other side of the
    // comparison untouched.
    expect(found.map((e) => areas.indexOf(e))).toEqual([...found.map((e) => areas.indexOf(e))].sort((a, b) => a - b));
  });

  it('can match only headings', () => {
    const found = filter_regions(areas, '广西壮族');
    // Needed because the check below would also pass on an empty result.
    expect(found.length).toBeGreaterThan(0);
    expect(found.every(is_heading)).toBe(true);
  });
});
