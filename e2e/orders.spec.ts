// A customer's orders, opened: what was booked, what it cost, where and when the visit is, and the
// visit's tracking page, with a refresh that brings the store's changes in.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { auditScreen, blocking } from './steps/accessibility';
import { button, expectStep, toPayment } from './steps/checkout';
import { keepScreenshot, screenTitle } from './steps/frame';
import { appPath } from './support/appAddress';
import { DEMO_CAR, demoShipping } from './support/demoCustomer';
import { seedSavedState } from './support/savedState';

/**
 * The key of the entry in an order's `meta_data` that holds the visit's tracking address. The
 * tests read it from a booked order and write it to a seeded one.
 */
const TRACKING_META = 'wrenchly_tracking_link';
const SEEDED_ORDER = 1205; // the demo customer's, with its visit time kept
const SOMEONE_ELSES_ORDER = 1207;
const PREMIUM_WASH = 621; // four pictures

/**
 * A row's label holds its name and its value together, as in 'Status: Processing', so one exact
 * match proves both. A changed value is a different label, and the old one is no longer found.
 */
const row = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const trackLink = (page: Page) => page.getByRole('link', { name: 'Track your visit' });

/**
 * Saves the login and the delivery details first and then goes straight to the order's own
 * address, so the app starts there already logged in. Any object with a `demoLogin` will do for
 * the sandbox.
 */
async function openSeededOrder(page: Page, sandbox: { demoLogin(): Promise<object> }, id: number) {
  await seedSavedState(page, { userInfo: await sandbox.demoLogin(), ...demoShipping });
  await page.goto(appPath(`/orders/${id}`));
}

for (const width of [412, 1280]) {
  test(`at ${width} px: an order opens with its lines, and a refresh shows its new status`, async ({
    page,
    sandbox,
  }, testInfo) => {
    await page.setViewportSize({ width, height: 900 });
    // Ends at the payment step with the cart that the opened order shows later: two washes for
    // $30.00.
    await toPayment(page, sandbox);
    await button(page, 'Confirm Order').click();
    await expectStep(page, 'Order');
    // Keeps the visit's time for comparison with the opened order: 'Visit: Nov 30, 2026, 9:00 AM'
    // would become 'Nov 30, 2026, 9:00 AM'. A missing label gives undefined, which fails the
    // pattern check.
    const visit = (await page.getByLabel(/^Visit: /).getAttribute('aria-label'))?.replace('Visit: ', '');
    expect(visit).toMatch(/^\w{3} \d{1,2}, \d{4}, \d{1,2}:\d{2} [AP]M$/);
    const [placed] = await sandbox.ordersOf(sandbox.demoCustomer);
    const id = placed.id as number;
    // The booking is noted on the order once the visit is booked.
    await expect
      .poll(async () => {
        const meta = (await sandbox.order(id)).meta_data as { key: string; value: unknown }[];
        // Undefined until the entry is on the order. That does not match the pattern, so the order
        // is fetched again.
        return meta.find((entry) => entry.key === TRACKING_META)?.value;
      })
      .toMatch(/\/v2\/track\/[0-9a-f]{32}$/);

    await button(page, 'View My Orders').click();
    await expect(screenTitle(page, 'My Orders')).toBeVisible();
    // The button's name runs number, date, status. The backslashes are doubled because the pattern
    // is built from a string, which takes the number of the order just placed.
    await page
      .getByRole('button', { name: new RegExp(`^Order #${id}, \\w{3} \\d{1,2}, \\d{4}, Processing, `) })
      .click();

    await expect(screenTitle(page, `Order #${id}`)).toBeVisible();
    await expect(row(page, 'Status: Processing')).toBeVisible();
    await expect(row(page, 'Express Exterior Wash, quantity 2, $30.00')).toBeVisible();
    await expect(row(page, `Total: $${String(placed.total)}`)).toBeVisible();
    await expect(row(page, `Time: ${String(visit)}`)).toBeVisible(); // the visit the thank-you named
    await expect(row(page, `Car: ${DEMO_CAR}`)).toBeVisible();
    // `\s+` accepts a line break or spaces between the parts of the address.
    await expect(
      page.getByLabel(/^Address: Jordan Reyes\s+1200 Barton Springs Rd\s+Austin, TX 78704$/),
    ).toBeVisible();
    await expect(trackLink(page)).toBeVisible();
    expect(blocking(await auditScreen(page, testInfo, `Order (${width} px)`))).toEqual([]);
    await keepScreenshot(page, `order-opened-${width}`);

    // The wait for the new page starts before the click. Started after it, it could miss a page
    // that opened at once.
    const [tracking] = await Promise.all([page.waitForEvent('popup'), trackLink(page).click()]);
    await expect(tracking.getByRole('heading', { name: 'Your Wrenchly appointment' })).toBeVisible();
    await tracking.close();

    // The business completes the visit in its shop; the customer refreshes.
    await sandbox.updateOrder(id, { status: 'completed' });
    // The opened order does not follow the store by itself: it still reads Processing until
    // Refresh is pressed.
    await expect(row(page, 'Status: Processing')).toBeVisible();
    await button(page, 'Refresh').click();
    await expect(row(page, 'Status: Completed')).toBeVisible();

    await button(page, 'Go back').click();
    await expect(screenTitle(page, 'My Orders')).toBeVisible();
    // The list is refreshed in its own right before its row is expected to read Completed.
    await button(page, 'Refresh').click();
    await expect(
      page.getByRole('button', { name: new RegExp(`^Order #${id}, .*, Completed, `) }),
    ).toBeVisible();
    expect(blocking(await auditScreen(page, testInfo, `My Orders (${width} px)`))).toEqual([]);
    await keepScreenshot(page, `orders-list-${width}`);
  });
}

test('a tracking link is offered only when it is safe to open', async ({ page, sandbox }) => {
  await openSeededOrder(page, sandbox, SEEDED_ORDER);
  await expect(row(page, 'Status: Processing')).toBeVisible();
  // Only the day is fixed. The hour is left open.
  await expect(page.getByLabel(/^Time: Nov 30, 2026, /)).toBeVisible();
  await expect(trackLink(page)).toHaveCount(0); // none stored

  // Built with a path of the same form as a real tracking link, `/v2/track/` and 32 hex digits, so
  // it can be turned down only for its origin and not for its path.
  const elsewhere = new URL('v2/track/0123456789abcdef0123456789abcdef', sandbox.url);
  elsewhere.hostname = '127.0.0.1'; // plain http on an origin that is not the dispatch service's
  for (const link of ['javascript:alert(document.cookie)', elsewhere.toString()]) {
    await sandbox.updateOrder(SEEDED_ORDER, { meta_data: [{ key: TRACKING_META, value: link }] });
    await button(page, 'Refresh').click();
    // Waits until Refresh can be used again before looking for the link. A count of 0 already
    // holds on the page as it was and would prove nothing on its own.
    await expect(button(page, 'Refresh')).toBeEnabled();
    await expect(trackLink(page)).toHaveCount(0);
  }

  // An https link is offered even on a host other than the dispatch service's. Seeing it appear
  // also shows that a changed entry does reach the page on Refresh, so the zero counts above were
  // not just old data.
  await sandbox.updateOrder(SEEDED_ORDER, {
    meta_data: [{ key: TRACKING_META, value: 'https://track.example/t/0123' }],
  });
  await button(page, 'Refresh').click();
  await expect(trackLink(page)).toBeVisible();
});

test('an order of another customer is not shown', async ({ page, sandbox }) => {
  await openSeededOrder(page, sandbox, SOMEONE_ELSES_ORDER);
  // The message is awaited first. Before it shows, the two counts of 0 would also hold on a page
  // that is still loading.
  await expect(page.getByText('You have no order with that number.')).toBeVisible();
  await expect(page.getByLabel(/^Status: /)).toHaveCount(0);
  await expect(page.getByLabel(/^Address: /)).toHaveCount(0);
});

test('a product with several pictures shows them all', async ({ page }) => {
  await page.goto(appPath(`/product/${PREMIUM_WASH}`));
  await expect(screenTitle(page, 'Details')).toBeVisible();
  // Counted inside the pictures' own container, so other images on the screen do not add to the
  // four.
  await expect(page.getByTestId('product-pictures').locator('img')).toHaveCount(4);
  await keepScreenshot(page, 'product-pictures-several');
});
