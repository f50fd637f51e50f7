/// <reference lib="dom" />
import { type Page } from '@playwright/test';
import { accept_consent, expect, store_sign_in, test } from './fixture';
import { serve_plain_index } from './first_screen';
import { demo_user } from './mission_steps';

// The first start: the consent dialog, then the main tabs; a later start skips
// the dialog; the colours follow the system's scheme.

/** The background colours of the elements that cover most of the screen. */
async function large_backgrounds(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const w = window.innerWidth;
    const h = window.innerHeight;
    return Array.from(document.querySelectorAll('body, body *'))
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return r.width >= 0.9 * w && r.height >= 0.5 * h;
      })
      .map((el) => getComputedStyle(el).backgroundColor)
      .filter((c) => c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent');
  });
}

const main_tabs = ['首页', '紧急求助', '讯息', '我的'];

// Runs in the page before its scripts: notes, for each request of the home
// list's first page, whether the bundle's modules were still being evaluated
// when it was sent. The bundle's last lines call the module system's require
// (`__r`) on its entry; a request sent from inside that call left during
// evaluation, one sent after an `await` leaves only once the bundle has ended.
function note_first_page_requests() {
  const notes: boolean[] = [];
  (window as unknown as { __first_page_notes: boolean[] }).__first_page_notes = notes;
  let evaluating = 0;
  let metro_require: unknown;
  Object.defineProperty(window, '__r', {
    configurable: true,
    get: () => metro_require,
    set: (real: (...args: unknown[]) => unknown) => {
      metro_require = new Proxy(real, {
        apply(target, self, args) {
          evaluating += 1;
          try {
            return Reflect.apply(target, self, args);
          } finally {
            evaluating -= 1;
          }
        },
      });
    },
  });
  const original = window.fetch;
  window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
    if (String(input instanceof Request ? input.url : input).endsWith('/request_database/get_recommend_list'))
      notes.push(evaluating > 0);
    return original.call(this, input as RequestInfo, init);
  };
}

test('consent leads to the main tabs, and a reload does not ask again', async ({ page, context }) => {
  const consent_cookie = async () => (await context.cookies()).find((cookie) => cookie.name === 'register_user');
  await page.goto('/');
  await expect(page.getByText('用户协议和隐私政策')).toBeVisible();
  expect(await consent_cookie()).toBeUndefined();
  await accept_consent(page);
  for (const name of main_tabs) await expect(page.getByText(name, { exact: true }).first()).toBeVisible();
  expect(await consent_cookie()).toMatchObject({ value: 'true', path: '/', sameSite: 'Lax' });

  // A browser whose consent was stored without the cookie gets it at its next start.
  await context.clearCookies();
  await page.reload();
  await expect(page.getByText('首页', { exact: true }).first()).toBeVisible();
  await expect(page.getByText('用户协议和隐私政策')).toHaveCount(0);
  await expect(page.getByText('同意并接受')).toHaveCount(0);
  await expect.poll(async () => (await consent_cookie())?.value).toBe('true');
});

test('served as a static host serves it, a later start asks for the first page while the bundle is still being evaluated', async ({
  page,
  context,
  stand_in,
}) => {
  await page.goto('/');
  await accept_consent(page);
  await expect(page.getByText('￥').first()).toBeVisible();

  for (const signed_in of [false, true]) {
    if (signed_in) {
      const user = await demo_user(stand_in.db, 1);
      await store_sign_in(page, user._id, user.phone);
    }
    const reloaded = await context.newPage();
    await serve_plain_index(reloaded);
    await reloaded.addInitScript(note_first_page_requests);
    await reloaded.goto('/');
    await expect(reloaded.getByText('￥').first()).toBeVisible();
    const notes = await reloaded.evaluate(
      () => (window as unknown as { __first_page_notes: boolean[] }).__first_page_notes,
    );
    expect(notes[0], signed_in ? 'signed in' : 'a guest').toBe(true);
    await reloaded.close();
  }
});

test('the home list of 杭州市 is filled from the stand-in on first start', async ({ page }) => {
  await page.goto('/');
  await accept_consent(page);
  await expect(page.getByText('---- 到底了 ----').first()).toBeVisible();
  await expect(page.getByText('￥').first()).toBeVisible();
});

test('the colours follow the system scheme, also while the app runs', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/');
  await accept_consent(page);
  await expect(page.getByText('首页', { exact: true }).first()).toBeVisible();
  await expect.poll(() => large_backgrounds(page)).toContain('rgb(38, 35, 53)');

  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => large_backgrounds(page)).toContain('rgb(251, 251, 253)');
  expect(await large_backgrounds(page)).not.toContain('rgb(38, 35, 53)');
});
