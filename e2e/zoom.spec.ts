// The phone's 412 × 915 window at 200 % zoom: a page zoomed to 200 % lays out in half the CSS pixels, so the
// journeys open it at 206 × 458 (drawn at twice the density). Nothing may be cut off or run off the edge.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { button, field, link, openGarage, openLoginFromAccount, title } from './steps/account';
import { expectStep, openCheckoutFromMenu } from './steps/checkout';
import { keepScreenshot, pressTab } from './steps/frame';
import { demoLogin } from './support/demoCustomer';
import { seedSavedState } from './support/savedState';

test.use({ viewport: { width: 206, height: 458 }, deviceScaleFactor: 2 });

type Clipped = { text: string; why: string };

/** Texts and fields cut short (an ellipsis, a clipped box) or reaching past the window's edges. */
function clipped(page: Page): Promise<Clipped[]> {
  return page.evaluate(() => {
    const found: { text: string; why: string }[] = [];
    const width = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > width + 1) {
      found.push({
        text: '(the page)',
        why: `scrolls sideways: ${document.documentElement.scrollWidth} > ${width}`,
      });
    }
    const shown = (el: Element) => el.checkVisibility() && !el.closest('[inert], [aria-hidden="true"]');
    const texts = [
      ...document.querySelectorAll<HTMLElement>('#root div[dir="auto"], #root input, #root textarea'),
    ];
    for (const el of texts.filter(shown)) {
      const text = (
        el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement
          ? el.getAttribute('aria-label')
          : el.textContent
      )?.trim();
      if (!text) continue;
      const box = el.getBoundingClientRect();
      if (box.right > width + 1 || box.left < -1) found.push({ text, why: `spans ${box.left}–${box.right}` });
      else if (!(el instanceof HTMLInputElement) && el.scrollWidth > el.clientWidth + 1) {
        found.push({ text, why: `cut: ${el.scrollWidth} wide in ${el.clientWidth}` });
      }
    }
    return found;
  });
}

async function expectNothingClipped(page: Page, screen: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await keepScreenshot(page, `zoom-${screen}`);
  expect(await clipped(page), `clipped on ${screen} at 200 %`).toEqual([]);
}

test('at 200 % zoom the cart, Add Car and Sign Up show every text whole', async ({ page }) => {
  await seedSavedState(page, {
    userInfo: demoLogin,
    cart: [
      { id: 620, name: 'Express Exterior Wash', price: '15.00', quantity: 1 },
      { id: 642, name: 'Long Distance Tow (per km)', price: '2.50', quantity: 12 },
    ],
  });
  await openCheckoutFromMenu(page);
  await expectStep(page, 'Cart');
  await expectNothingClipped(page, 'cart');

  await button(page, 'Back').click();
  await openGarage(page);
  await button(page, 'Add a car').click();
  await expect(title(page, 'Add Car')).toBeVisible();
  await expectNothingClipped(page, 'add-car');

  await button(page, 'Go back').click();
  await pressTab(page, 'Profile');
  await expect(title(page, 'Account')).toBeVisible();
  await button(page, 'Sign Out').click();
  await openLoginFromAccount(page);
  await expectNothingClipped(page, 'login');
  await link(page, 'Sign Up').click();
  await expect(title(page, 'Sign Up')).toBeVisible();
  await field(page, 'Username').fill('a.customer.with.a.long.name');
  await expectNothingClipped(page, 'sign-up');
});
