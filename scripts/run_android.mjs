// `npm run android`: a development build on a phone or an emulator. The
// EXPO_PUBLIC_* settings (from the environment or a .env file) reach prebuild,
// Gradle and the Metro server that `expo run:android` starts, which writes
// them into the bundle it serves; the stamp beside the generated project,
// android.settings.json, names them with one hash of their values, as the
// exports' stamps do (see build_export.mjs), and the template the project was
// generated from. Needs the Android SDK and a JDK.
//
//   node scripts/run_android.mjs [--emulator] [options of expo run:android]
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { effective_env, repository_root as root, settings_stamp, stamp_path } from './build_export.mjs';

const require = createRequire(import.meta.url);
const { dev_android_plan } = require('./android_dev.js');
const { pinned_template, prebuild_android } = require('./android_template.js');

function fail(message) {
  console.error(message);
  process.exit(1);
}

// As Expo reads them for a development server: the .env files of the development mode under the environment.
const env = {
  ...effective_env(root, { ...process.env, NODE_ENV: process.env.NODE_ENV || 'development' }),
  EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1',
};
const plan = dev_android_plan(env, process.argv.slice(2));
if (plan.problems.length > 0)
  fail(`The development build stopped before building:\n  - ${plan.problems.join('\n  - ')}`);
for (const note of plan.notes) console.log(`Note: ${note}`);

/** The template the existing android/ was generated from, as the last stamp says ('' when unknown). */
function last_template(stamp_file) {
  try {
    return existsSync(join(root, 'android')) ? (JSON.parse(readFileSync(stamp_file, 'utf8')).template ?? '') : '';
  } catch {
    return '';
  }
}

// Prebuild applies the config over the existing project, which keeps Gradle's
// earlier build; a project from another template (or from none known) is
// generated afresh.
const { template: pinned } = pinned_template(root);
const template = `${pinned.name}@${pinned.version}`;
const stamp_file = stamp_path(join(root, 'android'));
try {
  prebuild_android({ root, env, clean: last_template(stamp_file) !== template });
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}
const stamp = { ...settings_stamp(root, 'android', env), template, started_at: Date.now() };
writeFileSync(stamp_file, `${JSON.stringify(stamp, null, 2)}\n`);
console.log(`Building with the settings ${stamp.names.join(', ') || '(none)'} (hash ${stamp.hash.slice(0, 12)}).`);

const expo = join(root, 'node_modules', 'expo', 'bin', 'cli');
const run = spawnSync(process.execPath, [expo, 'run:android', ...plan.run_args], { cwd: root, env, stdio: 'inherit' });
process.exit(run.status ?? 1);
