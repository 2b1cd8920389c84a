// Type checks of a posted order body, as the store's schema makes them; unknown fields are ignored.
import type { ArgProblem } from './args';
import { enumProblem, isEmail, toBoolean, toInteger, typeProblem } from './args';
import { ADDRESS_FIELDS } from './customers';

/**
 * `as const` keeps the literal texts, so this one list serves both the check at run time and the
 * OrderStatus type.
 */
export const ORDER_STATUSES = [
  'pending',
  'processing',
  'on-hold',
  'completed',
  'cancelled',
  'refunded',
  'failed',
  'checkout-draft',
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export const CURRENCIES = [
  'USD',
  'EUR',
  'GBP',
  'CAD',
  'AUD',
  'NZD',
  'CHF',
  'SEK',
  'NOK',
  'DKK',
  'PLN',
  'JPY',
  'MXN',
  'BRL',
  'INR',
  'ZAR',
] as const;

/**
 * Describes how a field is checked; checkField has one case for each type. A list holds further
 * fields, which is what lets one table describe lines and the meta data inside them.
 */
type Field =
  | { type: 'integer'; nullable?: boolean; minimum?: number }
  | { type: 'string' }
  | { type: 'boolean' }
  | { type: 'mixed' }
  | { type: 'enum'; values: readonly string[] }
  | { type: 'address'; withEmail: boolean }
  | { type: 'list'; item: Record<string, Field> };

/**
 * `mixed` lets a meta value through unchanged, whatever JSON it is; id and key are still checked.
 */
const META: Field = {
  type: 'list',
  item: { id: { type: 'integer' }, key: { type: 'string' }, value: { type: 'mixed' } },
};

/**
 * Amounts are texts here: a total of "10.00" passes, while the number 10 is refused. Null is
 * accepted for the product and variation ids and reaches the pricing as null.
 */
const LINE_ITEM: Record<string, Field> = {
  id: { type: 'integer' },
  name: { type: 'string' },
  product_id: { type: 'integer', nullable: true },
  variation_id: { type: 'integer', nullable: true },
  quantity: { type: 'integer' },
  tax_class: { type: 'string' },
  subtotal: { type: 'string' },
  total: { type: 'string' },
  sku: { type: 'string' },
  meta_data: META,
};

/**
 * The list of accepted fields. A name that is absent here is neither checked nor copied, so a new
 * field needs an entry both here and in OrderInput.
 */
const TOP_LEVEL: Record<string, Field> = {
  parent_id: { type: 'integer' },
  status: { type: 'enum', values: ORDER_STATUSES },
  currency: { type: 'enum', values: CURRENCIES },
  customer_id: { type: 'integer' },
  customer_note: { type: 'string' },
  billing: { type: 'address', withEmail: true },
  shipping: { type: 'address', withEmail: false },
  payment_method: { type: 'string' },
  payment_method_title: { type: 'string' },
  transaction_id: { type: 'string' },
  created_via: { type: 'string' },
  meta_data: META,
  line_items: { type: 'list', item: LINE_ITEM },
  shipping_lines: {
    type: 'list',
    item: {
      id: { type: 'integer' },
      method_title: { type: 'string' },
      method_id: { type: 'string' },
      instance_id: { type: 'string' },
      total: { type: 'string' },
      meta_data: META,
    },
  },
  fee_lines: {
    type: 'list',
    item: {
      id: { type: 'integer' },
      name: { type: 'string' },
      tax_class: { type: 'string' },
      tax_status: { type: 'enum', values: ['taxable', 'none'] },
      total: { type: 'string' },
      meta_data: META,
    },
  },
  coupon_lines: {
    type: 'list',
    item: { id: { type: 'integer' }, code: { type: 'string' }, meta_data: META },
  },
  set_paid: { type: 'boolean' },
};

/**
 * Every property is optional because checkList copies just the keys that were sent; defaults such
 * as a quantity of 1 are applied later, in priceLine.
 */
export type LineInput = {
  id?: number;
  name?: string;
  product_id?: number | null;
  variation_id?: number | null;
  quantity?: number;
  tax_class?: string;
  subtotal?: string;
  total?: string;
  sku?: string;
  meta_data?: { key: string; value: unknown }[];
};

/**
 * The shape checkOrderBody promises after its checks. The compiler cannot compare it with
 * TOP_LEVEL, because the result is cast, so the two have to be kept in step by hand.
 */
export type OrderInput = {
  parent_id?: number;
  status?: OrderStatus;
  currency?: string;
  customer_id?: number;
  customer_note?: string;
  billing?: Record<string, string | null>;
  shipping?: Record<string, string | null>;
  payment_method?: string;
  payment_method_title?: string;
  transaction_id?: string;
  created_via?: string;
  meta_data?: { key: string; value: unknown }[];
  line_items?: LineInput[];
  shipping_lines?: {
    id?: number;
    method_title?: string;
    method_id?: string;
    instance_id?: string;
    total?: string;
  }[];
  fee_lines?: { id?: number; name?: string; tax_class?: string; tax_status?: string; total?: string }[];
  coupon_lines?: { id?: number; code?: string }[];
  set_paid?: boolean;
};

export type BodyCheck = { ok: true; input: OrderInput } | { ok: false; problems: Record<string, ArgProblem> };

/** Checks the writable fields of a posted order and converts them (numeric texts to numbers, `{}` to []). */
export function checkOrderBody(body: Record<string, unknown>): BodyCheck {
  const input: Record<string, unknown> = {};
  const problems: Record<string, ArgProblem> = {};
  for (const [name, field] of Object.entries(TOP_LEVEL)) {
    // An absent field stays absent in the result, so later code can tell "not sent" from an empty
    // or null value.
    if (!(name in body)) continue;
    // The store takes a null status as none at all: a new order is pending, an old one keeps its own.
    if (name === 'status' && body[name] === null) continue;
    const checked = checkField(name, field, body[name]);
    // Problems are gathered over all top-level fields, at most one for each. A bad quantity is
    // filed under line_items, while its message is built from the full path, such as
    // line_items[0][quantity].
    if ('problem' in checked) problems[name] = checked.problem;
    else input[name] = checked.value;
  }
  if (Object.keys(problems).length > 0) return { ok: false, problems };
  return { ok: true, input: input as OrderInput };
}

type Checked = { value: unknown } | { problem: ArgProblem };

/**
 * Checks one value and returns it converted, or the problem. `name` is the path used in messages,
 * and lists come back here through checkList for their inner fields.
 */
function checkField(name: string, field: Field, value: unknown): Checked {
  switch (field.type) {
    case 'mixed':
      return { value };
    case 'integer': {
      // Null has to be let through before toInteger, whose null result means a refusal.
      if (value === null && field.nullable) return { value: null };
      const n = toInteger(value);
      return n === null ? { problem: typeProblem(name, 'integer') } : { value: n };
    }
    case 'string':
      return typeof value === 'string' ? { value } : { problem: typeProblem(name, 'string') };
    case 'boolean': {
      const b = toBoolean(value);
      // Compared with null rather than tested for truth, because false is a valid result.
      return b === null ? { problem: typeProblem(name, 'boolean') } : { value: b };
    }
    case 'enum':
      return typeof value === 'string' && field.values.includes(value)
        ? { value }
        : { problem: enumProblem(name, field.values) };
    case 'address':
      return checkAddress(name, field.withEmail, value);
    case 'list':
      return checkList(name, field.item, value);
  }
}

/**
 * Copies the known address fields and stops at the first bad one. Unknown keys are dropped without
 * a problem.
 */
function checkAddress(name: string, withEmail: boolean, value: unknown): Checked {
  const record = asRecord(value);
  if (record === null) return { problem: typeProblem(name, 'object') };
  const out: Record<string, string | null> = {};
  for (const field of ADDRESS_FIELDS) {
    // An email in an address that has none, such as shipping, is skipped like an unknown field and
    // is not checked.
    if (!(field in record) || (field === 'email' && !withEmail)) continue;
    const item = record[field];
    // Email is the one address field that may be null; null in another field fails the text check
    // below.
    if (field === 'email' && item === null) {
      out.email = null;
      continue;
    }
    if (typeof item !== 'string') return { problem: typeProblem(`${name}[${field}]`, 'string') };
    if (field === 'email' && !isEmail(item)) {
      return { problem: { message: 'Invalid email address.', code: 'rest_invalid_email', data: null } };
    }
    out[field] = item;
  }
  return { value: out };
}

function checkList(name: string, item: Record<string, Field>, value: unknown): Checked {
  const items = asList(value);
  if (items === null) return { problem: typeProblem(name, 'array') };
  const out: Record<string, unknown>[] = [];
  for (const [index, entry] of items.entries()) {
    const record = asRecord(entry);
    if (record === null) return { problem: typeProblem(`${name}[${index}]`, 'object') };
    const converted: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(item)) {
      if (!(key in record)) continue;
      const checked = checkField(`${name}[${index}][${key}]`, field, record[key]);
      // The first problem ends the whole list, and it already carries the full path, so it is
      // returned as it is.
      if ('problem' in checked) return checked;
      converted[key] = checked.value;
    }
    out.push(converted);
  }
  return { value: out };
}

/** A JSON list, or an object whose keys are all whole numbers (PHP sees both as a list; `{}` is empty). */
function asList(value: unknown): unknown[] | null {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'object' || value === null) return null;
  const keys = Object.keys(value);
  // every() is true for no keys at all, which is how `{}` becomes an empty list.
  if (!keys.every((key) => /^\d+$/.test(key))) return null;
  // Sorted as numbers, so "2" comes before "10". Gaps close up: keys "3" and "7" become positions
  // 0 and 1, and messages use those positions.
  return keys.sort((a, b) => Number(a) - Number(b)).map((key) => (value as Record<string, unknown>)[key]);
}

/** A JSON object; an empty list counts too (PHP cannot tell `[]` from `{}`). */
function asRecord(value: unknown): Record<string, unknown> | null {
  if (Array.isArray(value)) return value.length === 0 ? {} : null;
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
}
