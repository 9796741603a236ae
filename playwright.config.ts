/*
 * Sets up the browser tests: a phone-sized window in the system's Chromium, one global setup for
 * the run, and tests that run in parallel without retries. The browser is looked up while this
 * config loads, so a machine without one fails before any test starts.
 */
import { execFileSync } from 'node:child_process';

import { defineConfig, devices } from '@playwright/test';

/** The browser is the system's Chromium (found on PATH or named by CHROMIUM_PATH), never a download. */
function chromiumPath(): string {
  // Taken as it is, without a check that the file exists.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // When which finds nothing it exits with an error, execFileSync throws, and the loop goes
      // on. The trim removes the newline after the path.
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("No Chromium found: install Debian's chromium package or set CHROMIUM_PATH");
}

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 3,
  retries: 0,
  timeout: 90_000,
  expect: { timeout: 10_000 },
  reporter: [
    ['list'],
    [
      'json',
      { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ?? 'playwright-report/report.json' },
    ],
  ],
  outputDir: 'test-results',
  use: {
    ...devices['Desktop Chrome'],
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
