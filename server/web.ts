import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';

// The web export of the app, served as static files with a single-page
// fallback: an address that names no file gets index.html, so an address such
// as /content/<id> can be reloaded.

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

export const missing_export_text =
  'The web export of the app is missing.\n\n' +
  'Build it with:  EXPO_OFFLINE=1 npx expo export --platform web\n' +
  '(or start everything with:  npm start)\n' +
  'and then reload this page. A different export folder can be served with QUORVALE_WEB_DIR.\n';

export type Web_file = { path: string; type: string; size: number } | null;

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
  try {
    const stat = statSync(full);
    if (!stat.isFile()) return null;
    return { path: full, type: types[extname(full).toLowerCase()] ?? 'application/octet-stream', size: stat.size };
  } catch {
    return null;
  }
}

export function index_of(web_dir: string): Web_file {
  const path = join(resolve(web_dir), 'index.html');
  return existsSync(path) ? { path, type: types['.html'], size: statSync(path).size } : null;
}

export function stream_of(file: NonNullable<Web_file>) {
  return createReadStream(file.path);
}
