import type { Page } from '@playwright/test';
import { insert_user, json_list, type Db } from '../server/storage/db';
import { accept_consent, expect, store_sign_in, test } from './fixture';

// The place pickers used as a person would: the city from the home list, a
// position on the browser map and from a place search, and a school from the
// field browser. A signed-in user is created in the stand-in's database and
// its id and a session for its number stored the way the sign-in screen stores them.

async function open_signed_in(page: Page, db: Db, extra: Parameters<typeof insert_user>[3] = {}): Promise<string> {
  const mobile = '13912345670';
  const user_id = await insert_user(db, mobile, Date.now(), { city: '杭州市', ...extra });
  await page.goto('/');
  await accept_consent(page);
  await store_sign_in(page, user_id, mobile);
  await page.reload();
  await expect(page.getByText('首页', { exact: true }).first()).toBeVisible();
  return user_id;
}

async function user_row(db: Db, user_id: string) {
  return (await db.get('SELECT city, address_dec, coordinates, school FROM users WHERE _id = ?', user_id)) as {
    city: string;
    address_dec: string;
    coordinates: string;
    school: string;
  };
}

test('choosing another city from the home list reloads the list and tells the stand-in', async ({ page, stand_in }) => {
  const user_id = await open_signed_in(page, stand_in.db, {
    address_dec: '浙江省杭州市西湖区',
    coordinates: '[120.1,30.2]',
  });
  // The city picker, once the user's record has set it (the cards name their city too).
  const picker = page.getByLabel('选择城市');
  await expect(picker).toHaveText('杭州市');

  await picker.click();
  await expect(page.getByText('选择城市', { exact: true }).last()).toBeVisible();
  await page.getByLabel('请输入城市名').fill('南京');
  const reload = page.waitForRequest(
    (r) => r.url().endsWith('/request_database/get_recommend_list') && r.postDataJSON().city === '南京市',
  );
  await page.getByText('南京市', { exact: true }).click();
  await reload;
  await expect(page.getByText('南京市', { exact: true }).first()).toBeVisible();
  await expect.poll(async () => (await user_row(stand_in.db, user_id)).city).toBe('南京市');
  // The old position belonged to the old city: the watching screens clear it on the backend too.
  await expect.poll(async () => (await user_row(stand_in.db, user_id)).address_dec).toBe('');
  expect(json_list((await user_row(stand_in.db, user_id)).coordinates)).toEqual([]);
});

test('a position picked by dragging the map shows on the emergency-help tab after "确定"', async ({
  page,
  stand_in,
}) => {
  const user_id = await open_signed_in(page, stand_in.db);
  await page.getByText('紧急求助', { exact: true }).click();
  await expect(page.getByText('点击获取周边服务')).toHaveCount(0);
  await page.getByText('当前地址:(点击修改)').click();

  const map = page.getByTestId('map_surface');
  await expect(map).toBeVisible();
  await expect(page.getByTestId('map_label').first()).toBeVisible(); // the gazetteer's places
  const box = (await map.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let k = 1; k <= 8; k++) await page.mouse.move(x - 8 * k, y - 4 * k);
  await page.mouse.up();

  const regeo = page.waitForRequest((r) => r.url().includes('/v3/geocode/regeo'));
  await page.getByText('确定', { exact: true }).click();
  const location = new URL((await regeo).url()).searchParams.get('location')!;
  const [lng, lat] = location.split(',').map(Number);
  // Dragging up-left brings the east and south to the centre.
  expect(lng).toBeGreaterThan(120.130826);
  expect(lat).toBeLessThan(30.258134);

  await expect(page.getByText('点击获取周边服务')).toBeVisible();
  const address = await page
    .getByText(/^浙江省杭州市/)
    .first()
    .textContent();
  expect(address).toMatch(/^浙江省杭州市.+区/);
  await expect.poll(async () => (await user_row(stand_in.db, user_id)).address_dec).toBe(address);
  expect(json_list((await user_row(stand_in.db, user_id)).coordinates)).toEqual([lng, lat]);
});

test('a searched place, once tapped, is the position "确定" names', async ({ page, stand_in }) => {
  await open_signed_in(page, stand_in.db);
  await page.getByText('紧急求助', { exact: true }).click();
  await page.getByText('当前地址:(点击修改)').click();

  await page.getByLabel('搜索地点').fill('岳王庙');
  const row = page.getByText(/^浙江省 杭州市 西湖区 /).first();
  await expect(row).toBeVisible();
  await row.click();
  await page.getByLabel('搜索地点').fill('');
  await expect(row).toHaveCount(0);

  const regeo = page.waitForRequest((r) => r.url().includes('/v3/geocode/regeo'));
  await page.getByText('确定', { exact: true }).click();
  expect(new URL((await regeo).url()).searchParams.get('location')).toMatch(/^120\.13\d*,30\.25\d*$/);
  await expect(page.getByText('点击获取周边服务')).toBeVisible();
  await expect(page.getByText(/^浙江省杭州市西湖区/).first()).toBeVisible();
});

test('a school chosen from the field browser is stored by the stand-in', async ({ page, stand_in }) => {
  const user_id = await open_signed_in(page, stand_in.db);
  await page.getByText('校园生活', { exact: true }).first().click();
  await page.getByText('点击修改所选学校').click();

  await page.getByLabel('请输入学校名称').fill('浙江科技');
  await page.getByText('浙江科技大学', { exact: true }).click();
  await expect(page.getByLabel('请输入学校名称')).toHaveCount(0);
  await expect(page.getByText('浙江科技大学', { exact: true })).toBeVisible();
  await expect.poll(async () => (await user_row(stand_in.db, user_id)).school).toBe('浙江科技大学');
});
