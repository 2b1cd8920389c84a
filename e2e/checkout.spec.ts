/*
 * Walks the checkout from cart to placed order in a browser and checks both ends: what the
 * customer reads on the screen, and what the store and the dispatch service received, asked
 * through the sandbox client. The long first test goes the whole way as a guest who logs in
 * midway; the later ones begin nearer to the behaviour they check. Orders are counted against a
 * number taken beforehand, since the demo customer may already have some, while dispatch tasks are
 * counted from zero. Faults are set only once the payment step is reached, so that they meet the
 * order request and nothing earlier.
 */
import { expect, test } from './fixtures';
import {
  amount,
  button,
  cartLineNames,
  cartTotal,
  chooseCar,
  confirmButton,
  expectStep,
  fillShipping,
  logIn,
  addToCart,
  buyNow,
  goBackTwice,
  minus,
  nextAlert,
  nextStep,
  openCheckoutFromMenu,
  plus,
  quantityOf,
  seedCart,
  shippingFixture,
  toPayment,
  ORDER_CREATION,
} from './steps/checkout';
import { openHome, openTile, productRow } from './steps/catalogue';
import { keepScreenshot, screenTitle, settle, tab } from './steps/frame';
import type { StoreRecord } from './support/sandboxClient';
import { readSavedState } from './support/savedState';
import { ann, registerCustomer } from './steps/account';
import { DEMO_CAR, EXPRESS_WASH } from './support/demoCustomer';

const TOW_PER_KM = 642; // 2.50

// The extra fields the task list adds to each task as it was sent.
const LISTING_FIELDS = ['job_id', 'job_hash', 'creation_datetime', 'job_status'];

/**
 * Drops the listing fields by key and leaves the rest as it is, so the result can be compared
 * whole with toEqual. An unexpected field in the task then fails the test, where toMatchObject
 * would let it pass.
 */
function sentTask(listed: StoreRecord): StoreRecord {
  return Object.fromEntries(Object.entries(listed).filter(([key]) => !LISTING_FIELDS.includes(key)));
}

test('a guest books a wash and a tow from Home and finds the order in My Orders', async ({
  page,
  sandbox,
}) => {
  const ordersBefore = await sandbox.ordersOf(sandbox.demoCustomer);
  await openHome(page);
  await openTile(page, 'Wash Services');
  await productRow(page, 'Express Exterior Wash').click();
  await addToCart(page);
  // Two steps back, past the product and its list, lead to Home, where the next tile is opened.
  await goBackTwice(page);
  await openTile(page, 'Tow Services');
  await productRow(page, 'Long Distance Tow (per km)').click();
  await buyNow(page);

  await expectStep(page, 'Cart');
  // One wash and one kilometre of towing: 15.00 + 2.50 = 17.50.
  await expect(cartTotal(page)).toHaveText('$17.50');
  expect(await cartLineNames(page)).toEqual(['Express Exterior Wash', 'Long Distance Tow (per km)']);
  // The wash ends at one again, but both presses count as changes, so the cart turns from wash,
  // tow into tow, wash. The two presses on the tow then move it behind the wash, which is why the
  // names below read in the starting order.
  await plus(page, 'Express Exterior Wash');
  await minus(page, 'Express Exterior Wash');
  await plus(page, 'Long Distance Tow (per km)');
  await plus(page, 'Long Distance Tow (per km)');
  await expect(quantityOf(page, 'Long Distance Tow (per km)')).toHaveText('3');
  // 15.00 + 3 × 2.50 = 22.50.
  await expect(cartTotal(page)).toHaveText('$22.50');
  // A changed line moves to the end of the cart.
  expect(await cartLineNames(page)).toEqual(['Express Exterior Wash', 'Long Distance Tow (per km)']);
  await keepScreenshot(page, 'checkout-cart');

  // A guest cannot pass the cart: this press leads to the login, and the step has to be pressed
  // again afterwards.
  await nextStep(page);
  await logIn(page, sandbox.demoCustomer);
  await expectStep(page, 'Cart'); // back in a fresh checkout
  await nextStep(page);

  await expectStep(page, 'Delivery');
  await expect(page.getByRole('radio', { name: DEMO_CAR })).toBeVisible();
  await keepScreenshot(page, 'checkout-car-chooser');
  await chooseCar(page, DEMO_CAR);
  await fillShipping(page, shippingFixture);
  await keepScreenshot(page, 'checkout-delivery');
  await nextStep(page);

  await expectStep(page, 'Payment');
  await expect(amount(page, 'Subtotal')).toHaveText('Subtotal$22.50');
  await expect(amount(page, 'Tax')).toHaveText('Tax$1.91'); // 8.5 % of 22.50 is 1.9125
  await expect(amount(page, 'Total')).toHaveText('Total$24.41');
  await keepScreenshot(page, 'checkout-payment');
  await button(page, 'Confirm Order').click();

  await expectStep(page, 'Order');
  await keepScreenshot(page, 'checkout-complete');

  const ordersAfter = await sandbox.ordersOf(sandbox.demoCustomer);
  expect(ordersAfter).toHaveLength(ordersBefore.length + 1);
  // Relies on the newest order being listed first; in any other order this would check an older
  // one.
  const placed = ordersAfter[0];
  // The store taxes each line and rounds it to the cent (1.275 → 1.28, 0.6375 → 0.64): its total includes
  // 1.92 of tax, a cent more than the 1.91 worked out once on the subtotal above.
  expect(placed).toMatchObject({
    status: 'processing',
    customer_note: DEMO_CAR,
    total: '24.42',
    total_tax: '1.92',
  });
  expect(placed.line_items).toMatchObject([
    { product_id: EXPRESS_WASH, quantity: 1 },
    { product_id: TOW_PER_KM, quantity: 3 },
  ]);
  // The count is not compared with an earlier one, so dispatch must hold no tasks when the test
  // starts.
  const tasks = await sandbox.dispatchTasks();
  expect(tasks).toHaveLength(1);
  // The order number and the visit time differ from run to run, so they are checked by type and by
  // shape; the other fields must match exactly.
  expect(sentTask(tasks[0])).toEqual({
    customer_email: 'demo@wrenchly.test',
    order_id: expect.any(Number),
    customer_username: 'Jordan Reyes',
    customer_phone: '+1 512 555 0142',
    customer_address: '1200 Barton Springs Rd',
    latitude: 0,
    longitude: 0,
    job_description: 'Wrenchly Appointment services',
    job_delivery_datetime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    has_pickup: '0',
    has_delivery: '0',
    layout_type: '1',
    tracking_link: 1,
    timezone: '-330',
    meta_data: [],
    team_id: '',
    auto_assignment: '1',
    fleet_id: '',
    ref_images: [],
    notify: 1,
    tags: '',
    geofence: 0,
  });

  await button(page, 'View My Orders').click();
  await expect(screenTitle(page, 'My Orders')).toBeVisible();
  await expect(page.getByText(`#${String(placed.id)}`, { exact: true })).toBeVisible();
  await keepScreenshot(page, 'checkout-my-orders');
  // The saved state is read once, without retrying, so the page settles first; otherwise the cart
  // could be read before its emptied state is saved.
  await settle(page);
  expect(await readSavedState(page)).toMatchObject({ cart: [] });
});

test.describe('placing an order when something fails', () => {
  test('a store refusal shows its message and nothing reaches dispatch', async ({ page, sandbox }) => {
    const before = (await sandbox.ordersOf(sandbox.demoCustomer)).length;
    await toPayment(page, sandbox);
    // A count of 1 spends the fault on a single order request.
    await sandbox.fault({ ...ORDER_CREATION, kind: 'status', status: 400, count: 1 });

    // The press is handed over as a callback, so that the wait for the alert can be in place
    // before the click that raises it.
    const alert = await nextAlert(page, () => button(page, 'Confirm Order').click());
    // The store's own sentence, never its JSON record.
    expect(alert.message()).toBe('The request could not be completed.');
    // The label is back to its first wording, so after a plain refusal the customer can simply
    // press again.
    await expect(confirmButton(page)).toHaveText('Confirm Order');
    await expectStep(page, 'Payment');
    await keepScreenshot(page, 'checkout-store-refused');
    expect(await sandbox.ordersOf(sandbox.demoCustomer)).toHaveLength(before);
    expect(await sandbox.dispatchTasks()).toEqual([]);
  });

  test('a second press while the order is being placed places one order', async ({ page, sandbox }) => {
    const before = (await sandbox.ordersOf(sandbox.demoCustomer)).length;
    await toPayment(page, sandbox);
    // Held long enough that both presses land while the order is on its way, even on a loaded machine.
    await sandbox.fault({ ...ORDER_CREATION, kind: 'delay', ms: 5000, count: 1 });
    await button(page, 'Confirm Order').click();
    // Waiting for this label makes sure the first press has been taken before the next two are
    // sent. The button is found by its name, so from here on it is looked up as "Loading...".
    await expect(confirmButton(page)).toHaveText('Loading...');
    // Playwright clicks only an enabled button, so both presses reach the app; a disabled button
    // is not what holds back the second order.
    await button(page, 'Loading...').click();
    await button(page, 'Loading...').click();
    await keepScreenshot(page, 'checkout-placing');
    await expectStep(page, 'Order');
    await settle(page);
    expect(await sandbox.ordersOf(sandbox.demoCustomer)).toHaveLength(before + 1);
    expect(await sandbox.dispatchTasks()).toHaveLength(1);
  });
});

test('the time picked for the visit is the time the task asks for', async ({ page, sandbox }) => {
  await toPayment(page, sandbox);
  await page.getByRole('checkbox', { name: 'Future Day' }).click();
  await expect(page.getByRole('checkbox', { name: 'Future Day' })).toBeChecked();
  await button(page, 'Delivery Date').click();
  // This is the value format of a date-and-time input, with no zone. The time must lie ahead of
  // the browser's clock and within the visiting hours, or the payment step refuses it.
  await page.getByLabel('Delivery date and time').fill('2027-01-15T09:30');
  await keepScreenshot(page, 'checkout-date-picker');
  await button(page, 'Confirm').click();
  await expect(button(page, 'Delivery Date')).toHaveText('Jan 15, 2027, 9:30 AM');
  // The picker leaves the ticks as they were.
  await expect(page.getByRole('checkbox', { name: 'Future Day' })).toBeChecked();
  await expect(page.getByRole('checkbox', { name: 'Today' })).not.toBeChecked();

  await button(page, 'Confirm Order').click();
  await expectStep(page, 'Order');
  const [task] = await sandbox.dispatchTasks();
  // The picked wall-clock time goes out unshifted: 09:30 in the picker, 9:30 AM on the button and
  // 09:30:00 in the task.
  expect(task.job_delivery_datetime).toBe('2027-01-15 09:30:00');
  // The account's e-mail, not the one typed in the form.
  expect(task.customer_email).toBe('demo@wrenchly.test');
});

test('deleting the last line shows the empty cart', async ({ page, sandbox }) => {
  // No login is seeded: the cart can be opened and emptied as a guest.
  await seedCart(page, [{ product: await sandbox.product(EXPRESS_WASH), quantity: 1 }]);
  await openCheckoutFromMenu(page);
  // A line of one cannot be lowered, and says so.
  await expect(button(page, 'One less Express Exterior Wash')).toBeDisabled();
  await expect(quantityOf(page, 'Express Exterior Wash')).toHaveText('1');
  await button(page, 'Remove Express Exterior Wash').click();
  await expect(page.getByText('Your Cart is Empty', { exact: true })).toBeVisible();
  await expect(page.getByText('Add a product to Shopping Cart', { exact: true })).toBeVisible();
  await keepScreenshot(page, 'checkout-empty-cart');
  await button(page, 'Go back').click();
  await expect(tab(page, 'Home')).toBeVisible();
});

test('a customer without a garage gets an empty one, and ADD CARS leads to AddCar', async ({
  page,
  sandbox,
}) => {
  // The fields not named here, the password among them, come from ann. The new username and e-mail
  // make it a separate account with no garage document yet.
  const riley = { ...ann, username: 'riley.new', email: 'riley.new@example.com', firstName: 'Riley' };
  await registerCustomer(sandbox.url, riley);
  const sam = await sandbox.logIn(riley.username, riley.password);
  expect(await sandbox.document('users', riley.email)).toBeNull();
  await seedCart(page, [{ product: await sandbox.product(EXPRESS_WASH), quantity: 1 }], { userInfo: sam });
  await openCheckoutFromMenu(page);
  await nextStep(page);
  await expect(page.getByText('There are no Cars added.', { exact: true })).toBeVisible();
  // Null before the checkout and an empty list now: reaching the Delivery step created the
  // document, keyed by the account's e-mail.
  expect(await sandbox.document('users', riley.email)).toEqual({ cars: [] });
  await keepScreenshot(page, 'checkout-no-cars');
  await button(page, 'ADD CARS').click();
  await expect(screenTitle(page, 'Add Car')).toBeVisible();
});

test('"Next Step" with empty fields marks them and stays on Delivery', async ({ page, sandbox }) => {
  await seedCart(page, [{ product: await sandbox.product(EXPRESS_WASH), quantity: 1 }], {
    userInfo: await sandbox.demoLogin(),
  });
  await openCheckoutFromMenu(page);
  await nextStep(page);
  // The car is chosen first, so that the empty fields are all that keeps the step from passing.
  await chooseCar(page, DEMO_CAR);
  await nextStep(page);
  // Given an array, toHaveText wants exactly these five messages in this order; a sixth, or one
  // out of place, fails.
  await expect(page.getByText(/^Please fill /)).toHaveText([
    'Please fill Address',
    'Please fill State',
    'Please fill Town/City',
    'Please fill Zipcode',
    'Please fill Phone',
  ]);
  await expectStep(page, 'Delivery');
  await keepScreenshot(page, 'checkout-delivery-messages');
});
