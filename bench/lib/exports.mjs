import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// The app and the two baseline pages are exported for the web the same way,
// each into its own folder outside the tree (never into dist/).

export const repository_root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const baseline_root = path.join(repository_root, 'bench', 'baseline');
export const tabs_baseline_root = path.join(baseline_root, 'tabs');

export const app_web_dir = process.env.QUORVALE_BENCH_APP_WEB || path.join(os.tmpdir(), 'quorvale-bench-app-web');
export const baseline_web_dir =
  process.env.QUORVALE_BENCH_BASELINE_WEB || path.join(os.tmpdir(), 'quorvale-bench-baseline-web');
export const tabs_baseline_web_dir =
  process.env.QUORVALE_BENCH_TABS_BASELINE_WEB || path.join(os.tmpdir(), 'quorvale-bench-tabs-baseline-web');

function run(command, args, cwd) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve(output);
      else reject(new Error(`${command} ${args.join(' ')} failed (${code}):\n${output.slice(-4000)}`));
    });
  });
}

function expo_cli() {
  return path.join(repository_root, 'node_modules', 'expo', 'bin', 'cli');
}

/** Exports one project for the web into out_dir. */
export async function export_web(project_root, out_dir) {
  await run(process.execPath, [expo_cli(), 'export', '--platform', 'web', '--output-dir', out_dir], project_root);
  if (!existsSync(path.join(out_dir, 'index.html'))) throw new Error(`no index.html in ${out_dir}`);
}

/** Builds the three exports unless asked to reuse them. */
export async function build_exports({ reuse }) {
  const exports = [
    [repository_root, app_web_dir],
    [baseline_root, baseline_web_dir],
    [tabs_baseline_root, tabs_baseline_web_dir],
  ];
  const wanted = exports.filter(([, out_dir]) => !(reuse && existsSync(path.join(out_dir, 'index.html'))));
  await Promise.all(wanted.map(([root, out_dir]) => export_web(root, out_dir)));
}

/** The script files index.html names, as paths inside the export. */
export function entry_scripts(web_dir) {
  const html = readFileSync(path.join(web_dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
}
