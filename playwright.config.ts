import { defineConfig } from '@playwright/test';

import { chromiumArgs, chromiumPath } from './scripts/lib/chromium';
import { profiles, webOrigin } from './scripts/lib/profiles';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  // On CI a test that fails gets one more run; the summary names it.
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list'], ['json', { outputFile: process.env.E2E_RESULTS ?? '.emulators/e2e-results.json' }]],
  outputDir: process.env.E2E_OUTPUT ?? 'test-results',
  use: {
    baseURL: webOrigin(profiles.test),
    headless: true,
    timezoneId: process.env.TZ ?? 'Asia/Dubai',
    locale: 'en-US',
    viewport: { width: 420, height: 860 },
    // A test's own routes do not see what a service worker fetches: only the offline tests let it run.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: chromiumArgs,
    },
  },
});
