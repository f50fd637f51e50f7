import type { Stand_in } from '../server/http/app';

import { expect, test } from './fixture';
import { bind_alipay_on_mine, open_tile, post_mission, start_signed_in, text } from './mission_steps';

// Payments that the backend learns from Alipay itself: a payment whose paid
// mark never reaches the backend is recorded through Alipay's notification,
// and deleting the paid mission gives the money back.

type Sandbox_trade = {
  out_trade_no: string;
  trade_no: string;
  total_amount: string;
  trade_status: string;
  refund_amount: string;
};

async function mission_titled(stand_in: Stand_in, title: string) {
  return (await stand_in.db.get('SELECT _id, paid, trade_no FROM missions WHERE title = ?', title)) as
    { _id: string; paid: number; trade_no: string } | undefined;
}

async function sandbox_trades(base_url: string): Promise<Sandbox_trade[]> {
  const response = await fetch(`${base_url}/dev/sandbox/alipay/trades`);
  expect(response.status).toBe(200);
  return (await response.json()) as Sandbox_trade[];
}

test('a payment whose paid mark is lost is listed paid through the notification, and its deletion refunds it', async ({
  page,
  sms_inbox,
  stand_in,
  base_url,
}) => {
  const title = `修水管${Date.now() % 100000}`;
  await start_signed_in(page, sms_inbox);
  await bind_alipay_on_mine(page);
  await post_mission(page, title, '25.5');

  // The app's paid mark never reaches the backend, now or later.
  let blocked = 0;
  await page.route('**/request_database/update_mission_paid', async (route) => {
    blocked += 1;
    await route.abort('connectionfailed');
  });
  await text(page, '支付宝支付￥25.5').click();
  await text(page, '确认付款').click();
  // The cashier asks the mission, which the notification has marked paid: the payment stands.
  await expect(text(page, '支付成功')).toBeVisible();
  await expect(text(page, '支付结果确认中，请勿重复支付')).toHaveCount(0);
  expect(blocked).toBe(1);
  expect(await page.evaluate(() => window.localStorage.getItem('pending_paid_marks'))).toBeNull();

  // Alipay's notification has recorded the payment all the same.
  const mission = await mission_titled(stand_in, title);
  expect(mission?.paid).toBe(1);
  const [trade] = (await sandbox_trades(base_url)).filter((t) => t.out_trade_no === mission?._id);
  expect(trade).toMatchObject({ trade_no: mission?.trade_no, total_amount: '25.50', refund_amount: '0.00' });

  await page.goto('/');
  await open_tile(page, '我发布的任务：进行中');
  await expect(text(page, title)).toBeVisible();

  await text(page, '删除任务').click();
  await text(page, '删除').click();
  await expect(text(page, title)).toHaveCount(0);
  expect(await mission_titled(stand_in, title)).toBeUndefined();
  expect((await sandbox_trades(base_url)).find((t) => t.out_trade_no === mission?._id)).toEqual({
    ...trade,
    trade_status: 'TRADE_CLOSED',
    refund_amount: '25.50',
  });

  // Opened again, the list still holds no such mission.
  await page.goto('/');
  await open_tile(page, '我发布的任务：进行中');
  await expect(text(page, '删除任务')).toHaveCount(0);
  await expect(text(page, title)).toHaveCount(0);
});
