import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/chromium';

// Browser tests: the built page in Debian's Chromium, as a landscape phone with touch, against a
// real server with a fresh database per test (see e2e/fixtures.ts).
export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.spec.ts',
  fullyParallel: true,
  // A browser test waits mostly on the page's transitions, which run on real time: on CI's eight
  // cores six run side by side with room for their servers and browsers.
  workers: process.env.CI ? 6 : 3,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    viewport: { width: 844, height: 390 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    launchOptions: { executablePath: chromiumPath() },
    trace: 'off',
  },
});
