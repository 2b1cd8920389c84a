// The frame's layout as measured in the browser: the tab bar's raised badge covers no control, long texts
// wrap inside the screen, and a desktop-wide page shows the app as a phone-wide column.
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { addCarThroughForm, button, openGarage } from './steps/account';
import { openHome } from './steps/catalogue';
import { openApp, pressTab, tab } from './steps/frame';
import { footerButton, openProduct, storeProduct } from './steps/product';
import { demoLogin, EXPRESS_WASH } from './support/demoCustomer';
import { seedSavedState } from './support/savedState';

/**
 * In CSS pixels, as Playwright measures them: x and y are the top left corner, counted from the
 * viewport's.
 */
type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  // Playwright gives null for an element that is not visible. Throwing keeps a missing control
  // from passing as one that is not covered.
  const box = await locator.boundingBox();
  if (!box) throw new Error('The element has no box on screen.');
  return box;
}

function overlap(a: Box, b: Box): boolean {
  // The comparisons are strict, so boxes that only share an edge do not overlap: one ending at y =
  // 700 and another starting at y = 700 give 700 < 700, which is false.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The white ring of the middle tab, which stands out above the bar. */
function badge(page: Page): Locator {
  // Rests on the ring being the first div inside the tab. The height check in the test below
  // catches markup that has changed.
  return tab(page, 'Diagnosis').locator('div').first();
}

test('the tab bar\'s centre badge covers neither the purchase footer, its notice nor "Shop Now"', async ({
  page,
  sandbox,
}) => {
  await openHome(page);
  await openProduct(page, await storeProduct(sandbox, EXPRESS_WASH));
  const ring = await boxOf(badge(page));
  expect(ring.height).toBeGreaterThan(60); // the ring itself, not the tab's row

  await footerButton(page, 'ADD TO CART').click();
  const notice = page.getByText('Added to cart!', { exact: true });
  await expect(notice).toBeVisible();
  // All three are measured while the notice is still up and before the tab changes, as they must
  // be on screen to have a box.
  const covered: Record<string, Box> = {
    'ADD TO CART': await boxOf(footerButton(page, 'ADD TO CART')),
    'BUY NOW': await boxOf(footerButton(page, 'BUY NOW')),
    'the notice': await boxOf(notice),
  };

  await pressTab(page, 'Orders');
  covered['Shop Now'] = await boxOf(button(page, 'Shop Now'));
  const ringOnOrders = await boxOf(badge(page));

  for (const [name, box] of Object.entries(covered)) {
    // Each control is compared with the ring as measured on its own screen: 'Shop Now' on Orders,
    // the rest on the product.
    expect(overlap(box, name === 'Shop Now' ? ringOnOrders : ring), `${name} ${JSON.stringify(box)}`).toBe(
      false,
    );
  }
  // The footer's buttons sit right above the badge's strip, not somewhere far up.
  expect(ring.y - (covered['BUY NOW'].y + covered['BUY NOW'].height)).toBeLessThanOrEqual(1);
});

test("a long car make wraps and leaves the garage row's delete button on screen", async ({ page }) => {
  await seedSavedState(page, { userInfo: demoLogin });
  await openApp(page);
  await openGarage(page);
  // One word without a space, so it can wrap only by breaking inside the word.
  const make = 'MercedesBenzMaybachLandauletPullmanGuardEditionWithAVeryLongNameIndeed';
  await addCarThroughForm(page, { Year: '2021', Make: make, Model: 'S650' });

  // The form is given no colour, which leaves the brackets in the car's name empty.
  const remove = button(page, `Delete 2021 ${make} S650 ()`);
  await expect(remove).toBeVisible();
  const viewport = page.viewportSize();
  const box = await boxOf(remove);
  // Without a viewport size the limit becomes 0, and the check fails rather than passing
  // unmeasured.
  expect(box.x + box.width).toBeLessThanOrEqual(viewport?.width ?? 0);
  const label = await boxOf(
    page.getByText(`2021 ${make} S650 ()`, { exact: true }).filter({ visible: true }),
  );
  expect(label.x + label.width).toBeLessThanOrEqual(box.x);
});

test('on a desktop-wide page the app is a centred column of a phone’s width', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 860 });
  await openHome(page);
  const frame = await boxOf(page.getByTestId('app-frame'));
  expect(frame.width).toBe(430);
  // 640 is the middle of the 1280 px page: a 430 px column starting at x = 425 has its centre at
  // 425 + 215 = 640.
  expect(Math.abs(frame.x + frame.width / 2 - 640)).toBeLessThanOrEqual(1);
  const bar = await boxOf(tab(page, 'Profile'));
  // The last half pixel allows for fractional layout positions.
  expect(bar.x + bar.width).toBeLessThanOrEqual(frame.x + frame.width + 0.5);
});
