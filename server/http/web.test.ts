/*
 * Starts one server over a temporary export folder and checks what it answers for pages, assets,
 * service paths, compressed twins and cache lifetimes. The folder is written and the server
 * started once, before the tests, which share both and only read from them; both are gone
 * afterwards. Some tests use fetch over the network, the others inject requests into the app
 * directly, which leaves a compressed body as it was sent, so it can be measured and decoded here.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { type Running, start_stand_in } from '../test_support/stand_in';

// The web export at "/", with the single-page fallback, compressed twins and
// cache lifetimes as a CDN would serve them.

const script = 'console.log("柘溪岚屿");\n'.repeat(200);
/**
 * The 32 hex digits before the extension meet the 20 or more that hashed_name in web.ts asks for,
 * which is what earns this file the year-long lifetime.
 */
const hashed_script = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

let dir: string;
let server: Running;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quorvale-web-'));
  mkdirSync(join(dir, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>柘溪岚屿</title>');
  writeFileSync(join(dir, '_expo', 'static', 'js', 'entry.js'), 'console.log(1);');
  mkdirSync(join(dir, '_expo', 'static', 'js', 'web'));
  const hashed = join(dir, hashed_script);
  writeFileSync(hashed, script);
  writeFileSync(`${hashed}.br`, brotliCompressSync(script));
  writeFileSync(`${hashed}.gz`, gzipSync(script));
  // A twin older than its file (left by an earlier export) is never sent.
  writeFileSync(join(dir, 'stale.js'), script);
  writeFileSync(join(dir, 'stale.js.gz'), gzipSync('console.log("old");'));
  // A twin counts as current when its time equals or follows its file's, so two files written in
  // the same moment could both pass. Moving the twin 60 seconds back makes it clearly older, and
  // its different text would show if it were sent.
  const past = new Date(Date.now() - 60_000);
  utimesSync(join(dir, 'stale.js.gz'), past, past);
  writeFileSync(join(dir, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
  server = await start_stand_in({ web_dir: dir });
});
afterAll(async () => {
  await server.app.close();
  rmSync(dir, { recursive: true, force: true });
});

// In the last case the encoded slashes keep the address one segment, so fetch does not collapse
// the dots. The server decodes it to /../../etc/passwd, which normalizes to /etc/passwd and
// resolves inside the export folder, where no such file exists; index.html is the answer.
test.each([
  ['/', 'text/html', '柘溪岚屿'],
  ['/content/abc123', 'text/html', '柘溪岚屿'],
  ['/field/%E6%A0%A1%E5%9B%AD%E7%94%9F%E6%B4%BB', 'text/html', '柘溪岚屿'],
  ['/_expo/static/js/entry.js', 'text/javascript', 'console.log(1);'],
  ['/..%2F..%2Fetc%2Fpasswd', 'text/html', '柘溪岚屿'],
])('GET %s answers %s', async (path, type, content) => {
  // The last character of the server's url is cut because each path brings its own leading slash.
  const response = await fetch(`${server.url.slice(0, -1)}${path}`);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toContain(type);
  expect(await response.text()).toContain(content);
});

test.each([['/v3/unknown'], ['/request_database/get_content'], ['/dev/nothing']])(
  'GET %s under a service path answers a JSON 404, not the app',
  async (path) => {
    const response = await fetch(`${server.url.slice(0, -1)}${path}`);
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ error: true });
  },
);

test('without a web export the root says how to build it', async () => {
  // The folder does not exist, so index_of finds no index.html. This second server is closed in
  // the test itself, as afterAll closes only the shared one.
  const bare = await start_stand_in({ web_dir: join(dir, 'missing') });
  const response = await fetch(bare.url);
  expect(response.status).toBe(503);
  expect(await response.text()).toContain('npx expo export --platform web');
  await bare.app.close();
});

const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers });

describe('compressed twins', () => {
  // The order of twin_encodings decides, not the header's: "gzip, deflate, br, zstd" still gets
  // br. With "br;q=0, gzip;q=0.5" br is dropped and gzip remains.
  test.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s', async (accept, encoding) => {
    const response = await get(hashed_script, { 'accept-encoding': accept });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    // Expected for the uncompressed answers too, since a shared cache must not hand one browser's
    // variant to another.
    expect(response.headers['vary']).toBe('Accept-Encoding');
    expect(response.headers['content-type']).toContain('text/javascript');
    expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length);
    // With no encoding the key is '', which the table lacks, so the bytes pass through unchanged.
    const decode = { br: brotliDecompressSync, gzip: gunzipSync }[encoding ?? ''] ?? ((b: Buffer) => b);
    expect(decode(response.rawPayload).toString()).toBe(script);
  });

  test('a twin older than its file is not sent', async () => {
    const response = await get('/stale.js', { 'accept-encoding': 'gzip' });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body).toBe(script);
  });
});

describe('cache lifetimes', () => {
  // The lifetime follows the file that is sent, not the address: /content/abc123 falls back to
  // index.html and so gets no-cache.
  test.each([
    [hashed_script, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/content/abc123', 'no-cache'],
    ['/favicon.ico', 'public, max-age=3600'],
  ])('GET %s may be kept: %s', async (path, cache_control) => {
    const response = await get(path);
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cache_control);
  });

  test('index.html asked again with its ETag answers 304 without a body', async () => {
    const first = await get('/', { 'accept-encoding': 'gzip' });
    const again = await get('/', { 'accept-encoding': 'gzip', 'if-none-match': String(first.headers.etag) });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });
});

// Both end in an extension from the types table, which turns the fallback page into a 404;
// otherwise a browser would try to run HTML as a script.
test.each([['/favicon.png'], ['/_expo/static/js/web/gone-0123456789abcdef0123456789abcdef.js']])(
  'GET %s, a missing file, answers 404 rather than the page',
  async (path) => {
    const response = await get(path);
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain('柘溪岚屿');
  },
);

test('HEAD answers the headers of the file a GET would send, without a body', async () => {
  const response = await server.app.inject({
    method: 'HEAD',
    url: hashed_script,
    headers: { 'accept-encoding': 'gzip' },
  });
  expect(response.statusCode).toBe(200);
  expect(response.headers['content-encoding']).toBe('gzip');
  // The length is that of the gzip twin, not of the plain script, just as a GET with the same
  // header would announce.
  expect(Number(response.headers['content-length'])).toBe(gzipSync(script).length);
  expect(response.rawPayload.length).toBe(0);
});
