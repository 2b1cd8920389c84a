// Journeys in Debian's headless chromium against the exported web build; each test starts its own sandbox.
import { defineConfig, devices } from '@playwright/test';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';

import type { JourneyOptions } from './e2e/fixtures';
import { closedNetworkFlags, findChromium } from './e2e/support/chromium';
import { assertWebBuild, repoRoot, webRoot } from './e2e/support/webBuild';

assertWebBuild(webRoot());

/** The build with 3 s time limits (scripts/export-web-faults.sh), for the fault matrix only. */
const faultsBuild = resolve(repoRoot, process.env.E2E_FAULTS_WEB_ROOT || 'dist/web-faults');
const faultMatrix = /faults\.spec\.ts$/;

// Every worker runs a browser and a sandbox beside it: half the cores keeps both responsive.
const workers = Math.max(1, Math.floor(availableParallelism() / 2));

export default defineConfig<JourneyOptions>({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // The second reporter prints the fault matrix when the fault journeys ran.
  reporter: [['list'], ['./e2e/support/faultMatrixReporter.ts']],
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
  projects: [
    { name: 'journeys', testIgnore: faultMatrix },
    {
      name: 'faults',
      testMatch: faultMatrix,
      use: { webBuildDir: faultsBuild },
    },
  ],
});
