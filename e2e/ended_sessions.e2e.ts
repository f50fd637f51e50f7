import type { Page } from '@playwright/test';
import { sign_body } from '../app/backend/sign';
import { settings_defaults } from '../app/settings_defaults';
import { accept_consent, expect, sign_in, test } from './fixture';

// With sessions required, signing out or cancelling in the browser ends the
// session at the backend: the token, copied before, acts no more. The pages
// keep within the security policy they are served with all the while.

function visible(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

const stored = (page: Page, key: string) => page.evaluate((k) => window.localStorage.getItem(k), key);

/** One operation sent as the app sends it, with the given session token. */
async function operation_with(base_url: string, token: string, body: Record<string, unknown>) {
  const timestamp = String(Date.now());
  const response = await fetch(`${base_url}/request_database/update_city`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'unicloud-s2s-timestamp': timestamp,
      'unicloud-s2s-signature': `md5 ${sign_body(body, timestamp, settings_defaults.signing_key)}`,
      authorization: `Bearer ${token}`,
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as unknown };
}

/** Signs in from the mine tab; answers the user id and the session token the browser stored. */
async function signed_in(page: Page, mobile: string, sms_inbox: Parameters<typeof sign_in>[2]) {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  await page.goto('/');
  await accept_consent(page);
  await visible(page, '我的').last().click();
  await visible(page, '点击登陆').click();
  await sign_in(page, mobile, sms_inbox);
  await expect.poll(() => stored(page, 'session')).not.toBeNull();
  await visible(page, '我的').last().click();
  await expect(page.getByText(/^昵称：/).filter({ visible: true })).toBeVisible();
  return { user_id: String(await stored(page, 'user_id')), token: String(await stored(page, 'session')), violations };
}

const ways: [string, (page: Page) => Promise<void>][] = [
  [
    'signing out',
    async (page: Page) => {
      await visible(page, '退出登录').click();
      await visible(page, '确定').click();
    },
  ],
  [
    'cancelling the account',
    async (page: Page) => {
      await visible(page, '注销账号').click();
      await page.getByLabel('已阅读注销须知', { exact: true }).filter({ visible: true }).click();
      await visible(page, '确认注销').click();
    },
  ],
];

for (const [way, leave] of ways) {
  test(`after ${way} the old token is refused`, async ({ page, base_url, sms_inbox }) => {
    const { user_id, token, violations } = await signed_in(page, '13912347701', sms_inbox);
    const body = { user_id, city: '宁波市' };
    expect((await operation_with(base_url, token, body)).status).toBe(200);

    const ended = page.waitForResponse((r) => r.url().endsWith('/session/end'));
    await page.getByLabel('设置', { exact: true }).filter({ visible: true }).click();
    await leave(page);
    expect((await ended).status()).toBe(200);
    await expect(visible(page, '立即登录')).toBeVisible();
    await expect.poll(() => stored(page, 'session')).toBeNull();

    expect(await operation_with(base_url, token, body)).toEqual({
      status: 401,
      body: { error: true, errCode: 'SESSION', errMsg: expect.any(String) },
    });
    expect(violations).toEqual([]);
  });
}
