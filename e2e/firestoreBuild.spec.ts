// The build a business ships keeps its documents in Firestore. It is made by scripts/export-web-firestore.sh
// with a dummy project; here the test plays Firestore's host, so nothing leaves the machine.
import type { Route } from '@playwright/test';
import { resolve } from 'node:path';

import { expect, test } from './fixtures';
import { tab } from './steps/frame';
import { assertWebBuild, repoRoot, webBasePath } from './support/webBuild';
import { serveBuild } from './support/staticSite';
import { appPath } from './support/appAddress';

const site = 'https://wrenchly-firestore.test/';
const firestoreHost = 'firestore.googleapis.com';
const buildDir = resolve(repoRoot, process.env.E2E_FIRESTORE_WEB_ROOT || 'dist/web-firestore');

// The build is served by the test itself, so no sandbox is needed.
test.use({ baseURL: new URL(webBasePath(buildDir), site).toString() });
test.beforeAll(() => assertWebBuild(buildDir));

const silentHosts: { when: string; answer: (route: Route) => Promise<void> | void }[] = [
  { when: 'refuses the connection', answer: (route) => route.abort('connectionrefused') },
  // Never answered: the configuration read's time limit (or Firestore's own) ends the wait.
  { when: 'never answers', answer: () => undefined },
];

for (const { when, answer } of silentHosts) {
  test(`a Firestore build loads the Firestore code, reaches for its host and, when the host ${when}, says "Server not responding."`, async ({
    page,
  }) => {
    test.setTimeout(45_000);
    const firestoreCalls: string[] = [];
    await serveBuild(page, site, buildDir, {
      [firestoreHost]: (route, request) => {
        firestoreCalls.push(request.url());
        return answer(route);
      },
    });
    const firestoreCode = page.waitForRequest(/\/_expo\/static\/js\/web\/firestore-[0-9a-f]+\.js$/);
    const dialog = page.waitForEvent('dialog', { timeout: 30_000 });
    await page.goto(appPath('/'));

    expect((await (await firestoreCode).response())?.status()).toBe(200);
    const alert = await dialog;
    expect(alert.message()).toBe('Server not responding.');
    await alert.accept();
    // It asked for the configuration document of its own project.
    expect(
      firestoreCalls.some(
        (url) => url.includes('projects%2Fdemo-wrenchly') || url.includes('projects/demo-wrenchly'),
      ),
    ).toBe(true);
    await expect(page.locator('#root')).toHaveText('');
    await expect(tab(page, 'Home')).toHaveCount(0);
  });
}
