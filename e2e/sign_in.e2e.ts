/*
 * Signs in through the browser twice, once by the shared sign_in helper and once step by step, so
 * that a code other than the one sent can be typed. Each test uses a phone number of its own.
 */
import { accept_consent, expect, sign_in, test } from './fixture';

// Signing in with a code from the stand-in's SMS inbox: a new number becomes a
// new user, named after its last four digits.

test('a new number signs in with the code from the SMS inbox', async ({ page, sms_inbox }) => {
  await page.goto('/');
  await accept_consent(page);
  await page.getByText('我的', { exact: true }).filter({ visible: true }).last().click();
  await page.getByText('点击登陆', { exact: true }).click();
  await sign_in(page, '13912345678', sms_inbox);
  await page.getByText('我的', { exact: true }).filter({ visible: true }).last().click();
  await expect(page.getByText('用户5678').filter({ visible: true }).first()).toBeVisible();
});

test('a wrong code is refused and leaves the user signed out', async ({ page, sms_code }) => {
  await page.goto('/');
  await accept_consent(page);
  await page.getByText('我的', { exact: true }).filter({ visible: true }).last().click();
  await page.getByText('点击登陆', { exact: true }).click();
  await page.getByLabel('手机号', { exact: true }).fill('13912345679');
  await page.getByText('发送验证码', { exact: true }).click();
  const code = await sms_code('13912345679');
  // If the code sent happens to be 000000, 111111 is typed instead, so the entry is wrong in every
  // run.
  const wrong = code === '000000' ? '111111' : '000000';
  const alerts: string[] = [];
  // Must be set before the click: Playwright dismisses a dialog nobody listens for, and its
  // message would be lost.
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  await page.getByLabel('验证码', { exact: true }).fill(wrong);
  await page.getByText('立即登录', { exact: true }).click();
  await expect.poll(() => alerts).toEqual(['验证码错误']);
  await expect(page.getByLabel('验证码', { exact: true })).toHaveValue('');
});
