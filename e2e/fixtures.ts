// The journeys' test object: every test gets a sandbox of its own (fresh database, faults switchable) and a
// page whose base address is the web app's, which that sandbox serves under the build's base path (so
// `page.goto(appPath('/cars'))` opens a screen; the site's own paths are under `sandbox.url`).
import { expect, test as base } from '@playwright/test';

import { SandboxClient } from './support/sandboxClient';
import { startSandbox } from './support/sandboxProcess';
import { webRoot } from './support/webBuild';

export type JourneyOptions = {
  /** The web build the sandbox serves; a Playwright project may name its own. */
  webBuildDir: string;
};

type JourneyFixtures = {
  sandbox: SandboxClient;
  /** Uncaught errors of the page; any one fails the test. */
  pageErrors: Error[];
};

export const test = base.extend<JourneyFixtures & JourneyOptions>({
  webBuildDir: [webRoot(), { option: true }],
  sandbox: async ({ webBuildDir }, provide, testInfo) => {
    const server = await startSandbox({ webRoot: webBuildDir, faults: true });
    try {
      await provide(new SandboxClient(server));
    } finally {
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('sandbox output', { body: server.output(), contentType: 'text/plain' });
      }
      await server.stop();
    }
  },
  baseURL: async ({ sandbox }, provide) => {
    await provide(sandbox.appUrl);
  },
  pageErrors: [
    async ({ page }, provide) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await provide(errors);
      expect(
        errors.map((e) => e.message),
        'uncaught errors in the page',
      ).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
