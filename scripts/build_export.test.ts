import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Exports of the app built one after another with different settings: each
// bundle carries its own backend address, whatever the build before it had.
// These run real web exports, so they take a while.

jest.setTimeout(240_000);

const root = join(__dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'quorvale-build-test-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

const probe_a = 'http://probe-a.invalid:4321/';
const probe_b = 'http://probe-b.invalid:4322/';

/**
 * The environment of a build: this one's, without any EXPO_PUBLIC_* it may
 * carry and out of jest's test mode, plus the given settings.
 */
function env_with(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(process.env)) if (!name.startsWith('EXPO_PUBLIC_')) env[name] = value;
  return { ...env, NODE_ENV: 'production', EXPO_NO_DOTENV: '1', EXPO_OFFLINE: '1', ...settings };
}

function build(out_dir: string, settings: Record<string, string>): string {
  return execFileSync(process.execPath, ['scripts/build_export.mjs', '--platform', 'web', '--out', out_dir], {
    cwd: root,
    env: env_with(settings),
    encoding: 'utf8',
  });
}

/** Which of the probe addresses the scripts of a web export hold. */
function addresses_in(out_dir: string): string[] {
  const js = join(out_dir, '_expo', 'static', 'js', 'web');
  const text = readdirSync(js)
    .map((file) => readFileSync(join(js, file), 'utf8'))
    .join('\n');
  return [probe_a, probe_b].filter((address) => text.includes(address));
}

/** Which of the probe addresses the export's server bundle holds, and whether it names the export's scripts. */
function server_bundle_of(out_dir: string) {
  const text = readFileSync(join(`${out_dir}.server`, 'first_screen.js'), 'utf8');
  const scripts = JSON.parse(readFileSync(join(`${out_dir}.server`, 'scripts.json'), 'utf8'));
  const index = readFileSync(join(out_dir, 'index.html'), 'utf8');
  return {
    addresses: [probe_a, probe_b].filter((address) => text.includes(address)),
    names_the_scripts: scripts.length > 0 && scripts.every((src: string) => index.includes(`src="${src}"`)),
  };
}

test('each build carries its own settings, and an unchanged one is not rebuilt', () => {
  const dist = join(work, 'dist');
  expect(build(dist, { EXPO_PUBLIC_BACKEND_URL: probe_a, EXPO_PUBLIC_SIGNING_KEY: 'k'.repeat(32) })).toContain(
    'clearing the Metro cache',
  );
  expect(addresses_in(dist)).toEqual([probe_a]);
  expect(server_bundle_of(dist)).toEqual({ addresses: [probe_a], names_the_scripts: true });

  const second = build(dist, { EXPO_PUBLIC_BACKEND_URL: probe_b });
  expect(second).toContain('the settings changed');
  expect(addresses_in(dist)).toEqual([probe_b]);
  expect(server_bundle_of(dist)).toEqual({ addresses: [probe_b], names_the_scripts: true });

  // The stamp names the settings without their values.
  const stamp_text = readFileSync(`${dist}.settings.json`, 'utf8');
  expect(JSON.parse(stamp_text)).toMatchObject({
    platform: 'web',
    names: ['EXPO_PUBLIC_BACKEND_URL'],
    hash: expect.stringMatching(/^[0-9a-f]{64}$/),
  });
  expect(stamp_text).not.toContain('probe-b');

  const built_at = statSync(join(dist, 'metadata.json')).mtimeMs;
  expect(build(dist, { EXPO_PUBLIC_BACKEND_URL: probe_b })).toContain('up to date');
  expect(statSync(join(dist, 'metadata.json')).mtimeMs).toBe(built_at);

  // An export written over by another build no longer matches its stamp.
  utimesSync(join(dist, 'metadata.json'), new Date(), new Date(built_at + 60_000));
  expect(build(dist, { EXPO_PUBLIC_BACKEND_URL: probe_b })).toContain(
    'rebuilt by another build; clearing the Metro cache',
  );
  expect(addresses_in(dist)).toEqual([probe_b]);

  // An export whose server bundle is gone gets it back.
  rmSync(`${dist}.server`, { recursive: true, force: true });
  expect(build(dist, { EXPO_PUBLIC_BACKEND_URL: probe_b })).toContain('no server bundle');
  expect(server_bundle_of(dist)).toEqual({ addresses: [probe_b], names_the_scripts: true });
});

test('a plain export after one with other settings still carries its own, as Metro keys its cache on them', () => {
  const export_web = (out_dir: string, settings: Record<string, string>) =>
    execFileSync(
      process.execPath,
      ['node_modules/expo/bin/cli', 'export', '--platform', 'web', '--output-dir', out_dir],
      {
        cwd: root,
        env: env_with(settings),
        stdio: 'ignore',
      },
    );
  // Without an address the app falls back to the page's own origin.
  export_web(join(work, 'none'), {});
  export_web(join(work, 'a'), { EXPO_PUBLIC_BACKEND_URL: probe_a });
  expect(addresses_in(join(work, 'none'))).toEqual([]);
  expect(addresses_in(join(work, 'a'))).toEqual([probe_a]);
});
