import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { inlined_page_element } from '../../app/backend/inlined_page';
import {
  drawn_view_id,
  early_tap_global,
  type First_screen_view,
  type Server_screen,
  view_of_cookies,
} from '../../app/shell/first_screen_view';
import { entry_scripts, type First_screen_drawer } from './first_screen_drawing';
import { accepted_encodings, index_of, send_web_file } from './web';

// The addresses a visitor opens first (the loading screen's and the home
// tab's) are answered with the export's index.html and the home list's first
// page written into it, for a visitor (no user id, no city) as the app asks
// for it at start-up: the app puts it in its store before its first render
// and sends no request for it. Where the export's server bundle is there, the
// page also holds the first screen drawn on the server for the browser's view
// (from its cookies), so the first card is in the HTML before any script
// runs, and the app's scripts are loaded only after that screen has been
// painted. Every other address, and a page that cannot be listed, gets the
// export's files as they are.

/** The addresses answered with the first page inlined: "/", the main tabs and their home tab. */
const first_screen_paths = ['/', '/user', '/user/home'];

/** Whether an address (its path, without the query) is one of the first screen's. */
export function is_first_screen_address(url_path: string): boolean {
  const path = url_path.length > 1 ? url_path.replace(/\/+$/, '') : url_path;
  return first_screen_paths.includes(path);
}

/** The body the app sends for its first page at start-up, for a visitor. */
export const visitor_first_page = { user_id: '', city: '', page_index: 1, page_size: 10 };

/** A listing of the first page, as the backend's operation answers it. */
export type First_page_source = () => unknown;

/** The page's HTML with the element inserted just before the first script, so it is in the page when that runs. */
export function with_inlined_page(html: string, element: string): string {
  const at = html.search(/<script\b/i);
  if (at < 0) return html.replace(/<\/body>/i, `${element}</body>`);
  return `${html.slice(0, at)}${element}${html.slice(at)}`;
}

/** The address of the script that loads the app's scripts once a drawn first screen has been painted. */
export const loader_path = '/first-screen-loader.js';

/**
 * The loader: the scripts named in its data-load attribute are added in
 * order (and run in that order) in the frame that paints the page, so they
 * run after that paint, or at once in a page that is not shown (which paints
 * no frame). Until the app takes the page over, the element last tapped is
 * kept (but in a link, which the browser follows itself): the app takes it
 * (which ends the keeping) before it starts, and taps it again once its
 * first screen is live, so that a tap on the drawn screen is not lost.
 */
export const loader_script = `(function () {
  var me = document.currentScript;
  var sources = ((me && me.getAttribute('data-load')) || '').split(' ').filter(Boolean);
  var loaded = false;
  var tapped = null;
  function keep(event) {
    var target = event.target;
    if (target instanceof Element && !target.closest('a[href]')) tapped = target;
  }
  document.addEventListener('click', keep, true);
  window.${early_tap_global} = function () {
    document.removeEventListener('click', keep, true);
    var target = tapped;
    tapped = null;
    return target;
  };
  function load() {
    if (loaded) return;
    loaded = true;
    sources.forEach(function (src) {
      var script = document.createElement('script');
      script.src = src;
      script.async = false;
      document.body.appendChild(script);
    });
  }
  // Added in the frame that paints the page, the scripts run in tasks after that paint.
  if (document.visibilityState === 'hidden') load();
  else requestAnimationFrame(load);
})();
`;

function attribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * The export's page holding a drawn first screen: its style rules in the
 * head, its HTML in the root element, the view it was drawn for, and the
 * export's scripts fetched at once but run by the loader after the first
 * paint. Null when the page has no empty root element to draw into.
 */
export function with_drawn_screen(html: string, screen: Server_screen, view: First_screen_view): string | null {
  const root = /<div id="root"><\/div>/;
  if (!root.test(html)) return null;
  const scripts = entry_scripts(html);
  const preloads = scripts
    .map((src) => `<link rel="preload" href="${attribute(src)}" as="script" fetchpriority="high" />`)
    .join('');
  const view_json = JSON.stringify(view).replace(/</g, '\\u003c');
  const tail =
    `<script type="application/json" id="${drawn_view_id}">${view_json}</script>` +
    `<script src="${loader_path}" data-load="${attribute(scripts.join(' '))}" defer></script>`;
  return html
    .replace(/<script\b[^>]*\bsrc="[^"]+"[^>]*><\/script>/gi, '')
    .replace(/<\/head>/i, () => `${screen.styles}${preloads}</head>`)
    .replace(root, () => `<div id="root">${screen.html}</div>`)
    .replace(/<\/body>/i, () => `${tail}</body>`);
}

let kept_index: { path: string; mtime_ms: number; html: string } | null = null;

/** The export's index.html, read again only when it changed. */
function index_html(file: { path: string; mtime_ms: number }): string {
  if (kept_index?.path !== file.path || kept_index.mtime_ms !== file.mtime_ms) {
    kept_index = { path: file.path, mtime_ms: file.mtime_ms, html: readFileSync(file.path, 'utf8') };
  }
  return kept_index.html;
}

/** The page in the encoding the browser takes best: brotli, gzip, or as it is. */
function encoded(html: string, accept_encoding: string | undefined): { body: Buffer; encoding: string | null } {
  const taken = accepted_encodings(accept_encoding);
  const bytes = Buffer.from(html, 'utf8');
  if (taken.has('br') || taken.has('*'))
    return { body: brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }), encoding: 'br' };
  if (taken.has('gzip')) return { body: gzipSync(bytes, { level: 6 }), encoding: 'gzip' };
  return { body: bytes, encoding: null };
}

/** What a first screen's page is made with: the visitor's first page, and the drawer of the export's server bundle. */
export type First_screen_sources = {
  first_page: First_page_source;
  /** The drawer, looked up for the export's folder and its index.html; null where none goes with them. */
  drawer?: (web_dir: string, index_html: string) => First_screen_drawer | null;
  log?: { warn: (details: object, message: string) => void };
};

/** The page for a request: the export's index.html with the first page, and the first screen drawn where it can be. */
function first_screen_page(
  html: string,
  path: string,
  page: { user_id: string; city: string; data: unknown[] },
  view: First_screen_view,
  draw: First_screen_drawer | null,
  log: First_screen_sources['log'],
): string {
  let drawn: string | null = null;
  if (draw !== null) {
    try {
      drawn = with_drawn_screen(html, draw({ path, view, page }), view);
    } catch (error) {
      // The page goes out without it: the app draws its first screen itself, as from a static export.
      log?.warn({ err: error }, 'The first screen could not be drawn');
    }
  }
  return with_inlined_page(drawn ?? html, inlined_page_element(page));
}

/**
 * Answers a first-screen address with index.html holding the visitor's first
 * page, and the first screen drawn for the browser's view. The page is made
 * anew for every request and never cached by the browser without asking
 * (`no-cache`, with a tag of its content); without an export, or when the
 * page cannot be listed, the export's own answer goes out.
 */
export async function send_first_screen(
  web_dir: string | undefined,
  req: FastifyRequest,
  reply: FastifyReply,
  { first_page, drawer, log }: First_screen_sources,
) {
  const index = web_dir ? index_of(web_dir) : null;
  if (index === null || web_dir === undefined) return send_web_file(web_dir, req, reply);
  let data: unknown[];
  try {
    const listed = (await first_page()) as { data?: unknown };
    if (!Array.isArray(listed?.data)) return send_web_file(web_dir, req, reply);
    data = listed.data;
  } catch {
    return send_web_file(web_dir, req, reply);
  }
  const source = index_html(index);
  const page = { user_id: visitor_first_page.user_id, city: visitor_first_page.city, data };
  const view = view_of_cookies(req.headers.cookie);
  const path = req.url.split('?')[0];
  const html = first_screen_page(source, path, page, view, drawer?.(web_dir, source) ?? null, log);
  const { body, encoding } = encoded(html, req.headers['accept-encoding']);
  // The same page (the same export and the same first page) keeps its tag, so a reload of an unchanged page is a 304.
  const etag = `"${createHash('sha256').update(html).digest('hex').slice(0, 32)}${encoding ? `-${encoding}` : ''}"`;
  reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').header('Vary', 'Accept-Encoding, Cookie');
  reply.header('ETag', etag);
  if (encoding !== null) reply.header('Content-Encoding', encoding);
  const known = (req.headers['if-none-match'] ?? '').split(',').map((tag) => tag.trim());
  if (known.includes(etag)) return reply.code(304).send();
  reply.header('Content-Length', body.length);
  if (req.method === 'HEAD') return reply.send();
  return reply.send(body);
}
