// The customer's steps through the checkout: from a filled cart to a placed order and My Orders.
import { expect } from '@playwright/test';
import type { Dialog, Locator, Page } from '@playwright/test';

import { DEMO_CAR, EXPRESS_WASH } from '../support/demoCustomer';
import type { Customer, SandboxClient, StoreRecord } from '../support/sandboxClient';
import { seedSavedState } from '../support/savedState';
import { openApp, openSideMenu, screenTitle, sideMenuRow } from './frame';

export type ShippingForm = {
  'First Name': string;
  'Last Name': string;
  Address: string;
  State: string;
  'Town/City': string;
  Zipcode: string;
  Email: string;
  Phone: string;
  Notes?: string;
};

export const shippingFixture: ShippingForm = {
  'First Name': 'Jordan',
  'Last Name': 'Reyes',
  Address: '1200 Barton Springs Rd',
  State: 'TX',
  'Town/City': 'Austin',
  Zipcode: '78704',
  Email: 'jordan.typed@example.com',
  Phone: '+1 512 555 0142',
};

export function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true });
}

/** Leaves a cart (lines with their quantities) saved, as a previous visit would have. */
export async function seedCart(
  page: Page,
  lines: readonly { product: StoreRecord; quantity: number }[],
  extra: Record<string, unknown> = {},
): Promise<void> {
  await seedSavedState(page, {
    cart: lines.map(({ product, quantity }) => ({ ...product, quantity })),
    ...extra,
  });
}

/** On a product's details. */
export async function addToCart(page: Page): Promise<void> {
  await expect(screenTitle(page, 'Details')).toBeVisible();
  await button(page, 'ADD TO CART').click();
  await expect(page.getByText('Added to cart!', { exact: true })).toBeVisible();
}

/** On a product's details: "BUY NOW" opens the checkout at its first step. */
export async function buyNow(page: Page): Promise<void> {
  await expect(screenTitle(page, 'Details')).toBeVisible();
  await button(page, 'BUY NOW').click();
  await expect(currentStep(page)).toHaveAccessibleName('Step 1 of 4: Cart');
}

/** From a product back over its category to Home. */
export async function goBackTwice(page: Page): Promise<void> {
  await button(page, 'Go back').click();
  await expect(screenTitle(page, 'Explore Category')).toBeVisible();
  await button(page, 'Go back').click();
  await expect(page.getByRole('button', { name: 'Wash Services', exact: true })).toBeVisible();
}

export async function openCheckoutFromMenu(page: Page): Promise<void> {
  await openApp(page);
  await openSideMenu(page);
  await sideMenuRow(page, 'CART').click();
}

export function currentStep(page: Page): Locator {
  return page.getByRole('progressbar', { name: /^Step \d of 4/ });
}

export async function expectStep(
  page: Page,
  label: 'Cart' | 'Delivery' | 'Payment' | 'Order',
): Promise<void> {
  const index = ['Cart', 'Delivery', 'Payment', 'Order'].indexOf(label) + 1;
  await expect(currentStep(page)).toHaveAccessibleName(`Step ${index} of 4: ${label}`);
}

export function cartTotal(page: Page): Locator {
  return page.getByText(/^Total Price: \$/).or(page.getByLabel(/^Total Price: \$/));
}

/** The cart's line names in the order shown. */
export async function cartLineNames(page: Page): Promise<string[]> {
  return page
    .getByRole('button', { name: /^One more / })
    .evaluateAll((buttons) =>
      buttons.map((b) => (b.getAttribute('aria-label') ?? '').replace(/^One more /, '')),
    );
}

export function quantityOf(page: Page, name: string): Locator {
  return page.getByLabel(`Quantity of ${name}`, { exact: true });
}

export async function plus(page: Page, name: string): Promise<void> {
  await button(page, `One more ${name}`).click();
}

export async function minus(page: Page, name: string): Promise<void> {
  await button(page, `One less ${name}`).click();
}

export async function nextStep(page: Page): Promise<void> {
  await button(page, 'Next Step').click();
}

/** On the Login screen the checkout sent a guest to. */
export async function logIn(page: Page, customer: Customer): Promise<void> {
  await expect(screenTitle(page, 'Login')).toBeVisible();
  await page.getByLabel('Username or Email', { exact: true }).fill(customer.email);
  await page.getByLabel('Password', { exact: true }).fill(customer.password);
  await button(page, 'LOGIN').click();
}

export function carRow(page: Page, label: string): Locator {
  return page.getByRole('radio', { name: label, exact: true });
}

export async function chooseCar(page: Page, label: string): Promise<void> {
  await expect(page.getByText('Select a Car first', { exact: true })).toBeVisible();
  await carRow(page, label).click();
  await expect(carRow(page, label)).toBeChecked();
  await button(page, 'PROCEED').click();
  await expect(page.getByText('Your Shipping Details:', { exact: true })).toBeVisible();
}

export function field(page: Page, label: keyof ShippingForm): Locator {
  return page.getByLabel(label, { exact: true });
}

export async function fillShipping(page: Page, form: ShippingForm): Promise<void> {
  for (const [label, value] of Object.entries(form) as [keyof ShippingForm, string][]) {
    await field(page, label).fill(value);
  }
}

export function amount(page: Page, row: 'Subtotal' | 'Tax' | 'Total'): Locator {
  return page.getByLabel(new RegExp(`^${row}: \\$`));
}

export function confirmButton(page: Page): Locator {
  return page.getByRole('button', {
    name: /^(Confirm Order|Loading\.\.\.|Book the Visit Again|Place the Order Again|Check Again)$/,
  });
}

/** Runs `action` and gives back the browser dialog it raises, accepted at once (an alert blocks the page). */
export async function nextAlert(page: Page, action: () => Promise<void>): Promise<Dialog> {
  const seen = new Promise<Dialog>((resolve) => {
    page.once('dialog', (dialog) => {
      void dialog.accept();
      resolve(dialog);
    });
  });
  await action();
  return seen;
}

// The store client ends every path with a slash.
export const ORDER_CREATION = { path: '^/wp-json/wc/v3/orders/?$', method: 'POST' } as const;
export const TASK_CREATION = { path: '^/v2/create_task$', method: 'POST' } as const;

/** A logged-in customer with two washes in the cart, through Delivery to the payment step. */
export async function toPayment(page: Page, sandbox: SandboxClient): Promise<void> {
  await seedCart(page, [{ product: await sandbox.product(EXPRESS_WASH), quantity: 2 }], {
    userInfo: await sandbox.demoLogin(),
  });
  await checkoutToPayment(page);
}

/** From the saved cart of a logged-in customer, through Delivery to the payment step. */
export async function checkoutToPayment(page: Page): Promise<void> {
  await openCheckoutFromMenu(page);
  await nextStep(page);
  await chooseCar(page, DEMO_CAR);
  await fillShipping(page, shippingFixture);
  await nextStep(page);
  await expectStep(page, 'Payment');
  await expect(amount(page, 'Tax')).toHaveText('Tax$2.55'); // the rate has come
}
