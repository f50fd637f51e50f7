// Marks the scripts a web export's index.html loads (those the first screen
// runs) for eager compilation: V8 reads the comment `//# allFunctionsCalledOnLoad`
// at the start of a script as a hint to compile all of its functions at once,
// on a background thread while the script streams in, instead of one by one on
// the main thread when each is first called. The other screens' scripts are
// left lazy. A source map beside a marked script gets one empty line in front,
// so its lines still match. Marking is done once: a marked script is left as it is.
//
//   node scripts/compile_hints.mjs <export folder>
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const eager_hint = '//# allFunctionsCalledOnLoad';

/** The scripts an export's index.html loads, in order. */
export function entry_scripts(index_html) {
  return [...index_html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"[^>]*><\/script>/gi)].map((match) => match[1]);
}

/** Marks the entry scripts of the export in out_dir; answers how many it marked now. */
export function mark_eager_compile(out_dir) {
  const root = resolve(out_dir);
  const index = join(root, 'index.html');
  if (!existsSync(index)) return 0;
  let marked = 0;
  for (const src of entry_scripts(readFileSync(index, 'utf8'))) {
    if (!src.startsWith('/') || src.includes('..')) continue;
    const path = join(root, decodeURIComponent(src));
    if (!existsSync(path)) continue;
    const code = readFileSync(path, 'utf8');
    if (code.startsWith(eager_hint)) continue;
    writeFileSync(path, `${eager_hint}\n${code}`);
    const map_path = `${path}.map`;
    if (existsSync(map_path)) {
      const map = JSON.parse(readFileSync(map_path, 'utf8'));
      if (typeof map.mappings === 'string')
        writeFileSync(map_path, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
    }
    marked += 1;
  }
  return marked;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/compile_hints.mjs <export folder>');
    process.exit(2);
  }
  console.log(`${mark_eager_compile(dir)} script(s) marked for eager compilation`);
}
