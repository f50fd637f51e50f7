/*
 * Looks at servers from the outside: their probes, log lines, metrics text and raw replies. Most
 * tests build a server in process and inject requests. The log test goes over real HTTP, and the
 * last group writes its requests to a TCP socket by hand, because a malformed one cannot be
 * injected. Servers pass through `kept` and are closed after each test.
 */
import { connect } from 'node:net';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { settings_defaults as d } from '../../app/settings_defaults';
import { build_relay } from '../relay/sms_relay';
import { start_stand_in, signed_headers } from '../test_support/stand_in';
import { build_server } from './app';

// What an operator sees of a running server: health and readiness, the
// request log, /metrics, and the security headers on replies off the main path.

const apps: FastifyInstance[] = [];
afterEach(async () => {
  // Some tests close the database themselves, so closing the app may fail afterwards; that must
  // not fail the hook.
  await Promise.all(apps.splice(0).map((app) => app.close().catch(() => undefined)));
});
const kept = <T extends FastifyInstance>(app: T): T => {
  apps.push(app);
  return app;
};

const relay = () => build_relay({ app_key: d.sms_app_key, master_secret: 'x', upstream: 'http://127.0.0.1:9' });

/** A log stream whose lines are kept as parsed JSON. */
function log_lines() {
  // `lines` serves lookups by field, `text` the search for secrets anywhere in the output. Each
  // chunk is parsed on its own, so it must hold whole lines; the filter drops the empty piece
  // after the final newline.
  const lines: Record<string, unknown>[] = [];
  const text: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      text.push(chunk.toString());
      for (const line of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(line));
      done();
    },
  });
  return { lines, text, stream };
}

describe.each([
  ['the backend', () => build_server()],
  ['the SMS relay', relay],
])('health of %s', (_name, build) => {
  test('/healthz and /readyz answer small JSON, never the web app', async () => {
    const app = kept(await build());
    const health = await app.inject({ method: 'GET', url: '/healthz' });
    expect([health.statusCode, health.json()]).toEqual([200, { status: 'up' }]);
    const ready = await app.inject({ method: 'GET', url: '/readyz' });
    expect([ready.statusCode, ready.json()]).toEqual([200, { status: 'ready' }]);
  });
});

test('/readyz answers 503 once the database cannot be reached; /healthz still 200', async () => {
  const app = kept(await build_server());
  // Only /readyz asks the database, so /healthz must keep answering 200 after this.
  await app.db.close();
  const ready = await app.inject({ method: 'GET', url: '/readyz' });
  expect([ready.statusCode, ready.json()]).toEqual([503, { status: 'unavailable', reason: 'database unreachable' }]);
  expect((await app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
});

describe('the request log', () => {
  test('one line per request with its id, also sent back; a 500 logged with its stack and none of its secrets', async () => {
    const log = log_lines();
    const { app, url } = await start_stand_in({ log: { stream: log.stream } });
    kept(app);
    // The id fits the plain pattern of letters, digits, dots, underscores and hyphens, up to 64
    // long, so it is taken over instead of a new UUID.
    const ok = await fetch(`${url}healthz`, { headers: { 'X-Request-Id': 'from-the-proxy-1' } });
    expect(ok.headers.get('x-request-id')).toBe('from-the-proxy-1');
    const line = log.lines.find((l) => l.request_id === 'from-the-proxy-1');
    expect(line).toMatchObject({ method: 'GET', route: '/healthz', status: 200, ms: expect.any(Number) });

    // The database connection fails under the operation: a 500.
    await app.db.close();
    // The secrets travel by different ways: phone, code and session in the body, a token in the
    // Authorization header, a key in the query string. Each value is distinctive enough to be
    // searched for in the raw log.
    const body = { phone: '13812345678', code: '864209', session: 'tok.en.value' };
    const headers = { ...signed_headers(body), Authorization: 'Bearer secret.token.here' };
    const failed = await fetch(`${url}request_database/check_user_registration?key=map-key-123`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    // This must be the 500 of an unexpected fault, not the 503 given when `database_unavailable`
    // recognises the error.
    expect(failed.status).toBe(500);
    const id = failed.headers.get('x-request-id');
    // The reply's id finds two lines: the error with its stack, at pino's level 50 (error), and
    // the usual one per request.
    const error = log.lines.find((l) => l.request_id === id && l.level === 50);
    expect(error).toMatchObject({ err: { stack: expect.stringContaining('Error') } });
    expect(log.lines.find((l) => l.request_id === id && l.msg === 'request')).toMatchObject({ status: 500 });
    const all = log.text.join('');
    for (const secret of ['13812345678', '864209', 'tok.en.value', 'secret.token.here', 'map-key-123']) {
      expect(all).not.toContain(secret);
    }
    // The header's first four characters are left out, so the rest is found even if logged without
    // them.
    expect(all).not.toContain(headers['Unicloud-S2s-Signature'].slice(4));
  });
});

describe('/metrics', () => {
  test('requests by route and status, the pool, and a gauge added from a function; loopback only', async () => {
    const app = kept(await build_server());
    // The function is called when the metrics are read, and each key becomes a `state` label:
    // `waiting: 3` comes out as `{state="waiting"} 3`.
    app.metrics.add_gauge('quorvale_test_payouts', 'Payouts by state', () => ({ waiting: 3, paid: 4 }));
    await app.inject({ method: 'GET', url: '/healthz' });
    const text = (await app.inject({ method: 'GET', url: '/metrics', remoteAddress: '127.0.0.1' })).body;
    // The count is exactly 1 because the app is new and /healthz was asked once.
    expect(text).toMatch(/quorvale_http_requests_total\{method="GET",route="\/healthz",status="200"\} 1/);
    expect(text).toMatch(/quorvale_database_connections\{state="in_use"\} \d/);
    expect(text).toContain('quorvale_test_payouts{state="waiting"} 3');
    expect(text).toContain('quorvale_sms_total');
    expect(text).toContain('quorvale_payouts{state="pending"} 0');
    const outside = await app.inject({ method: 'GET', url: '/metrics', remoteAddress: '203.0.113.9' });
    expect(outside.statusCode).toBe(403);
  });

  test.each([
    [['10.0.0.0/8'], '10.1.2.3', 200],
    [['10.0.0.0/8'], '127.0.0.1', 403],
    [['192.0.2.7'], '::ffff:192.0.2.7', 200],
  ])('allowed %j, asked from %s: %i', async (allowed, from, status) => {
    const app = kept(await build_server({ metrics_allowed: allowed }));
    expect((await app.inject({ method: 'GET', url: '/metrics', remoteAddress: from })).statusCode).toBe(status);
  });
});

/** A raw request over TCP; the whole answer as text. */
function raw(url: string, request: string): Promise<string> {
  // The promise settles only when the socket closes, so a request that keeps its connection open
  // would leave the test waiting; hence `Connection: close` in the well-formed requests.
  const { port } = new URL(url);
  return new Promise((resolve) => {
    let text = '';
    const socket = connect(Number(port), '127.0.0.1', () => socket.write(request));
    socket.on('data', (chunk) => (text += chunk.toString()));
    socket.on('close', () => resolve(text));
  });
}

describe.each([
  ['the backend', () => build_server()],
  ['the SMS relay', relay],
])('security headers of %s off the main path', (_name, build) => {
  // These replies leave the usual path at different points. `%zz` is no valid escape, so the
  // address fails before a route is found. `Host x` lacks its colon, so Node's parser gives up
  // before Fastify has a request, and hooks that add headers do not run.
  test.each([
    [
      'a CORS preflight',
      'OPTIONS /v1/codes HTTP/1.1\r\nHost: x\r\nOrigin: https://a.example\r\nAccess-Control-Request-Method: POST\r\nConnection: close\r\n\r\n',
      204,
    ],
    ['an address that cannot be decoded', 'GET /%zz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400],
    ["Node's refusal of a malformed request", 'GET / HTTP/1.1\r\nHost x\r\n\r\n', 400],
    ['a 404 of the API', 'POST /v1/nothing HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\nConnection: close\r\n\r\n', 404],
  ])('%s', async (_case, request, status) => {
    const app = kept(await build());
    // Port 0 lets the system pick a free port; the returned address carries it.
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    // Header names may come in any case, so the answer is lowered and the expected texts, such as
    // `deny`, are written in lower case.
    const answer = (await raw(address, request)).toLowerCase();
    expect(answer.startsWith(`http/1.1 ${status}`)).toBe(true);
    expect(answer).toContain('x-content-type-options: nosniff');
    expect(answer).toContain('x-frame-options: deny');
    expect(answer).toContain("frame-ancestors 'none'");
  });
});
