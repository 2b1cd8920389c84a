// A login ends: when its cookie has run out or the site refuses it (the customer is told, the cart stays),
// and for good when the customer logs out, even if an older saved state is put back afterwards.
import { expect, test } from './fixtures';
import { button, link, nextAlert, openAccount, screenshot, visibleText } from './steps/account';
import { appPath } from './support/appAddress';
import { demoLogin } from './support/demoCustomer';
import { readSavedState, seedSavedState } from './support/savedState';

const SENTENCE = 'Your login has ended. Please log in again.';
const wash = { id: 601, name: 'Exterior Hand Wash', price: '25' };
const CURRENT_USER = /\/wp-json\/api\/flutter_user\/get_currentuserinfo$/;
const inAYear = Math.floor(Date.now() / 1000) + 365 * 24 * 3600;

const endedLogins = [
  // Never issued by this site, though it looks current: only the site can tell.
  { name: 'a cookie the site refuses', cookie: `jordan.reyes|${inAYear}|forged`, asksSite: true },
  // Its own expiry has passed: nothing to ask.
  { name: 'a cookie past its expiry', cookie: 'jordan.reyes|1700000000|e2e', asksSite: false },
];

for (const { name, cookie, asksSite } of endedLogins) {
  test(`${name} logs the customer out with a sentence and keeps the cart`, async ({ page }) => {
    await seedSavedState(page, { userInfo: { ...demoLogin, cookie }, cart: [{ ...wash, quantity: 2 }] });
    const asked: string[] = [];
    page.on('request', (request) => {
      if (CURRENT_USER.test(new URL(request.url()).pathname)) asked.push(request.url());
    });
    const alert = nextAlert(page);
    await openAccount(page);
    expect(await alert).toBe(SENTENCE);
    await expect(visibleText(page, 'Hello, Guest')).toBeVisible();
    await screenshot(page, `session-${asksSite ? 'refused' : 'expired'}`);
    await expect
      .poll(async () => {
        const saved = await readSavedState(page);
        return [saved?.userInfo, saved?.cart];
      })
      .toEqual([{}, [{ ...wash, quantity: 2 }]]);
    expect(asked).toHaveLength(asksSite ? 1 : 0);
  });
}

test('a cookie the site takes keeps the login, told nothing', async ({ page, sandbox }) => {
  await seedSavedState(page, { userInfo: await sandbox.demoLogin(), cart: [{ ...wash, quantity: 1 }] });
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.dismiss();
  });
  const checked = page.waitForResponse((response) => CURRENT_USER.test(new URL(response.url()).pathname));
  await openAccount(page);
  expect((await checked).status()).toBe(200);
  await expect(visibleText(page, 'Hello, Jordan Reyes')).toBeVisible();
  expect(alerts).toEqual([]);
});

test('an older saved state put back after a logout restores the cart, not the login', async ({
  page,
  sandbox,
}) => {
  const login = await sandbox.demoLogin();
  await seedSavedState(page, { userInfo: login, cart: [{ ...wash, quantity: 3 }] });
  await openAccount(page);
  await expect(visibleText(page, 'Hello, Jordan Reyes')).toBeVisible();
  const older = await page.evaluate(() => localStorage.getItem('root'));
  expect(older).not.toBeNull();

  await link(page, 'Logout').click();
  await expect(visibleText(page, 'Hello, Guest')).toBeVisible();
  await expect.poll(async () => (await readSavedState(page))?.userInfo).toEqual({});

  // Put back from a page of the origin that is not the app, as a copy restored from a backup would be.
  await page.goto(appPath('/favicon.ico'));
  await page.evaluate((saved) => localStorage.setItem('root', saved), older ?? '');
  await openAccount(page);
  await expect(visibleText(page, 'Hello, Guest')).toBeVisible();
  await expect(button(page, 'Login')).toBeVisible();
  await expect
    .poll(async () => {
      const saved = await readSavedState(page);
      return [saved?.userInfo, saved?.cart];
    })
    .toEqual([{}, [{ ...wash, quantity: 3 }]]);
});
