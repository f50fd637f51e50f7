/*
 * Checks the page sent for the first screen's addresses against a seeded server whose export
 * folder holds only an index.html. The page is fetched, the inlined element is cut out of its
 * HTML, and read_inlined_page turns that text back into data to compare with what the client gets
 * from the same server. One test skips the server and calls with_inlined_page directly, to try a
 * hostile title.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { inlined_page_element, inlined_page_id, read_inlined_page } from '../../app/backend/inlined_page';
import { empty_mission } from '../../app/records/mission';
import { type Running, load_client, start_stand_in } from '../test_support/stand_in';
import { with_inlined_page } from './web_first_screen';

// The first screen's addresses get index.html with the visitor's first page
// written into it, as the app would have asked for it; other addresses get
// the export's page as it is.

const index_html =
  '<!doctype html><html><head><title>柘溪岚屿</title></head><body><div id="root"></div>' +
  '<script src="/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js" defer></script></body></html>';

let dir: string;
let server: Running;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quorvale-first-screen-'));
  writeFileSync(join(dir, 'index.html'), index_html);
  server = await start_stand_in({ web_dir: dir, seed: true });
});
afterAll(async () => {
  await server.app.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers });

/** The inlined element's text, read as the browser's parser would end it: at the first "</script". */
function inlined_text(html: string): string | null {
  // This has to match the element's opening tag character for character; otherwise the result is
  // null and the comparisons fail.
  const open = `<script type="application/json" id="${inlined_page_id}">`;
  const at = html.indexOf(open);
  if (at < 0) return null;
  const start = at + open.length;
  return html.slice(start, html.indexOf('</script', start));
}

describe('the first screen with its page', () => {
  // The trailing slash in the last case is stripped before the path is looked up.
  test.each([['/'], ['/user'], ['/user/home'], ['/user/home/']])(
    'GET %s holds the first page the app would ask for, before the first script',
    async (path) => {
      const { ops } = load_client(server.url);
      // These are the values of visitor_first_page, so both listings answer the same question. The
      // length check below keeps two empty lists from passing as equal.
      const asked = await ops.get_recommend_list({ user_id: '', city: '', page: { page_index: 1, page_size: 10 } });
      expect(asked.data.length).toBeGreaterThan(0);

      const response = await get(path);
      expect(response.statusCode).toBe(200);
      expect(response.headers['cache-control']).toBe('no-cache');
      const html = response.body;
      expect(html.indexOf(inlined_page_id)).toBeLessThan(html.indexOf('<script src='));
      expect(read_inlined_page(inlined_text(html) ?? '')).toEqual({ user_id: '', city: '', data: asked.data });
    },
  );

  test.each([['/content/m1'], ['/user/mine'], ['/login']])('GET %s is the export page as it is', async (path) => {
    const response = await get(path);
    expect(response.body).toBe(index_html);
  });

  test('a title that would close the element stays inside it', () => {
    // If the title's "</script" went out unescaped, inlined_text would stop there and the JSON
    // would be cut short.
    const title = '</script><script>alert(1)</script><!--';
    const mission = { ...empty_mission(), _id: 'm1', title };
    const html = with_inlined_page(index_html, inlined_page_element({ user_id: '', city: '', data: [mission] }));
    expect(read_inlined_page(inlined_text(html) ?? '')?.data.map((m) => m.title)).toEqual([title]);
    expect(html).not.toContain('<script>alert(1)');
  });

  test.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('is sent in %s when taken, and a reload with its tag is a 304', async (encoding, decode) => {
    const response = await get('/', { 'accept-encoding': encoding });
    expect(response.headers['content-encoding']).toBe(encoding);
    // Cookie is listed because the view is read from the request's cookies, so the page may differ
    // between browsers.
    expect(response.headers['vary']).toBe('Accept-Encoding, Cookie');
    expect(decode(response.rawPayload).toString()).toContain(inlined_page_id);
    // The tag is a hash of the HTML plus a suffix such as -br, so the reload must ask for the same
    // encoding to match. The page is built anew, and gets the same hash because the listing has
    // not changed.
    const again = await get('/', { 'accept-encoding': encoding, 'if-none-match': String(response.headers.etag) });
    expect(again.statusCode).toBe(304);
  });
});
