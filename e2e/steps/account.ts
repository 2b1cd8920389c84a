// The customer's steps through the account screens: sign-up, login, the account screen and the garage.
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

import { openApp, pressTab } from './frame';

export type NewCustomer = {
  firstName: string;
  lastName: string;
  username: string;
  email: string;
  password: string;
};

export const ann: NewCustomer = {
  firstName: 'Ann',
  lastName: 'Lee',
  username: 'ann.lee',
  email: 'Ann.Lee@example.com',
  password: 'correct horse 7',
};

export type CarFields = Partial<
  Record<'Year' | 'Make' | 'Model' | 'Color' | 'Notes' | 'Upcoming Maintenance' | 'Service History', string>
>;

export const emptyGarageText =
  'There are no Cars added, Add one by tapping on the button on upper right corner';

/** Creates the account the way the sign-up screen would, without going through it. */
export async function registerCustomer(siteUrl: string, customer: NewCustomer): Promise<void> {
  const response = await fetch(new URL('wp-json/api/flutter_user/register', siteUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      username: customer.username,
      email: customer.email,
      password: customer.password,
      first_name: customer.firstName,
      last_name: customer.lastName,
      display_name: `${customer.firstName} ${customer.lastName}`,
      role: 'subscriber',
    }),
  });
  const body = (await response.json()) as { user_id?: number; message?: string };
  if (!body.user_id) throw new Error(`The sandbox refused the account: ${body.message ?? response.status}`);
}

/** Screens under the one in front stay in the page, hidden: every locator here takes the visible one. */
export function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

export function title(page: Page, name: string): Locator {
  return page.getByRole('heading', { name, exact: true }).filter({ visible: true });
}

export function field(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

export function link(page: Page, name: string): Locator {
  return page.getByRole('link', { name, exact: true }).filter({ visible: true });
}

export async function openAccount(page: Page): Promise<void> {
  await openApp(page);
  await pressTab(page, 'Profile');
  await expect(title(page, 'Account')).toBeVisible();
}

/** From the account screen's greeting card. */
export async function openLoginFromAccount(page: Page): Promise<void> {
  await link(page, 'Login').click();
  await expect(title(page, 'Login')).toBeVisible();
}

export async function submitLogin(page: Page, login: string, password: string): Promise<void> {
  await field(page, 'Username or Email').fill(login);
  await field(page, 'Password').fill(password);
  await button(page, 'LOGIN').click();
}

export function loginError(page: Page, text: string): Locator {
  return visibleText(page, text);
}

export async function signUpThroughForm(page: Page, customer: NewCustomer): Promise<void> {
  await link(page, 'Sign Up').click();
  await expect(title(page, 'Sign Up')).toBeVisible();
  await field(page, 'First Name').fill(customer.firstName);
  await field(page, 'Last Name').fill(customer.lastName);
  await field(page, 'Username').fill(customer.username);
  await field(page, 'Email').fill(customer.email);
  await field(page, 'Password').fill(customer.password);
  await button(page, 'Sign Up').click();
}

/** Logs in from the account screen and waits to be back on it, greeted by name. */
export async function logInFromAccount(page: Page, login: string, password: string, name: string) {
  await openAccount(page);
  await openLoginFromAccount(page);
  await submitLogin(page, login, password);
  await expect(page.getByText(`Hello, ${name}`, { exact: true })).toBeVisible();
}

export async function openGarage(page: Page): Promise<void> {
  await pressTab(page, 'Cars');
  await expect(title(page, 'Cars')).toBeVisible();
  await expect(page.getByLabel('Please wait')).toHaveCount(0);
}

export async function addCarThroughForm(page: Page, car: CarFields): Promise<void> {
  await button(page, 'Add a car').click();
  await expect(title(page, 'Add Car')).toBeVisible();
  for (const [label, text] of Object.entries(car)) {
    await field(page, label).fill(text);
  }
  await button(page, 'Add').click();
}

export function carRow(page: Page, label: string): Locator {
  return page.getByText(label, { exact: true }).filter({ visible: true });
}

export function visibleText(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

/**
 * Records the addresses the page asks the browser to go to. The web build dials by going to a tel:
 * address, which a desktop browser hands to the system and never loads, so only the request shows it.
 */
export async function recordNavigationRequests(page: Page): Promise<() => string[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  const requested: string[] = [];
  cdp.on('Page.frameRequestedNavigation', (event) => requested.push(event.url));
  return () => requested;
}

/** Everything the page keeps: local and session storage, cookies, and the names of its databases. */
export async function pageStorage(page: Page): Promise<string> {
  const inPage = await page.evaluate(async () => {
    const dump = (storage: Storage) =>
      Array.from({ length: storage.length }, (_, i) => {
        const key = storage.key(i) ?? '';
        return `${key}=${storage.getItem(key) ?? ''}`;
      });
    const databases = indexedDB.databases ? (await indexedDB.databases()).map((d) => d.name ?? '') : [];
    return [...dump(localStorage), ...dump(sessionStorage), document.cookie, ...databases].join('\n');
  });
  const cookies = await page.context().cookies();
  return `${inPage}\n${cookies.map((c) => `${c.name}=${c.value}`).join('\n')}`;
}

/** Accepts the next alert as soon as it shows (an open alert holds the page) and gives its text. */
export function nextAlert(page: Page): Promise<string> {
  return new Promise((resolve) => {
    page.once('dialog', (dialog) => {
      resolve(dialog.message());
      void dialog.accept();
    });
  });
}

/** Keeps a picture of the screen for people to look at. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.screenshot({ path: `/tmp/account-${name}.png` });
}
