import type { Page } from '@playwright/test';
import type { Stand_in } from '../server/http/app';

import { expect, test } from './fixture';
import { bind_alipay_on_mine, post_mission, start_signed_in, text } from './mission_steps';

// A cashier opened in a second tab (the browser copies the tab's session
// storage, and with it the kept record) is the same visit: both tabs pay the
// one mission the first created, once.

async function missions_titled(stand_in: Stand_in, title: string): Promise<{ _id: string; paid: number }[]> {
  return (await stand_in.db.all('SELECT _id, paid FROM missions WHERE title = ?', title)) as {
    _id: string;
    paid: number;
  }[];
}

async function trades_of(stand_in: Stand_in, mission_id: string): Promise<number> {
  return (
    (await stand_in.db.get('SELECT COUNT(*) AS n FROM trades WHERE out_trade_no = ?', mission_id)) as { n: number }
  ).n;
}

/** Opens the page's address in a new tab of the same browser, as "duplicate tab" does. */
async function second_tab(page: Page): Promise<Page> {
  const opened = page.context().waitForEvent('page');
  await page.evaluate(() => window.open(window.location.href));
  const tab = await opened;
  await tab.waitForLoadState();
  return tab;
}

test('two tabs of one cashier pay one mission once', async ({ page, sms_inbox, stand_in }) => {
  const title = `修窗户${Date.now() % 100000}`;
  await start_signed_in(page, sms_inbox);
  await bind_alipay_on_mine(page);
  await post_mission(page, title, '12');
  expect(new URL(page.url()).pathname).toBe('/pay');

  const tab = await second_tab(page);
  await expect(text(tab, '支付宝支付￥12')).toBeVisible();

  // The first tab's payment is under way (the sandbox sheet is open): the other tab's tap starts nothing.
  await text(page, '支付宝支付￥12').click();
  await expect(text(page, '确认付款')).toBeVisible();
  await text(tab, '支付宝支付￥12').click();
  await tab.waitForTimeout(1000);
  await expect(text(tab, '确认付款')).toHaveCount(0);
  expect(await missions_titled(stand_in, title)).toHaveLength(1);

  // The first tab cancels; the second pays the same mission.
  await text(page, '取消').click();
  await expect(text(page, '支付失败')).toBeVisible();
  await tab.waitForTimeout(3000);
  await text(tab, '支付宝支付￥12').click();
  await text(tab, '确认付款').click();
  await expect(text(tab, '支付成功')).toBeVisible();

  // The first tab, tapped again, pays nothing more and moves on.
  await page.waitForTimeout(3000);
  await text(page, '支付宝支付￥12').click();
  await expect(text(page, '支付成功')).toBeVisible();
  await expect(text(page, '确认付款')).toHaveCount(0);

  const missions = await missions_titled(stand_in, title);
  expect(missions).toEqual([expect.objectContaining({ paid: 1 })]);
  expect(await trades_of(stand_in, missions[0]._id)).toBe(1);
});
