import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { inlined_page_id, read_inlined_page, type Inlined_page } from '../app/backend/inlined_page';
import { drawn_view_id } from '../app/shell/first_screen_view';
import { web_dir } from './fixture';

// The first screen as the stand-in serves it (index.html with the home list's
// first page inlined, and the screen drawn on the server) and as a plain
// static host serves the same export.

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

/** The view the served page's first screen was drawn for, or null for a page without one. */
export function drawn_view_of(html: string): unknown {
  const open = `<script type="application/json" id="${drawn_view_id}">`;
  const at = html.indexOf(open);
  if (at < 0) return null;
  const start = at + open.length;
  return JSON.parse(html.slice(start, html.indexOf('</script', start)));
}

/** The markup the server drew into the root element. */
export function drawn_root_of(html: string): string {
  const open = '<div id="root">';
  const start = html.indexOf(open) + open.length;
  // The root ends at the last closing tag before the first script after it.
  return html.slice(start, html.lastIndexOf('</div>', html.indexOf('<script', start)));
}

/**
 * Watches the page from its first byte: the first mission card that enters
 * it is kept (as `__first_card`), and `__root_emptied` is set should the root
 * element ever lose every child after it had some.
 */
export async function watch_first_screen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __first_card?: Element; __root_emptied?: boolean };
    let had_children = false;
    new MutationObserver(() => {
      const root = document.getElementById('root');
      if (root && root.childElementCount > 0) had_children = true;
      else if (root && had_children) w.__root_emptied = true;
      if (w.__first_card === undefined) {
        const card = Array.from(document.querySelectorAll('[role="button"][aria-label]')).find((e) =>
          (e.getAttribute('aria-label') ?? '').includes('￥'),
        );
        if (card) w.__first_card = card;
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** Collects the page's errors and error messages. */
export function page_problems(page: Page): string[] {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  return problems;
}
