// Config plugin: declares the Alipay apps in the Android manifest's <queries>.
// From Android 11 on, an app sees only the packages it declares there, and the
// Alipay SDK that cannot see the Alipay app falls back to a web page.
const { withAndroidManifest } = require('expo/config-plugins');

const alipay_packages = ['com.eg.android.AlipayGphone', 'hk.alipay.wallet'];

/** Adds a <package> query for each name the manifest does not query yet. */
function add_package_queries(manifest, names) {
  const root = manifest.manifest;
  if (!Array.isArray(root.queries) || root.queries.length === 0) root.queries = [{}];
  const queries = root.queries[0];
  if (!Array.isArray(queries.package)) queries.package = [];
  for (const name of names) {
    if (!queries.package.some((entry) => entry.$?.['android:name'] === name))
      queries.package.push({ $: { 'android:name': name } });
  }
  return manifest;
}

function with_alipay_queries(config) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults = add_package_queries(mod.modResults, alipay_packages);
    return mod;
  });
}

module.exports = with_alipay_queries;
module.exports.add_package_queries = add_package_queries;
