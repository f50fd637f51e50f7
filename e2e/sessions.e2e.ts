import type { Page, Response } from '@playwright/test';

import { accept_consent, expect, sign_in, test } from './fixture';

// The stand-in requires sessions in these journeys (see fixture.ts). A user id
// written into the browser's storage by hand signs nobody in: the backend
// hands out nothing private of that user, refuses to act for it, and the app
// signs out and opens the sign-in screen.

function visible(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

const stored = (page: Page, key: string) => page.evaluate((k) => window.localStorage.getItem(k), key);

test("another user's id put into storage gives none of that user's data and ends in the sign-in screen", async ({
  page,
  stand_in,
  sms_inbox,
}) => {
  const victim = (await stand_in.db.get(
    "SELECT _id, phone, alipay_user_id FROM users WHERE alipay_user_id != '' LIMIT 1",
  )) as {
    _id: string;
    phone: string;
    alipay_user_id: string;
  };

  await page.goto('/');
  await accept_consent(page);
  await visible(page, '我的').last().click();
  await visible(page, '点击登陆').click();
  await sign_in(page, '13912349901', sms_inbox);
  await expect.poll(() => stored(page, 'session')).not.toBeNull();
  const own_session = await stored(page, 'session');

  // Every reply from now on is looked at for the victim's private members.
  const replies: string[] = [];
  const refused: string[] = [];
  page.on('response', (response: Response) => {
    if (!response.url().includes('/request_database/')) return;
    void response.text().then(
      (text) => {
        replies.push(text);
        if (response.status() === 401) refused.push(response.url().split('/').pop() ?? '');
      },
      () => undefined,
    );
  });
  await page.evaluate((id) => window.localStorage.setItem('user_id', id), victim._id);
  const user_info = page.waitForResponse((r) => r.url().endsWith('/request_database/get_user_info'));
  await page.goto('/user/mine');
  await user_info;

  // As soon as the record read for the victim's id has come, the tab bar asks for the
  // victim's own lists (for the messages' badge): they are refused, and the app signs
  // out to the sign-in screen.
  await expect(visible(page, '立即登录')).toBeVisible();
  await expect.poll(() => stored(page, 'user_id')).toBeNull();
  await expect.poll(() => stored(page, 'session')).toBeNull();
  await expect.poll(() => refused.length).toBeGreaterThan(0);
  expect(own_session).not.toBeNull();

  // Back on the mine tab, which now offers sign-in; nothing of the victim reached the page,
  // the record read for the id being its public part only: no phone, no Alipay account.
  await page.goBack();
  await expect(visible(page, '点击登陆')).toBeVisible();
  const seen = replies.join('\n');
  expect(seen).toContain(victim._id);
  expect(seen).not.toContain(victim.phone);
  expect(seen).not.toContain(victim.alipay_user_id);
});

test('a user id in storage without any session signs nobody in', async ({ page, stand_in }) => {
  const victim = (await stand_in.db.get('SELECT _id, phone FROM users LIMIT 1')) as { _id: string; phone: string };
  await page.goto('/');
  await accept_consent(page);
  const user_info = page.waitForResponse((r) => r.url().endsWith('/request_database/get_user_info'));
  await page.evaluate((id) => window.localStorage.setItem('user_id', id), victim._id);
  await page.reload();
  expect(await (await user_info).text()).not.toContain(victim.phone);
  await expect(visible(page, '立即登录')).toBeVisible();
  await expect.poll(() => stored(page, 'user_id')).toBeNull();
});
