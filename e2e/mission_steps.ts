import { type Locator, type Page, type Route } from '@playwright/test';
import type { Db } from '../server/storage/db';
import { demo_phones } from '../server/doubles/seed';
import { accept_consent, expect, sign_in, store_sign_in, type Inbox_entry } from './fixture';

// The steps of a mission's road that several journeys take: signing in,
// binding Alipay, filling the posting form, opening the mine screen's tiles.

export type Inbox = () => Promise<Inbox_entry[]>;

/** Screens below the top one stay in the page, hidden; a person only sees the top one. */
export const shown = (locator: Locator) => locator.filter({ visible: true });
export const text = (page: Page, value: string) => shown(page.getByText(value, { exact: true }));
export const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));
/** A mission card: a button whose name starts with the mission's title. */
export const card = (page: Page, title: string) => shown(page.getByRole('button', { name: new RegExp(`^${title}，`) }));

/** A mobile number of its own for every run, so parallel runs never share a user. */
export function new_mobile(): string {
  return `13${String(Date.now() + Math.floor(Math.random() * 1e6)).slice(-9)}`;
}

export async function start_signed_in(page: Page, inbox: Inbox): Promise<void> {
  await page.goto('/');
  await accept_consent(page);
  await text(page, '我的').last().click();
  await text(page, '点击登陆').click();
  await sign_in(page, new_mobile(), inbox);
  await expect(text(page, '首页').last()).toBeVisible();
}

export async function bind_alipay_on_mine(page: Page): Promise<void> {
  await text(page, '我的').last().click();
  await text(page, '支付宝授权绑定').click();
  await text(page, '确认授权').click();
  await expect(text(page, '支付宝授权绑定')).toHaveCount(0);
  // The binding tap holds the app-wide tap guard for three seconds; a person
  // takes longer than that to reach the publish button, a browser does not.
  await page.waitForTimeout(3000);
}

/** Fills what a new service needs on the service form: its job, a contact and a fee. */
export async function fill_service_form(page: Page, job: string): Promise<void> {
  const typed: [string, number, string][] = [
    ['如:开锁、家政等', 0, job],
    ['请输入', 1, '13912345678'],
    ['如:每次50元', 0, '每次30元'],
  ];
  for (const [label, index, value] of typed)
    await shown(page.getByLabel(label, { exact: true }))
      .nth(index)
      .fill(value);
}

/** Fills the posting form for 杭州市, 社区服务 > 维修, and goes to the cashier. */
export async function post_mission(page: Page, title: string, reward: string): Promise<void> {
  await shown(page.getByRole('tab', { name: '发布' })).click();
  await expect(text(page, '任务发布')).toBeVisible();
  await text(page, '校园生活 > 代取代送').click();
  await shown(page.getByTestId('class_wheel')).getByText('社区服务', { exact: true }).click();
  await shown(page.getByTestId('kind_wheel')).getByText('维修', { exact: true }).click();
  await shown(page.getByLabel('关闭', { exact: true })).click();
  await expect(text(page, '社区服务 > 维修')).toBeVisible();
  await expect(text(page, '学校名称')).toHaveCount(0);

  const fields = shown(page.getByPlaceholder('请输入', { exact: true }));
  await fields.nth(0).fill(title);
  await fields.nth(1).fill('厨房水龙头漏水，请带工具');
  await fields.nth(2).fill('13800000000');
  await shown(page.getByPlaceholder('(最低3元)建议：160-180', { exact: true })).fill(reward);
  await expect(text(page, `合计:${reward}元`)).toBeVisible();

  // The form's own city comes from the city picker.
  await shown(page.getByText('（点击修改）')).first().click();
  await shown(page.getByPlaceholder('请输入城市名', { exact: true })).fill('杭州');
  await text(page, '杭州市').first().click();
  await expect(text(page, '杭州市（点击修改）')).toBeVisible();

  await text(page, '发布任务').click();
  await expect(text(page, '收银台')).toBeVisible();
  // The publish tap holds the tap guard for one second, the pay button included.
  await page.waitForTimeout(1000);
}

export async function open_tile(page: Page, label: string): Promise<void> {
  await text(page, '我的').last().click();
  await button(page, label).click();
}

export type Demo_user = { _id: string; nick_name: string; phone: string };

/** One of the stand-in's demo users. */
export async function demo_user(db: Db, index: number): Promise<Demo_user> {
  return (await db.get('SELECT _id, nick_name, phone FROM users WHERE phone = ?', demo_phones[index])) as Demo_user;
}

/** Consents once, then stores the user id and a session the way the sign-in screen does and reloads. */
export async function sign_in_as(page: Page, user: Pick<Demo_user, '_id' | 'phone'>): Promise<void> {
  await page.goto('/');
  await accept_consent(page);
  await store_sign_in(page, user._id, user.phone);
  await page.reload();
  await expect(text(page, '首页').last()).toBeVisible();
}

/** Holds every request to a path until `release` is called. */
export async function hold(page: Page, path: string): Promise<{ release: () => void; sent: Promise<unknown> }> {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  let sent!: (v: unknown) => void;
  const was_sent = new Promise((r) => (sent = r));
  await page.route(`**/${path}`, async (route: Route) => {
    sent(true);
    await gate;
    await route.continue();
  });
  return { release, sent: was_sent };
}

/** From a first start, opens the sign-in screen, asks for a code to `mobile` and answers the code sent. */
export async function send_first_code(page: Page, mobile: string, inbox: Inbox): Promise<string> {
  await page.goto('/');
  await accept_consent(page);
  await text(page, '我的').last().click();
  await text(page, '点击登陆').click();
  await page.getByLabel('手机号', { exact: true }).fill(mobile);
  await text(page, '发送验证码').click();
  await expect.poll(async () => (await inbox()).filter((e) => e.mobile === mobile).length).toBe(1);
  return (await inbox()).filter((e) => e.mobile === mobile)[0].code;
}
