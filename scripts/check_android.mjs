// Checks the Android project without the Android SDK: runs
// `expo prebuild --platform android --no-install` in a throw-away copy of the
// project, with known map and Alipay settings, and checks the generated
// AndroidManifest.xml (see android_manifest.js). The copy is removed after.
//
//   node scripts/check_android.mjs [--keep]
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { AndroidConfig } = require('expo/config-plugins');
const { manifest_problems } = require('./android_manifest.js');

const root = fileURLToPath(new URL('..', import.meta.url));
const expected = { amap_key: 'manifest-check-amap-key', alipay_app_id: '2021009876543210' };
/** The top-level folders not copied: installed or built things, and earlier native projects. */
const left_out = new Set([
  'node_modules',
  '.git',
  'dist',
  'android',
  'ios',
  '.ci-out',
  '.data',
  '.expo',
  'test-results',
  'playwright-report',
]);

const copy = mkdtempSync(join(tmpdir(), 'quorvale-android-check-'));
let status = 1;
try {
  cpSync(root, copy, { recursive: true, filter: (source) => !left_out.has(relative(root, source)) });
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_DOTENV: '1' };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  env.EXPO_PUBLIC_AMAP_ANDROID_KEY = expected.amap_key;
  env.EXPO_PUBLIC_ALIPAY_APP_ID = expected.alipay_app_id;
  const prebuild = spawnSync(
    process.execPath,
    [join(root, 'node_modules', 'expo', 'bin', 'cli'), 'prebuild', '--platform', 'android', '--no-install'],
    {
      cwd: copy,
      env,
      stdio: 'inherit',
    },
  );
  if (prebuild.status !== 0) throw new Error(`expo prebuild failed (${prebuild.status})`);
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
  );
  const problems = manifest_problems(manifest, expected);
  if (problems.length > 0) {
    console.error(`The generated AndroidManifest.xml is not right:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  } else {
    console.log(
      'The generated AndroidManifest.xml has the map key, the Alipay scheme and queries, and only the permissions the app uses.',
    );
    status = 0;
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
} finally {
  if (process.argv.includes('--keep')) console.log(`The generated project is kept in ${copy}`);
  else rmSync(copy, { recursive: true, force: true });
}
process.exit(status);
