/*
 * Runs both picker filters over the bundled school and region lists, comparing the results with
 * plain array methods or known names.
 */
import { is_heading, type School_record } from '../resource';
import { Jsons } from '../resource/regions';
import school_array from '../resource/school_array.json';
import { filter_regions, filter_schools } from './filters';

describe('filter_schools', () => {
  const schools: readonly School_record[] = school_array;
  const is_separator = (r: School_record) => r.school_name === '' && r.shcool_code === '' && r.city === '';

  it('filters by name: the empty text keeps all, any other text never yields a separator', () => {
    expect(filter_schools(schools, '')).toEqual(schools);
    for (const text of ['大学', '学', '北京', ' ', '不存在的学校名']) {
      const found = filter_schools(schools, text);
      expect(found.some(is_separator)).toBe(false);
      // The expected list is rebuilt from the full data, so a missing, extra or reordered record
      // fails.
      expect(found).toEqual(schools.filter((r) => r.school_name.includes(text)));
    }
    expect(filter_schools(schools, '浙江大学').map((r) => r.school_name)[0]).toBe('浙江大学');
  });
});

describe('filter_regions', () => {
  const areas = Jsons.area_array;

  it('keeps stored order and matches a contiguous run of characters', () => {
    expect(filter_regions(areas, '')).toEqual(areas);
    expect(filter_regions(areas, '杭州').map((e) => e.n)).toEqual(['杭州市']);
    expect(filter_regions(areas, '州杭')).toEqual([]);
    const found = filter_regions(areas, '江');
    // Positions in the full list must already be ascending, which shows that filtering kept the
    // stored order.
    expect(found.map((e) => areas.indexOf(e))).toEqual([...found.map((e) => areas.indexOf(e))].sort((a, b) => a - b));
  });

  it('can match only headings', () => {
    const found = filter_regions(areas, '广西壮族');
    // `every` is true for an empty array, so the next check would prove nothing without this one.
    expect(found.length).toBeGreaterThan(0);
    expect(found.every(is_heading)).toBe(true);
  });
});
