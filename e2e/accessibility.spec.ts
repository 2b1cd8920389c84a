/*
 * Walks the app through its screens as a guest, as a signed-in customer and through the checkout,
 * and audits each stop for accessibility findings and for controls that are too small. The tests
 * only navigate and collect: each audit goes into one shared list, and the hook after each test
 * judges what that test gathered. An audit describes the page at the moment it is taken, so a stop
 * first waits for something that shows the screen has arrived. Tests that need a customer seed the
 * saved state before the first page load.
 */
import { expect, test } from './fixtures';
import { type ScreenAudit, auditScreen, blocking, undersized } from './steps/accessibility';
import { button, link, openGarage, title } from './steps/account';
import {
  openFilter,
  openHome,
  openTile,
  pressModalButton,
  productRow,
  technicianView,
} from './steps/catalogue';
import {
  button as checkoutButton,
  chooseCar,
  expectStep,
  fillShipping,
  shippingFixture,
} from './steps/checkout';
import { openSideMenu, pressTab, screenTitle, sideMenuRow } from './steps/frame';
import { openProduct, productTab, storeProduct } from './steps/product';
import { appPath } from './support/appAddress';
import { DEMO_CAR, demoLogin } from './support/demoCustomer';
import { seedSavedState } from './support/savedState';

test.use({ viewport: { width: 412, height: 915 } });

/** A product with options (its capacities). */
const BATTERY = 608;
/** One of the demo customer's orders in the seed. */
const SEEDED_ORDER = 1205;

/**
 * Filled by the tests and emptied by the hook below; a screen whose audit is never pushed here is
 * never judged.
 */
const audits: ScreenAudit[] = [];

// Many screens in one road: axe takes a second or two on each.
test.slow();

// Playwright runs this after a failed test too, so the screens audited before a broken step are
// still reported.
test.afterEach(() => {
  // splice(0) hands over all the audits and leaves the list empty, so the next test in the same
  // worker does not answer for these screens again. The site pages test, for example, leaves three
  // audits, which make six checks here.
  for (const audit of audits.splice(0)) {
    // Soft checks record a failure and carry on, so one run names every screen with findings
    // instead of stopping at the first.
    expect.soft(blocking(audit), `critical or serious findings on ${audit.screen}`).toEqual([]);
    expect.soft(undersized(audit), `controls under 44 × 44 px on ${audit.screen}`).toEqual([]);
  }
});

test('a guest’s screens pass axe, every control at least 44 px', async ({ page }, testInfo) => {
  // The audit is awaited before the push, so the walk cannot move on while a screen is still being
  // examined.
  const check = async (screen: string) => audits.push(await auditScreen(page, testInfo, screen));
  await openHome(page);
  await check('Home');
  await openSideMenu(page);
  await check('Side menu');
  await page.getByRole('button', { name: 'Close menu' }).click();
  await openTile(page, 'Wash Services');
  // Waiting for a product row keeps the audit from running on a list that is still empty.
  await expect(productRow(page, 'Express Exterior Wash')).toBeVisible();
  await check('Explore Category');
  await openFilter(page);
  await expect(page.getByRole('dialog', { name: 'Categories' })).toBeVisible();
  await check('Category filter');
  // Cancel closes the dialog without choosing another category, so the row pressed next is still
  // listed.
  await pressModalButton(page, 'Cancel');
  await productRow(page, 'Express Exterior Wash').click();
  await expect(screenTitle(page, 'Details')).toBeVisible();
  await check('Details, description');
  await productTab(page, 'Reviews').click();
  await check('Details, reviews');
  await button(page, 'Go back').click();
  // The first step back leaves Details and the second leaves the category; Reviews is a tab within
  // Details and adds no step of its own.
  await button(page, 'Go back').click();
  await technicianView(page, 'Washer Dana K.').click();
  await expect(screenTitle(page, 'Technician')).toBeVisible();
  await check('Technician');
  await button(page, 'Go back').click();
  await page.getByRole('button', { name: /^Select location/ }).click();
  await expect(title(page, 'Select Location')).toBeVisible();
  await check('Select Location');
  await pressTab(page, 'Diagnosis');
  await expect(title(page, 'Diagnosis')).toBeVisible();
  await check('Diagnosis');
  await pressTab(page, 'Orders');
  await expect(title(page, 'View My Orders')).toBeVisible();
  await check('Orders, guest');
  await pressTab(page, 'Profile');
  await expect(title(page, 'Account')).toBeVisible();
  await check('Account, guest');
  await button(page, 'App Settings').click();
  await expect(title(page, 'Settings')).toBeVisible();
  await check('Settings');
  await button(page, 'Go back').click();
  await link(page, 'Login').click();
  await expect(title(page, 'Login')).toBeVisible();
  await check('Login');
  await link(page, 'Sign Up').click();
  await expect(title(page, 'Sign Up')).toBeVisible();
  await check('Sign Up');
});

test('the site pages and the empty cart pass axe, every control at least 44 px', async ({
  page,
}, testInfo) => {
  const check = async (screen: string) => audits.push(await auditScreen(page, testInfo, screen));
  await openHome(page);
  await openSideMenu(page);
  await sideMenuRow(page, 'ABOUT US').click();
  await expect(title(page, 'About Us')).toBeVisible();
  await check('About Us');
  await button(page, 'Go back').click();
  await openSideMenu(page);
  await sideMenuRow(page, 'CONTACT US').click();
  await expect(title(page, 'Contact Us')).toBeVisible();
  await check('Contact Us');
  await button(page, 'Go back').click();
  await openSideMenu(page);
  await sideMenuRow(page, 'CART').click();
  await expect(title(page, 'Cart')).toBeVisible();
  // No cart was seeded in this test, which is what makes this the empty cart.
  await check('Cart, empty');
});

test('a customer’s screens and the checkout pass axe, every control at least 44 px', async ({
  page,
}, testInfo) => {
  const check = async (screen: string) => audits.push(await auditScreen(page, testInfo, screen));
  // Without the cart line the checkout steps below could not be reached.
  await seedSavedState(page, {
    userInfo: demoLogin,
    cart: [{ id: 620, name: 'Express Exterior Wash', price: '15.00', quantity: 1, stock_status: 'instock' }],
  });
  await openHome(page);
  await openGarage(page);
  await check('Cars');
  await button(page, 'Add a car').click();
  await expect(title(page, 'Add Car')).toBeVisible();
  await check('Add Car');
  await button(page, 'Go back').click();
  await pressTab(page, 'Orders');
  await expect(title(page, 'My Orders')).toBeVisible();
  await check('My Orders');
  await pressTab(page, 'Profile');
  await expect(title(page, 'Account')).toBeVisible();
  await check('Account, customer');
  await openSideMenu(page);
  await sideMenuRow(page, 'CART').click();
  await expectStep(page, 'Cart');
  await check('Checkout, cart');
  await checkoutButton(page, 'Next Step').click();
  await expectStep(page, 'Delivery');
  await expect(page.getByRole('radio', { name: DEMO_CAR })).toBeVisible();
  // The delivery step is audited twice: here with no car chosen, then with the car and the address
  // filled in.
  await check('Checkout, car chooser');
  await chooseCar(page, DEMO_CAR);
  await fillShipping(page, shippingFixture);
  await check('Checkout, delivery');
  await checkoutButton(page, 'Next Step').click();
  await expectStep(page, 'Payment');
  await check('Checkout, payment');
  await checkoutButton(page, 'Delivery Date').click();
  await expect(page.getByRole('dialog', { name: 'Pick a date and time' })).toBeVisible();
  await check('Checkout, date picker');
  // The dialog has to be closed before the order can be confirmed; the order goes through with no
  // date picked here.
  await checkoutButton(page, 'Cancel').click();
  await checkoutButton(page, 'Confirm Order').click();
  await expectStep(page, 'Order');
  await check('Checkout, order complete');
});

test('search and a product with options pass axe, every control at least 44 px', async ({
  page,
  sandbox,
}, testInfo) => {
  const check = async (screen: string) => audits.push(await auditScreen(page, testInfo, screen));
  await openHome(page);
  const search = page.getByLabel('Search services', { exact: true });
  await search.fill('wax');
  await expect(productRow(page, 'Premium Hand Wash & Wax')).toBeVisible();
  await check('Home, search results');
  // fill replaces the earlier text, so the search is for "zzzz" alone.
  await search.fill('zzzz');
  await expect(page.getByText('No products match “zzzz”', { exact: true })).toBeVisible();
  await check('Home, search without a match');
  await openProduct(page, await storeProduct(sandbox, BATTERY));
  await expect(page.getByRole('radio', { name: '45 Ah', exact: true })).toBeVisible();
  // Options are audited before and after a choice, since choosing changes the state of the radios.
  await check('Details, options unchosen');
  await page.getByRole('radio', { name: '60 Ah', exact: true }).click();
  await check('Details, option chosen');
});

test('an opened order passes axe, every control at least 44 px', async ({ page, sandbox }, testInfo) => {
  await seedSavedState(page, { userInfo: await sandbox.demoLogin() });
  await page.goto(appPath(`/orders/${SEEDED_ORDER}`));
  await expect(screenTitle(page, `Order #${SEEDED_ORDER}`)).toBeVisible();
  // The title repeats a number already in the address, so the total is awaited as the sign that
  // the order's own data is shown.
  await expect(page.getByLabel(/^Total: \$/)).toBeVisible();
  audits.push(await auditScreen(page, testInfo, 'Order'));
});
