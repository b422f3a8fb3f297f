import { defineConfig } from '@playwright/test';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  workers: 4,
  // On CI one retry, so that two known races under full-suite load (a closed paper Modal left
  // over the screen, and a sign-in alert meeting the login's move back) do not stop a landing;
  // the list reporter names every retried test as flaky. Locally a failure is a failure.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  // One folder per export, so parallel runs do not write over each other's traces.
  outputDir: `../test-results/${process.env.WEB_DIST || 'dist'}`,
  use: {
    viewport: { width: 412, height: 915 },
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      // Popups are blocked as in any browser (Playwright lets them all through by default):
      // only a press may open the PayPal or Google window.
      ignoreDefaultArgs: ['--disable-popup-blocking'],
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
    trace: 'retain-on-failure',
  },
});
