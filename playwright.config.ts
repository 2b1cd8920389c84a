// Journeys in Debian's headless chromium against the exported web build; each test starts its own sandbox.
import { defineConfig, devices } from '@playwright/test';
import { availableParallelism } from 'node:os';

import { closedNetworkFlags, findChromium } from './e2e/support/chromium';
import { assertWebBuild, webRoot } from './e2e/support/webBuild';

assertWebBuild(webRoot());

// Every worker runs a browser and a sandbox beside it: half the cores keeps both responsive.
const workers = Math.max(1, Math.floor(availableParallelism() / 2));

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: 'list',
  use: {
    ...devices['Desktop Chrome'],
    // A phone-sized window: the app is laid out for one.
    viewport: { width: 412, height: 860 },
    headless: true,
    actionTimeout: 10_000,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: closedNetworkFlags,
    },
  },
});
