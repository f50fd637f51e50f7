/*
 * Checks the committed area and school data in two ways: by running the generator scripts in their
 * check mode, and by testing the structure that readers of the lists depend on. Both lists are
 * flat, so small helpers cut them back into provinces, at headings for areas and at blank records
 * for schools. The schools are then compared with the rows of the CSV file, while the areas are
 * compared with their own keyed form.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { is_heading, type School_record } from './index';
import { Jsons } from './regions';
import school_array from './school_array.json';

const root = join(__dirname, '..', '..');

describe('committed data', () => {
  it.each(['gen_areas.mjs', 'gen_schools.mjs'])('is what scripts/%s generates now', (script) => {
    // Throws (non-zero exit) when a generated file differs from the committed one.
    execFileSync('node', [join(root, 'scripts', script), '--check'], { cwd: root, stdio: 'pipe' });
  });
});

describe('area_array', () => {
  const areas = Jsons.area_array;

  it('is headings each followed by at least one city, starting with a heading', () => {
    expect(is_heading(areas[0])).toBe(true);
    areas.forEach((entry, index) => {
      // Looking one entry ahead is enough: two headings in a row would mean a province without
      // cities.
      if (is_heading(entry)) expect(is_heading(areas[index + 1])).toBe(false);
    });
    expect(new Set(areas.map((e) => e.i)).size).toBe(areas.length);
  });

  // Takes the entries between a heading and the next one. The last province has no next heading,
  // and slicing to -1 would drop its final city, hence undefined. A name that is no heading gives
  // an empty list.
  const cities_under = (heading: string) => {
    const start = areas.findIndex((e) => is_heading(e) && e.n === heading);
    const next = areas.findIndex((e, k) => k > start && is_heading(e));
    return areas.slice(start + 1, next === -1 ? undefined : next).map((e) => e.n);
  };

  it.each(['北京市', '天津市', '上海市', '重庆市'])('names the municipality %s as its one city', (name) => {
    expect(cities_under(name)).toEqual([name]);
  });

  it('lists county-level cities directly under a province as cities of their own', () => {
    expect(cities_under('河南省')).toContain('济源市');
    expect(cities_under('湖北省')).toEqual(expect.arrayContaining(['仙桃市', '潜江市', '天门市', '神农架林区']));
    expect(cities_under('海南省')).toEqual(expect.arrayContaining(['琼海市', '陵水黎族自治县']));
    expect(cities_under('新疆维吾尔自治区')).toContain('石河子市');
    const names = areas.filter((e) => !is_heading(e)).map((e) => e.n);
    for (const grouping of ['市辖区', '县', '省直辖县', '自治区直辖县级行政区划'])
      expect(names).not.toContain(grouping);
  });

  it('keeps the keyed form in step with the list', () => {
    // Compares order as well as content: each province's name, then its cities.
    const flattened = Object.values(Jsons.area_object).flatMap((p) => [p.n, ...Object.values(p.cities)]);
    expect(flattened).toEqual(areas.map((e) => e.n));
  });
});

describe('school_array', () => {
  const schools: readonly School_record[] = school_array;

  // All three fields must be empty; a school that lacks only its city is still a school.
  const is_separator = (r: School_record) => r.school_name === '' && r.shcool_code === '' && r.city === '';

  // The source list's rows, grouped by its province column in order of appearance.
  const csv_rows = readFileSync(join(__dirname, 'data', 'schools-2026.csv'), 'utf8')
    .trim()
    .split('\n')
    .slice(1)
    .map((line) => line.split(','));
  // A Set keeps the order of first appearance, which is the order the blocks must follow.
  const provinces = [...new Set(csv_rows.map((cells) => cells[2]))];

  // A doubled separator leaves an empty block: a, blank, blank, b gives [a], [], [b], which the
  // length check below catches.
  function blocks(list: readonly School_record[]): School_record[][] {
    const out: School_record[][] = [[]];
    for (const record of list) {
      if (is_separator(record)) out.push([]);
      else out[out.length - 1].push(record);
    }
    return out;
  }

  it('has one block per province with exactly one separator between blocks and none at the ends', () => {
    expect(is_separator(schools[0])).toBe(false);
    expect(is_separator(schools[schools.length - 1])).toBe(false);
    expect(schools.filter(is_separator)).toHaveLength(provinces.length - 1);
    const list = blocks(schools);
    expect(list.every((block) => block.length > 0)).toBe(true);
    expect(list.map((block) => block.length)).toEqual(
      provinces.map((p) => csv_rows.filter((cells) => cells[2] === p).length),
    );
    // Every record is either a row of the CSV file or one of the separators.
    expect(schools).toHaveLength(csv_rows.length + provinces.length - 1);
  });

  it('keeps each block in the list order, grouped by province rather than by code digits', () => {
    const list = blocks(schools);
    provinces.forEach((province, k) => {
      const expected = csv_rows
        .filter((cells) => cells[2] === province)
        .map(([code, name, , city]) => ({ school_name: name, shcool_code: code, city }));
      expect(list[k]).toEqual(expected);
    });
    // This school's code carries Beijing's digits, but it lies in Sichuan.
    const sichuan = list[provinces.indexOf('四川省')];
    expect(sichuan.map((r) => r.school_name)).toContain('吉利学院');
    expect(list[0].map((r) => r.school_name)).not.toContain('吉利学院');
  });
});
