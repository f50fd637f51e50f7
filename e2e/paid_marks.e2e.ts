import type { Page } from '@playwright/test';

import { accept_consent, expect, sign_in, test } from './fixture';
import { bind_alipay_on_mine, new_mobile, open_tile, post_mission, text } from './mission_steps';

// A paid mark kept on the phone belongs to the user who paid: with sessions
// required, another user of the same browser never sends it and is never
// signed out for it, and it is recorded once its payer signs in again.

const stored = (page: Page, key: string) => page.evaluate((k) => window.localStorage.getItem(k), key);

async function sign_out(page: Page): Promise<void> {
  await text(page, '我的').last().click();
  await page.getByLabel('设置', { exact: true }).filter({ visible: true }).click();
  await text(page, '退出登录').click();
  await text(page, '确定').click();
  await expect(text(page, '立即登录')).toBeVisible();
  await expect.poll(() => stored(page, 'user_id')).toBeNull();
}

test("one user's kept paid mark waits while another uses the app, and is recorded once its payer is back", async ({
  page,
  sms_inbox,
  stand_in,
  base_url,
}) => {
  const payer = new_mobile();
  const other = new_mobile();
  const title = `装灯泡${Date.now() % 100000}`;
  await page.goto('/');
  await accept_consent(page);
  await text(page, '我的').last().click();
  await text(page, '点击登陆').click();
  await sign_in(page, payer, sms_inbox);
  await expect(text(page, '首页').last()).toBeVisible();
  const payer_id = await stored(page, 'user_id');
  await bind_alipay_on_mine(page);
  await post_mission(page, title, '20');

  // The payment's paid mark is lost on the way, so it is kept; Alipay's
  // notification, which would mark the mission paid by itself, is held.
  const held = await fetch(`${base_url}/dev/sandbox/alipay/notifications`, {
    method: 'POST',
    body: JSON.stringify({ send: false }),
  });
  expect(held.status).toBe(200);
  await page.route('**/request_database/update_mission_paid', (route) => route.abort('connectionfailed'));
  await text(page, '支付宝支付￥20').click();
  await text(page, '确认付款').click();
  await expect(text(page, '支付结果确认中，请勿重复支付')).toBeVisible();
  const kept = await stored(page, 'pending_paid_marks');
  expect(JSON.parse(kept ?? '[]')).toEqual([expect.objectContaining({ user_id: payer_id })]);

  // Signed out while the backend is still out of reach (the mark stays), then it is reachable again.
  await page.goto('/');
  await sign_out(page);
  expect(await stored(page, 'pending_paid_marks')).toBe(kept);
  await page.unroute('**/request_database/update_mission_paid');

  const marks_sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/request_database/update_mission_paid')) marks_sent.push(request.url());
  });
  const refused: number[] = [];
  page.on('response', (response) => {
    if (response.status() === 401) refused.push(response.status());
  });

  // Another user signs in and loads their lists, also after a new start.
  await sign_in(page, other, sms_inbox);
  await expect(text(page, '首页').last()).toBeVisible();
  const other_id = await stored(page, 'user_id');
  await open_tile(page, '我发布的任务：进行中');
  await page.goto('/');
  await open_tile(page, '我发布的任务：进行中');
  await page.waitForTimeout(1000);
  expect(marks_sent).toEqual([]);
  expect(refused).toEqual([]);
  expect(await stored(page, 'user_id')).toBe(other_id);
  await expect(text(page, '立即登录')).toHaveCount(0);
  expect(await stored(page, 'pending_paid_marks')).toBe(kept);

  // The payer signs in again: the mark is recorded once, and forgotten.
  await page.goBack();
  await sign_out(page);
  await sign_in(page, payer, sms_inbox);
  await expect(text(page, '首页').last()).toBeVisible();
  await open_tile(page, '我发布的任务：进行中');
  const paid = async () =>
    ((await stand_in.db.get('SELECT paid FROM missions WHERE title = ?', title)) as { paid: number }).paid;
  await expect.poll(paid).toBe(1);
  await expect.poll(() => stored(page, 'pending_paid_marks')).toBeNull();
  await expect(text(page, title)).toBeVisible();
  expect(marks_sent).toHaveLength(1);
  expect(refused).toEqual([]);
});
