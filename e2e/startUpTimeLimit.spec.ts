// Start-up while the configuration read is slow: the splash's look stands in for the Android splash, and
// the read gives up at its time limit (15 s by default) with the same alert as any failed read.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { tab } from './steps/frame';
import { appPath } from './support/appAddress';

/** The splash picture (react-native-web draws it as a labelled box around an <img>). */
const splashPicture = (page: Page) => page.getByRole('img', { name: 'Wrenchly is starting' }).first();

const configRead = { path: '^/documents/Config/Config$', method: 'GET', count: 1 } as const;
const CONFIG_LIMIT_MS = 15_000;

test('with the configuration held 30 s, the splash shows, then "Server not responding." at the limit', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(60_000);
  await sandbox.fault({ ...configRead, kind: 'delay', ms: 30_000 });
  const alertShown = page.waitForEvent('dialog', { timeout: 25_000 }).then((dialog) => ({
    dialog,
    at: Date.now(),
  }));
  const started = Date.now();
  await page.goto(appPath('/'));

  const splash = splashPicture(page);
  await expect(splash).toBeVisible();
  const box = await splash.boundingBox();
  expect(box).toMatchObject({ width: 200, height: 200 });
  const viewport = page.viewportSize();
  // Centred, as the Android splash draws it.
  expect(Math.abs((box?.x ?? 0) + 100 - (viewport?.width ?? 0) / 2)).toBeLessThanOrEqual(1);
  expect(Math.abs((box?.y ?? 0) + 100 - (viewport?.height ?? 0) / 2)).toBeLessThanOrEqual(1);
  await expect(page.getByTestId('splash')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await page.screenshot({ path: test.info().outputPath('splash.png') });

  const { dialog, at } = await alertShown;
  expect(dialog.message()).toBe('Server not responding.');
  // The read started while the page loaded: within a second or so of the limit.
  expect(at - started).toBeGreaterThanOrEqual(CONFIG_LIMIT_MS - 500);
  expect(at - started).toBeLessThan(CONFIG_LIMIT_MS + 3_000);
  await dialog.accept();
  await expect(splash).toHaveCount(0);
  await expect(page.getByTestId('start-up-failed')).toBeVisible();
  await expect(tab(page, 'Home')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('after-alert.png') });
});

test('with the configuration held 1 s, Home opens as usual', async ({ page, sandbox }) => {
  await sandbox.fault({ ...configRead, kind: 'delay', ms: 1_000 });
  const messages: string[] = [];
  page.on('dialog', (dialog) => {
    messages.push(dialog.message());
    void dialog.dismiss();
  });
  await page.goto(appPath('/'));
  await expect(splashPicture(page)).toBeVisible();
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: 'Wash Services', exact: true })).toBeVisible();
  await expect(splashPicture(page)).toHaveCount(0);
  expect(messages).toEqual([]);
});
