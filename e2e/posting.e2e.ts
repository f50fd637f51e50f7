import { expect, test } from './fixture';
import {
  bind_alipay_on_mine,
  button,
  card,
  open_tile,
  post_mission,
  shown,
  start_signed_in,
  text,
} from './mission_steps';

// The road of one mission with two users on two phones: A posts and pays for
// it, B finds it, binds Alipay, accepts and delivers it, A confirms completion,
// B's share goes to B's Alipay account in one transfer, and both see it among
// their finished missions. Also: a cancelled payment.

type Sandbox_transfer = { out_biz_no: string; payee_user_id: string; trans_amount: string; requests: number };

async function sandbox_transfers(base_url: string): Promise<Sandbox_transfer[]> {
  const response = await fetch(`${base_url}/dev/sandbox/alipay/transfers`);
  expect(response.status).toBe(200);
  return (await response.json()) as Sandbox_transfer[];
}

test('one mission from posting to completion, with a poster and an accepter', async ({
  page,
  sms_inbox,
  new_user_page,
  base_url,
}) => {
  const title = `修水管${Date.now() % 100000}`;

  // A posts and pays.
  await start_signed_in(page, sms_inbox);
  await bind_alipay_on_mine(page);
  await post_mission(page, title, '12.5');
  await expect(text(page, '￥ 12.5')).toBeVisible();
  await text(page, '支付宝支付￥12.5').click();
  await expect(text(page, '确认付款')).toBeVisible();
  await text(page, '确认付款').click();
  await expect(text(page, '支付成功')).toBeVisible();
  await text(page, '返回首页').click();

  // B finds it on the home list of 杭州市 at the accepter's share.
  const b = await new_user_page();
  await start_signed_in(b, sms_inbox);
  await text(b, '首页').last().click();
  await button(b, '选择城市').click();
  await shown(b.getByPlaceholder('请输入城市名', { exact: true })).fill('杭州');
  await text(b, '杭州市').first().click();
  const found = card(b, title);
  await expect(found).toBeVisible();
  await expect(found.getByText('￥10.00', { exact: true })).toBeVisible();
  await found.click();

  // Not bound yet: the detail first offers the binding, then the accepting.
  await text(b, '绑定支付宝').click();
  await text(b, '确认授权').click();
  await text(b, '接取任务').click();
  await text(b, '接取').click();
  await expect(text(b, '是否确认接取任务')).toHaveCount(0);

  // B delivers it from the in-progress list.
  await open_tile(b, '我接取的任务：进行中');
  await expect(text(b, '正在进行中')).toBeVisible();
  await expect(text(b, '已提交')).toHaveCount(0);
  await card(b, title).click();
  await expect(text(b, '￥ 10.00')).toBeVisible();
  await text(b, '交付任务').click();
  await text(b, '交付').click();
  await expect(text(b, '交付任务')).toHaveCount(0);
  await expect(text(b, '无法完成')).toHaveCount(0);
  await expect(text(b, title)).toBeVisible();
  // Back on the list it has left "正在进行中"; "已提交" fills on the next opening.
  await b.goBack();
  await expect(text(b, '正在进行中')).toHaveCount(0);
  await b.goBack();

  // A sees it in the third in-progress list and confirms completion.
  await open_tile(page, '我发布的任务：进行中');
  const delivered = card(page, title);
  await expect(delivered).toBeVisible();
  await expect(delivered.getByText('￥ 12.50', { exact: true })).toBeVisible();
  await delivered.click();
  await expect(text(page, '￥ 12.5')).toBeVisible();
  await button(page, '确认完成').click();
  await text(page, '确认').click();
  await expect(button(page, '确认完成')).toHaveCount(0);
  await expect(text(page, '确认')).toHaveCount(0);

  // B's share, 10.00 of 12.5, is transferred once to the account B bound.
  await expect.poll(async () => (await sandbox_transfers(base_url)).length).toBe(1);
  const [transfer] = await sandbox_transfers(base_url);
  expect(transfer).toMatchObject({ trans_amount: '10.00', requests: 1 });
  expect(transfer.payee_user_id).toMatch(/^2088\d{12}$/);

  // Both finished lists show it; B's with the delivery and end dates, and the share paid.
  await page.goBack();
  await expect(card(page, title)).toHaveCount(0);
  await page.goBack();
  await open_tile(page, '我发布的任务：已完成');
  await expect(shown(page.getByText(title, { exact: true }))).toBeVisible();

  await open_tile(b, '我接取的任务：已完成');
  const finished = card(b, title);
  await expect(finished).toBeVisible();
  await expect(finished.getByText(/^交付日期：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)).toBeVisible();
  await expect(finished.getByText(/^结束日期：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)).toBeVisible();
  await expect(finished.getByText('酬金已转入支付宝', { exact: true })).toBeVisible();
  await expect(text(b, '---- 到底了 ----')).toBeVisible();
  await b.screenshot({ path: test.info().outputPath('accepter-finished.png') });
});

test('a cancelled payment keeps the cashier, and a tap after the guard pays anew', async ({ page, sms_inbox }) => {
  await start_signed_in(page, sms_inbox);
  await bind_alipay_on_mine(page);
  await post_mission(page, '换灯泡', '3');

  await text(page, '支付宝支付￥3').click();
  await text(page, '取消').click();
  await expect(text(page, '支付失败')).toBeVisible();
  await expect(text(page, '收银台')).toBeVisible();
  await expect(text(page, '支付失败')).toHaveCount(0);

  // The payment guard holds for three seconds from the first tap.
  await page.waitForTimeout(3000);
  await text(page, '支付宝支付￥3').click();
  await text(page, '确认付款').click();
  await expect(text(page, '支付成功')).toBeVisible();
  await text(page, '返回发布页').click();
  await expect(shown(page.getByPlaceholder('请输入', { exact: true })).first()).toHaveValue('换灯泡');
});
