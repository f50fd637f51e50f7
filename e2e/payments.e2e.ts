import type { Stand_in } from '../server/http/app';

import { expect, test } from './fixture';
import { bind_alipay_on_mine, open_tile, post_mission, start_signed_in, text } from './mission_steps';

// Payments whose outcome is not plain success: Alipay still processing, a paid
// mark that does not reach the backend, and a reward typed with a trailing point.

const unknown_text = '支付结果确认中，请勿重复支付';

type Mission_row = { _id: string; paid: number; trade_no: string; total_amount: string };

async function missions_titled(stand_in: Stand_in, title: string): Promise<Mission_row[]> {
  return (await stand_in.db.all(
    'SELECT _id, paid, trade_no, total_amount FROM missions WHERE title = ?',
    title,
  )) as Mission_row[];
}

async function trades_of(stand_in: Stand_in, mission_id: string): Promise<string[]> {
  const rows = (await stand_in.db.all('SELECT trade_no FROM trades WHERE out_trade_no = ?', mission_id)) as {
    trade_no: string;
  }[];
  return rows.map((r) => r.trade_no);
}

/** Asks the stand-in's sandbox to answer these statuses for its next confirmed payments. */
async function next_sandbox_statuses(base_url: string, statuses: string[]): Promise<void> {
  const response = await fetch(`${base_url}/dev/sandbox/alipay/outcomes`, {
    method: 'POST',
    body: JSON.stringify({ statuses }),
  });
  expect(response.status).toBe(200);
}

test('a payment still processing, then a retry, pays the one mission once and lists it as paid', async ({
  page,
  sms_inbox,
  stand_in,
  base_url,
}) => {
  const title = `修门锁${Date.now() % 100000}`;
  await start_signed_in(page, sms_inbox);
  await bind_alipay_on_mine(page);
  await post_mission(page, title, '12.5');

  await next_sandbox_statuses(base_url, ['8000']);
  await text(page, '支付宝支付￥12.5').click();
  await text(page, '确认付款').click();
  await expect(text(page, unknown_text)).toBeVisible();
  await expect(text(page, '支付失败')).toHaveCount(0);
  await expect(text(page, '收银台')).toBeVisible();
  const [created] = await missions_titled(stand_in, title);
  expect(created).toMatchObject({ paid: 0, trade_no: '' });
  expect(await trades_of(stand_in, created._id)).toEqual([]);

  // The payment guard holds for three seconds from the first tap.
  await page.waitForTimeout(3000);
  await text(page, '支付宝支付￥12.5').click();
  await text(page, '确认付款').click();
  await expect(text(page, '支付成功')).toBeVisible();

  const rows = await missions_titled(stand_in, title);
  expect(rows).toHaveLength(1);
  expect(rows[0]._id).toBe(created._id);
  const trades = await trades_of(stand_in, created._id);
  expect(trades).toHaveLength(1);
  expect(rows[0]).toMatchObject({ paid: 1, trade_no: trades[0] });

  await text(page, '返回首页').click();
  await open_tile(page, '我发布的任务：进行中');
  await expect(text(page, title)).toBeVisible();
});

test('a paid mark that does not reach the backend is kept and recorded at the next start', async ({
  page,
  sms_inbox,
  stand_in,
  base_url,
}) => {
  // Alipay's notification would record the payment by itself; here only the app's mark does.
  const held = await fetch(`${base_url}/dev/sandbox/alipay/notifications`, {
    method: 'POST',
    body: JSON.stringify({ send: false }),
  });
  expect(held.status).toBe(200);
  const title = `通下水道${Date.now() % 100000}`;
  await start_signed_in(page, sms_inbox);
  await bind_alipay_on_mine(page);
  await post_mission(page, title, '20');

  // The one paid mark of this payment is lost on the way.
  let dropped = 0;
  await page.route('**/request_database/update_mission_paid', async (route) => {
    dropped += 1;
    await route.abort('connectionfailed');
  });
  await text(page, '支付宝支付￥20').click();
  await text(page, '确认付款').click();
  await expect(text(page, unknown_text)).toBeVisible();
  await expect(text(page, '收银台')).toBeVisible();
  expect(dropped).toBe(1);
  const [mission] = await missions_titled(stand_in, title);
  expect(mission.paid).toBe(0);
  // Only Alipay knows the trade yet; the kept mark has the backend ask Alipay for it.
  expect(await trades_of(stand_in, mission._id)).toEqual([]);

  // The next start sends the kept mark; once recorded it is no longer kept.
  await page.unroute('**/request_database/update_mission_paid');
  const recorded = page.waitForResponse((r) => r.url().endsWith('/request_database/update_mission_paid'));
  await page.goto('/');
  expect((await recorded).status()).toBe(200);
  await expect.poll(async () => (await missions_titled(stand_in, title))[0].paid).toBe(1);
  expect((await missions_titled(stand_in, title))[0].trade_no).toBe((await trades_of(stand_in, mission._id))[0]);
  await expect.poll(() => page.evaluate(() => window.localStorage.getItem('pending_paid_marks'))).toBeNull();

  await open_tile(page, '我发布的任务：进行中');
  await expect(text(page, title)).toBeVisible();
});

test('a reward typed as "3." is shown as typed and paid as 3', async ({ page, sms_inbox, stand_in }) => {
  const title = `取快递${Date.now() % 100000}`;
  await start_signed_in(page, sms_inbox);
  await bind_alipay_on_mine(page);
  await post_mission(page, title, '3.');

  await expect(text(page, '￥ 3.')).toBeVisible();
  await text(page, '支付宝支付￥3.').click();
  await text(page, '确认付款').click();
  await expect(text(page, '支付成功')).toBeVisible();
  expect(await missions_titled(stand_in, title)).toEqual([expect.objectContaining({ paid: 1, total_amount: '3' })]);
});
