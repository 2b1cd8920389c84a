// Orders: creation with line items priced from the products, updates, status changes, lists and notes.
import type Database from 'better-sqlite3';
import crypto from 'node:crypto';

import { restError } from '../core/errors';
import type { SandboxResponse, SandboxSettings } from '../core/types';
import type { ArgSpecs } from './args';
import { invalidParams } from './args';
import { couponDiscount, couponProblem, findCouponByCode } from './coupons';
import { address, findCustomerById } from './customers';
import {
  collection,
  datePair,
  links,
  money,
  PAGING,
  pageWindow,
  parseJsonList,
  parseJsonObject,
  storeDate,
  toAmount,
  withSite,
} from './format';
import type { LineInput, OrderInput, OrderStatus } from './orderBody';
import { checkOrderBody, ORDER_STATUSES } from './orderBody';
import type { ProductRow } from './products';
import { activePrice, findProduct, findProductBySku, findVariation } from './products';
import { addSearch } from './search';
import type { StoreContext, StoreRoute } from './storeApi';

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

type ItemRow = {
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
const NEEDS_PAYMENT = ['pending', 'on-hold', 'failed', 'cancelled'];
const PAID = ['processing', 'completed', 'on-hold'];
const STORE_VERSION = '9.9.5';

export function findOrder(db: Database.Database, id: number): OrderRow | null {
  return (db.prepare('SELECT * FROM woo_orders WHERE id = ?').get(id) as OrderRow | undefined) ?? null;
}

function itemsOf(db: Database.Database, orderId: number): ItemRow[] {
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
  const shipping = address(parseJsonObject(row.shipping) as Record<string, string>);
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

// ---- writing orders -------------------------------------------------------------------------------

type PricedLine = {
  name: string;
  product_id: number;
  variation_id: number;
  quantity: number;
  tax_class: string;
  subtotal: number;
  total: number;
  meta: { key: string; value: unknown }[];
};

type Failure = { error: SandboxResponse };

/** A line item priced from its product (by sku, then variation, then product id); client amounts win. */
function priceLine(db: Database.Database, line: LineInput, index: number): PricedLine | Failure {
  const quantity = line.quantity ?? 1;
  if (quantity < 1) {
    const name = `line_items[${index}][quantity]`;
    return {
      error: invalidParams({
        line_items: {
          message: `${name} must be greater than or equal to 1`,
          code: 'rest_out_of_bounds',
          data: null,
        },
      }),
    };
  }
  const hasReference = (line.sku ?? '') !== '' || (line.variation_id ?? 0) > 0 || (line.product_id ?? 0) > 0;
  if (!hasReference) {
    // A custom line: a name and an amount, no product.
    if ((line.name ?? '') !== '' && line.total !== undefined && Number.isFinite(Number(line.total))) {
      const total = toAmount(line.total);
      return {
        name: line.name ?? '',
        product_id: 0,
        variation_id: 0,
        quantity,
        tax_class: '',
        subtotal: total,
        total,
        meta: [],
      };
    }
    return {
      error: restError(400, 'woocommerce_rest_required_product_reference', 'Product ID or SKU is required.'),
    };
  }
  let product: ProductRow | null = null;
  let variation: ProductRow | null = null;
  if ((line.sku ?? '') !== '') {
    const bySku = findProductBySku(db, line.sku ?? '');
    if (bySku?.type === 'variation') variation = bySku;
    else product = bySku;
  } else if ((line.variation_id ?? 0) > 0) {
    variation = findVariation(db, line.variation_id ?? 0);
  } else {
    product = findProduct(db, line.product_id ?? 0);
  }
  if (variation) product = findProduct(db, variation.parent_id);
  if (!product)
    return { error: restError(400, 'woocommerce_rest_invalid_product_id', 'Invalid product ID.') };
  const priced = toAmount(activePrice(variation ?? product)) * quantity;
  return {
    name: line.name ?? (variation ? `${product.name} - ${variationLabel(variation)}` : product.name),
    product_id: product.id,
    variation_id: variation?.id ?? 0,
    quantity,
    tax_class: line.tax_class ?? '',
    subtotal: line.subtotal !== undefined ? toAmount(line.subtotal) : priced,
    total: line.total !== undefined ? toAmount(line.total) : priced,
    meta: line.meta_data ?? [],
  };
}

function variationLabel(variation: ProductRow): string {
  return parseJsonList<{ option?: string }>(variation.attributes)
    .map((a) => a.option ?? '')
    .join(', ');
}

// Meta ids only need to be unique within their record.
function metaWithIds(meta: { key: string; value: unknown }[]) {
  return meta.map((m) => ({ id: crypto.randomInt(1, 2 ** 31), key: String(m.key ?? ''), value: m.value }));
}

function insertLine(db: Database.Database, orderId: number, line: PricedLine): void {
  db.prepare(
    `INSERT INTO woo_order_items (order_id, type, name, product_id, variation_id, quantity, tax_class, subtotal, total, meta_data)
     VALUES (?, 'line_item', ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    orderId,
    line.name,
    line.product_id,
    line.variation_id,
    line.quantity,
    line.tax_class,
    money(line.subtotal),
    money(line.total),
    JSON.stringify(metaWithIds(line.meta)),
  );
}

/** Checks the lines other than products; returns the first refusal in the store's words. */
function otherLinesProblem(input: OrderInput, creating: boolean): SandboxResponse | null {
  for (const line of input.shipping_lines ?? []) {
    if (creating && line.id === undefined && (line.method_id ?? '') === '') {
      return restError(400, 'woocommerce_rest_invalid_shipping_item', 'Shipping method ID is required.');
    }
  }
  for (const line of input.fee_lines ?? []) {
    if (line.id === undefined && (line.name ?? '') === '') {
      return restError(400, 'woocommerce_rest_invalid_fee_item', 'Fee name is required.');
    }
  }
  for (const line of input.coupon_lines ?? []) {
    if (line.id !== undefined) {
      return restError(400, 'woocommerce_rest_coupon_item_id_readonly', 'Coupon item ID is readonly.');
    }
    if ((line.code ?? '') === '')
      return restError(400, 'woocommerce_rest_invalid_coupon', 'Coupon code is required.');
  }
  return null;
}

function statusNote(db: Database.Database, orderId: number, from: string, to: string): void {
  if (from === to) return;
  addNote(
    db,
    orderId,
    `Order status changed from ${STATUS_LABELS[from] ?? from} to ${STATUS_LABELS[to] ?? to}.`,
    false,
    'system',
  );
}

export function addNote(
  db: Database.Database,
  orderId: number,
  note: string,
  customerNote: boolean,
  author: string,
): number {
  const result = db
    .prepare(
      'INSERT INTO woo_order_notes (order_id, author, note, customer_note, date_created) VALUES (?, ?, ?, ?, ?)',
    )
    .run(orderId, author, note, customerNote ? 1 : 0, storeDate());
  return Number(result.lastInsertRowid);
}

/** Moves an order to a status, with the side effects the store runs on the way (paid date, stock, notes). */
function changeStatus(db: Database.Database, order: OrderRow, to: string): void {
  const now = storeDate();
  const paidAt = PAID.includes(to) && to !== 'on-hold' && order.date_paid === null ? now : order.date_paid;
  const completedAt = to === 'completed' ? (order.date_completed ?? now) : order.date_completed;
  const reduce = PAID.includes(to) && order.stock_reduced === 0;
  db.prepare(
    'UPDATE woo_orders SET status = ?, date_paid = ?, date_completed = ?, stock_reduced = ?, date_modified = ? WHERE id = ?',
  ).run(to, paidAt, completedAt, reduce ? 1 : order.stock_reduced, now, order.id);
  if (reduce) reduceStock(db, order.id);
  statusNote(db, order.id, order.status, to);
}

function reduceStock(db: Database.Database, orderId: number): void {
  for (const item of itemsOf(db, orderId).filter((i) => i.type === 'line_item' && i.product_id > 0)) {
    const target = item.variation_id > 0 ? item.variation_id : item.product_id;
    db.prepare('UPDATE woo_products SET total_sales = total_sales + ? WHERE id = ?').run(
      item.quantity,
      item.product_id,
    );
    db.prepare(
      `UPDATE woo_products SET stock_quantity = stock_quantity - ?,
         stock_status = CASE WHEN stock_quantity - ? <= 0 THEN 'outofstock' ELSE stock_status END
       WHERE id = ? AND manage_stock = 1`,
    ).run(item.quantity, item.quantity, target);
  }
}

/** Sums the lines, applies the coupons and stores the totals. Refuses a coupon that does not apply. */
function recalculate(db: Database.Database, orderId: number, newCoupons: string[]): SandboxResponse | null {
  const items = itemsOf(db, orderId);
  const lines = items.filter((i) => i.type === 'line_item');
  const subtotal = lines.reduce((sum, i) => sum + toAmount(i.subtotal), 0);
  const quantity = lines.reduce((sum, i) => sum + i.quantity, 0);
  for (const code of newCoupons) {
    const coupon = findCouponByCode(db, code);
    const problem = couponProblem(coupon, code, subtotal);
    if (problem || !coupon)
      return restError(400, 'woocommerce_rest_invalid_coupon', problem ?? 'Invalid coupon.');
    const discount = couponDiscount(coupon, subtotal, quantity);
    db.prepare(
      `INSERT INTO woo_order_items (order_id, type, code, discount_type, subtotal, total) VALUES (?, 'coupon', ?, ?, ?, ?)`,
    ).run(orderId, coupon.code, coupon.discount_type, coupon.amount, money(discount));
    db.prepare('UPDATE woo_coupons SET usage_count = usage_count + 1 WHERE id = ?').run(coupon.id);
  }
  const discount = itemsOf(db, orderId)
    .filter((i) => i.type === 'coupon')
    .reduce((sum, i) => sum + toAmount(i.total), 0);
  const linesTotal = lines.reduce((sum, i) => sum + toAmount(i.total), 0);
  const shippingTotal = items
    .filter((i) => i.type === 'shipping')
    .reduce((sum, i) => sum + toAmount(i.total), 0);
  const fees = items.filter((i) => i.type === 'fee').reduce((sum, i) => sum + toAmount(i.total), 0);
  const total = Math.max(0, linesTotal - discount) + shippingTotal + fees;
  db.prepare('UPDATE woo_orders SET discount_total = ?, shipping_total = ?, total = ? WHERE id = ?').run(
    money(discount),
    money(shippingTotal),
    money(total),
    orderId,
  );
  return null;
}

function insertOtherLines(db: Database.Database, orderId: number, input: OrderInput): void {
  for (const line of input.shipping_lines ?? []) {
    if (line.id !== undefined) continue;
    db.prepare(
      `INSERT INTO woo_order_items (order_id, type, name, method_id, instance_id, total) VALUES (?, 'shipping', ?, ?, ?, ?)`,
    ).run(
      orderId,
      line.method_title ?? '',
      line.method_id ?? '',
      line.instance_id ?? '',
      money(toAmount(line.total ?? '0')),
    );
  }
  for (const line of input.fee_lines ?? []) {
    if (line.id !== undefined) continue;
    db.prepare(
      `INSERT INTO woo_order_items (order_id, type, name, tax_class, total) VALUES (?, 'fee', ?, ?, ?)`,
    ).run(orderId, line.name ?? '', line.tax_class ?? '', money(toAmount(line.total ?? '0')));
  }
}

class Refusal extends Error {
  constructor(readonly answer: SandboxResponse) {
    super('refused');
  }
}

function checkedInput(ctx: StoreContext): OrderInput | SandboxResponse {
  const checked = checkOrderBody(ctx.body);
  if (!checked.ok) return invalidParams(checked.problems);
  const input = checked.input;
  if (
    input.customer_id !== undefined &&
    input.customer_id !== 0 &&
    !findCustomerById(ctx.db, input.customer_id)
  ) {
    return restError(400, 'woocommerce_rest_invalid_customer_id', 'Customer ID is invalid.');
  }
  return input;
}

function isAnswer(value: unknown): value is SandboxResponse {
  return typeof value === 'object' && value !== null && 'status' in value && 'json' in value;
}

function createOrder(ctx: StoreContext): SandboxResponse {
  const { db, settings } = ctx;
  if (ctx.body.id !== undefined && ctx.body.id !== null && ctx.body.id !== 0 && ctx.body.id !== '') {
    return restError(400, 'woocommerce_rest_shop_order_exists', 'Cannot create existing shop_order.');
  }
  const input = checkedInput(ctx);
  if (isAnswer(input)) return input;
  const other = otherLinesProblem(input, true);
  if (other) return other;
  const lines: PricedLine[] = [];
  for (const [index, line] of (input.line_items ?? []).entries()) {
    const priced = priceLine(db, line, index);
    if ('error' in priced) return priced.error;
    lines.push(priced);
  }
  try {
    const id = db.transaction(() => {
      const now = storeDate();
      const result = db
        .prepare(
          `INSERT INTO woo_orders (parent_id, status, currency, order_key, created_via, customer_id, customer_note, billing,
             shipping, payment_method, payment_method_title, transaction_id, meta_data, date_created, date_modified)
           VALUES (?, 'pending', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          input.parent_id ?? 0,
          input.currency ?? 'USD',
          `wc_order_${crypto.randomBytes(9).toString('base64url').slice(0, 13)}`,
          input.created_via ?? 'rest-api',
          input.customer_id ?? 0,
          input.customer_note ?? '',
          JSON.stringify(address(cleanAddress(input.billing))),
          JSON.stringify(address(cleanAddress(input.shipping))),
          input.payment_method ?? '',
          input.payment_method_title ?? '',
          input.transaction_id ?? '',
          JSON.stringify(metaWithIds(input.meta_data ?? [])),
          now,
          now,
        );
      const orderId = Number(result.lastInsertRowid);
      for (const line of lines) insertLine(db, orderId, line);
      insertOtherLines(db, orderId, input);
      const refused = recalculate(
        db,
        orderId,
        (input.coupon_lines ?? []).map((c) => c.code ?? ''),
      );
      if (refused) throw new Refusal(refused);
      applyStatusAndPayment(db, orderId, input);
      return orderId;
    })();
    const row = findOrder(db, id) as OrderRow;
    return {
      status: 201,
      json: orderRecord(db, settings, row),
      headers: { Location: `${settings.publicUrl}wp-json/wc/v3/orders/${id}` },
    };
  } catch (error) {
    if (error instanceof Refusal) return error.answer;
    throw error;
  }
}

/** `status` first; then `set_paid` runs "payment complete" if the order still needs paying. */
function applyStatusAndPayment(db: Database.Database, orderId: number, input: OrderInput): void {
  if (input.status !== undefined) changeStatus(db, findOrder(db, orderId) as OrderRow, input.status);
  if (input.set_paid === true) {
    const order = findOrder(db, orderId) as OrderRow;
    if (!NEEDS_PAYMENT.includes(order.status)) return;
    const items = itemsOf(db, orderId).filter((i) => i.type === 'line_item');
    const allDigital =
      items.length > 0 &&
      items.every((i) => {
        const product = findVariation(db, i.variation_id) ?? findProduct(db, i.product_id);
        return product !== null && product.virtual === 1 && product.downloadable === 1;
      });
    const next: OrderStatus = allDigital ? 'completed' : 'processing';
    changeStatus(db, order, next);
    db.prepare('UPDATE woo_orders SET date_paid = COALESCE(date_paid, ?) WHERE id = ?').run(
      storeDate(),
      orderId,
    );
  }
}

function cleanAddress(values: Record<string, string | null> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(values ?? {})) if (value !== null) out[key] = value;
  return out;
}

function updateOrder(ctx: StoreContext): SandboxResponse {
  const { db, settings } = ctx;
  const order = findOrder(db, Number(ctx.params.id));
  if (!order) return restError(400, 'woocommerce_rest_shop_order_invalid_id', 'ID is invalid.');
  const input = checkedInput(ctx);
  if (isAnswer(input)) return input;
  const other = otherLinesProblem(input, false);
  if (other) return other;
  const existing = itemsOf(db, order.id);
  // Every line is checked before anything is written, so a refused update changes nothing.
  type Change =
    | { kind: 'remove'; id: number }
    | { kind: 'set'; id: number; line: PricedLine }
    | { kind: 'add'; line: PricedLine };
  const changes: Change[] = [];
  for (const [index, line] of (input.line_items ?? []).entries()) {
    if (line.id !== undefined) {
      const current = existing.find((i) => i.id === line.id && i.type === 'line_item');
      if (!current) {
        return restError(
          400,
          'woocommerce_rest_invalid_item_id',
          'Order item ID provided is not associated with order.',
        );
      }
      if (line.quantity === 0 || line.product_id === null) {
        changes.push({ kind: 'remove', id: current.id });
        continue;
      }
      const priced = priceLine(
        db,
        {
          product_id: current.product_id,
          variation_id: current.variation_id,
          quantity: current.quantity,
          name: current.name,
          ...line,
          id: undefined,
        },
        index,
      );
      if ('error' in priced) return priced.error;
      changes.push({ kind: 'set', id: current.id, line: priced });
    } else {
      const priced = priceLine(db, line, index);
      if ('error' in priced) return priced.error;
      changes.push({ kind: 'add', line: priced });
    }
  }
  const linesSent = ['line_items', 'shipping_lines', 'fee_lines', 'coupon_lines', 'billing', 'shipping'].some(
    (name) => name in input,
  );
  try {
    db.transaction(() => {
      const fields: [string, string | number][] = [];
      for (const name of [
        'parent_id',
        'currency',
        'customer_id',
        'customer_note',
        'payment_method',
        'payment_method_title',
        'transaction_id',
        'created_via',
      ] as const) {
        const value = input[name];
        if (value !== undefined) fields.push([name, value]);
      }
      if (input.billing) {
        const merged = { ...parseJsonObject(order.billing), ...cleanAddress(input.billing) };
        fields.push(['billing', JSON.stringify(address(merged as Record<string, string>))]);
      }
      if (input.shipping) {
        const merged = { ...parseJsonObject(order.shipping), ...cleanAddress(input.shipping) };
        fields.push(['shipping', JSON.stringify(address(merged as Record<string, string>))]);
      }
      if (input.meta_data) {
        const meta = parseJsonList<{ id: number; key: string; value: unknown }>(order.meta_data);
        for (const entry of input.meta_data) {
          const found = meta.find((m) => m.key === entry.key);
          if (found) found.value = entry.value;
          else meta.push(...metaWithIds([entry]));
        }
        fields.push(['meta_data', JSON.stringify(meta)]);
      }
      fields.push(['date_modified', storeDate()]);
      // Column names come from the fixed list above, never from the request.
      db.prepare(
        `UPDATE woo_orders SET ${fields.map(([name]) => `${name} = ?`).join(', ')} WHERE id = ?`,
      ).run(...fields.map(([, value]) => value), order.id);
      for (const change of changes) {
        if (change.kind === 'remove') db.prepare('DELETE FROM woo_order_items WHERE id = ?').run(change.id);
        else if (change.kind === 'add') insertLine(db, order.id, change.line);
        else {
          db.prepare(
            'UPDATE woo_order_items SET name = ?, quantity = ?, tax_class = ?, subtotal = ?, total = ? WHERE id = ?',
          ).run(
            change.line.name,
            change.line.quantity,
            change.line.tax_class,
            money(change.line.subtotal),
            money(change.line.total),
            change.id,
          );
        }
      }
      insertOtherLines(db, order.id, input);
      if (linesSent) {
        const refused = recalculate(
          db,
          order.id,
          (input.coupon_lines ?? []).map((c) => c.code ?? ''),
        );
        if (refused) throw new Refusal(refused);
      }
      applyStatusAndPayment(db, order.id, input);
    })();
  } catch (error) {
    if (error instanceof Refusal) return error.answer;
    throw error;
  }
  return { status: 200, json: orderRecord(db, settings, findOrder(db, order.id) as OrderRow) };
}

function getOrder(ctx: StoreContext): SandboxResponse {
  const row = findOrder(ctx.db, Number(ctx.params.id));
  if (!row) return restError(404, 'woocommerce_rest_shop_order_invalid_id', 'Invalid ID.');
  return { status: 200, json: orderRecord(ctx.db, ctx.settings, row, ctx.args.dp as number) };
}

const LIST_STATUSES = ['any', 'trash', 'auto-draft', ...ORDER_STATUSES] as const;

const LIST_ARGS: ArgSpecs = {
  ...PAGING,
  search: { type: 'string' },
  exclude: { type: 'idList' },
  include: { type: 'idList' },
  order: { type: 'string', enum: ['asc', 'desc'], default: 'desc' },
  orderby: { type: 'string', enum: ['date', 'id', 'include', 'title', 'slug', 'modified'], default: 'date' },
  parent: { type: 'idList' },
  parent_exclude: { type: 'idList' },
  status: { type: 'enumList', enum: LIST_STATUSES, default: ['any'] },
  customer: { type: 'integer' },
  product: { type: 'integer' },
  dp: { type: 'integer', default: 2 },
};

function listOrders(ctx: StoreContext): SandboxResponse {
  const { args, db } = ctx;
  const where: string[] = ['1 = 1'];
  const values: (string | number)[] = [];
  const inList = (column: string, ids: readonly (string | number)[], negate = false) => {
    where.push(`${column} ${negate ? 'NOT IN' : 'IN'} (${ids.map(() => '?').join(', ')})`);
    values.push(...ids);
  };
  const statuses = args.status as string[];
  if (statuses.includes('any')) inList('o.status', ['trash', 'auto-draft', 'checkout-draft'], true);
  else inList('o.status', statuses);
  const include = args.include as number[];
  if (include.length > 0) inList('o.id', include);
  if ((args.exclude as number[]).length > 0) inList('o.id', args.exclude as number[], true);
  if ((args.parent as number[]).length > 0) inList('o.parent_id', args.parent as number[]);
  if ((args.parent_exclude as number[]).length > 0)
    inList('o.parent_id', args.parent_exclude as number[], true);
  if (typeof args.customer === 'number') {
    where.push('o.customer_id = ?');
    values.push(args.customer);
  }
  if (typeof args.product === 'number') {
    where.push(
      "EXISTS (SELECT 1 FROM woo_order_items i WHERE i.order_id = o.id AND i.type = 'line_item' AND i.product_id = ?)",
    );
    values.push(args.product);
  }
  if (typeof args.search === 'string')
    addSearch(where, values, args.search, ['o.billing', 'o.shipping', 'o.customer_note']);
  const direction = args.order === 'asc' ? 'ASC' : 'DESC';
  const orderValues: number[] = [];
  let orderSql = `o.date_created ${direction}, o.id ${direction}`;
  if (args.orderby === 'id' || args.orderby === 'title' || args.orderby === 'slug')
    orderSql = `o.id ${direction}`;
  if (args.orderby === 'modified') orderSql = `o.date_modified ${direction}, o.id ${direction}`;
  if (args.orderby === 'include' && include.length > 0) {
    orderSql = `CASE o.id ${include.map(() => 'WHEN ? THEN ?').join(' ')} END ASC`;
    include.forEach((id, index) => orderValues.push(id, index));
  }
  const whereSql = where.join(' AND ');
  const { total } = db
    .prepare(`SELECT COUNT(*) AS total FROM woo_orders o WHERE ${whereSql}`)
    .get(...values) as {
    total: number;
  };
  const { limit, offset, page } = pageWindow(args);
  const rows = db
    .prepare(`SELECT o.* FROM woo_orders o WHERE ${whereSql} ORDER BY ${orderSql} LIMIT ? OFFSET ?`)
    .all(...values, ...orderValues, limit, offset) as OrderRow[];
  const items = rows.map((row) => orderRecord(db, ctx.settings, row, args.dp as number));
  return collection(ctx.req, ctx.settings, ctx.route, items, total, limit, page);
}

// ---- notes ------------------------------------------------------------------------------------------

type NoteRow = {
  id: number;
  order_id: number;
  author: string;
  note: string;
  customer_note: number;
  date_created: string;
};

function noteRecord(settings: SandboxSettings, row: NoteRow) {
  return {
    id: row.id,
    author: row.author,
    ...datePair('date_created', row.date_created),
    note: row.note,
    customer_note: row.customer_note === 1,
    _links: links(
      settings,
      `wc/v3/orders/${row.order_id}/notes/${row.id}`,
      `wc/v3/orders/${row.order_id}/notes`,
      {
        up: `wc/v3/orders/${row.order_id}`,
      },
    ),
  };
}

const invalidOrder = () => restError(404, 'woocommerce_rest_shop_order_invalid_id', 'Invalid order ID.');

function listNotes(ctx: StoreContext): SandboxResponse {
  const order = findOrder(ctx.db, Number(ctx.params.order_id));
  if (!order) return invalidOrder();
  const filter =
    ctx.args.type === 'customer'
      ? ' AND customer_note = 1'
      : ctx.args.type === 'internal'
        ? ' AND customer_note = 0'
        : '';
  const rows = ctx.db
    .prepare(`SELECT * FROM woo_order_notes WHERE order_id = ?${filter} ORDER BY date_created DESC, id DESC`)
    .all(order.id) as NoteRow[];
  return { status: 200, json: rows.map((row) => noteRecord(ctx.settings, row)) };
}

function getNote(ctx: StoreContext): SandboxResponse {
  const order = findOrder(ctx.db, Number(ctx.params.order_id));
  if (!order) return invalidOrder();
  const row = ctx.db
    .prepare('SELECT * FROM woo_order_notes WHERE id = ? AND order_id = ?')
    .get(Number(ctx.params.id), order.id) as NoteRow | undefined;
  if (!row) return restError(404, 'woocommerce_rest_invalid_id', 'Invalid resource ID.');
  return { status: 200, json: noteRecord(ctx.settings, row) };
}

function createNote(ctx: StoreContext): SandboxResponse {
  const order = findOrder(ctx.db, Number(ctx.params.order_id));
  if (!order) return invalidOrder();
  const note = ctx.args.note as string;
  if (note.trim() === '')
    return restError(400, 'woocommerce_rest_invalid_order_note', 'Note content is required.');
  const author = ctx.args.added_by_user === true ? 'wrenchly-admin' : 'system';
  const id = addNote(ctx.db, order.id, note, ctx.args.customer_note === true, author);
  const row = ctx.db.prepare('SELECT * FROM woo_order_notes WHERE id = ?').get(id) as NoteRow;
  return {
    status: 201,
    json: noteRecord(ctx.settings, row),
    headers: { Location: `${ctx.settings.publicUrl}wp-json/wc/v3/orders/${order.id}/notes/${id}` },
  };
}

// The body's types are checked before the permission, as the store checks arguments first.
function bodyTypes(ctx: StoreContext): SandboxResponse | null {
  const checked = checkOrderBody(ctx.body);
  return checked.ok ? null : invalidParams(checked.problems);
}

const ORDER_ID = /wc\/v3\/orders\/(?<id>\d+)/;

export const orderRoutes: StoreRoute[] = [
  { method: 'GET', pattern: /wc\/v3\/orders/, action: 'list', args: LIST_ARGS, handle: listOrders },
  { method: 'POST', pattern: /wc\/v3\/orders/, action: 'create', precheck: bodyTypes, handle: createOrder },
  {
    method: 'GET',
    pattern: ORDER_ID,
    action: 'view',
    args: { dp: { type: 'integer', default: 2 } },
    handle: getOrder,
  },
  ...(['POST', 'PUT', 'PATCH'] as const).map((method): StoreRoute => ({
    method,
    pattern: ORDER_ID,
    action: 'edit',
    precheck: bodyTypes,
    handle: updateOrder,
  })),
  {
    method: 'GET',
    pattern: /wc\/v3\/orders\/(?<order_id>\d+)\/notes/,
    action: 'list',
    args: { type: { type: 'string', enum: ['any', 'customer', 'internal'], default: 'any' } },
    handle: listNotes,
  },
  {
    method: 'POST',
    pattern: /wc\/v3\/orders\/(?<order_id>\d+)\/notes/,
    action: 'create',
    args: {
      note: { type: 'string', required: true },
      customer_note: { type: 'boolean', default: false },
      added_by_user: { type: 'boolean', default: false },
    },
    handle: createNote,
  },
  {
    method: 'GET',
    pattern: /wc\/v3\/orders\/(?<order_id>\d+)\/notes\/(?<id>\d+)/,
    action: 'view',
    handle: getNote,
  },
];
