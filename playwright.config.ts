/*
 * Runs the browser tests of e2e/ in Chromium as a Chinese-language phone, four at a time, and
 * keeps traces and screenshots only for failures.
 */
import { defineConfig, devices } from '@playwright/test'
import { chromiumArgs, chromiumPath } from './e2e/chromium'

/**
 * On CI a failed test gets one more try and a forgotten test.only fails the run; locally neither
 * applies.
 */
const onCI = process.env.CI === 'true' || process.env.CI === '1'

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/global-setup.ts',
  // Every test starts its own local service on a fresh database, so tests run side by side.
  fullyParallel: true,
  workers: 4,
  retries: onCI ? 1 : 0,
  forbidOnly: onCI,
  timeout: 60_000,
  globalTimeout: 20 * 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['html', { open: 'never', outputFolder: 'playwright-report' }]],
  outputDir: 'test-results',
  use: {
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    actionTimeout: 10_000,
    navigationTimeout: 20_000,
  },
  projects: [
    {
      name: 'phone',
      use: {
        ...devices['Pixel 7'],
        defaultBrowserType: 'chromium',
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
        launchOptions: {
          executablePath: chromiumPath(),
          args: chromiumArgs,
        },
      },
    },
  ],
})
