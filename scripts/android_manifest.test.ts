/*
 * Builds small manifests as text, parses them with Expo's XML reader and compares the faults
 * manifest_problems reports with those expected. The default text is a right manifest, so each
 * faulty case names only the part it changes. The plugin's add_package_queries works on the same
 * parsed object, and its result is put through the same check, so the two must agree on the
 * package names.
 */
import { XML } from 'expo/config-plugins';
import { manifest_problems } from './android_manifest';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { add_package_queries } = require('../plugins/alipay_queries') as {
  add_package_queries: (manifest: unknown, names: string[]) => unknown;
};

// The check of the generated Android manifest, on a small manifest shaped as
// prebuild writes it, and the config plugin that adds the Alipay queries.

const expected = { amap_key: 'map-key', alipay_app_id: '2021000000000042' };

/**
 * Permissions are given by short name and get their prefix here. The VIBRATE removal and the https
 * intent query are in the text whatever the options, so each case also runs beside them.
 */
function manifest_text({
  key = 'map-key',
  scheme = 'alipay2021000000000042',
  packages = ['com.eg.android.AlipayGphone', 'hk.alipay.wallet'],
  permissions = ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'INTERNET'],
} = {}) {
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${permissions.map((p) => `<uses-permission android:name="android.permission.${p}"/>`).join('\n')}
  <uses-permission android:name="android.permission.VIBRATE" tools:node="remove"/>
  <queries>
    <intent><action android:name="android.intent.action.VIEW"/><data android:scheme="https"/></intent>
    ${packages.map((p) => `<package android:name="${p}"/>`).join('\n')}
  </queries>
  <application android:name=".MainApplication">
    <meta-data android:name="com.amap.api.v2.apikey" android:value="${key}"/>
    <activity android:name=".MainActivity">
      <intent-filter><action android:name="android.intent.action.MAIN"/><category android:name="android.intent.category.LAUNCHER"/></intent-filter>
      <intent-filter>
        <action android:name="android.intent.action.VIEW"/>
        <category android:name="android.intent.category.DEFAULT"/>
        <category android:name="android.intent.category.BROWSABLE"/>
        <data android:scheme="${scheme}"/>
      </intent-filter>
    </activity>
  </application>
</manifest>`;
}

const problems_of = async (text: string) => manifest_problems(await XML.parseXMLAsync(text), expected);

// VIBRATE is not among the allowed permissions; the list stays empty only because entries marked
// tools:node="remove" are left out before the check.
test('a right manifest has no problem, a permission marked for removal included', async () => {
  expect(await problems_of(manifest_text())).toEqual([]);
});

// Patterns are matched by position, so they stand in the order the faults are reported. The CAMERA
// case also drops INTERNET yet expects one fault, because INTERNET is allowed but not required.
test.each([
  ['another map key', { key: 'dev-key' }, [/com\.amap\.api\.v2\.apikey.*"dev-key"/]],
  [
    'the scheme of another Alipay id',
    { scheme: 'alipay2021000000000001' },
    [/does not open the "alipay2021000000000042" scheme/],
  ],
  ['no query for the Hong Kong wallet', { packages: ['com.eg.android.AlipayGphone'] }, [/queries.*hk\.alipay\.wallet/]],
  ['no queries at all', { packages: [] }, [/queries.*com\.eg\.android\.AlipayGphone/, /queries.*hk\.alipay\.wallet/]],
  ['no fine location', { permissions: ['ACCESS_COARSE_LOCATION', 'INTERNET'] }, [/ACCESS_FINE_LOCATION is missing/]],
  [
    'a permission the app does not use',
    { permissions: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'CAMERA'] },
    [/CAMERA is not used/],
  ],
])('%s is a problem', async (_case, change, expected_problems) => {
  const problems = await problems_of(manifest_text(change));
  // Catches a surplus fault, which the loop below would pass over.
  expect(problems).toHaveLength(expected_problems.length);
  expected_problems.forEach((problem, i) => expect(problems[i]).toMatch(problem));
});

test('the plugin adds both Alipay queries once, beside the queries already there', async () => {
  // Starts once with neither package and once with one of them, so the plugin has to add two
  // entries, then one.
  for (const packages of [[], ['hk.alipay.wallet']]) {
    const manifest = await XML.parseXMLAsync(manifest_text({ packages }));
    add_package_queries(manifest, ['com.eg.android.AlipayGphone', 'hk.alipay.wallet']);
    // The second run must find both names and add nothing; without that test in the plugin the
    // length below would be 4 when starting from none.
    add_package_queries(manifest, ['com.eg.android.AlipayGphone', 'hk.alipay.wallet']);
    expect(manifest_problems(manifest, expected)).toEqual([]);
    const queries = (manifest as { manifest: { queries: { package: unknown[]; intent: unknown[] }[] } }).manifest
      .queries;
    expect(queries).toHaveLength(1);
    expect(queries[0].package).toHaveLength(2);
    expect(queries[0].intent).toHaveLength(1);
  }
  // With no queries element at all, the plugin has to create one.
  const bare = { manifest: { application: [] } };
  add_package_queries(bare, ['hk.alipay.wallet']);
  expect(bare).toEqual({
    manifest: { application: [], queries: [{ package: [{ $: { 'android:name': 'hk.alipay.wallet' } }] }] },
  });
});
