/*
 * Runs Reassure in a child process and prints one figure per measured test beside the numbers of
 * the previous full run. render_counts arranges the result files, then measure_and_print spawns
 * the run and reads its output through read_perf. Runs share state only through the files in
 * .reassure, so the old results must be moved before the new run starts.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, readFileSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { repository_root } from '../lib/exports.mjs';
import { round } from '../lib/stats.mjs';
import { figure } from '../lib/report.mjs';

// Render counts and durations from Reassure, against the previous run on
// this machine: the last run's results become the baseline of this one.
// Printed only; a change here is a hint to look, never a failure.

const results_dir = path.join(repository_root, '.reassure');
const current_file = path.join(results_dir, 'current.perf');
const baseline_file = path.join(results_dir, 'baseline.perf');

/**
 * Reads one JSON record per line into a map by test name. Blank lines and records without a name
 * are skipped, a repeated name keeps its last record, and a missing file gives an empty map.
 */
function read_perf(file) {
  if (!existsSync(file)) return new Map();
  const entries = new Map();
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    if (!line.trim()) continue;
    const record = JSON.parse(line);
    if (record.name) entries.set(record.name, record);
  }
  return entries;
}

export async function render_counts({ runs, smoke }) {
  // A smoke run must not become the next full run's reference.
  const keep_previous = !smoke && existsSync(current_file);
  // Renaming, not copying, leaves no current.perf behind, so whatever is read after a full run was
  // written by that run.
  if (keep_previous) renameSync(current_file, baseline_file);
  const saved_file = path.join(results_dir, 'kept-during-smoke.perf');
  // A smoke run sets the last full results aside and the finally block puts them back, even when
  // the run throws. With nothing to set aside, the smoke run's own results are deleted instead.
  const saved = smoke && existsSync(current_file);
  if (saved) copyFileSync(current_file, saved_file);
  try {
    return measure_and_print({ runs, keep_previous });
  } finally {
    if (smoke) {
      if (saved) renameSync(saved_file, current_file);
      else rmSync(current_file, { force: true });
    }
  }
}

function measure_and_print({ runs, keep_previous }) {
  const reassure_bin = path.join(repository_root, 'node_modules', 'reassure', 'lib', 'commonjs', 'bin', 'reassure.js');
  const bin = existsSync(reassure_bin) ? reassure_bin : path.join(repository_root, 'node_modules', '.bin', 'reassure');
  // Without a previous full run there is no baseline to compare with, so Reassure is told to skip
  // the comparison.
  const result = spawnSync(process.execPath, [bin, '--silent', ...(keep_previous ? [] : ['--no-compare'])], {
    cwd: repository_root,
    env: {
      ...process.env,
      TEST_RUNNER_ARGS: '--runInBand --config bench/reassure.jest.config.js',
      QUORVALE_RENDER_RUNS: String(runs),
      CI: 'true',
    },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`reassure failed (${result.status}): ${(result.stderr || result.stdout || '').slice(-1500)}`);
  }
  const current = read_perf(current_file);
  const previous = keep_previous ? read_perf(baseline_file) : new Map();
  if (current.size === 0) throw new Error('reassure wrote no measurements');
  for (const [name, entry] of current) {
    const before = previous.get(name);
    const now = `${round(entry.meanCount, 0)} renders, ${round(entry.meanDuration, 1)} ms`;
    // The percentage is the change in mean duration: 10 ms before and 12 ms now prints 20%, and a
    // faster run prints a negative number.
    const note = before
      ? `previous ${round(before.meanCount, 0)} renders, ${round(before.meanDuration, 1)} ms (${round(
          ((entry.meanDuration - before.meanDuration) / before.meanDuration) * 100,
          0,
        )}%)`
      : 'no previous run';
    figure(`renders: ${name}`, now, 'printed only', null, `${entry.runs} runs; ${note}`);
  }
}
