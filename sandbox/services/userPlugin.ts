// The site's user plugin: login (an authentication cookie and the account) and registration (a site
// user and its store customer, one id for both). Passwords are kept as scrypt hashes, cookies as
// SHA-256 hashes; neither is ever logged.
import type Database from 'better-sqlite3';
import crypto from 'node:crypto';

import { restError } from '../core/errors';
import { guardsOf } from '../core/guards';
import type { SandboxApp, SandboxRequest, SandboxResponse, SandboxService } from '../core/types';
import { createCustomer, CustomerError, DEMO_CUSTOMER, findCustomerById } from '../woo';
import { isEmail } from '../woo/args';
import { demoPassword } from './demoAccount';
import { LoginThrottle } from './loginThrottle';
import { hashPassword, hashPasswordSync, verifyPassword } from './passwords';
import { isRecord, readJsonBody } from './requestBody';

/**
 * Its fields carry the column names of wp_users, so a fetched row fits the type with no mapping
 * and insertUser can bind an object by name. The password hash is missing here, which keeps it out
 * of what userForCookie hands to callers.
 */
export type SiteUser = {
  id: number;
  user_login: string;
  user_email: string;
  user_nicename: string;
  display_name: string;
  first_name: string;
  last_name: string;
  role: string;
  user_registered: string;
};

/**
 * The full row, hash included. It is not exported, and accountRecord picks its fields by name, so
 * the hash does not reach a response.
 */
type UserRow = SiteUser & { password_hash: string };

/** WordPress's "remember me" lifetime, used when the request names none. */
const DEFAULT_COOKIE_SECONDS = 14 * 24 * 3600;
const MAX_LOGIN_LENGTH = 60;
// The app registers everyone as a subscriber; a role from outside must never grant more.
const SELF_SERVICE_ROLES = ['subscriber', 'customer'];

/**
 * A plain unsalted digest is enough for cookies because each one holds 32 random bytes. Equal
 * input gives an equal digest, which lets a cookie be looked up by its hash.
 */
const sha256 = (text: string): string => crypto.createHash('sha256').update(text).digest('hex');

/**
 * A missing field, null or a number all become the empty string, so the later checks for empty
 * fields also cover wrong types: a password sent as 123 counts as empty.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Names are tried in the order given and an empty value does not stop the search: with username ''
 * and user_login 'ann' the result is 'ann'.
 */
function firstText(body: Record<string, unknown>, ...names: string[]): string {
  for (const name of names) {
    const value = text(body[name]);
    if (value !== '') return value;
  }
  return '';
}

/**
 * A column name cannot be bound as a parameter, so it goes into the SQL as text. The union type
 * limits it to two literals, and request input must only ever go in as the bound value. Both
 * columns compare without regard to ASCII case, so 'Ann' finds 'ann'.
 */
function findUser(db: Database.Database, column: 'user_login' | 'user_email', value: string): UserRow | null {
  const row = db.prepare(`SELECT * FROM wp_users WHERE ${column} = ?`).get(value) as UserRow | undefined;
  return row ?? null;
}

/** The site user an authentication cookie was issued to, while it is valid. */
export function userForCookie(db: Database.Database, cookie: string, now = Date.now()): SiteUser | null {
  // The clock comes in milliseconds and expires_at holds seconds, hence the division. The
  // comparison is strict: a cookie whose expires_at equals the current second has run out. The
  // stored column decides, not the expiry written in the cookie's own text.
  const row = db
    .prepare(
      `SELECT u.* FROM wp_auth_cookies c JOIN wp_users u ON u.id = c.user_id
       WHERE c.cookie_hash = ? AND c.expires_at > ?`,
    )
    .get(sha256(cookie), Math.floor(now / 1000)) as UserRow | undefined;
  if (!row) return null;
  const { password_hash: _hash, ...user } = row;
  return user;
}

/**
 * The caller gets the only plain copy. The table keeps just the digest, so a lost cookie cannot be
 * read back and a new login has to issue another.
 */
function issueCookie(db: Database.Database, user: UserRow, seconds: number): string {
  const expires = Math.floor(Date.now() / 1000) + seconds;
  // For login 'ann' and expiry 1700000000 this gives 'ann|1700000000|' and 43 random characters.
  // The whole text is hashed, so changing any of the three parts makes the cookie unknown.
  const cookie = `${user.user_login}|${expires}|${crypto.randomBytes(32).toString('base64url')}`;
  db.prepare('INSERT INTO wp_auth_cookies (cookie_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
    sha256(cookie),
    user.id,
    expires,
  );
  return cookie;
}

/**
 * Only a positive whole number is taken. The text "3600", 0, -5 and 1.5 all fall back to the
 * default of 1,209,600 seconds.
 */
function cookieSeconds(second: unknown): number {
  return typeof second === 'number' && Number.isInteger(second) && second > 0
    ? second
    : DEFAULT_COOKIE_SECONDS;
}

/**
 * Login and currentUser both answer with this record, so a changed field changes both routes. The
 * addresses come from the store customer with the same id and are left out when there is none.
 */
function accountRecord(app: SandboxApp, user: UserRow): Record<string, unknown> {
  const customer = findCustomerById(app.db, user.id);
  // Trimming covers a missing half: '' and 'Lee' give 'Lee'. With both empty the result is '', and
  // the name falls back to the display name.
  const fullName = `${user.first_name} ${user.last_name}`.trim();
  return {
    id: user.id,
    username: user.user_login,
    nicename: user.user_nicename,
    email: user.user_email,
    url: '',
    registered: user.user_registered,
    displayname: user.display_name,
    firstname: user.first_name,
    lastname: user.last_name,
    nickname: user.user_login,
    description: '',
    capabilities: { [user.role]: true },
    role: [user.role],
    avatar: `${app.settings.publicUrl}wp-content/uploads/avatar.png`,
    name: fullName || user.display_name,
    ...(customer ? { billing: customer.billing, shipping: customer.shipping } : {}),
  };
}

const invalidJson = (): SandboxResponse => restError(400, 'rest_invalid_json', 'Invalid JSON body passed.');

/** The refusal of a try past the throttle, with when to come back. */
function throttled(waitMs: number): SandboxResponse {
  // Rounded up, so 1500 ms becomes 2 seconds and a client that waits as told does not come back
  // too early.
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  const message = `Too many failed login attempts. Please try again in ${seconds} seconds.`;
  return {
    status: 429,
    json: { code: 'too_many_requests', message, data: { status: 429 } },
    headers: { 'Retry-After': String(seconds) },
  };
}

async function login(
  app: SandboxApp,
  throttle: LoginThrottle,
  req: SandboxRequest,
): Promise<SandboxResponse> {
  // The fixed oauth_* query parameters the app sends are not checked: this is not a store route.
  const parsed = readJsonBody(req);
  // An empty body is let through and ends as an empty username below. A body that has content but
  // is not a JSON object is refused here.
  if (req.body.length > 0 && (!parsed.ok || !isRecord(parsed.value))) return invalidJson();
  const body = parsed.ok && isRecord(parsed.value) ? parsed.value : {};
  const username = text(body.username).trim();
  const password = text(body.password);
  if (username === '') return restError(400, 'empty_username', 'The username field is empty.');
  if (password === '') return restError(400, 'empty_password', 'The password field is empty.');

  // The login column is tried first. A login may contain '@', so a text that is one user's login
  // and another's e-mail means the user with that login.
  const user = findUser(app.db, 'user_login', username) ?? findUser(app.db, 'user_email', username);
  // One count per account, whether named by login or e-mail; unknown names by what was typed.
  const throttleKey = user ? `#${user.id}` : username.toLowerCase();
  // Asked before the password is checked, so a throttled try costs no scrypt work, and even the
  // right password is refused until the wait is over.
  const waitMs = throttle.waitMs(throttleKey, req.client);
  if (waitMs > 0) return throttled(waitMs);
  const matches = await verifyPassword(password, user?.password_hash ?? null);
  // An unknown name counts as a failure too, so guessing names is slowed like guessing passwords.
  if (!user || !matches) throttle.failed(throttleKey, req.client);
  if (!user) {
    return username.includes('@')
      ? restError(401, 'invalid_email', 'Unknown email address. Check again or try your username.')
      : restError(401, 'invalid_username', 'Unknown username. Check again or try your email address.');
  }
  if (!matches) {
    return restError(401, 'incorrect_password', 'The password you entered for this account is incorrect.');
  }
  throttle.succeeded(throttleKey);
  const cookie = issueCookie(app.db, user, cookieSeconds(body.second));
  // MD5 only turns the public URL into a fixed suffix here. The name changes when publicUrl does,
  // but currentUser reads the cookie's value from its header and does not look at the name.
  const cookieName = `wordpress_logged_in_${crypto.createHash('md5').update(app.settings.publicUrl).digest('hex')}`;
  return { status: 200, json: { cookie, cookie_name: cookieName, user: accountRecord(app, user) } };
}

/**
 * The account a cookie stands for, the cookie in the `User-Cookie` header (never the address): 401
 * `invalid_cookie` once it has run out or was never issued.
 */
function currentUser(app: SandboxApp, req: SandboxRequest): SandboxResponse {
  const header = req.headers['user-cookie'];
  const cookie = typeof header === 'string' ? header : '';
  const user = cookie === '' ? null : userForCookie(app.db, cookie);
  if (!user) return restError(401, 'invalid_cookie', 'Invalid user cookie.');
  // userForCookie returns the user without the hash, while accountRecord takes a full row, so the
  // row is read again by its unique login.
  const row = findUser(app.db, 'user_login', user.user_login);
  return row
    ? { status: 200, json: { user: accountRecord(app, row) } }
    : restError(401, 'invalid_cookie', 'Invalid user cookie.');
}

/** WordPress's rule for a login: its own sanitised form, at most 60 characters. */
function loginProblem(login: string): string | null {
  if (login.length > MAX_LOGIN_LENGTH) return 'Username may not be longer than 60 characters.';
  // Single inner spaces are allowed: 'ann lee' passes, ' ann' and a name with two spaces in a row
  // do not. Login trims what is typed, so a stored name with outer spaces could not be found
  // again.
  if (!/^[A-Za-z0-9 _.@-]+$/.test(login) || login !== login.trim() || login.includes('  ')) {
    return 'This username is invalid because it uses illegal characters. Please enter a valid username.';
  }
  return null;
}

/**
 * 'Ann Lee!' becomes 'ann-lee-' and then 'ann-lee'. A text without ASCII letters or digits gives
 * '', which lets register fall back to the login's slug and then to the id.
 */
function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 50);
}

function refusal(code: string, message: string): SandboxResponse {
  return restError(400, code, message);
}

async function register(app: SandboxApp, req: SandboxRequest): Promise<SandboxResponse> {
  const parsed = readJsonBody(req);
  if (!parsed.ok || !isRecord(parsed.value)) return invalidJson();
  const body = parsed.value;
  const login = firstText(body, 'username', 'user_login');
  const email = firstText(body, 'user_email', 'email');
  const password = firstText(body, 'user_pass', 'password');
  const firstName = text(body.first_name);
  const lastName = text(body.last_name);
  // A missing or empty role means subscriber, but a role outside the list is refused below, not
  // quietly lowered.
  const role = text(body.role) || 'subscriber';

  if (login === '') return refusal('empty_username', 'Please enter a username.');
  const badLogin = loginProblem(login);
  if (badLogin) return refusal('invalid_username', badLogin);
  if (email === '') return refusal('empty_email', 'Please type your email address.');
  if (!isEmail(email)) return refusal('invalid_email', 'The email address is not correct.');
  if (password === '') return refusal('empty_password', 'Please enter a password.');
  if (!SELF_SERVICE_ROLES.includes(role))
    return refusal('invalid_role', 'Accounts cannot be registered with that role.');
  if (findUser(app.db, 'user_login', login)) {
    return refusal('existing_user_login', 'This username is already registered. Please choose another one.');
  }
  if (findUser(app.db, 'user_email', email)) {
    return refusal(
      'existing_user_email',
      'This email address is already registered. Please choose another one.',
    );
  }

  // Hashing is awaited before the transaction because a better-sqlite3 transaction runs
  // synchronously and cannot wait inside. Other requests may run during this await, so the two
  // lookups above can be out of date by the time of the insert.
  const passwordHash = await hashPassword(password);
  const displayName = text(body.display_name).trim() || `${firstName} ${lastName}`.trim() || login;
  try {
    // Customer and user are written together or not at all. If the second insert throws, the
    // customer is rolled back and does not keep the name and e-mail taken.
    const id = app.db.transaction(() => {
      const customer = createCustomer(app.db, {
        email,
        username: login,
        first_name: firstName,
        last_name: lastName,
      });
      // The user takes the id the customer was just given. wp_users.id refers to woo_customers, so
      // the customer has to be inserted first.
      insertUser(app.db, {
        id: customer.id,
        user_login: login,
        user_email: email,
        user_nicename: slug(text(body.user_nicename)) || slug(login) || String(customer.id),
        display_name: displayName,
        first_name: firstName,
        last_name: lastName,
        role,
        password_hash: passwordHash,
        user_registered: siteTime(),
      });
      return customer.id;
    })();
    return {
      status: 200,
      json: { user_id: id, username: login, email, message: 'Registration successful.' },
    };
  } catch (error) {
    // Taken meanwhile, or a store customer without a site account already holds the name or e-mail.
    if (error instanceof CustomerError) {
      if (error.reason === 'invalid_email')
        return refusal('invalid_email', 'The email address is not correct.');
      return error.reason === 'email_exists'
        ? refusal(
            'existing_user_email',
            'This email address is already registered. Please choose another one.',
          )
        : refusal('existing_user_login', 'This username is already registered. Please choose another one.');
    }
    throw error;
  }
}

/**
 * 2024-02-10T16:20:00.000Z becomes '2024-02-10 16:20:00': UTC, with fractions and zone cut off.
 */
function siteTime(date = new Date()): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

function insertUser(db: Database.Database, user: UserRow): void {
  db.prepare(
    `INSERT INTO wp_users (id, user_login, user_email, user_nicename, display_name, first_name, last_name, role,
       password_hash, user_registered)
     VALUES (@id, @user_login, @user_email, @user_nicename, @display_name, @first_name, @last_name, @role,
       @password_hash, @user_registered)`,
  ).run(user);
}

export const userPluginService: SandboxService = {
  name: 'user plugin',
  // Safe to repeat, as existing tables are kept. The NOCASE columns make 'Ann' and 'ann' the same
  // account. With foreign keys enforced, deleting a customer also deletes its user and that user's
  // cookies.
  migrate(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS wp_users (
        id INTEGER PRIMARY KEY REFERENCES woo_customers(id) ON DELETE CASCADE,
        user_login TEXT NOT NULL UNIQUE COLLATE NOCASE,
        user_email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        user_nicename TEXT NOT NULL,
        display_name TEXT NOT NULL,
        first_name TEXT NOT NULL DEFAULT '',
        last_name TEXT NOT NULL DEFAULT '',
        role TEXT NOT NULL,
        password_hash TEXT NOT NULL,
        user_registered TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS wp_auth_cookies (
        cookie_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES wp_users(id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );
    `);
  },
  // The insert has no conflict clause, so seeding a database that already holds this user throws.
  // The demo customer's row must exist first wherever foreign keys are enforced.
  seed(db) {
    insertUser(db, {
      id: DEMO_CUSTOMER.id,
      user_login: DEMO_CUSTOMER.username,
      user_email: DEMO_CUSTOMER.email,
      user_nicename: slug(DEMO_CUSTOMER.username),
      display_name: `${DEMO_CUSTOMER.first_name} ${DEMO_CUSTOMER.last_name}`,
      first_name: DEMO_CUSTOMER.first_name,
      last_name: DEMO_CUSTOMER.last_name,
      role: 'customer',
      password_hash: hashPasswordSync(demoPassword()),
      user_registered: '2024-02-10 16:20:00',
    });
  },
  register(app) {
    const guards = guardsOf(app.settings);
    // Made once and captured by the login route, so successive tries meet the same object. One
    // made inside the handler would start afresh with each request.
    const throttle = new LoginThrottle({
      perUser: guards.loginFailuresPerUser,
      perClient: guards.loginFailuresPerClient,
      windowMs: guards.loginWindowMs,
    });
    app.route('POST', /\/wp-json\/api\/flutter_user\/generate_auth_cookie/, (req) =>
      login(app, throttle, req),
    );
    app.route('POST', /\/wp-json\/api\/flutter_user\/register/, (req) => register(app, req));
    app.route('GET', /\/wp-json\/api\/flutter_user\/get_currentuserinfo/, (req) => currentUser(app, req));
  },
};
