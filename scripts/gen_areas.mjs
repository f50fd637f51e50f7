// Builds the city picker's region list from @vant/area-data (GB/T 2260 codes).
//
//   node scripts/gen_areas.mjs           (--check: only compare with the committed files)
//
// Writes app/resource/area_array.json (the ordered list the picker shows) and
// app/resource/area_object.json (the same regions keyed by province code).
//
// Each province becomes a heading whose `i` is its two-digit province number
// (below 100); its cities follow with their six-digit codes as `i` (100 or more).
// City names take the form the map service reports for a place's city:
//  - a municipality (北京, 天津, 上海, 重庆) is one row named after itself, so
//    重庆's "县" folds into "重庆市" and a "市辖区" entry reads as the municipality;
//  - the county-level entries under "省直辖县" (and the like) become rows of
//    their own, because the map service names those as the district, with no city.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { as_lines, emit } from './generated_file.mjs';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { areaList } = require('@vant/area-data');

const MUNICIPALITIES = new Set(['11', '12', '31', '50']);
// City-level entries that only group county-level cities directly under a province.
const DIRECT_GROUP_NAMES = new Set(['省直辖县', '自治区直辖县级行政区划', '省直辖县级行政区划']);

function sorted_entries(record) {
  return Object.entries(record).sort(([a], [b]) => Number(a) - Number(b));
}

export function build_areas(source) {
  const area_array = [];
  const area_object = {};
  const cities = sorted_entries(source.city_list);
  const counties = sorted_entries(source.county_list);
  for (const [province_code, province_name] of sorted_entries(source.province_list)) {
    const prefix = province_code.slice(0, 2);
    const rows = [];
    if (MUNICIPALITIES.has(prefix)) {
      rows.push({ n: province_name, i: Number(`${prefix}0100`) });
    } else {
      for (const [city_code, city_name] of cities) {
        if (!city_code.startsWith(prefix)) continue;
        if (DIRECT_GROUP_NAMES.has(city_name)) {
          const city_prefix = city_code.slice(0, 4);
          for (const [county_code, county_name] of counties) {
            if (county_code.startsWith(city_prefix)) rows.push({ n: county_name, i: Number(county_code) });
          }
        } else {
          rows.push({ n: city_name === '市辖区' ? province_name : city_name, i: Number(city_code) });
        }
      }
    }
    area_array.push({ n: province_name, i: Number(prefix) });
    area_array.push(...rows);
    area_object[province_code] = { n: province_name, cities: Object.fromEntries(rows.map((r) => [String(r.i), r.n])) };
  }
  return { area_array, area_object };
}

const is_main = process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1];
if (is_main) {
  const out_dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'resource');
  const { area_array, area_object } = build_areas(areaList);
  emit(join(out_dir, 'area_array.json'), as_lines(area_array));
  emit(join(out_dir, 'area_object.json'), `${JSON.stringify(area_object)}\n`);
  console.log(`area_array: ${area_array.length} entries`);
}
