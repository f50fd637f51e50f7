// What the generated Android manifest must hold: the map key, the Alipay return
// scheme on the main activity, the Alipay apps among the package queries, the
// location permissions the map needs, and no permission the app does not use.
// The manifest is the object that expo/config-plugins reads it into.

const alipay_packages = ['com.eg.android.AlipayGphone', 'hk.alipay.wallet'];

/** Every permission the app may ask for; the map and Alipay modules add the network-state ones. */
const allowed_permissions = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
];

const needed_permissions = ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'];

const list = (value) => (Array.isArray(value) ? value : []);
const name_of = (node) => node?.$?.['android:name'];

function is_launcher(activity) {
  return list(activity['intent-filter']).some(
    (filter) =>
      list(filter.action).some((a) => name_of(a) === 'android.intent.action.MAIN') &&
      list(filter.category).some((c) => name_of(c) === 'android.intent.category.LAUNCHER'),
  );
}

function opens_scheme(activity, scheme) {
  return list(activity['intent-filter']).some(
    (filter) =>
      list(filter.action).some((a) => name_of(a) === 'android.intent.action.VIEW') &&
      list(filter.category).some((c) => name_of(c) === 'android.intent.category.BROWSABLE') &&
      list(filter.data).some((d) => d.$?.['android:scheme'] === scheme),
  );
}

/** The manifest's faults, one text each; none when it is right. */
function manifest_problems(manifest, { amap_key, alipay_app_id }) {
  const root = manifest.manifest ?? {};
  const problems = [];
  const application = list(root.application)[0] ?? {};

  const key = list(application['meta-data']).find((m) => name_of(m) === 'com.amap.api.v2.apikey');
  if (key?.$?.['android:value'] !== amap_key) {
    problems.push(
      `the map key meta-data (com.amap.api.v2.apikey) is ${JSON.stringify(key?.$?.['android:value'] ?? null)}, not "${amap_key}"`,
    );
  }

  const main = list(application.activity).find(is_launcher);
  const scheme = `alipay${alipay_app_id}`;
  if (!main) problems.push('no launcher activity');
  else if (!opens_scheme(main, scheme)) problems.push(`the main activity does not open the "${scheme}" scheme`);

  const queried = list(root.queries).flatMap((q) => list(q.package).map(name_of));
  for (const name of alipay_packages)
    if (!queried.includes(name)) problems.push(`no <queries> entry for the package ${name}`);

  const asked = list(root['uses-permission'])
    .filter((p) => p.$?.['tools:node'] !== 'remove')
    .map(name_of);
  for (const name of needed_permissions) if (!asked.includes(name)) problems.push(`the permission ${name} is missing`);
  for (const name of asked)
    if (!allowed_permissions.includes(name)) problems.push(`the permission ${name} is not used by the app`);
  return problems;
}

module.exports = { manifest_problems, alipay_packages, allowed_permissions };
