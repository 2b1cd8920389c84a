/*
 * Drives the app's outer frame in a browser: its launch, tab bar, side menu, and what it keeps in
 * saved state. Each test has its own sandbox from the fixtures, so a fault or a removed document
 * in one test does not reach another. Conditions come first (a fault set, a login and cart
 * seeded), then the app is opened, because the launch reads both the configuration and the saved
 * state. Tests that seed nothing run as a guest, and the expected titles and menu rows rely on
 * that.
 */
import { expect, test } from './fixtures';
import {
  expectOnTab,
  keepScreenshot,
  openApp,
  openAppExpectingAlert,
  openSideMenu,
  pressTab,
  readable,
  screenTitle,
  settle,
  sideMenuRow,
  sideMenuRows,
  tab,
} from './steps/frame';
import type { SandboxClient } from './support/sandboxClient';
import { readSavedState, seedSavedState } from './support/savedState';

const topLevelCategories = [
  'Repair Services',
  'Wash Services',
  'Roadside Assistance Services',
  'Tow Services',
];
/**
 * The rows a guest sees. For a signed-in customer the menu has LOGOUT, and LOGIN shows once they
 * have logged out, so counts based on this list hold only for tests without a seeded login.
 */
const menuItems = ['SHOP', 'CART', 'CONTACT US', 'ABOUT US', 'LOGIN'];

// A login reply and a product as the app keeps them in its state.
const demoUser = {
  user: { id: 7, email: 'demo@wrenchly.test', displayname: 'Jordan Reyes', avatar: '' },
};
const washProduct = { id: 601, name: 'Exterior Hand Wash', price: '25', rating_count: 3 };

test('the app opens on the Home tab', async ({ page }) => {
  await openApp(page);
  await expect(page.getByText('Featured Technicians', { exact: true })).toBeVisible(); // the Home screen
  await keepScreenshot(page, 'home');
  await expectOnTab(page, 'Home');
});

/**
 * The pattern is anchored at both ends, so a fault built from it hits the configuration document
 * and no other read. Each case spreads this object first and adds its own keys after; a later key
 * wins, so the dropped read's count of 5 replaces the 1 here.
 */
const configRead = { path: '^/documents/Config/Config$', method: 'GET', count: 1 } as const;
const failedStarts: { when: string; breakConfig: (sandbox: SandboxClient) => Promise<void> }[] = [
  { when: 'the configuration document is gone', breakConfig: (s) => s.removeConfigDocument() },
  // Chromium itself sends a GET again once when a reused connection closes unanswered.
  { when: 'its read is cut off', breakConfig: (s) => s.fault({ ...configRead, kind: 'drop', count: 5 }) },
  {
    when: 'its read fails with 503',
    breakConfig: (s) => s.fault({ ...configRead, kind: 'status', status: 503 }),
  },
  { when: 'its read is not JSON', breakConfig: (s) => s.fault({ ...configRead, kind: 'notjson' }) },
];

for (const { when, breakConfig } of failedStarts) {
  test(`when ${when}, the app says "Server not responding." and shows nothing`, async ({ page, sandbox }) => {
    // The fault has to be in place before the app opens, since the configuration is read during
    // the launch.
    await breakConfig(sandbox);
    const alert = await openAppExpectingAlert(page);
    expect(alert.message()).toBe('Server not responding.');
    // The root is also empty before anything has rendered, so the emptiness is checked after
    // settling rather than straight after the alert.
    await settle(page);
    await expect(page.locator('#root')).toHaveText('');
    // A count of 0 means the tab is not in the page at all; toBeHidden would also accept one that
    // is present but invisible.
    await expect(tab(page, 'Home')).toHaveCount(0);
  });
}

test('a guest pressing Cars lands on Login', async ({ page }) => {
  await openApp(page);
  await pressTab(page, 'Cars');
  await expect(screenTitle(page, 'Login')).toBeVisible();
  await expect(tab(page, 'Cars')).toBeHidden();
  await keepScreenshot(page, 'login');
});

// Only Cars is guarded: the others open for a guest too and show their own guest views.
const guestTitles = { Diagnosis: 'Diagnosis', Orders: 'View My Orders', Profile: 'Account' } as const;
for (const name of ['Diagnosis', 'Orders', 'Profile'] as const) {
  test(`a guest pressing ${name} opens that tab`, async ({ page }) => {
    await openApp(page);
    await pressTab(page, name);
    await expectOnTab(page, name);
    await expect(screenTitle(page, guestTitles[name])).toBeVisible();
  });
}

test('a saved login and cart come back after a reload, also across a launch that failed', async ({
  page,
  sandbox,
}) => {
  // The customer's details are fixed, but the cookie comes from a login at this test's own
  // sandbox.
  const saved = {
    userInfo: { ...demoUser, cookie: (await sandbox.demoLogin()).cookie },
    cart: [{ ...washProduct, quantity: 2 }],
  };
  await seedSavedState(page, saved);
  await openApp(page);
  await pressTab(page, 'Cars'); // a guest would land on Login
  await expectOnTab(page, 'Cars');

  // The failed launch sits between two good ones: if it overwrote the saved state, the next launch
  // would open as a guest and Cars would lead to Login. The document must be back before that
  // launch.
  await sandbox.removeConfigDocument();
  expect((await openAppExpectingAlert(page)).message()).toBe('Server not responding.');
  await sandbox.restoreConfigDocument();

  await openApp(page);
  await pressTab(page, 'Cars');
  await expectOnTab(page, 'Cars');
  // Extra keys in the saved state are tolerated, but arrays must match in length, so the cart must
  // hold exactly the one seeded line.
  expect(await readSavedState(page)).toMatchObject(saved);
});

test.describe('side menu', () => {
  test('the side menu lists the top-level categories and opens one', async ({ page }) => {
    await openApp(page);
    await openSideMenu(page);
    const upper = topLevelCategories.map((name) => name.toUpperCase());
    // With 5 fixed items and 4 categories this waits for 9 rows. It must precede the text read
    // below, which takes whatever rows exist at that moment without waiting. Both lists are sorted
    // there, so the order of rows is not tested.
    await expect(sideMenuRows(page)).toHaveCount(menuItems.length + topLevelCategories.length);
    expect((await sideMenuRows(page).allInnerTexts()).map(readable).sort()).toEqual(
      [...menuItems, ...upper].sort(),
    );
    await keepScreenshot(page, 'side-menu');
    await expect(page.getByText(/^Version \S+ \(\S+\)$/)).toBeVisible(); // e.g. Version 1.2 (7)

    await sideMenuRow(page, 'Wash Services').click();
    await expect(screenTitle(page, 'Explore Category')).toBeVisible();
  });

  test('the open side menu takes the focus, and Escape closes it as the back button does on a phone', async ({
    page,
  }) => {
    await openApp(page);
    await openSideMenu(page);
    await expect(page.getByRole('region', { name: 'Side menu' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(sideMenuRow(page, 'SHOP')).toBeHidden();
    await expectOnTab(page, 'Home');
  });

  // An uncaught rejection of the category read would fail the test through `pageErrors`.
  for (const { when, fault, status } of [
    { when: 'the store is unreachable', fault: { kind: 'status', status: 503 } as const, status: 503 },
    { when: 'the store answers a page that is not JSON', fault: { kind: 'notjson' } as const, status: 200 },
  ]) {
    test(`when ${when} it shows its heading, no categories and no message of its own`, async ({
      page,
      sandbox,
    }) => {
      // The doubled backslash leaves \d in the pattern, so any single-digit API version matches,
      // such as v3. The spread adds the kind and, for the unreachable store, the 503.
      await sandbox.fault({ path: '^/wp-json/wc/v\\d/products/categories', count: 5, ...fault });
      const messages: string[] = [];
      // Listening starts before the launch so that a dialog shown while opening is recorded. Once
      // a listener exists Playwright no longer closes dialogs itself, and an unanswered one would
      // block the page.
      page.on('dialog', (dialog) => {
        messages.push(dialog.message());
        void dialog.dismiss();
      });
      // Created before the app opens, because waitForResponse sees only responses that arrive
      // after the call.
      const categoriesRead = page.waitForResponse((r) => r.url().includes('/products/categories'));
      await openApp(page);
      expect((await categoriesRead).status()).toBe(status);
      await openSideMenu(page);
      await page.waitForLoadState('networkidle');
      await expect(page.getByText('CATEGORY', { exact: true })).toBeVisible();
      await expect(sideMenuRows(page)).toHaveCount(menuItems.length);
      // The comparison is exact, so a second message fails it even with the same text. It comes
      // after the network has gone idle, which gives a late one time to appear.
      expect(messages).toEqual(['The server is down']); // the Home screen's; the menu adds none
    });
  }

  test('logging out empties the customer at once and stays so after a reload', async ({ page, sandbox }) => {
    const location = { latitude: 40.7, longitude: -74, formatted_address: '1 Main St', locName: 'Home' };
    const userInfo = { ...demoUser, cookie: (await sandbox.demoLogin()).cookie };
    await seedSavedState(page, { userInfo, cart: [{ ...washProduct, quantity: 1 }], location });
    await openApp(page);
    await openSideMenu(page);
    await expect(screenTitle(page, 'Jordan Reyes')).toBeVisible();

    await sideMenuRow(page, 'LOGOUT').click();
    await expect(screenTitle(page, 'Guest')).toBeVisible(); // the menu stays open
    await expect(sideMenuRow(page, 'LOGIN')).toBeVisible();

    await openApp(page);
    await pressTab(page, 'Cars');
    await expect(screenTitle(page, 'Login')).toBeVisible();
    // An empty array matches only an empty cart, while the location must still equal the seeded
    // one: logging out leaves it alone.
    expect(await readSavedState(page)).toMatchObject({ userInfo: {}, cart: [], location });
  });

  for (const { item, title } of [
    { item: 'CART', title: 'Cart' },
    { item: 'CONTACT US', title: 'Contact Us' },
    { item: 'ABOUT US', title: 'About Us' },
    { item: 'LOGIN', title: 'Login' },
  ]) {
    test(`${item} leaves the tabs for its own screen`, async ({ page }) => {
      await openApp(page);
      await openSideMenu(page);
      await sideMenuRow(page, item).click();
      await expect(screenTitle(page, title)).toBeVisible();
      await expect(tab(page, 'Home')).toBeHidden();
    });
  }

  test('a category opened on the Home tab is still there after a visit to Orders', async ({ page }) => {
    await openApp(page);
    await openSideMenu(page);
    await sideMenuRow(page, 'Tow Services').click();
    await pressTab(page, 'Orders');
    await expect(screenTitle(page, 'View My Orders')).toBeVisible();
    await pressTab(page, 'Home');
    await expect(screenTitle(page, 'Explore Category')).toBeVisible();
  });

  test('pressing the open tab leaves its screen as it is', async ({ page }) => {
    await openApp(page);
    await openSideMenu(page);
    await sideMenuRow(page, 'Repair Services').click();
    await expect(screenTitle(page, 'Explore Category')).toBeVisible();
    await pressTab(page, 'Home'); // the stock tab bar would pop its stack to the top here
    // The category title was already visible before the press, so an immediate check could pass
    // before the stack had popped.
    await settle(page);
    await expect(screenTitle(page, 'Explore Category')).toBeVisible();
    await expectOnTab(page, 'Home');
  });
});
