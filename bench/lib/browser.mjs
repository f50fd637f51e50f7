import { chromium } from 'playwright-core';

// Headless Chromium from the system, a phone-sized page, and the CPU slowed
// down through the DevTools protocol when a figure asks for it.

export const chromium_path = process.env.QUORVALE_CHROMIUM || '/usr/bin/chromium';

export async function launch_browser() {
  return chromium.launch({
    executablePath: chromium_path,
    headless: true,
    args: ['--no-sandbox', '--disable-dev-shm-usage'],
  });
}

export const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36',
};

/**
 * A fresh context (empty cache, empty storage) with one page, the CPU slowed
 * `throttle` times, and `storage` key-value pairs put in localStorage before
 * the app's code runs.
 */
export async function phone_page(browser, { throttle = 1, storage = {}, init_scripts = [] } = {}) {
  const context = await browser.newContext(phone);
  if (Object.keys(storage).length > 0) {
    await context.addInitScript((pairs) => {
      for (const [k, v] of Object.entries(pairs)) window.localStorage.setItem(k, v);
    }, storage);
  }
  for (const script of init_scripts) await context.addInitScript(script);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { context, page, cdp, close: () => context.close() };
}
