// One store order per press of "Confirm Order", whatever happens to the answers on the way, and a visit
// counted as booked only when the dispatch service booked it.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  amount,
  button,
  chooseCar,
  confirmButton,
  expectStep,
  nextAlert,
  nextStep,
  openCheckoutFromMenu,
  ORDER_CREATION,
  TASK_CREATION,
  toPayment,
} from './steps/checkout';
import { keepScreenshot, openApp, screenTitle } from './steps/frame';
import { DEMO_CAR } from './support/demoCustomer';
import type { Fault, SandboxClient } from './support/sandboxClient';
import { unbookedMessage } from '../screens/checkout/placementNotices';

/**
 * The pattern is anchored at both ends, so it matches the orders list with or without a final
 * slash, but not one order's own path such as /wp-json/wc/v3/orders/12.
 */
const ORDERS_LIST = { path: '^/wp-json/wc/v3/orders/?$', method: 'GET' } as const;

/**
 * Ids in the store's records are typed unknown, hence the Number(). The text comes from the app's
 * own message builder, so the tests check that the right order is named without keeping a second
 * copy of the wording.
 */
const unbooked = (id: unknown) => unbookedMessage(Number(id));

/**
 * The sentence states both facts, placed and booked, so finding it shows that the app has learnt
 * of the booking as well as of the order.
 */
function orderShown(page: Page, id: unknown) {
  return page.getByText(`Order #${String(id)} is placed and its visit is booked.`, { exact: true });
}

/** The demo customer's orders now, and the one placed last. */
async function orders(sandbox: SandboxClient) {
  // Relies on the list coming newest first. With no orders, newest is undefined, so the tests read
  // it after an order has been placed.
  const all = await sandbox.ordersOf(sandbox.demoCustomer);
  return { count: all.length, newest: all[0] };
}

test('leaving while the order is being written and coming back finds the one order and books it', async ({
  page,
  sandbox,
}) => {
  // The demo customer may already have orders, so the test compares with this starting count and
  // not with a fixed number.
  const before = (await orders(sandbox)).count;
  await toPayment(page, sandbox);
  // The store writes the order, then holds its answer while the customer reloads.
  await sandbox.fault({ ...ORDER_CREATION, kind: 'delay', after: true, ms: 4000, count: 1 });
  await button(page, 'Confirm Order').click();
  // Waiting until the store holds the order puts the reload inside the 4 second hold: the write is
  // done, but the page has no answer yet. An earlier reload could cut the request off before the
  // write.
  await expect.poll(async () => (await orders(sandbox)).count).toBe(before + 1);
  await page.reload();

  const { newest } = await orders(sandbox);
  await expectStep(page, 'Order');
  await expect(orderShown(page, newest.id)).toBeVisible();
  await keepScreenshot(page, 'placement-found-after-reload');
  expect((await orders(sandbox)).count).toBe(before + 1);
  // Tasks are counted without a starting count, so this needs a sandbox that begins the test with
  // none.
  expect(await sandbox.dispatchTasks()).toHaveLength(1);
});

test('an answer lost after the write, then every button pressed, leaves one order and one task', async ({
  page,
  sandbox,
}) => {
  const before = (await orders(sandbox)).count;
  await toPayment(page, sandbox);
  // Lost, however often the browser sends it again on its own (over each idle connection it holds, and
  // each time written again); and the first look for it fails too.
  await sandbox.fault({ ...ORDER_CREATION, kind: 'drop', after: true, count: 20 });
  // Spent on the app's first look for the order, so the look made by "Check Again" gets the
  // store's real list.
  await sandbox.fault({ ...ORDERS_LIST, kind: 'status', status: 503, body: 'html', count: 1 });
  await button(page, 'Confirm Order').click();

  await expect(page.getByRole('alert')).toHaveText(
    'We could not tell whether your order reached the store, as the store did not answer. Please check again.',
  );
  // The label tells what the next press will do: here it looks for the order again and does not
  // send a new one.
  await expect(confirmButton(page)).toHaveText('Check Again');
  await keepScreenshot(page, 'placement-lookup-failed');
  await button(page, 'Check Again').click();
  await expectStep(page, 'Order');
  const { count, newest } = await orders(sandbox);
  await expect(orderShown(page, newest.id)).toBeVisible();
  await button(page, 'View My Orders').click();
  await expect(screenTitle(page, 'My Orders')).toBeVisible();
  await expect(page.getByText(`#${String(newest.id)}`, { exact: true })).toBeVisible();

  expect(count).toBe(before + 1);
  expect(await sandbox.dispatchTasks()).toHaveLength(1);
});

test('an order that never reached the store is said so, and placed again once', async ({ page, sandbox }) => {
  const before = (await orders(sandbox)).count;
  await toPayment(page, sandbox);
  // Without "after", the request is dropped before the store writes anything, which the unchanged
  // count below confirms.
  await sandbox.fault({ ...ORDER_CREATION, kind: 'drop', count: 20 });
  await button(page, 'Confirm Order').click();
  await expect(page.getByRole('alert')).toHaveText(
    'Your order did not reach the store: it is not among your recent orders. You can place it again.',
  );
  await keepScreenshot(page, 'placement-not-found');
  expect((await orders(sandbox)).count).toBe(before);

  // Some of the 20 drops may be left over, and one of them would swallow the new attempt.
  await sandbox.clearFaults();
  await button(page, 'Place the Order Again').click();
  await expectStep(page, 'Order');
  expect((await orders(sandbox)).count).toBe(before + 1);
  expect(await sandbox.dispatchTasks()).toHaveLength(1);
});

test('a reload on the thank-you step shows the order again and places no second one', async ({
  page,
  sandbox,
}) => {
  const before = (await orders(sandbox)).count;
  await toPayment(page, sandbox);
  await button(page, 'Confirm Order').click();
  await expectStep(page, 'Order');
  await page.reload();

  const { newest } = await orders(sandbox);
  await expectStep(page, 'Order');
  await expect(orderShown(page, newest.id)).toBeVisible();
  // With this button gone, the reloaded page gives no way to send the same cart a second time.
  await expect(button(page, 'Confirm Order')).toHaveCount(0);
  await keepScreenshot(page, 'placement-thank-you-after-reload');
  // The cart is kept until "View My Orders", and still shows its order when opened again.
  await openCheckoutFromMenu(page);
  await expect(orderShown(page, newest.id)).toBeVisible();
  expect((await orders(sandbox)).count).toBe(before + 1);
  expect(await sandbox.dispatchTasks()).toHaveLength(1);
});

test('two tabs pressing "Confirm Order" at once place one order and one task', async ({ page, sandbox }) => {
  const before = (await orders(sandbox)).count;
  await toPayment(page, sandbox);
  // A page of the same browser context shares the first tab's local storage, so both tabs work on
  // the same saved cart.
  const second = await page.context().newPage();
  await openCheckoutFromMenu(second);
  await nextStep(second);
  await chooseCar(second, DEMO_CAR);
  await nextStep(second);
  // Two items at 15.00 make 30.00, and 8.5 % of that is 2.55. Waiting for the tax keeps the press
  // from coming before the second tab has its figures.
  await expect(amount(second, 'Tax')).toHaveText('Tax$2.55');

  // Held, so that both presses land while the first order is on its way.
  await sandbox.fault({ ...ORDER_CREATION, kind: 'delay', ms: 2000, count: 2 });
  await Promise.all([button(page, 'Confirm Order').click(), button(second, 'Confirm Order').click()]);
  await expect(confirmButton(second)).toHaveText('Loading...');
  await keepScreenshot(second, 'placement-second-tab-waits');

  await expectStep(page, 'Order');
  await expectStep(second, 'Order');
  const { count, newest } = await orders(sandbox);
  // The second tab must show the id of the store's newest order, so both tabs end on one order,
  // and the count below leaves no room for another.
  await expect(orderShown(second, newest.id)).toBeVisible();
  expect(count).toBe(before + 1);
  expect(await sandbox.dispatchTasks()).toHaveLength(1);
});

/**
 * An entry says just how dispatch misbehaves; the test adds the address and method from
 * TASK_CREATION and a count of 1.
 */
const dispatchFaults: { name: string; fault: Omit<Fault, 'path' | 'method' | 'count'> }[] = [
  { name: 'a 503 page', fault: { kind: 'status', status: 503, body: 'html' } },
  { name: 'a body that is not JSON', fault: { kind: 'notjson' } },
  // Back to the same address: a redirect followed would book the task and show the thank-you step.
  { name: 'a redirect', fault: { kind: 'redirect', status: 307, location: '/v2/create_task' } },
];

// The fault's kind goes into the screenshot name, so two entries of the same kind would write to
// the same picture.
for (const { name, fault } of dispatchFaults) {
  test(`dispatch answering with ${name}: no thank-you, and the retry books one task`, async ({
    page,
    sandbox,
  }) => {
    const before = (await orders(sandbox)).count;
    await toPayment(page, sandbox);
    await sandbox.fault({ ...TASK_CREATION, ...fault, count: 1 });
    // The press is passed as a function so that listening can start before the alert appears;
    // Playwright dismisses a dialog nobody listens for.
    const alert = await nextAlert(page, () => button(page, 'Confirm Order').click());
    const { newest } = await orders(sandbox);
    expect(alert.message()).toBe(unbooked(newest.id));
    await expect(confirmButton(page)).toHaveText('Book the Visit Again');
    await expectStep(page, 'Payment');
    // A check for absence can pass at once, so it comes after the button label and the step have
    // shown where the screen ended up.
    await expect(page.getByText('Thank you', { exact: true })).toHaveCount(0);
    await keepScreenshot(page, `placement-dispatch-${fault.kind}`);
    // No task exists yet, so the one counted at the end can only come from the retry.
    expect(await sandbox.dispatchTasks()).toEqual([]);

    await button(page, 'Book the Visit Again').click();
    await expectStep(page, 'Order');
    expect((await orders(sandbox)).count).toBe(before + 1);
    expect(await sandbox.dispatchTasks()).toHaveLength(1);
  });
}

test('a restart while the visit is unbooked offers it again, and it books once', async ({
  page,
  sandbox,
}) => {
  const before = (await orders(sandbox)).count;
  await toPayment(page, sandbox);
  // Dropped, however often the browser sends it again on its own.
  await sandbox.fault({ ...TASK_CREATION, kind: 'drop', count: 20 });
  await nextAlert(page, () => button(page, 'Confirm Order').click());
  await expect(confirmButton(page)).toHaveText('Book the Visit Again');
  const { newest } = await orders(sandbox);
  // Cleared before the restart, so that no leftover drop can hit the booking made from the new
  // page.
  await sandbox.clearFaults();

  const context = page.context();
  // Closing the page discards what the app held in memory. The new page shares the context's
  // storage, so it can still learn of the unbooked order.
  await page.close();
  const restarted = await context.newPage();
  await openApp(restarted);
  await expect(
    restarted.getByText(
      `Your order #${String(newest.id)} is placed, but its visit is not booked yet. Open the cart to book it.`,
    ),
  ).toBeVisible();
  await keepScreenshot(restarted, 'placement-unbooked-at-start');
  await openCheckoutFromMenu(restarted);
  // No nextStep is needed: the checkout opens straight on Payment, with the text of the earlier
  // alert now standing on the page.
  await expectStep(restarted, 'Payment');
  await expect(restarted.getByText(unbooked(newest.id), { exact: true })).toBeVisible();
  await button(restarted, 'Book the Visit Again').click();
  await expectStep(restarted, 'Order');
  expect((await orders(sandbox)).count).toBe(before + 1);
  expect(await sandbox.dispatchTasks()).toHaveLength(1);
});
test("the store's total is the total the customer saw, tax included, to the cent", async ({
  page,
  sandbox,
}) => {
  await toPayment(page, sandbox);
  await expect(amount(page, 'Total')).toHaveText('Total$32.55'); // 2 × 15.00 and 8.5 % tax
  await button(page, 'Confirm Order').click();
  await expectStep(page, 'Order');
  const { newest } = await orders(sandbox);
  // The amounts are compared as strings, so they must agree to the last digit: 30.00 + 2.55 =
  // 32.55.
  expect(newest).toMatchObject({ total: '32.55', total_tax: '2.55' });
  await expect(page.getByLabel('Total: $32.55', { exact: true })).toBeVisible();
  await expect(page.getByText(/is the amount to pay/)).toHaveCount(0);
  await keepScreenshot(page, 'placement-thank-you');
  await button(page, 'View My Orders').click();
  await expect(page.getByText('32.55 USD', { exact: true })).toBeVisible();
});
