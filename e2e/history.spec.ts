import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { openHome, openTile, productRows, technicianView, tile } from './steps/catalogue';
import { button, currentStep } from './steps/checkout';
import { expectOnTab, keepScreenshot, openSideMenu, pressTab, screenTitle, sideMenuRow } from './steps/frame';
import { appPath, routePath } from './support/appAddress';

// The browser's own back and forward buttons, reloads and typed addresses: every screen has an
// address, and a screen opened from one reads its record from the store by id.

const path = (page: Page) => routePath(page);
const address = (page: Page) => routePath(page) + new URL(page.url()).search;

/** Home → the Wash Services tile → its first product; gives back the product's name and both addresses. */
async function openWashProduct(page: Page) {
  await openHome(page);
  await openTile(page, 'Wash Services');
  await expect(page).toHaveURL(/\/category\/\d+$/);
  const categoryPath = path(page);
  const row = productRows(page).first().getByRole('button').first();
  // The row is named by the product and its price.
  const name = (await row.getAttribute('aria-label'))?.replace(/, \$[^,]*$/, '') ?? '';
  await row.click();
  await expect(screenTitle(page, 'Details')).toBeVisible();
  await expect(page).toHaveURL(/\/product\/\d+$/);
  return { name, categoryPath, productPath: path(page) };
}

/** The product's own name on its details, not its row in the category list beneath. */
const productName = (page: Page, name: string) =>
  page.getByText(name, { exact: true }).and(page.locator(':not([data-testid="product-list"] *)'));

async function expectProduct(page: Page, name: string) {
  await expect(screenTitle(page, 'Details')).toBeVisible();
  await expect(productName(page, name)).toBeVisible();
}

async function expectCategory(page: Page) {
  await expect(screenTitle(page, 'Explore Category')).toBeVisible();
  await expect(productRows(page).first()).toBeVisible();
}

const productRead = (page: Page, id: string) =>
  page.waitForRequest((request) => new RegExp(`/products/${id}/?$`).test(new URL(request.url()).pathname));

test('browser back and forward move through Home, a category and a product as the app does', async ({
  page,
}) => {
  await openHome(page);
  expect(path(page)).toBe('/');
  const { name, categoryPath, productPath } = await openWashProduct(page);
  await expectProduct(page, name);
  await keepScreenshot(page, 'history-product');

  await page.goBack();
  await expectCategory(page);
  expect(path(page)).toBe(categoryPath);
  await page.goBack();
  await expect(tile(page, 'Wash Services')).toBeVisible();
  await expectOnTab(page, 'Home');
  expect(path(page)).toBe('/');

  await page.goForward();
  await expectCategory(page);
  expect(path(page)).toBe(categoryPath);
  await page.goForward();
  await expectProduct(page, name);
  expect(path(page)).toBe(productPath);

  // The app's own back moves the browser's history along with it.
  await button(page, 'Go back').click();
  await expectCategory(page);
  expect(path(page)).toBe(categoryPath);
  await page.goForward();
  await expectProduct(page, name);
});

test('a reload on a product keeps it, read by its id; back then reaches the category and Home', async ({
  page,
}) => {
  const { name, categoryPath, productPath } = await openWashProduct(page);
  const id = productPath.split('/').pop() ?? '';

  const read = productRead(page, id);
  await page.reload();
  await read;
  await expectProduct(page, name);
  expect(path(page)).toBe(productPath);
  await expect(button(page, 'BUY NOW')).toBeEnabled();
  await keepScreenshot(page, 'history-product-reloaded');

  // The pages before the reload are known by their addresses only: the category is read by its id.
  await page.goBack();
  await expectCategory(page);
  expect(path(page)).toBe(categoryPath);
  await keepScreenshot(page, 'history-category-from-address');
  await page.goBack();
  await expect(tile(page, 'Wash Services')).toBeVisible();
});

test('a product opened from its address and left with the app’s back shows Home beneath', async ({
  page,
}) => {
  const { name, productPath } = await openWashProduct(page);
  await page.goto(appPath(productPath));
  await expectProduct(page, name);
  await button(page, 'Go back').click();
  await expect(tile(page, 'Wash Services')).toBeEnabled();
  expect(path(page)).toBe('/');
});

test('a technician’s page keeps its address over a reload', async ({ page }) => {
  await openHome(page);
  await technicianView(page, 'Washer Dana K.').click();
  await expect(screenTitle(page, 'Technician')).toBeVisible();
  expect(path(page)).toBe('/technician/dana');
  await page.reload();
  await expect(screenTitle(page, 'Technician')).toBeVisible();
  await expect(page.locator('iframe')).toHaveAttribute('src', /\/mechanics\/dana\/$/);
  await page.goBack();
  await expect(tile(page, 'Wash Services')).toBeVisible();
});

test.describe('addresses that name nothing', () => {
  for (const typed of ['/no/such/page', '/product/abc', '/product/12/reviews', '/technician/nobody']) {
    test(`${typed} opens Home`, async ({ page }) => {
      await page.goto(appPath(typed));
      await expect(tile(page, 'Wash Services')).toBeEnabled();
      await expectOnTab(page, 'Home');
      expect(path(page)).toBe('/');
    });
  }

  test('a product the store does not have says so and offers to try again', async ({ page }) => {
    await page.goto(appPath('/product/987654'));
    await expect(screenTitle(page, 'Details')).toBeVisible();
    await expect(page.getByText('The product could not be loaded.', { exact: true })).toBeVisible();
    await keepScreenshot(page, 'history-product-missing');
    const again = productRead(page, '987654');
    await button(page, 'Try again').click();
    await again;
    await expect(page.getByText('The product could not be loaded.', { exact: true })).toBeVisible();
    await button(page, 'Go back').click();
    await expect(tile(page, 'Wash Services')).toBeEnabled();
  });
});

test('a tab, the side menu and the checkout have addresses too', async ({ page }) => {
  await openHome(page);
  await pressTab(page, 'Orders');
  await expectOnTab(page, 'Orders');
  expect(path(page)).toBe('/orders');
  await page.goBack();
  await expectOnTab(page, 'Home');
  expect(path(page)).toBe('/');

  // Back closes the open side menu, as the phone's back button does, and leaves the screen under it.
  await openSideMenu(page);
  await page.goBack();
  await expect(sideMenuRow(page, 'SHOP')).toBeHidden();
  await expect(tile(page, 'Wash Services')).toBeVisible();
  expect(path(page)).toBe('/');

  // A screen the side menu opens is one step on from the screen under the menu.
  await openSideMenu(page);
  await sideMenuRow(page, 'Wash Services').click();
  await expectCategory(page);
  await expect(page).toHaveURL(/\/category\/\d+$/);
  await page.goBack();
  await expect(tile(page, 'Wash Services')).toBeVisible();
  expect(path(page)).toBe('/');

  await openSideMenu(page);
  await sideMenuRow(page, 'LOGIN').click();
  await expect(screenTitle(page, 'Login')).toBeVisible();
  expect(address(page)).toBe('/login?backScreen=Home');
  await page.reload();
  await expect(screenTitle(page, 'Login')).toBeVisible();
  expect(address(page)).toBe('/login?backScreen=Home');
});

test('a reload in the checkout opens it at its first step, with the cart kept', async ({ page }) => {
  const { name } = await openWashProduct(page);
  await button(page, 'BUY NOW').click();
  await expect(currentStep(page)).toHaveAccessibleName('Step 1 of 4: Cart');
  expect(path(page)).toBe('/cart');

  await page.reload();
  await expect(currentStep(page)).toHaveAccessibleName('Step 1 of 4: Cart');
  await expect(page.getByRole('button', { name: `One more ${name}`, exact: true })).toBeVisible();
  await keepScreenshot(page, 'history-cart-reloaded');

  // Entering the checkout took the product's entry (the app never goes back from the checkout into the
  // shop): back returns to the category before it.
  await page.goBack();
  await expectCategory(page);
});
