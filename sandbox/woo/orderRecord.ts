// The order record as the store sends it, built from the order's row and its items.
import type Database from 'better-sqlite3';

import type { SandboxSettings } from '../core/types';
import { address, shippingAddress } from './customers';
import { datePair, links, parseJsonList, parseJsonObject, toAmount, withSite } from './format';
import { findProduct, findVariation } from './productRecord';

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
  shipping_total: string;
  total: string;
  stock_reduced: number;
  date_created: string;
  date_modified: string;
  date_paid: string | null;
  date_completed: string | null;
};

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
export const NEEDS_PAYMENT = ['pending', 'on-hold', 'failed', 'cancelled'];
/** Statuses that count as paid for stock. */
export const PAID = ['processing', 'completed', 'on-hold'];
const STORE_VERSION = '9.9.5';

export function findOrder(db: Database.Database, id: number): OrderRow | null {
  return (db.prepare('SELECT * FROM woo_orders WHERE id = ?').get(id) as OrderRow | undefined) ?? null;
}

export function itemsOf(db: Database.Database, orderId: number): ItemRow[] {
  return db.prepare('SELECT * FROM woo_order_items WHERE order_id = ? ORDER BY id').all(orderId) as ItemRow[];
}

function metaList(text: string) {
  return parseJsonList<{ id: number; key: string; value: unknown }>(text).map((m) => ({
    ...m,
    display_key: m.key,
    display_value: m.value,
  }));
}

export function orderRecord(db: Database.Database, settings: SandboxSettings, row: OrderRow, dp = 2) {
  const items = itemsOf(db, row.id);
  const amount = (text: string) => toAmount(text).toFixed(dp);
  const lineItems = items
    .filter((i) => i.type === 'line_item')
    .map((item) => {
      const product = item.product_id > 0 ? findProduct(db, item.product_id) : null;
      const variation = item.variation_id > 0 ? findVariation(db, item.variation_id) : null;
      const image = parseJsonList<{ id: number; src: string }>((variation ?? product)?.images ?? '[]')[0];
      return {
        id: item.id,
        name: item.name,
        product_id: item.product_id,
        variation_id: item.variation_id,
        quantity: item.quantity,
        tax_class: item.tax_class,
        subtotal: amount(item.subtotal),
        subtotal_tax: amount('0'),
        total: amount(item.total),
        total_tax: amount('0'),
        taxes: [],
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
      total_tax: amount('0'),
      taxes: [],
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
      total_tax: amount('0'),
      taxes: [],
      meta_data: metaList(item.meta_data),
    }));
  const couponLines = items
    .filter((i) => i.type === 'coupon')
    .map((item) => ({
      id: item.id,
      code: item.code,
      discount: amount(item.total),
      discount_tax: amount('0'),
      discount_type: item.discount_type,
      nominal_amount: toAmount(item.subtotal),
      free_shipping: false,
      meta_data: metaList(item.meta_data),
    }));
  const billing = address(parseJsonObject(row.billing) as Record<string, string>);
  const shipping = shippingAddress(parseJsonObject(row.shipping) as Record<string, string>);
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
    discount_tax: amount('0'),
    shipping_total: amount(row.shipping_total),
    shipping_tax: amount('0'),
    cart_tax: amount('0'),
    total: amount(row.total),
    total_tax: amount('0'),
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
    tax_lines: [],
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
