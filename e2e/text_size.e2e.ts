import type { Page } from '@playwright/test';
import { expect, test } from './fixture';
import { demo_user, shown, sign_in_as, text } from './mission_steps';
import { zoomed_placeholder_faults, zoomed_text_faults } from './text_zoom';

// Read at twice the text size, the screens a person meets first keep every
// label whole: the tab bars grow with their text, badges with theirs, and a
// placeholder fits its field or gives way to a shorter one.

async function faults_at_200(page: Page): Promise<string[]> {
  return [...(await zoomed_text_faults(page, 2)), ...(await zoomed_placeholder_faults(page, 2))];
}

test('at 200 % text the home screen and its tab bars, the posting form and a detail cut no text', async ({
  page,
  stand_in,
}) => {
  const user = await demo_user(stand_in.db, 0);
  await sign_in_as(page, user);
  await expect(text(page, '---- 到底了 ----')).toBeVisible();
  expect.soft(await faults_at_200(page), 'the home screen and its tab bars').toEqual([]);

  await page.goto('/post_task');
  await expect(text(page, '任务发布')).toBeVisible();
  expect.soft(await faults_at_200(page), 'the posting form').toEqual([]);

  const mission = (await stand_in.db.get(
    "SELECT _id, title FROM missions WHERE paid = 1 AND accept_user_id = '' AND user_id != ? AND kind = '代取代送' LIMIT 1",
    user._id,
  )) as { _id: string; title: string } | undefined;
  expect(mission).toBeDefined();
  await page.goto(`/content/${mission!._id}`);
  await expect(shown(page.getByText(mission!.title, { exact: true })).first()).toBeVisible();
  expect.soft(await faults_at_200(page), 'a mission detail').toEqual([]);
});
