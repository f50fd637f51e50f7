import { json_list } from '../server/storage/db';
import type { Page } from '@playwright/test';
import { get_distance } from '../app/platform/distance';

import { accept_consent, expect, test } from './fixture';

// The service-provider side used as a person would: a signed-out merchant picks
// a position and publishes a service, then a user on another phone picks a
// position near it and looks the service up in the directory.

type Point = [number, number];

/** Opens the emergency-help tab from a first start. */
async function open_help_tab(page: Page): Promise<void> {
  // A controllable clock, so that the test can let the tap guard's second pass.
  await page.clock.install();
  await page.goto('/');
  await accept_consent(page);
  await page.getByText('紧急求助', { exact: true }).click();
  await expect(page.getByText('我是商家', { exact: true })).toBeVisible();
}

/** On the position picker: searches a place, taps its row and confirms; gives the point named. */
async function pick_place(page: Page, keywords: string, row: string): Promise<Point> {
  await page.getByLabel('搜索地点', { exact: true }).fill(keywords);
  await page.getByText(row).first().click();
  const regeo = page.waitForRequest((r) => r.url().includes('/v3/geocode/regeo'));
  await page.getByText('确定', { exact: true }).click();
  const location = new URL((await regeo).url()).searchParams.get('location')!;
  const [lng, lat] = location.split(',').map(Number);
  return [lng, lat];
}

function entries(page: Page) {
  return page.getByText(/^联系方式:/);
}

test('a signed-out merchant publishes a service that a nearby user finds with its distance and by its trade', async ({
  page,
  stand_in,
  new_user_page,
}) => {
  // The merchant: position, form, cashier, success, and back to the form as it was.
  await open_help_tab(page);
  await page.getByText('点击提供服务', { exact: true }).click();
  await expect(page.getByText('服务发布', { exact: true })).toBeVisible();
  await page.getByText(/^ （点击修改）$/).click();
  const shop = await pick_place(page, '岳王庙', '北山街80号');
  await expect(page.getByText('杭州市（点击修改）', { exact: true })).toBeVisible();
  const address = (await page.getByText(/^浙江省杭州市.+（点击修改）$/).textContent())!.replace(/ （点击修改）$/, '');

  const typed: [string, number, string][] = [
    ['如:开锁、家政等', 0, '上门修自行车'],
    ['请输入', 0, '换胎补胎'],
    ['补充信息(选填)', 0, '2号门'],
    ['请输入', 1, '13912345678'],
    ['如:每次50元', 0, '每次30元'],
  ];
  for (const [label, index, text] of typed) await page.getByLabel(label, { exact: true }).nth(index).fill(text);

  await page.getByText('推广发布', { exact: true }).click();
  await expect(page.getByText('支付宝支付￥0', { exact: true })).toBeVisible();
  // One tap guard serves the whole app: a person's next tap comes after the form's second.
  await page.clock.fastForward(1000);
  await page.getByText('支付宝支付￥0', { exact: true }).click();
  await expect(page.getByText('支付成功', { exact: true })).toBeVisible();
  await expect(page.getByText('您的任务已成功发布，感谢使用', { exact: true })).toBeVisible();

  const stored = (await stand_in.db.all('SELECT * FROM services WHERE job = ?', '上门修自行车')) as Record<
    string,
    string
  >[];
  expect(stored).toHaveLength(1);
  expect(stored[0]).toMatchObject({
    note: '换胎补胎',
    city: '杭州市',
    address_dec: `${address}2号门`,
    contact: '13912345678',
    fee: '每次30元',
    user_id: '',
  });
  expect(json_list(stored[0].coordinates)).toEqual(shop);

  await page.getByText('返回发布页', { exact: true }).click();
  await expect(page.getByText('服务发布', { exact: true })).toBeVisible();
  for (const [label, index, text] of typed) {
    await expect(page.getByLabel(label, { exact: true }).nth(index)).toHaveValue(text);
  }

  // A user on another phone, near the shop.
  const user = await new_user_page();
  await open_help_tab(user);
  await expect(user.getByText('点击获取周边服务')).toHaveCount(0);
  await user.getByText('当前地址:(点击修改)').click();
  const me = await pick_place(user, '浙江省图书馆', '曙光路73号');
  await user.getByText('点击获取周边服务', { exact: true }).click();

  const seeded = ((await stand_in.db.get("SELECT COUNT(*) AS n FROM services WHERE city = '杭州市'")) as { n: number })
    .n;
  const entry = user.getByText('上门修自行车', { exact: true }).locator('xpath=../..');
  await expect(entry).toBeVisible();
  await expect(entries(user)).toHaveCount(seeded);
  await expect(entry.getByText('备注:换胎补胎', { exact: true })).toBeVisible();
  await expect(entry.getByText('距离', { exact: true })).toBeVisible();
  const shown = (await entry.getByText(/^\d+\.\d\dkm$/).textContent())!;
  const expected = get_distance(shop[1], shop[0], me[1], me[0]);
  expect(Math.abs(parseFloat(shown) - expected)).toBeLessThanOrEqual(0.006);
  expect(expected).toBeLessThan(5); // the two places are a short walk apart

  // Searching by part of the trade narrows the list; the empty text lists the city again.
  const search = user.getByLabel('在此搜索', { exact: true });
  await search.fill('自行车');
  await search.press('Enter');
  await expect(entries(user)).toHaveCount(1);
  await expect(user.getByText('上门修自行车', { exact: true })).toBeVisible();
  await search.fill('');
  await search.blur();
  await expect(entries(user)).toHaveCount(seeded);
});
