import type { Page } from '@playwright/test';
import type { Db } from '../server/storage/db';
import { expect, store_sign_in, test } from './fixture';
import { demo_user, sign_in_as } from './mission_steps';

// Addresses opened or reloaded while signed in: every tab and both list
// screens show the signed-in user, and the user record is asked for once.

async function titles(db: Db, where: string, id: string): Promise<string[]> {
  // `where` goes into the SQL as written and only `id` is bound, so a condition must be fixed text
  // with exactly one `?`. Newest missions come first.
  return (
    (await db.all(`SELECT title FROM missions WHERE ${where} ORDER BY time DESC`, id)) as { title: string }[]
  ).map((m) => m.title);
}

/** Counts the user-record requests the page sends from now on. */
function count_user_loads(page: Page): () => number {
  let count = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/request_database/get_user_info')) count += 1;
  });
  return () => count;
}

test('reloading each tab while signed in shows the signed-in user and loads the record once', async ({
  page,
  stand_in,
}) => {
  const user = await demo_user(stand_in.db, 0);
  await sign_in_as(page, user);
  // Attached after signing in, so requests sent earlier are not counted.
  const loads = count_user_loads(page);
  const tabs: [string, () => Promise<void>][] = [
    ['/user/home', () => expect(page.getByLabel('选择城市')).toHaveText('杭州市')],
    ['/user/help', () => expect(page.getByText('浙江省杭州市西湖区北山街道')).toBeVisible()],
    // The demo user's missions have been accepted: the messages say so.
    ['/user/message', () => expect(page.getByText(/^你发布的任务「.+」已被接取$/).first()).toBeVisible()],
    ['/user/mine', () => expect(page.getByText(`昵称：${user.nick_name}`)).toBeVisible()],
  ];
  for (const [path, shows_user] of tabs) {
    for (const how of ['open', 'reload']) {
      // Read before navigating, since the request may go out while the page still loads. On
      // reloading the second tab this is 3, and the count must settle at 4.
      const before = loads();
      if (how === 'open') await page.goto(path);
      else await page.reload();
      await shows_user();
      expect(page.url()).toMatch(new RegExp(`${path}$`));
      await expect.poll(() => loads() - before, { message: `${how} ${path}` }).toBe(1);
      // Nothing asks for it a second time once the tab has settled.
      await page.waitForLoadState('networkidle');
      expect(loads() - before, `${how} ${path}`).toBe(1);
    }
  }
});

test("reloading both list screens while signed in lists the user's own missions", async ({ page, stand_in }) => {
  const poster = await demo_user(stand_in.db, 0);
  const accepter = await demo_user(stand_in.db, 1);
  const posted = await titles(stand_in.db, 'user_id = ? AND paid = 1 AND submitted = 1 AND ended = 0', poster._id);
  const accepted = await titles(stand_in.db, 'accept_user_id = ? AND submitted = 0', accepter._id);
  // These guard the checks below: `posted[0]` needs a row, and the loops over an empty `accepted`
  // would pass without checking anything.
  expect(posted).toHaveLength(1);
  expect(accepted.length).toBeGreaterThan(0);

  await sign_in_as(page, poster);
  await page.goto(`/post_manage/${encodeURIComponent('进行中')}`);
  await expect(page.getByText(posted[0])).toBeVisible();
  await page.reload();
  await expect(page.getByText(posted[0])).toBeVisible();

  await store_sign_in(page, accepter._id, accepter.phone);
  await page.goto(`/accept_manage/${encodeURIComponent('进行中')}`);
  await expect(page.getByText('正在进行中')).toBeVisible();
  for (const title of accepted) await expect(page.getByText(title)).toBeVisible();
  await page.reload();
  for (const title of accepted) await expect(page.getByText(title)).toBeVisible();
});
