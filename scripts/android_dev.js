// What `npm run android` (scripts/run_android.mjs) does before it builds a
// development app: Metro writes the EXPO_PUBLIC_* settings into the bundle it
// serves, so they must be in the environment of `expo run:android` itself,
// not only of prebuild. A phone reaches no emulator's address: without a
// backend address the build stops, unless it is meant for an emulator.

const emulator_flag = '--emulator';

/** The settings that default to the emulator's address of the local stand-in when unset. */
const emulator_defaults = ['EXPO_PUBLIC_BACKEND_URL', 'EXPO_PUBLIC_SMS_URL', 'EXPO_PUBLIC_AMAP_WEB_HOST'];

const unset = (env, name) => !env[name];

/**
 * The plan of a development build from its environment and its arguments:
 * why it stops (`problems`), what still points at the emulator (`notes`), and
 * the arguments left for `expo run:android`.
 */
function dev_android_plan(env, args) {
  const emulator = args.includes(emulator_flag);
  const run_args = args.filter((arg) => arg !== emulator_flag);
  const problems =
    !emulator && unset(env, 'EXPO_PUBLIC_BACKEND_URL')
      ? [
          "EXPO_PUBLIC_BACKEND_URL is not set: a phone would call the emulator's address of the local stand-in " +
            '(http://10.0.2.2:8080/), which only an emulator reaches. Set it to an address the phone reaches ' +
            '(EXPO_PUBLIC_BACKEND_URL=http://192.0.2.10:8080/ npm run android), or build for an emulator with ' +
            `npm run android -- ${emulator_flag}.`,
        ]
      : [];
  const left = emulator_defaults.filter((name) => unset(env, name));
  const notes =
    !emulator && problems.length === 0 && left.length > 0
      ? [
          `${left.join(', ')} ${left.length > 1 ? 'are' : 'is'} not set and point${left.length > 1 ? '' : 's'} at the emulator's address.`,
        ]
      : [];
  return { problems, notes, run_args };
}

module.exports = { dev_android_plan, emulator_flag };
