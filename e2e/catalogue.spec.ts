/*
 * Checks browsing the store: Home and its tiles, the category filter, the product list with its
 * paging, and what remains usable when the store fails. The expected names are mostly read from
 * the sandbox's store by storeProducts, so the screen is compared with the store's own answer.
 * Faults are counted, so a test can let one request fail and the next one succeed.
 */
import { expect, test } from './fixtures';
import {
  filterLabel,
  filterRows,
  openFilter,
  openHome,
  openTile,
  pressModalButton,
  productRow,
  productRows,
  scrollProductsToEnd,
  selectSubcategory,
  serviceTileLabels,
  technicianView,
  tick,
  tile,
} from './steps/catalogue';
import { keepScreenshot, readable, screenTitle, settle } from './steps/frame';
import type { SandboxClient } from './support/sandboxClient';
import { storeGet } from './support/storeReader';
import { appPath } from './support/appAddress';

/** The products of a category as the store lists them to the app, page by page. */
async function storeProducts(sandbox: SandboxClient, category: number, page: number): Promise<string[]> {
  // Mirrors a category listing of 100 products a page, keeping the store's order; the tests rely
  // on it to know which name comes first or last on a page.
  const answer = await storeGet(await sandbox.storeConnection(), 'wc/v3/products', {
    category: String(category),
    per_page: '100',
    page: String(page),
    purchasable: 'true',
    status: 'publish',
  });
  return (answer as { name: string }[]).map((p) => p.name);
}

/**
 * The id of a category that must hold more than 100 products, as the paging tests need a full
 * first page and something on the second.
 */
const TYRES = 36;
/**
 * The end anchor keeps this to the listing itself: "/wp-json/wc/v3/products/" matches,
 * "/wp-json/wc/v3/products/categories" does not.
 */
const productsPath = '^/wp-json/wc/v3/products/?$';

test('Home shows the four service tiles and the featured technicians', async ({ page }) => {
  await openHome(page);
  for (const label of serviceTileLabels) await expect(tile(page, label)).toBeEnabled();
  await expect(page.getByText('Featured Technicians', { exact: true })).toBeVisible();
  for (const title of ['Washer Dana K.', 'Mechanic Sam K.']) {
    await expect(page.getByText(title, { exact: true })).toBeVisible();
    await expect(technicianView(page, title)).toBeVisible();
  }
  await expect(page.getByText('SELECT LOCATION', { exact: true })).toBeVisible();
  await keepScreenshot(page, 'catalogue-home');
});

test('a tile opens its category with its children, then its grandchildren grouped by child', async ({
  page,
}) => {
  await openHome(page);
  await openTile(page, 'Repair Services');
  await expect(filterLabel(page)).toHaveText('Repair Services');
  await expect(productRows(page).first()).toBeVisible();
  await keepScreenshot(page, 'catalogue-explore');
  // Children and grandchildren carry the same "---" mark, so only the order tells the levels
  // apart: the category, its four children, then the grandchildren in the order of their parents.
  await openFilter(page);
  // The seeded store lists categories by product count, highest first.
  await expect
    .poll(async () => (await filterRows(page).allInnerTexts()).map(readable))
    .toEqual([
      'Repair Services',
      '--- Tyres & Wheels',
      '--- Engine Repair',
      '--- Electrical',
      '--- Brakes & Suspension',
      '--- Tyres',
      '--- Timing Belts',
      '--- Engine Diagnostics',
      '--- Batteries',
      '--- Brake Pads & Discs',
      '--- Shock Absorbers',
    ]);
  await expect(filterRows(page).first()).toHaveAttribute('aria-checked', 'true');
  await keepScreenshot(page, 'catalogue-filter');
  // Ticking changes the label at once, but only as a draft: Cancel must bring back the category
  // that was open before.
  await tick(page, '--- Batteries');
  await expect(filterLabel(page)).toHaveText('Batteries'); // at once, before any button
  await pressModalButton(page, 'Cancel');
  await expect(filterLabel(page)).toHaveText('Repair Services');
});

test('a subcategory chosen in the filter replaces the list with its own products, and a row opens its product', async ({
  page,
  sandbox,
}) => {
  const batteries = await storeProducts(sandbox, 35, 1);
  await openHome(page);
  await openTile(page, 'Repair Services');
  // The row's name, as its label gives it ("Name, $price"); its text starts with the picture's glyph.
  const before = (
    (await productRows(page).first().getByRole('button').getAttribute('aria-label')) ?? ''
  ).split(', $')[0];
  // The first row's name was noted above, while the whole category is still listed, to prove later
  // that the list was replaced and not added to.
  await openFilter(page);
  await tick(page, '--- Batteries');
  await pressModalButton(page, 'Select');
  await expect(filterLabel(page)).toHaveText('Batteries');
  await expect(productRows(page)).toHaveCount(batteries.length);
  for (const name of batteries) await expect(productRow(page, name)).toBeVisible();
  // A missing label would give an empty name, and the check that the old row is gone would then
  // say nothing.
  expect(before).not.toBe('');
  await expect(page.getByText(before, { exact: true })).toBeHidden();

  await productRow(page, batteries[0]).click();
  await expect(screenTitle(page, 'Details')).toBeVisible();
  // Only visible matches count, so a copy of the name on a screen hidden beneath does not disturb
  // the expected single one.
  await expect(page.getByText(batteries[0], { exact: true }).filter({ visible: true })).toHaveCount(1);
});

test('scrolling to the end of a category of more than 100 products adds its next page', async ({
  page,
  sandbox,
}) => {
  const [first, second] = await Promise.all([
    storeProducts(sandbox, TYRES, 1),
    storeProducts(sandbox, TYRES, 2),
  ]);
  // Guards the test's own premise: without a full first page and a second one with products,
  // scrolling would have nothing to fetch.
  expect(first).toHaveLength(100);
  expect(second.length).toBeGreaterThan(0);
  await openHome(page);
  await selectSubcategory(page, 'Repair Services', 'Tyres');
  await expect(productRow(page, first[0])).toBeVisible();

  // Set up before the scroll that triggers the request; "per_page=100" does not contain "page=2",
  // so the first page cannot satisfy it.
  const pageTwo = page.waitForRequest((r) => /\/products\/?\?/.test(r.url()) && r.url().includes('page=2'));
  await scrollProductsToEnd(page);
  await pageTwo;
  // The list grows once page two arrives, so its end has moved and a second scroll is needed to
  // reach the last product.
  await scrollProductsToEnd(page);
  await expect(productRow(page, second[second.length - 1])).toBeVisible();
  await keepScreenshot(page, 'catalogue-page-two');
});

test('with the categories failing, "The server is down" shows and the tiles do nothing', async ({
  page,
  sandbox,
}) => {
  // Home and the side menu each read the categories once.
  await sandbox.fault({ path: '^/wp-json/wc/v3/products/categories', kind: 'status', status: 503, count: 2 });
  // The wait starts before the page is opened because the alert comes up during the start, and the
  // dialog must be accepted before the page can go on.
  const alert = page.waitForEvent('dialog');
  await page.goto(appPath('/'));
  const dialog = await alert;
  expect(dialog.message()).toBe('The server is down');
  await dialog.accept();

  for (const label of serviceTileLabels) await expect(tile(page, label)).toBeDisabled();
  await expect(page.getByText(/cannot be opened: the store did not answer/)).toBeVisible();
  // Without force, Playwright would wait for the disabled tile to become enabled and never click.
  await tile(page, 'Repair Services').click({ force: true });
  // Gives a wrong navigation time to happen; checked at once, the count of 0 would pass before any
  // screen could open.
  await settle(page);
  await expect(screenTitle(page, 'Explore Category')).toHaveCount(0);
  await keepScreenshot(page, 'catalogue-home-server-down');
  // The technicians do not need the store.
  await expect(technicianView(page, 'Washer Dana K.')).toBeEnabled();
});

test('with the products failing mid-list, the rows already shown stay and the page can be asked again', async ({
  page,
  sandbox,
}) => {
  const [first, second] = await Promise.all([
    storeProducts(sandbox, TYRES, 1),
    storeProducts(sandbox, TYRES, 2),
  ]);
  await openHome(page);
  await selectSubcategory(page, 'Repair Services', 'Tyres');
  await expect(productRow(page, first[0])).toBeVisible();

  // Set only after the first page is on screen, so the single failure falls on page two and the
  // later retry gets through.
  await sandbox.fault({ path: productsPath, method: 'GET', kind: 'status', status: 503, count: 1 });
  await scrollProductsToEnd(page);
  await expect(page.getByText('More products could not be loaded.', { exact: true })).toBeVisible();
  await scrollProductsToEnd(page);
  // The last product of page one must still be reachable, which shows that the failure did not
  // clear the list.
  await expect(productRow(page, first[first.length - 1])).toBeVisible();
  await keepScreenshot(page, 'catalogue-page-failed');

  // The fault is used up by now, so the same page loads, its last product appears and the failure
  // text goes away.
  await page.getByRole('button', { name: 'Try again' }).click();
  await scrollProductsToEnd(page);
  await expect(productRow(page, second[second.length - 1])).toBeVisible();
  await expect(page.getByText('More products could not be loaded.', { exact: true })).toBeHidden();
});
