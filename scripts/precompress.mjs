// Writes beside each text file of a web export its brotli (.br) and gzip
// (.gz) twin, compressed once at the highest levels, so that the server sends
// them without compressing anything per request. A twin is rewritten when it
// is missing or older than its file; files too small to gain are left alone.
//
//   node scripts/precompress.mjs <export folder>
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** The extensions of the files that are compressed: text, and the icon. */
export const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt', '.csv', '.ico']);

/** Below this many bytes a file is sent as it is. */
export const smallest = 1024;

const twins = [
  {
    suffix: '.br',
    compress: (bytes) =>
      brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
  },
  { suffix: '.gz', compress: (bytes) => gzipSync(bytes, { level: 9 }) },
];

function mtime_or_zero(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return 0;
  }
}

function* files_below(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files_below(path);
    else if (entry.isFile()) yield path;
  }
}

/** Writes the missing or outdated twins below an export folder; answers how many were written. */
export function precompress(out_dir) {
  let written = 0;
  for (const path of files_below(resolve(out_dir))) {
    if (!compressible.has(extname(path).toLowerCase())) continue;
    const stat = statSync(path);
    if (stat.size < smallest) continue;
    let bytes = null;
    for (const { suffix, compress } of twins) {
      if (mtime_or_zero(path + suffix) >= stat.mtimeMs) continue;
      bytes ??= readFileSync(path);
      writeFileSync(path + suffix, compress(bytes));
      written += 1;
    }
  }
  return written;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/precompress.mjs <export folder>');
    process.exit(2);
  }
  console.log(`${precompress(dir)} compressed file(s) written in ${dir}`);
}
