/*
 * Builds servers in process and checks, by injected requests, the security and cross-origin
 * headers on their replies. One small web folder serves the whole file, while each test builds its
 * own server and hands it to `kept`, so the hook after each test can close it. The cross-origin
 * cases run alike against the backend and the SMS relay.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { settings_defaults as d } from '../../app/settings_defaults';
import { build_server } from './app';
import { build_relay } from '../relay/sms_relay';

// The headers of every reply: the security headers of the web app and its
// files, and cross-origin calls answered only for the allowed origins.

let web_dir = '';
beforeAll(() => {
  web_dir = mkdtempSync(join(tmpdir(), 'quorvale-web-'));
  writeFileSync(join(web_dir, 'index.html'), '<!doctype html><script src="/app.js"></script>');
  writeFileSync(join(web_dir, 'app.js'), 'void 0;');
});
afterAll(() => rmSync(web_dir, { recursive: true, force: true }));

const apps: FastifyInstance[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the apps over, so a later hook does not close them
  // again.
  await Promise.all(apps.splice(0).map((app) => app.close()));
});
const kept = <T extends FastifyInstance>(app: T): T => {
  apps.push(app);
  return app;
};

describe('security headers', () => {
  test.each(['/', '/content/abc', '/app.js', '/request_database/get_content'])('%s carries them', async (url) => {
    const app = kept(await build_server({ web_dir, connect_origins: ['https://sms.example'] }));
    // No status is checked: the headers must be there whatever the route answers, even to a POST
    // without a body.
    const reply = await app.inject({ method: url.startsWith('/request') ? 'POST' : 'GET', url, payload: undefined });
    const csp = String(reply.headers['content-security-policy']);
    // Parts after the first start with a space, hence the trim. The space after the name keeps
    // `script-src` from matching a longer name such as `script-src-elem`; a missing directive
    // gives undefined and fails the check.
    const directive = (name: string) =>
      csp
        .split(';')
        .map((d) => d.trim())
        .find((d) => d.startsWith(`${name} `));
    expect(directive('script-src')).toBe("script-src 'self'");
    expect(directive('frame-ancestors')).toBe("frame-ancestors 'none'");
    expect(directive('connect-src')).toBe("connect-src 'self' https://sms.example");
    expect(directive('object-src')).toBe("object-src 'none'");
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['x-frame-options']).toBe('DENY');
    expect(reply.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });
});

const preflight = (origin: string) => ({
  method: 'OPTIONS' as const,
  url: '/v1/codes',
  headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization' },
});

describe.each([
  ['the backend', (origins?: string[]) => build_server({ allowed_origins: origins })],
  [
    'the SMS relay',
    (origins?: string[]) =>
      build_relay({
        app_key: d.sms_app_key,
        master_secret: 'x',
        upstream: 'http://127.0.0.1:9',
        allowed_origins: origins,
      }),
  ],
])('cross-origin calls to %s', (_server, build) => {
  // An empty list and a missing one are opposites: `[]` yields no header for another origin,
  // `undefined` yields `*`. Code passing the option on must not turn one into the other.
  test.each([
    ['an allowed origin', ['https://app.example'], 'https://app.example', 'https://app.example'],
    ['an origin not in the list', ['https://app.example'], 'https://evil.example', undefined],
    ['no other origin when the list is empty (its own only)', [], 'https://app.example', undefined],
    ['any origin when no list is set (development)', undefined, 'https://evil.example', '*'],
  ])('%s', async (_case, origins, origin, allowed) => {
    const app = kept(await build(origins));
    const answer = await app.inject(preflight(origin));
    expect(answer.headers['access-control-allow-origin']).toBe(allowed);
    // A browser checks the header on the call itself as well as on the preflight, so both must
    // agree.
    const call = await app.inject({ method: 'POST', url: '/v1/codes', headers: { origin }, payload: '{}' });
    expect(call.headers['access-control-allow-origin']).toBe(allowed);
    if (allowed) expect(String(answer.headers['access-control-allow-headers'])).toContain('authorization');
  });
});
