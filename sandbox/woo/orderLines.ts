// Writing orders: lines priced from the products, totals and coupons, status changes and their side effects.
import type Database from 'better-sqlite3';
import crypto from 'node:crypto';

import { restError } from '../core/errors';
import type { SandboxResponse } from '../core/types';
import { invalidParams } from './args';
import { couponDiscount, couponProblem, findCouponByCode } from './coupons';
import { money, parseJsonList, storeDate, toAmount } from './format';
import type { LineInput, OrderInput, OrderStatus } from './orderBody';
import type { OrderRow } from './orderRecord';
import { findOrder, itemsOf, NEEDS_PAYMENT, PAID, STATUS_LABELS } from './orderRecord';
import type { ProductRow } from './productRecord';
import { activePrice, findProduct, findProductBySku, findVariation } from './productRecord';

export type PricedLine = {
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
export function priceLine(db: Database.Database, line: LineInput, index: number): PricedLine | Failure {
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
export function metaWithIds(meta: { key: string; value: unknown }[]) {
  return meta.map((m) => ({ id: crypto.randomInt(1, 2 ** 31), key: String(m.key ?? ''), value: m.value }));
}

export function insertLine(db: Database.Database, orderId: number, line: PricedLine): void {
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
export function otherLinesProblem(input: OrderInput, creating: boolean): SandboxResponse | null {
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
export function changeStatus(db: Database.Database, order: OrderRow, to: string): void {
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
export function recalculate(
  db: Database.Database,
  orderId: number,
  newCoupons: string[],
): SandboxResponse | null {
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

export function insertOtherLines(db: Database.Database, orderId: number, input: OrderInput): void {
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

/** `status` first; then `set_paid` runs "payment complete" if the order still needs paying. */
export function applyStatusAndPayment(db: Database.Database, orderId: number, input: OrderInput): void {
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
