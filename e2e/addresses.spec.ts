// The web app lives under a base path of its own, so none of its addresses is also a page of the site, and
// whatever the browser asks for under it (a reload, a typed address, an odd one) gets the app.
import type { Page } from '@playwright/test';

import { routeTree, type RouteNode } from '../navigation/routes';
import { expect, test } from './fixtures';
import { tile } from './steps/catalogue';
import { addToCart } from './steps/checkout';
import { expectOnTab } from './steps/frame';
import { appPath, routePath } from './support/appAddress';

// A sample value for each parameter an address takes: the seeded records.
const SAMPLES: Record<string, string> = { id: '545', name: 'dana' };

/** Every screen's address in the route table, with its parameters filled in. */
function screenAddresses(routes: readonly RouteNode[]): string[] {
  return routes.flatMap((node) =>
    node.kind === 'screen'
      ? [`/${node.path.replace(/:(\w+)\??/g, (_, name: string) => SAMPLES[name] ?? name)}`]
      : screenAddresses(node.routes),
  );
}

/** The document is the app's page, drawn by its scripts: not the site's page, nor a plain "Not found". */
async function expectApp(page: Page): Promise<void> {
  // Each screen names the page after itself once it is shown ("Home – Wrenchly"); the page's own title
  // is a bare "Wrenchly" until then, while the address may still be settling.
  await expect(page).toHaveTitle(/. – Wrenchly$/);
  await expect(page.locator('#root [role="button"]:visible').first()).toBeVisible();
}

test.describe('a reload at every screen’s address gives the app', () => {
  for (const address of screenAddresses(routeTree.routes)) {
    test(address, async ({ page }) => {
      await page.goto(appPath(address));
      await expectApp(page);
      const shown = routePath(page);
      await page.reload();
      await expectApp(page);
      await expect.poll(() => routePath(page)).toBe(shown);
    });
  }
});

test.describe('an odd address under the app opens Home', () => {
  for (const address of ['/product/545.0', '/category/%00', '//evil.example/', '/about-us/x.y']) {
    test(address, async ({ page }) => {
      await page.goto(appPath(address));
      await expect(tile(page, 'Wash Services')).toBeEnabled();
      await expectOnTab(page, 'Home');
      expect(routePath(page)).toBe('/');
    });
  }
});

test('the site keeps its own pages at its own paths', async ({ page, sandbox }) => {
  await page.goto(new URL('about-us/', sandbox.url).toString());
  await expect(page.getByRole('heading', { name: 'About Us' })).toBeVisible();
  await expect(page).not.toHaveTitle('Wrenchly');
});

// The saved state's key sits in the origin's localStorage (the web has no secure store), so the base path
// alone keeps it from no script of the same origin: only an origin of the app's own does. The sandbox
// answers on "localhost" (where the app is) and on "127.0.0.1" (another origin, standing in for a site on
// a host of its own).
test('a site page on the app’s origin can read the state’s key; on an origin of its own it cannot', async ({
  page,
  sandbox,
}) => {
  await page.goto(appPath('/product/545'));
  await addToCart(page);
  const keyItems = () =>
    page.evaluate(() => ({
      key: localStorage.getItem('wrenchly.stateKey'),
      items: Object.keys(localStorage),
    }));
  await expect.poll(async () => (await keyItems()).key).not.toBeNull();

  // What a script of the site's page sees, the page served by the sandbox at /about-us/.
  const sitePage = new URL('about-us/', sandbox.url);
  await page.goto(sitePage.toString());
  await expect(page.getByRole('heading', { name: 'About Us' })).toBeVisible();
  expect((await keyItems()).key, 'the same origin shares the storage').not.toBeNull();

  sitePage.hostname = '127.0.0.1';
  await page.goto(sitePage.toString());
  await expect(page.getByRole('heading', { name: 'About Us' })).toBeVisible();
  expect(await keyItems()).toEqual({ key: null, items: [] });
});

test.describe('an address cannot send the login’s back into the login branch', () => {
  for (const named of ['Auth', 'Login', 'SignUp']) {
    test(`/login?backScreen=${named} goes back to the account`, async ({ page }) => {
      await page.goto(appPath(`/login?backScreen=${named}`));
      await expect(page.getByRole('button', { name: 'LOGIN', exact: true })).toBeVisible();
      expect(new URL(page.url()).search).toBe('');
      await page.getByRole('button', { name: 'Go back', exact: true }).click();
      await expect.poll(() => routePath(page)).toBe('/profile');
    });
  }
});
