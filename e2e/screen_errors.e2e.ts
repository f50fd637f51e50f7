/// <reference lib="dom" />
import type { Page } from '@playwright/test';
import { accept_consent, expect, test } from './fixture';

// A screen that fails to draw shows its retry panel alone: the rest of the app
// works on, and a tap draws the screen again. The failure is forced by making
// the rewards' formatting throw (every card writes its reward, at least 2.40,
// with toFixed; the style engine uses it only for opacities up to 1) while the
// tab's session holds the flag, which lasts through a reload.

const panel = '页面出错了，轻触重试';

async function break_drawing(page: Page) {
  await page.addInitScript(() => {
    const to_fixed = Number.prototype.toFixed;
    // eslint-disable-next-line no-extend-native -- the forced failure of this test
    Number.prototype.toFixed = function (this: number, digits?: number) {
      if (Math.abs(this) > 1 && window.sessionStorage.getItem('break_drawing') === '1') {
        throw new Error('forced drawing failure');
      }
      return to_fixed.call(this, digits);
    };
  });
}

const set_broken = (page: Page, broken: boolean) =>
  page.evaluate((b) => window.sessionStorage.setItem('break_drawing', b ? '1' : '0'), broken);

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
  await set_broken(page, true);
  await page.reload();
  await expect(visible(page, panel)).toBeVisible();
  expect(seen).toHaveLength(1);
  expect(seen[0]).toContain('"首页"');

  await visible(page, '紧急求助').last().click();
  await expect(visible(page, '我是商家')).toBeVisible();

  await set_broken(page, false);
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

  await set_broken(page, true);
  await card.click();
  await expect(visible(page, panel)).toBeVisible();
  expect(seen).toHaveLength(1);
  expect(seen[0]).toContain('"content"');

  await set_broken(page, false);
  await visible(page, panel).click();
  await expect(visible(page, '---- 相关任务 ----')).toBeVisible();

  await page.goBack();
  await expect(card).toBeVisible();
  await expect(visible(page, panel)).toHaveCount(0);
});
