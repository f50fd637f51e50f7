import type { Page } from '@playwright/test';
import { expect_accessible } from './axe';
import { expect, test } from './fixture';
import {
  bind_alipay_on_mine,
  button,
  card,
  open_tile,
  post_mission,
  shown,
  start_signed_in,
  text,
} from './mission_steps';

// What "讯息" tells each of two users on two phones as one mission goes its
// road: A posts and pays, B accepts, delivers, A confirms. Each learns of the
// other's step when the app comes to the front again, from the badge on the
// tab and from the messages it lists.

/** The page is hidden and shown again, as when the user comes back to the app. */
async function come_to_front(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

const message_tab = (page: Page, name: string) => shown(page.getByRole('tab', { name, exact: true }));

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} scheme`, () => {
    test.use({ colorScheme: scheme });

    test('two users learn from "讯息" what the other did to their mission', async ({
      page,
      sms_inbox,
      new_user_page,
    }) => {
      const title = `修水管${Date.now() % 100000}`;
      const shot = (name: string, on: Page = page) =>
        on.screenshot({ path: test.info().outputPath(`${scheme}-${name}.png`) });

      // A posts and pays; the cashier says what the accepter receives.
      await start_signed_in(page, sms_inbox);
      await bind_alipay_on_mine(page);
      await post_mission(page, title, '12.5');
      await expect(text(page, '接单者可得 ￥10.00')).toBeVisible();
      await text(page, '支付宝支付￥12.5').click();
      await text(page, '确认付款').click();
      await expect(text(page, '支付成功')).toBeVisible();
      await text(page, '返回首页').click();
      await text(page, '讯息').last().click();
      await expect(text(page, '暂无新消息')).toBeVisible();
      await text(page, '首页').last().click();

      // B accepts it.
      const b = await new_user_page();
      await b.emulateMedia({ colorScheme: scheme });
      await start_signed_in(b, sms_inbox);
      await text(b, '首页').last().click();
      await button(b, '选择城市').click();
      await shown(b.getByPlaceholder('请输入城市名', { exact: true })).fill('杭州');
      await text(b, '杭州市').first().click();
      await card(b, title).click();
      await text(b, '绑定支付宝').click();
      await text(b, '确认授权').click();
      await text(b, '接取任务').click();
      await text(b, '接取').click();
      await expect(text(b, '是否确认接取任务')).toHaveCount(0);

      // A comes back: the badge counts one, and "讯息" says it was accepted.
      await come_to_front(page);
      await expect(message_tab(page, '讯息1条新消息')).toBeVisible();
      await shot('badge');
      await message_tab(page, '讯息1条新消息').click();
      await expect(text(page, `你发布的任务「${title}」已被接取`)).toBeVisible();
      await expect(message_tab(page, '讯息')).toBeVisible();
      await expect_accessible(page, '讯息 - 柘溪岚屿');
      await text(page, '首页').last().click();

      // B delivers it; the accepted mission's screen shows its steps and dials the poster.
      await open_tile(b, '我接取的任务：进行中');
      await card(b, title).click();
      await expect(shown(b.getByRole('link', { name: '13800000000' }))).toHaveAttribute('href', 'tel:13800000000');
      await text(b, '交付任务').click();
      await text(b, '交付').click();
      await expect(text(b, '交付任务')).toHaveCount(0);
      await expect(shown(b.getByLabel(/^已交付，\d{4}-/))).toBeVisible();
      await expect(shown(b.getByLabel('已完成，未到达'))).toBeVisible();
      await b.goBack();
      await b.goBack();

      // A comes back: "已交付，请确认完成" opens the confirmation screen.
      await come_to_front(page);
      await expect(message_tab(page, '讯息1条新消息')).toBeVisible();
      await message_tab(page, '讯息1条新消息').click();
      await expect(text(page, `你发布的任务「${title}」已被接取`)).toBeVisible();
      await shot('messages');
      await text(page, `你发布的任务「${title}」已交付，请确认完成`).click();
      await expect(button(page, '确认完成')).toBeVisible();
      await expect(shown(page.getByLabel(/^已接取，\d{4}-/))).toBeVisible();
      await shot('timeline');
      await expect_accessible(page, '柘溪岚屿');
      await button(page, '确认完成').click();
      await text(page, '确认').click();
      await expect(button(page, '确认完成')).toHaveCount(0);
      await expect(shown(page.getByLabel(/^已完成，\d{4}-/))).toBeVisible();

      // B comes back: the settled share.
      await come_to_front(b);
      await expect(message_tab(b, '讯息1条新消息')).toBeVisible();
      await message_tab(b, '讯息1条新消息').click();
      await expect(text(b, `你接取的任务「${title}」已确认完成，酬金 ￥10.00`)).toBeVisible();
      await shot('settled', b);
      await expect_accessible(b, '讯息 - 柘溪岚屿');
    });
  });
}
