// Store customers: creation (the user plugin's sign-up uses it), look-up, the records and routes.
import type Database from 'better-sqlite3';
import crypto from 'node:crypto';

import { restError } from '../core/errors';
import type { SandboxSettings } from '../core/types';
import { isEmail } from './args';
import type { ArgSpecs } from './args';
import { collection, datePair, links, PAGING, pageWindow, parseJsonObject, storeDate } from './format';
import { addSearch } from './search';
import type { StoreContext, StoreRoute } from './storeApi';
import { whereIdLists } from './sqlWhere';

/**
 * The one list behind the `Address` type, `address` and the filter in `addressInput`. A field
 * added here is picked up by all three, and rows stored earlier read back with an empty string for
 * it.
 */
export const ADDRESS_FIELDS = [
  'first_name',
  'last_name',
  'company',
  'address_1',
  'address_2',
  'city',
  'state',
  'postcode',
  'country',
  'email',
  'phone',
] as const;

export type Address = Record<(typeof ADDRESS_FIELDS)[number], string>;

/**
 * Only the e-mail is required; `createCustomer` fills in the rest.
 */
export type NewCustomer = {
  email: string;
  first_name?: string;
  last_name?: string;
  /** Derived from the e-mail when not given. */
  username?: string;
  billing?: Partial<Address>;
  shipping?: Partial<Address>;
};

/**
 * The parsed form that the look-ups return, with both addresses as complete objects.
 */
export type StoreCustomer = {
  id: number;
  email: string;
  username: string;
  first_name: string;
  last_name: string;
  role: string;
  billing: Address;
  shipping: Omit<Address, 'email'>;
  date_created: string;
  date_modified: string;
};

/** Thrown by `createCustomer` when the e-mail or user name is already taken or the e-mail is malformed. */
export class CustomerError extends Error {
  /**
   * `reason` is what code should branch on: the create route uses it to pick its own code and
   * wording, and leaves `message` to direct callers.
   */
  constructor(
    readonly reason: 'email_exists' | 'username_exists' | 'invalid_email',
    message: string,
  ) {
    super(message);
    this.name = 'CustomerError';
  }
}

/**
 * The same customer as the table holds it, with both addresses as JSON text; `fromRow` turns it
 * into a `StoreCustomer`.
 */
type CustomerRow = Omit<StoreCustomer, 'billing' | 'shipping'> & { billing: string; shipping: string };

/**
 * The result has every address field as a string. Missing or non-string values become "" and
 * unknown keys are dropped, so { city: 'Rome', phone: 5 } gives city "Rome" and an empty phone.
 */
export function address(values: Partial<Address> = {}): Address {
  const out = {} as Address;
  for (const field of ADDRESS_FIELDS)
    out[field] = typeof values[field] === 'string' ? (values[field] as string) : '';
  return out;
}

/** A shipping address as the store keeps one: the address fields and a phone, but no e-mail. */
export function shippingAddress(values: Partial<Address> = {}): Omit<Address, 'email'> {
  // Destructuring is used here to leave the e-mail out; the other fields come already filled from
  // `address`.
  const { email: _email, ...rest } = address(values);
  return rest;
}

/**
 * The casts check nothing at run time. It is `address` that repairs stored JSON with missing or
 * mistyped fields.
 */
function fromRow(row: CustomerRow): StoreCustomer {
  return {
    ...row,
    billing: address(parseJsonObject(row.billing) as Partial<Address>),
    shipping: shippingAddress(parseJsonObject(row.shipping) as Partial<Address>),
  };
}

/**
 * Surrounding spaces are ignored, and no match gives null, not an error. `createCustomer` relies
 * on this to tell whether an e-mail is taken.
 */
export function findCustomerByEmail(db: Database.Database, email: string): StoreCustomer | null {
  const row = db.prepare('SELECT * FROM woo_customers WHERE email = ?').get(email.trim()) as
    CustomerRow | undefined;
  return row ? fromRow(row) : null;
}

export function findCustomerByUsername(db: Database.Database, username: string): StoreCustomer | null {
  const row = db.prepare('SELECT * FROM woo_customers WHERE username = ?').get(username.trim()) as
    CustomerRow | undefined;
  return row ? fromRow(row) : null;
}

export function findCustomerById(db: Database.Database, id: number): StoreCustomer | null {
  const row = db.prepare('SELECT * FROM woo_customers WHERE id = ?').get(id) as CustomerRow | undefined;
  return row ? fromRow(row) : null;
}

/** Creates a store customer; its id is also the site user's id. `id` is for the seed only. */
export function createCustomer(db: Database.Database, input: NewCustomer & { id?: number }): StoreCustomer {
  // Everything below works with the trimmed address, including the value that is stored. The
  // format is tested before the table is searched.
  const email = input.email.trim();
  if (!isEmail(email)) throw new CustomerError('invalid_email', 'Invalid email address.');
  if (findCustomerByEmail(db, email)) {
    throw new CustomerError('email_exists', 'An account is already registered with your email address.');
  }
  // A blank user name counts as not given. A derived name is varied until it is free, while a name
  // the caller chose is kept as it is and refused below if taken.
  const username = (input.username ?? '').trim() || freeUsername(db, email);
  if (findCustomerByUsername(db, username)) {
    throw new CustomerError('username_exists', 'An account is already registered with that username.');
  }
  const now = storeDate();
  const first = input.first_name ?? '';
  const last = input.last_name ?? '';
  // Later entries win: the customer's name is only a default for `input.billing`. The e-mail comes
  // last and uses `||`, so an empty billing e-mail also falls back to the account's. With first
  // name "Lee" and billing first name "Ann", billing says "Ann" and shipping still says "Lee".
  const billing = address({
    first_name: first,
    last_name: last,
    ...input.billing,
    email: input.billing?.email || email,
  });
  const shipping = shippingAddress({ first_name: first, last_name: last, ...input.shipping });
  // The column list, the placeholders and the arguments of `run` must keep the same order. `now`
  // is passed twice, so a new customer has equal creation and modification dates.
  const result = db
    .prepare(
      `INSERT INTO woo_customers (id, email, username, first_name, last_name, billing, shipping, date_created, date_modified)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      input.id ?? null,
      email,
      username,
      first,
      last,
      JSON.stringify(billing),
      JSON.stringify(shipping),
      now,
      now,
    );
  // Reading the row back gives the caller the same shape as a later look-up. `lastInsertRowid` can
  // be a bigint, hence `Number`.
  return findCustomerById(db, Number(result.lastInsertRowid)) as StoreCustomer;
}

function freeUsername(db: Database.Database, email: string): string {
  const base = email.split('@')[0].replace(/[^a-zA-Z0-9._-]/g, '') || 'customer';
  if (!findCustomerByUsername(db, base)) return base;
  // A taken "leeshop" is followed by "leeshop2", "leeshop3" and so on up to 999. After that eight
  // random hex digits are added without a look-up here, but the caller still checks the name it
  // gets.
  for (let n = 2; n < 1000; n++) if (!findCustomerByUsername(db, `${base}${n}`)) return `${base}${n}`;
  return `${base}-${crypto.randomBytes(4).toString('hex')}`;
}

export function customerRecord(db: Database.Database, settings: SandboxSettings, customer: StoreCustomer) {
  // A paying customer has at least one order in processing or completed. One row is enough to
  // know, and `get` gives undefined when there is none. The query runs once per record, so a
  // listing repeats it for each customer on the page.
  const paid = db
    .prepare(
      "SELECT 1 FROM woo_orders WHERE customer_id = ? AND status IN ('processing', 'completed') LIMIT 1",
    )
    .get(customer.id);
  // Gravatar identifies an avatar by a hash of the lower-cased address, so the case the customer
  // typed must not matter.
  const hash = crypto.createHash('md5').update(customer.email.toLowerCase()).digest('hex');
  return {
    id: customer.id,
    ...datePair('date_created', customer.date_created),
    ...datePair('date_modified', customer.date_modified),
    email: customer.email,
    first_name: customer.first_name,
    last_name: customer.last_name,
    role: customer.role,
    username: customer.username,
    billing: customer.billing,
    shipping: customer.shipping,
    is_paying_customer: paid !== undefined,
    avatar_url: `https://secure.gravatar.com/avatar/${hash}?s=96&d=mm&r=g`,
    meta_data: [],
    _links: links(settings, `wc/v3/customers/${customer.id}`, 'wc/v3/customers'),
  };
}

/**
 * "all" is not a stored role: it tells `listCustomers` to leave the role filter out.
 */
const ROLES = [
  'all',
  'administrator',
  'editor',
  'author',
  'contributor',
  'subscriber',
  'customer',
  'shop_manager',
] as const;

/**
 * Without arguments the list holds only the role "customer", ordered by name ascending.
 */
const LIST_ARGS: ArgSpecs = {
  ...PAGING,
  search: { type: 'string' },
  exclude: { type: 'idList' },
  include: { type: 'idList' },
  order: { type: 'string', enum: ['asc', 'desc'], default: 'asc' },
  orderby: { type: 'string', enum: ['id', 'include', 'name', 'registered_date'], default: 'name' },
  email: { type: 'string', format: 'email' },
  role: { type: 'string', enum: ROLES, default: 'customer' },
};

function listCustomers(ctx: StoreContext) {
  const { args, db } = ctx;
  // The constant condition keeps the WHERE clause valid when no filter applies, as with role "all"
  // alone.
  const where: string[] = ['1 = 1'];
  // Values are bound by position, so each condition must be pushed together with its values and in
  // the same order. The helpers below are handed the same two arrays.
  const values: (string | number)[] = [];
  if (args.role !== 'all') {
    where.push('c.role = ?');
    values.push(args.role as string);
  }
  if (typeof args.email === 'string') {
    where.push('c.email = ?');
    values.push(args.email);
  }
  whereIdLists({ where, values }, 'c.id', args);
  if (typeof args.search === 'string') {
    addSearch(where, values, args.search, ['c.email', 'c.username', 'c.first_name', 'c.last_name']);
  }
  // Column names and directions cannot be bound as parameters, so the SQL text is chosen from
  // fixed strings and the request's own words are not put into it.
  const direction = args.order === 'desc' ? 'DESC' : 'ASC';
  // Customers registered at the same moment are ordered by id, which keeps them from moving
  // between pages. Ordering by name uses the user name, ignoring case.
  const orderSql =
    args.orderby === 'id' || args.orderby === 'include'
      ? `c.id ${direction}`
      : args.orderby === 'registered_date'
        ? `c.date_created ${direction}, c.id ${direction}`
        : `c.username COLLATE NOCASE ${direction}`;
  const whereSql = where.join(' AND ');
  // The count uses the same conditions and values as the page query but no limit, so it covers all
  // matches and not just this page.
  const { total } = db
    .prepare(`SELECT COUNT(*) AS total FROM woo_customers c WHERE ${whereSql}`)
    .get(...values) as {
    total: number;
  };
  const { limit, offset, page } = pageWindow(args);
  // LIMIT and OFFSET are the last placeholders, which is why their values follow the filter
  // values.
  const rows = db
    .prepare(`SELECT c.* FROM woo_customers c WHERE ${whereSql} ORDER BY ${orderSql} LIMIT ? OFFSET ?`)
    .all(...values, limit, offset) as CustomerRow[];
  const items = rows.map((row) => customerRecord(db, ctx.settings, fromRow(row)));
  return collection(ctx.req, ctx.settings, ctx.route, items, total, limit, page);
}

function getCustomer(ctx: StoreContext) {
  // The route's pattern admits only digits for the id, so the conversion gives a number.
  const customer = findCustomerById(ctx.db, Number(ctx.params.id));
  if (!customer) return restError(404, 'woocommerce_rest_invalid_id', 'Invalid resource ID.');
  return { status: 200, json: customerRecord(ctx.db, ctx.settings, customer) };
}

/** The store's words for a customer it cannot make. */
const CREATE_REFUSALS: Record<CustomerError['reason'], [string, string]> = {
  email_exists: [
    'registration-error-email-exists',
    'An account is already registered with your email address. Please log in.',
  ],
  username_exists: [
    'registration-error-username-exists',
    'An account is already registered with that username. Please choose another.',
  ],
  invalid_email: ['registration-error-invalid-email', 'Please provide a valid email address.'],
};

/**
 * Anything but a plain object counts as no address, and arrays need their own test because
 * `typeof` calls them objects too. Unknown keys and non-string values are left out instead of
 * being refused: { city: 'Rome', zip: '1', phone: 5 } gives { city: 'Rome' }.
 */
function addressInput(value: unknown): Partial<Address> | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const out: Partial<Address> = {};
  for (const [key, field] of Object.entries(value)) {
    if ((ADDRESS_FIELDS as readonly string[]).includes(key) && typeof field === 'string') {
      out[key as keyof Address] = field;
    }
  }
  return out;
}

function createCustomerRoute(ctx: StoreContext) {
  // An absent, null or 0 id means a new customer; any other value is refused before anything is
  // stored.
  if (ctx.body.id !== undefined && ctx.body.id !== null && ctx.body.id !== 0) {
    return restError(400, 'woocommerce_rest_customer_exists', 'Cannot create existing resource.');
  }
  // Undefined, not an empty string, stands for an argument that was not sent, so `createCustomer`
  // applies its own defaults.
  const text = (name: string) =>
    typeof ctx.args[name] === 'string' ? (ctx.args[name] as string) : undefined;
  try {
    const customer = createCustomer(ctx.db, {
      email: ctx.args.email as string,
      username: text('username'),
      first_name: text('first_name'),
      last_name: text('last_name'),
      billing: addressInput(ctx.body.billing),
      shipping: addressInput(ctx.body.shipping),
    });
    return {
      status: 201,
      json: customerRecord(ctx.db, ctx.settings, customer),
      headers: { Location: `${ctx.settings.publicUrl}wp-json/wc/v3/customers/${customer.id}` },
    };
  } catch (error) {
    // Only the refusals `createCustomer` is known to make become a 400. Any other error, such as
    // one from the database, goes on to the caller.
    if (!(error instanceof CustomerError)) throw error;
    const [code, message] = CREATE_REFUSALS[error.reason];
    return restError(400, code, message);
  }
}

/**
 * The create route casts `email` to a string without a test and depends on it being required here.
 */
const CREATE_ARGS: ArgSpecs = {
  email: { type: 'string', format: 'email', required: true },
  username: { type: 'string' },
  first_name: { type: 'string' },
  last_name: { type: 'string' },
  password: { type: 'string' },
};

/**
 * Creating and listing share a path and differ by method. The named group in the last pattern
 * supplies the `id` that `getCustomer` reads from `ctx.params`.
 */
export const customerRoutes: StoreRoute[] = [
  {
    method: 'POST',
    pattern: /wc\/v3\/customers/,
    action: 'create',
    args: CREATE_ARGS,
    handle: createCustomerRoute,
  },
  { method: 'GET', pattern: /wc\/v3\/customers/, action: 'list', args: LIST_ARGS, handle: listCustomers },
  { method: 'GET', pattern: /wc\/v3\/customers\/(?<id>\d+)/, action: 'view', handle: getCustomer },
];
