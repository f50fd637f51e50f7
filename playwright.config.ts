import { defineConfig } from '@playwright/test';

// Browser tests of the web export against the local stand-in. Each test's
// fixture (e2e/fixture.ts) starts its own stand-in, unless QUORVALE_E2E_URL
// names a deployment already running; the browser is the
// system's chromium, never a downloaded one.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: 'list',
  outputDir: 'test-results',
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    // A deployment behind its front proxy (QUORVALE_E2E_URL) shows a certificate made for the run.
    ignoreHTTPSErrors: Boolean(process.env.QUORVALE_E2E_URL),
    screenshot: 'only-on-failure',
    trace: 'off',
  },
});
