import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

// What a bundle is made of: its source map tells which source file each
// stretch of generated code came from. The stretches are grouped by package
// (or by app folder) and each group's code is gzipped on its own, which gives
// a fair idea of what each group adds to the compressed size.

const vlq_chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const vlq_value = new Map([...vlq_chars].map((c, i) => [c, i]));

function decode_segment(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = vlq_value.get(c);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** The group a source belongs to: the package under node_modules, or the app folder. */
export function group_of(source) {
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const name = parts[at + 1]?.startsWith('@') ? `${parts[at + 1]}/${parts[at + 2]}` : parts[at + 1];
    return name ?? source;
  }
  const app = parts.indexOf('app');
  if (app >= 0) return parts.slice(app, app + 2).join('/');
  return parts.slice(-2).join('/');
}

/** Groups of one bundle with their raw and gzip sizes, largest first. */
export function bundle_groups(js_file, map_file = `${js_file}.map`) {
  const code = readFileSync(js_file, 'utf8');
  const map = JSON.parse(readFileSync(map_file, 'utf8'));
  const lines = code.split('\n');
  const chunks = new Map();
  let source = 0;
  map.mappings.split(';').forEach((line_map, line_no) => {
    const line = lines[line_no] ?? '';
    let column = 0;
    const segments = line_map ? line_map.split(',') : [];
    const starts = [];
    for (const seg of segments) {
      const v = decode_segment(seg);
      column += v[0];
      if (v.length >= 4) {
        source += v[1];
        starts.push([column, source]);
      } else starts.push([column, -1]);
    }
    starts.forEach(([col, src], i) => {
      const end = i + 1 < starts.length ? starts[i + 1][0] : line.length;
      if (src < 0) return;
      const group = group_of(map.sources[src] ?? '?');
      if (!chunks.has(group)) chunks.set(group, []);
      chunks.get(group).push(line.slice(col, end));
    });
  });
  return [...chunks]
    .map(([group, parts]) => {
      const text = parts.join('');
      return { group, raw: text.length, gz: gzipSync(text, { level: 9 }).length };
    })
    .sort((a, b) => b.gz - a.gz);
}
