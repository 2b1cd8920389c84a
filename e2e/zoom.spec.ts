// The phone's 412 × 915 window at 200 % zoom. A browser zoomed to 200 % lays the page out in half the CSS
// pixels and draws each at twice the density: a viewport of 206 × 458 at a device scale of 2, which is what
// the journeys open (headless Chromium has no zoom of its own to press). Nothing may be cut off or run off
// the edge, and the tab bar's targets keep their minimum size.
import type { Page } from '@playwright/test';
import { join } from 'node:path';

import { expect, test } from './fixtures';
import { MIN_TARGET_PX } from './steps/accessibility';
import { button, field, link, openGarage, openLoginFromAccount, title } from './steps/account';
import { openHome, openTile, productRow } from './steps/catalogue';
import {
  button as checkoutButton,
  chooseCar,
  expectStep,
  fillShipping,
  openCheckoutFromMenu,
  shippingFixture,
} from './steps/checkout';
import { keepScreenshot, openSideMenu, pressTab, screenTitle, settle } from './steps/frame';
import { openProduct, storeProduct } from './steps/product';
import { appPath } from './support/appAddress';
import { DEMO_CAR, demoLogin } from './support/demoCustomer';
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
    // A row that scrolls sideways (the technicians' cards) may reach past the edge: it is scrolled to.
    const inSidewaysScroller = (el: Element) => {
      for (let box = el.parentElement; box; box = box.parentElement) {
        const overflow = getComputedStyle(box).overflowX;
        if ((overflow === 'auto' || overflow === 'scroll') && box.scrollWidth > box.clientWidth) return true;
      }
      return false;
    };
    // A word that fits nowhere on a line is split inside itself ("Paymen" / "t"): its box has two lines.
    const brokenWord = (el: Element) => {
      for (const node of el.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        const content = node.textContent ?? '';
        for (const match of content.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
          if (lines.size > 1) return match[0];
        }
      }
      return null;
    };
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
      if ((box.right > width + 1 || box.left < -1) && !inSidewaysScroller(el)) {
        found.push({ text, why: `spans ${box.left}–${box.right}` });
      } else if (!(el instanceof HTMLInputElement) && el.scrollWidth > el.clientWidth + 1) {
        found.push({ text, why: `cut: ${el.scrollWidth} wide in ${el.clientWidth}` });
      } else {
        const broken = brokenWord(el);
        if (broken) found.push({ text, why: `"${broken}" broken across lines` });
      }
    }
    found.push(...overlaps(texts.filter(shown)));
    return found;

    /**
     * Texts drawn over one another (a title under a header's button): their glyphs' boxes, as shown, for
     * texts in the same scrolling box (what scrolls under a footer or a header is covered, not overlaid).
     */
    function overlaps(elements: HTMLElement[]): { text: string; why: string }[] {
      type Drawn = { el: HTMLElement; rects: DOMRect[]; scroller: Element | null };
      const scrollerOf = (el: Element) => {
        for (let box = el.parentElement; box; box = box.parentElement) {
          if (/auto|scroll/.test(getComputedStyle(box).overflowY + getComputedStyle(box).overflowX))
            return box;
        }
        return null;
      };
      // Only what the scrolling boxes around a text let through is drawn.
      const clip = (el: Element, rect: DOMRect): DOMRect | null => {
        let { left, top, right, bottom } = rect;
        for (let box = el.parentElement; box; box = box.parentElement) {
          if (getComputedStyle(box).overflow === 'visible') continue;
          const edge = box.getBoundingClientRect();
          left = Math.max(left, edge.left);
          top = Math.max(top, edge.top);
          right = Math.min(right, edge.right);
          bottom = Math.min(bottom, edge.bottom);
        }
        return right - left > 1 && bottom - top > 1
          ? new DOMRect(left, top, right - left, bottom - top)
          : null;
      };
      const drawn: Drawn[] = elements
        .filter((el) => !el.querySelector('div[dir="auto"]') && !(el instanceof HTMLInputElement))
        .map((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          const rects = [...range.getClientRects()].map((rect) => clip(el, rect)).filter((r) => r !== null);
          return { el, rects, scroller: scrollerOf(el) };
        });
      const meet = (a: DOMRect, b: DOMRect) =>
        Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
        Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
      const found: { text: string; why: string }[] = [];
      drawn.forEach((a, i) => {
        for (const b of drawn.slice(i + 1)) {
          if (a.el.contains(b.el) || b.el.contains(a.el) || a.scroller !== b.scroller) continue;
          if (a.rects.some((ra) => b.rects.some((rb) => meet(ra, rb)))) {
            found.push({ text: a.el.textContent ?? '', why: `drawn over "${b.el.textContent ?? ''}"` });
          }
        }
      });
      return found;
    }
  });
}

async function expectNothingClipped(page: Page, screen: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // The product screen keeps a request open for a while: its picture is taken once the icon fonts are in.
  if (screen === 'product') {
    await settle(page);
    await page.screenshot({ path: join(__dirname, 'screenshots', `zoom-${screen}.png`) });
  } else await keepScreenshot(page, `zoom-${screen}`);
  expect(await clipped(page), `clipped on ${screen} at 200 %`).toEqual([]);
}

type TabBox = { name: string; left: number; top: number; width: number; height: number };

/** The tab bar's tabs as drawn: five, each inside the window, none under another. */
async function tabBoxes(page: Page): Promise<TabBox[]> {
  const tabs = page
    .getByRole('tablist')
    .filter({ has: page.getByRole('tab', { name: 'Home', exact: true }) })
    .getByRole('tab');
  await expect(tabs).toHaveCount(5);
  return Promise.all(
    (await tabs.all()).map(async (tab) => {
      const box = await tab.boundingBox();
      if (!box) throw new Error('a tab is not drawn');
      return { name: (await tab.getAttribute('aria-label')) ?? '', left: box.x, top: box.y, ...box };
    }),
  );
}

const overlap = (a: TabBox, b: TabBox) =>
  a.left < b.left + b.width &&
  b.left < a.left + a.width &&
  a.top < b.top + b.height &&
  b.top < a.top + a.height;

async function expectTabTargets(page: Page, screen: string): Promise<void> {
  const boxes = await tabBoxes(page);
  const width = await page.evaluate(() => document.documentElement.clientWidth);
  const wrong = boxes.flatMap((box) => [
    ...(box.width < MIN_TARGET_PX || box.height < MIN_TARGET_PX
      ? [`${box.name} is ${box.width}×${box.height}`]
      : []),
    ...(box.left < 0 || box.left + box.width > width + 1 ? [`${box.name} runs off the edge`] : []),
    ...boxes
      .filter((other) => other !== box && overlap(box, other))
      .map((o) => `${box.name} covers ${o.name}`),
  ]);
  expect(wrong, `tab targets on ${screen} at 200 %`).toEqual([]);
}

/** What the customer sees on a screen with the tab bar: every text whole, every tab a whole target. */
async function expectScreenWhole(page: Page, screen: string): Promise<void> {
  await expectNothingClipped(page, screen);
  await expectTabTargets(page, screen);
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

test('at 200 % zoom the catalogue, the location picker, the menu, My Orders and the delivery step stay whole', async ({
  page,
}) => {
  await seedSavedState(page, {
    userInfo: demoLogin,
    cart: [{ id: 620, name: 'Express Exterior Wash', price: '15.00', quantity: 1, stock_status: 'instock' }],
  });
  await openHome(page);
  await expectScreenWhole(page, 'home');

  await openSideMenu(page);
  await expectNothingClipped(page, 'side-menu');
  await page.getByRole('button', { name: 'Close menu' }).click();

  await openTile(page, 'Wash Services');
  // Names wrap in their rows instead of being cut short.
  await expect(productRow(page, 'Premium Hand Wash & Wax')).toBeVisible();
  await expectScreenWhole(page, 'category');
  await productRow(page, 'Express Exterior Wash').click();
  await expect(screenTitle(page, 'Details')).toBeVisible();
  await expectScreenWhole(page, 'product');
  await button(page, 'Go back').click();
  await button(page, 'Go back').click();

  await page.getByRole('button', { name: /^Select location/ }).click();
  await expect(title(page, 'Select Location')).toBeVisible();
  await field(page, 'Location name').fill('The garage behind the house');
  await expectScreenWhole(page, 'select-location');
  await button(page, 'Go back').click();

  await pressTab(page, 'Orders');
  await expect(title(page, 'My Orders')).toBeVisible();
  await expectScreenWhole(page, 'my-orders');

  await openCheckoutFromMenu(page);
  await expectStep(page, 'Cart');
  await checkoutButton(page, 'Next Step').click();
  await expectStep(page, 'Delivery');
  await chooseCar(page, DEMO_CAR);
  await fillShipping(page, shippingFixture);
  await expectNothingClipped(page, 'delivery');
});

test('at 200 % zoom a product with options shows them whole, each a whole target', async ({
  page,
  sandbox,
}) => {
  await openHome(page);
  await openProduct(page, await storeProduct(sandbox, 608)); // a battery in three capacities
  const options = page.getByRole('radio');
  await expect(options).toHaveCount(3);
  await options.first().click();
  await expectScreenWhole(page, 'options');
  for (const option of await options.all()) {
    const box = await option.boundingBox();
    expect(box && Math.min(box.width, box.height)).toBeGreaterThanOrEqual(MIN_TARGET_PX);
  }
});

test('at 200 % zoom an opened order shows every text whole', async ({ page, sandbox }) => {
  await seedSavedState(page, { userInfo: await sandbox.demoLogin() });
  await page.goto(appPath('/orders/1205')); // one of the demo customer's orders in the seed
  await expect(screenTitle(page, 'Order #1205')).toBeVisible();
  await expect(page.getByLabel(/^Total: \$/)).toBeVisible();
  await expectScreenWhole(page, 'order');
});
