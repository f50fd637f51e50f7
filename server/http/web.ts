import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';

// The web export of the app, served as static files the way a CDN would: with
// a single-page fallback (an address that names no file gets index.html, so
// an address such as /content/<id> can be reloaded), the brotli or gzip twin
// written beside each text file at export time when the browser takes it,
// hashed file names cached for a year and index.html checked on every load.

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.csv': 'text/csv; charset=utf-8',
};

/** The encodings of the twins an export may hold, by file suffix, in the order they are preferred. */
export const twin_encodings = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

export type Encoding = (typeof twin_encodings)[number]['encoding'];

export const missing_export_text =
  'The web export of the app is missing.\n\n' +
  'Build it with:  EXPO_OFFLINE=1 npx expo export --platform web\n' +
  '(or start everything with:  npm start)\n' +
  'and then reload this page. A different export folder can be served with QUORVALE_WEB_DIR.\n';

export type Web_file = { path: string; type: string; size: number; mtime_ms: number } | null;

function file_at(path: string): Web_file {
  try {
    const stat = statSync(path);
    if (!stat.isFile()) return null;
    return {
      path,
      type: types[extname(path).toLowerCase()] ?? 'application/octet-stream',
      size: stat.size,
      mtime_ms: stat.mtimeMs,
    };
  } catch {
    return null;
  }
}

/** The file an address names inside the export folder, or null. */
export function file_for(web_dir: string, url_path: string): Web_file {
  let decoded: string;
  try {
    decoded = decodeURIComponent(url_path);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const root = resolve(web_dir);
  const full = resolve(root, `.${sep}${normalize(decoded)}`);
  if (full !== root && !full.startsWith(root + sep)) return null;
  return file_at(full);
}

export function index_of(web_dir: string): Web_file {
  const path = join(resolve(web_dir), 'index.html');
  return existsSync(path) ? file_at(path) : null;
}

export function stream_of(file: NonNullable<Web_file>) {
  return createReadStream(file.path);
}

/** Whether files of this type are sent compressed (text; pictures and fonts are compressed already). */
export function is_compressible(type: string): boolean {
  return /^text\/|^application\/json|^image\/svg\+xml|^image\/x-icon/.test(type);
}

/** The encodings an Accept-Encoding header takes, without those it refuses with q=0. */
export function accepted_encodings(header: string | undefined): Set<string> {
  const taken = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    taken.add(name);
  }
  return taken;
}

/**
 * What goes out for a file: its brotli or gzip twin when the browser takes
 * that encoding and the twin is at least as new as the file (a twin left
 * behind by an older export is never sent), else the file itself.
 */
export function variant_of(
  file: NonNullable<Web_file>,
  accept_encoding: string | undefined,
): { file: NonNullable<Web_file>; encoding: Encoding | null } {
  if (!is_compressible(file.type)) return { file, encoding: null };
  const taken = accepted_encodings(accept_encoding);
  for (const { encoding, suffix } of twin_encodings) {
    if (!taken.has(encoding) && !taken.has('*')) continue;
    const twin = file_at(file.path + suffix);
    if (twin !== null && twin.mtime_ms >= file.mtime_ms) return { file: { ...twin, type: file.type }, encoding };
  }
  return { file, encoding: null };
}

/** A file name that carries its content's hash, as the bundler writes scripts and assets. */
const hashed_name = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/i;

/**
 * How long a browser may keep a file: hashed names never change their
 * content, so for a year without asking; index.html, which names the current
 * scripts, is checked on every load; any other file for an hour.
 */
export function cache_control_of(path: string): string {
  const name = path.split(sep).pop() ?? '';
  if (name === 'index.html') return 'no-cache';
  if (hashed_name.test(name)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

/**
 * Answers a GET or HEAD for an address of the web export: the file it names,
 * index.html for an address that names none (an app route), and a 404 for a
 * missing file with a file's extension, so that a missing script or picture
 * never gets the page in its place. 503 when there is no export.
 */
export function send_web_file(web_dir: string | undefined, req: FastifyRequest, reply: FastifyReply) {
  const path = req.url.split('?')[0];
  const named = web_dir ? file_for(web_dir, path) : null;
  const index = web_dir ? index_of(web_dir) : null;
  if (index === null) return reply.code(503).type('text/plain; charset=utf-8').send(missing_export_text);
  if (named === null && extname(path).toLowerCase() in types) {
    return reply.code(404).type('text/plain; charset=utf-8').send(`No such file: ${path}\n`);
  }
  const file = named ?? index;
  const sent = variant_of(file, req.headers['accept-encoding']);
  const etag = `"${sent.file.size.toString(16)}-${Math.floor(sent.file.mtime_ms).toString(16)}"`;
  reply.type(file.type).header('Cache-Control', cache_control_of(file.path)).header('ETag', etag);
  if (is_compressible(file.type)) reply.header('Vary', 'Accept-Encoding');
  if (sent.encoding !== null) reply.header('Content-Encoding', sent.encoding);
  const known = (req.headers['if-none-match'] ?? '').split(',').map((tag) => tag.trim());
  if (known.includes(etag)) return reply.code(304).send();
  reply.header('Content-Length', sent.file.size);
  if (req.method === 'HEAD') return reply.send();
  return reply.send(stream_of(sent.file));
}
