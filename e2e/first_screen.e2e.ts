import { accept_consent, expect, test } from './fixture';
import { inlined_page_of } from './first_screen';

// The first screen of a later start: the page the stand-in serves holds the
// home list's first page, the app opens straight at the tabs and draws it
// without asking for it, and its cards answer taps.

test('a later start draws the inlined first page without asking for it, and a tap on a card opens its detail', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await accept_consent(page);
  await expect(page.getByText('￥').first()).toBeVisible();

  const reloaded = await context.newPage();
  const asked: string[] = [];
  const problems: string[] = [];
  reloaded.on('request', (request) => {
    if (request.url().endsWith('/request_database/get_recommend_list')) asked.push(request.url());
  });
  reloaded.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  reloaded.on('pageerror', (error) => problems.push(error.message));
  const response = await reloaded.goto('/');
  const missions = inlined_page_of((await response?.text()) ?? '')?.data ?? [];
  expect(missions.length).toBeGreaterThan(0);

  const first_card = reloaded.getByRole('button', { name: new RegExp(`^${missions[0].title}`) }).first();
  await expect(first_card).toBeVisible();
  // Straight at the tabs: the consent dialog never showed, and the page was not asked for.
  await expect(reloaded.getByText('同意并接受')).toHaveCount(0);
  expect(asked).toEqual([]);

  await first_card.click();
  await expect(reloaded).toHaveURL(new RegExp(`/content/${missions[0]._id}$`));
  await expect(reloaded.getByText('---- 相关任务 ----').filter({ visible: true })).toBeVisible();
  expect(problems).toEqual([]);
});
