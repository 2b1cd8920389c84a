// Coupons: the records, the checks an order's coupon must pass, and the routes.
import type Database from 'better-sqlite3';

import { restError } from '../core/errors';
import type { SandboxSettings } from '../core/types';
import type { ArgSpecs } from './args';
import { collection, datePair, links, money, PAGING, pageWindow, storeDate, toAmount } from './format';
import { addSearch } from './search';
import type { StoreContext, StoreRoute } from './storeApi';
import { whereIdLists } from './sqlWhere';

export type CouponRow = {
  id: number;
  code: string;
  amount: string;
  discount_type: 'percent' | 'fixed_cart' | 'fixed_product';
  description: string;
  date_expires: string | null;
  usage_count: number;
  usage_limit: number | null;
  individual_use: number;
  free_shipping: number;
  minimum_amount: string;
  maximum_amount: string;
  date_created: string;
  date_modified: string;
};

export function findCouponByCode(db: Database.Database, code: string): CouponRow | null {
  const row = db.prepare('SELECT * FROM woo_coupons WHERE code = ?').get(code.trim());
  return (row as CouponRow | undefined) ?? null;
}

/** Why a coupon cannot be applied to an order of this subtotal, in the store's words; null when it can. */
export function couponProblem(coupon: CouponRow | null, code: string, subtotal: number): string | null {
  if (!coupon) return `Coupon "${code}" does not exist!`;
  if (coupon.date_expires !== null && coupon.date_expires < storeDate()) return 'This coupon has expired.';
  if (coupon.usage_limit !== null && coupon.usage_count >= coupon.usage_limit) {
    return 'Coupon usage limit has been reached.';
  }
  const minimum = toAmount(coupon.minimum_amount);
  if (minimum > 0 && subtotal < minimum) return `The minimum spend for this coupon is $${money(minimum)}.`;
  const maximum = toAmount(coupon.maximum_amount);
  if (maximum > 0 && subtotal > maximum) return `The maximum spend for this coupon is $${money(maximum)}.`;
  return null;
}

/** The discount a coupon gives on a subtotal; never more than the subtotal. */
/** One line as a coupon sees it: its price in cents before any coupon, its quantity, what is left of it. */
export type DiscountLine = { cents: number; quantity: number; leftCents: number };

/**
 * A coupon's discount on each line, in cents, as the store splits it: a percent off each line's own price
 * (rounded down), a fixed amount off each unit, or a fixed cart amount shared out evenly by units; the
 * cents that rounding leaves over go one at a time to the lines in order. No line goes below zero.
 */
export function splitDiscount(
  coupon: Pick<CouponRow, 'discount_type' | 'amount'>,
  lines: readonly DiscountLine[],
): number[] {
  const amount = Math.max(0, toAmount(coupon.amount));
  const amountCents = Math.round(amount * 100);
  const units = lines.reduce((sum, l) => sum + l.quantity, 0);
  const wholeCents = lines.reduce((sum, l) => sum + l.cents, 0);
  let shares: number[];
  let target: number;
  if (coupon.discount_type === 'percent') {
    shares = lines.map((l) => Math.floor((l.cents * Math.min(amount, 100)) / 100));
    target = Math.round((wholeCents * Math.min(amount, 100)) / 100);
  } else if (coupon.discount_type === 'fixed_product') {
    shares = lines.map((l) => amountCents * l.quantity);
    target = 0;
  } else {
    const perUnit = units > 0 ? Math.floor(amountCents / units) : 0;
    shares = lines.map((l) => perUnit * l.quantity);
    target = Math.min(amountCents, wholeCents);
  }
  shares = shares.map((share, i) => Math.min(share, lines[i].leftCents));
  let remainder = target - shares.reduce((sum, s) => sum + s, 0);
  while (remainder > 0) {
    const before = remainder;
    for (let i = 0; i < lines.length && remainder > 0; i++) {
      if (shares[i] < lines[i].leftCents) {
        shares[i] += 1;
        remainder -= 1;
      }
    }
    if (remainder === before) break;
  }
  return shares;
}

/** The coupon line's `coupon_info`: what the store needs to apply the coupon again (id, code, type, amount). */
export function couponInfo(coupon: CouponRow): string {
  const info: unknown[] = [
    coupon.id,
    coupon.code,
    coupon.discount_type === 'fixed_cart' ? null : coupon.discount_type,
    toAmount(coupon.amount),
  ];
  if (coupon.free_shipping === 1) info.push(true);
  return JSON.stringify(info);
}

export function couponRecord(settings: SandboxSettings, row: CouponRow) {
  return {
    id: row.id,
    code: row.code,
    amount: money(toAmount(row.amount)),
    status: 'publish',
    ...datePair('date_created', row.date_created),
    ...datePair('date_modified', row.date_modified),
    discount_type: row.discount_type,
    description: row.description,
    ...datePair('date_expires', row.date_expires),
    usage_count: row.usage_count,
    individual_use: row.individual_use === 1,
    product_ids: [],
    excluded_product_ids: [],
    usage_limit: row.usage_limit,
    usage_limit_per_user: null,
    limit_usage_to_x_items: null,
    free_shipping: row.free_shipping === 1,
    product_categories: [],
    excluded_product_categories: [],
    exclude_sale_items: false,
    minimum_amount: money(toAmount(row.minimum_amount)),
    maximum_amount: money(toAmount(row.maximum_amount)),
    email_restrictions: [],
    used_by: [],
    meta_data: [],
    _links: links(settings, `wc/v3/coupons/${row.id}`, 'wc/v3/coupons'),
  };
}

const LIST_ARGS: ArgSpecs = {
  ...PAGING,
  search: { type: 'string' },
  include: { type: 'idList' },
  exclude: { type: 'idList' },
  order: { type: 'string', enum: ['asc', 'desc'], default: 'desc' },
  orderby: { type: 'string', enum: ['date', 'id', 'include', 'title', 'slug', 'modified'], default: 'date' },
  code: { type: 'string' },
};

function listCoupons(ctx: StoreContext) {
  const { args, db } = ctx;
  const where = ['1 = 1'];
  const values: (string | number)[] = [];
  if (typeof args.code === 'string') {
    where.push('code = ?');
    values.push(args.code);
  }
  whereIdLists({ where, values }, 'id', args);
  if (typeof args.search === 'string') addSearch(where, values, args.search, ['code', 'description']);
  const direction = args.order === 'asc' ? 'ASC' : 'DESC';
  const column =
    args.orderby === 'title' || args.orderby === 'slug'
      ? 'code'
      : args.orderby === 'modified'
        ? 'date_modified'
        : args.orderby === 'date'
          ? 'date_created'
          : 'id';
  const whereSql = where.join(' AND ');
  const { total } = db
    .prepare(`SELECT COUNT(*) AS total FROM woo_coupons WHERE ${whereSql}`)
    .get(...values) as {
    total: number;
  };
  const { limit, offset, page } = pageWindow(args);
  const rows = db
    .prepare(
      `SELECT * FROM woo_coupons WHERE ${whereSql} ORDER BY ${column} ${direction}, id ${direction} LIMIT ? OFFSET ?`,
    )
    .all(...values, limit, offset) as CouponRow[];
  return collection(
    ctx.req,
    ctx.settings,
    ctx.route,
    rows.map((row) => couponRecord(ctx.settings, row)),
    total,
    limit,
    page,
  );
}

function getCoupon(ctx: StoreContext) {
  const row = ctx.db.prepare('SELECT * FROM woo_coupons WHERE id = ?').get(Number(ctx.params.id)) as
    CouponRow | undefined;
  if (!row) return restError(404, 'woocommerce_rest_shop_coupon_invalid_id', 'Invalid ID.');
  return { status: 200, json: couponRecord(ctx.settings, row) };
}

export const couponRoutes: StoreRoute[] = [
  { method: 'GET', pattern: /wc\/v3\/coupons/, action: 'list', args: LIST_ARGS, handle: listCoupons },
  { method: 'GET', pattern: /wc\/v3\/coupons\/(?<id>\d+)/, action: 'view', handle: getCoupon },
];
