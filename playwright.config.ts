import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath, chromiumSandbox } from './e2e/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results/e2e',
  fullyParallel: true,
  ...(process.env.CI ? { workers: 4 } : {}),
  retries: 0,
  timeout: 30_000,
  // A page on a busy CI machine can take longer than the default five seconds to show a change.
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/playwright.json' }]],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      chromiumSandbox,
      args: chromiumArgs,
    },
  },
});
