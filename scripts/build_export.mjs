// Builds an Expo export (web or Android bundle) from exactly the settings it is
// given. Beside each export lies a stamp, `<export folder>.settings.json`, with
// the names of the EXPO_PUBLIC_* settings it was built with and one hash of
// their values (never the values). An export is rebuilt when it is missing,
// when any source is newer than its last build, and, with Metro's cache
// cleared, when its settings differ from the stamp's, the stamp is missing, or
// another build has written over the export since. Each text file of a web
// export gets its brotli and gzip twins (scripts/precompress.mjs), the scripts
// its first screen runs are marked for eager compilation (scripts/compile_hints.mjs), and a web
// export gets its server bundle beside it, in `<export folder>.server/`: the
// bundle the backend draws the first screen with, built from the same
// sources with the same settings, with the names of the export's scripts it
// goes with (the export on its own still serves the app without it).
//
//   node scripts/build_export.mjs [--platform web|android] [--out DIR] [--force]
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { entry_scripts, mark_eager_compile } from './compile_hints.mjs';
import { precompress } from './precompress.mjs';

const require = createRequire(import.meta.url);
const { public_settings, settings_hash } = require('./build_settings.js');
const { parseProjectEnv } = require('@expo/env');

export const repository_root = fileURLToPath(new URL('..', import.meta.url));

/** What the app's export is built from, relative to the repository. */
export const app_sources = [
  'app',
  'index.ts',
  'app.config.ts',
  'app.json',
  'metro.config.js',
  'package.json',
  'package-lock.json',
  'scripts/build_settings.js',
  'scripts/release_bundle.js',
  'patches',
];

/**
 * The environment the export will see: Expo adds the variables of the
 * project's .env files (for the production mode of an export) to those the
 * build is started with, which win.
 */
export function effective_env(project_root, env = process.env) {
  if (env.EXPO_NO_DOTENV) return env;
  const mode = env.NODE_ENV || 'production';
  const { env: from_files } = parseProjectEnv(project_root, { mode, silent: true, systemEnv: env });
  return { ...from_files, ...env };
}

/** The stamp of a build with these settings: names in the clear, values only as one hash. */
export function settings_stamp(project_root, platform, env = process.env) {
  const pairs = public_settings(effective_env(project_root, env));
  return { platform, names: pairs.map(([name]) => name), hash: settings_hash(pairs) };
}

/** The entry of the server bundle, relative to the repository. */
export const server_entry = 'app/shell/server_screen.tsx';

/**
 * Whether a project is the app itself, whose web export gets a server bundle and its first
 * screen's scripts marked for eager compilation; the benchmarks' floors are exported as Expo
 * exports them.
 */
function is_the_app(project_root) {
  return resolve(project_root) === resolve(repository_root);
}

/** The folder of a web export's server bundle. */
export function server_bundle_dir(out_dir) {
  return `${resolve(out_dir)}.server`;
}

export function stamp_path(out_dir) {
  return `${resolve(out_dir)}.settings.json`;
}

function read_stamp(out_dir) {
  try {
    const stamp = JSON.parse(readFileSync(stamp_path(out_dir), 'utf8'));
    const readable =
      typeof stamp?.hash === 'string' &&
      typeof stamp?.started_at === 'number' &&
      typeof stamp?.export_time === 'number';
    return readable ? stamp : undefined;
  } catch {
    return undefined;
  }
}

/** The newest modification time of a file or of any file below a folder. */
function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = 0;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

/**
 * Why the export must be built ('' when it is current), and whether Metro's
 * cache must be cleared for it.
 */
export function build_need({ project_root, out_dir, stamp, sources }) {
  const last = read_stamp(out_dir);
  if (!last) return { reason: 'no settings stamp of an earlier build', clear: true };
  if (last.hash !== stamp.hash || last.platform !== stamp.platform)
    return { reason: 'the settings changed', clear: true };
  const metadata = join(out_dir, 'metadata.json');
  if (!existsSync(metadata)) return { reason: 'no export', clear: false };
  // An export written over by another build (a plain `expo export`) may carry other settings.
  if (statSync(metadata).mtimeMs !== last.export_time)
    return { reason: 'the export was rebuilt by another build', clear: true };
  if (stamp.platform === 'web' && is_the_app(project_root)) {
    const server = server_bundle_dir(out_dir);
    if (!existsSync(join(server, 'first_screen.js')) || !existsSync(join(server, 'scripts.json')))
      return { reason: 'no server bundle', clear: false };
  }
  const changed = sources.find((source) => newest(join(project_root, source)) > last.started_at);
  if (changed) return { reason: `${changed} changed`, clear: false };
  return { reason: '', clear: false };
}

function run(args, { cwd, env, quiet }) {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, args, { cwd, env, stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit' });
    let output = '';
    child.stdout?.on('data', (d) => (output += d));
    child.stderr?.on('data', (d) => (output += d));
    child.on('error', fail);
    child.on('exit', (code) => {
      if (code === 0) done();
      else
        fail(new Error(`expo ${args.slice(1).join(' ')} failed (${code})${quiet ? `:\n${output.slice(-4000)}` : ''}`));
    });
  });
}

/**
 * Builds the export into out_dir unless it is current; resolves to what was
 * done: { built, clear, reason }.
 */
export async function build_export({
  project_root = repository_root,
  out_dir,
  platform = 'web',
  env = process.env,
  sources = app_sources,
  force = false,
  quiet = false,
  log = console.log,
}) {
  const stamp = settings_stamp(project_root, platform, env);
  const need = build_need({ project_root, out_dir, stamp, sources });
  if (!need.reason && !force) {
    log(`The ${platform} export in ${out_dir} is up to date with its settings.`);
    // An export from before its scripts got marked or its text files their twins gets them now.
    if (platform === 'web') {
      if (is_the_app(project_root)) mark_eager_compile(out_dir);
      precompress(out_dir);
    }
    return { built: false, clear: false, reason: '' };
  }
  const reason = need.reason || 'asked to build';
  log(
    `Building the ${platform} export into ${out_dir} (${reason}${need.clear ? '; clearing the Metro cache' : ''}) ...`,
  );
  // A build that fails or is stopped leaves no stamp that could vouch for it.
  rmSync(stamp_path(out_dir), { force: true });
  const started_at = Date.now();
  const expo_cli = join(repository_root, 'node_modules', 'expo', 'bin', 'cli');
  const args = [
    expo_cli,
    'export',
    '--platform',
    platform,
    '--output-dir',
    resolve(out_dir),
    ...(need.clear ? ['--clear'] : []),
  ];
  const build_env = { ...env, EXPO_OFFLINE: env.EXPO_OFFLINE ?? '1' };
  await run(args, { cwd: project_root, env: build_env, quiet });
  // Before the stamp is written: a web export is current only with its twins and its server bundle.
  if (platform === 'web') {
    if (is_the_app(project_root)) mark_eager_compile(out_dir);
    precompress(out_dir);
    if (is_the_app(project_root))
      await build_server_bundle({ project_root, out_dir, env: build_env, quiet, clear: need.clear });
  }
  const export_time = statSync(join(out_dir, 'metadata.json')).mtimeMs;
  writeFileSync(stamp_path(out_dir), `${JSON.stringify({ ...stamp, started_at, export_time }, null, 2)}\n`);
  return { built: true, clear: need.clear, reason };
}

/** Builds the server bundle of the web export in out_dir, and records the export's scripts it goes with. */
async function build_server_bundle({ project_root, out_dir, env, quiet, clear }) {
  const dir = server_bundle_dir(out_dir);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const expo_cli = join(repository_root, 'node_modules', 'expo', 'bin', 'cli');
  const args = [
    expo_cli,
    'export:embed',
    '--platform',
    'web',
    '--entry-file',
    server_entry,
    '--bundle-output',
    join(dir, 'first_screen.js'),
    '--dev',
    'false',
    '--minify',
    'true',
    ...(clear ? ['--reset-cache'] : []),
  ];
  await run(args, { cwd: project_root, env, quiet });
  const scripts = entry_scripts(readFileSync(join(out_dir, 'index.html'), 'utf8'));
  writeFileSync(join(dir, 'scripts.json'), `${JSON.stringify(scripts)}\n`);
}

function option(name, fallback) {
  const at = process.argv.indexOf(name);
  return at >= 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const platform = option('--platform', 'web');
  build_export({ platform, out_dir: option('--out', 'dist'), force: process.argv.includes('--force') }).catch(
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
