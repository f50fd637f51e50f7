/*
 * Builds a tiny web export in a temporary folder, runs the marking script on it twice as a child
 * process, and compares the files on disk after each run. The second run needs the folder as the
 * first left it.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Written out here instead of imported, so a changed marker in the script fails the comparisons
 * below.
 */
const eager_hint = '//# allFunctionsCalledOnLoad';

/** Marks an export as the build does; answers the script's report. */
function mark_eager_compile(dir: string): string {
  // The script path is relative, so the working directory must be the project root; a non-zero
  // exit throws.
  return execFileSync(process.execPath, ['scripts/compile_hints.mjs', dir], { encoding: 'utf8' }).trim();
}

// The scripts a web export's first screen runs are marked for eager
// compilation, once; the other screens' scripts stay lazy, and source maps
// keep matching their lines.

test('marks the entry scripts once, shifts their maps by the added line, and leaves the lazy scripts', () => {
  const dir = mkdtempSync(join(tmpdir(), 'quorvale-hints-'));
  try {
    const js = join(dir, '_expo', 'static', 'js', 'web');
    mkdirSync(js, { recursive: true });
    writeFileSync(
      join(dir, 'index.html'),
      '<html><body><div id="root"></div><script src="/_expo/static/js/web/common-1.js" defer></script>' +
        '<script src="/_expo/static/js/web/index-2.js" defer></script></body></html>',
    );
    for (const name of ['common-1.js', 'index-2.js', 'Content-3.js'])
      writeFileSync(join(js, name), `var ${name[0]}=1;`);
    // Only index-2.js gets a map, so common-1.js covers marking without one.
    writeFileSync(join(js, 'index-2.js.map'), JSON.stringify({ version: 3, mappings: 'AAAA' }));

    expect(mark_eager_compile(dir)).toBe('2 script(s) marked for eager compilation');
    expect(readFileSync(join(js, 'common-1.js'), 'utf8')).toBe(`${eager_hint}\nvar c=1;`);
    expect(readFileSync(join(js, 'index-2.js'), 'utf8')).toBe(`${eager_hint}\nvar i=1;`);
    // In mappings, ";" ends a generated line, so ";AAAA" moves the segment from line one to line
    // two.
    expect(JSON.parse(readFileSync(join(js, 'index-2.js.map'), 'utf8')).mappings).toBe(';AAAA');
    expect(readFileSync(join(js, 'Content-3.js'), 'utf8')).toBe('var C=1;');

    expect(mark_eager_compile(dir)).toBe('0 script(s) marked for eager compilation');
    expect(readFileSync(join(js, 'index-2.js'), 'utf8')).toBe(`${eager_hint}\nvar i=1;`);
    expect(JSON.parse(readFileSync(join(js, 'index-2.js.map'), 'utf8')).mappings).toBe(';AAAA');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
