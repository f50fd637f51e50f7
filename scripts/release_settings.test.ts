/*
 * Exercises `release_problems`, which takes settings and a platform and answers a list of problem
 * texts, empty when nothing stops the release. The cases start from `ready`, a full set of
 * acceptable values, with at most one setting changed, so a reported problem can be traced to that
 * change. The last test runs the release script as a child process and expects the same finding in
 * its exit status and stderr.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { settings_defaults as d } from '../app/settings_defaults';
import { release_problems } from './release_settings';

// What stops a release build: development values, addresses that are not
// https://, placeholder operator details and a built-in SMS master secret.

const ready: Record<string, string> = {
  EXPO_PUBLIC_SIGNING_KEY: 'p'.repeat(32),
  EXPO_PUBLIC_SMS_APP_KEY: 'operator-app-key',
  EXPO_PUBLIC_ALIPAY_APP_ID: '2021001234567890',
  EXPO_PUBLIC_AMAP_WEB_KEY: 'operator-web-key',
  EXPO_PUBLIC_AMAP_ANDROID_KEY: 'operator-android-key',
  EXPO_PUBLIC_BACKEND_URL: 'https://backend.example/',
  EXPO_PUBLIC_SMS_URL: 'https://sms-relay.example',
  EXPO_PUBLIC_AMAP_WEB_HOST: 'https://map.example',
  EXPO_PUBLIC_OPERATOR_NAME: '示例科技有限公司',
  EXPO_PUBLIC_OPERATOR_ADDRESS: '浙江省杭州市示例路 1 号',
  EXPO_PUBLIC_OPERATOR_PHONE: '0571-00000000',
  EXPO_PUBLIC_OPERATOR_EMAIL: 'service@example.com',
};

test("settings of the operator's own pass for both platforms, with the sandbox unset or off", () => {
  expect(release_problems(ready, 'web')).toEqual([]);
  expect(release_problems(ready, 'android')).toEqual([]);
  // Environment values are texts, and both '0' and 'false' are truthy in JavaScript, so a plain
  // truth test of the setting would fail here.
  expect(release_problems({ ...ready, EXPO_PUBLIC_ALIPAY_SANDBOX: '0' }, 'android')).toEqual([]);
  expect(release_problems({ ...ready, EXPO_PUBLIC_ALIPAY_SANDBOX: 'false' }, 'web')).toEqual([]);
});

// Development values come from `d`, so the rows follow a changed default. The master secret is the
// reverse of the other settings: having any value is the problem, which is why `ready` leaves it
// out.
test.each([
  ['EXPO_PUBLIC_SIGNING_KEY', d.signing_key, /EXPO_PUBLIC_SIGNING_KEY is the development default/],
  ['EXPO_PUBLIC_SMS_APP_KEY', '', /EXPO_PUBLIC_SMS_APP_KEY is not set/],
  ['EXPO_PUBLIC_ALIPAY_APP_ID', d.alipay_app_id, /EXPO_PUBLIC_ALIPAY_APP_ID is the development default/],
  ['EXPO_PUBLIC_AMAP_WEB_KEY', d.amap_web_key, /EXPO_PUBLIC_AMAP_WEB_KEY is the development default/],
  [
    'EXPO_PUBLIC_SMS_MASTER_SECRET',
    'the-real-secret',
    /EXPO_PUBLIC_SMS_MASTER_SECRET is set.*npm run sms-relay.*EXPO_PUBLIC_SMS_URL/,
  ],
  [
    'EXPO_PUBLIC_SMS_MASTER_SECRET',
    d.sms_master_secret,
    /EXPO_PUBLIC_SMS_MASTER_SECRET is the development default.*unset/,
  ],
  ['EXPO_PUBLIC_ALIPAY_SANDBOX', '1', /EXPO_PUBLIC_ALIPAY_SANDBOX is on/],
  ['EXPO_PUBLIC_ALIPAY_SANDBOX', 'yes', /EXPO_PUBLIC_ALIPAY_SANDBOX is on/],
  ['EXPO_PUBLIC_BACKEND_URL', 'http://backend.example/', /EXPO_PUBLIC_BACKEND_URL must be an https:\/\/ address/],
  ['EXPO_PUBLIC_SMS_URL', '', /EXPO_PUBLIC_SMS_URL is not set/],
  ['EXPO_PUBLIC_AMAP_WEB_HOST', 'https//map.example', /EXPO_PUBLIC_AMAP_WEB_HOST must be an https:\/\/ address/],
  ['EXPO_PUBLIC_OPERATOR_ADDRESS', d.operator_address, /EXPO_PUBLIC_OPERATOR_ADDRESS is still a placeholder/],
  ['EXPO_PUBLIC_OPERATOR_PHONE', '', /EXPO_PUBLIC_OPERATOR_PHONE is not set/],
])('%s = %p stops a release', (name, value, problem) => {
  for (const platform of ['web', 'android']) {
    const problems = release_problems({ ...ready, [name]: value }, platform);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
    // Only the row that passes this text as its value can fail here; a problem names the setting
    // and must not print a secret.
    expect(problems[0]).not.toContain('the-real-secret');
  }
});

test('the map SDK key matters only to the Android build', () => {
  const with_dev_key = { ...ready, EXPO_PUBLIC_AMAP_ANDROID_KEY: d.amap_android_key };
  expect(release_problems(with_dev_key, 'web')).toEqual([]);
  expect(release_problems(with_dev_key, 'android')).toEqual([
    'EXPO_PUBLIC_AMAP_ANDROID_KEY is the development default',
  ]);
});

test('npm run build:web with a development key stops before building, naming the setting', () => {
  // Built from scratch instead of copied from process.env, so settings on the developer's machine
  // cannot change the outcome; EXPO_NO_DOTENV keeps Expo from loading .env files.
  const env: NodeJS.ProcessEnv = { PATH: process.env.PATH, NODE_ENV: 'production', EXPO_NO_DOTENV: '1', ...ready };
  env.EXPO_PUBLIC_SIGNING_KEY = d.signing_key;
  let failure: { status: number; stderr: string } | undefined;
  try {
    // execFileSync throws on a non-zero exit, and the error carries the status and the piped
    // stderr as text. If the script succeeded, `failure` would stay undefined and the status check
    // below would fail.
    execFileSync(process.execPath, ['scripts/release_build.mjs', 'web', '--out', join(__dirname, 'never-built')], {
      cwd: join(__dirname, '..'),
      env,
      encoding: 'utf8',
      stdio: 'pipe',
    });
  } catch (error) {
    failure = error as { status: number; stderr: string };
  }
  expect(failure?.status).toBe(1);
  expect(failure?.stderr).toContain('EXPO_PUBLIC_SIGNING_KEY is the development default');
  expect(failure?.stderr).not.toContain(d.signing_key);
});
