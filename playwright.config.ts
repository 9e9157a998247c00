/*
 * Runs the end-to-end specs in a headless Chromium posing as a touch phone, with worker count,
 * browser arguments and report path taken from the tests' stack module.
 */
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, E2E_REPORT, E2E_SUFFIX, E2E_WORKERS, chromiumPath } from './tests/e2e/stack';

/**
 * With `fullyParallel` off, the tests of one file run in order in one worker. Nothing is retried,
 * so a single failure counts.
 */
export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.spec.ts',
  // Files spread over the workers; each worker has a stack and a stand-in of its own.
  workers: E2E_WORKERS,
  fullyParallel: false,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  retries: 0,
  outputDir: `test-results/e2e-artifacts${E2E_SUFFIX}`,
  reporter: [['list'], ['json', { outputFile: E2E_REPORT }]],
  globalSetup: './tests/e2e/global-setup.ts',
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    reducedMotion: 'reduce',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    actionTimeout: 10_000,
    navigationTimeout: 20_000,
  },
});
