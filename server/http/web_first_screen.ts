import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { inlined_page_element } from '../../app/backend/inlined_page';
import { accepted_encodings, index_of, send_web_file } from './web';

// The addresses a visitor opens first (the loading screen's and the home
// tab's) are answered with the export's index.html and the home list's first
// page written into it, for a visitor (no user id, no city) as the app asks
// for it at start-up: the app puts it in its store before its first render
// and sends no request for it. Every other address, and a page that cannot
// be listed, gets the export's files as they are.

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

/**
 * Answers a first-screen address with index.html holding the visitor's first
 * page. The page is made anew for every request and never cached by the
 * browser without asking (`no-cache`, with a tag of its content); without an export, or when the page
 * cannot be listed, the export's own answer goes out.
 */
export async function send_first_screen(
  web_dir: string | undefined,
  req: FastifyRequest,
  reply: FastifyReply,
  first_page: First_page_source,
) {
  const index = web_dir ? index_of(web_dir) : null;
  if (index === null) return send_web_file(web_dir, req, reply);
  let data: unknown[];
  try {
    const listed = (await first_page()) as { data?: unknown };
    if (!Array.isArray(listed?.data)) return send_web_file(web_dir, req, reply);
    data = listed.data;
  } catch {
    return send_web_file(web_dir, req, reply);
  }
  const element = inlined_page_element({ user_id: visitor_first_page.user_id, city: visitor_first_page.city, data });
  const html = with_inlined_page(index_html(index), element);
  const { body, encoding } = encoded(html, req.headers['accept-encoding']);
  // The same page (the same export and the same first page) keeps its tag, so a reload of an unchanged page is a 304.
  const etag = `"${createHash('sha256').update(html).digest('hex').slice(0, 32)}${encoding ? `-${encoding}` : ''}"`;
  reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').header('Vary', 'Accept-Encoding');
  reply.header('ETag', etag);
  if (encoding !== null) reply.header('Content-Encoding', encoding);
  const known = (req.headers['if-none-match'] ?? '').split(',').map((tag) => tag.trim());
  if (known.includes(etag)) return reply.code(304).send();
  reply.header('Content-Length', body.length);
  if (req.method === 'HEAD') return reply.send();
  return reply.send(body);
}
