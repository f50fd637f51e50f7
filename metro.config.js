// Metro's transform cache (shared by every checkout on the machine) does not
// key on the EXPO_PUBLIC_* values that Expo inlines while transforming, so a
// module transformed under other settings would be reused as it is. Keying the
// cache on the settings' hash makes every build carry its own. A release
// bundle (QUORVALE_RELEASE_BUNDLE=1, which that hash covers too) gets the
// release module in place of the development defaults.
const { getDefaultConfig } = require('expo/metro-config');
const { public_settings, settings_hash } = require('./scripts/build_settings');
const { is_release_bundle, release_resolver } = require('./scripts/release_bundle');

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}settings-${settings_hash(public_settings(process.env))}`;
// In the web build a module imported by another is evaluated where it is first
// used rather than before the importer's own code, so the first screen does
// not wait for code it only needs later. The Android bundle is left as it was.
const expo_transform_options = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entry_points, options, get_dependencies) => {
  const base = await expo_transform_options(entry_points, options, get_dependencies);
  return { ...base, transform: { ...base.transform, inlineRequires: options.platform === 'web' } };
};
if (is_release_bundle(process.env)) config.resolver.resolveRequest = release_resolver(config.resolver.resolveRequest);

module.exports = config;
