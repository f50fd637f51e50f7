/*
 * Requests go over HTTP to a real server on a temporary export folder holding one page and one
 * script. The tests share both, set up once and removed at the end. An address naming no file gets
 * the page, except under service paths.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Running, start_stand_in } from './test_support/stand_in';

// The web export at "/", with the single-page fallback.

let dir: string;
let server: Running;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quorvale-web-'));
  mkdirSync(join(dir, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>柘溪岚屿</title>');
  writeFileSync(join(dir, '_expo', 'static', 'js', 'entry.js'), 'console.log(1);');
  server = await start_stand_in({ web_dir: dir });
});
afterAll(async () => {
  await server.app.close();
  rmSync(dir, { recursive: true, force: true });
});

// Escaped slashes keep fetch from collapsing the dots in the last path. Decoded and normalized as
// in file_for, it becomes /etc/passwd below the export folder, where no such file exists, so the
// page answers.
test.each([
  ['/', 'text/html', '柘溪岚屿'],
  ['/content/abc123', 'text/html', '柘溪岚屿'],
  ['/field/%E6%A0%A1%E5%9B%AD%E7%94%9F%E6%B4%BB', 'text/html', '柘溪岚屿'],
  ['/_expo/static/js/entry.js', 'text/javascript', 'console.log(1);'],
  ['/..%2F..%2Fetc%2Fpasswd', 'text/html', '柘溪岚屿'],
])('GET %s answers %s', async (path, type, content) => {
  // The server's url ends in a slash and each path begins with one, so one is dropped.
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
  // This folder is never created, so there is no index.html to fall back on.
  const bare = await start_stand_in({ web_dir: join(dir, 'missing') });
  const response = await fetch(bare.url);
  expect(response.status).toBe(503);
  expect(await response.text()).toContain('npx expo export --platform web');
  await bare.app.close();
});
