// The shop as a customer sees it: pictures, the cart's count, prices and stock; with pictures kept of
// each screen at a phone's width and a desktop's.
import type { Page } from '@playwright/test';
import { join } from 'node:path';

import { expect, test } from './fixtures';
import { openHome, openTile, productRow } from './steps/catalogue';
import { button, expectStep } from './steps/checkout';
import { openSideMenu, screenTitle, sideMenuRow } from './steps/frame';
import { footerButton, openProduct, storeProduct } from './steps/product';
import { EXPRESS_WASH } from './support/demoCustomer';

const PREMIUM_WASH = 621; // on sale: 39.00 instead of 45.00
const CUSTOM_QUOTE = 651; // no price
const CERAMIC_COATING = 625; // out of stock

/** A picture of the screen for people to look at (the description's page keeps the network busy). */
async function keepScreenshot(page: Page, name: string): Promise<void> {
  // Waits for the fonts so text isn't pictured in a fallback face. The result is mapped to
  // undefined because evaluate has to serialise what it returns, and a FontFaceSet is of no use on
  // this side.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.screenshot({ path: join(__dirname, 'screenshots', `${name}.png`) });
}

/**
 * Matches on the "Cart, " prefix, so the same locator holds whether the name ends in "empty", "1
 * line" or "2 lines". The visible filter matters because a click or a name check fails when a
 * locator matches several elements.
 */
function cartButton(page: Page) {
  return page.getByRole('button', { name: /^Cart, / }).filter({ visible: true });
}

/**
 * Polls until every image in the document has decoded. A failed image also reports complete, so
 * naturalWidth above 0 is what tells a loaded picture from a broken one. With no images at all the
 * check passes at once, so call it after asserting that the screen's content is there.
 */
async function picturesLoaded(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0),
      ),
    )
    .toBe(true);
}

for (const width of [412, 1280]) {
  test(`at ${width} px: rows and a product show their pictures, and the cart its count`, async ({
    page,
    sandbox,
  }) => {
    await page.setViewportSize({ width, height: 860 });
    await openHome(page);
    await expect(cartButton(page)).toHaveAccessibleName('Cart, empty');
    await keepScreenshot(page, `shop-home-${width}`);

    await openTile(page, 'Wash Services');
    const row = productRow(page, 'Express Exterior Wash');
    await expect(row.locator('img')).toHaveAttribute('src', /express-exterior-wash\.png/);
    await expect(productRow(page, 'Ceramic Coating')).toHaveAccessibleName(/out of stock$/);
    await picturesLoaded(page);
    await keepScreenshot(page, `shop-category-${width}`);

    await row.click();
    await expect(screenTitle(page, 'Details')).toBeVisible();
    await expect(page.getByTestId('product-pictures').locator('img')).toHaveCount(1);
    await footerButton(page, 'ADD TO CART').click();
    await expect(page.getByText('1 in cart', { exact: true })).toBeVisible();
    // Adding the same product again raises its quantity instead of making a new line: the product
    // says "2 in cart" while the cart button still says "1 line".
    await footerButton(page, 'ADD TO CART').click();
    await expect(page.getByText('2 in cart', { exact: true })).toBeVisible();
    await expect(cartButton(page)).toHaveAccessibleName('Cart, 1 line');
    await picturesLoaded(page);
    await keepScreenshot(page, `shop-product-${width}`);

    await button(page, 'Go back').click();
    await openProduct(page, await storeProduct(sandbox, PREMIUM_WASH));
    await expect(
      page.getByLabel('$39.00, was $45.00', { exact: true }).filter({ visible: true }),
    ).toBeVisible();
    await footerButton(page, 'ADD TO CART').click();
    // The button counts lines, not units: two express washes and one premium wash are 3 units but
    // "2 lines".
    await expect(cartButton(page)).toHaveAccessibleName('Cart, 2 lines');
    await cartButton(page).click();
    await expectStep(page, 'Cart');
    await picturesLoaded(page);
    await keepScreenshot(page, `shop-cart-${width}`);

    await openHome(page); // the cart is kept
    await openSideMenu(page);
    // The side menu follows the same rule as the cart button, showing 2 for the two lines, not 3
    // for the units.
    await expect(sideMenuRow(page, 'CART').getByText('2', { exact: true })).toBeVisible();
    await keepScreenshot(page, `shop-menu-${width}`);
  });
}

// For both products the add button is disabled and a second disabled button gives the reason.
test('a product without a price or out of stock cannot go in the cart, and looks it', async ({
  page,
  sandbox,
}) => {
  await openHome(page);
  for (const [id, says] of [
    [CUSTOM_QUOTE, 'NO PRICE'],
    [CERAMIC_COATING, 'OUT OF STOCK'],
  ] as const) {
    await openProduct(page, await storeProduct(sandbox, id));
    await expect(footerButton(page, 'ADD TO CART')).toBeDisabled();
    await expect(button(page, says)).toBeDisabled();
    // Without force, Playwright would wait for the disabled button to become enabled until the
    // test timed out. The forced click's effect is judged by the empty cart after the loop.
    await footerButton(page, 'ADD TO CART').click({ force: true });
    await keepScreenshot(page, `shop-not-sold-${says.replaceAll(' ', '-').toLowerCase()}`);
    await button(page, 'Go back').click();
  }
  await expect(cartButton(page)).toHaveAccessibleName('Cart, empty');
});

test('a product without pictures shows a placeholder, nothing broken', async ({ page, sandbox }) => {
  await openHome(page);
  const wash = await storeProduct(sandbox, EXPRESS_WASH);
  // Only the images differ from the stored product. An empty list leaves out the picture area
  // altogether, while an address that fails to load keeps the area but no img inside it.
  await openProduct(page, { ...wash, images: [] });
  await expect(page.getByTestId('product-pictures')).toHaveCount(0);
  await button(page, 'Go back').click();
  await openProduct(page, { ...wash, images: [{ id: 1, src: `${sandbox.url}missing.png`, alt: '' }] });
  const pictures = page.getByTestId('product-pictures');
  await expect(pictures).toBeVisible();
  await expect(pictures.locator('img')).toHaveCount(0); // the placeholder stays
  await keepScreenshot(page, 'shop-missing-picture');
});

test('search finds a product by part of its name, and says when nothing matches', async ({ page }) => {
  await openHome(page);
  // A locator is looked up afresh on each use, so this one still works after the visit to the
  // product's details.
  const field = page.getByLabel('Search services', { exact: true });
  await field.fill('w');
  await expect(page.getByLabel('Searching')).toHaveCount(0); // one letter asks nothing
  // Lower-case "wax" has to find "Wax" at the end of the name, so the match ignores case and
  // position.
  await field.fill('wax');
  await expect(productRow(page, 'Premium Hand Wash & Wax')).toBeVisible();
  await keepScreenshot(page, 'shop-search-412');
  await productRow(page, 'Premium Hand Wash & Wax').click();
  await expect(screenTitle(page, 'Details')).toBeVisible();
  await button(page, 'Go back').click();
  await field.fill('zzzz');
  await expect(page.getByText('No products match “zzzz”', { exact: true })).toBeVisible();
});
