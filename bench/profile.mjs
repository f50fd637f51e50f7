#!/usr/bin/env node
// Where a cold start spends its time: one cold load of a web export in
// headless Chromium at 4× CPU, profiled through the DevTools protocol from
// navigation to the first card (or to a floor's text), as the start-up figure
// loads it. Writes the profile (open it in Chrome's DevTools, Performance
// panel) and prints the sampled time per package or app folder, read from the
// export's source maps, and the functions with the most time of their own.
//
//   npx expo export --platform web --source-maps --output-dir <dir>
//   node bench/profile.mjs <dir> [--floor] [--out=<file.cpuprofile>]
//
// --floor waits for a baseline page's text instead of a mission card (export
// bench/baseline/tabs the same way, from its folder).

import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { launch_browser } from './lib/browser.mjs';
import { group_of } from './lib/bundle_sources.mjs';
import { start_stand_in } from './lib/stand_in.mjs';
import { cold_load, consented, first_page_titles } from './figures/startup.mjs';

const require = createRequire(import.meta.url);
const { SourceMapConsumer } = require('source-map-js');

const args = process.argv.slice(2);
const web_dir = args.find((a) => !a.startsWith('--'));
const floor = args.includes('--floor');
const out = args.find((a) => a.startsWith('--out='))?.slice('--out='.length) ?? 'start-up.cpuprofile';
if (!web_dir || !existsSync(path.join(web_dir, 'index.html'))) {
  console.error('usage: node bench/profile.mjs <web export dir> [--floor] [--out=<file.cpuprofile>]');
  process.exit(2);
}

/** Where a profile node's code came from: its package or app folder, and a readable name. */
function locator(dir) {
  const maps = new Map();
  const consumer = (url) => {
    if (!maps.has(url)) {
      const file = path.join(dir, decodeURIComponent(new URL(url).pathname)) + '.map';
      maps.set(url, existsSync(file) ? new SourceMapConsumer(JSON.parse(readFileSync(file, 'utf8'))) : null);
    }
    return maps.get(url);
  };
  return ({ url, functionName, lineNumber, columnNumber }) => {
    const map = url.startsWith('http') ? consumer(url) : null;
    if (!map) return { group: url ? path.basename(url) : `(${functionName || 'browser'})`, name: functionName };
    const at = map.originalPositionFor({ line: lineNumber + 1, column: columnNumber });
    const source = at.source ?? '?';
    const file = source.replace(/^.*node_modules\//, '').replace(/^.*?\/(app\/)/, '$1');
    return { group: group_of(source), name: `${functionName || at.name || '(anonymous)'} ${file}:${at.line}` };
  };
}

function top(totals, count) {
  return [...totals]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, ms]) => `${ms.toFixed(1).padStart(8)} ms  ${name}`)
    .join('\n');
}

const server = await start_stand_in({ slot: 0, web_dir });
const browser = await launch_browser();
try {
  const marker = floor ? { test_id: 'baseline-text' } : { labels: await first_page_titles(server.url) };
  const run = await cold_load(browser, server.url, marker, {
    throttle: 4,
    storage: consented,
    timeout_ms: 60000,
    profile: true,
  });
  const profile = run.cpu_profile;
  writeFileSync(out, JSON.stringify(profile));
  console.log(`painted ${run.painted.toFixed(0)} ms after navigation; profile in ${out}`);

  // Each sample's time goes to the node it was taken in.
  const self = new Map();
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000));
  const locate = locator(web_dir);
  const by_group = new Map();
  const by_function = new Map();
  for (const node of profile.nodes) {
    const ms = self.get(node.id) ?? 0;
    if (ms === 0) continue;
    const { group, name } = locate(node.callFrame);
    by_group.set(group, (by_group.get(group) ?? 0) + ms);
    by_function.set(name, (by_function.get(name) ?? 0) + ms);
  }
  console.log(`\n== time of its own, by package or app folder\n${top(by_group, 25)}`);
  console.log(`\n== time of its own, by function\n${top(by_function, 25)}`);
} finally {
  await browser.close();
  await server.stop();
}
