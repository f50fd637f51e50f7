/*
 * Takes its expectations from the data the server sends instead of fixed titles: start reads the
 * first page of missions out of the served HTML, and later lists come from responses to
 * request_database calls. Each test begins with start, so consent is given and the first mission
 * is on screen before anything is tapped. A wait for a response is created before the action that
 * causes it, because waitForResponse does not see replies that have already arrived.
 */
import type { Page, Response } from '@playwright/test';
import { accept_consent, expect, sign_in, test } from './fixture';
import { inlined_page_of } from './first_screen';

// Browsing journeys against the stand-in's seeded missions: paging the home
// list, stacked mission details, accepting as another user, pull-to-refresh,
// and following a class in the field browser.

function visible(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

/** The mission cards on screen (each shows its reward after "￥"). */
function cards(page: Page) {
  // Any visible button containing "￥" counts, so this suits the home list and not a screen with a
  // pay button.
  return page.getByRole('button').filter({ hasText: '￥' }).filter({ visible: true });
}

type Listed = { _id: string; title: string };

function is_page(response: Response, operation: string, page_index: number): boolean {
  if (!response.url().endsWith(`/request_database/${operation}`)) return false;
  try {
    return JSON.parse(response.request().postData() ?? '{}').page_index === page_index;
  } catch {
    // A body that is not JSON is simply no match; an exception thrown inside the waitForResponse
    // predicate would end the wait and fail the test.
    return false;
  }
}

async function listed(response: Response): Promise<Listed[]> {
  return ((await response.json()) as { data: Listed[] }).data;
}

/** Opens the app at "/"; the first page comes inlined into the page it is served in. */
async function start(page: Page): Promise<Listed[]> {
  const response = await page.goto('/');
  await accept_consent(page);
  // A missing response or a page without inlined data ends up as an empty list, so the failure
  // shows at the length check below and not as an error on missions[0].
  const missions = inlined_page_of((await response?.text()) ?? '')?.data ?? [];
  expect(missions.length).toBeGreaterThan(0);
  await expect(visible(page, missions[0].title)).toBeVisible();
  return missions;
}

async function sign_in_from_mine(page: Page, mobile: string, sms_inbox: Parameters<typeof sign_in>[2]) {
  await visible(page, '我的').last().click();
  await visible(page, '点击登陆').click();
  await sign_in(page, mobile, sms_inbox);
  // Waits until the sign-in has stored the user id, so that the switch to the home tab does not
  // overtake it.
  await expect.poll(() => page.evaluate(() => window.localStorage.getItem('user_id'))).not.toBeNull();
  await visible(page, '首页').last().click();
}

/** The detail on screen shows this mission in its mission part, above the related list. */
async function expect_detail_of(page: Page, title: string) {
  await expect(visible(page, '---- 相关任务 ----')).toBeVisible();
  await expect(visible(page, title).first()).toBeVisible();
  // The title may also appear on a related card, so its position decides. A title at y 120 with
  // the heading at 600 passes; if the first match were a card at 700, the comparison would be
  // false. An element without a box gives null, which fails toBe(true) as well.
  const heading = await visible(page, '---- 相关任务 ----').boundingBox();
  const shown = await visible(page, title).first().boundingBox();
  expect(heading && shown && shown.y < heading.y).toBe(true);
}

/** Drags the home list down from its top, as a person pulls to refresh. */
async function pull_to_refresh(page: Page) {
  const box = await page.getByText('校园生活', { exact: true }).filter({ visible: true }).first().boundingBox();
  if (!box) throw new Error('the class grid is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The drag covers 120 px in two moves of six steps, 10 px each, so the page receives a run of
  // mouse moves as in a real pull and not one jump.
  await page.mouse.move(x, y + 60, { steps: 6 });
  await page.mouse.move(x, y + 120, { steps: 6 });
  await page.mouse.up();
}

test('scrolling the home list to its end loads the second page below the first', async ({ page }) => {
  const first = await start(page);
  expect(first).toHaveLength(10);
  await expect(cards(page).first()).toBeVisible();

  const second_page = page.waitForResponse((r) => is_page(r, 'get_recommend_list', 2));
  const last = visible(page, first[9].title);
  await last.scrollIntoViewIfNeeded();
  // Wheel events go to whatever lies under the pointer, so it is first placed over the list; 2000
  // px then carries the list to its end.
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, 2000);
  const second = await listed(await second_page);
  expect(second.length).toBeGreaterThan(0);
  expect(second.map((m) => m._id)).not.toContain(first[0]._id);

  const next = page.getByText(second[0].title, { exact: true }).first();
  await next.scrollIntoViewIfNeeded();
  await expect(next).toBeVisible();
  // The second page lies below the first.
  const [a, b] = [await last.boundingBox(), await next.boundingBox()];
  // Both boxes are measured without scrolling in between, so their y values can be compared; a
  // null box fails the check.
  expect(a && b && b.y > a.y).toBe(true);
});

test('a related mission opens a second detail above the first; back returns to the first', async ({ page }) => {
  const missions = await start(page);
  const related = page.waitForResponse((r) => r.url().endsWith('/request_database/get_content_recommend_list'));
  await visible(page, missions[0].title).click();
  await expect(page).toHaveURL(new RegExp(`/content/${missions[0]._id}$`));
  await expect_detail_of(page, missions[0].title);
  await expect(visible(page, '去登陆')).toBeVisible();
  const others = await listed(await related);
  expect(others.length).toBeGreaterThan(0);
  expect(others.map((m) => m._id)).not.toContain(missions[0]._id);

  await visible(page, others[0].title).first().click();
  await expect(page).toHaveURL(new RegExp(`/content/${others[0]._id}$`));
  await expect_detail_of(page, others[0].title);

  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`/content/${missions[0]._id}$`));
  await expect_detail_of(page, missions[0].title);
  await page.goBack();
  await expect(page.getByPlaceholder('请输入关键词...').filter({ visible: true })).toBeVisible();
});

test('another user accepts a mission; after a pull-to-refresh it is gone from the home list', async ({
  page,
  sms_inbox,
}) => {
  await start(page);
  await sign_in_from_mine(page, '13800000001', sms_inbox);
  await expect(page.getByRole('button', { name: '选择城市' }).filter({ visible: true })).toHaveText('杭州市');

  // A card's name starts with its title.
  const title = ((await cards(page).first().getAttribute('aria-label')) ?? '').split('，')[0];
  // A card without an aria-label would give an empty title, which proves nothing in the checks
  // below.
  expect(title).not.toBe('');
  await cards(page).first().click();
  await expect(visible(page, '接取任务')).toBeVisible();
  await visible(page, '接取任务').click();
  await expect(visible(page, '是否确认接取任务')).toBeVisible();
  const accepted = page.waitForResponse((r) => r.url().endsWith('/request_database/accept_mission'));
  await visible(page, '接取').click();
  await accepted;

  // Back on the home list, which still holds the mission until it is reloaded.
  await expect(visible(page, '是否确认接取任务')).toHaveCount(0);
  await expect(visible(page, title)).toBeVisible();

  const refreshed = page.waitForResponse((r) => is_page(r, 'get_recommend_list', 1));
  await pull_to_refresh(page);
  const fresh = await listed(await refreshed);
  expect(fresh.map((m) => m.title)).not.toContain(title);
  await expect(visible(page, title)).toHaveCount(0);
  await expect(cards(page).first()).toBeVisible();
});

test('a class followed in the field browser shows on the follow tab', async ({ page, sms_inbox }) => {
  await start(page);
  await sign_in_from_mine(page, '13800000004', sms_inbox);
  await page.getByRole('tab', { name: '关注' }).filter({ visible: true }).click();
  await expect(visible(page, '我关注的领域')).toBeVisible();
  // The class must not be followed at the start, or the last check would pass without the tap on
  // 关注 having done anything.
  await expect(page.getByRole('button', { name: '市场开拓', exact: true }).filter({ visible: true })).toHaveCount(0);

  await page.getByRole('tab', { name: '任务' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: '市场开拓', exact: true }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/field\//);
  await expect(page.getByRole('button', { name: '全部', exact: true }).filter({ visible: true })).toBeVisible();
  // The field browser also sends the follow list as it stands when it opens;
  // the request that counts is the one carrying the newly followed class.
  const follow_sent = page.waitForResponse(
    (r) => r.url().endsWith('/request_database/update_follow') && (r.request().postData() ?? '').includes('市场开拓'),
  );
  await visible(page, '关注').click();
  await expect(visible(page, '取消关注')).toBeVisible();
  // The request carries the whole follow list, not just the change, so exact equality also
  // requires that this account followed nothing before.
  expect(JSON.parse((await follow_sent).request().postData() ?? '{}').follow).toEqual(['市场开拓']);

  await page.goBack();
  await page.getByRole('tab', { name: '关注' }).filter({ visible: true }).click();
  await expect(visible(page, '我关注的领域')).toBeVisible();
  await expect(page.getByRole('button', { name: '市场开拓', exact: true }).filter({ visible: true })).toBeVisible();
});
