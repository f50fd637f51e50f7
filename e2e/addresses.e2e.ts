import type { Page } from '@playwright/test';
import { json_list } from '../server/storage/db';
import { accept_consent, expect, sign_in, store_sign_in, test } from './fixture';
import {
  button,
  demo_user,
  hold,
  fill_service_form,
  new_mobile,
  post_mission,
  shown,
  sign_in_as,
  text,
} from './mission_steps';

// Addresses, reloads, sign-in and slow replies: the cashier after a reload,
// guarded screens opened from their addresses, an address opened before
// consent, the stack after signing in, and replies that come after the user
// has gone back.

const tab_bars = (page: Page) => page.getByRole('tab', { name: '发布', exact: true });

test('a cashier reloaded keeps its mission out of the address and pays it with its numbers', async ({
  page,
  stand_in,
}) => {
  await sign_in_as(page, await demo_user(stand_in.db, 0));
  // The clock's last digits tell this run's title from others, so 1700000123456 gives 重载23456, and
  // the SELECT by title below finds this mission.
  const title = `重载${Date.now() % 100000}`;
  await post_mission(page, title, '12.5');
  // Decoded first, because a title in the query would appear percent-encoded, and the
  // not.toContain check on it would pass even though it was there.
  const address = decodeURIComponent(page.url());
  expect(address).toMatch(/\/pay\?record=[a-z0-9]{1,8}$/);
  expect(address).not.toContain('13800000000');
  expect(address).not.toContain(title);

  // The reload drops the page's script state, so the amount shown next has to come from something
  // kept outside it.
  await page.reload();
  await expect(text(page, '￥ 12.5')).toBeVisible();
  await text(page, '支付宝支付￥12.5').click();
  await text(page, '确认付款').click();
  await expect(text(page, '支付成功')).toBeVisible();
  const stored = (await stand_in.db.all('SELECT coordinates, contact, paid FROM missions WHERE title = ?', title)) as {
    coordinates: string;
    contact: string;
    paid: number;
  }[];
  expect(stored).toHaveLength(1);
  expect(stored[0]).toMatchObject({ contact: '13800000000', paid: 1 });
  // The column holds JSON text. The typeof check catches a pair that became strings on its way
  // through the reload, such as ["30.2","120.1"].
  const coordinates: unknown[] = json_list(stored[0].coordinates);
  expect(coordinates.length).toBe(2);
  expect(coordinates.every((c) => typeof c === 'number')).toBe(true);

  // "返回首页" shows the home tab, with one tab bar.
  await text(page, '返回首页').click();
  await expect(button(page, '选择城市')).toBeVisible();
  await expect(tab_bars(page)).toHaveCount(1);
});

test('a cashier address whose record is gone says "支付失败" on a tap and sends nothing', async ({
  page,
  stand_in,
}) => {
  await sign_in_as(page, await demo_user(stand_in.db, 0));
  // The wait starts before the page opens, so a request sent while loading counts too. Its three
  // seconds run from here, and the catch turns the timeout into null, the passing result; awaiting
  // it at the end sits out whatever time is left.
  const posted = page.waitForRequest('**/request_database/post_mission', { timeout: 3000 }).catch(() => null);
  await page.goto('/pay?record=gone1');
  await text(page, '支付宝支付￥').click();
  await expect(text(page, '支付失败')).toBeVisible();
  expect(await posted).toBeNull();
});

test('the posting form and the "+" slot opened from their addresses go through the "+" checks', async ({
  page,
  stand_in,
}) => {
  await page.goto('/');
  await accept_consent(page);
  for (const path of ['/post_task', '/user/post']) {
    await page.goto(path);
    await expect(text(page, '仅登陆用户可发布任务')).toBeVisible();
    // toHaveCount(0) passes at once when the form is absent, so it follows the wait for the
    // dialog; earlier it could pass on a page still loading.
    await expect(text(page, '任务发布')).toHaveCount(0);
    await text(page, '取消').click();
    await expect(button(page, '选择城市')).toBeVisible();
  }

  // Signed in without Alipay: the binding is offered instead.
  const unbound = await demo_user(stand_in.db, 3);
  await store_sign_in(page, unbound._id, unbound.phone);
  for (const path of ['/post_task', '/user/post']) {
    await page.goto(path);
    await expect(text(page, '仅绑定支付宝用户可发布任务')).toBeVisible();
    await expect(text(page, '任务发布')).toHaveCount(0);
    await text(page, '取消').click();
  }

  // Signed in and bound: the form opens on the stack, above one tab bar.
  const bound = await demo_user(stand_in.db, 0);
  await store_sign_in(page, bound._id, bound.phone);
  await page.goto('/user/post');
  await expect(text(page, '任务发布')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/post_task');
  await page.goBack();
  await expect(button(page, '选择城市')).toBeVisible();
  await expect(tab_bars(page)).toHaveCount(1);
});

test('an address opened before consent opens once "同意并接受" is pressed', async ({ page, stand_in }) => {
  const mission = (await stand_in.db.get(
    "SELECT _id, title FROM missions WHERE paid = 1 AND accept_user_id = '' LIMIT 1",
  )) as {
    _id: string;
    title: string;
  };
  await page.goto(`/content/${mission._id}`);
  await accept_consent(page);
  await expect(text(page, mission.title)).toBeVisible();
  expect(new URL(page.url()).pathname).toBe(`/content/${mission._id}`);
  // Back from the detail leads to the main tabs.
  await page.goBack();
  await expect(button(page, '选择城市')).toBeVisible();
});

test('signing in from "我的" leaves one tab bar on "我的", and back leads into no older screen', async ({
  page,
  sms_inbox,
}) => {
  await page.goto('/');
  await accept_consent(page);
  await text(page, '我的').last().click();
  await text(page, '点击登陆').click();
  await sign_in(page, new_mobile(), sms_inbox);
  await expect(shown(page.getByText(/^昵称：/))).toBeVisible();
  await expect(tab_bars(page)).toHaveCount(1);
  expect(new URL(page.url()).pathname).toBe('/user/mine');

  // Signed out from the settings, signing in again lands on the home tab, under one tab bar.
  await button(page, '设置').click();
  await text(page, '退出登录').click();
  await text(page, '确定').click();
  await sign_in(page, new_mobile(), sms_inbox);
  await expect(button(page, '选择城市')).toBeVisible();
  await expect(tab_bars(page)).toHaveCount(1);

  // After cancelling the account the sign-in screen opens above "我的", where signing in lands.
  await text(page, '我的').last().click();
  await button(page, '设置').click();
  await text(page, '注销账号').click();
  await shown(page.getByRole('checkbox')).click();
  await text(page, '确认注销').click();
  await sign_in(page, new_mobile(), sms_inbox);
  await expect(shown(page.getByText(/^昵称：/))).toBeVisible();
  await expect(tab_bars(page)).toHaveCount(1);

  // The browser's back button never leads into the sign-in screen, the
  // settings or an older tabs screen, until it leaves the app.
  const origin = new URL(page.url()).origin;
  // At most four steps back. Leaving the origin, for instance for the blank page the tab began
  // with, ends the loop. Otherwise the path must be "/", "/user" or one level below it: /user/mine
  // passes, /field/x and /user/a/b fail. The short wait lets the address and the screen settle
  // before they are checked.
  for (let i = 0; i < 4; i += 1) {
    await page.goBack();
    if (!page.url().startsWith(origin)) break;
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).toMatch(/^\/(user(\/\w+)?)?$/);
    await expect(tab_bars(page)).toHaveCount(1);
  }
});

test('a late add_service after going back stores the entry and moves no screen', async ({ page, stand_in }) => {
  await sign_in_as(page, await demo_user(stand_in.db, 0));
  await text(page, '紧急求助').last().click();
  await text(page, '点击提供服务').click();
  await expect(text(page, '服务发布')).toBeVisible();
  await fill_service_form(page, '迟到的服务');
  await text(page, '推广发布').click();
  await expect(text(page, '支付宝支付￥0')).toBeVisible();
  await page.waitForTimeout(1000);

  // The hold is in place before the tap, and held.sent is awaited before going back; leaving
  // earlier could mean that no request was under way.
  const held = await hold(page, 'request_database/add_service');
  await text(page, '支付宝支付￥0').click();
  await held.sent;
  await page.goBack();
  await expect(text(page, '服务发布')).toBeVisible();
  // Listening starts before the release, or the reply could pass unnoticed and the wait would time
  // out.
  const reply = page.waitForResponse('**/request_database/add_service');
  held.release();
  await reply;
  // An exact count of 1 catches a double entry too, and relies on no other row having this job
  // name.
  await expect
    .poll(async () => await stand_in.db.get('SELECT COUNT(*) AS n FROM services WHERE job = ?', '迟到的服务'))
    .toEqual({ n: 1 });
  // Nothing marks the moment a wrong screen change would happen, so the page gets 300 ms to act on
  // the reply; without it the checks below could pass too early.
  await page.waitForTimeout(300);
  await expect(text(page, '服务发布')).toBeVisible();
  await expect(text(page, '支付成功')).toHaveCount(0);
});

test('a late update_school after going back keeps the school and moves no screen', async ({ page, stand_in }) => {
  const user = await demo_user(stand_in.db, 0);
  const user_id = user._id;
  await sign_in_as(page, user);
  await text(page, '校园生活').first().click();
  // Works whether or not the user has a school: the pattern finds either the prompt or 浙江大学
  // standing alone, anchored so that longer names do not match.
  const choose = shown(page.getByText(/点击修改所选学校|^浙江大学$/)).first();
  await choose.click();
  await page.getByLabel('请输入学校名称').fill('浙江科技');

  const held = await hold(page, 'request_database/update_school');
  await page.getByText('浙江科技大学', { exact: true }).click();
  await held.sent;
  await page.goBack();
  await expect(page.getByLabel('请输入学校名称')).toHaveCount(0);
  const field_path = new URL(page.url()).pathname;
  expect(field_path).toMatch(/^\/field\//);
  const reply = page.waitForResponse('**/request_database/update_school');
  held.release();
  await reply;
  await expect
    .poll(
      async () =>
        ((await stand_in.db.get('SELECT school FROM users WHERE _id = ?', user_id)) as { school: string }).school,
    )
    .toBe('浙江科技大学');
  await page.waitForTimeout(300);
  expect(new URL(page.url()).pathname).toBe(field_path);
  await expect(shown(page.getByText('浙江科技大学', { exact: true }))).toBeVisible();
});
