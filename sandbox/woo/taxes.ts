// Tax rates and classes (their routes), and the taxes of an amount as the store works them out.
import type Database from 'better-sqlite3';

import { restError } from '../core/errors';
import type { SandboxSettings } from '../core/types';
import type { ArgSpecs } from './args';
import { collection, links, PAGING, pageWindow } from './format';
import type { StoreContext, StoreRoute } from './storeApi';

/**
 * The slugs are also the values the list route accepts for its class filter, so a class added here
 * can be filtered by at once.
 */
export const TAX_CLASSES = [
  { slug: 'standard', name: 'Standard' },
  { slug: 'reduced-rate', name: 'Reduced rate' },
  { slug: 'zero-rate', name: 'Zero rate' },
] as const;

/**
 * A row as SQLite returns it: compound and shipping are 0 or 1, and the rate is text holding a
 * percentage, such as "8.5000".
 */
export type TaxRateRow = {
  id: number;
  country: string;
  state: string;
  postcode: string;
  city: string;
  rate: string;
  name: string;
  priority: number;
  compound: number;
  shipping: number;
  rate_order: number;
  class: string;
};

/** One rate's tax on an item, unrounded, as the store keeps it. */
export type ItemTax = { id: number; total: number; subtotal: number };

/** The store's one standard rate, for every address, shipping included. */
export function seedTaxRate(db: Database.Database, percent: number): void {
  // Writes the percentage with four decimals, so 8.5 is stored as "8.5000". Columns not named here
  // take their defaults from the table.
  db.prepare(
    "INSERT INTO woo_tax_rates (id, rate, name, priority, shipping, rate_order, class) VALUES (1, ?, 'Tax', 1, 1, 0, 'standard')",
  ).run(percent.toFixed(4));
}

/** The rates of a tax class; the store's "" is the standard class. Every seeded rate is for every address. */
export function ratesFor(db: Database.Database, taxClass: string, forShipping = false): TaxRateRow[] {
  // The order matters beyond display: taxesOf applies compound rates in the order it receives
  // them. A class without rates gives an empty list and therefore no tax.
  const rates = db
    .prepare('SELECT * FROM woo_tax_rates WHERE class = ? ORDER BY priority, rate_order, id')
    .all(taxClass === '' ? 'standard' : taxClass) as TaxRateRow[];
  return forShipping ? rates.filter((r) => r.shipping === 1) : rates;
}

/** Each rate's tax on a total and a subtotal, prices excluding tax: simple rates first, then compound ones. */
export function taxesOf(rates: readonly TaxRateRow[], total: number, subtotal = total): ItemTax[] {
  const simple = rates.filter((r) => r.compound === 0);
  // Nothing is rounded here: 15.00 at 8.5 % stays 1.275, and rounding is left to the caller.
  const taxes = simple.map((r) => ({
    id: r.id,
    total: (total * +r.rate) / 100,
    subtotal: (subtotal * +r.rate) / 100,
  }));
  // A compound rate taxes the amount plus all taxes collected so far, earlier compound ones
  // included. On 100 with a simple 5 % and two compound rates of 10 %, the taxes are 5, then 10.5
  // (on 105), then 11.55 (on 115.5).
  for (const rate of rates.filter((r) => r.compound === 1)) {
    // Reads the growing list, so both bases have to be worked out before the new tax is pushed, as
    // the call below does.
    const base = (key: 'total' | 'subtotal', amount: number) =>
      amount + taxes.reduce((sum, t) => sum + t[key], 0);
    taxes.push({
      id: rate.id,
      total: (base('total', total) * +rate.rate) / 100,
      subtotal: (base('subtotal', subtotal) * +rate.rate) / 100,
    });
  }
  return taxes;
}

/**
 * Turns a row into the API's record: the 0/1 columns become booleans, and an empty postcode or
 * city gives an empty list, not a list with an empty string.
 */
function taxRateRecord(settings: SandboxSettings, row: TaxRateRow) {
  return {
    id: row.id,
    country: row.country,
    state: row.state,
    postcode: row.postcode,
    city: row.city,
    postcodes: row.postcode === '' ? [] : [row.postcode],
    cities: row.city === '' ? [] : [row.city],
    rate: row.rate,
    name: row.name,
    priority: row.priority,
    compound: row.compound === 1,
    shipping: row.shipping === 1,
    order: row.rate_order,
    class: row.class,
    _links: links(settings, `wc/v3/taxes/${row.id}`, 'wc/v3/taxes'),
  };
}

const LIST_ARGS: ArgSpecs = {
  ...PAGING,
  order: { type: 'string', enum: ['asc', 'desc'], default: 'asc' },
  orderby: { type: 'string', enum: ['id', 'order', 'priority'], default: 'order' },
  class: { type: 'string', enum: TAX_CLASSES.map((c) => c.slug) },
};

const ORDER_COLUMNS: Record<string, string> = { id: 'id', order: 'rate_order', priority: 'priority' };

function listRates(ctx: StoreContext) {
  const { args, db } = ctx;
  // The class has no default, so without it both the condition and its values stay empty. The
  // count and the page query share them, which keeps the total in line with the rows.
  const where = typeof args.class === 'string' ? 'WHERE class = ?' : '';
  const values = typeof args.class === 'string' ? [args.class] : [];
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM woo_tax_rates ${where}`).get(...values) as {
    total: number;
  };
  const { limit, offset, page } = pageWindow(args);
  // The column and direction come from the enums above, never from the request's text.
  const column = ORDER_COLUMNS[args.orderby as string];
  const direction = args.order === 'desc' ? 'DESC' : 'ASC';
  // The id breaks ties between rates of equal order or priority; without it a rate could show up
  // on two pages or on none. The class value is bound first because its "?" comes first.
  const rows = db
    .prepare(`SELECT * FROM woo_tax_rates ${where} ORDER BY ${column} ${direction}, id LIMIT ? OFFSET ?`)
    .all(...values, limit, offset) as TaxRateRow[];
  const items = rows.map((row) => taxRateRecord(ctx.settings, row));
  return collection(ctx.req, ctx.settings, ctx.route, items, total, limit, page);
}

function getRate(ctx: StoreContext) {
  // The route pattern admits only digits, so the conversion does not give NaN.
  const row = ctx.db.prepare('SELECT * FROM woo_tax_rates WHERE id = ?').get(Number(ctx.params.id)) as
    TaxRateRow | undefined;
  if (!row) return restError(404, 'woocommerce_rest_invalid_id', 'Invalid resource ID.');
  return { status: 200, json: taxRateRecord(ctx.settings, row) };
}

/**
 * The classes come from the constant and not from the database, and are returned whole, without
 * paging.
 */
function listClasses(ctx: StoreContext) {
  const items = TAX_CLASSES.map((c) => ({
    ...c,
    _links: { collection: [{ href: `${ctx.settings.publicUrl}wp-json/wc/v3/taxes/classes` }] },
  }));
  return { status: 200, json: items };
}

/**
 * The order is free here: StoreApi matches whole routes, and "classes" does not fit the digits of
 * the id pattern.
 */
export const taxRoutes: StoreRoute[] = [
  { method: 'GET', pattern: /wc\/v3\/taxes\/classes/, action: 'list', handle: listClasses },
  { method: 'GET', pattern: /wc\/v3\/taxes/, action: 'list', args: LIST_ARGS, handle: listRates },
  { method: 'GET', pattern: /wc\/v3\/taxes\/(?<id>\d+)/, action: 'view', handle: getRate },
];
