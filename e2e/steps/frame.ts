// The customer's steps through the app frame: the tab bar, the side menu and start-up itself.
import { expect } from '@playwright/test';
import type { Dialog, Locator, Page, Request } from '@playwright/test';
import { join } from 'node:path';
import { appPath } from '../support/appAddress';

export type TabName = 'Home' | 'Cars' | 'Diagnosis' | 'Orders' | 'Profile';

export function tab(page: Page, name: TabName): Locator {
  return page.getByRole('tab', { name, exact: true });
}

/** A screen announces itself by its title; a tab's label is no title. */
export function screenTitle(page: Page, title: string | RegExp): Locator {
  return page.getByText(title, { exact: true }).and(page.locator(':not([role="button"] *, [role="tab"] *)'));
}

/** Text as read, without the icon fonts' glyphs (private-use characters). */
export function readable(text: string): string {
  return text.replace(/[\uE000-\uF8FF]/g, '').trim();
}

/** Lets the page finish what the last step set off (React commits a press's effects within two frames). */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

export async function openApp(page: Page): Promise<void> {
  await page.goto(appPath('/'));
  await expect(tab(page, 'Home')).toBeVisible();
}

export async function expectOnTab(page: Page, name: TabName): Promise<void> {
  await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
}

export async function pressTab(page: Page, name: TabName): Promise<void> {
  await tab(page, name).click();
}

/** Opens the app when start-up is bound to fail, and hands back the alert it raises. */
export async function openAppExpectingAlert(page: Page): Promise<Dialog> {
  const dialog = page.waitForEvent('dialog');
  await page.goto(appPath('/'));
  const alert = await dialog;
  await alert.accept();
  return alert;
}

export function sideMenuRow(page: Page, label: string): Locator {
  return page.getByRole('button', { name: label, exact: true });
}

export async function openSideMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(sideMenuRow(page, 'SHOP')).toBeInViewport({ ratio: 1 }); // slid all the way in
}

/** The side panel's own rows (menu items, then categories), as the customer reads them. */
export function sideMenuRows(page: Page): Locator {
  const panel = page
    .locator('div')
    .filter({ has: sideMenuRow(page, 'SHOP') })
    .filter({ has: page.getByText('CATEGORY', { exact: true }) })
    .last(); // the innermost box holding both
  return panel.getByRole('button');
}

/**
 * Settles once the page and its frames have had no request under way for `quietMs`. Playwright's own
 * "networkidle" waits for every frame to report it, and a sandboxed site page in the web view now and
 * then never does, though nothing is loading.
 */
async function networkQuiet(page: Page, quietMs = 500): Promise<void> {
  const underWay = new Set<Request>();
  let lastChange = Date.now();
  const started = (request: Request) => {
    underWay.add(request);
    lastChange = Date.now();
  };
  const ended = (request: Request) => {
    underWay.delete(request);
    lastChange = Date.now();
  };
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  try {
    await expect
      .poll(() => underWay.size === 0 && Date.now() - lastChange >= quietMs, { intervals: [100] })
      .toBe(true);
  } finally {
    page.off('request', started);
    page.off('requestfinished', ended);
    page.off('requestfailed', ended);
  }
}

/** Keeps a picture of the screen in e2e/screenshots/ for people to look at. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  // Icon fonts load on first use; a picture taken before they arrive shows blank glyphs.
  await networkQuiet(page);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.screenshot({ path: join(__dirname, '..', 'screenshots', `${name}.png`) });
}
