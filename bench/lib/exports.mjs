import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { app_sources, build_export } from '../../scripts/build_export.mjs';

// The app and the two baseline pages are exported for the web the same way,
// each into its own folder under bench/.work/ (never into dist/), with Metro's
// cache there too: two checkouts benchmarking on one machine never share an
// export or a cache.

export const repository_root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const baseline_root = path.join(repository_root, 'bench', 'baseline');
export const tabs_baseline_root = path.join(baseline_root, 'tabs');

/** The bench's own folder for what it builds. */
export const work_dir = path.join(repository_root, 'bench', '.work');
/** The temporary folder of the builds, where Metro keeps its cache. */
const build_tmp_dir = path.join(work_dir, 'tmp');

export const app_web_dir = process.env.QUORVALE_BENCH_APP_WEB || path.join(work_dir, 'app-web');
export const baseline_web_dir = process.env.QUORVALE_BENCH_BASELINE_WEB || path.join(work_dir, 'baseline-web');
export const tabs_baseline_web_dir =
  process.env.QUORVALE_BENCH_TABS_BASELINE_WEB || path.join(work_dir, 'tabs-baseline-web');

/** What a baseline page's export is built from: its folder, and the Metro config and root they share. */
const baseline_sources = (project_root) => [
  '.',
  ...['metro_for.js', 'floor.tsx'].map((f) => path.relative(project_root, path.join(baseline_root, f))),
];

/**
 * Exports one project for the web into out_dir through the project's build
 * script, so that it carries exactly the current settings; with reuse, an
 * export built from the same sources and settings is kept.
 */
export async function export_web(project_root, out_dir, { reuse = false } = {}) {
  mkdirSync(build_tmp_dir, { recursive: true });
  await build_export({
    project_root,
    out_dir,
    platform: 'web',
    env: { ...process.env, CI: '1', TMPDIR: build_tmp_dir },
    sources: project_root === repository_root ? app_sources : baseline_sources(project_root),
    force: !reuse,
    quiet: true,
    log: () => {},
  });
  if (!existsSync(path.join(out_dir, 'index.html'))) throw new Error(`no index.html in ${out_dir}`);
}

/**
 * Builds the three exports (unless asked to reuse them), one after the other:
 * a build whose settings changed clears the Metro cache the others use.
 */
export async function build_exports({ reuse }) {
  const exports = [
    [repository_root, app_web_dir],
    [baseline_root, baseline_web_dir],
    [tabs_baseline_root, tabs_baseline_web_dir],
  ];
  for (const [root, out_dir] of exports) await export_web(root, out_dir, { reuse });
}
