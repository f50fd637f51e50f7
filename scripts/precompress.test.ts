/*
 * Runs the compression script as a separate process on a small made-up export and inspects the
 * twins it leaves on disk. Each test gets a fresh folder through `dir`, so counts and file times
 * never carry over from one to the next.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

// The compressed twins written beside a web export's text files, by the
// script the export build runs.

/** Runs the script over the folder; answers how many twins it wrote. */
function precompress(folder: string): number {
  // The script's path is relative, so the tests must run from the repository root. A non-zero exit
  // throws here.
  const out = execFileSync(process.execPath, ['scripts/precompress.mjs', folder], { encoding: 'utf8' });
  // Output without a leading count becomes NaN, which equals none of the expected numbers.
  return Number(/^(\d+) compressed/.exec(out)?.[1] ?? NaN);
}

let dir: string;
const script = 'export const a = "柘溪岚屿";\n'.repeat(400);

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quorvale-precompress-'));
  mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(dir, '_expo', 'static', 'js', 'web', 'index-abc.js'), script);
  // At 2000 bytes the page is above the script's 1024-byte minimum; `{}` is below it, and the
  // picture is large enough but has an extension that is not compressed.
  writeFileSync(join(dir, 'index.html'), '<!doctype html>'.padEnd(2000, ' '));
  writeFileSync(join(dir, 'metadata.json'), '{}');
  writeFileSync(join(dir, 'icon.png'), Buffer.alloc(4000, 1));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

test('text files get brotli and gzip twins of the same bytes; small files and pictures none', () => {
  precompress(dir);
  const file = join(dir, '_expo', 'static', 'js', 'web', 'index-abc.js');
  expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(script);
  expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(script);
  expect(statSync(`${file}.br`).size).toBeLessThan(script.length / 10);
  expect(existsSync(join(dir, 'index.html.gz'))).toBe(true);
  for (const left of ['metadata.json', 'icon.png'])
    expect([existsSync(join(dir, `${left}.br`)), existsSync(join(dir, `${left}.gz`))]).toEqual([false, false]);
});

test('a second run writes nothing, and a file newer than its twins gets them again', () => {
  // Two eligible files, the script and the page, with two twins each.
  expect(precompress(dir)).toBe(4);
  expect(precompress(dir)).toBe(0);
  const html = join(dir, 'index.html');
  writeFileSync(html, '<!doctype html><title>new</title>'.padEnd(2000, ' '));
  // A twin is skipped when its time is equal to or later than its file's, so the page is dated a
  // minute ahead rather than relying on the clock having moved between writes.
  const later = new Date(Date.now() + 60_000);
  utimesSync(html, later, later);
  expect(precompress(dir)).toBe(2);
  expect(gunzipSync(readFileSync(`${html}.gz`)).toString()).toContain('<title>new</title>');
});
