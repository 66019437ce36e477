import { defineConfig } from '@playwright/test';
import { chromiumPath, chromiumArgs } from './support/chromium.ts';

export default defineConfig({
  testDir: './tests',
  outputDir: '../test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  // A failed test fails the run: a test that passes only on a second try is a fault to fix.
  retries: 0,
  failOnFlakyTests: true,
  reporter: [['list'], ['json']],
  use: {
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    screenshot: 'only-on-failure',
    trace: 'off',
  },
});
