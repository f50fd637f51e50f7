// How much of the scripts a page has run: V8's precise block coverage, taken
// through the DevTools protocol, read as Chrome's Coverage panel reads it.

/** Starts block coverage on a page's DevTools session; call before navigating. */
export async function start_coverage(cdp) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.startPreciseCoverage', { callCount: false, detailed: true });
}

/**
 * The coverage so far of the scripts whose address `wanted` accepts: per
 * script its length and the characters never run, in V8's own offsets.
 * Ranges nest (a function inside a script, a block inside a function) and
 * the innermost range's count holds, so ranges are applied outer first.
 */
export async function take_coverage(cdp, wanted) {
  const { result } = await cdp.send('Profiler.takePreciseCoverage');
  await cdp.send('Profiler.stopPreciseCoverage');
  const scripts = [];
  for (const script of result) {
    if (!script.url || !wanted(script.url)) continue;
    const ranges = script.functions.flatMap((f) => f.ranges);
    if (ranges.length === 0) continue;
    const length = Math.max(...ranges.map((r) => r.endOffset));
    const run = new Uint8Array(length);
    ranges.sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
    for (const r of ranges) run.fill(r.count > 0 ? 1 : 0, r.startOffset, r.endOffset);
    let unused = 0;
    for (const ran of run) if (ran === 0) unused += 1;
    scripts.push({ url: script.url, length, unused });
  }
  return scripts;
}

/** The share of the scripts' characters never run, from 0 to 1. */
export function unused_share(scripts) {
  const length = scripts.reduce((sum, s) => sum + s.length, 0);
  const unused = scripts.reduce((sum, s) => sum + s.unused, 0);
  return length === 0 ? 0 : unused / length;
}
