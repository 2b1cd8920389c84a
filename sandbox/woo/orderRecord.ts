// The order record as the store sends it, built from the order's row and its items.
import type Database from 'better-sqlite3';

import type { SandboxSettings } from '../core/types';
import { address, shippingAddress } from './customers';
import { datePair, links, parseJsonList, parseJsonObject, roundCents, toAmount, withSite } from './format';
import type { ItemTax, TaxRateRow } from './taxes';
import { findProduct, findVariation } from './productRecord';

/**
 * Amounts are kept as text and go through toAmount before any arithmetic. billing, shipping and
 * meta_data hold JSON text. date_paid and date_completed are null until the order has such a date.
 */
export type OrderRow = {
  id: number;
  parent_id: number;
  status: string;
  currency: string;
  order_key: string;
  created_via: string;
  customer_id: number;
  customer_note: string;
  billing: string;
  shipping: string;
  payment_method: string;
  payment_method_title: string;
  transaction_id: string;
  meta_data: string;
  discount_total: string;
  discount_tax: string;
  shipping_total: string;
  shipping_tax: string;
  cart_tax: string;
  total: string;
  stock_reduced: number;
  date_created: string;
  date_modified: string;
  date_paid: string | null;
  date_completed: string | null;
};

/**
 * One table holds four kinds of item, and type decides how the shared columns are read. On a
 * shipping item, name is the method's title; on a coupon, total is the discount and subtotal the
 * nominal amount.
 */
export type ItemRow = {
  id: number;
  order_id: number;
  type: 'line_item' | 'shipping' | 'fee' | 'coupon';
  name: string;
  product_id: number;
  variation_id: number;
  quantity: number;
  tax_class: string;
  subtotal: string;
  total: string;
  method_id: string;
  instance_id: string;
  code: string;
  discount_type: string;
  meta_data: string;
  /** JSON: [{ id, total, subtotal }], one per tax rate, unrounded. */
  taxes: string;
};

export const STATUS_LABELS: Record<string, string> = {
  pending: 'Pending payment',
  processing: 'Processing',
  'on-hold': 'On hold',
  completed: 'Completed',
  cancelled: 'Cancelled',
  refunded: 'Refunded',
  failed: 'Failed',
  'checkout-draft': 'Draft',
  trash: 'Trash',
};
/**
 * 'on-hold' stands here and in PAID too: such an order counts as paid for stock and can still ask
 * for payment. orderRecord also requires a total above zero.
 */
export const NEEDS_PAYMENT = ['pending', 'on-hold', 'failed', 'cancelled'];
/** Statuses that count as paid for stock. */
export const PAID = ['processing', 'completed', 'on-hold'];
const STORE_VERSION = '9.9.5';

/**
 * better-sqlite3 gives undefined when no row matches; callers get null instead and test for it
 * before using the order.
 */
export function findOrder(db: Database.Database, id: number): OrderRow | null {
  return (db.prepare('SELECT * FROM woo_orders WHERE id = ?').get(id) as OrderRow | undefined) ?? null;
}

/**
 * Sorting by id fixes the order of the lines in the answer, with a newly added item after the
 * older ones.
 */
export function itemsOf(db: Database.Database, orderId: number): ItemRow[] {
  return db.prepare('SELECT * FROM woo_order_items WHERE order_id = ? ORDER BY id').all(orderId) as ItemRow[];
}

/**
 * A stored display_key wins over the key, so an entry with key 'capacity' can be shown as
 * 'Capacity'. Entries without one show their key.
 */
function metaList(text: string) {
  return parseJsonList<{ id: number; key: string; value: unknown; display_key?: string }>(text).map((m) => ({
    ...m,
    display_key: m.display_key ?? m.key,
    display_value: m.value,
  }));
}

/** An unrounded amount as the store prints one it keeps unrounded: no trailing zeros ("1.275", "0"). */
function decimal(value: number): string {
  // Six decimals also cut off floating-point residue: 0.1 + 0.2 becomes "0.300000", then 0.3, then
  // "0.3".
  return String(Number(value.toFixed(6)));
}

function taxesOfItem(item: ItemRow): ItemTax[] {
  return parseJsonList<ItemTax>(item.taxes);
}

/** One tax line per rate the order's items were taxed at, with what the items owe it. */
function taxLines(db: Database.Database, row: OrderRow, items: ItemRow[], amount: (n: number) => string) {
  // A Map keeps insertion order, so tax lines appear in the order in which the items first mention
  // each rate.
  const byRate = new Map<number, { cart: number; shipping: number }>();
  // A coupon's taxes column holds the tax on the discount, which orderRecord reports as
  // discount_tax. Counting it here would add it to the tax owed.
  for (const item of items.filter((i) => i.type !== 'coupon')) {
    for (const tax of taxesOfItem(item)) {
      const sums = byRate.get(tax.id) ?? { cart: 0, shipping: 0 };
      // Each item is rounded before it is added, so the sums follow the per-line amounts. Two
      // items taxed 1.006 each give 1.01 + 1.01 = 2.02, where rounding the sum would give 2.01.
      // Fees fall into the cart sum.
      if (item.type === 'shipping') sums.shipping += roundCents(tax.total);
      else sums.cart += roundCents(tax.total);
      byRate.set(tax.id, sums);
    }
  }
  return [...byRate].map(([rateId, sums]) => {
    // An order can outlive its tax rate. With no row the line is still sent, labelled 'Tax' with
    // code "TAX-1" and 0 percent, and its sums stay intact.
    const rate = db.prepare('SELECT * FROM woo_tax_rates WHERE id = ?').get(rateId) as TaxRateRow | undefined;
    const name = rate?.name || 'Tax';
    // Empty parts are dropped so that no doubled dashes appear: country US, state TX, name 'Sales
    // Tax' and priority 1 give "US-TX-SALES TAX-1", and without a state "US-SALES TAX-1".
    const code = [rate?.country, rate?.state, name.toUpperCase(), rate?.priority ?? 1]
      .filter(Boolean)
      .join('-');
    return {
      // Tax lines are worked out, not stored: an id of their own, apart from the items'.
      id: TAX_LINE_IDS + row.id * 100 + rateId,
      rate_code: code,
      rate_id: rateId,
      label: name,
      compound: rate?.compound === 1,
      tax_total: amount(sums.cart),
      shipping_tax_total: amount(sums.shipping),
      rate_percent: rate ? Number(rate.rate) : 0,
      meta_data: [],
    };
  });
}

/**
 * Each order has a block of 100 ids above this base: order 1205 with rate 3 gives 1000120503. The
 * same order and rate give the same id on each read. The constant may stand below taxLines because
 * it is read when that function runs, after the module has loaded.
 */
const TAX_LINE_IDS = 1_000_000_000;

/**
 * Reads the items once and splits them by type into the four lists. dp sets how many decimals are
 * printed, not the precision: amounts are rounded to cents first, so 14.2 with dp = 4 is
 * "14.2000".
 */
export function orderRecord(db: Database.Database, settings: SandboxSettings, row: OrderRow, dp = 2) {
  const items = itemsOf(db, row.id);
  // Takes both text columns and computed numbers, hence the String() before toAmount.
  const amount = (text: string | number) => roundCents(toAmount(String(text))).toFixed(dp);
  // Sums the unrounded taxes of one item and rounds once at the end, while the taxes list keeps
  // the unrounded figures. Without withSubtotal, as for shipping and fees, subtotal_tax is left
  // out and each tax's subtotal is an empty string.
  const itemTaxes = (item: ItemRow, withSubtotal: boolean) => {
    const taxes = taxesOfItem(item);
    return {
      total_tax: amount(taxes.reduce((sum, t) => sum + t.total, 0)),
      ...(withSubtotal ? { subtotal_tax: amount(taxes.reduce((sum, t) => sum + t.subtotal, 0)) } : {}),
      taxes: taxes.map((t) => ({
        id: t.id,
        total: decimal(t.total),
        subtotal: withSubtotal ? decimal(t.subtotal) : '',
      })),
    };
  };
  const lineItems = items
    .filter((i) => i.type === 'line_item')
    .map((item) => {
      // An id of 0 means the line has no product, or below no variation, so the lookup is skipped.
      // A product that is no longer found gives null, and the line still shows its own stored name
      // and amounts.
      const product = item.product_id > 0 ? findProduct(db, item.product_id) : null;
      const variation = item.variation_id > 0 ? findVariation(db, item.variation_id) : null;
      // A variation without a picture of its own shows its product's, as the store does.
      const pictureOf = (row: typeof product) =>
        parseJsonList<{ id: number; src: string }>(row?.images ?? '[]')[0];
      // A missing row or an empty image list yields undefined, which moves on to the product and
      // finally to the blank image in the record.
      const image = pictureOf(variation) ?? pictureOf(product);
      // price is the line total per unit, unrounded and a number, not text: 78.00 for 2 gives 39.
      // Quantity 0 gives 0 instead of a division by zero. When a variation is found its sku is
      // used even if empty, and an empty sku is sent as null.
      return {
        id: item.id,
        name: item.name,
        product_id: item.product_id,
        variation_id: item.variation_id,
        quantity: item.quantity,
        tax_class: item.tax_class,
        subtotal: amount(item.subtotal),
        total: amount(item.total),
        ...itemTaxes(item, true),
        meta_data: metaList(item.meta_data),
        sku: (variation ?? product)?.sku || null,
        global_unique_id: '',
        price: item.quantity !== 0 ? toAmount(item.total) / item.quantity : 0,
        image: image ? { id: image.id, src: withSite(image.src, settings) } : { id: '', src: '' },
        parent_name: variation && product ? product.name : null,
      };
    });
  const shippingLines = items
    .filter((i) => i.type === 'shipping')
    .map((item) => ({
      id: item.id,
      method_title: item.name,
      method_id: item.method_id,
      instance_id: item.instance_id,
      total: amount(item.total),
      ...itemTaxes(item, false),
      tax_status: 'taxable',
      meta_data: metaList(item.meta_data),
    }));
  const feeLines = items
    .filter((i) => i.type === 'fee')
    .map((item) => ({
      id: item.id,
      name: item.name,
      tax_class: item.tax_class,
      tax_status: 'taxable',
      amount: amount(item.total),
      total: amount(item.total),
      ...itemTaxes(item, false),
      meta_data: metaList(item.meta_data),
    }));
  // discount_tax is summed from the coupon's own taxes column, the part that taxLines leaves out.
  const couponLines = items
    .filter((i) => i.type === 'coupon')
    .map((item) => ({
      id: item.id,
      code: item.code,
      discount: amount(item.total),
      discount_tax: amount(taxesOfItem(item).reduce((sum, t) => sum + t.total, 0)),
      discount_type: item.discount_type,
      nominal_amount: toAmount(item.subtotal),
      free_shipping: false,
      meta_data: metaList(item.meta_data),
    }));
  const billing = address(parseJsonObject(row.billing) as Record<string, string>);
  const shipping = shippingAddress(parseJsonObject(row.shipping) as Record<string, string>);
  // The totals come from the order's row and are not added up again from the items, so whoever
  // changes items must also update the row. total_tax is the exception, being cart_tax plus
  // shipping_tax. A pending order with a total of 0 has needs_payment false, and the customer link
  // is left out when customer_id is 0.
  return {
    id: row.id,
    parent_id: row.parent_id,
    status: row.status,
    currency: row.currency,
    version: STORE_VERSION,
    prices_include_tax: false,
    ...datePair('date_created', row.date_created),
    ...datePair('date_modified', row.date_modified),
    discount_total: amount(row.discount_total),
    discount_tax: amount(row.discount_tax),
    shipping_total: amount(row.shipping_total),
    shipping_tax: amount(row.shipping_tax),
    cart_tax: amount(row.cart_tax),
    total: amount(row.total),
    total_tax: amount(toAmount(row.cart_tax) + toAmount(row.shipping_tax)),
    customer_id: row.customer_id,
    order_key: row.order_key,
    billing,
    shipping,
    payment_method: row.payment_method,
    payment_method_title: row.payment_method_title,
    transaction_id: row.transaction_id,
    customer_ip_address: '',
    customer_user_agent: '',
    created_via: row.created_via,
    customer_note: row.customer_note,
    ...datePair('date_completed', row.date_completed),
    ...datePair('date_paid', row.date_paid),
    cart_hash: '',
    number: String(row.id),
    meta_data: metaList(row.meta_data),
    line_items: lineItems,
    tax_lines: taxLines(db, row, items, amount),
    shipping_lines: shippingLines,
    fee_lines: feeLines,
    coupon_lines: couponLines,
    refunds: [],
    payment_url: `${settings.publicUrl}checkout/order-pay/${row.id}/?pay_for_order=true&key=${row.order_key}`,
    is_editable: ['pending', 'on-hold', 'auto-draft'].includes(row.status),
    needs_payment: NEEDS_PAYMENT.includes(row.status) && toAmount(row.total) > 0,
    needs_processing: lineItems.length > 0,
    _links: links(
      settings,
      `wc/v3/orders/${row.id}`,
      'wc/v3/orders',
      row.customer_id > 0 ? { customer: `wc/v3/customers/${row.customer_id}` } : {},
    ),
  };
}
