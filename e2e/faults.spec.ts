// The fault matrix: every remote call of the app, each dropped, answered with an HTML error page, answered
// with a body that is not JSON, and held past its time limit (against the build with 3 s limits). Each
// cell checks what the customer is shown, that the page raised no uncaught error (the pageErrors
// fixture) and that the cart, the login, the shipping details and the location are as they were. The
// matrix reporter prints the outcome seen in each cell.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  openLoginFromAccount,
  openAccount,
  openGarage,
  addCarThroughForm,
  signUpThroughForm,
} from './steps/account';
import type { NewCustomer } from './steps/account';
import { openTile } from './steps/catalogue';
import { button, checkoutToPayment, confirmButton, expectStep } from './steps/checkout';
import { openApp, pressTab, screenTitle, settle, tab } from './steps/frame';
import {
  Alerts,
  type Aim,
  faultHit,
  faultKinds,
  faultOrder,
  type FaultName,
  keptState,
  short,
} from './steps/faults';
import { expectFormView, openSelectLocation, searchPlace, suggestion } from './steps/location';
import { footerButton, openProduct, productTab } from './steps/product';
import type { SandboxClient, StoreRecord } from './support/sandboxClient';
import { assertWebBuild } from './support/webBuild';
import { seedSavedState } from './support/savedState';
import { DEMO_CAR, demoShipping, EXPRESS_WASH } from './support/demoCustomer';
import { appPath } from './support/appAddress';
import { NOT_FOUND_NOTICE } from '../screens/checkout/placementNotices';

/** Battery Replacement, a product with options. */
const BATTERY = 608;

/** What the garage service's failures say when no answer came at all. */
const GARAGE_NO_ANSWER = /^The garage service (did not answer|took too long to answer)\. /;

/**
 * Spread into the seeded state at its top level, so these fields lie beside the cart and the login
 * and not under a key of their own.
 */
const savedShipping = { ...demoShipping, notes: DEMO_CAR };
/**
 * An earlier answer of the store, seeded for the "orders list" call. That call's request fails, so
 * an order #9001 on the screen can only come from this saved list.
 */
const lastOrders = [
  {
    id: 9001,
    parent_id: 0,
    date_created: '2026-11-02T10:20:00',
    status: 'completed',
    total: '30.00',
    currency: 'USD',
    line_items: [{ name: 'Express Exterior Wash', quantity: 2 }],
  },
];
const newcomer: NewCustomer = {
  firstName: 'Ann',
  lastName: 'Lee',
  username: 'ann.lee',
  email: 'Ann.Lee@example.com',
  password: 'correct horse 7',
};
/**
 * Must equal the suggestion's text to the letter: it is first waited for and then pressed by this
 * string.
 */
const capitol = 'Texas State Capitol, 1100 Congress Ave., Austin, TX, USA';

/**
 * What the steps of one test share. The fault is part of it because some calls show different
 * things depending on whether an answer came; wash is the product in the seeded cart.
 */
type Cell = { page: Page; sandbox: SandboxClient; alerts: Alerts; fault: FaultName; wash: StoreRecord };

/**
 * One row of the matrix. The steps run as seed, reach, fault, trigger, outcome: reach still gets
 * true answers, and trigger must send a request that matches aim, because the test waits for it.
 * The text returned by outcome is what the cell reports.
 */
type Call = {
  name: string;
  aim: Aim;
  /** Seeded as a guest (for the login and sign-up). */
  guest?: boolean;
  /** More of the saved state. */
  seed?: Record<string, unknown>;
  /** The steps up to the moment the call is made. */
  reach?: (cell: Cell) => Promise<void>;
  /** The step that makes the call. */
  trigger: (cell: Cell) => Promise<void>;
  /** Checks what the customer is shown and says it in a few words. */
  outcome: (cell: Cell) => Promise<string>;
};

/** Text on the screen in front (screens behind it stay in the page, hidden). */
function shown(page: Page, text: string | RegExp) {
  // For a string, exact asks for the whole text in the same case; for a regular expression it has
  // no effect, so those patterns anchor themselves with ^.
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

function noBusyLayer(page: Page) {
  // Returns the promise of the check, so callers must await it; it retries until the layer is
  // gone.
  return expect(page.getByLabel('Please wait')).toHaveCount(0);
}

/**
 * Nothing the customer is shown, in an alert or on the screen, holds JSON, a back-end's raw code (the
 * store's and the plugin's snake_case, Google's statuses, the documents codes) or an HTTP status; no
 * alert names an e-mail address (a garage's document id).
 */
async function expectNoRawText(page: Page, alerts: Alerts): Promise<void> {
  // "order_status", "NOT_FOUND", "not-found" and "HTTP 500" all match, while plain words such as
  // "not found" pass. A single brace is enough to count as JSON.
  const raw =
    /[{}]|\b[a-z]+(?:_[a-z]+)+\b|\b[A-Z]+(?:_[A-Z]+)+\b|\b(?:not-found|permission-denied|invalid-argument)\b|\bHTTP \d{3}\b/;
  // Goes through the alerts gathered over the whole cell, not just the one its outcome looked at.
  for (const message of alerts.messages) {
    expect(message, 'an alert').not.toMatch(raw);
    expect(message, 'an alert').not.toContain('@');
  }
  // innerText leaves out what is hidden by styles, so screens kept behind the front one are not
  // judged.
  expect(await page.locator('body').innerText(), 'the screen').not.toMatch(raw);
}

/** Dropped or held past the limit: no answer came at all. */
const noAnswer = (fault: FaultName) => fault === 'drop' || fault === 'delay';

/** A logged-in customer with the saved cart, through Delivery to the payment step. */
async function toPayment({ page }: Cell): Promise<void> {
  await checkoutToPayment(page);
}

/**
 * Paths are regular expressions anchored at both ends, so a fault on the orders list does not
 * touch an opened order, and the method keeps placing an order apart from listing them. Names go
 * into the test titles, which must stay unique within the file.
 */
const calls: Call[] = [
  {
    name: 'configuration',
    aim: { path: '^/documents/Config/Config$', method: 'GET' },
    // The app makes this call as it starts, so there is nothing to reach first and loading the
    // page is the trigger. The next two calls work the same way.
    trigger: async ({ page }) => {
      await page.goto(appPath('/'));
    },
    outcome: async ({ page, alerts }) => {
      await alerts.shown('Server not responding.');
      // An empty root would also match before the app has drawn anything, so the page settles
      // first; a screen that appeared late would then be seen.
      await settle(page);
      await expect(page.locator('#root')).toHaveText('');
      await expect(tab(page, 'Home')).toHaveCount(0);
      return 'alert "Server not responding.", app stays empty';
    },
  },
  {
    name: 'categories',
    aim: { path: '^/wp-json/wc/v3/products/categories/?$', method: 'GET' },
    trigger: async ({ page }) => {
      await page.goto(appPath('/'));
    },
    outcome: async ({ page, alerts }) => {
      await alerts.shown('The server is down');
      await expect(button(page, 'Repair Services')).toBeDisabled();
      // The washers come from another call, so they stay usable while the service tiles are
      // disabled.
      await expect(button(page, 'View Washer Dana K.')).toBeEnabled();
      return 'alert "The server is down", tiles disabled';
    },
  },
  {
    name: 'technician pages',
    aim: { path: '^/wp-json/wp/v2/pages/?$', method: 'GET' },
    trigger: async ({ page }) => {
      await page.goto(appPath('/'));
    },
    outcome: async ({ page, alerts, fault }) => {
      await expect(button(page, 'Repair Services')).toBeEnabled();
      // Only a missing answer is reported here. An answer that is not JSON is passed over without
      // a word, so the two groups of faults need opposite checks.
      if (noAnswer(fault)) {
        const toast = shown(page, /^The website (did not answer|took too long)/);
        await expect(toast).toBeVisible();
        alerts.expectNone();
        return `red toast "${short(await toast.innerText(), 70)}"`;
      }
      // A check for absence passes at once, so the page is given time to show a notice before none
      // is expected.
      await settle(page);
      await expect(shown(page, /^The website /)).toHaveCount(0);
      alerts.expectNone();
      return 'nothing shown (not JSON: ignored)';
    },
  },
  {
    name: 'products',
    aim: { path: '^/wp-json/wc/v3/products/?$', method: 'GET' },
    reach: ({ page }) => openApp(page),
    trigger: ({ page }) => openTile(page, 'Wash Services'),
    outcome: async ({ page, alerts }) => {
      await expect(shown(page, 'The products could not be loaded.')).toBeVisible();
      // Matches just the start of the sentence, because the rest differs with the fault; the words
      // actually seen go into the returned text.
      const reason = shown(page, /^The store /);
      await expect(reason).toBeVisible();
      await expect(button(page, 'Try again')).toBeVisible();
      await expect(page.getByTestId('product-row')).toHaveCount(0);
      alerts.expectNone();
      return `"The products could not be loaded. ${short(await reason.innerText(), 50)}" + Try again`;
    },
  },
  {
    name: 'product',
    aim: { path: '^/wp-json/wc/v3/products/545/?$', method: 'GET' },
    reach: ({ page }) => openApp(page),
    trigger: ({ page }) => pressTab(page, 'Diagnosis'),
    outcome: async ({ page, alerts }) => {
      await expect(page.getByLabel('Loading')).toHaveCount(0);
      await expect(shown(page, '$.00')).toBeVisible();
      await expect(shown(page, '() Review')).toBeVisible();
      // With no product loaded the button stays disabled, so something without a price cannot be
      // put in the cart.
      await expect(footerButton(page, 'OUT OF STOCK')).toBeDisabled();
      alerts.expectNone();
      return 'empty product, OUT OF STOCK';
    },
  },
  {
    name: 'reviews',
    aim: { path: '^/wp-json/wc/v2/products/\\d+/reviews/?$', method: 'GET' },
    reach: ({ page }) => openApp(page),
    trigger: ({ page, wash }) => openProduct(page, wash),
    outcome: async ({ page, alerts }) => {
      // The reviews lie behind their own tab, so it has to be opened before their failure can be
      // seen.
      await productTab(page, 'Reviews').click();
      // Reviews that could not be read never pass for none.
      await expect(shown(page, 'The reviews could not be loaded.')).toBeVisible();
      const reason = shown(page, /^The store /);
      await expect(reason).toBeVisible();
      await expect(button(page, 'Try again')).toBeVisible();
      await expect(shown(page, "The product don't have any reviews yet ")).toHaveCount(0);
      alerts.expectNone();
      return `"The reviews could not be loaded. ${short(await reason.innerText(), 50)}" + Try again`;
    },
  },
  {
    name: 'product options',
    aim: { path: '^/wp-json/wc/v3/products/608/variations/?$', method: 'GET' },
    reach: ({ page }) => openApp(page),
    // The aim covers the options' path alone, so the product still opens and only its choices are
    // missing.
    trigger: async ({ page, sandbox }) => openProduct(page, await sandbox.product(BATTERY)),
    outcome: async ({ page, alerts }) => {
      const notice = shown(page, /^The options could not be loaded\. The store /);
      await expect(notice).toBeVisible();
      await expect(button(page, 'Try again')).toBeVisible();
      await expect(button(page, 'CHOOSE AN OPTION')).toBeDisabled();
      // Without its options the product cannot be specified, so both choosing and buying are
      // blocked until a retry works.
      await expect(footerButton(page, 'ADD TO CART')).toBeDisabled();
      alerts.expectNone();
      return `"${short(await notice.innerText(), 70)}" + Try again, not sold`;
    },
  },
  {
    name: 'login',
    aim: { path: '^/wp-json/api/flutter_user/generate_auth_cookie/?$', method: 'POST' },
    guest: true,
    // Fills in the form but does not send it, so that the press on LOGIN is the first request to
    // meet the fault.
    reach: async ({ page, sandbox }) => {
      await openAccount(page);
      await openLoginFromAccount(page);
      await page.getByLabel('Username or Email', { exact: true }).fill(sandbox.demoCustomer.email);
      await page.getByLabel('Password', { exact: true }).fill(sandbox.demoCustomer.password);
    },
    trigger: ({ page }) => button(page, 'LOGIN').click(),
    outcome: async ({ page, alerts, fault }) => {
      await noBusyLayer(page);
      await expect(screenTitle(page, 'Login')).toBeVisible();
      alerts.expectNone();
      const error = shown(page, /^The account service /);
      await expect(error).toBeVisible();
      // The busy layer being gone is not enough: a failed login must not greet the customer
      // either.
      await expect(page.getByText(/^Welcome/)).toHaveCount(0);
      return `error "${short(await error.innerText(), 70)}", on Login`;
    },
  },
  {
    name: 'register',
    aim: { path: '^/wp-json/api/flutter_user/register/?$', method: 'POST' },
    guest: true,
    reach: async ({ page }) => {
      await openAccount(page);
      await openLoginFromAccount(page);
    },
    // Filling in the form belongs to the trigger, but the aim matches only the register request,
    // so the steps before it are answered as usual.
    trigger: ({ page }) => signUpThroughForm(page, newcomer),
    outcome: async ({ page, alerts, fault }) => {
      await noBusyLayer(page);
      await expect(page.getByRole('heading', { name: 'Sign Up' })).toBeVisible();
      // The typed username is still there, so the customer can try again without starting over.
      await expect(page.getByLabel('Username', { exact: true })).toHaveValue(newcomer.username);
      alerts.expectNone();
      const message = shown(page, /^The account service /);
      await expect(message).toBeVisible();
      return `error "${short(await message.innerText(), 70)}", form kept`;
    },
  },
  {
    name: 'garage read',
    aim: { path: '^/documents/users/[^/]+/listen$', method: 'GET' },
    reach: ({ page }) => openApp(page),
    trigger: ({ page }) => pressTab(page, 'Cars'),
    outcome: async ({ page, alerts }) => {
      // A live stream tells no status: every fault reads as no answer.
      const message = await alerts.shown(GARAGE_NO_ANSWER);
      await noBusyLayer(page);
      await expect(screenTitle(page, 'Cars')).toBeVisible();
      await expect(shown(page, 'Your cars could not be loaded.')).toBeVisible();
      return `alert "${short(message, 70)}", Try again`;
    },
  },
  {
    name: 'garage write',
    aim: { path: '^/documents/users/[^/]+$', method: 'PATCH' },
    // Waits for the saved car to appear, which means the garage has been read before writing to it
    // is made to fail.
    reach: async ({ page }) => {
      await openApp(page);
      await openGarage(page);
      await expect(shown(page, DEMO_CAR)).toBeVisible();
    },
    trigger: ({ page }) => addCarThroughForm(page, { Make: 'Lada', Model: 'Niva' }),
    outcome: async ({ page, sandbox, alerts, fault }) => {
      const message = await alerts.shown(/^The garage service /);
      await noBusyLayer(page);
      await expect(screenTitle(page, 'Add Car')).toBeVisible();
      await expect(page.getByLabel('Make', { exact: true })).toHaveValue('Lada');
      // Asks the sandbox for the stored garage, bypassing the page, to show that the unsaved car
      // is not there. Searching the whole document as text finds it under any key.
      const garage = await sandbox.document('users', sandbox.demoCustomer.email);
      expect(JSON.stringify(garage)).not.toContain('Lada');
      // An error page or an unreadable body is an answer of a kind, so only a dropped or held call
      // must be described as unanswered.
      if (noAnswer(fault)) expect(message).toMatch(GARAGE_NO_ANSWER);
      expect(message).not.toContain(sandbox.demoCustomer.email);
      return `alert "${short(message, 90)}", form kept`;
    },
  },
  {
    name: 'order',
    aim: { path: '^/wp-json/wc/v3/orders/?$', method: 'POST' },
    reach: toPayment,
    // Only the POST is made to fail. The lookup that follows reads orders, so it gets a true
    // answer and can tell that the order is not there.
    trigger: ({ page }) => button(page, 'Confirm Order').click(),
    outcome: async ({ page, sandbox, alerts }) => {
      // No answer that can be trusted: the order is looked for, and not being there, offered again.
      const notice = page.getByRole('alert').filter({ visible: true });
      await expect(notice).toHaveText(NOT_FOUND_NOTICE);
      await expect(confirmButton(page)).toHaveText('Place the Order Again');
      await expectStep(page, 'Payment');
      alerts.expectNone();
      // The visit is booked only for an order known to exist, so no task may have been sent.
      expect(await sandbox.dispatchTasks()).toEqual([]);
      return 'not among the recent orders: Place the Order Again';
    },
  },
  {
    name: 'dispatch',
    aim: { path: '^/v2/create_task$', method: 'POST' },
    reach: toPayment,
    trigger: ({ page }) => button(page, 'Confirm Order').click(),
    outcome: async ({ page, sandbox, alerts }) => {
      // The order itself went through, as only the task request fails. The newest order comes
      // first, and its number is needed for the message below.
      const [placed] = await sandbox.ordersOf(sandbox.demoCustomer);
      expect(placed).toMatchObject({ customer_note: DEMO_CAR });
      // Only the service's success books the visit.
      await alerts.shown(
        `Your order #${String(placed.id)} is placed, but the visit could not be booked yet. Please try booking it again.`,
      );
      // The label offers the booking alone: the order stands, and pressing again must not be read
      // as ordering twice.
      await expect(confirmButton(page)).toHaveText('Book the Visit Again');
      await expectStep(page, 'Payment');
      return 'alert "Your order #… is placed, but the visit could not be booked yet…", Book the Visit Again';
    },
  },
  {
    name: 'orders list',
    aim: { path: '^/wp-json/wc/v3/orders/?$', method: 'GET' },
    seed: { orders: lastOrders },
    reach: ({ page }) => openApp(page),
    trigger: ({ page }) => pressTab(page, 'Orders'),
    outcome: async ({ page, alerts }) => {
      await noBusyLayer(page);
      await expect(screenTitle(page, 'My Orders')).toBeVisible();
      await expect(shown(page, '#9001')).toBeVisible();
      const notice = shown(page, /^The store /);
      await expect(notice).toBeVisible();
      await expect(button(page, 'Try again')).toBeVisible();
      alerts.expectNone();
      return `the last list kept, "${short(await notice.innerText(), 60)}" + Try again`;
    },
  },
  {
    name: 'opened order',
    aim: { path: '^/wp-json/wc/v3/orders/1205/?$', method: 'GET' },
    // The list has to load before the fault is set, and waiting for the row makes sure of that.
    reach: async ({ page }) => {
      await openApp(page);
      await pressTab(page, 'Orders');
      await expect(page.getByRole('button', { name: /^Order #1205,/ })).toBeVisible();
    },
    trigger: ({ page }) => page.getByRole('button', { name: /^Order #1205,/ }).click(),
    outcome: async ({ page, alerts }) => {
      await expect(screenTitle(page, 'Order #1205')).toBeVisible();
      const notice = shown(page, /^The store /);
      await expect(notice).toBeVisible();
      await expect(button(page, 'Try again')).toBeVisible();
      // No status may show, since an order that was not read has none to tell.
      await expect(page.getByLabel(/^Status: /)).toHaveCount(0);
      alerts.expectNone();
      return `"${short(await notice.innerText(), 60)}" + Try again`;
    },
  },
  {
    name: 'place search',
    aim: { path: '^/maps/api/place/autocomplete/json$', method: 'GET' },
    reach: async ({ page }) => {
      await openApp(page);
      await openSelectLocation(page);
    },
    trigger: ({ page }) => searchPlace(page, 'zilker'),
    outcome: async ({ page, alerts }) => {
      const notice = page.getByRole('alert').filter({ visible: true });
      await expect(notice).toHaveText(/^The place search /);
      await expect(button(page, 'Try again')).toBeVisible();
      alerts.expectNone();
      return `"${short(await notice.innerText(), 90)}" + Try again`;
    },
  },
  {
    name: 'place details',
    aim: { path: '^/maps/api/place/details/json$', method: 'GET' },
    // The search must succeed first, because the details are asked for by pressing one of its
    // suggestions.
    reach: async ({ page }) => {
      await openApp(page);
      await openSelectLocation(page);
      await searchPlace(page, 'texas cap');
      await expect(suggestion(page, capitol)).toBeVisible();
    },
    trigger: ({ page }) => suggestion(page, capitol).click(),
    outcome: async ({ page, alerts }) => {
      const notice = page.getByRole('alert').filter({ visible: true });
      await expect(notice).toHaveText(/^The place search /);
      // The customer is back at the form with the notice, not left in the list of suggestions.
      await expectFormView(page);
      alerts.expectNone();
      return `"${short(await notice.innerText(), 90)}", nothing picked`;
    },
  },
];

// Runs before the cells and fails them together when the build is not the expected one, so that
// none is judged against the wrong time limits.
test.beforeAll(({ webBuildDir }) => assertWebBuild(webBuildDir));

// Declares one test for each pair of call and fault while the file loads, so a new row in calls is
// run against the whole list of faults without further code.
for (const call of calls) {
  for (const fault of faultOrder) {
    // Names the cell as data, under the same type as the attachment below, so the two can be
    // matched without parsing the title.
    const annotation = {
      type: 'fault-cell',
      description: JSON.stringify({ call: call.name, fault: faultKinds[fault].title }),
    };
    test(`${call.name} × ${faultKinds[fault].title}`, { annotation }, async ({ page, sandbox }, testInfo) => {
      const wash = await sandbox.product(EXPRESS_WASH);
      // The alerts are set up before the page is first opened, so one raised during loading is not
      // missed.
      const cell: Cell = { page, sandbox, alerts: new Alerts(page), fault, wash };
      // Stays empty when a step throws before the outcome is known, and the attachment then
      // reports that.
      let seen = '';
      try {
        // Later spreads win over earlier ones, so a row's own seed can replace any of the shared
        // values.
        await seedSavedState(page, {
          cart: [{ ...wash, quantity: 2 }],
          location: {},
          ...(call.guest ? {} : { userInfo: await sandbox.demoLogin() }),
          ...savedShipping,
          ...call.seed,
        });
        await call.reach?.(cell);
        await settle(page);
        // Taken after reach, which may change the saved state itself, and before the fault, so any
        // difference found at the end comes from the failing call.
        const before = await keptState(page);

        // Starts watching before the trigger and is awaited after it. Awaited any earlier it would
        // block, and started any later it could miss the request; without it, a cell whose call
        // was not made could pass.
        const hit = faultHit(page, call.aim, fault);
        // Chromium sends a GET again once when its connection closes unanswered; the rest is margin.
        await sandbox.fault({ ...call.aim, ...faultKinds[fault].spec, count: 10 });
        await call.trigger(cell);
        await hit;
        seen = await call.outcome(cell);
        // Looked at while the failure is still on the screen.
        await expectNoRawText(page, cell.alerts);
        // One or two requests use up only part of the count of 10, and what is left would go on
        // hitting later calls of the same kind.
        await sandbox.clearFaults();

        await settle(page);
        expect(await keptState(page), 'cart, login, shipping details and location').toEqual(before);
      } finally {
        // Placed in finally, so a failing cell is reported as well.
        await testInfo.attach('fault-cell', {
          body: JSON.stringify({ seen }),
          contentType: 'application/json',
        });
      }
    });
  }
}
