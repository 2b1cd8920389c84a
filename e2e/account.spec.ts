/*
 * Drives the app in a browser through a customer's account: sign-up, login, the garage, the
 * hotline, logout, settings and where the credentials may appear. The tests act through the step
 * helpers, check what the screen says, and several then ask a second witness: the state saved in
 * the page, a document in the sandbox or the recorded requests. Faults, seeded state and listeners
 * have to be in place before the step that meets them. Tests that need an existing account use
 * sandbox.demoCustomer, while those that need a new one use ann, registered through the form or by
 * registerCustomer.
 */
import { expect, test } from './fixtures';
import {
  addCarThroughForm,
  ann,
  button,
  carRow,
  emptyGarageText,
  link,
  logInFromAccount,
  loginError,
  nextAlert,
  openAccount,
  openGarage,
  openLoginFromAccount,
  pageStorage,
  recordNavigationRequests,
  registerCustomer,
  screenshot,
  signUpThroughForm,
  submitLogin,
  title,
  visibleText,
  field,
} from './steps/account';
import { expectOnTab, openApp, openSideMenu, sideMenuRow } from './steps/frame';
import { readSavedState, seedSavedState } from './support/savedState';

const annName = `${ann.firstName} ${ann.lastName}`;

test('a new customer signs up, logs in, is welcomed by name and lands on the account screen', async ({
  page,
}) => {
  await openAccount(page);
  await expect(visibleText(page, 'Hello, Guest')).toBeVisible();
  await screenshot(page, 'profile-guest');
  await openLoginFromAccount(page);
  await screenshot(page, 'login');

  // Typed before leaving for the sign-up form, so that the return to Login can be checked for
  // keeping what was entered.
  await field(page, 'Username or Email').fill(ann.username);
  await signUpThroughForm(page, ann);
  await expect(title(page, 'Login')).toBeVisible();
  await expect(field(page, 'Username or Email')).toHaveValue(ann.username); // as the customer left it
  // A missing saved state and a state without userInfo both fall back to {}, so this fails only if
  // userInfo holds something.
  expect((await readSavedState(page))?.userInfo ?? {}).toEqual({}); // a registration logs nobody in

  await submitLogin(page, ann.username, ann.password);
  await expect(visibleText(page, `Welcome, ${annName}`)).toBeVisible();
  // This login was opened from the account, so it ends on Profile; one opened from the side menu
  // ends on Home.
  await expectOnTab(page, 'Profile');
  await expect(visibleText(page, `Hello, ${annName}`)).toBeVisible();
  await expect(visibleText(page, 'Information')).toBeVisible();
  await expect(button(page, 'Sign Out')).toBeVisible();
  await screenshot(page, 'profile-customer');
});

test('the sign-up form checks its inputs in order and shows a refusal in an alert', async ({ page }) => {
  await openAccount(page);
  await openLoginFromAccount(page);
  // Login has a link and the form a button with the same words, so the role decides which of the
  // two is pressed.
  await link(page, 'Sign Up').click();
  await button(page, 'Sign Up').click();
  await expect(visibleText(page, 'Enter first name')).toBeVisible();
  // With the three names filled and the e-mail still empty, the next press must move the complaint
  // on to the e-mail, which shows the order of the checks.
  await field(page, 'First Name').fill('Jordan');
  await field(page, 'Last Name').fill('Reyes');
  await field(page, 'Username').fill('jordan.reyes');
  await button(page, 'Sign Up').click();
  await expect(visibleText(page, 'Enter email')).toBeVisible();
  await screenshot(page, 'signup');

  await field(page, 'Email').fill('someone@example.com');
  await field(page, 'Password').fill('whatever 1');
  // The promise is taken before the click and awaited after it: awaiting it here would wait for an
  // alert that nothing has raised yet.
  const alert = nextAlert(page);
  await button(page, 'Sign Up').click();
  expect(await alert).toBe('That username is taken. Choose another one.');
  // A refused sign-up must leave the customer on the form with the input intact, so that only the
  // username needs changing.
  await expect(title(page, 'Sign Up')).toBeVisible();
  await expect(field(page, 'Username')).toHaveValue('jordan.reyes');
});

test('a login from the side menu lands on Home, and the login survives a reload', async ({
  page,
  sandbox,
}) => {
  await openApp(page);
  await openSideMenu(page);
  await sideMenuRow(page, 'LOGIN').click();
  await expect(title(page, 'Login')).toBeVisible();
  await submitLogin(page, sandbox.demoCustomer.email, sandbox.demoCustomer.password);
  await expect(visibleText(page, 'Welcome, Jordan Reyes')).toBeVisible();
  await expectOnTab(page, 'Home');

  // A reload drops everything the page held in memory, so the greeting that follows can come only
  // from what the browser kept.
  await page.reload();
  await openAccount(page);
  await expect(visibleText(page, 'Hello, Jordan Reyes')).toBeVisible();
  await expect(link(page, 'Logout')).toBeVisible();
});

test('the login back arrow goes where a login would, not to the previous screen', async ({ page }) => {
  await openApp(page);
  await openSideMenu(page);
  await sideMenuRow(page, 'LOGIN').click();
  await button(page, 'Go back').click();
  await expectOnTab(page, 'Home');
});

test('a wrong password says so in words and keeps the customer on Login', async ({ page, sandbox }) => {
  await openAccount(page);
  await openLoginFromAccount(page);
  // Pressed with both fields empty, to bring up the message that the next attempt has to replace.
  await button(page, 'LOGIN').click();
  await expect(loginError(page, 'Enter your email')).toBeVisible();
  await submitLogin(page, sandbox.demoCustomer.email, 'not the password');
  await expect(loginError(page, 'The password is not right. Check it and try again.')).toBeVisible();
  // The old message must go when the new one comes, or the customer would read two reasons at
  // once.
  await expect(loginError(page, 'Enter your email')).toBeHidden();
  await screenshot(page, 'login-wrong-password');
  await expect(title(page, 'Login')).toBeVisible();
});

test('with the site down the login says the account service did not answer', async ({ page, sandbox }) => {
  await openAccount(page);
  await openLoginFromAccount(page);
  // Chromium sends a request again on each idle connection of its pool that closes unanswered.
  await sandbox.fault({ path: 'generate_auth_cookie', kind: 'drop', count: 20 });
  await submitLogin(page, sandbox.demoCustomer.email, sandbox.demoCustomer.password);
  await expect(
    loginError(page, 'The account service did not answer. Check your connection and try again.'),
  ).toBeVisible();
  // A failed login must also take the busy layer away, and a count of 0 means it has left the
  // page, not merely been hidden.
  await expect(page.getByLabel('Please wait')).toHaveCount(0);
  await screenshot(page, 'login-network-failed');
});

test('a slow login keeps the busy layer until the reply comes', async ({ page, sandbox }) => {
  await openAccount(page);
  await openLoginFromAccount(page);
  // The 1500 ms leave time to see the busy layer and take its picture before the reply; with a
  // count of 1, only one request is held back.
  await sandbox.fault({ path: 'generate_auth_cookie', kind: 'delay', ms: 1500, count: 1 });
  await submitLogin(page, sandbox.demoCustomer.email, sandbox.demoCustomer.password);
  await expect(page.getByLabel('Please wait')).toBeVisible();
  await screenshot(page, 'login-busy');
  await expect(visibleText(page, 'Hello, Jordan Reyes')).toBeVisible();
});

test.describe('the garage', () => {
  test('a first visit creates an empty garage and shows the empty text', async ({ page, sandbox }) => {
    // Registers straight at the sandbox, without the form, as the sign-up screens are not what
    // this test is about.
    await registerCustomer(sandbox.url, ann);
    // Null at this point shows that registering makes no garage, so the document found at the end
    // was created by the steps between.
    expect(await sandbox.document('users', ann.email)).toBeNull();
    await logInFromAccount(page, ann.username, ann.password, annName);
    await openGarage(page);
    await expect(visibleText(page, emptyGarageText)).toBeVisible();
    await screenshot(page, 'cars-empty');
    // This read does not poll, so it has to come after the empty text, when the garage has already
    // been loaded.
    expect(await sandbox.document('users', ann.email)).toEqual({ cars: [] });
  });

  test('a car added shows in the list and on another device; deleted, it leaves both', async ({
    page,
    sandbox,
    browser,
  }) => {
    await registerCustomer(sandbox.url, ann);
    // A second context has its own cookies and storage, so it behaves like another device and
    // needs a login of its own.
    const other = await browser.newContext({
      baseURL: sandbox.appUrl,
      viewport: { width: 412, height: 860 },
    });
    const otherPage = await other.newPage();
    try {
      await logInFromAccount(page, ann.email, ann.password, annName);
      await openGarage(page);
      // This device logs in by username and the first by e-mail; both must reach the same garage.
      await logInFromAccount(otherPage, ann.username, ann.password, annName);
      await openGarage(otherPage);
      // Seeing the empty list here first proves that the cars found on this page later arrived
      // while it was open, without a reload.
      await expect(visibleText(otherPage, emptyGarageText)).toBeVisible();

      await addCarThroughForm(page, { Make: 'Honda' });
      // A row reads "year make model (color)", so with only the make given there is one blank
      // before Honda and two after it, then empty brackets.
      await expect(carRow(page, ' Honda  ()')).toBeVisible(); // blanks stand for the empty fields
      await addCarThroughForm(page, {
        Year: '2015',
        Make: 'Honda',
        Model: 'Civic',
        Color: 'Blue',
        'Service History': 'Brakes in March',
      });
      await screenshot(page, 'addcar-filled-returned');
      await expect(title(page, 'Cars')).toBeVisible();
      await expect(carRow(page, '2015 Honda Civic (Blue)')).toBeVisible();
      await expect(carRow(otherPage, '2015 Honda Civic (Blue)')).toBeVisible();
      await expect(carRow(otherPage, ' Honda  ()')).toBeVisible();
      await screenshot(page, 'cars-list');
      // Fields left blank are stored as empty strings, not left out, and the cars keep the order
      // in which they were added.
      expect(await sandbox.document('users', ann.email)).toEqual({
        cars: [
          { year: '', make: 'Honda', model: '', color: '', notes: '', upcoming: '', serviceHistory: '' },
          {
            year: '2015',
            make: 'Honda',
            model: 'Civic',
            color: 'Blue',
            notes: '',
            upcoming: '',
            serviceHistory: 'Brakes in March',
          },
        ],
      });

      // The button's label carries the whole row text, which picks this car and not the other
      // Honda.
      await button(page, 'Delete 2015 Honda Civic (Blue)').click();
      await expect(carRow(page, '2015 Honda Civic (Blue)')).toBeHidden();
      await expect(carRow(otherPage, '2015 Honda Civic (Blue)')).toBeHidden();
      await expect(carRow(otherPage, ' Honda  ()')).toBeVisible();
    } finally {
      // Runs even when an expectation above fails, so the second context does not stay open.
      await other.close();
    }
  });

  test('Add without a make asks for the brand and writes nothing', async ({ page, sandbox }) => {
    await logInFromAccount(page, sandbox.demoCustomer.email, sandbox.demoCustomer.password, 'Jordan Reyes');
    await openGarage(page);
    // Taken before the form is opened, to be compared with the document after the refusal.
    const before = await sandbox.document('users', sandbox.demoCustomer.email);
    await button(page, 'Add a car').click();
    await field(page, 'Year').fill('2020');
    await screenshot(page, 'addcar');
    const alert = nextAlert(page);
    await button(page, 'Add').click();
    expect(await alert).toBe('Please add a Car Brand');
    await expect(field(page, 'Year')).toHaveValue('2020');
    expect(await sandbox.document('users', sandbox.demoCustomer.email)).toEqual(before);
  });
});

test('the hotline row asks to dial the hotline number', async ({ page }) => {
  // Recording starts before the click; the returned function gives the requests gathered so far,
  // so the poll below can call it repeatedly.
  const requested = await recordNavigationRequests(page);
  await openAccount(page);
  const hotline = button(page, 'Hotline');
  await expect(hotline).toContainText('+15550100');
  await hotline.click();
  // Dropping addresses that start with "http" removes ordinary page loads, https included, and
  // leaves exactly one tel: request.
  await expect.poll(() => requested().filter((url) => !url.startsWith('http'))).toEqual(['tel:+15550100']);
});

test('logout turns the side menu and the account screen to Guest and empties the cart', async ({
  page,
  sandbox,
}) => {
  // The location is seeded to show the limit of a logout: login and cart are emptied, but this
  // must come through unchanged.
  const location = {
    latitude: 30.27,
    longitude: -97.74,
    formatted_address: '500 Congress Ave',
    locName: 'Office',
  };
  // Seeded before the app opens, so it starts logged in with two of one item in the cart, using a
  // cookie from a real sandbox login.
  await seedSavedState(page, {
    userInfo: {
      cookie: (await sandbox.demoLogin()).cookie,
      user: { id: 7, email: 'demo@wrenchly.test', displayname: 'Jordan Reyes', name: 'Jordan Reyes' },
    },
    cart: [{ id: 601, name: 'Exterior Hand Wash', price: '25', quantity: 2 }],
    location,
  });
  await openAccount(page);
  await expect(visibleText(page, 'Hello, Jordan Reyes')).toBeVisible();
  await link(page, 'Logout').click();
  await expect(visibleText(page, 'Hello, Guest')).toBeVisible();
  await expect(button(page, 'Login')).toBeVisible();
  await expect(visibleText(page, 'Information')).toBeHidden();
  await openSideMenu(page);
  await expect(visibleText(page, 'Guest')).toBeVisible();
  await expect(sideMenuRow(page, 'LOGIN')).toBeVisible();
  // The saved state may be written after the screen has turned to Guest, hence the poll; one read
  // supplies all three parts, so they are compared at the same moment.
  await expect
    .poll(async () => {
      const saved = await readSavedState(page);
      return [saved?.userInfo, saved?.cart, saved?.location];
    })
    .toEqual([{}, [], location]);
});

test('the settings screen offers English only', async ({ page }) => {
  await openAccount(page);
  await button(page, 'App Settings').click();
  await expect(title(page, 'Settings')).toBeVisible();
  await expect(visibleText(page, 'Current Language: English')).toBeVisible();
  await screenshot(page, 'settings');
  await button(page, 'Go back').click();
  await expect(title(page, 'Account')).toBeVisible();
});

test('no password or cookie shows in a log line, an address or the page storage', async ({
  page,
  sandbox,
}) => {
  const lines: string[] = [];
  const addresses: string[] = [];
  // The listeners go on before the first page is opened, so the lines and requests of the app's
  // start are searched too.
  page.on('console', (message) => lines.push(message.text()));
  page.on('request', (request) => addresses.push(request.url()));
  const cookies: string[] = [];
  // Collects the cookie from login replies only; a body that is not JSON becomes null and is
  // passed over.
  page.on('response', async (response) => {
    if (!response.url().includes('generate_auth_cookie')) return;
    const body = (await response.json().catch(() => null)) as { cookie?: string } | null;
    if (body?.cookie) cookies.push(body.cookie);
  });

  await openAccount(page);
  await openLoginFromAccount(page);
  await signUpThroughForm(page, ann);
  await expect(title(page, 'Login')).toBeVisible();
  await submitLogin(page, ann.email, ann.password);
  await expect(visibleText(page, `Hello, ${annName}`)).toBeVisible();
  await openGarage(page); // the garage's address carries the e-mail, never the cookie
  await expect(visibleText(page, emptyGarageText)).toBeVisible();

  // Exactly one login reply must have been caught, otherwise cookies[0] would be undefined and the
  // search below would have no cookie to look for.
  expect(cookies).toHaveLength(1);
  const saved = await readSavedState(page);
  expect((saved?.userInfo as { cookie?: string } | undefined)?.cookie).toBe(cookies[0]); // kept, but sealed
  // The cookie's last part is searched on its own as well, so "a|b|c" also gives "c" and a partial
  // leak is found.
  const secrets = [ann.password, cookies[0], cookies[0].split('|').pop() ?? ''];
  // Gathered after the last step, so the texts cover the whole run from sign-up to garage.
  const places = {
    'log lines': lines.join('\n'),
    'sandbox log': sandbox.output(),
    addresses: addresses.join('\n'),
    'page storage': await pageStorage(page),
  };
  for (const [where, text] of Object.entries(places)) {
    // Each secret is looked for as it is and percent-encoded, since an address would carry "|" as
    // "%7C".
    for (const secret of secrets) {
      expect(
        text.includes(secret) || text.includes(encodeURIComponent(secret)),
        `a secret in the ${where}`,
      ).toBe(false);
    }
  }
  // Proves that the recorder did see the login request, so finding no secret is not the result of
  // an empty list.
  expect(addresses.some((a) => a.includes('generate_auth_cookie?oauth_consumer_key='))).toBe(true);
});
