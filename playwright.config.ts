import { defineConfig } from '@playwright/test';
import { chromiumArgs, requireChromium } from './scripts/chromium.mjs';
import { testTimeZone } from './scripts/test-time-zone.mjs';

const port = Number(process.env['E2E_PORT'] ?? 8111);
// Chosen once, here: the workers and the stand-in inherit it.
const timeZone = testTimeZone();
process.env['E2E_TIME_ZONE'] = timeZone;

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results/e2e-artifacts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  reporter: process.env['PLAYWRIGHT_JSON_OUTPUT_NAME'] ? [['list'], ['json']] : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ko-KR',
    timezoneId: timeZone,
    screenshot: 'only-on-failure',
    launchOptions: {
      // Never Playwright's own download: without a Chromium the run stops here and says why.
      executablePath: requireChromium(),
      args: chromiumArgs,
    },
  },
  webServer: {
    // A fresh stand-in per run, so seeded trips start in their seeded states.
    command: 'node scripts/e2e-server.mjs',
    env: { PORT: String(port), E2E_TIME_ZONE: timeZone },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
  },
});
