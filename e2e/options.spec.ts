// A product with options: nothing goes in the cart until one is chosen, and the order the store records
// carries the variation chosen at its own price.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { auditScreen, blocking, undersized } from './steps/accessibility';
import { openHome } from './steps/catalogue';
import {
  amount,
  button,
  cartLineNames,
  cartTotal,
  chooseCar,
  expectStep,
  fillShipping,
  logIn,
  nextStep,
  quantityOf,
  seedCart,
  shippingFixture,
} from './steps/checkout';
import { keepScreenshot } from './steps/frame';
import { footerButton, openProduct, storeProduct } from './steps/product';
import { DEMO_CAR } from './support/demoCustomer';
import type { StoreRecord } from './support/sandboxClient';

const BATTERY = 608; // 45 Ah 129.00, 60 Ah 149.00, 74 Ah 179.00 out of stock
/**
 * The variation of BATTERY that the store's order must carry when 60 Ah is chosen.
 */
const LARGE = 661;

/**
 * The name must match in full, so an option that is sold out is found only with its suffix: '74
 * Ah, out of stock'.
 */
function option(page: Page, name: string) {
  return page.getByRole('radio', { name, exact: true });
}

/**
 * The sandbox's type is taken from `storeProduct`, so the two stay in step. Waiting for an option
 * to show means that callers can choose one, or check the buttons, at once.
 */
async function openBattery(page: Page, sandbox: Parameters<typeof storeProduct>[0]): Promise<void> {
  await openHome(page);
  await openProduct(page, await storeProduct(sandbox, BATTERY));
  await expect(option(page, '45 Ah')).toBeVisible();
}

for (const width of [412, 1280]) {
  test(`at ${width} px: the buttons wait for an option, and say so`, async ({ page, sandbox }, testInfo) => {
    await page.setViewportSize({ width, height: 860 });
    await openBattery(page, sandbox);
    await expect(page.getByText('Choose a capacity to add it to the cart.', { exact: true })).toBeVisible();
    await expect(page.getByText('From $129.00', { exact: true })).toBeVisible();
    await expect(footerButton(page, 'ADD TO CART')).toBeDisabled();
    // The button's name gives the reason it cannot be used: 'CHOOSE AN OPTION' here, 'OUT OF
    // STOCK' for the 74 Ah battery, and 'BUY NOW' once 60 Ah is chosen.
    await expect(button(page, 'CHOOSE AN OPTION')).toBeDisabled();
    await keepScreenshot(page, `options-unchosen-${width}`);

    // Out of stock: chosen, priced, and still not sold.
    await option(page, '74 Ah, out of stock').click();
    await expect(page.getByText('$179.00', { exact: true })).toBeVisible();
    await expect(button(page, 'OUT OF STOCK')).toBeDisabled();
    await expect(footerButton(page, 'ADD TO CART')).toBeDisabled();

    await option(page, '74 Ah, out of stock').press('ArrowLeft'); // the arrows move along the group, as radios do
    await expect(option(page, '60 Ah')).toBeChecked();
    await expect(page.getByText('$149.00', { exact: true })).toBeVisible();
    await expect(page.getByText('In stock.', { exact: true })).toBeVisible();
    await expect(footerButton(page, 'BUY NOW')).toBeEnabled();
    // Audited with an option in stock chosen, when the purchase buttons are enabled.
    const audit = await auditScreen(page, testInfo, `Options at ${width} px`);
    expect(blocking(audit), 'critical or serious axe findings').toEqual([]);
    expect(undersized(audit), 'controls under 44 × 44 px').toEqual([]);
    await keepScreenshot(page, `options-chosen-${width}`);
  });
}

test('a variation ordered is stored with its variation_id and its price', async ({ page, sandbox }) => {
  await openBattery(page, sandbox);
  await option(page, '60 Ah').click();
  await footerButton(page, 'ADD TO CART').click();
  // Choosing again on the same screen must not change the line already in the cart. 'BUY NOW' adds
  // a line of its own, so the cart holds 149.00 + 129.00 = 278.00.
  await option(page, '45 Ah').click();
  await footerButton(page, 'BUY NOW').click();

  await expectStep(page, 'Cart');
  expect(await cartLineNames(page)).toEqual([
    'Battery Replacement (Capacity: 60 Ah)',
    'Battery Replacement (Capacity: 45 Ah)',
  ]);
  await expect(page.getByText('Capacity: 60 Ah', { exact: true })).toBeVisible();
  await expect(cartTotal(page)).toHaveText('$278.00');
  // Both lines are the same product, so removing one must go by its variation. Only the 60 Ah
  // line, 149.00, is left.
  await button(page, 'Remove Battery Replacement (Capacity: 45 Ah)').click();
  await expect(cartTotal(page)).toHaveText('$149.00');
  await keepScreenshot(page, 'options-cart');

  // The customer is still a guest here, so this step leads to the login. After it the checkout
  // starts again at the cart, which is why the step is taken a second time.
  await nextStep(page);
  await logIn(page, sandbox.demoCustomer);
  await expectStep(page, 'Cart');
  await nextStep(page);
  await chooseCar(page, DEMO_CAR);
  await fillShipping(page, shippingFixture);
  await nextStep(page);
  await expectStep(page, 'Payment');
  // 149.00 × 0.085 = 12.665, rounded to 12.67, and 149.00 + 12.67 = 161.67.
  await expect(amount(page, 'Tax')).toHaveText('Tax$12.67'); // 8.5 % of 149.00
  await expect(amount(page, 'Total')).toHaveText('Total$161.67');
  await button(page, 'Confirm Order').click();
  await expectStep(page, 'Order');

  // Takes the first order listed, so this rests on the order just placed coming first. An older
  // one would be caught by its total, unless that were the same.
  const [placed] = await sandbox.ordersOf(sandbox.demoCustomer);
  expect(placed).toMatchObject({ total: '161.67' });
  // For an array `toMatchObject` also compares the length, so the line that was removed must not
  // be on the order. The store keeps the totals as text and `price` as a number.
  expect(placed.line_items).toMatchObject([
    {
      product_id: BATTERY,
      variation_id: LARGE,
      quantity: 1,
      subtotal: '149.00',
      total: '149.00',
      price: 149,
    },
  ]);
  const [line] = placed.line_items as StoreRecord[];
  expect(line.meta_data).toMatchObject([{ display_key: 'Capacity', display_value: '60 Ah' }]);
  // The total the customer is told to pay is the one the store recorded.
  await expect(page.getByLabel('Total: $161.67', { exact: true })).toBeVisible();
});

test('a cart line saved before options came still loads, beside a variation of the same product', async ({
  page,
  sandbox,
}) => {
  const battery = await storeProduct(sandbox, BATTERY);
  // Seeded before the app opens. The bare product, with no option chosen, makes a line of the kind
  // saved before options came.
  await seedCart(page, [{ product: battery, quantity: 1 }]);
  await openBattery(page, sandbox);
  await option(page, '60 Ah').click();
  await footerButton(page, 'BUY NOW').click();
  await expectStep(page, 'Cart');
  expect(await cartLineNames(page)).toEqual(['Battery Replacement', 'Battery Replacement (Capacity: 60 Ah)']);
  // 129.00 for the old line and 149.00 for the 60 Ah one.
  await expect(cartTotal(page)).toHaveText('$278.00'); // the old line at the price it was saved with
  // The two lines share product 608, so the quantity must be changed by line: the old one goes to
  // 2 and the variation stays at 1.
  await button(page, 'One more Battery Replacement').click();
  await expect(quantityOf(page, 'Battery Replacement')).toHaveText('2');
  await expect(quantityOf(page, 'Battery Replacement (Capacity: 60 Ah)')).toHaveText('1');
});
