// Checks that a release build holds none of the development defaults: builds
// the web export and the Android bundle (Hermes bytecode; no SDK needed) as a
// release does, with its settings swapped for obviously fake ones of the
// operator's, into a throw-away folder, and looks through every file of both
// for each development value. The fake values themselves must be found, so a
// look that cannot see into a bundle fails too. The folder is removed after.
//
//   node scripts/check_release_bundles.mjs [--keep]
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build_export } from './build_export.mjs';

const require = createRequire(import.meta.url);
const { development_values, files_below, find_values } = require('./release_bundle.js');
const { release_problems } = require('./release_settings.js');

/** The operator's settings of a release, all fake; SMS master secret and sandbox unset, as a release leaves them. */
const fake_release_settings = {
  EXPO_PUBLIC_BACKEND_URL: 'https://backend.release-check.invalid/',
  EXPO_PUBLIC_SIGNING_KEY: 'releasecheckfakesigningkey000000',
  EXPO_PUBLIC_SMS_URL: 'https://sms-relay.release-check.invalid',
  EXPO_PUBLIC_SMS_APP_KEY: 'release-check-fake-sms-app-key',
  EXPO_PUBLIC_ALIPAY_APP_ID: '2021009999999999',
  EXPO_PUBLIC_AMAP_WEB_HOST: 'https://map.release-check.invalid',
  EXPO_PUBLIC_AMAP_WEB_KEY: 'release-check-fake-amap-web-key',
  EXPO_PUBLIC_AMAP_ANDROID_KEY: 'release-check-fake-amap-android-key',
  EXPO_PUBLIC_OPERATOR_NAME: '发布检查虚构运营方',
  EXPO_PUBLIC_OPERATOR_ADDRESS: '发布检查虚构地址一号',
  EXPO_PUBLIC_OPERATOR_PHONE: '0000-release-check',
  EXPO_PUBLIC_OPERATOR_EMAIL: 'operator@release-check.invalid',
};
/** Fake values that the app shows or sends, so each bundle must hold them: one in ASCII, one not. */
const must_hold = [
  ['EXPO_PUBLIC_SIGNING_KEY', fake_release_settings.EXPO_PUBLIC_SIGNING_KEY],
  ['EXPO_PUBLIC_OPERATOR_NAME', fake_release_settings.EXPO_PUBLIC_OPERATOR_NAME],
];

const not_ready = release_problems(fake_release_settings, 'android');
if (not_ready.length > 0) {
  console.error(`The fake release settings would not pass the release check:\n  - ${not_ready.join('\n  - ')}`);
  process.exit(1);
}

const env = { ...process.env };
for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
Object.assign(env, fake_release_settings, { EXPO_NO_DOTENV: '1', QUORVALE_RELEASE_BUNDLE: '1' });

const folder = mkdtempSync(join(tmpdir(), 'quorvale-release-check-'));
const problems = [];
try {
  const values = development_values();
  for (const platform of ['web', 'android']) {
    const out_dir = join(folder, platform);
    await build_export({ out_dir, platform, env, force: true, quiet: true });
    // A web export's server bundle, which draws its first screen, is held to the same rule.
    const files = [...files_below(out_dir), ...(platform === 'web' ? files_below(`${out_dir}.server`) : [])];
    for (const { file, name } of find_values(files, values))
      problems.push(`the ${platform} release holds the development ${name} (in ${file.slice(out_dir.length + 1)})`);
    const found = new Set(find_values(files, must_hold).map(({ name }) => name));
    for (const [name] of must_hold)
      if (!found.has(name)) problems.push(`the ${platform} release does not hold the ${name} it was built with`);
    console.log(`The ${platform} release export: ${files.length} files looked through for ${values.length} values.`);
  }
} catch (error) {
  problems.push(error instanceof Error ? error.message : String(error));
} finally {
  if (process.argv.includes('--keep')) console.log(`The release exports are kept in ${folder}`);
  else rmSync(folder, { recursive: true, force: true });
}

if (problems.length > 0) {
  console.error(`The release bundles are not right:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  process.exit(1);
}
console.log('Neither release bundle holds a development default; both hold the settings they were built with.');
