/// <reference lib="dom" />
import { type Page } from '@playwright/test';
import { accept_consent, expect, test } from './fixture';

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

test('consent leads to the main tabs, and a reload does not ask again', async ({ page }) => {
  await page.goto('/');
  await accept_consent(page);
  for (const name of main_tabs) await expect(page.getByText(name, { exact: true }).first()).toBeVisible();

  await page.reload();
  await expect(page.getByText('首页', { exact: true }).first()).toBeVisible();
  await expect(page.getByText('用户协议和隐私政策')).toHaveCount(0);
  await expect(page.getByText('同意并接受')).toHaveCount(0);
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
