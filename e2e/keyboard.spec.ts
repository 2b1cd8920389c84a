// The app with the keyboard alone, as a customer who cannot use a pointer or who uses a screen reader.
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { button, openGarage, title } from './steps/account';
import { openFilter, openHome, openTile, productRow } from './steps/catalogue';
import { carRow, expectStep, fillShipping, shippingFixture } from './steps/checkout';
import { openSideMenu, pressTab, tab } from './steps/frame';
import { productTab } from './steps/product';
import { DEMO_CAR, demoLogin } from './support/demoCustomer';
import { seedSavedState } from './support/savedState';

/**
 * The demo customer's car that one ArrowDown from DEMO_CAR is expected to reach, so the two must
 * be neighbours in the garage list.
 */
const OTHER_CAR = '2019 Toyota RAV4 (Silver)';

/** Puts the keyboard's starting point before everything on the page, as a fresh Tab would find it. */
async function fromTopOfPage(page: Page): Promise<void> {
  // A throwaway button is made the body's first child, focused and removed within one call. The
  // browser keeps its place for sequential navigation where the button stood, so the next Tab goes
  // to the first control after it. Without this, Tab would carry on from whatever held the focus,
  // such as a screen's title.
  await page.evaluate(() => {
    const start = document.createElement('button');
    document.body.prepend(start);
    start.focus();
    start.remove();
  });
}

/** The accessible name of what has the keyboard's focus. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    // `??` gives way only on null or undefined, so an aria-label that is present but empty is
    // returned as it is. When nothing in particular has the focus, the active element is the body,
    // and the result is the text of the whole page, which matches no expected name.
    return el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '';
  });
}

/**
 * Passes when the focus is on the region itself or on something in it, since `contains` is true of
 * the node itself, or exactly on `alsoAllowed`. The focus is read once, without retrying, so call
 * it after the key press has taken effect. The message names the control that held the focus.
 */
async function expectFocusInside(page: Page, region: Locator, alsoAllowed: Locator): Promise<void> {
  const inside = await region.evaluate((panel) => panel.contains(document.activeElement));
  const other = await alsoAllowed.evaluate((el) => el === document.activeElement);
  expect(inside || other, `focus on "${await focusedName(page)}" left the side menu`).toBe(true);
}

/** The screen changed: the page is named after it and its title holds the focus, so it is announced. */
async function expectAnnounced(page: Page, screen: string): Promise<void> {
  // Both expectations retry, so this also serves as the wait for a screen to arrive before a
  // one-time focus read follows. For 'Details' the page title must be exactly 'Details –
  // Wrenchly', with an en dash.
  await expect(page).toHaveTitle(`${screen} – Wrenchly`);
  // Screens left behind stay mounted, so a heading with the same name may exist out of sight. Only
  // the visible one counts.
  await expect(
    page.getByRole('heading', { name: screen, exact: true }).filter({ visible: true }),
  ).toBeFocused();
}

test('Tab from the top of each screen reaches its first visible control first', async ({ page }) => {
  // Reads the focus once after the key press, so each caller first waits for its screen to show.
  const firstTab = async (expected: string) => {
    await fromTopOfPage(page);
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe(expected);
  };
  await openHome(page);
  await firstTab('Open menu');
  await openTile(page, 'Wash Services');
  // The list must be there before Tab is tried, because `firstTab` does not wait for the screen.
  await expect(productRow(page, 'Express Exterior Wash')).toBeVisible();
  await firstTab('Go back');
  await productRow(page, 'Express Exterior Wash').click();
  await expectAnnounced(page, 'Details');
  await firstTab('Go back');
  // The Home tab's stack (three screens) stays mounted behind the other tabs.
  await pressTab(page, 'Profile');
  await expectAnnounced(page, 'Account');
  await firstTab('Open menu');
  await pressTab(page, 'Orders');
  await expectAnnounced(page, 'View My Orders');
  await firstTab('Go back');
  await pressTab(page, 'Profile');
  await button(page, 'Login').click();
  await expectAnnounced(page, 'Login');
  await firstTab('Go back');
});

test('the side menu keeps the focus while open, Escape closes it and the focus returns', async ({ page }) => {
  await openHome(page);
  await fromTopOfPage(page);
  await page.keyboard.press('Tab');
  expect(await focusedName(page)).toBe('Open menu');
  await page.keyboard.press('Enter');
  const menu = page.getByRole('region', { name: 'Side menu' });
  // The region itself takes the focus on opening, not its first row. Waiting for that makes the
  // first Tab below start from the menu.
  await expect(menu).toBeFocused();
  // Looked up on the page and handed over as the one control allowed besides the region's
  // contents.
  const close = page.getByRole('button', { name: 'Close menu' });
  // Past every row of the menu and round again: the screen beneath is never reached.
  const stops = new Set<string>();
  // Each press is checked on its own, so a single stop outside the menu fails the test. Names met
  // again on a second round fall together in the set. The two names looked for afterwards prove
  // that the focus moved through the rows and did not just stay on one control.
  for (let press = 0; press < 16; press += 1) {
    await page.keyboard.press('Tab');
    await expectFocusInside(page, menu, close);
    stops.add(await focusedName(page));
  }
  expect(stops).toContain('SHOP');
  expect(stops).toContain('ABOUT US');
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  // Read once, so the focus must already be back by the time the menu is hidden. The check after
  // it confirms that the holder is the button itself and not something with the same text.
  expect(await focusedName(page)).toBe('Open menu');
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeFocused();
});

test('Space ticks a filter row, Space and the arrows choose tabs and cars, Space picks the visit day', async ({
  page,
}) => {
  await openHome(page);
  await openTile(page, 'Repair Services');
  await openFilter(page);
  await expect(page.getByRole('dialog', { name: 'Categories' })).toBeVisible();
  const tyres = page.getByRole('checkbox', { name: '--- Tyres & Wheels' });
  // The focus is placed directly, so what is tested here is the Space key and not the way to the
  // row.
  await tyres.focus();
  await page.keyboard.press('Space');
  await expect(tyres).toBeChecked();
  // Ticking one row must not tick the 'Repair Services' row along with it.
  await expect(page.getByRole('checkbox', { name: 'Repair Services' })).not.toBeChecked();
  await page.keyboard.press('Escape'); // Cancel
  // Waits for the filter's rows to be gone before the product list is clicked.
  await expect(page.getByRole('checkbox')).toHaveCount(0);

  await productRow(page, 'Full Vehicle Diagnosis').click();
  await productTab(page, 'Discription').focus();
  // On the product's tabs the arrow is checked for moving the focus, and the selection is checked
  // only after Space. The car rows further down differ: there the arrow moves the focus and the
  // choice together.
  await page.keyboard.press('ArrowRight');
  await expect(productTab(page, 'Reviews')).toBeFocused();
  await page.keyboard.press('Space');
  await expect(productTab(page, 'Reviews')).toHaveAttribute('aria-selected', 'true');
  await tab(page, 'Home').focus();
  await page.keyboard.press('ArrowRight');
  await expect(tab(page, 'Cars')).toBeFocused();

  // Seeded before the app is opened again, so that it starts with this state. The login matters as
  // much as the cart line: a guest would be sent to Login on 'Next Step' instead of to the cars.
  await seedSavedState(page, {
    userInfo: demoLogin,
    cart: [{ id: 620, name: 'Express Exterior Wash', price: '15.00', quantity: 1, stock_status: 'instock' }],
  });
  await openHome(page);
  await openSideMenu(page);
  await page.getByRole('button', { name: 'CART', exact: true }).click();
  await expectStep(page, 'Cart');
  await page.getByRole('button', { name: 'Next Step', exact: true }).click();
  await carRow(page, DEMO_CAR).focus();
  await page.keyboard.press('Space');
  await expect(carRow(page, DEMO_CAR)).toBeChecked();
  await page.keyboard.press('ArrowDown');
  await expect(carRow(page, OTHER_CAR)).toBeChecked();
  await expect(carRow(page, OTHER_CAR)).toBeFocused();
  await page.getByRole('button', { name: 'PROCEED', exact: true }).click();
  await fillShipping(page, shippingFixture);
  await page.getByRole('button', { name: 'Next Step', exact: true }).click();
  await expectStep(page, 'Payment');
  const today = page.getByRole('checkbox', { name: 'Today', exact: true });
  const future = page.getByRole('checkbox', { name: 'Future Day', exact: true });
  // The two day boxes exclude each other, yet they are checkboxes: a second Space takes the choice
  // back, which a radio button would not allow.
  await future.focus();
  await page.keyboard.press('Space');
  await expect(future).toBeChecked();
  await expect(today).not.toBeChecked();
  await page.keyboard.press('Space');
  await expect(future).not.toBeChecked();
});

test('each screen change names the page and takes the focus to the screen’s title', async ({ page }) => {
  await seedSavedState(page, { userInfo: demoLogin });
  await openHome(page);
  await expect(page).toHaveTitle('Home – Wrenchly');
  // On Home the focus goes to the screen's region and not to a heading, so `expectAnnounced` does
  // not fit here.
  await expect(page.getByRole('region', { name: 'Home' })).toBeFocused();
  await openTile(page, 'Wash Services');
  await expectAnnounced(page, 'Explore Category');
  await productRow(page, 'Express Exterior Wash').click();
  await expectAnnounced(page, 'Details');
  // Leaves the Home tab with 'Details' on top of its stack, which is the screen expected when that
  // tab is pressed again below.
  await openGarage(page);
  await expectAnnounced(page, 'Cars');
  await button(page, 'Add a car').click();
  await expectAnnounced(page, 'Add Car');
  await pressTab(page, 'Profile');
  await expectAnnounced(page, 'Account');
  await button(page, 'App Settings').click();
  await expectAnnounced(page, 'Settings');
  // Back on a tab left earlier: its screen is announced again.
  await pressTab(page, 'Home');
  await expectAnnounced(page, 'Details');
  await pressTab(page, 'Profile');
  await expectAnnounced(page, 'Settings');
  await button(page, 'Go back').click();
  await expectAnnounced(page, 'Account');
  await openSideMenu(page);
  await page.getByRole('button', { name: 'CART', exact: true }).click();
  await expect(page).toHaveTitle('Cart – Wrenchly');
  await expect(title(page, 'Cart')).toBeFocused();
});
