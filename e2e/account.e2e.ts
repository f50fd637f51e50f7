/*
 * Drives the app through its screens and checks both what is shown and what the browser keeps,
 * namely `user_id` and `session` in localStorage. Tests that sign in use a mobile number of their
 * own, so binding or cancelling in one does not touch another's account. Most of them begin with
 * `start_and_sign_in`, which leaves the page on the mine tab. Storage may change a moment after
 * the screen does, so expected changes to it are polled.
 */
import type { Page } from '@playwright/test';
import { accept_consent, expect, sign_in, test } from './fixture';

// Journeys of one account in the browser against the stand-in: signing in with
// the code from the stand-in's inbox, binding Alipay through the sandbox,
// signing out, and cancelling the account.

function visible(page: Page, text: string) {
  // Screens left behind in the navigation can stay in the page while hidden, hence the filter. A
  // count of 0 on this locator therefore means "not visible", not "removed from the page".
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

async function open_mine(page: Page) {
  await visible(page, '我的').last().click();
}

async function stored_user_id(page: Page): Promise<string | null> {
  // Reads inside the page, so the app must have been opened first: localStorage belongs to its
  // origin. The result is null when nobody is signed in.
  return page.evaluate(() => window.localStorage.getItem('user_id'));
}

async function stored_session(page: Page): Promise<string | null> {
  return page.evaluate(() => window.localStorage.getItem('session'));
}

/** First start, then the mine tab's "点击登陆" and a sign-in with a code from the inbox. */
async function start_and_sign_in(page: Page, mobile: string, sms_inbox: Parameters<typeof sign_in>[2]) {
  await page.goto('/');
  await accept_consent(page);
  await open_mine(page);
  await visible(page, '点击登陆').click();
  await sign_in(page, mobile, sms_inbox);
  // Waits until the user id is stored before changing tabs, so the mine tab is opened with a
  // signed-in user.
  await expect.poll(async () => await stored_user_id(page)).not.toBeNull();
  await open_mine(page);
  await expect(page.getByText(/^昵称：/).filter({ visible: true })).toBeVisible();
}

test('a wrong code is alerted and the right one from the inbox signs a new number in', async ({ page, sms_code }) => {
  const alerts: string[] = [];
  // Registered before anything can raise an alert. Once a page has a dialog listener, Playwright
  // leaves closing the dialog to it, and an unanswered one would block the page.
  page.on('dialog', async (dialog) => {
    alerts.push(dialog.message());
    await dialog.accept();
  });
  const mobile = '13912340001';
  await page.goto('/');
  await accept_consent(page);
  await open_mine(page);
  await expect(visible(page, '点击登陆')).toBeVisible();
  await visible(page, '点击登陆').click();
  await page.getByLabel('手机号', { exact: true }).fill(mobile);
  await visible(page, '发送验证码').click();
  // The countdown may have ticked once before the check looks, so 59 counts as well as 60.
  await expect(visible(page, '60').or(visible(page, '59'))).toBeVisible();
  const code = await sms_code(mobile);

  // Guarantees a wrong code: 000000 is typed unless that happens to be the real one, and then
  // 111111.
  await page.getByLabel('验证码', { exact: true }).fill(code === '000000' ? '111111' : '000000');
  await visible(page, '立即登录').click();
  // Comparing the whole array also checks that no other alert came before this one.
  await expect.poll(() => alerts).toEqual(['验证码错误']);
  await expect(page.getByLabel('验证码', { exact: true })).toHaveValue('');
  expect(await stored_user_id(page)).toBeNull();

  // The code sent earlier is entered again without asking for a new one: a wrong attempt must not
  // use it up.
  await page.getByLabel('验证码', { exact: true }).fill(code);
  await visible(page, '立即登录').click();
  await expect.poll(async () => await stored_user_id(page)).not.toBeNull();
  await open_mine(page);
  await expect(page.getByText(/^昵称：/).filter({ visible: true })).toBeVisible();
  await expect(visible(page, '经验值：0')).toBeVisible();
  await expect(visible(page, '我接取的任务')).toBeVisible();
  await expect(visible(page, '我发布的任务')).toBeVisible();
});

test('binding Alipay through the sandbox from the mine screen stays bound after a reload', async ({
  page,
  sms_inbox,
}) => {
  await start_and_sign_in(page, '13912340002', sms_inbox);
  // A locator is looked up anew at each use, so this one serves before, during and after the
  // binding.
  const bind = visible(page, '支付宝授权绑定');
  await expect(bind).toBeVisible();

  // Cancelling in the sandbox binds nothing; the label stays for another try.
  await bind.click();
  await expect(visible(page, '支付宝账户授权')).toBeVisible();
  await visible(page, '取消').click();
  await expect(visible(page, '支付宝账户授权')).toHaveCount(0);
  await expect(bind).toBeVisible();

  // The tap guard holds binding for 3 seconds after a tap.
  await expect(async () => {
    await bind.click();
    await expect(visible(page, '确认授权')).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 10_000 });
  await visible(page, '确认授权').click();
  await expect(bind).toHaveCount(0);

  await page.goto('/');
  await open_mine(page);
  // The nickname is awaited first, because the bind label is also absent while the screen is still
  // loading and the count of 0 would then prove nothing.
  await expect(page.getByText(/^昵称：/).filter({ visible: true })).toBeVisible();
  await expect(visible(page, '支付宝授权绑定')).toHaveCount(0);
});

test('signing out forgets the user on this browser only after confirming', async ({ page, sms_inbox }) => {
  await start_and_sign_in(page, '13912340003', sms_inbox);
  await page.getByLabel('设置', { exact: true }).filter({ visible: true }).click();
  await visible(page, '退出登录').click();
  await expect(visible(page, '确认退出登陆')).toBeVisible();
  await visible(page, '取消').click();
  await expect(visible(page, '确认退出登陆')).toHaveCount(0);
  expect(await stored_user_id(page)).not.toBeNull();
  // Three dot-separated parts of URL-safe characters, the shape of a JSON Web Token. Cancelling
  // must leave both the id and the session in place.
  expect(await stored_session(page)).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);

  await visible(page, '退出登录').click();
  await visible(page, '确定').click();
  await expect(visible(page, '立即登录')).toBeVisible();
  await expect.poll(async () => await stored_user_id(page)).toBeNull();
  await expect.poll(() => stored_session(page)).toBeNull();

  // Loads the app afresh, so being signed out must come from storage and not just from the running
  // page's memory.
  await page.goto('/');
  await open_mine(page);
  await expect(visible(page, '点击登陆')).toBeVisible();
  await expect(visible(page, '我接取的任务')).toHaveCount(0);
});

test('cancelling the account signs out, and signing in again reaches the same account', async ({ page, sms_inbox }) => {
  const mobile = '13912340004';
  await start_and_sign_in(page, mobile, sms_inbox);
  // Id and nickname are kept from before the cancellation; comparing them after the second sign-in
  // shows that the number leads to the same account and not a new one.
  const first_id = await stored_user_id(page);
  const name = await page
    .getByText(/^昵称：/)
    .filter({ visible: true })
    .textContent();

  await page.getByLabel('设置', { exact: true }).filter({ visible: true }).click();
  await visible(page, '注销账号').click();
  await expect(visible(page, '重要提醒')).toBeVisible();
  // The confirm button must not show until the notice has been ticked as read.
  await expect(visible(page, '确认注销')).toHaveCount(0);
  await page.getByLabel('已阅读注销须知').filter({ visible: true }).click();
  await visible(page, '确认注销').click();

  await expect(visible(page, '立即登录')).toBeVisible();
  await expect.poll(async () => await stored_user_id(page)).toBeNull();
  await expect.poll(() => stored_session(page)).toBeNull();

  await sign_in(page, mobile, sms_inbox);
  await expect.poll(async () => await stored_user_id(page)).toBe(first_id);
  await open_mine(page);
  await expect(page.getByText(name ?? '', { exact: true }).filter({ visible: true })).toBeVisible();
});

test('the legal documents open from the settings and return to them', async ({ page, sms_inbox }) => {
  await start_and_sign_in(page, '13912340005', sms_inbox);
  await page.getByLabel('设置', { exact: true }).filter({ visible: true }).click();
  for (const [row, first_line] of [
    ['隐私政策', '更新日期：2024年1月12日'],
    ['个人信息保护指引摘要', '业务场景/功能'],
    ['用户协议', '更新日期：2024年1月11日'],
  ]) {
    await visible(page, row).last().click();
    // Being in the viewport is stricter than being visible: the document has to open at its first
    // line, not scrolled down.
    await expect(visible(page, first_line)).toBeInViewport();
    // The back button's label depends on the language and on who draws the header, so any of these
    // wordings is accepted.
    await page
      .getByLabel(/返回|Go back|back/i)
      .filter({ visible: true })
      .first()
      .click();
    await expect(visible(page, '退出登录')).toBeVisible();
  }
});

test('the consent dialog opens the agreement and the policy, and back returns to it', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('用户协议和隐私政策')).toBeVisible();
  for (const [link, first_line] of [
    ['《用户协议》', '更新日期：2024年1月11日'],
    ['《隐私政策》', '更新日期：2024年1月12日'],
  ]) {
    await visible(page, link).click();
    await expect(visible(page, first_line)).toBeInViewport();
    // Uses the browser's own back, and the dialog must return because consent is still open.
    // Accepting at the end shows that it still works after both detours.
    await page.goBack();
    await expect(page.getByText('用户协议和隐私政策').filter({ visible: true })).toBeVisible();
  }
  await accept_consent(page);
});
