/*
 * Tests the production start at three levels: the settings check as a plain function over an
 * environment object, a server built inside the test process and asked through inject, and the
 * real main modules run as child processes. The object `own` is a full set of acceptable values; a
 * case spreads it and overrides the setting under test, so a refusal can be laid to that setting.
 * It is built while the module loads, because tables and constants further down are computed from
 * it before any hook runs. Child processes are collected in one array, which a hook empties after
 * every test so that a server that came up does not outlive its test.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sign_body } from '../app/backend/sign';
import { settings_defaults as d } from '../app/settings_defaults';
import { build_server } from './http/app';
import { dev_app_private_key } from './payments/alipay_dev_keys';
import { alipay_cert_dev_values, alipay_settings_of, dev_alipay_settings } from './payments/alipay_settings';
import { own_alipay_public_cert, own_alipay_root_cert, own_app_cert } from './test_support/deployment_certs';
import { count } from './test_support/stand_in';
import {
  backend_production_settings,
  check_production_settings,
  relay_production_settings,
  unsafe_settings,
} from './production';
import { dev_session_secret } from './sessions/session';

// A production start refuses every development value, and a production
// backend serves the backend alone: no demo data, no development routes, no
// doubles of the payment, SMS and map services.

// The deployment's own key pair for the app, and another standing for Alipay's.
const pem = (key: { export(o: { type: 'pkcs8' | 'spki'; format: 'pem' }): string | Buffer }, type: 'pkcs8' | 'spki') =>
  key.export({ type, format: 'pem' }).toString();
/**
 * Generated on each run, so neither pair can match a key published with the code. The two pairs
 * are separate because the app signs with its own private key and holds the public key of the
 * other side.
 */
const app_keys = generateKeyPairSync('rsa', { modulusLength: 2048 });
const alipay_keys = generateKeyPairSync('rsa', { modulusLength: 2048 });

/**
 * Holds the settings of both servers, so either required list is satisfied by it. SIGNING_KEY is
 * exactly 32 characters, the smallest length min_secret_length lets through. NODE_ENV is left out
 * on purpose: check_production_settings returns at once without it, so a case has to add it.
 */
const own = {
  SIGNING_KEY: 'k'.repeat(32),
  SESSION_SECRET: 'a-long-random-session-secret-of-the-deployment',
  ALIPAY_APP_ID: '2021009999999999',
  ALIPAY_APP_PRIVATE_KEY: pem(app_keys.privateKey, 'pkcs8'),
  ALIPAY_PUBLIC_KEY: pem(alipay_keys.publicKey, 'spki'),
  ALIPAY_GATEWAY: 'https://openapi.alipay.example/gateway.do',
  ALIPAY_NOTIFY_URL: 'https://api.deployment.example/Alipay/notify',
  ALIPAY_APP_CERT: own_app_cert,
  ALIPAY_PUBLIC_CERT: own_alipay_public_cert,
  ALIPAY_ROOT_CERT: own_alipay_root_cert,
  SMS_APP_KEY: 'the-deployment-app-key',
  SMS_MASTER_SECRET: 'the-deployment-master-secret',
  SMS_UPSTREAM_URL: 'https://sms.example',
  QUORVALE_DB: '/srv/quorvale/quorvale.db',
};

describe.each([
  ['backend', backend_production_settings],
  ['SMS relay', relay_production_settings],
])('the %s in production', (server, required) => {
  // Taken from the list itself, so a setting added in production.ts gets its refusal cases here
  // without an edit. The certificates count as needed because `own` does not set QUORVALE_PAYOUTS.
  const names = required.map((s) => s.name);

  test('starts with every setting of its own', () => {
    expect(unsafe_settings(own, required)).toEqual([]);
    // NODE_ENV has to be added here, or the check would return early and the expectation would
    // pass with nothing examined.
    expect(() => check_production_settings({ ...own, NODE_ENV: 'production' }, required, server)).not.toThrow();
  });

  test.each(names)('refuses %s unset, empty or at its development value, naming it and not the value', (name) => {
    // Undefined for settings without a published value and for those recognised by a function,
    // such as the Alipay keys and certificates. These are tried with the three blank values here;
    // the app key and the certificates meet their development values in tests of their own below.
    const development = required.find((s) => s.name === name)?.development;
    // The empty text is refused too (it once counted as set and fell back to the development secret).
    for (const value of [undefined, '', ' ', ...(development ? [development] : [])]) {
      const env = { ...own, [name]: value, NODE_ENV: 'production' };
      // Equality with a one-name list also shows that the other settings are still accepted. The
      // single space is refused because it trims to length 0, below the default minimum of 1.
      expect(unsafe_settings(env, required)).toEqual([name]);
      // Stays empty if nothing is thrown, and then the search for the name fails, so no separate
      // check for a throw is needed.
      let message = '';
      try {
        check_production_settings(env, required, server);
      } catch (e) {
        message = (e as Error).message;
      }
      expect(message).toContain(name);
      if (development) expect(message).not.toContain(development);
    }
  });

  test.each([
    ['QUORVALE_DEV', { QUORVALE_DEV: '1' }],
    // Any value but "0" asks for the routes: "true" must not slip through as an unknown word.
    ['QUORVALE_DEV', { QUORVALE_DEV: 'true' }],
    ['QUORVALE_SESSIONS', { QUORVALE_SESSIONS: 'off' }],
  ])('refuses %s asking for development behaviour', (name, extra) => {
    // `own` passes this check by itself, so the added variable is the sole cause of the throw, and
    // the message has to name it.
    expect(() => check_production_settings({ ...own, ...extra, NODE_ENV: 'production' }, required, server)).toThrow(
      name,
    );
  });

  // The fault: a production start without either wrote silently to ./.data/quorvale.db.
  test.each([
    ['neither QUORVALE_DB nor DATABASE_URL', { QUORVALE_DB: undefined }, true],
    ['an empty QUORVALE_DB', { QUORVALE_DB: '' }, true],
    ['QUORVALE_DB', {}, false],
    ['DATABASE_URL', { QUORVALE_DB: undefined, DATABASE_URL: 'postgres://q@db.example/quorvale' }, false],
  ])('with %s naming the database: refused %p', (_case, extra, refused) => {
    // The database variables are in neither required list; a separate step of
    // check_production_settings looks at them. An undefined in `extra` wipes out the path that
    // `own` supplies, and DATABASE_URL alone is then enough.
    const start = () => check_production_settings({ ...own, ...extra, NODE_ENV: 'production' }, required, server);
    if (refused) expect(start).toThrow(/QUORVALE_DB or DATABASE_URL/);
    else expect(start).not.toThrow();
  });

  test('checks nothing outside production', () => {
    expect(() => check_production_settings({ QUORVALE_DEV: '1' }, required, server)).not.toThrow();
  });
});

// The fault: SESSION_SECRET=s2 (the README's own example) and SIGNING_KEY=x started in production.
test.each([
  ['SESSION_SECRET', 's2', true],
  ['SESSION_SECRET', 's'.repeat(31), true],
  ['SESSION_SECRET', 's'.repeat(32), false],
  ['SIGNING_KEY', 'x', true],
  ['SIGNING_KEY', 'k'.repeat(31), true],
  ['SIGNING_KEY', 'q'.repeat(32), false],
])('%s of %p is refused as too short: %p', (name, value, refused) => {
  const env = { ...own, [name]: value, NODE_ENV: 'production' };
  // The lists are joined because SIGNING_KEY belongs to the backend's alone. SESSION_SECRET is in
  // both, so a short one is reported twice, which is why the test asks whether the name is
  // included and does not compare lists.
  const all = [...backend_production_settings, ...relay_production_settings];
  expect(unsafe_settings(env, all).includes(name)).toBe(refused);
});

test("the development app key is refused in any written form, PEM or Alipay's bare base64", () => {
  // Drops the BEGIN and END lines and all whitespace, leaving the key as one run of base64. That
  // text differs from the PEM, so a plain comparison of strings would let it through; the
  // setting's is_development function has to recognise it.
  const bare = dev_app_private_key.replace(/-----[^-]+-----/g, '').replace(/\s+/g, '');
  for (const value of [dev_app_private_key, bare]) {
    const env = { ...own, ALIPAY_APP_PRIVATE_KEY: value, NODE_ENV: 'production' };
    expect(unsafe_settings(env, backend_production_settings)).toEqual(['ALIPAY_APP_PRIVATE_KEY']);
  }
});

describe('the certificates of fund transfers in production', () => {
  // The production list is built from the same keys in the same order, so the names reported can
  // be compared with this array as they stand.
  const certificates = Object.keys(alipay_cert_dev_values);
  const production = { ...own, NODE_ENV: 'production' };
  let folder = '';
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'quorvale-certs-'));
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  test('are refused unset where payouts are on, and may be unset where they are off', () => {
    // Keys with the value undefined, spread last, override the certificates in `own`; leaving the
    // keys out would keep them.
    const unset = Object.fromEntries(certificates.map((name) => [name, undefined]));
    expect(unsafe_settings({ ...production, ...unset }, backend_production_settings)).toEqual(certificates);
    expect(() => alipay_settings_of({ ...production, ...unset }, false)).toThrow(certificates.join(', '));
    // With payouts off, `needed` returns false and the filter drops the certificates before their
    // values are looked at.
    const off = { ...production, ...unset, QUORVALE_PAYOUTS: 'off' };
    expect(unsafe_settings(off, backend_production_settings)).toEqual([]);
    expect(alipay_settings_of(off, false).payouts).toBe(false);
  });

  test.each(certificates)('refuses %s at its development value, as text or in a file', (name) => {
    const file = join(folder, `${name}.pem`);
    writeFileSync(file, alipay_cert_dev_values[name]);
    // A path does not resemble the certificate it leads to, so the second round passes only if the
    // check looks at the file's content.
    for (const value of [alipay_cert_dev_values[name], file]) {
      expect(unsafe_settings({ ...production, [name]: value }, backend_production_settings)).toEqual([name]);
    }
  });

  test('reads a certificate given as the path of its file', () => {
    const file = join(folder, 'app.pem');
    // The file ends with a line break that `own_app_cert` lacks; the value read must equal the
    // original without it.
    writeFileSync(file, `${own_app_cert}\n`);
    expect(alipay_settings_of({ ...own, ALIPAY_APP_CERT: file }, false).certificates.app_cert).toBe(own_app_cert);
    expect(() => alipay_settings_of({ ...own, ALIPAY_APP_CERT: join(folder, 'none.pem') }, false)).toThrow(
      'ALIPAY_APP_CERT',
    );
  });
});

/**
 * Computed at load and not in a hook, because the rows of the table below spread it.
 */
const own_alipay = alipay_settings_of(own, false);

test('the development values are the ones the code publishes', () => {
  const development = (name: string) =>
    [...backend_production_settings, ...relay_production_settings].find((s) => s.name === name)?.development;
  expect(development('SIGNING_KEY')).toBe(d.signing_key);
  expect(development('SMS_MASTER_SECRET')).toBe(d.sms_master_secret);
  expect(development('SESSION_SECRET')).toBe(dev_session_secret);
});

test.each([
  ['the development signing key', { signing_key: d.signing_key }],
  ['no session secret', { session_secret: undefined }],
  ['the development Alipay id', { alipay: { ...own_alipay, app_id: d.alipay_app_id } }],
  ['the development Alipay settings', { alipay: undefined }],
  ['no Alipay gateway of its own', { alipay: { ...own_alipay, gateway: null } }],
  ['the development certificates', { alipay: { ...own_alipay, certificates: dev_alipay_settings().certificates } }],
  ['sessions off', { sessions: false }],
])('a production backend is not built with %s', (_case, options) => {
  // An acceptable base. A row's options are spread over it, so an undefined in a row removes the
  // value given here.
  const settings = {
    signing_key: own.SIGNING_KEY,
    session_secret: own.SESSION_SECRET,
    alipay: own_alipay,
  };
  // The call is not awaited, so the refusal has to be thrown synchronously; a rejected promise
  // would not satisfy toThrow. `production` comes last so that no row can switch it off.
  expect(() => build_server({ ...settings, ...options, production: true })).toThrow();
});

test('a production backend seeds nothing and serves no development route and no double', async () => {
  // Demo data and development tools are asked for outright, to show that production overrides both
  // options.
  const app = await build_server({
    production: true,
    seed: true,
    dev_tools: true,
    signing_key: own.SIGNING_KEY,
    session_secret: own.SESSION_SECRET,
    alipay: own_alipay,
  });
  try {
    expect(await count(app, 'users')).toBe(0);
    for (const [method, url] of [
      ['GET', '/dev/sms'],
      ['GET', '/dev/sms.json'],
      ['GET', '/dev/gazetteer.json'],
      ['POST', '/dev/seed_missions'],
      ['POST', '/dev/sandbox/alipay/outcomes'],
      ['GET', '/dev/sandbox/alipay/trades'],
      ['POST', '/sandbox/alipay/pay'],
      ['POST', '/sandbox/alipay/gateway.do'],
      ['POST', '/sandbox/alipay/auth'],
      ['POST', '/v1/codes'],
      ['POST', '/v1/codes/abc/valid'],
      ['GET', '/v3/geocode/regeo?location=120,30'],
      ['GET', '/v3/place/text?keywords=a'],
    ] as const) {
      const reply = await app.inject({ method, url, payload: method === 'POST' ? '{}' : undefined });
      // The url is compared along with the status so that a failure prints which route answered.
      expect([url, reply.statusCode]).toEqual([url, 404]);
    }
    // Sessions are required: an operation for a user without a token is refused.
    const body = { user_id: 'someone', city: '杭州市' };
    const timestamp = String(Date.now());
    // The body is signed with the server's own key and a current timestamp, so what the request
    // lacks is the user's token.
    const reply = await app.inject({
      method: 'POST',
      url: '/request_database/update_city',
      headers: {
        'unicloud-s2s-timestamp': timestamp,
        'unicloud-s2s-signature': `md5 ${sign_body(body, timestamp, own.SIGNING_KEY)}`,
      },
      payload: JSON.stringify(body),
    });
    expect(reply.statusCode).toBe(401);
  } finally {
    await app.close();
  }
});

// ---- the real start from the command line ----

const children: ChildProcess[] = [];
afterEach(() => {
  // splice(0) empties the array and hands back what it held, so no child is met again after a
  // later test. A child with an exit code has already ended and needs no signal.
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGTERM');
});

/** Starts a server's main module in production with exactly this environment; resolves with its output once it listens or exits. */
function start_main(main: string, env: Record<string, string>) {
  // A promise settles once, so whichever comes first counts: the listening line or the exit. The
  // exit caused later by the hook's SIGTERM changes nothing.
  return new Promise<{ code: number | null; output: string; address: string }>((resolve) => {
    // The child gets this environment and not the parent's, so a setting in the developer's shell
    // cannot fill in for a missing one. Port 0 lets the system pick a free port, which is why the
    // address is read from the output.
    const child = spawn(process.execPath, ['--import', 'tsx', main], {
      env: { NODE_ENV: 'production', PATH: String(process.env.PATH), PORT: '0', QUORVALE_DB: ':memory:', ...env },
    });
    children.push(child);
    let output = '';
    const read = (chunk: Buffer) => {
      // Output arrives in pieces, so the pattern is matched against everything gathered so far.
      output += chunk.toString();
      const address = /listening on (http:\/\/[^\s/]+)/.exec(output);
      if (address) resolve({ code: null, output, address: address[1] });
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.on('exit', (code) => resolve({ code, output, address: '' }));
  });
}

test.each([
  ['server/main.ts', ['SIGNING_KEY', 'ALIPAY_APP_ID', 'ALIPAY_APP_PRIVATE_KEY', 'ALIPAY_NOTIFY_URL']],
  ['server/sms_relay_main.ts', ['SMS_APP_KEY', 'SMS_MASTER_SECRET', 'SMS_UPSTREAM_URL']],
])('%s started in production with only SESSION_SECRET set fails, naming what is missing', async (main, missing) => {
  const { code, output } = await start_main(main, { NODE_ENV: 'production', SESSION_SECRET: own.SESSION_SECRET });
  expect(code).not.toBe(0);
  // A null code is what start_main gives for a server that listened or was ended by a signal. It
  // would pass the check against 0, so it is ruled out separately.
  expect(code).not.toBeNull();
  for (const name of missing) expect(output).toContain(name);
  expect(output).not.toContain(own.SESSION_SECRET);
});

test('the backend started in production with payouts on and the certificates unset refuses, naming them', async () => {
  // Takes the three certificates out of the environment but keeps their values for the last
  // expectation.
  const { ALIPAY_APP_CERT, ALIPAY_PUBLIC_CERT, ALIPAY_ROOT_CERT, ...without } = own;
  const { code, output } = await start_main('server/main.ts', { ...without, NODE_ENV: 'production' });
  expect(code).not.toBe(0);
  expect(code).not.toBeNull();
  for (const name of Object.keys(alipay_cert_dev_values)) expect(output).toContain(name);
  // Searches for the second line of each certificate, since a message that wrapped or indented the
  // text would no longer contain it whole.
  expect([ALIPAY_APP_CERT, ALIPAY_PUBLIC_CERT, ALIPAY_ROOT_CERT].some((c) => output.includes(c.split('\n')[1]))).toBe(
    false,
  );
});

test('the backend started in production with its own settings serves no /dev/* and no sandbox', async () => {
  // Its own settings, with a database of the test's own rather than the deployment's file.
  const { address, output } = await start_main('server/main.ts', {
    ...own,
    NODE_ENV: 'production',
    QUORVALE_DB: ':memory:',
  });
  // An empty address means the process exited before it listened.
  expect(address).not.toBe('');
  for (const path of ['/dev/sms', '/dev/sms.json']) expect((await fetch(`${address}${path}`)).status).toBe(404);
  const pay = await fetch(`${address}/sandbox/alipay/pay`, { method: 'POST', body: '{}' });
  expect(pay.status).toBe(404);
  // Covers what the server had printed by the time it listened; later output is not in this text.
  expect(output).not.toContain(own.SIGNING_KEY);
});
