// Product reviews: wc/v2's unpaginated list per product and wc/v3's paginated list and creation.
import type Database from 'better-sqlite3';
import crypto from 'node:crypto';

import { restError } from '../core/errors';
import type { SandboxResponse, SandboxSettings } from '../core/types';
import type { ArgSpecs } from './args';
import { collection, datePair, links, PAGING, pageWindow, storeDate } from './format';
import { findProduct } from './productRecord';
import type { StoreContext, StoreRoute } from './storeApi';
import { whereIdLists, whereIn } from './sqlWhere';

/**
 * A row as stored: verified is 0 or 1 and becomes a boolean in the records, and rating is 0 when
 * the reviewer gave none.
 */
type ReviewRow = {
  id: number;
  product_id: number;
  status: string;
  reviewer: string;
  reviewer_email: string;
  review: string;
  rating: number;
  verified: number;
  date_created: string;
};

/**
 * The value all is a filter word only; listReviews expands it to approved and held reviews.
 */
const STATUSES = ['all', 'hold', 'approved', 'spam', 'trash'] as const;

/**
 * Replaces everything in a single pass, so the ampersands it inserts are not escaped again: <
 * becomes &#60; and & becomes &#38;.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** WordPress's autop, enough for plain review text: paragraphs on blank lines, <br /> on single ones. */
function autop(text: string): string {
  // The text "a\nb\n\nc" splits into "a\nb" and "c" and gives one paragraph with a line break and
  // a second one with c. Blank text yields no paragraphs and so an empty string.
  const paragraphs = text
    .trim()
    .split(/\n\s*\n/)
    .filter((p) => p.trim() !== '');
  return paragraphs.map((p) => `<p>${p.trim().replace(/\n/g, '<br />\n')}</p>\n`).join('');
}

function avatars(email: string): Record<string, string> {
  const hash = crypto.createHash('md5').update(email.trim().toLowerCase()).digest('hex');
  return Object.fromEntries(
    ['24', '48', '96'].map((size) => [size, `https://secure.gravatar.com/avatar/${hash}?s=${size}&d=mm&r=g`]),
  );
}

/**
 * Passes the review text through as stored, unlike v3Record, which escapes it and wraps it in
 * paragraphs.
 */
function v2Record(settings: SandboxSettings, row: ReviewRow) {
  return {
    id: row.id,
    ...datePair('date_created', row.date_created),
    review: row.review,
    rating: row.rating,
    name: row.reviewer,
    email: row.reviewer_email,
    verified: row.verified === 1,
    _links: links(
      settings,
      `wc/v2/products/${row.product_id}/reviews/${row.id}`,
      `wc/v2/products/${row.product_id}/reviews`,
      {
        up: `wc/v2/products/${row.product_id}`,
      },
    ),
  };
}

/**
 * Escaping has to come before autop, or the paragraph tags would be escaped too: "a & b" becomes
 * "<p>a &#38; b</p>" plus a newline. A forced product deletion leaves its reviews in place, so the
 * product may be gone, and its name and permalink are then empty strings. The lookup runs once per
 * review.
 */
function v3Record(db: Database.Database, settings: SandboxSettings, row: ReviewRow) {
  const product = findProduct(db, row.product_id);
  return {
    id: row.id,
    ...datePair('date_created', row.date_created),
    product_id: row.product_id,
    product_name: product?.name ?? '',
    product_permalink: product ? `${settings.publicUrl}product/${product.slug}/` : '',
    status: row.status,
    reviewer: row.reviewer,
    reviewer_email: row.reviewer_email,
    review: autop(escapeHtml(row.review)),
    rating: row.rating,
    verified: row.verified === 1,
    reviewer_avatar_urls: avatars(row.reviewer_email),
    _links: links(settings, `wc/v3/products/reviews/${row.id}`, 'wc/v3/products/reviews', {
      up: `wc/v3/products/${row.product_id}`,
    }),
  };
}

const invalidProduct = () => restError(404, 'woocommerce_rest_product_invalid_id', 'Invalid product ID.');

/**
 * Checks the product first, so an unknown id gives 404 while a product without approved reviews
 * gives an empty list.
 */
function listForProduct(ctx: StoreContext): SandboxResponse {
  const product = findProduct(ctx.db, Number(ctx.params.product_id));
  if (!product) return invalidProduct();
  const rows = ctx.db
    .prepare(
      // Oldest first, as the store's comment query gives them.
      "SELECT * FROM woo_reviews WHERE product_id = ? AND status = 'approved' ORDER BY date_created ASC, id ASC",
    )
    .all(product.id) as ReviewRow[];
  return { status: 200, json: rows.map((row) => v2Record(ctx.settings, row)) };
}

function getForProduct(ctx: StoreContext): SandboxResponse {
  const product = findProduct(ctx.db, Number(ctx.params.product_id));
  if (!product) return invalidProduct();
  // Both ids must match, so a review of another product is not found under this path. Unlike the
  // list, this lookup does not filter by status.
  const row = ctx.db
    .prepare('SELECT * FROM woo_reviews WHERE id = ? AND product_id = ?')
    .get(Number(ctx.params.id), product.id) as ReviewRow | undefined;
  if (!row) return restError(404, 'woocommerce_rest_product_review_invalid_id', 'Invalid product review ID.');
  return { status: 200, json: v2Record(ctx.settings, row) };
}

/**
 * The default status makes a plain request return approved reviews only. Both date keys lead to
 * the same column in listReviews.
 */
const LIST_ARGS: ArgSpecs = {
  ...PAGING,
  order: { type: 'string', enum: ['asc', 'desc'], default: 'desc' },
  orderby: { type: 'string', enum: ['date', 'date_gmt', 'id', 'include', 'product'], default: 'date_gmt' },
  product: { type: 'idList' },
  include: { type: 'idList' },
  exclude: { type: 'idList' },
  reviewer_email: { type: 'string', format: 'email' },
  status: { type: 'string', enum: STATUSES, default: 'approved' },
};

/**
 * Works like the product list: conditions and bound values grow together, and a count and a page
 * query share them. The review rows need no alias because only one table is read.
 */
function listReviews(ctx: StoreContext): SandboxResponse {
  const { args, db } = ctx;
  const where: string[] = ['1 = 1'];
  const values: (string | number)[] = [];
  // Spam and trashed reviews appear only when their status is asked for by name, since all covers
  // just approved and held ones.
  if (args.status !== 'all') {
    where.push('status = ?');
    values.push(args.status as string);
  } else where.push("status IN ('approved', 'hold')");
  const sql = { where, values };
  const products = args.product as number[];
  if (products.length > 0) whereIn(sql, 'product_id', products);
  whereIdLists(sql, 'id', args);
  if (typeof args.reviewer_email === 'string') {
    // NOCASE makes the comparison ignore the case of ASCII letters, so an address typed with
    // capitals still finds its reviews.
    where.push('reviewer_email = ? COLLATE NOCASE');
    values.push(args.reviewer_email);
  }
  const direction = args.order === 'asc' ? 'ASC' : 'DESC';
  // Translates the sort key into a fixed column name, because a column cannot be bound as a value.
  // Sorting by include uses plain id order here, not the order of the list as in the product
  // query.
  const column =
    args.orderby === 'id' || args.orderby === 'include'
      ? 'id'
      : args.orderby === 'product'
        ? 'product_id'
        : 'date_created';
  const whereSql = where.join(' AND ');
  const { total } = db
    .prepare(`SELECT COUNT(*) AS total FROM woo_reviews WHERE ${whereSql}`)
    .get(...values) as {
    total: number;
  };
  const { limit, offset, page } = pageWindow(args);
  // The added id sort settles equal dates or products, so no review moves between pages. Limit and
  // offset are bound last, matching their place in the text.
  const rows = db
    .prepare(
      `SELECT * FROM woo_reviews WHERE ${whereSql} ORDER BY ${column} ${direction}, id ${direction} LIMIT ? OFFSET ?`,
    )
    .all(...values, limit, offset) as ReviewRow[];
  return collection(
    ctx.req,
    ctx.settings,
    ctx.route,
    rows.map((row) => v3Record(db, ctx.settings, row)),
    total,
    limit,
    page,
  );
}

function getReview(ctx: StoreContext): SandboxResponse {
  const row = ctx.db.prepare('SELECT * FROM woo_reviews WHERE id = ?').get(Number(ctx.params.id)) as
    ReviewRow | undefined;
  if (!row) return restError(404, 'woocommerce_rest_review_invalid_id', 'Invalid review ID.');
  return { status: 200, json: v3Record(ctx.db, ctx.settings, row) };
}

/**
 * The argument checks guarantee that the required fields are there, but not that the product
 * exists or that the text is more than whitespace, so both are tested before anything is written.
 */
function createReview(ctx: StoreContext): SandboxResponse {
  const { args, db } = ctx;
  const product = findProduct(db, args.product_id as number);
  if (!product) return invalidProduct();
  if ((args.review as string).trim() === '') {
    return restError(400, 'woocommerce_rest_review_content_invalid', 'Invalid review content.');
  }
  // Defaults are filled in here: approved, rating 0 and not verified. The text is stored as sent,
  // because escaping belongs to v3Record. The values must follow the order of the column list.
  const result = db
    .prepare(
      `INSERT INTO woo_reviews (product_id, status, reviewer, reviewer_email, review, rating, verified, date_created)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      product.id,
      (args.status as string | undefined) ?? 'approved',
      args.reviewer as string,
      args.reviewer_email as string,
      args.review as string,
      (args.rating as number | undefined) ?? 0,
      args.verified === true ? 1 : 0,
      storeDate(),
    );
  // Reads the stored row back so the answer reflects the database, including the new id. The
  // driver may report that id as a bigint, hence the conversion.
  const row = db
    .prepare('SELECT * FROM woo_reviews WHERE id = ?')
    .get(Number(result.lastInsertRowid)) as ReviewRow;
  // Answers 201 and points the Location header at the path that getReview serves.
  return {
    status: 201,
    json: v3Record(db, ctx.settings, row),
    headers: { Location: `${ctx.settings.publicUrl}wp-json/wc/v3/products/reviews/${row.id}` },
  };
}

/**
 * List and creation share one path in v3 and differ by method. The word reviews cannot be taken
 * for a product id, because the product patterns accept only digits there.
 */
export const reviewRoutes: StoreRoute[] = [
  {
    method: 'GET',
    pattern: /wc\/v2\/products\/(?<product_id>\d+)\/reviews/,
    action: 'list',
    handle: listForProduct,
  },
  {
    method: 'GET',
    pattern: /wc\/v2\/products\/(?<product_id>\d+)\/reviews\/(?<id>\d+)/,
    action: 'view',
    handle: getForProduct,
  },
  {
    method: 'GET',
    pattern: /wc\/v3\/products\/reviews/,
    action: 'list',
    args: LIST_ARGS,
    handle: listReviews,
  },
  { method: 'GET', pattern: /wc\/v3\/products\/reviews\/(?<id>\d+)/, action: 'view', handle: getReview },
  {
    method: 'POST',
    pattern: /wc\/v3\/products\/reviews/,
    action: 'create',
    args: {
      product_id: { type: 'integer', required: true },
      review: { type: 'string', required: true },
      reviewer: { type: 'string', required: true },
      reviewer_email: { type: 'string', format: 'email', required: true },
      // A rating outside 0..5 would corrupt the product's average.
      rating: { type: 'integer', minimum: 0, maximum: 5 },
      status: { type: 'string', enum: ['approved', 'hold', 'spam', 'unspam', 'trash', 'untrash'] },
      verified: { type: 'boolean' },
    },
    handle: createReview,
  },
];
