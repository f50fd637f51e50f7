// Release builds: `npm run build:web` (the web export into dist/) and
// `npm run build:android` (prebuild from this SDK's template, then Gradle's
// release task; needs the Android SDK and a JDK). Unless QUORVALE_RELEASE=0, a build stops before it
// starts when a setting still has a development value, and its bundle gets
// app/settings_release.js in place of the development defaults
// (QUORVALE_RELEASE_BUNDLE=1), so that none of them is built in.
//
//   node scripts/release_build.mjs web|android [--out DIR]
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { build_export, effective_env, repository_root as root } from './build_export.mjs';

const require = createRequire(import.meta.url);
const { release_problems } = require('./release_settings.js');
const { AndroidConfig } = require('expo/config-plugins');
const { manifest_problems } = require('./android_manifest.js');
const { prebuild_android } = require('./android_template.js');

function fail(message) {
  console.error(message);
  process.exit(1);
}

const release = (process.env.QUORVALE_RELEASE ?? '1') !== '0';
/** The environment of every build step: Gradle's bundle step runs Metro, which reads the switch too. */
const build_env = {
  ...process.env,
  EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1',
  ...(release ? { QUORVALE_RELEASE_BUNDLE: '1' } : {}),
};

function run(command, args, cwd) {
  const result = spawnSync(command, args, {
    cwd,
    stdio: 'inherit',
    env: build_env,
  });
  if (result.status !== 0) fail(`${command} ${args.join(' ')} failed (${result.status ?? result.signal}).`);
}

const platform = process.argv[2];
if (platform !== 'web' && platform !== 'android') fail('Usage: node scripts/release_build.mjs web|android [--out DIR]');

const env = effective_env(root);
if (release) {
  const problems = release_problems(env, platform);
  if (problems.length > 0) {
    fail(
      `The release build for ${platform} stopped before building:\n` +
        `${problems.map((p) => `  - ${p}`).join('\n')}\n` +
        'Set them in the environment (or a .env file); QUORVALE_RELEASE=0 builds with them all the same (not for release).',
    );
  }
} else {
  console.log('QUORVALE_RELEASE=0: building without checking for development values (not for release).');
}

if (platform === 'web') {
  const at = process.argv.indexOf('--out');
  const out_dir = at >= 0 && process.argv[at + 1] ? process.argv[at + 1] : join(root, 'dist');
  try {
    await build_export({ out_dir, platform: 'web', env: build_env });
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
} else {
  try {
    prebuild_android({ root, env: build_env, clean: true });
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(root, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
  );
  const expected = {
    amap_key: env.EXPO_PUBLIC_AMAP_ANDROID_KEY ?? '',
    alipay_app_id: env.EXPO_PUBLIC_ALIPAY_APP_ID ?? '',
  };
  const problems = release ? manifest_problems(manifest, expected) : [];
  if (problems.length > 0)
    fail(`The generated AndroidManifest.xml is not right:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  const sdk =
    process.env.ANDROID_HOME || process.env.ANDROID_SDK_ROOT || existsSync(join(root, 'android', 'local.properties'));
  if (!sdk) {
    fail(
      'The Android project is generated in android/, but no Android SDK was found: set ANDROID_HOME and run this again.',
    );
  }
  run(join(root, 'android', 'gradlew'), ['assembleRelease'], join(root, 'android'));
  console.log('The release APK is in android/app/build/outputs/apk/release/.');
}
