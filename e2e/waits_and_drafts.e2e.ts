/*
 * Checks the states between a user's action and its result by holding back a chosen backend
 * request, reloading the page or opening an address directly. A hold is placed before the action
 * that sends the request; awaiting `sent` proves the request is out, and `release` ends the wait
 * so the final state can be checked. The other tests rely on order too: an absence is checked once
 * something expected is visible, because on a page still loading it would pass at once.
 */
import { accept_consent, expect, store_sign_in, test } from './fixture';
import { serve_plain_index } from './first_screen';
import { button, demo_user, hold, post_mission, shown, sign_in_as, text } from './mission_steps';

// Waits that show, drafts that survive a reload, and addresses that lead
// nowhere without their way in.

test('a slow order request shows the pay button busy, then the sandbox sheet', async ({ page, stand_in }) => {
  await sign_in_as(page, await demo_user(stand_in.db, 0));
  // The clock's last five digits keep titles of nearby runs apart: a time ending in 12345 gives
  // 慢单12345. They repeat after 100 seconds.
  await post_mission(page, `慢单${Date.now() % 100000}`, '12');
  const order = await hold(page, 'Alipay/get_order_str');
  const pay = button(page, '支付宝支付￥12');
  // Checked before the tap, so that the busy state seen later comes from the tap and not from how
  // the button is first drawn.
  await expect(pay).not.toHaveAttribute('aria-busy', 'true');
  await pay.click();
  await order.sent;
  await expect(pay).toHaveAttribute('aria-busy', 'true');
  await expect(pay.locator('[role="progressbar"]')).toBeVisible();
  order.release();
  await expect(text(page, '确认付款')).toBeVisible();
  await text(page, '确认付款').click();
  await expect(text(page, '您的任务已成功发布，感谢使用')).toBeVisible();
});

test('the home list shows its indicator above the end line while its first page is on its way', async ({ page }) => {
  // Served as a static host serves the export, the page holds no first page: the app asks for it.
  await serve_plain_index(page);
  await page.goto('/');
  // Placed before consent is given: a list request sent before this line would not be held, and
  // `sent` would have nothing to report.
  const first_page = await hold(page, 'request_database/get_recommend_list');
  await accept_consent(page);
  await first_page.sent;
  await expect(shown(page.locator('[role="progressbar"]'))).toBeVisible();
  // The end line shows during the wait as well, so it does not tell that the list has loaded; only
  // the indicator's going does.
  await expect(text(page, '---- 到底了 ----')).toBeVisible();
  first_page.release();
  await expect(shown(page.locator('[role="progressbar"]'))).toHaveCount(0);
  await expect(text(page, '---- 到底了 ----')).toBeVisible();
});

test('a reloaded posting form keeps what was typed; leaving it by back forgets it', async ({ page, stand_in }) => {
  await sign_in_as(page, await demo_user(stand_in.db, 0));
  await shown(page.getByRole('tab', { name: '发布' })).click();
  await expect(text(page, '任务发布')).toBeVisible();
  await text(page, '校园生活 > 代取代送').click();
  await shown(page.getByTestId('class_wheel')).getByText('社区服务', { exact: true }).click();
  await shown(page.getByTestId('kind_wheel')).getByText('维修', { exact: true }).click();
  await shown(page.getByLabel('关闭', { exact: true })).click();
  // Locators are looked up anew at each use, so `fields` still works after the reload and in the
  // reopened form. Filled fields keep their placeholder attribute and so their positions: 0, 1 and
  // 2 stay the same inputs.
  const fields = shown(page.getByPlaceholder('请输入', { exact: true }));
  await fields.nth(0).fill('修水管');
  await fields.nth(1).fill('厨房漏水');
  await fields.nth(2).fill('13800000000');
  await shown(page.getByPlaceholder('补充信息', { exact: true })).fill('3号楼');
  await shown(page.getByPlaceholder('(最低3元)建议：160-180', { exact: true })).fill('12.5');

  await page.reload();
  await expect(text(page, '社区服务 > 维修')).toBeVisible();
  await expect(fields.nth(0)).toHaveValue('修水管');
  await expect(fields.nth(1)).toHaveValue('厨房漏水');
  await expect(fields.nth(2)).toHaveValue('13800000000');
  await expect(shown(page.getByPlaceholder('补充信息', { exact: true }))).toHaveValue('3号楼');
  await expect(shown(page.getByPlaceholder('(最低3元)建议：160-180', { exact: true }))).toHaveValue('12.5');

  await page.goBack();
  await expect(text(page, '任务发布')).toHaveCount(0);
  await shown(page.getByRole('tab', { name: '发布' })).click();
  // The form opens with its first category and an empty field again, so neither the wheels' choice
  // nor the typed text outlived going back.
  await expect(text(page, '校园生活 > 代取代送')).toBeVisible();
  await expect(fields.nth(0)).toHaveValue('');
});

test('success screens opened directly show the home tab', async ({ page }) => {
  await page.goto('/');
  await accept_consent(page);
  for (const address of ['/suc_pay', '/service_pay_success']) {
    await page.goto(address);
    await expect(text(page, '---- 到底了 ----')).toBeVisible();
    // The address must change as well as the screen; otherwise a reload would open the success
    // address again.
    await expect(page).toHaveURL(/\/user\/home$/);
    await expect(text(page, '支付成功')).toHaveCount(0);
  }
});

test('settings opened by a guest show "我的"; after signing out back leads into no screen of the user', async ({
  page,
  stand_in,
}) => {
  await page.goto('/');
  await accept_consent(page);
  for (const address of ['/setting', '/cancel_account']) {
    await page.goto(address);
    await expect(text(page, '点击登陆')).toBeVisible();
    await expect(text(page, '退出登录')).toHaveCount(0);
    await expect(text(page, '重要提醒')).toHaveCount(0);
  }

  const user = await demo_user(stand_in.db, 0);
  // The same page turns from guest to user here; the load on the next line starts the app with the
  // stored sign-in.
  await store_sign_in(page, user._id, user.phone);
  await page.goto('/user/mine');
  await expect(shown(page.getByText(/^昵称：/))).toBeVisible();
  await shown(page.getByLabel('设置', { exact: true })).click();
  await text(page, '退出登录').click();
  await text(page, '确定').click();
  await expect(text(page, '立即登录')).toBeVisible();
  // Back from the sign-in screen must land on the signed-out tab, not on the settings screen that
  // was open before signing out.
  await page.goBack();
  await expect(text(page, '点击登陆')).toBeVisible();
  await expect(text(page, '退出登录')).toHaveCount(0);
  await expect(text(page, '注销账号')).toHaveCount(0);
});
