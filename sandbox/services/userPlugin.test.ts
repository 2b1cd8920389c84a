/*
 * Runs the user routes of a whole sandbox over HTTP: login, its throttling, registration and the
 * lookup of the account behind a cookie. Each test starts from a fresh sandbox held in one shared
 * variable, and the helpers read that variable when called, so a test can close the sandbox and
 * start another with its own settings. Replies are checked as status and JSON, and several tests
 * also look straight into the database to confirm what was stored or left alone. Refused logins
 * are told apart by the `code` in the JSON, refused sign-ups by `data.status`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startSandbox } from '../core/startSandbox';
import type { RunningSandbox } from '../core/startSandbox';
import { DEMO_CUSTOMER, findCustomerByEmail } from '../woo';
import { DEFAULT_DEMO_PASSWORD } from './demoAccount';
import { userForCookie } from './userPlugin';

// The login route's fixed OAuth query, as the app sends it; the route does not check it.
const AUTH_QUERY =
  '?oauth_consumer_key=ck_sandbox_0123456789abcdef0123456789abcdef&oauth_signature_method=HMAC-SHA1' +
  '&oauth_timestamp=1700000000&oauth_nonce=sandboxNnc1&oauth_version=1.0&oauth_signature=c2FuZGJveC1zaWduYXR1cmUwMA%3D%3D';

/**
 * Whichever sandbox is here at the end of a test is the one `afterEach` closes, so a test that
 * replaces it has to close the earlier one itself.
 */
let sandbox: RunningSandbox;

beforeEach(async () => {
  sandbox = await startSandbox();
});
afterEach(() => sandbox.close());

type Reply = { status: number; json: Record<string, unknown> };

/**
 * A string goes out as it is, still labelled as JSON, which lets a test send a malformed body;
 * anything else is serialised.
 */
async function post(route: string, body: unknown): Promise<Reply> {
  const response = await fetch(`${sandbox.url}wp-json/api/flutter_user/${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

const login = (username: string, password: string) =>
  post(`generate_auth_cookie${AUTH_QUERY}`, { second: 120960000000, username, password });

/**
 * The defaults apply only to fields left out. An empty string is kept, because `??` replaces just
 * null and undefined, and that is how the refusal cases send a blank user name, e-mail or
 * password.
 */
function signUp(fields: Partial<Record<string, string>> = {}) {
  const first = fields.first ?? 'Ann';
  const last = fields.last ?? 'Lee';
  const username = fields.username ?? 'annlee';
  const email = fields.email ?? 'ann.lee@example.com';
  const password = fields.password ?? 'Tr1cky pass!';
  const display = `${first} ${last}`;
  return post('register', {
    username,
    user_login: username,
    user_email: email,
    email,
    display_name: display,
    first_name: first,
    last_name: last,
    password,
    user_pass: password,
    user_nicename: display,
    role: fields.role ?? 'subscriber',
  });
}

describe('login', () => {
  it.each([
    { name: 'the user name', username: DEMO_CUSTOMER.username },
    { name: 'the e-mail in other case', username: DEMO_CUSTOMER.email.toUpperCase() },
  ])('with $name and the right password gives a cookie and the account', async ({ username }) => {
    const { status, json } = await login(username, DEFAULT_DEMO_PASSWORD);
    expect(status).toBe(200);
    expect(json.user).toMatchObject({
      id: DEMO_CUSTOMER.id,
      email: DEMO_CUSTOMER.email,
      displayname: 'Jordan Reyes',
      firstname: 'Jordan',
      lastname: 'Reyes',
      name: 'Jordan Reyes',
      avatar: `${sandbox.url}wp-content/uploads/avatar.png`,
      billing: expect.objectContaining({
        address_1: DEMO_CUSTOMER.billing.address_1,
        email: DEMO_CUSTOMER.email,
      }),
    });
    // Refusals carry a `code`, so its absence marks a real success. The cookie is then looked up
    // directly in the database, without going through another route.
    expect(json).not.toHaveProperty('code');
    expect(userForCookie(sandbox.db, json.cookie as string)).toMatchObject({ id: DEMO_CUSTOMER.id });
  });

  it('issues a different cookie each time, none of them a valid one when altered', async () => {
    const first = (await login(DEMO_CUSTOMER.username, DEFAULT_DEMO_PASSWORD)).json.cookie as string;
    const second = (await login(DEMO_CUSTOMER.username, DEFAULT_DEMO_PASSWORD)).json.cookie as string;
    expect(first).not.toBe(second);
    // User name, a number and a token of 43 URL-safe characters, separated by "|". Other tests
    // depend on this layout when they take the token out or change the number.
    expect(first).toMatch(/^jordan\.reyes\|\d+\|[A-Za-z0-9_-]{43}$/);
    // The last character is swapped for "A", or for "B" if it already is "A", so the altered
    // cookie is sure to differ from the issued one.
    expect(userForCookie(sandbox.db, `${first.slice(0, -1)}${first.endsWith('A') ? 'B' : 'A'}`)).toBeNull();
  });

  // The code tells which part was wrong: an unknown name with an "@" gives `invalid_email`, one
  // without gives `invalid_username`, and an empty password has a code of its own.
  it.each([
    {
      name: 'a wrong password',
      username: DEMO_CUSTOMER.username,
      password: 'wrenchly-demo!',
      code: 'incorrect_password',
    },
    {
      name: 'the password in other case',
      username: DEMO_CUSTOMER.email,
      password: 'WRENCHLY-DEMO',
      code: 'incorrect_password',
    },
    {
      name: 'an unknown user',
      username: 'nobody',
      password: DEFAULT_DEMO_PASSWORD,
      code: 'invalid_username',
    },
    { name: 'an unknown e-mail', username: 'nobody@example.com', password: 'x', code: 'invalid_email' },
    { name: 'an empty password', username: DEMO_CUSTOMER.username, password: '', code: 'empty_password' },
  ])('refuses $name with a code', async ({ username, password, code }) => {
    const { json } = await login(username, password);
    expect(json).toMatchObject({ code, message: expect.any(String) });
    expect(json).not.toHaveProperty('user');
    expect(json).not.toHaveProperty('cookie');
  });
});

describe('login throttling', () => {
  // An hour's window, so that a slow machine cannot let a failure out of it mid-test.
  beforeEach(async () => {
    // The outer `beforeEach` has already started a sandbox with default settings; it is closed
    // here before its replacement starts.
    await sandbox.close();
    sandbox = await startSandbox({ settings: { guards: { loginWindowMs: 3_600_000 } } });
  });

  it('throttles the 11th wrong password in a minute, the right one included, by login or e-mail', async () => {
    for (let i = 1; i <= 10; i++) {
      // Odd attempts use the user name and even ones the e-mail in capitals. The limit is reached
      // at ten only if both count towards the same account.
      const name = i % 2 ? DEMO_CUSTOMER.username : DEMO_CUSTOMER.email.toUpperCase();
      // The attempt number is part of the compared value, so a failure shows which of the ten went
      // wrong.
      expect([i, (await login(name, `guess-${i}`)).json.code]).toEqual([i, 'incorrect_password']);
    }
    // Called with `fetch` directly because `post` drops the response headers and `Retry-After` is
    // needed here. The password is the right one, which shows that the block comes before any
    // success.
    const response = await fetch(`${sandbox.url}wp-json/api/flutter_user/generate_auth_cookie`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: DEMO_CUSTOMER.email, password: DEFAULT_DEMO_PASSWORD }),
    });
    expect(response.status).toBe(429);
    expect(Number(response.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await response.json()).toEqual({
      code: 'too_many_requests',
      message: expect.stringMatching(/^Too many failed login attempts\. Please try again in \d+ seconds\.$/),
      data: { status: 429 },
    });
  });

  // A limit of 3 keeps the count of password hashes (each a real scrypt) small on a busy machine.
  it('counts failures only: many right logins are never throttled, and one clears the failures', async () => {
    await sandbox.close();
    sandbox = await startSandbox({
      settings: { guards: { loginFailuresPerUser: 3, loginWindowMs: 3_600_000 } },
    });
    // Two failures stay below the limit of 3. The five right logins then exceed it without being
    // throttled, and they clear the two failures.
    for (let i = 0; i < 2; i++) await login(DEMO_CUSTOMER.username, 'wrong');
    for (let i = 0; i < 5; i++) {
      expect((await login(DEMO_CUSTOMER.username, DEFAULT_DEMO_PASSWORD)).json).toHaveProperty('cookie');
    }
    // Counting from zero again, these two and the next make three failures, still answered as a
    // wrong password; the fourth is throttled. Had the first two remained, the next attempt would
    // be the fifth failure and already be blocked.
    for (let i = 0; i < 2; i++) await login(DEMO_CUSTOMER.username, 'wrong');
    expect((await login(DEMO_CUSTOMER.username, 'wrong')).json.code).toBe('incorrect_password');
    expect((await login(DEMO_CUSTOMER.username, 'wrong')).json.code).toBe('too_many_requests');
  });

  it('holds a client that guesses many user names', async () => {
    await sandbox.close();
    sandbox = await startSandbox({
      settings: { guards: { loginFailuresPerClient: 3, loginWindowMs: 3_600_000 } },
    });
    // Each name is used once, so no single user comes near a limit; only the count for the client
    // reaches 3. The fourth name is then throttled instead of being reported as unknown.
    for (const name of ['amy', 'ben', 'cal'])
      expect((await login(name, 'x')).json.code).toBe('invalid_username');
    expect((await login('dan', 'x')).json.code).toBe('too_many_requests');
  });
});

describe('register', () => {
  it('creates the site user and its store customer, with one id, who can then log in', async () => {
    const { status, json } = await signUp();
    expect(status).toBe(200);
    const customer = findCustomerByEmail(sandbox.db, 'ann.lee@example.com');
    expect(customer).toMatchObject({ username: 'annlee', first_name: 'Ann', last_name: 'Lee' });
    expect(json).toMatchObject({ user_id: customer?.id });
    // A refused registration answers with `data.status`, so a success must not have `data` at all.
    expect(json.data).toBeUndefined();

    const { json: session } = await login('annlee', 'Tr1cky pass!');
    expect(session.user).toMatchObject({
      id: customer?.id,
      email: 'ann.lee@example.com',
      displayname: 'Ann Lee',
    });
  });

  // Each case changes only what it is about and leaves the rest at the valid defaults of `signUp`.
  // The case of the taken user name also brings a new e-mail, so the name alone can be the reason
  // for the refusal.
  it.each([
    { name: 'an e-mail already registered', fields: { username: 'other', email: 'DEMO@wrenchly.test' } },
    {
      name: 'a user name already registered',
      fields: { username: DEMO_CUSTOMER.username, email: 'x@example.com' },
    },
    // A store customer without a site account (created through the store's API) holds this e-mail.
    { name: 'a store customer’s e-mail', fields: { email: 'sam.okafor@example.com' } },
    { name: 'no user name', fields: { username: '' } },
    { name: 'a user name with a trailing blank', fields: { username: 'annlee ' } },
    { name: 'no e-mail', fields: { email: '' } },
    { name: 'an invalid e-mail', fields: { email: 'ann.lee@' } },
    { name: 'no password', fields: { password: '' } },
    { name: 'a role above subscriber', fields: { role: 'administrator' } },
  ])('refuses $name with data.status 400 and creates nothing', async ({ fields }) => {
    // Counting the customers before and after shows that a refusal leaves no half-made account in
    // the store's table.
    const before = sandbox.db.prepare('SELECT COUNT(*) AS n FROM woo_customers').get();
    const { status, json } = await signUp(fields);
    expect(status).toBe(400);
    expect(json).toMatchObject({ data: { status: 400 }, message: expect.any(String) });
    expect(sandbox.db.prepare('SELECT COUNT(*) AS n FROM woo_customers').get()).toEqual(before);
  });

  it('refuses a body that is not JSON with data.status 400', async () => {
    expect(await post('register', 'username=ann')).toMatchObject({
      status: 400,
      json: { data: { status: 400 } },
    });
  });
});

describe('stored secrets', () => {
  it('keeps neither passwords nor cookies in the clear in the database files', async () => {
    await sandbox.close();
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wrenchly-secrets-'));
    const dbPath = path.join(dir, 'sandbox.db');
    // A database path of its own lets the test read the raw files afterwards.
    sandbox = await startSandbox({ dbPath });
    await signUp({ password: 'Unmistakable-Pass-4417' });
    const { json } = await login(DEMO_CUSTOMER.username, DEFAULT_DEMO_PASSWORD);
    // Only the token is searched for, since the user name and the number beside it are not secret.
    const token = (json.cookie as string).split('|')[2];
    // Reads the whole folder while the sandbox still runs, to include files that the database may
    // keep beside its main one.
    const files = fs.readdirSync(dir).map((file) => fs.readFileSync(path.join(dir, file)));
    await sandbox.close();
    // The main file is read again after closing, when pending writes have reached it. `afterEach`
    // later closes this same sandbox a second time, so `close` has to allow that.
    files.push(fs.readFileSync(dbPath));
    fs.rmSync(dir, { recursive: true, force: true });

    const bytes = Buffer.concat(files);
    // Proves that the bytes searched really hold the new account; without it, empty or wrong files
    // would pass the checks below.
    expect(bytes.includes('ann.lee@example.com')).toBe(true);
    for (const secret of ['Unmistakable-Pass-4417', DEFAULT_DEMO_PASSWORD, token]) {
      expect(bytes.includes(secret)).toBe(false);
    }
  });
});

describe('the account a cookie stands for', () => {
  // Without an argument the header is left out entirely, which is a different case from sending it
  // empty.
  const currentUser = async (cookie?: string) => {
    const response = await fetch(`${sandbox.url}wp-json/api/flutter_user/get_currentuserinfo`, {
      headers: cookie === undefined ? {} : { 'User-Cookie': cookie },
    });
    return { status: response.status, json: (await response.json()) as Record<string, unknown> };
  };

  it('answers the account for a cookie it issued, and refuses any other or none', async () => {
    const { json } = await login(DEMO_CUSTOMER.email, DEFAULT_DEMO_PASSWORD);
    const cookie = String(json.cookie);
    const valid = await currentUser(cookie);
    expect(valid.status).toBe(200);
    expect(valid.json.user).toMatchObject({ id: DEMO_CUSTOMER.id, email: DEMO_CUSTOMER.email });
    // No cookie, an empty one, one with a character added, and one whose number is changed while
    // the token stays. The last shows that the number cannot be edited on its own.
    for (const refused of [undefined, '', `${cookie}x`, cookie.replace(/\|\d+\|/, '|9999999999|')]) {
      expect(await currentUser(refused)).toEqual({
        status: 401,
        json: { code: 'invalid_cookie', message: 'Invalid user cookie.', data: { status: 401 } },
      });
    }
  });
});
