// Metro's transform cache (shared by every checkout on the machine) does not
// key on the EXPO_PUBLIC_* values that Expo inlines while transforming, so a
// module transformed under other settings would be reused as it is. Keying the
// cache on the settings' hash makes every build carry its own.
const { getDefaultConfig } = require('expo/metro-config');
const { public_settings, settings_hash } = require('./scripts/build_settings');

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}settings-${settings_hash(public_settings(process.env))}`;

module.exports = config;
