// Numbers from storage and the store are bounded: a restored cart keeps only whole quantities from 1 to 99,
// "+" stops there, and a price written with an exponent is no price, so no total reads "$Infinity.NaN".
import { expect, test } from './fixtures';
import { keepScreenshot } from './steps/frame';
import { cartLineNames, cartTotal, openCheckoutFromMenu, plus, quantityOf, seedCart } from './steps/checkout';

const product = (id: number, name: string, price: string) => ({ id, name, price });

test('a restored cart keeps its sound lines, and "+" stops at 99', async ({ page }) => {
  await seedCart(page, [
    { product: product(701, 'Negative', '10'), quantity: -5 },
    { product: product(702, 'Half', '10'), quantity: 0.5 },
    { product: product(703, 'Huge', '10'), quantity: 1e308 },
    { product: product(704, 'Hundred', '10'), quantity: 100 },
    { product: product(705, 'Almost full', '12.50'), quantity: 98 },
    { product: product(706, 'Exponent price', '1e400'), quantity: 1 },
    { product: product(707, 'Slow price', '1e20000000'), quantity: 2 },
  ]);
  await openCheckoutFromMenu(page);
  await expect(quantityOf(page, 'Almost full')).toHaveText('98');
  expect(await cartLineNames(page)).toEqual(['Almost full', 'Exponent price', 'Slow price']);
  // 98 × 12.50; the two prices that are no price count nothing.
  await expect(cartTotal(page)).toHaveText('$1225.00');

  await plus(page, 'Almost full');
  await expect(quantityOf(page, 'Almost full')).toHaveText('99');
  await plus(page, 'Almost full');
  await expect(quantityOf(page, 'Almost full')).toHaveText('99');
  await expect(cartTotal(page)).toHaveText('$1237.50');
  await keepScreenshot(page, 'bounds-cart');
});
