import type { Page, Route } from '@playwright/test';
import type { Db } from '../server/storage/db';
import { expect, test } from './fixture';
import {
  button,
  card,
  demo_user,
  new_mobile,
  open_tile,
  post_mission,
  send_first_code,
  sign_in_as,
  text,
} from './mission_steps';

// A step that was done reads as done: a write whose reply is lost (or runs into
// the time limit) while the mission cannot be read either leaves its dialog
// open; the retry, which the backend refuses as the step stands done already,
// reads the mission again and ends as a success would.

type Row = { _id: string; title: string; accept_user_id: string; submitted: number; ended: number };

const row_of = (db: Db, id: string) => db.get('SELECT * FROM missions WHERE _id = ?', id) as Promise<Row | undefined>;

/** An open mission of the seed that `user_id` did not post. */
async function open_mission(db: Db, user_id: string): Promise<Row> {
  return (await db.get(
    "SELECT * FROM missions WHERE paid = 1 AND accept_user_id = '' AND ended = 0 AND user_id != ? LIMIT 1",
    user_id,
  )) as Row;
}

type Step_case = {
  step: string;
  /** The backend operation of the step. */
  op: string;
  /** Puts a mission where the step starts, for the signed-in user `me` (`other`: another demo user). */
  prepare: (db: Db, mission: Row, me: string, other: string) => Promise<void>;
  /** From the home tab to the screen of the step. */
  reach: (page: Page, title: string) => Promise<void>;
  opener: string;
  confirm: string;
  /** What the screen shows once the step is done. */
  shown_done: (page: Page, title: string) => Promise<void>;
  /** The mission as the backend holds it once the step is done. */
  held_done: (row: Row | undefined, me: string) => void;
};

const accepted_by_me = async (db: Db, mission: Row, me: string) => {
  await db.run('UPDATE missions SET accept_user_id = ?, accept_time = ? WHERE _id = ?', me, Date.now(), mission._id);
};
const reach_accepted = async (page: Page, title: string) => {
  await open_tile(page, '我接取的任务：进行中');
  await card(page, title).click();
};
const reach_posted = (page: Page) => open_tile(page, '我发布的任务：进行中');

const steps: Step_case[] = [
  {
    step: 'delivering',
    op: 'submit_mission',
    prepare: accepted_by_me,
    reach: reach_accepted,
    opener: '交付任务',
    confirm: '交付',
    shown_done: async (page) => {
      await expect(text(page, '交付确认')).toHaveCount(0);
      await expect(text(page, '交付任务')).toHaveCount(0);
    },
    held_done: (row) => expect(row?.submitted).toBe(1),
  },
  {
    step: 'giving up',
    op: 'unaccept_mission',
    prepare: accepted_by_me,
    reach: reach_accepted,
    opener: '无法完成',
    confirm: '不干了',
    shown_done: async (page, title) => {
      await expect(text(page, '不干了')).toHaveCount(0);
      await expect(card(page, title)).toHaveCount(0);
      await expect(text(page, '交付任务')).toHaveCount(0);
    },
    held_done: (row) => expect(row?.accept_user_id).toBe(''),
  },
  {
    step: 'confirming completion',
    op: 'update_mission_end',
    prepare: async (db, mission, me, other) => {
      await db.run(
        'UPDATE missions SET user_id = ?, accept_user_id = ?, accept_time = ?, submitted = 1, submit_time = ? WHERE _id = ?',
        me,
        other,
        Date.now(),
        Date.now(),
        mission._id,
      );
    },
    reach: async (page, title) => {
      await reach_posted(page);
      await card(page, title).click();
    },
    opener: '确认完成',
    confirm: '确认',
    shown_done: async (page) => {
      await expect(text(page, '确认')).toHaveCount(0);
      await expect(button(page, '确认完成')).toHaveCount(0);
    },
    held_done: (row) => expect(row?.ended).toBe(1),
  },
  {
    step: 'deleting',
    op: 'del_mission',
    prepare: async (db, mission, me) => {
      await db.run("UPDATE missions SET user_id = ?, trade_no = '' WHERE _id = ?", me, mission._id);
    },
    reach: async (page) => reach_posted(page),
    opener: '删除任务',
    confirm: '删除',
    shown_done: async (page, title) => {
      await expect(text(page, '删除')).toHaveCount(0);
      await expect(text(page, title)).toHaveCount(0);
    },
    held_done: (row) => expect(row).toBeUndefined(),
  },
];

const failures = [
  ['lost', (route: Route) => route.abort('connectionfailed')],
  // Never answered: the app gives up after its time limit.
  ['past the time limit', () => new Promise<void>(() => undefined)],
] as const;

for (const c of steps) {
  for (const [failure, fail] of failures) {
    test(`${c.step}: a first reply ${failure}, the retry finds it done, ends done`, async ({ page, stand_in }) => {
      test.setTimeout(90_000);
      const me = await demo_user(stand_in.db, 0);
      const other = await demo_user(stand_in.db, 1);
      const mission = await open_mission(stand_in.db, me._id);
      await c.prepare(stand_in.db, mission, me._id, other._id);
      await sign_in_as(page, me);
      await c.reach(page, mission.title);
      await text(page, c.opener).click();

      // The step is done on the backend; its reply, and any read of the mission, do not come back.
      const writes: number[] = [];
      await page.route(`**/request_database/${c.op}`, async (route) => {
        const response = await route.fetch();
        writes.push(response.status());
        await fail(route);
      });
      await page.route('**/request_database/get_content', (route) => route.abort('connectionfailed'));
      await button(page, c.confirm).click();
      await expect.poll(() => writes.length).toBe(1);
      // The dialog waits, open, until the attempt has failed.
      await expect(button(page, c.confirm)).not.toHaveAttribute('aria-busy', 'true', { timeout: 20_000 });
      await expect(button(page, c.confirm)).toBeVisible();
      c.held_done(await row_of(stand_in.db, mission._id), me._id);

      // Reachable again: the retry is refused as done (or answered as a repeat the backend takes as
      // done), and the step shows done, held once.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      const retried = page.waitForResponse((r) => r.url().endsWith(`/request_database/${c.op}`));
      await button(page, c.confirm).click();
      await retried;
      await c.shown_done(page, mission.title);
      c.held_done(await row_of(stand_in.db, mission._id), me._id);
    });
  }
}

test('a pay reply lost after Alipay took the money ends on "支付成功"', async ({ page, stand_in }) => {
  const title = `修门锁${Date.now() % 100000}`;
  await sign_in_as(page, await demo_user(stand_in.db, 0));
  await post_mission(page, title, '12');
  // The sandbox makes the trade (and notifies the backend); the sheet's answer is lost: it reports "6002".
  await page.route('**/sandbox/alipay/pay', async (route) => {
    await route.fetch();
    await route.abort('connectionfailed');
  });
  await text(page, '支付宝支付￥12').click();
  await text(page, '确认付款').click();
  await expect(text(page, '支付成功')).toBeVisible();
  await expect(text(page, '支付失败')).toHaveCount(0);
  const row = (await stand_in.db.get('SELECT paid FROM missions WHERE title = ?', title)) as { paid: number };
  expect(row.paid).toBe(1);
  expect(await page.evaluate(() => window.localStorage.getItem('pending_paid_marks'))).toBeNull();
});

test.describe('with one code per number a minute', () => {
  test.use({ sms_limits: {} });

  test('a sign-in screen left and opened again within the minute signs in with the code received', async ({
    page,
    sms_inbox,
  }) => {
    const mobile = new_mobile();
    const code = await send_first_code(page, mobile, sms_inbox);

    // Left by a reload; the new screen goes on with the countdown of the code sent.
    await page.reload();
    await expect(text(page, '立即登录')).toBeVisible();
    await page.getByLabel('手机号', { exact: true }).fill(mobile);
    await expect(text(page, '发送验证码')).toHaveCount(0);
    await page.getByLabel('验证码', { exact: true }).fill(code);
    await text(page, '立即登录').click();
    await expect(text(page, '首页').last()).toBeVisible();
    await expect(text(page, '验证码错误')).toHaveCount(0);
    expect(await page.evaluate(() => window.localStorage.getItem('user_id'))).not.toBeNull();
    expect((await sms_inbox()).filter((e) => e.mobile === mobile)).toHaveLength(1);
  });
});
