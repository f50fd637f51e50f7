/*
 * Tests the build plan at two levels. The table cases call dev_android_plan directly with small
 * made-up environments, so they depend on nothing in the shell. The last case runs
 * scripts/run_android.mjs as a child process and judges it by its exit status, its error text and
 * whether a stamp file appeared.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { dev_android_plan } from './android_dev';

// A development build on a phone must not call the emulator's address: the
// settings go to `expo run:android`, whose Metro writes them into the bundle.

const root = join(__dirname, '..');
const phone = 'http://192.0.2.10:8080/';

describe('dev_android_plan', () => {
  it.each([
    ['a phone without a backend address', {}, [], /EXPO_PUBLIC_BACKEND_URL is not set/, undefined],
    [
      'a phone with an empty one (as .env.example leaves it)',
      { EXPO_PUBLIC_BACKEND_URL: '' },
      [],
      /not set/,
      undefined,
    ],
    ['an emulator, with the flag', {}, ['--emulator'], undefined, undefined],
    [
      'a phone with the backend only',
      { EXPO_PUBLIC_BACKEND_URL: phone },
      [],
      undefined,
      /EXPO_PUBLIC_SMS_URL, EXPO_PUBLIC_AMAP_WEB_HOST are not set/,
    ],
    [
      'a phone with every address',
      { EXPO_PUBLIC_BACKEND_URL: phone, EXPO_PUBLIC_SMS_URL: phone, EXPO_PUBLIC_AMAP_WEB_HOST: phone },
      [],
      undefined,
      undefined,
    ],
  ])('%s', (_, env, args, problem, note) => {
    const plan = dev_android_plan(env, args);
    // The one-element array also fails on a second problem. A row without a pattern demands an
    // empty list, so an unexpected problem cannot pass unnoticed.
    if (problem) expect(plan.problems).toEqual([expect.stringMatching(problem)]);
    else expect(plan.problems).toEqual([]);
    // Notes are held back while a problem stands: the first row leaves all three addresses unset,
    // yet expects none.
    if (note) expect(plan.notes).toEqual([expect.stringMatching(note)]);
    else expect(plan.notes).toEqual([]);
  });

  it('hands every other argument to expo run:android, without its own flag', () => {
    expect(dev_android_plan({}, ['--device', 'Pixel_8', '--emulator']).run_args).toEqual(['--device', 'Pixel_8']);
  });
});

describe('npm run android', () => {
  it('stops before prebuild when a phone build has no backend address, and says how to set it', () => {
    const env: NodeJS.ProcessEnv = { NODE_ENV: 'development', EXPO_NO_DOTENV: '1' };
    // Settings exported in the developer's shell are left out, since a backend address among them
    // would let the build go on. The rest, such as PATH, is passed through.
    for (const [name, value] of Object.entries(process.env)) if (!name.startsWith('EXPO_PUBLIC_')) env[name] = value;
    const stamp = join(root, 'android.settings.json');
    const stamped_before = existsSync(stamp);
    const run = spawnSync(process.execPath, ['scripts/run_android.mjs'], { cwd: root, env, encoding: 'utf8' });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('EXPO_PUBLIC_BACKEND_URL=http://192.0.2.10:8080/ npm run android');
    expect(run.stderr).toContain('npm run android -- --emulator');
    // The checkout may already hold a stamp from an earlier build, so its presence is compared
    // with before rather than expected to be false.
    expect(existsSync(stamp)).toBe(stamped_before);
  });
});
