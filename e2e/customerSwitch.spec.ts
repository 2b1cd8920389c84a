// Answers belong to the customer who asked: a request still on its way when that customer logs out is
// stopped, and its answer never reaches the next customer, in the saved state or on the screen.
import type { Page, Request } from '@playwright/test';

import { expect, test } from './fixtures';
import { ann, button, registerCustomer, submitLogin, link, title, visibleText } from './steps/account';
import { openApp, pressTab } from './steps/frame';
import { demoLogin } from './support/demoCustomer';
import { readSavedState, seedSavedState } from './support/savedState';

const ORDERS_LIST = '^/wp-json/wc/v3/orders/?$';
const HELD_MS = 5_000;

const isOrdersList = (request: Request) =>
  request.method() === 'GET' && new RegExp(ORDERS_LIST).test(new URL(request.url()).pathname);

async function savedOrders(page: Page): Promise<unknown> {
  return (await readSavedState(page))?.orders;
}

test('a logout while My Orders is loading: the next customer never sees the first one’s orders', async ({
  page,
  sandbox,
}) => {
  const firstOrders = await sandbox.ordersOf(demoLogin.user.email);
  expect(firstOrders.length).toBeGreaterThan(0);
  await registerCustomer(sandbox.url, ann);
  await seedSavedState(page, { userInfo: demoLogin });
  await openApp(page);

  // The first customer's orders list is held at the store well past the logout.
  await sandbox.fault({ path: ORDERS_LIST, method: 'GET', kind: 'delay', ms: HELD_MS, count: 1 });
  const stopped = page.waitForEvent('requestfailed', { predicate: isOrdersList });
  await pressTab(page, 'Orders');
  await expect(page.getByLabel('Please wait')).toBeVisible();

  await pressTab(page, 'Profile');
  await button(page, 'Sign Out').click();
  await stopped; // the logout stopped the request
  expect(await savedOrders(page)).toEqual([]);

  await link(page, 'Login').click();
  await expect(title(page, 'Login')).toBeVisible();
  await submitLogin(page, ann.username, ann.password);
  await expect(visibleText(page, `Hello, ${ann.firstName} ${ann.lastName}`)).toBeVisible();

  await pressTab(page, 'Orders');
  await expect(visibleText(page, 'You dont have any orders')).toBeVisible();
  // Past the moment the held answer would have come: still nothing of the first customer's.
  await page.waitForTimeout(HELD_MS);
  for (const order of firstOrders) {
    await expect(page.getByText(`#${String(order.id)}`, { exact: true })).toHaveCount(0);
  }
  expect(await savedOrders(page)).toEqual([]);
});
