import { cpus } from 'node:os'
import { defineConfig } from '@playwright/test'
import { chromiumLaunchOptions, PHONE } from './e2e/browser.ts'

// The browser tests drive Debian's chromium (found on PATH or named by CHROMIUM_PATH); no test
// tool ever downloads a browser of its own.
process.env.PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD ??= '1'
// The stand-in's call lines would bury the runner's report; a failing test's own output stays.
process.env.STANDIN_LOG ??= 'off'

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  globalSetup: './e2e/global-setup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // Files run side by side, each worker serving the app with a stand-in of its own (e2e/fixtures.ts);
  // the tests of one file run in order, each from a freshly seeded stand-in.
  fullyParallel: false,
  workers: Math.max(1, cpus().length - 1),
  forbidOnly: Boolean(process.env.CI),
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    browserName: 'chromium',
    launchOptions: chromiumLaunchOptions(),
    // The phone every test's `page` is: an Android phone of 390 x 844 with touch, in Chinese.
    ...PHONE,
    trace: 'off',
  },
})
