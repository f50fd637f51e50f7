/// <reference lib="dom" />
import type { Page } from '@playwright/test';
import { accept_consent, expect, test } from './fixture';

// A screen that fails to draw shows its retry panel alone: the rest of the app
// works on, and a tap draws the screen again. The failure is forced by making
// the rewards' formatting throw (every card writes its reward, at least 2.40,
// with toFixed; the style engine uses it only for opacities up to 1) on the
// addresses that the tab's session names, which lasts through a reload. Naming
// the address keeps a screen lower in the stack, which may redraw at any time,
// out of it.

const panel = '页面出错了，轻触重试';

async function break_drawing(page: Page) {
  await page.addInitScript(() => {
    const to_fixed = Number.prototype.toFixed;
    // eslint-disable-next-line no-extend-native -- the forced failure of this test
    Number.prototype.toFixed = function (this: number, digits?: number) {
      const where = window.sessionStorage.getItem('break_drawing');
      if (Math.abs(this) > 1 && where && window.location.pathname.startsWith(where)) {
        throw new Error('forced drawing failure');
      }
      return to_fixed.call(this, digits);
    };
  });
}

/** Breaks drawing on the addresses that start with `where` ('/' for all), or nowhere (''). */
const set_broken = (page: Page, where: string) =>
  page.evaluate((w) => window.sessionStorage.setItem('break_drawing', w), where);

function visible(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

function reports(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().includes('failed to draw')) seen.push(message.text());
  });
  return seen;
}

test('a tab that fails to draw shows its panel; the other tabs work, and a tap draws it again', async ({ page }) => {
  await break_drawing(page);
  const seen = reports(page);
  await page.goto('/');
  await accept_consent(page);
  await set_broken(page, '/');
  await page.reload();
  await expect(visible(page, panel)).toBeVisible();
  expect(seen).toHaveLength(1);
  expect(seen[0]).toContain('"首页"');

  await visible(page, '紧急求助').last().click();
  await expect(visible(page, '我是商家')).toBeVisible();

  await set_broken(page, '');
  await visible(page, '首页').last().click();
  await visible(page, panel).click();
  await expect(page.getByRole('button').filter({ hasText: '￥' }).filter({ visible: true }).first()).toBeVisible();
  await expect(visible(page, panel)).toHaveCount(0);
  expect(seen).toHaveLength(1);
});

test('a stack screen that fails to draw shows its panel; back leads to the working list', async ({ page }) => {
  await break_drawing(page);
  const seen = reports(page);
  await page.goto('/');
  await accept_consent(page);
  const card = page.getByRole('button').filter({ hasText: '￥' }).filter({ visible: true }).first();
  await expect(card).toBeVisible();

  await set_broken(page, '/content');
  await card.click();
  await expect(visible(page, panel)).toBeVisible();
  expect(seen).toHaveLength(1);
  expect(seen[0]).toContain('"content"');

  await set_broken(page, '');
  await visible(page, panel).click();
  await expect(visible(page, '---- 相关任务 ----')).toBeVisible();

  await page.goBack();
  await expect(card).toBeVisible();
  await expect(visible(page, panel)).toHaveCount(0);
});
