// The secrets audit: a new customer signs up, logs in, adds a car, orders a wash and logs out, while every
// console line, request and storage write is recorded. The store's consumer key may travel only as the
// store's and the login route's OAuth (or https query) parameter, its secret nowhere but an https store
// query, the password only to the login and register routes, the login cookie only in the order's body
// (and the encrypted saved state, where it cannot be read).
import { expect, test } from './fixtures';
import {
  addCarThroughForm,
  ann,
  carRow,
  link,
  openAccount,
  openGarage,
  openLoginFromAccount,
  signUpThroughForm,
  submitLogin,
} from './steps/account';
import { openTile, productRow } from './steps/catalogue';
import {
  amount,
  button,
  buyNow,
  chooseCar,
  expectStep,
  fillShipping,
  nextStep,
  shippingFixture,
} from './steps/checkout';
import { pressTab, screenTitle, settle } from './steps/frame';
import { readSavedState } from './support/savedState';
import type { Place, RequestSeen, Secret } from './support/secretsAudit';
import {
  findLeaks,
  formatFindings,
  placesSeen,
  recordedCounts,
  SecretsRecorder,
} from './support/secretsAudit';

const annName = `${ann.firstName} ${ann.lastName}`;
const car = { Year: '2019', Make: 'Toyota', Model: 'Corolla', Color: 'White' };
const carText = `${car.Year} ${car.Make} ${car.Model} (${car.Color})`;

const LOGIN_ROUTE = 'wp-json/api/flutter_user/generate_auth_cookie';
const REGISTER_ROUTE = 'wp-json/api/flutter_user/register';

function routes(siteUrl: string, storeUrl: string) {
  const site = new URL(siteUrl);
  const store = new URL(storeUrl.endsWith('/') ? storeUrl : `${storeUrl}/`);
  const at = (r: RequestSeen, base: URL, path: string) =>
    r.url.origin === base.origin && r.url.pathname === `${base.pathname}${path}`;
  const isStore = (r: RequestSeen) =>
    r.url.origin === store.origin && r.url.pathname.startsWith(`${store.pathname}wp-json/wc/`);
  return {
    storeIsHttps: store.protocol === 'https:',
    isStore,
    isOrderCreation: (r: RequestSeen) =>
      r.method === 'POST' && isStore(r) && /\/wc\/v\d+\/orders\/$/.test(r.url.pathname),
    isLogin: (r: RequestSeen) => r.method === 'POST' && at(r, site, LOGIN_ROUTE),
    isRegister: (r: RequestSeen) => r.method === 'POST' && at(r, site, REGISTER_ROUTE),
  };
}

test('a customer from sign-up to logout leaves no key, secret, password or cookie where it does not belong', async ({
  page,
  sandbox,
}) => {
  const recorder = await SecretsRecorder.attach(page);
  const connection = await sandbox.storeConnection();
  const route = routes(sandbox.url, connection.url);

  // Sign-up, then a login with the new account; the login reply's cookie is the last secret.
  await openAccount(page);
  await openLoginFromAccount(page);
  await signUpThroughForm(page, ann);
  await expect(screenTitle(page, 'Login')).toBeVisible();
  const loginReply = page.waitForResponse((r) => r.url().includes(LOGIN_ROUTE));
  await submitLogin(page, ann.username, ann.password);
  const { cookie } = (await (await loginReply).json()) as { cookie?: unknown };
  if (typeof cookie !== 'string' || cookie === '') throw new Error('The login reply carried no cookie.');
  await expect(page.getByText(`Hello, ${annName}`, { exact: true })).toBeVisible();

  await openGarage(page);
  await addCarThroughForm(page, car);
  await expect(carRow(page, carText)).toBeVisible();

  // The road of an order, from a Home tile to My Orders.
  await pressTab(page, 'Home');
  await openTile(page, 'Wash Services');
  await productRow(page, 'Express Exterior Wash').click();
  await buyNow(page);
  await nextStep(page);
  await expectStep(page, 'Delivery');
  await chooseCar(page, carText);
  await fillShipping(page, shippingFixture);
  await nextStep(page);
  await expectStep(page, 'Payment');
  await expect(amount(page, 'Tax')).not.toHaveText('Tax$0.00'); // the configuration has been read
  await button(page, 'Confirm Order').click();
  await expectStep(page, 'Order');
  await button(page, 'View My Orders').click();
  await expect(screenTitle(page, 'My Orders')).toBeVisible();
  await settle(page);
  // The cookie is kept, sealed, until the logout.
  expect((await readSavedState(page))?.userInfo).toMatchObject({ cookie });

  await pressTab(page, 'Profile');
  await link(page, 'Logout').click();
  await expect(page.getByText('Hello, Guest', { exact: true })).toBeVisible();
  await page.screenshot({ path: '/tmp/secrets-logged-out.png' });
  await expect.poll(async () => (await readSavedState(page))?.userInfo).toEqual({});

  const queryAt = (place: Place, names: string[], where: (r: RequestSeen) => boolean) =>
    place.kind === 'query' && names.includes(place.name) && where(place.request);
  const bodyOf = (place: Place, where: (r: RequestSeen) => boolean) =>
    place.kind === 'body' && where(place.request);
  const secrets: Secret[] = [
    {
      name: 'consumer key',
      value: connection.consumerKey,
      allowedAt: (place) =>
        queryAt(place, ['consumer_key', 'oauth_consumer_key'], route.isStore) ||
        queryAt(place, ['oauth_consumer_key'], route.isLogin),
    },
    {
      name: 'consumer secret',
      value: connection.consumerSecret,
      allowedAt: (place) => route.storeIsHttps && queryAt(place, ['consumer_secret'], route.isStore),
    },
    {
      name: 'password',
      value: ann.password,
      allowedAt: (place) => bodyOf(place, (r) => route.isLogin(r) || route.isRegister(r)),
    },
    { name: 'login cookie', value: cookie, allowedAt: (place) => bodyOf(place, route.isOrderCreation) },
  ];

  const sightings = await recorder.sightings();
  const [key, , password, loginCookie] = secrets;
  const seen = Object.fromEntries(secrets.map((s) => [s.name, placesSeen(sightings, s)]));
  const findings = findLeaks(sightings, secrets);
  console.log(
    `Recorded ${recordedCounts(sightings)}.\nWhere each secret was seen:\n${JSON.stringify(seen, null, 2)}\n` +
      formatFindings(findings),
  );

  // The recording saw each secret travel where it must, so an empty list of findings means something.
  expect(seen[key.name]).toContain(`query parameter oauth_consumer_key of POST /${LOGIN_ROUTE}`);
  const storeKeyParameter = route.storeIsHttps ? 'consumer_key' : 'oauth_consumer_key';
  expect(seen[key.name]).toContain(`query parameter ${storeKeyParameter} of POST /wp-json/wc/v3/orders/`);
  expect(seen[password.name]).toEqual(
    expect.arrayContaining([`body of POST /${LOGIN_ROUTE}`, `body of POST /${REGISTER_ROUTE}`]),
  );
  expect(seen[loginCookie.name]).toContain('body of POST /wp-json/wc/v3/orders/');
  expect(
    sightings.some((s) => s.place.kind === 'storageWrite' && s.place.key === 'root'),
    'the saved state was written',
  ).toBe(true);
  expect(findings, formatFindings(findings)).toEqual([]);
});
