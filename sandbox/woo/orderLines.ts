// Writing orders: lines priced from the products, totals and coupons, status changes and their side effects.
import type Database from 'better-sqlite3';
import crypto from 'node:crypto';

import { restError } from '../core/errors';
import type { SandboxResponse } from '../core/types';
import { invalidParams } from './args';
import type { CouponRow, DiscountLine } from './coupons';
import { couponInfo, couponProblem, findCouponByCode, splitDiscount } from './coupons';
import { money, parseJsonList, roundCents, storeDate, toAmount } from './format';
import type { LineInput, OrderInput, OrderStatus } from './orderBody';
import type { ItemRow, OrderRow } from './orderRecord';
import { findOrder, itemsOf, NEEDS_PAYMENT, PAID, STATUS_LABELS } from './orderRecord';
import type { ProductRow } from './productRecord';
import type { ItemTax } from './taxes';
import { ratesFor, taxesOf } from './taxes';
import { activePrice, findProduct, findProductBySku, findVariation, sellingPrice } from './productRecord';

/**
 * A line ready to be stored. subtotal and total are numbers for the whole quantity, not per piece,
 * and insertLine turns them into texts. A product_id of 0 marks a custom line without a product.
 */
export type PricedLine = {
  name: string;
  product_id: number;
  variation_id: number;
  quantity: number;
  tax_class: string;
  subtotal: number;
  total: number;
  meta: LineMeta[];
};

/** A line's meta entry; the store labels a variation's attribute with the attribute's own name. */
type LineMeta = { key: string; value: unknown; display_key?: string };

/**
 * A refusal is returned, not thrown; callers tell it from a PricedLine by its `error` property.
 */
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
  // An empty sku and ids that are null, zero or negative count as not given, so a body with
  // product_id 0 can still be a custom line.
  const hasReference = (line.sku ?? '') !== '' || (line.variation_id ?? 0) > 0 || (line.product_id ?? 0) > 0;
  if (!hasReference) {
    // A custom line: a name and an amount, no product.
    if ((line.name ?? '') !== '' && line.total !== undefined && Number.isFinite(Number(line.total))) {
      // The amount is taken as the total for the line and is not multiplied by the quantity.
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
    // A sku may belong to a variation. It is kept apart here so that its parent can be looked up
    // below and both ids end up on the line.
    if (bySku?.type === 'variation') variation = bySku;
    else product = bySku;
  } else if ((line.variation_id ?? 0) > 0) {
    variation = findVariation(db, line.variation_id ?? 0);
  } else {
    product = findProduct(db, line.product_id ?? 0);
  }
  // A variation is stored with its parent's id, whatever product_id the client sent along. If the
  // parent is not found, the line is refused like one with an unknown product.
  if (variation) product = findProduct(db, variation.parent_id);
  if (!product)
    return { error: restError(400, 'woocommerce_rest_invalid_product_id', 'Invalid product ID.') };
  // The unit price is a text; "12.50" with quantity 3 gives 37.5. It fills in for whichever of
  // subtotal and total the client left out.
  const priced = toAmount(variation ? activePrice(variation) : sellingPrice(db, product)) * quantity;
  // Subtotal and total are chosen separately. With a price of 20.00, quantity 2 and a sent total
  // of "30.00", the line has subtotal 40 and total 30, and storeTotals later counts the 10 between
  // them as discount.
  return {
    name: line.name ?? (variation ? `${product.name} - ${variationLabel(variation)}` : product.name),
    product_id: product.id,
    variation_id: variation?.id ?? 0,
    quantity,
    tax_class: line.tax_class ?? '',
    subtotal: line.subtotal !== undefined ? toAmount(line.subtotal) : priced,
    total: line.total !== undefined ? toAmount(line.total) : priced,
    // The store writes a variation's options on its line, before what the client sent.
    meta: [...(variation ? variationMeta(variation) : []), ...(line.meta_data ?? [])],
  };
}

function variationOptions(variation: ProductRow): { name?: string; option?: string }[] {
  return parseJsonList<{ name?: string; option?: string }>(variation.attributes);
}

/**
 * Joins the option values for the line's name: options Red and L on a product called Shirt give
 * "Shirt - Red, L".
 */
function variationLabel(variation: ProductRow): string {
  return variationOptions(variation)
    .map((a) => a.option ?? '')
    .join(', ');
}

function variationMeta(variation: ProductRow): LineMeta[] {
  // The key is the attribute name in lower case with each run of other characters turned into one
  // hyphen, so "Shirt Size" becomes "shirt-size". The original spelling survives in display_key.
  return variationOptions(variation).map((a) => ({
    key: (a.name ?? '').toLowerCase().replace(/[^a-z0-9]+/g, '-'),
    value: a.option ?? '',
    display_key: a.name ?? '',
  }));
}

// Meta ids only need to be unique within their record.
export function metaWithIds(meta: LineMeta[]) {
  // The upper bound of randomInt is exclusive, so ids run from 1 to 2147483647 and fit a signed
  // 32-bit integer. display_key is left out altogether when a meta entry has none.
  return meta.map((m) => ({
    id: crypto.randomInt(1, 2 ** 31),
    key: String(m.key ?? ''),
    value: m.value,
    ...(m.display_key === undefined ? {} : { display_key: m.display_key }),
  }));
}

export function insertLine(db: Database.Database, orderId: number, line: PricedLine): void {
  // Amounts are stored as texts with two decimals. Taxes are not written here; storeTotals fills
  // them in, so recalculate has to run after the lines are inserted.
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
    // Needed just for new lines on a new order: on an update, or for a line that has an id, a
    // missing method_id is accepted.
    if (creating && line.id === undefined && (line.method_id ?? '') === '') {
      return restError(400, 'woocommerce_rest_invalid_shipping_item', 'Shipping method ID is required.');
    }
  }
  for (const line of input.fee_lines ?? []) {
    // A fee with an id is let through without a name, and insertOtherLines skips it.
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
  // Setting the status an order already has leaves no note.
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
  // better-sqlite3 types the row id as a number or a bigint; callers get a plain number.
  return Number(result.lastInsertRowid);
}

/** Moves an order to a status, with the side effects the store runs on the way (paid date, stock, notes). */
export function changeStatus(db: Database.Database, order: OrderRow, to: string): void {
  // One timestamp for the whole change, so the paid, completed and modified dates set here are
  // equal.
  const now = storeDate();
  // The first paid date is kept through later changes, and on-hold never sets one, even where PAID
  // lists it.
  const paidAt = PAID.includes(to) && to !== 'on-hold' && order.date_paid === null ? now : order.date_paid;
  const completedAt = to === 'completed' ? (order.date_completed ?? now) : order.date_completed;
  // stock_reduced makes this happen once in an order's life: moving from processing to completed
  // does not take the stock a second time.
  const reduce = PAID.includes(to) && order.stock_reduced === 0;
  db.prepare(
    'UPDATE woo_orders SET status = ?, date_paid = ?, date_completed = ?, stock_reduced = ?, date_modified = ? WHERE id = ?',
  ).run(to, paidAt, completedAt, reduce ? 1 : order.stock_reduced, now, order.id);
  if (reduce) reduceStock(db, order.id);
  // order still holds the row as it was before the UPDATE, which gives the old status for the
  // note. Callers must therefore pass a freshly read row.
  statusNote(db, order.id, order.status, to);
}

function reduceStock(db: Database.Database, orderId: number): void {
  // Custom lines have product_id 0 and no stock to take.
  for (const item of itemsOf(db, orderId).filter((i) => i.type === 'line_item' && i.product_id > 0)) {
    // Stock is taken from the variation if there is one, while the sales count goes to the parent
    // product.
    const target = item.variation_id > 0 ? item.variation_id : item.product_id;
    db.prepare('UPDATE woo_products SET total_sales = total_sales + ? WHERE id = ?').run(
      item.quantity,
      item.product_id,
    );
    // SQLite reads the old stock_quantity in both expressions, which is why the quantity is
    // subtracted twice. With 3 in stock and 3 sold, the stock becomes 0 and the status outofstock.
    // Products that do not manage stock keep both values.
    db.prepare(
      `UPDATE woo_products SET stock_quantity = stock_quantity - ?,
         stock_status = CASE WHEN stock_quantity - ? <= 0 THEN 'outofstock' ELSE stock_status END
       WHERE id = ? AND manage_stock = 1`,
    ).run(item.quantity, item.quantity, target);
  }
}

/**
 * Works the order out as the store's calculate_totals does: every coupon applied again to the lines'
 * subtotals (each line's total is what is left), taxes per item from the rates of its class, each item's tax
 * rounded to cents before they are summed (the store's default, taxes not rounded at subtotal level), and
 * a total that includes them. New coupons are checked first; one that does not apply refuses the whole order.
 */
export function recalculate(
  db: Database.Database,
  orderId: number,
  newCoupons: string[],
): SandboxResponse | null {
  const lines = itemsOf(db, orderId).filter((i) => i.type === 'line_item');
  // Coupons are checked against the sum before discounts, so a coupon already on the order does
  // not lower the amount a new one is measured by.
  const subtotal = lines.reduce((sum, i) => sum + toAmount(i.subtotal), 0);
  for (const code of newCoupons) {
    const coupon = findCouponByCode(db, code);
    const problem = couponProblem(coupon, code, subtotal);
    if (problem || !coupon)
      return restError(400, 'woocommerce_rest_invalid_coupon', problem ?? 'Invalid coupon.');
    const meta = metaWithIds([{ key: 'coupon_info', value: couponInfo(coupon) }]);
    // The coupon line's subtotal holds the coupon's nominal amount, which applyCoupons reads again
    // on each run; total stays 0.00 until the discount is worked out.
    db.prepare(
      `INSERT INTO woo_order_items (order_id, type, code, discount_type, subtotal, total, meta_data)
       VALUES (?, 'coupon', ?, ?, ?, '0.00', ?)`,
    ).run(orderId, coupon.code, coupon.discount_type, coupon.amount, JSON.stringify(meta));
    // Counted just when a coupon is added, so recalculating an order does not count its coupons
    // again.
    db.prepare('UPDATE woo_coupons SET usage_count = usage_count + 1 WHERE id = ?').run(coupon.id);
  }
  // This has to come first, because storeTotals taxes and sums the line totals that it writes.
  applyCoupons(db, orderId);
  return storeTotals(db, orderId);
}

/** Each coupon's share of every line (its nominal amount is kept on the coupon line, as `coupon_info` is). */
function applyCoupons(db: Database.Database, orderId: number): void {
  const items = itemsOf(db, orderId);
  const coupons = items.filter((i) => i.type === 'coupon');
  // Without coupons the line totals are left alone, which preserves totals the client sent. With
  // at least one coupon they are worked out again from the subtotals.
  if (coupons.length === 0) return;
  const lines = items.filter((i) => i.type === 'line_item');
  const discountLines: DiscountLine[] = lines.map((line) => {
    // Whole cents keep the shares exact. Rounding is needed because 19.99 * 100 is slightly below
    // 1999 in binary.
    const cents = Math.round(toAmount(line.subtotal) * 100);
    return { cents, quantity: line.quantity, leftCents: cents };
  });
  for (const coupon of coupons) {
    const shares = splitDiscount(
      { discount_type: coupon.discount_type as CouponRow['discount_type'], amount: coupon.subtotal },
      discountLines,
    );
    // What is left shrinks after each coupon, so the next call of splitDiscount sees the
    // remainder. A line of 2000 cents with a share of 500 goes on with 1500. Shares are matched to
    // lines by index, so the order of both lists must stay the same.
    shares.forEach((share, index) => {
      discountLines[index].leftCents -= share;
    });
    const rates = lines.map((line) => ratesFor(db, line.tax_class));
    // Each line's share of the tax rounded to the cent, as the store does when it does not round at subtotal.
    const discountTax = shares.reduce(
      (sum, share, index) =>
        sum + roundCents(taxesOf(rates[index], share / 100).reduce((t, tax) => t + tax.total, 0)),
      0,
    );
    const discount = shares.reduce((sum, share) => sum + share, 0) / 100;
    db.prepare('UPDATE woo_order_items SET total = ?, taxes = ? WHERE id = ?').run(
      money(discount),
      JSON.stringify([{ id: 0, total: discountTax, subtotal: 0 }]),
      coupon.id,
    );
  }
  // Written once after all coupons: 1500 cents left becomes a total of "15.00", and the subtotal
  // stays as it was.
  lines.forEach((line, index) => {
    db.prepare('UPDATE woo_order_items SET total = ? WHERE id = ?').run(
      money(discountLines[index].leftCents / 100),
      line.id,
    );
  });
}

/** Taxes each item, then stores the order's sums: discount as subtotal less total, total with tax. */
function storeTotals(db: Database.Database, orderId: number): null {
  // Read again from the database, because applyCoupons has just changed the line totals.
  const items = itemsOf(db, orderId);
  const sumOf = (list: ItemRow[], pick: (i: ItemRow) => number) => list.reduce((sum, i) => sum + pick(i), 0);
  // Stores each item's taxes as it goes and also returns them, in the order of the list, for the
  // sums below.
  const taxed = (list: ItemRow[], forShipping: boolean) =>
    list.map((item) => {
      const rates = ratesFor(db, forShipping ? '' : item.tax_class, forShipping);
      // Fees and shipping have no separate subtotal here; using the total for both means they add
      // nothing to the discount.
      const subtotal = item.type === 'line_item' ? toAmount(item.subtotal) : toAmount(item.total);
      const taxes = taxesOf(rates, toAmount(item.total), subtotal);
      db.prepare('UPDATE woo_order_items SET taxes = ? WHERE id = ?').run(JSON.stringify(taxes), item.id);
      return taxes;
    });
  const lines = items.filter((i) => i.type === 'line_item');
  const fees = items.filter((i) => i.type === 'fee');
  const shipping = items.filter((i) => i.type === 'shipping');
  const lineTaxes = taxed(lines, false);
  const feeTaxes = taxed(fees, false);
  const shippingTaxes = taxed(shipping, true);
  // Each rate's tax on each item is rounded before it is added. Two taxes of 0.126 give 0.13 +
  // 0.13 = 0.26, whereas rounding their sum would give 0.25.
  const rounded = (taxes: ItemTax[][], key: 'total' | 'subtotal') =>
    taxes.reduce((sum, item) => sum + item.reduce((s, t) => s + roundCents(t[key]), 0), 0);
  const cartTax = rounded(lineTaxes, 'total') + rounded(feeTaxes, 'total');
  const shippingTax = rounded(shippingTaxes, 'total');
  const linesSubtotal = sumOf(lines, (i) => toAmount(i.subtotal));
  const linesTotal = sumOf(lines, (i) => toAmount(i.total));
  const shippingTotal = sumOf(shipping, (i) => toAmount(i.total));
  const feesTotal = sumOf(fees, (i) => toAmount(i.total));
  // The tax on the lines before discount less the tax after it; fees and shipping play no part.
  const discountTax = rounded(lineTaxes, 'subtotal') - rounded(lineTaxes, 'total');
  // Line totals already have the discount taken off, so it is not subtracted again. Lines of 40
  // reduced to 30, shipping 5, cart tax 3 and shipping tax 0.5 give a total of 38.50 and a
  // discount of 10.00.
  const total = linesTotal + feesTotal + shippingTotal + cartTax + shippingTax;
  db.prepare(
    `UPDATE woo_orders SET discount_total = ?, discount_tax = ?, shipping_total = ?, shipping_tax = ?,
       cart_tax = ?, total = ? WHERE id = ?`,
  ).run(
    money(linesSubtotal - linesTotal),
    money(discountTax),
    money(shippingTotal),
    money(shippingTax),
    money(cartTax),
    money(total),
    orderId,
  );
  return null;
}

/**
 * Adds new shipping and fee lines. Coupon lines are not handled here, since recalculate checks and
 * inserts them itself.
 */
export function insertOtherLines(db: Database.Database, orderId: number, input: OrderInput): void {
  for (const line of input.shipping_lines ?? []) {
    // A line with an id is not inserted, so sending it does not create a second row.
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
    // Read again, because the status change above may already have paid the order; a row from
    // before it would give the wrong answer to the next check.
    const order = findOrder(db, orderId) as OrderRow;
    if (!NEEDS_PAYMENT.includes(order.status)) return;
    const items = itemsOf(db, orderId).filter((i) => i.type === 'line_item');
    // The length check matters because every() is true for an empty list, and an order without
    // product lines should go to processing.
    const allDigital =
      items.length > 0 &&
      items.every((i) => {
        // The variation's own flags count when there is one; otherwise those of the product. A
        // custom line finds no product and so keeps the order from completing at once.
        const product = findVariation(db, i.variation_id) ?? findProduct(db, i.product_id);
        return product !== null && product.virtual === 1 && product.downloadable === 1;
      });
    const next: OrderStatus = allDigital ? 'completed' : 'processing';
    changeStatus(db, order, next);
    // COALESCE keeps a paid date that is already set and fills one in where changeStatus left it
    // empty.
    db.prepare('UPDATE woo_orders SET date_paid = COALESCE(date_paid, ?) WHERE id = ?').run(
      storeDate(),
      orderId,
    );
  }
}
