import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inlined_page_id, read_inlined_page } from '../../app/backend/inlined_page';
import { drawn_view_id, read_drawn_view, view_of_cookies } from '../../app/shell/first_screen_view';
import { type Running, start_stand_in } from '../test_support/stand_in';
import { drawer_of_code, server_bundle_dir } from './first_screen_drawing';
import { loader_path, with_drawn_screen } from './web_first_screen';

// The first screen drawn on the server, with a small bundle of the same shape
// as the web build's: it draws a line naming what it was asked for, so each
// test can tell which view, address and page a page was drawn with.

const scripts = [
  '/_expo/static/js/web/__common-0123456789abcdef0123456789abcdef.js',
  '/_expo/static/js/web/index-fedcba9876543210fedcba9876543210.js',
];
/**
 * The tags come from `scripts` in the form `entry_scripts` matches (a double-quoted `src`, an
 * empty element), so the page and the bundle's list agree unless a test passes another list.
 */
const index_html =
  '<!doctype html><html><head><title>柘溪岚屿</title></head><body><div id="root"></div>' +
  scripts.map((src) => `<script src="${src}" defer></script>`).join('') +
  '</body></html>';

/**
 * Width 999 is the switch for a drawing that throws. The `$&` in the styles is a pattern of
 * `String.replace`: used as a plain replacement string, it would be swapped for the matched text.
 */
const drawing_bundle = `
globalThis.quorvale_draw_first_screen = function (request) {
  if (request.view.width === 999) throw new Error('cannot draw this one');
  return {
    html: '<p id="drawn">' + request.path + ' ' + request.view.scheme + ' ' + request.view.consent + ' ' +
      request.page.data.length + '</p>',
    styles: '<style id="react-native-stylesheet">.drawn{content:"$&"}</style>',
  };
};`;

/**
 * With a null bundle only index.html is written. Otherwise `bundle_scripts` goes into
 * scripts.json, and a list that differs from the page's makes `bundle_matches` answer false.
 */
function export_folder(bundle: string | null, bundle_scripts = scripts): string {
  const dir = mkdtempSync(join(tmpdir(), 'quorvale-drawn-'));
  writeFileSync(join(dir, 'index.html'), index_html);
  if (bundle !== null) {
    mkdirSync(server_bundle_dir(dir));
    writeFileSync(join(server_bundle_dir(dir), 'first_screen.js'), bundle);
    writeFileSync(join(server_bundle_dir(dir), 'scripts.json'), JSON.stringify(bundle_scripts));
  }
  return dir;
}

const folders: string[] = [];
const servers: Running[] = [];

async function serve(bundle: string | null, options: { bundle_scripts?: string[]; draw?: boolean } = {}) {
  const dir = export_folder(bundle, options.bundle_scripts);
  folders.push(dir);
  const server = await start_stand_in({ web_dir: dir, seed: true, draw_first_screen: options.draw });
  servers.push(server);
  // Without a cookie the header is left out altogether, as on a browser's first visit.
  return (url: string, cookie?: string) => server.app.inject({ method: 'GET', url, headers: cookie ? { cookie } : {} });
}

// Servers close before their folders go, so none is left running on a deleted export. The bundle's
// folder is a sibling of the export, not inside it, and needs a removal of its own; `force` passes
// over exports that have none.
afterAll(async () => {
  for (const server of servers) await server.app.close();
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
  for (const dir of folders) rmSync(server_bundle_dir(dir), { recursive: true, force: true });
});

describe('a first screen drawn on the server', () => {
  test('is drawn into the root for the address and the view its cookies tell, with the first page beside it', async () => {
    const get = await serve(drawing_bundle);
    // Address, cookie header, and the text the bundle should print before the row count. In the
    // last case the bad view cookie is dropped whole, so the scheme is light and not dark, while
    // `register_user` beside it still counts.
    const cases: [string, string | undefined, string][] = [
      ['/', undefined, '/ light false'],
      ['/user/home', 'register_user=true', '/user/home light true'],
      ['/user', 'register_user=true; first_screen_view=dark_1280_720', '/user dark true'],
      // A cookie that is not one of the app's draws a first visit's view.
      ['/', 'first_screen_view=dark_1280_720<script>; register_user=true', '/ light true'],
    ];
    for (const [path, cookie, drawn] of cases) {
      const response = await get(path, cookie);
      expect(response.statusCode).toBe(200);
      // The HTML differs by cookie, so a shared cache without `Cookie` here could hand one
      // visitor's view to another.
      expect(response.headers.vary).toBe('Accept-Encoding, Cookie');
      const html = response.body;
      const page = read_inlined_page(html.match(new RegExp(`id="${inlined_page_id}">(.*?)</script>`))?.[1] ?? '');
      // The count printed by the bundle must equal the length of the page inlined in the same
      // reply, which ties the drawing to the data sent with it.
      expect(html).toContain(`<div id="root"><p id="drawn">${drawn} ${page?.data.length}</p></div>`);
      // An empty page would satisfy the comparison above with 0 on both sides.
      expect(page?.data.length).toBeGreaterThan(0);
      const view = read_drawn_view(html.match(new RegExp(`id="${drawn_view_id}">(.*?)</script>`))?.[1] ?? '');
      expect(view).toEqual(view_of_cookies(cookie));
    }
  });

  test("runs the export's scripts only through the loader, in their order, and fetches them at once", async () => {
    const get = await serve(drawing_bundle);
    const html = (await get('/')).body;
    expect(html).not.toMatch(/<script src="\/_expo/);
    expect(html).toContain(`<script src="${loader_path}" data-load="${scripts.join(' ')}" defer></script>`);
    // Cutting at `</head>` makes the next checks test the place too: a preload link or style rule
    // in the body would fail.
    const head = html.slice(0, html.indexOf('</head>'));
    for (const src of scripts)
      expect(head).toContain(`<link rel="preload" href="${src}" as="script" fetchpriority="high" />`);
    // The style rules go in as they are, "$&" and all.
    expect(head).toContain('.drawn{content:"$&"}');
    const loader = await get(loader_path);
    expect(loader.headers['content-type']).toMatch(/^text\/javascript/);
    expect(loader.body).toContain("getAttribute('data-load')");
  });

  // Three ways to end without a drawer. One listed script against the page's two fails the length
  // check in `bundle_matches`; with no scripts.json the read throws and counts as no match; in the
  // last case the bundle fits and only the option holds it back.
  test.each([
    ['the server bundle was built with another export', drawing_bundle, { bundle_scripts: ['/_expo/other.js'] }],
    ['the export has no server bundle', null, {}],
    ['drawing is turned off', drawing_bundle, { draw: false }],
  ])('is not drawn where %s: the export page goes out with the first page alone', async (_, bundle, options) => {
    const get = await serve(bundle, options);
    const html = (await get('/', 'register_user=true')).body;
    expect(html).toContain('<div id="root"></div>');
    expect(html).toContain(inlined_page_id);
    expect(html).not.toContain(drawn_view_id);
    for (const src of scripts) expect(html).toContain(`<script src="${src}" defer></script>`);
  });

  test('a drawing that fails sends the page without it, and the next request is drawn again', async () => {
    const get = await serve(drawing_bundle);
    // A well-formed view cookie, so its width of 999 reaches the bundle and makes it throw during
    // the request, not while loading.
    const failed = await get('/', 'first_screen_view=light_999_800');
    expect(failed.statusCode).toBe(200);
    expect(failed.body).toContain('<div id="root"></div>');
    expect(failed.body).toContain(`<script src="${scripts[0]}" defer></script>`);
    expect((await get('/')).body).toContain('<p id="drawn">');
  });
});

describe('the drawing bundle', () => {
  test("runs in a context of its own, without the backend's globals", () => {
    // `typeof` on an undeclared name gives 'undefined' instead of throwing, so the bundle can
    // report what its context lacks.
    const draw = drawer_of_code(`
      globalThis.quorvale_draw_first_screen = function () {
        return { html: typeof process + ' ' + typeof require, styles: '' };
      };`);
    expect(draw({ path: '/', view: view_of_cookies(undefined), page: { user_id: '', city: '', data: [] } }).html).toBe(
      'undefined undefined',
    );
  });

  // The script itself runs without error; the refusal comes from looking up the drawing function
  // on the context afterwards.
  test('that leaves no drawing function is refused', () => {
    expect(() => drawer_of_code('var nothing = 1;')).toThrow(/no drawing function/);
  });

  test('the page keeps the root as it is when it has none to draw into', () => {
    // The answer is null, not the unchanged page, so a caller has to fall back on the HTML it
    // passed in.
    expect(
      with_drawn_screen(
        '<html><body><main></main></body></html>',
        { html: '<p></p>', styles: '' },
        view_of_cookies(''),
      ),
    ).toBeNull();
  });
});
