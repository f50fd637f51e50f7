import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { inlined_page_id, read_inlined_page, type Inlined_page } from '../app/backend/inlined_page';
import { web_dir } from './fixture';

// The first screen as the stand-in serves it (index.html with the home list's
// first page inlined) and as a plain static host serves the same export.

/** The first page inlined into a served index.html, read as the app reads it; null when there is none. */
export function inlined_page_of(html: string): Inlined_page | null {
  const open = `<script type="application/json" id="${inlined_page_id}">`;
  const at = html.indexOf(open);
  if (at < 0) return null;
  const start = at + open.length;
  return read_inlined_page(html.slice(start, html.indexOf('</script', start)));
}

/** Serves this page's "/" as a static host would: the export's own index.html, with nothing inlined. */
export async function serve_plain_index(page: Page): Promise<void> {
  const plain = readFileSync(resolve(web_dir, 'index.html'), 'utf8');
  await page.route(
    (url) => url.pathname === '/',
    (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: plain }),
  );
}
