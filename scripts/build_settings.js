// The settings a build carries: Expo inlines every EXPO_PUBLIC_* variable into
// the bundle when it transforms a module. Shared by Metro's configuration (to
// key its transform cache on them) and the export script (to stamp each export).
const { createHash } = require('node:crypto');

/** Switches of the build that change what the bundle holds, beside the app's settings. */
const build_switches = ['QUORVALE_RELEASE_BUNDLE'];

/**
 * The EXPO_PUBLIC_* variables of an environment, and the build switches that
 * are set, as [name, value] pairs, sorted by name.
 */
function public_settings(env) {
  return Object.keys(env)
    .filter((name) => (name.startsWith('EXPO_PUBLIC_') || build_switches.includes(name)) && env[name] !== undefined)
    .sort()
    .map((name) => [name, env[name]]);
}

/** One hash of all names and values, so that a stamp or cache key never holds a value itself. */
function settings_hash(pairs) {
  return createHash('sha256').update(JSON.stringify(pairs)).digest('hex');
}

module.exports = { public_settings, settings_hash };
