import { readFileSync, writeFileSync } from 'node:fs';

// What the data generators share: how a generated file is written, and the
// --check mode that only compares it with the committed one.

/** A JSON list written one entry per line, so that changes read well in a diff. */
export function as_lines(list) {
  return `[\n${list.map((entry) => JSON.stringify(entry)).join(',\n')}\n]\n`;
}

/**
 * Writes a generated file, or with --check only compares it with the committed
 * one and fails when they differ (the committed data is stale).
 */
export function emit(path, text) {
  if (!process.argv.includes('--check')) return writeFileSync(path, text);
  let old = '';
  try {
    old = readFileSync(path, 'utf8');
  } catch {
    // a missing file is stale too
  }
  if (old !== text) {
    console.error(`stale: ${path}; run this script without --check`);
    process.exitCode = 1;
  }
}
