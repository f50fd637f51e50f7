import { type Locator, type Page } from '@playwright/test';
import { accept_consent, expect, sign_in, test, type Inbox_entry } from './fixture';

// The road of one mission with two users on two phones: A posts and pays for
// it, B finds it, binds Alipay, accepts and delivers it, A confirms completion,
// and both see it among their finished missions. Also: a cancelled payment.

type Inbox = () => Promise<Inbox_entry[]>;

/** Screens below the top one stay in the page, hidden; a person only sees the top one. */
const shown = (locator: Locator) => locator.filter({ visible: true });
const text = (page: Page, value: string) => shown(page.getByText(value, { exact: true }));
const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));

/** A mobile number of its own for every run, so parallel runs never share a user. */
function new_mobile(): string {
  return `13${String(Date.now() + Math.floor(Math.random() * 1e6)).slice(-9)}`;
}

async function start_signed_in(page: Page, inbox: Inbox): Promise<void> {
  await page.goto('/');
  await accept_consent(page);
  await text(page, '我的').last().click();
  await text(page, '点击登陆').click();
  await sign_in(page, new_mobile(), inbox);
  await expect(text(page, '首页').last()).toBeVisible();
}

async function bind_alipay_on_mine(page: Page): Promise<void> {
  await text(page, '我的').last().click();
  await text(page, '支付宝授权绑定').click();
  await text(page, '确认授权').click();
  await expect(text(page, '支付宝授权绑定')).toHaveCount(0);
  // The binding tap holds the app-wide tap guard for three seconds; a person
  // takes longer than that to reach the publish button, a browser does not.
  await page.waitForTimeout(3000);
}

/** Fills the posting form for 杭州市, 社区服务 > 维修, and goes to the cashier. */
async function post_mission(page: Page, title: string, reward: string): Promise<void> {
  await button(page, '发布').click();
  await expect(text(page, '任务发布')).toBeVisible();
  await text(page, '校园生活 > 代取代送').click();
  await shown(page.getByTestId('class_wheel')).selectOption('社区服务');
  await shown(page.getByTestId('kind_wheel')).selectOption('维修');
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

async function open_tile(page: Page, label: string): Promise<void> {
  await text(page, '我的').last().click();
  await button(page, label).click();
}

test('one mission from posting to completion, with a poster and an accepter', async ({ page, sms_inbox, new_user_page }) => {
  const title = `修水管${Date.now() % 100000}`;

  // A posts and pays.
  await start_signed_in(page, sms_inbox);
  await bind_alipay_on_mine(page);
  await post_mission(page, title, '12.5');
  await expect(text(page, '￥ 12.5')).toBeVisible();
  await text(page, '支付宝支付￥12.5').click();
  await expect(text(page, '确认付款')).toBeVisible();
  await text(page, '确认付款').click();
  await expect(text(page, '支付成功')).toBeVisible();
  await text(page, '返回首页').click();

  // B finds it on the home list of 杭州市 at the accepter's share.
  const b = await new_user_page();
  await start_signed_in(b, sms_inbox);
  await text(b, '首页').last().click();
  await button(b, '选择城市').click();
  await shown(b.getByPlaceholder('请输入城市名', { exact: true })).fill('杭州');
  await text(b, '杭州市').first().click();
  const card = button(b, title);
  await expect(card).toBeVisible();
  await expect(card.getByText('￥10.00', { exact: true })).toBeVisible();
  await card.click();

  // Not bound yet: the detail first offers the binding, then the accepting.
  await text(b, '绑定支付宝').click();
  await text(b, '确认授权').click();
  await text(b, '接取任务').click();
  await text(b, '接取').click();
  await expect(text(b, '是否确认接取任务')).toHaveCount(0);

  // B delivers it from the in-progress list.
  await open_tile(b, '我接取的任务：进行中');
  await expect(text(b, '正在进行中')).toBeVisible();
  await expect(text(b, '已提交')).toHaveCount(0);
  await button(b, title).click();
  await expect(text(b, '￥ 10.00')).toBeVisible();
  await text(b, '交付任务').click();
  await text(b, '交付').click();
  await expect(text(b, '交付任务')).toHaveCount(0);
  await expect(text(b, '无法完成')).toHaveCount(0);
  await expect(text(b, title)).toBeVisible();
  // Back on the list it has left "正在进行中"; "已提交" fills on the next opening.
  await b.goBack();
  await expect(text(b, '正在进行中')).toHaveCount(0);
  await b.goBack();

  // A sees it in the third in-progress list and confirms completion.
  await open_tile(page, '我发布的任务：进行中');
  const delivered = button(page, title);
  await expect(delivered).toBeVisible();
  await expect(delivered.getByText('￥ 12.50', { exact: true })).toBeVisible();
  await delivered.click();
  await expect(text(page, '￥ 12.5')).toBeVisible();
  await button(page, '确认完成').click();
  await text(page, '确认').click();
  await expect(button(page, '确认完成')).toHaveCount(0);
  await expect(text(page, '确认')).toHaveCount(0);

  // Both finished lists show it; B's with the delivery and end dates.
  await page.goBack();
  await expect(button(page, title)).toHaveCount(0);
  await page.goBack();
  await open_tile(page, '我发布的任务：已完成');
  await expect(shown(page.getByText(title, { exact: true }))).toBeVisible();

  await open_tile(b, '我接取的任务：已完成');
  const finished = button(b, title);
  await expect(finished).toBeVisible();
  await expect(finished.getByText(/^交付日期：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)).toBeVisible();
  await expect(finished.getByText(/^结束日期：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)).toBeVisible();
  await expect(text(b, '---- 到底了 ----')).toBeVisible();
});

test('a cancelled payment keeps the cashier, and a tap after the guard pays anew', async ({ page, sms_inbox }) => {
  await start_signed_in(page, sms_inbox);
  await bind_alipay_on_mine(page);
  await post_mission(page, '换灯泡', '3');

  await text(page, '支付宝支付￥3').click();
  await text(page, '取消').click();
  await expect(text(page, '支付失败')).toBeVisible();
  await expect(text(page, '收银台')).toBeVisible();
  await expect(text(page, '支付失败')).toHaveCount(0);

  // The payment guard holds for three seconds from the first tap.
  await page.waitForTimeout(3000);
  await text(page, '支付宝支付￥3').click();
  await text(page, '确认付款').click();
  await expect(text(page, '支付成功')).toBeVisible();
  await text(page, '返回发布页').click();
  await expect(shown(page.getByPlaceholder('请输入', { exact: true })).first()).toHaveValue('换灯泡');
});
