import type { BrowserContext, Page } from '@playwright/test';
import { accept_consent, expect, store_sign_in, test } from './fixture';
import { drawn_root_of, drawn_view_of, inlined_page_of, page_problems, watch_first_screen } from './first_screen';
import { demo_user } from './mission_steps';

// The first screen of a later start: the page the stand-in serves holds the
// home list's first page and the screen drawn from it on the server, the app
// opens straight at the tabs and takes that screen over without asking for
// the page, and its cards answer taps.

/** Gives a context the consent a later start has: stored in the page, and in its cookie. */
async function with_consent(context: BrowserContext, base_url: string): Promise<void> {
  await context.addCookies([{ name: 'register_user', value: 'true', url: base_url }]);
  await context.addInitScript(() => window.localStorage.setItem('register_user', 'true'));
}

/** Waits until the app runs in the page: the loader has run its scripts and the root is React's. */
async function app_running(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const root = document.getElementById('root');
        return root !== null && Object.keys(root).some((key) => key.startsWith('__reactContainer'));
      }),
    )
    .toBe(true);
}

test('a later start draws the inlined first page without asking for it, and a tap on a card opens its detail', async ({
  page,
  context,
}) => {
  // A first visit: the consent dialog drawn on the server is taken over without an error too.
  const first_visit_problems = page_problems(page);
  await page.goto('/');
  await accept_consent(page);
  expect(first_visit_problems).toEqual([]);
  await expect(page.getByText('￥').first()).toBeVisible();

  const reloaded = await context.newPage();
  const asked: string[] = [];
  const problems: string[] = [];
  reloaded.on('request', (request) => {
    if (request.url().endsWith('/request_database/get_recommend_list')) asked.push(request.url());
  });
  reloaded.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  reloaded.on('pageerror', (error) => problems.push(error.message));
  const response = await reloaded.goto('/');
  const missions = inlined_page_of((await response?.text()) ?? '')?.data ?? [];
  expect(missions.length).toBeGreaterThan(0);

  const first_card = reloaded.getByRole('button', { name: new RegExp(`^${missions[0].title}`) }).first();
  await expect(first_card).toBeVisible();
  // Straight at the tabs: the consent dialog never showed, and the page was not asked for.
  await expect(reloaded.getByText('同意并接受')).toHaveCount(0);
  expect(asked).toEqual([]);

  await first_card.click();
  await expect(reloaded).toHaveURL(new RegExp(`/content/${missions[0]._id}$`));
  await expect(reloaded.getByText('---- 相关任务 ----').filter({ visible: true })).toBeVisible();
  expect(problems).toEqual([]);
});

test('the first card is in the HTML before any script, and shows with JavaScript off', async ({
  browser,
  base_url,
  request,
}) => {
  const response = await request.get('/', { headers: { cookie: 'register_user=true' } });
  const html = await response.text();
  const missions = inlined_page_of(html)?.data ?? [];
  expect(missions.length).toBeGreaterThan(0);
  const root = drawn_root_of(html);
  expect(root).toContain(missions[0].title);
  expect(html.indexOf(missions[0].title)).toBeLessThan(html.search(/<script\b[^>]*\bsrc=/));

  const context = await browser.newContext({ javaScriptEnabled: false, baseURL: base_url });
  await context.addCookies([{ name: 'register_user', value: 'true', url: base_url }]);
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByRole('button', { name: new RegExp(`^${missions[0].title}`) }).first()).toBeVisible();
  await expect(page.getByText('选择城市')).toBeVisible();
  await context.close();
});

test("the app's own first render is the screen the server drew", async ({ page, context, base_url, request }) => {
  await with_consent(context, base_url);
  const html = await (await request.get('/', { headers: { cookie: 'register_user=true' } })).text();
  // The page as a static host would serve it with its first page: the app draws the first screen itself.
  const undrawn = html.replace(drawn_root_of(html), '');
  await page.route(
    (url) => url.pathname === '/',
    (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: undrawn }),
  );
  await page.addInitScript(() => {
    const w = window as unknown as { __first_render?: string };
    new MutationObserver((_, observer) => {
      // The first render that draws the cards (the safe area, unknown at first, is drawn empty before).
      const root = document.getElementById('root');
      if (root && root.textContent?.includes('￥')) {
        w.__first_render = root.innerHTML;
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect
    .poll(() => page.evaluate(() => typeof (window as { __first_render?: string }).__first_render))
    .toBe('string');
  // Both read as the browser reads them: their elements, attributes, styles and texts, in order.
  const shapes = await page.evaluate((drawn) => {
    const shape = (root: Element) => {
      const lines: string[] = [];
      const walk = (node: Node) => {
        if (node.nodeType === Node.TEXT_NODE) {
          const text = (node.textContent ?? '').trim();
          if (text) lines.push(`text ${text}`);
          return;
        }
        if (!(node instanceof Element)) return;
        const attributes = Array.from(node.attributes)
          .filter((a) => a.name !== 'style')
          .map((a) => `${a.name}=${a.value}`)
          .sort();
        const style = node instanceof HTMLElement || node instanceof SVGElement ? node.style.cssText : '';
        lines.push(`${node.tagName} ${attributes.join(' ')} {${style}}`);
        node.childNodes.forEach(walk);
      };
      root.childNodes.forEach(walk);
      // React names an element's id by its place when hydrating and by a count when drawing afresh.
      return lines.map((line) => line.replace(/tint-_[rR]_[0-9a-z]+_/g, 'tint-(id)'));
    };
    const server = document.createElement('div');
    server.innerHTML = drawn;
    const client = document.createElement('div');
    client.innerHTML = (window as unknown as { __first_render: string }).__first_render;
    return { server: shape(server), client: shape(client) };
  }, drawn_root_of(html));
  expect(shapes.server.length).toBeGreaterThan(100);
  expect(shapes.client).toEqual(shapes.server);
});

test('a later start hydrates the drawn screen: the card the server drew is the one that opens its detail', async ({
  page,
  context,
  base_url,
  request,
}) => {
  await with_consent(context, base_url);
  // Drawn a few times before: what the server keeps between drawings changes nothing drawn.
  for (let i = 0; i < 3; i += 1) await request.get('/', { headers: { cookie: 'register_user=true' } });
  await watch_first_screen(page);
  const problems = page_problems(page);
  const response = await page.goto('/');
  const html = (await response?.text()) ?? '';
  expect(drawn_view_of(html)).toEqual({ consent: true, scheme: 'light', width: 390, height: 844 });
  const missions = inlined_page_of(html)?.data ?? [];
  await app_running(page);
  const first_card = page.getByRole('button', { name: new RegExp(`^${missions[0].title}`) }).first();
  // The card in the page is the very element the HTML brought.
  expect(await first_card.evaluate((card) => card === (window as { __first_card?: Element }).__first_card)).toBe(true);
  await first_card.click();
  await expect(page).toHaveURL(new RegExp(`/content/${missions[0]._id}$`));
  await page.goBack();
  await expect(page.getByRole('button', { name: new RegExp(`^${missions[0].title}`) }).first()).toBeVisible();
  expect(problems).toEqual([]);
});

test('where this browser draws another screen (the dark scheme) the app draws over the drawn one, never empty, and the next start hydrates', async ({
  browser,
  base_url,
}) => {
  const context = await browser.newContext({ baseURL: base_url, colorScheme: 'dark' });
  await with_consent(context, base_url);
  const page = await context.newPage();
  await watch_first_screen(page);
  const problems = page_problems(page);
  const response = await page.goto('/');
  const html = (await response?.text()) ?? '';
  // The first visit of this browser: drawn for the light scheme, which it does not show.
  expect(drawn_view_of(html)).toMatchObject({ scheme: 'light' });
  const missions = inlined_page_of(html)?.data ?? [];
  await app_running(page);
  const first_card = page.getByRole('button', { name: new RegExp(`^${missions[0].title}`) }).first();
  await expect(first_card).toBeVisible();
  expect(await first_card.evaluate((card) => card === (window as { __first_card?: Element }).__first_card)).toBe(false);
  expect(await page.evaluate(() => (window as { __root_emptied?: boolean }).__root_emptied ?? false)).toBe(false);

  // The app has kept its scheme and window in a cookie: the next start is drawn for them.
  await expect
    .poll(async () => (await context.cookies()).find((c) => c.name === 'first_screen_view')?.value)
    .toBe('dark_390_844');
  const again = await context.newPage();
  await watch_first_screen(again);
  const again_problems = page_problems(again);
  const next = await again.goto('/');
  expect(drawn_view_of((await next?.text()) ?? '')).toEqual({ consent: true, scheme: 'dark', width: 390, height: 844 });
  await app_running(again);
  const card = again.getByRole('button', { name: new RegExp(`^${missions[0].title}`) }).first();
  expect(await card.evaluate((c) => c === (window as { __first_card?: Element }).__first_card)).toBe(true);
  await card.click();
  await expect(again).toHaveURL(new RegExp(`/content/${missions[0]._id}$`));
  expect([...problems, ...again_problems]).toEqual([]);
  await context.close();
});

test('a signed-in reload at each first-screen address lands where it did, with no error', async ({
  page,
  context,
  base_url,
  stand_in,
}) => {
  await with_consent(context, base_url);
  const user = await demo_user(stand_in.db, 0);
  await page.goto('/');
  await app_running(page);
  await store_sign_in(page, user._id, user.phone);
  const problems = page_problems(page);
  for (const path of ['/', '/user', '/user/home']) {
    await page.goto(path);
    await expect(page.getByLabel('选择城市')).toHaveText('杭州市');
    await expect(page).toHaveURL(/\/user\/home$/);
  }
  await page.reload();
  await expect(page.getByLabel('选择城市')).toHaveText('杭州市');
  await page.getByText('我的', { exact: true }).last().click();
  await expect(page.getByText(`昵称：${user.nick_name}`)).toBeVisible();
  expect(problems).toEqual([]);
});

// Light: the drawn screen is hydrated; dark: the app draws its own over it (the view was drawn light).
for (const scheme of ['light', 'dark'] as const) {
  test(`a tap on a card of the drawn screen before the app runs opens that card once it does (${scheme})`, async ({
    browser,
    base_url,
  }) => {
    const context = await browser.newContext({ baseURL: base_url, colorScheme: scheme });
    await with_consent(context, base_url);
    const page = await context.newPage();
    // The app's main script is held until the card has been tapped.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const problems = page_problems(page);
    const response = await page.goto('/', { waitUntil: 'domcontentloaded' });
    const missions = inlined_page_of((await response?.text()) ?? '')?.data ?? [];
    await page
      .getByRole('button', { name: new RegExp(`^${missions[1].title}`) })
      .first()
      .click();
    await expect(page).toHaveURL(/\/$/);
    release();
    await expect(page).toHaveURL(new RegExp(`/content/${missions[1]._id}$`));
    expect(problems).toEqual([]);
    await context.close();
  });
}
