/*
 * Holds one request at a time and checks that the loading indicator stays on screen until the
 * reply is let through. The hold is set before the step that triggers the request, the test waits
 * for `sent`, asserts the waiting state and then calls `release`. That order matters: a hold set
 * later could miss the request, and a check before `sent` could look at a screen that has not
 * asked yet. The list tests come from a table, while the place search and the sign-in have steps
 * of their own.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixture';
import { demo_user, hold, new_mobile, open_tile, send_first_code, shown, sign_in_as, text } from './mission_steps';

// Screens whose first page is on its way say so: the list indicator the home
// list uses, and "我的" shows a signed-in user's record loading.

const indicator = (page: Page) => shown(page.locator('[role="progressbar"]'));

/**
 * Each row gives the name for the test title, the operation to hold and the step that opens the
 * list. `then(() => undefined)` drops the response of `goto` to fit `Promise<void>`.
 */
const lists: [string, string, (page: Page) => Promise<void>][] = [
  ['我发布的任务', 'get_postted_paid', (page) => open_tile(page, '我发布的任务：进行中')],
  ['我发布的任务, 已完成', 'get_postted_end', (page) => open_tile(page, '我发布的任务：已完成')],
  ['我接取的任务', 'get_accepted_missions', (page) => open_tile(page, '我接取的任务：进行中')],
  ['我接取的任务, 已完成', 'get_end_missions', (page) => open_tile(page, '我接取的任务：已完成')],
  ['the services directory', 'get_city_services', (page) => page.goto('/services').then(() => undefined)],
];

for (const [list, op, open] of lists) {
  test(`${list} shows the list indicator while its first page is held`, async ({ page, stand_in }) => {
    await sign_in_as(page, await demo_user(stand_in.db, 0));
    const first_page = await hold(page, `request_database/${op}`);
    await open(page);
    await first_page.sent;
    await expect(indicator(page)).toBeVisible();
    first_page.release();
    await expect(indicator(page)).toHaveCount(0);
  });
}

test("the position picker's place search shows the list indicator while it is held", async ({ page, stand_in }) => {
  await sign_in_as(page, await demo_user(stand_in.db, 0));
  await page.getByText('紧急求助', { exact: true }).click();
  await page.getByText('当前地址:(点击修改)').click();
  const search = await hold(page, 'v3/place/text?*');
  await page.getByLabel('搜索地点').fill('岳王庙');
  await search.sent;
  await expect(indicator(page)).toBeVisible();
  // An empty-result text at this point would tell the user that nothing was found while the answer
  // is still pending.
  await expect(text(page, '无信息')).toHaveCount(0);
  search.release();
  await expect(page.getByText(/^浙江省 杭州市 西湖区 /).first()).toBeVisible();
  await expect(indicator(page)).toHaveCount(0);
});

test('right after signing in, "我的" shows the user record loading, not "点击登陆"', async ({ page, sms_inbox }) => {
  const mobile = new_mobile();
  const code = await send_first_code(page, mobile, sms_inbox);
  const record = await hold(page, 'request_database/get_user_info');
  await page.getByLabel('验证码', { exact: true }).fill(code);
  await text(page, '立即登录').click();
  await record.sent;
  await expect(shown(page.getByLabel('加载中', { exact: true }))).toBeVisible();
  await expect(text(page, '点击登陆')).toHaveCount(0);
  record.release();
  await expect(text(page, '我接取的任务')).toBeVisible();
  await expect(shown(page.getByLabel('加载中', { exact: true }))).toHaveCount(0);
});
