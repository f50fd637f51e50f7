// Builds the school picker's list from the Ministry of Education's list of
// higher-education institutions (app/resource/data/schools-2026.csv).
//
//   node scripts/gen_schools.mjs         (--check: only compare with the committed file)
//
// Writes app/resource/school_array.json: records {school_name, shcool_code, city}
// (the backend's spelling), one block per province taken from the list's
// `province` column, blocks in ascending province number, schools within a
// block in the list's order. One separator record, all fields "", stands between
// neighbouring blocks and none at either end. Blocks follow the province column,
// never the code digits: some schools carry another province's digits.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { as_lines, emit } from './generated_file.mjs';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { areaList } = require('@vant/area-data');

/** Province name → two-digit province number, from the region data. */
function province_numbers() {
  const numbers = new Map();
  for (const [code, name] of Object.entries(areaList.province_list)) numbers.set(name, Number(code.slice(0, 2)));
  return numbers;
}

export function parse_csv(text) {
  const lines = text.split('\n').filter((line) => line.trim() !== '');
  const header = lines[0].split(',');
  return lines.slice(1).map((line, index) => {
    const cells = line.split(',');
    if (cells.length !== header.length)
      throw new Error(`line ${index + 2}: ${cells.length} fields, expected ${header.length}`);
    return Object.fromEntries(header.map((name, k) => [name, cells[k]]));
  });
}

export function build_schools(rows, numbers = province_numbers()) {
  const blocks = new Map();
  for (const row of rows) {
    const number = numbers.get(row.province);
    if (number === undefined) throw new Error(`unknown province "${row.province}" for ${row.name}`);
    if (!blocks.has(number)) blocks.set(number, []);
    blocks.get(number).push({ school_name: row.name, shcool_code: row.school_code, city: row.city });
  }
  const school_array = [];
  for (const number of [...blocks.keys()].sort((a, b) => a - b)) {
    if (school_array.length > 0) school_array.push({ school_name: '', shcool_code: '', city: '' });
    school_array.push(...blocks.get(number));
  }
  return school_array;
}

const is_main = process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1];
if (is_main) {
  const resource = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'resource');
  const rows = parse_csv(readFileSync(join(resource, 'data', 'schools-2026.csv'), 'utf8'));
  const school_array = build_schools(rows);
  emit(join(resource, 'school_array.json'), as_lines(school_array));
  console.log(`school_array: ${school_array.length} records`);
}
