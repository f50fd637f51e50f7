// Checks the Android project without the Android SDK: runs
// `expo prebuild --platform android --no-install` in a throw-away copy of the
// project, from the template of this SDK (see android_template.js; one of
// another SDK or React Native version is refused), with known map and Alipay
// settings, and checks the generated AndroidManifest.xml (see
// android_manifest.js), the map key of the app's embedded config, the launcher
// label, and the repositories of the generated Gradle files and of every
// linked module's build file (see gradle_repositories.js). The copy is removed
// after.
//
//   node scripts/check_android.mjs [--keep]
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { AndroidConfig } = require('expo/config-plugins');
const { manifest_problems } = require('./android_manifest.js');
const { gradle_problems } = require('./gradle_repositories.js');
const { prebuild_android } = require('./android_template.js');

const root = fileURLToPath(new URL('..', import.meta.url));
const expected = { amap_key: 'manifest-check-amap-key', alipay_app_id: '2021009876543210' };
/** The app's name under its launcher icon. */
const app_label = '柘溪岚屿';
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

/** Every Gradle file of the generated project, build output left out. */
function project_gradle_files(folder) {
  const files = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory() && entry.name !== 'build' && !entry.name.startsWith('.'))
      files.push(...project_gradle_files(path));
    else if (/\.gradle(\.kts)?$/.test(entry.name)) files.push({ path, text: readFileSync(path, 'utf8') });
  }
  return files;
}

/** Runs the autolinking command Gradle runs, in the generated project's folder, and reads its JSON. */
function autolinking(cwd, args) {
  const cli = join(root, 'node_modules', 'expo-modules-autolinking', 'bin', 'expo-modules-autolinking.js');
  const run = spawnSync(process.execPath, [cli, ...args, '--json', '--platform', 'android'], {
    cwd,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (run.status !== 0) throw new Error(`expo-modules-autolinking ${args.join(' ')} failed:\n${run.stderr}`);
  return JSON.parse(run.stdout);
}

/** The build file of every module linked into the Android app: React Native modules and Expo modules. */
function linked_module_files(cwd) {
  const folders = new Map();
  const rn = autolinking(cwd, ['react-native-config']);
  for (const [name, dependency] of Object.entries(rn.dependencies ?? {})) {
    const folder = dependency?.platforms?.android?.sourceDir;
    if (folder) folders.set(folder, name);
  }
  for (const module of autolinking(cwd, ['resolve']).modules ?? []) {
    for (const project of module.projects ?? [])
      if (project.sourceDir) folders.set(project.sourceDir, module.packageName);
  }
  const files = [];
  for (const [folder, name] of folders) {
    for (const file of ['build.gradle', 'build.gradle.kts']) {
      const path = join(folder, file);
      if (existsSync(path)) files.push({ name, path, text: readFileSync(path, 'utf8') });
    }
  }
  return files;
}

/**
 * The app's config as Gradle embeds it in the APK (expo-constants' own
 * script), where the app reads back the manifest's map key.
 */
function embedded_config(cwd, env) {
  const script = join(root, 'node_modules', 'expo-constants', 'scripts', 'getAppConfig.js');
  const run = spawnSync(process.execPath, [script, cwd, cwd], { cwd, env, encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`expo-constants' getAppConfig.js failed:\n${run.stderr}`);
  return JSON.parse(readFileSync(join(cwd, 'app.config'), 'utf8'));
}

const copy = mkdtempSync(join(tmpdir(), 'quorvale-android-check-'));
let status = 1;
try {
  cpSync(root, copy, { recursive: true, filter: (source) => !left_out.has(relative(root, source)) });
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_DOTENV: '1' };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  env.EXPO_PUBLIC_AMAP_ANDROID_KEY = expected.amap_key;
  env.EXPO_PUBLIC_ALIPAY_APP_ID = expected.alipay_app_id;
  const { template } = prebuild_android({ root, cwd: copy, env });
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
  );
  const problems = manifest_problems(manifest, expected);
  const strings = readFileSync(join(copy, 'android', 'app', 'src', 'main', 'res', 'values', 'strings.xml'), 'utf8');
  if (!strings.includes(`<string name="app_name">${app_label}</string>`))
    problems.push(`the launcher label (app_name in strings.xml) is not "${app_label}"`);
  const embedded_key = embedded_config(copy, env).extra?.amap_android_key;
  if (embedded_key !== expected.amap_key)
    problems.push(`the embedded app config names the map key "${embedded_key}", not the manifest's`);
  const modules = linked_module_files(copy);
  problems.push(...gradle_problems({ project: project_gradle_files(join(copy, 'android')), modules }));
  if (problems.length > 0) {
    console.error(`The generated Android project is not right:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  } else {
    console.log(`The project is generated from ${template}, the template of this SDK.`);
    console.log(
      'The generated AndroidManifest.xml has the map key (which the embedded app config names too), the Alipay scheme and queries, and only the permissions the app uses;',
    );
    console.log(
      `the launcher says "${app_label}"; no Gradle file of the project or of its ${modules.length} linked modules calls ` +
        'jcenter(), and the project declares every remote repository they need.',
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
