/*
 * Walks the app in a browser as a signed-out visitor, as an accepter and as a poster, and checks
 * the accessibility and title of the screens on the way. Those three journeys are declared once
 * per colour scheme; a separate test looks for text faults at 130 % size. A step first waits for
 * something that shows the screen has arrived, then reads it, since an earlier reading would judge
 * a half-drawn page. Within a test the steps depend on each other: going back relies on the
 * browser history the earlier taps built, and later screens rely on the sign-in and form entries
 * before them.
 */
import type { Locator, Page } from '@playwright/test';
import { expect_accessible } from './axe';
import { accept_consent, expect, sign_in, test } from './fixture';
import { fill_service_form, shown, text, type Inbox } from './mission_steps';
import { zoomed_text_faults } from './text_zoom';

// Every screen of the app as the journeys reach it, read by axe-core: each has
// its document title, the page is in Chinese, and no serious or critical
// finding stands beyond the colours the app's look fixes (e2e/axe.ts).

const titled = (title: string) => (title ? `${title} - 柘溪岚屿` : '柘溪岚屿');

/** Taps until the tap shows what it leads to: the app-wide tap guard drops taps soon after a guarded one. */
async function tap_through(page: Page, label: string, then: Locator): Promise<void> {
  // The whole block is repeated until it passes: tap, then wait up to 500 ms for `then`. A dropped
  // tap therefore costs one round, and the tapping stops as soon as `then` is visible. `then` must
  // be something that the tap alone brings up; if it were already on screen, a dropped tap would
  // pass unnoticed.
  await expect(async () => {
    await text(page, label).click();
    await expect(then).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 10_000 });
}

/**
 * `title` is that of the screen returned to, with '' for one that shows the bare app name. Waiting
 * for it keeps the next step from acting on the screen being left.
 */
async function back_to(page: Page, title: string): Promise<void> {
  await page.goBack();
  await expect(page).toHaveTitle(titled(title));
}

/**
 * Consent comes first because a new visitor meets it before the tabs. Signing in leads away from
 * the profile tab, so the tab is opened again, and the nickname line there proves that the session
 * is in place.
 */
async function signed_in_as(page: Page, mobile: string, inbox: Inbox): Promise<void> {
  await page.goto('/');
  await accept_consent(page);
  await text(page, '我的').last().click();
  await text(page, '点击登陆').click();
  await sign_in(page, mobile, inbox);
  await text(page, '我的').last().click();
  await expect(shown(page.getByText(/^昵称：/))).toBeVisible();
}

// The journeys run in both colour schemes: every colour the look leaves open
// must read in the dark one too.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} scheme`, () => {
    // Applies to the tests of this describe block alone. The scheme in the block's title keeps the
    // names of the two sets of tests distinct.
    test.use({ colorScheme: scheme });

    test('the screens a signed-out visitor reaches', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByText('用户协议和隐私政策')).toBeVisible();
      await expect_accessible(page, titled(''));
      // Both documents are opened from the consent prompt, so they have to be read before it is
      // accepted.
      await text(page, '《用户协议》').click();
      await expect(text(page, '更新日期：2024年1月11日')).toBeVisible();
      await expect_accessible(page, titled('用户协议'));
      await back_to(page, '');
      await text(page, '《隐私政策》').click();
      await expect(text(page, '更新日期：2024年1月12日')).toBeVisible();
      await expect_accessible(page, titled('隐私政策'));
      await back_to(page, '');
      await accept_consent(page);

      // The end-of-list line shows that the home list has finished loading, so its cards are part
      // of what is read.
      await expect(text(page, '---- 到底了 ----')).toBeVisible();
      await expect_accessible(page, titled('首页'));
      await shown(page.getByRole('tab', { name: '关注' })).click();
      await expect(text(page, '请登录后查看')).toBeVisible();
      // The followed list is a tab inside the home screen, so the title stays that of home.
      await expect_accessible(page, titled('首页'));
      await shown(page.getByRole('tab', { name: '任务' })).click();
      // Matches the exact name, so a button whose longer name merely contains these words is not
      // picked.
      await shown(page.getByRole('button', { name: '校园生活', exact: true })).click();
      await expect(text(page, '点击修改所选学校')).toBeVisible();
      await expect_accessible(page, titled('校园生活'));
      await text(page, '点击修改所选学校').click();
      await expect(shown(page.getByLabel('请输入学校名称'))).toBeVisible();
      await expect_accessible(page, titled('选择学校'));
      // Two screens were opened on top of home, the class page and then the school picker, so it
      // takes two steps back in that order.
      await back_to(page, '校园生活');
      await back_to(page, '首页');

      await shown(page.getByRole('button', { name: /^帮取快递送到宿舍/ })).click();
      await expect(text(page, '去登陆')).toBeVisible();
      await expect_accessible(page, titled(''));
      await back_to(page, '首页');
      // Matched by pattern because the button's name may hold more than these words, such as the
      // current city.
      await shown(page.getByRole('button', { name: /选择城市/ })).click();
      await expect(shown(page.getByLabel('请输入城市名'))).toBeVisible();
      await expect_accessible(page, titled('选择城市'));
      await back_to(page, '首页');

      await shown(page.getByRole('tab', { name: '发布' })).click();
      await expect(text(page, '仅登陆用户可发布任务')).toBeVisible();
      // The sign-in notice lies over the home screen and leaves its title alone. It is cancelled
      // afterwards so that it does not cover the tabs needed next.
      await expect_accessible(page, titled('首页'));
      await text(page, '取消').click();

      await shown(page.getByRole('tab', { name: '紧急求助' })).click();
      await expect(text(page, '我是商家')).toBeVisible();
      await expect_accessible(page, titled('紧急求助'));
      await text(page, '当前地址:(点击修改)').click();
      await expect(page.getByTestId('map_surface')).toBeVisible();
      await expect_accessible(page, titled(''));
      // Confirming leaves the map by itself, which is why a single step back from the service list
      // later lands on the help tab.
      await text(page, '确定').click();
      await text(page, '点击获取周边服务').click();
      // Accepts the price alone or with its label in front.
      await expect(text(page, '每小时45元').or(text(page, '收费情况:每小时45元'))).toBeVisible();
      await expect_accessible(page, titled(''));
      await back_to(page, '紧急求助');

      await shown(page.getByRole('tab', { name: '讯息' })).click();
      await expect(text(page, '后查看讯息')).toBeVisible();
      await expect_accessible(page, titled('讯息'));
      await shown(page.getByRole('tab', { name: '我的' })).click();
      await expect(text(page, '点击登陆')).toBeVisible();
      await expect_accessible(page, titled('我的'));
      await text(page, '点击登陆').click();
      await expect(text(page, '立即登录')).toBeVisible();
      await expect_accessible(page, titled(''));
    });

    // Relies on this account having a mission in progress whose name starts with 阳台晾衣架安装.
    test('the screens of an accepter: mine, settings, posting and paying, a service', async ({ page, sms_inbox }) => {
      await signed_in_as(page, '13800000002', sms_inbox);
      await expect_accessible(page, titled('我的'));
      await shown(page.getByRole('button', { name: '我接取的任务：进行中' })).click();
      await expect(text(page, '正在进行中')).toBeVisible();
      await expect_accessible(page, titled('进行中'));
      await shown(page.getByRole('button', { name: /^阳台晾衣架安装/ })).click();
      await expect(text(page, '交付任务')).toBeVisible();
      await expect_accessible(page, titled(''));
      await text(page, '交付任务').click();
      await expect(text(page, '交付')).toBeVisible();
      await expect_accessible(page, titled(''));
      // The delivery dialog is read and then cancelled, so the mission stays in progress.
      await text(page, '取消').click();
      await back_to(page, '进行中');
      await back_to(page, '我的');

      await shown(page.getByLabel('设置', { exact: true })).click();
      await expect(text(page, '退出登录')).toBeVisible();
      await expect_accessible(page, titled('设置中心'));
      await text(page, '个人信息保护指引摘要').last().click();
      await expect(text(page, '业务场景/功能')).toBeVisible();
      await expect_accessible(page, titled('个人信息保护指引摘要'));
      await back_to(page, '设置中心');
      await text(page, '注销账号').last().click();
      await expect(text(page, '重要提醒')).toBeVisible();
      await expect_accessible(page, titled('注销账号'));
      // The account deletion page is read and left without confirming, as the rest of the test
      // needs the account.
      await back_to(page, '设置中心');
      await back_to(page, '我的');

      // Loads the address directly instead of tapping, so the app starts anew; the nickname line
      // shows that the sign-in outlived the reload.
      await page.goto('/mine');
      await expect(shown(page.getByText(/^昵称：/))).toBeVisible();
      await expect_accessible(page, titled('我的'));
      await page.goto('/user/home');

      await shown(page.getByRole('tab', { name: '发布' })).click();
      await expect(text(page, '任务发布')).toBeVisible();
      await expect_accessible(page, titled('任务发布'));
      // Submits the empty form on purpose, to bring up its error message and read the form in that
      // state too.
      await text(page, '发布任务').click();
      await expect(shown(page.getByRole('alert'))).toBeVisible();
      await expect_accessible(page, titled('任务发布'));
      await text(page, '校园生活 > 代取代送').click();
      await expect(shown(page.getByTestId('class_wheel'))).toBeVisible();
      // react-native-web names an overlay a dialog only once its fade-in has ended (until then it
      // carries aria-modal alone): the picker is read once it is the dialog.
      await expect(page.getByRole('dialog', { name: '类别' })).toBeVisible();
      await expect_accessible(page, titled('任务发布'));
      await shown(page.getByTestId('class_wheel')).getByText('社区服务', { exact: true }).click();
      await shown(page.getByLabel('关闭', { exact: true })).click();
      // Only the first half of the category was changed, from 校园生活 to 社区服务; the second half keeps
      // its earlier choice.
      await expect(text(page, '社区服务 > 代取代送')).toBeVisible();
      // Title, description and contact share one placeholder and are told apart by position: 0, 1
      // and 2. A new field with the same placeholder ahead of them would shift these numbers.
      const fields = shown(page.getByPlaceholder('请输入', { exact: true }));
      await fields.nth(0).fill('换灯泡');
      await fields.nth(1).fill('客厅吊灯的灯泡坏了');
      await fields.nth(2).fill('13800000000');
      await shown(page.getByPlaceholder(/^\(最低3元\)/)).fill('5');
      // With every required entry filled in, and 5 above the minimum of 3 yuan, the earlier error
      // has to be gone.
      await expect(shown(page.getByRole('alert'))).toHaveCount(0);
      // The 5 entered as the price returns in the pay button as ￥5, so changing the amount means
      // changing both labels here and the one tapped next.
      await tap_through(page, '发布任务', text(page, '支付宝支付￥5'));
      await expect_accessible(page, titled('收银台'));
      await tap_through(page, '支付宝支付￥5', text(page, '确认付款'));
      await expect_accessible(page, titled('收银台'));
      await text(page, '确认付款').click();
      await expect(text(page, '您的任务已成功发布，感谢使用')).toBeVisible();
      await expect_accessible(page, titled('支付成功'));
      await text(page, '返回首页').click();

      await shown(page.getByRole('tab', { name: '紧急求助' })).click();
      await text(page, '点击提供服务').click();
      await expect(text(page, '服务发布')).toBeVisible();
      await expect_accessible(page, titled('添加服务'));
      await fill_service_form(page, '上门修自行车');
      // Publishing this service costs nothing, so the button reads ￥0 and leads straight to the
      // success text, without the payment confirmation a mission has. The title stays 添加服务
      // throughout.
      await tap_through(page, '推广发布', text(page, '支付宝支付￥0'));
      await expect_accessible(page, titled('添加服务'));
      await tap_through(page, '支付宝支付￥0', text(page, '您的任务已成功发布，感谢使用'));
      await expect_accessible(page, titled('添加服务'));
    });

    test('the screens of a poster whose mission was delivered', async ({ page, sms_inbox }) => {
      await signed_in_as(page, '13800000001', sms_inbox);
      await shown(page.getByRole('button', { name: '我发布的任务：进行中' })).click();
      await expect(shown(page.getByRole('button', { name: /^帮取一个大件快递/ }))).toBeVisible();
      await expect_accessible(page, titled('进行中'));
      await shown(page.getByRole('button', { name: /^帮取一个大件快递/ })).click();
      // This button marks a delivered mission that waits for the poster. It is looked at and not
      // tapped, so the mission does not move to the finished ones.
      await expect(shown(page.getByRole('button', { name: '确认完成' }))).toBeVisible();
      await expect_accessible(page, titled(''));
      await back_to(page, '进行中');
      await back_to(page, '我的');
      await shown(page.getByRole('button', { name: '我发布的任务：已完成' })).click();
      await expect(text(page, '活动报名表单制作')).toBeVisible();
      await expect_accessible(page, titled('已完成'));
    });
  });
}

test('at 130 % text size the sign-in screen, the home list, the posting form and the cashier keep their texts whole and apart', async ({
  page,
  sms_inbox,
}) => {
  // A soft expectation records a failure and lets the test go on, so one run reports the faults of
  // all four screens. `where` names the screen in the message, and an empty list means that no
  // fault was found at 1.3 times the text size.
  const at_130 = async (where: string) =>
    expect.soft(await zoomed_text_faults(page, 1.3), `texts at 130 % on ${where}`).toEqual([]);
  await page.goto('/');
  await accept_consent(page);
  await expect(text(page, '---- 到底了 ----')).toBeVisible();
  await at_130('the home list');

  await text(page, '我的').last().click();
  await text(page, '点击登陆').click();
  await expect(text(page, '立即登录')).toBeVisible();
  await at_130('the sign-in screen');
  await sign_in(page, '13800000003', sms_inbox);
  await expect(text(page, '首页').last()).toBeVisible();

  await shown(page.getByRole('tab', { name: '发布' })).click();
  await expect(text(page, '任务发布')).toBeVisible();
  await at_130('the posting form');
  const fields = shown(page.getByPlaceholder('请输入', { exact: true }));
  await fields.nth(0).fill('修电脑');
  await fields.nth(1).fill('笔记本开不了机');
  await fields.nth(2).fill('13800000000');
  await shown(page.getByPlaceholder(/^\(最低3元\)/)).fill('30');
  // Stops at the cashier, where 30 shows up as ￥30; nothing is paid, since the layout is all that
  // is checked.
  await tap_through(page, '发布任务', text(page, '支付宝支付￥30'));
  await at_130('the cashier');
});
