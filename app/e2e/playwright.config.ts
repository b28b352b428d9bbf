/*
 * Runs the specs of this folder in a given Chromium at phone size, without retries, so a flaky
 * test shows as failed. Tests within a file run in order, which suits the one server they share.
 */
import { defineConfig, devices } from '@playwright/test';

const chromium = process.env.IRONVALE_CHROMIUM ?? '/usr/bin/chromium';

export default defineConfig({
  testDir: __dirname,
  testMatch: '**/*.spec.ts',
  outputDir: `${__dirname}/.results`,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list']],
  use: {
    ...devices['Desktop Chrome'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: false,
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
});
