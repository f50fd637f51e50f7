import { type Page, test as base, expect } from '@playwright/test';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { type Stand_in, build_server } from '../server/http/app';
import { dev_session_secret, open_session } from '../server/sessions/session';
import type { Sms_limits } from '../server/sessions/sms_guard';
import { fresh_database } from '../server/test_support/database';

// Every test gets its own stand-in: a fresh in-memory database with the demo
// data, on a free loopback port, serving the web export from QUORVALE_WEB_DIR
// (or dist/). Page addresses are relative to it (page.goto('/')).

export type Inbox_entry = { mobile: string; code: string; msg_id: string; sent_at: number };

type Fixtures = {
  /** The SMS limits of the stand-in; a test may hold the one code per number a minute again. */
  sms_limits: Partial<Sms_limits>;
  stand_in: Stand_in;
  base_url: string;
  /** The SMS codes sent so far, newest first. */
  sms_inbox: () => Promise<Inbox_entry[]>;
  /** The newest code sent to a mobile; waits until one has been sent. */
  sms_code: (mobile: string) => Promise<string>;
  /** A page in a new browser context: a second user on another phone. */
  new_user_page: () => Promise<Page>;
};

export const web_dir = resolve(process.env.QUORVALE_WEB_DIR || 'dist');

/**
 * A deployment already running (the backends behind their front proxy) that
 * the journeys drive instead of a stand-in of their own, and the JSON inbox of
 * the SMS service it sends through. Journeys that reach into their stand-in
 * (store_sign_in, stand_in) cannot run this way.
 */
const deployment = process.env.QUORVALE_E2E_URL || undefined;
const deployment_inbox = process.env.QUORVALE_E2E_INBOX || undefined;

/** The stand-in of the test running in this worker (a worker runs one test at a time). */
let current_stand_in: Stand_in | null = null;

export const test = base.extend<Fixtures>({
  // The journeys sign one number in again within a minute, which the SMS
  // service's one code per number a minute would refuse; its other limits hold.
  sms_limits: [{ mobile_gap_ms: 0 }, { option: true }],

  stand_in: async ({ sms_limits }, provide) => {
    if (deployment !== undefined) {
      await provide(null as unknown as Stand_in);
      return;
    }
    if (!existsSync(resolve(web_dir, 'index.html'))) {
      throw new Error(`No web export in ${web_dir}: run "npm run build:dev" or set QUORVALE_WEB_DIR`);
    }
    // Sessions are required, as in production: every journey signs in for real.
    // DATABASE_URL (postgres://…) runs the journeys against PostgreSQL, in a schema of their own.
    const app = await build_server({
      db: await fresh_database(),
      seed: true,
      web_dir,
      dev_tools: true,
      sessions: true,
      sms_limits,
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    current_stand_in = app;
    await provide(app);
    current_stand_in = null;
    await app.close();
  },

  base_url: async ({ stand_in }, provide) => {
    if (deployment !== undefined) return provide(deployment.replace(/\/$/, ''));
    const address = stand_in.server.address();
    if (address === null || typeof address === 'string') throw new Error('The stand-in has no TCP address');
    await provide(`http://127.0.0.1:${address.port}`);
  },

  baseURL: async ({ base_url }, provide) => {
    await provide(base_url);
  },

  sms_inbox: async ({ base_url }, provide) => {
    await provide(async () => {
      const response = await fetch(deployment_inbox ?? `${base_url}/dev/sms.json`);
      return (await response.json()) as Inbox_entry[];
    });
  },

  sms_code: async ({ sms_inbox }, provide) => {
    await provide(async (mobile) => {
      let code = '';
      await expect
        .poll(
          async () => {
            code = (await sms_inbox()).find((e) => e.mobile === mobile)?.code ?? '';
            return code;
          },
          { message: `an SMS code sent to ${mobile}` },
        )
        .not.toBe('');
      return code;
    });
  },

  new_user_page: async ({ browser, base_url }, provide) => {
    const contexts: Awaited<ReturnType<typeof browser.newContext>>[] = [];
    await provide(async () => {
      const context = await browser.newContext({
        baseURL: base_url,
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
        ignoreHTTPSErrors: deployment !== undefined,
      });
      contexts.push(context);
      return context.newPage();
    });
    for (const context of contexts) await context.close();
  },
});

export { expect };

/** Accepts the first-start consent dialog and waits until it has gone. */
export async function accept_consent(page: Page): Promise<void> {
  await expect(page.getByText('用户协议和隐私政策')).toBeVisible();
  await page.getByText('同意并接受', { exact: true }).click();
  await expect(page.getByText('用户协议和隐私政策')).toHaveCount(0);
}

/**
 * Signs in from the sign-in screen: types the mobile, asks for a code, reads
 * the new code from the stand-in's inbox and signs in with it.
 */
export async function sign_in(page: Page, mobile: string, sms_inbox: () => Promise<Inbox_entry[]>): Promise<void> {
  const sent_before = (await sms_inbox()).filter((e) => e.mobile === mobile).length;
  await page.getByLabel('手机号', { exact: true }).fill(mobile);
  await page.getByText('发送验证码', { exact: true }).click();
  let code = '';
  await expect
    .poll(
      async () => {
        const codes = (await sms_inbox()).filter((e) => e.mobile === mobile);
        code = codes.length > sent_before ? codes[0].code : '';
        return code;
      },
      { message: `a new SMS code sent to ${mobile}` },
    )
    .not.toBe('');
  await page.getByLabel('验证码', { exact: true }).fill(code);
  await page.getByText('立即登录', { exact: true }).click();
}

/**
 * Stores a user id and a session for its mobile number in the page's storage,
 * as the sign-in screen does after a right code (the session is started in the
 * test's stand-in); takes effect on the next load.
 */
export async function store_sign_in(page: Page, user_id: string, mobile: string): Promise<void> {
  if (!current_stand_in) throw new Error('store_sign_in needs the stand_in fixture of the test');
  const session = await open_session(current_stand_in.guard_db, mobile, dev_session_secret, Date.now());
  await page.evaluate(
    ([id, token]) => {
      window.localStorage.setItem('user_id', id);
      window.localStorage.setItem('session', token);
    },
    [user_id, session],
  );
}
