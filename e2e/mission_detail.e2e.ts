/*
 * Checks the mission detail while its data is late, when its mission does not exist, and when
 * accepting gets a bare reply. Each test signs in as the same demo user, and two of them pick a
 * mission of somebody else straight from the database. Those two intercept a backend call in the
 * browser, and the route must be in place before the page sends that call.
 */
import type { Route } from '@playwright/test';
import type { Db } from '../server/storage/db';

import { expect, test } from './fixture';
import { demo_user, shown, sign_in_as, text } from './mission_steps';

// The mission detail shows only what it has loaded, and reads the reply of
// accept_mission as the contract says.

type Open_mission = { _id: string; title: string; user_id: string };

/** An open mission in 杭州市 that the given user did not post. */
async function open_mission_not_of(db: Db, user_id: string): Promise<Open_mission> {
  // The user's own missions are left out because the tests need a detail that offers accepting.
  // The cast checks nothing, so the demo data must contain a matching row.
  return (await db.get(
    "SELECT _id, title, user_id FROM missions WHERE paid = 1 AND accept_user_id = '' AND ended = 0 AND user_id != ? AND city = '杭州市' LIMIT 1",
    user_id,
  )) as Open_mission;
}

test('while get_content is delayed the detail offers no accept until it shows the mission', async ({
  page,
  stand_in,
}) => {
  // Demo user 1 has Alipay bound, so a loaded detail offers "接取任务".
  const user = await demo_user(stand_in.db, 0);
  await sign_in_as(page, user);
  const mission = await open_mission_not_of(stand_in.db, user._id);

  // The promise callback runs at once, so `release` is the real resolver before the route can use
  // it; the empty function only satisfies the type checker.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/request_database/get_content', async (route: Route) => {
    await held;
    await route.continue();
  });
  await page.goto(`/content/${mission._id}`);
  await expect(shown(page.getByRole('progressbar', { name: '加载中' }))).toBeVisible();
  await expect(text(page, '---- 相关任务 ----')).toBeVisible();
  // An absence check passes immediately, so this pause gives a button drawn too early time to
  // appear.
  await page.waitForTimeout(500);
  await expect(text(page, '接取任务')).toHaveCount(0);
  // A zero timestamp formats as this date, so seeing it would mean that an empty record was drawn
  // as a mission.
  await expect(shown(page.getByText('1970-01-01', { exact: false }))).toHaveCount(0);
  await expect(text(page, '昵称')).toHaveCount(0);

  release();
  await expect(text(page, mission.title).first()).toBeVisible();
  await expect(text(page, '接取任务')).toBeVisible();
  await expect(shown(page.getByRole('progressbar', { name: '加载中' }))).toHaveCount(0);
});

test('a detail whose mission is gone shows 任务不存在 with no accept, and back still leaves', async ({
  page,
  stand_in,
}) => {
  const user = await demo_user(stand_in.db, 0);
  await sign_in_as(page, user);
  await page.goto(`/content/no-such-mission`);
  await expect(text(page, '任务不存在')).toBeVisible();
  await expect(text(page, '接取任务')).toHaveCount(0);
  await page.goBack();
  await expect(text(page, '首页').last()).toBeVisible();
});

test("an accept_mission answered true reads as accepted: the detail leaves and the mission is the user's", async ({
  page,
  stand_in,
}) => {
  const user = await demo_user(stand_in.db, 0);
  await sign_in_as(page, user);
  const mission = await open_mission_not_of(stand_in.db, user._id);
  // The backend records the accept, and its reply is the bare value true.
  await page.route('**/request_database/accept_mission', async (route: Route) => {
    const response = await route.fetch();
    expect(response.status()).toBe(200);
    await route.fulfill({ status: 200, contentType: 'application/json', body: 'true' });
  });

  // Puts the home page behind the detail in the browser history.
  await page.goto('/');
  await page.goto(`/content/${mission._id}`);
  await expect(text(page, mission.title).first()).toBeVisible();
  await text(page, '接取任务').click();
  await expect(text(page, '是否确认接取任务')).toBeVisible();
  await text(page, '接取').click();

  await expect(text(page, '是否确认接取任务')).toHaveCount(0);
  await expect(text(page, '---- 相关任务 ----')).toHaveCount(0);
  await expect(text(page, '接取失败')).toHaveCount(0);
  // The page saw only the replaced reply, so the database is asked whether the accept was really
  // recorded.
  const row = (await stand_in.db.get('SELECT accept_user_id FROM missions WHERE _id = ?', mission._id)) as {
    accept_user_id: string;
  };
  expect(row.accept_user_id).toBe(user._id);
});
