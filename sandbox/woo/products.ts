// Products: the catalogue query with its filters and sorting, single products, deletion, variations.
import { restError } from '../core/errors';
import type { ArgSpecs } from './args';
import { collection, PAGING, pageWindow, storeDate } from './format';
import type { ProductRow } from './productRecord';
import { findProduct, findVariation, productRecord, variationRecord } from './productRecord';
import { addSearch } from './search';
import type { StoreContext, StoreRoute } from './storeApi';
import { descendantsOf } from './terms';
import { type SqlWhere, whereIdLists, whereIn } from './sqlWhere';

const PRODUCT_TYPES = ['simple', 'grouped', 'external', 'variable'] as const;
/**
 * The value any is a filter word and not a stored status; listProducts gives it a condition of its
 * own.
 */
const STATUSES = ['any', 'future', 'trash', 'draft', 'pending', 'private', 'publish'] as const;
const STOCK = ['instock', 'outofstock', 'onbackorder'] as const;
const ORDERBY = [
  'date',
  'id',
  'include',
  'title',
  'slug',
  'modified',
  'menu_order',
  'price',
  'popularity',
  'rating',
] as const;

/**
 * These columns carry the alias p, so they fit only a query that names woo_products that way, as
 * both queries in listProducts do.
 */
const PRODUCT_TEXT = ['p.name', 'p.short_description', 'p.description'];

// The on-sale and active-price rules of the records (isOnSale, activePrice), in SQL for filters and sorting.
const ON_SALE_SQL =
  "(p.sale_price != '' AND (p.regular_price = '' OR CAST(p.sale_price AS REAL) < CAST(p.regular_price AS REAL)))";

/**
 * Prices are stored as text, so they must be cast before comparing: as text '99.00' sorts after
 * '100.00'. A regular price of 149.00 with a sale price of 129.00 gives 129.00, while a sale price
 * of 160.00 is ignored. The alias is pasted into the SQL, so pass only a fixed name such as p or
 * v.
 */
const ACTIVE_SQL = (t: string) =>
  `CASE WHEN ${t}.sale_price != '' AND (${t}.regular_price = '' OR CAST(${t}.sale_price AS REAL) < CAST(${t}.regular_price AS REAL))
   THEN ${t}.sale_price ELSE ${t}.regular_price END`;
// A variable product sorts by its cheapest variation.
const PRICE_SQL = `CASE WHEN p.type = 'variable'
  THEN (SELECT MIN(CAST(${ACTIVE_SQL('v')} AS REAL)) FROM woo_products v WHERE v.parent_id = p.id AND v.type = 'variation' AND ${ACTIVE_SQL('v')} != '')
  ELSE CAST(${ACTIVE_SQL('p')} AS REAL) END`;
/**
 * A rating of 0 stands for a review without one, so it is left out of the average. With no rated,
 * approved review the result is NULL, which the sort turns into 0.
 */
const RATING_SQL =
  "(SELECT AVG(r.rating) FROM woo_reviews r WHERE r.product_id = p.id AND r.status = 'approved' AND r.rating > 0)";

/**
 * Filters without a default stay undefined when not sent, and listProducts skips them. It reads
 * include and parent as arrays without such a test, so an idList argument must arrive as an array
 * even when absent.
 */
const LIST_ARGS: ArgSpecs = {
  ...PAGING,
  search: { type: 'string' },
  include: { type: 'idList' },
  exclude: { type: 'idList' },
  parent: { type: 'idList' },
  order: { type: 'string', enum: ['asc', 'desc'], default: 'desc' },
  orderby: { type: 'string', enum: ORDERBY, default: 'date' },
  slug: { type: 'string' },
  status: { type: 'string', enum: STATUSES, default: 'any' },
  type: { type: 'string', enum: PRODUCT_TYPES },
  sku: { type: 'string' },
  featured: { type: 'boolean' },
  category: { type: 'termList' },
  tag: { type: 'termList' },
  on_sale: { type: 'boolean' },
  stock_status: { type: 'string', enum: STOCK },
};

/**
 * Collects conditions and their bound values side by side, then runs a count and a page query with
 * the same WHERE text. Placeholders are positional, so each condition must push its values at the
 * same moment and in the same order as its question marks.
 */
function listProducts(ctx: StoreContext) {
  const { db, args } = ctx;
  const where: string[] = ["p.type != 'variation'"];
  const values: (string | number)[] = [];
  // Wraps the same two arrays, not copies, so conditions added through the helpers and those
  // pushed directly end up in one list.
  const sql: SqlWhere = { where, values };
  const inList = (column: string, ids: number[], negate = false) => whereIn(sql, column, ids, negate);
  // EXISTS keeps one row per product even when it carries several of the terms; a join would
  // repeat the product and inflate the total. Category and tag each add their own condition, so a
  // product must satisfy both.
  const hasTerm = (ids: number[]) => {
    where.push(
      `EXISTS (SELECT 1 FROM woo_product_terms pt WHERE pt.product_id = p.id AND pt.term_id IN (${ids.map(() => '?').join(', ')}))`,
    );
    values.push(...ids);
  };

  if (args.status === 'any') where.push("p.status NOT IN ('trash', 'auto-draft')");
  else {
    where.push('p.status = ?');
    values.push(args.status as string);
  }
  const include = args.include as number[];
  whereIdLists(sql, 'p.id', args);
  const parent = args.parent as number[];
  if (parent.length > 0) inList('p.parent_id', parent);
  if (args.category !== undefined) {
    const ids = args.category as number[];
    // A category sent without usable ids must match nothing rather than drop the filter, so term
    // id 0 stands in. It also avoids an empty IN list.
    hasTerm(ids.length > 0 ? descendantsOf(db, 'product_cat', ids) : [0]);
  }
  if (args.tag !== undefined) {
    const ids = args.tag as number[];
    hasTerm(ids.length > 0 ? ids : [0]);
  }
  if (args.featured !== undefined) {
    where.push('p.featured = ?');
    values.push(args.featured ? 1 : 0);
  }
  // The expression brings its own outer parentheses, so NOT applies to the whole rule and its OR
  // cannot leak into the surrounding AND chain.
  if (args.on_sale !== undefined) where.push(args.on_sale ? ON_SALE_SQL : `NOT ${ON_SALE_SQL}`);
  // Column names come from this fixed list and can be written into the SQL, while the request's
  // values are bound. These are exact matches.
  for (const [column, arg] of [
    ['p.stock_status', 'stock_status'],
    ['p.type', 'type'],
    ['p.sku', 'sku'],
    ['p.slug', 'slug'],
  ] as const) {
    if (args[arg] !== undefined) {
      where.push(`${column} = ?`);
      values.push(args[arg] as string);
    }
  }
  if (typeof args.search === 'string') addSearch(where, values, args.search, PRODUCT_TEXT);

  const direction = args.order === 'asc' ? 'ASC' : 'DESC';
  const orderValues: number[] = [];
  let orderSql: string;
  switch (args.orderby) {
    case 'id':
      orderSql = `p.id ${direction}`;
      break;
    case 'include':
      // Ranks each product by its position in include: 620,545,604 binds 620→0, 545→1, 604→2 and
      // sorts ascending, whatever order says. A CASE without any WHEN is invalid SQL, so an empty
      // list falls back to id order.
      orderSql =
        include.length > 0
          ? `CASE p.id ${include.map(() => 'WHEN ? THEN ?').join(' ')} END ASC`
          : `p.id ${direction}`;
      // Kept apart from the filter values because these placeholders come after the WHERE clause
      // and exist only in the page query. Binding them to the count query as well would make it
      // fail.
      include.forEach((id, index) => orderValues.push(id, index));
      break;
    case 'title':
      orderSql = `p.name COLLATE NOCASE ${direction}, p.id ${direction}`;
      break;
    case 'slug':
      orderSql = `p.slug ${direction}, p.id ${direction}`;
      break;
    case 'modified':
      orderSql = `p.date_modified ${direction}, p.id ${direction}`;
      break;
    case 'menu_order':
      // The direction applies to menu_order only; products sharing a position are listed by name
      // from A to Z either way.
      orderSql = `p.menu_order ${direction}, p.name COLLATE NOCASE ASC`;
      break;
    case 'price':
      // The id settles equal prices. Without a second key, rows with the same price could move
      // between pages from one request to the next.
      orderSql = `${PRICE_SQL} ${direction}, p.id ${direction}`;
      break;
    case 'popularity':
      orderSql = `p.total_sales ${direction}, p.id ${direction}`;
      break;
    case 'rating':
      orderSql = `COALESCE(${RATING_SQL}, 0) ${direction}, p.id ${direction}`;
      break;
    default:
      orderSql = `p.date_created ${direction}, p.id ${direction}`;
  }

  const whereSql = where.join(' AND ');
  const { total } = db
    .prepare(`SELECT COUNT(*) AS total FROM woo_products p WHERE ${whereSql}`)
    .get(...values) as {
    total: number;
  };
  const { limit, offset, page } = pageWindow(args);
  const rows = db
    .prepare(`SELECT p.* FROM woo_products p WHERE ${whereSql} ORDER BY ${orderSql} LIMIT ? OFFSET ?`)
    .all(...values, ...orderValues, limit, offset) as ProductRow[];
  return collection(
    ctx.req,
    ctx.settings,
    ctx.route,
    rows.map((row) => productRecord(db, ctx.settings, row)),
    total,
    limit,
    page,
  );
}

/**
 * The route patterns admit only digits, so the conversion gives a number. Variation routes have
 * two ids and pass product_id to get the parent's.
 */
function productId(ctx: StoreContext, name = 'id'): number {
  return Number(ctx.params[name]);
}

const invalidId = (status: number) => restError(status, 'woocommerce_rest_product_invalid_id', 'Invalid ID.');

function getProduct(ctx: StoreContext) {
  const row = findProduct(ctx.db, productId(ctx));
  return row ? { status: 200, json: productRecord(ctx.db, ctx.settings, row) } : invalidId(404);
}

function deleteProduct(ctx: StoreContext) {
  const { db } = ctx;
  const row = findProduct(db, productId(ctx));
  if (!row) return invalidId(404);
  // Built before anything is deleted, because the forced answer still has to describe the product
  // after its rows are gone.
  const record = productRecord(db, ctx.settings, row);
  if (ctx.args.force === true) {
    // Variations and parent go in one transaction, so a failure in between cannot leave a parent
    // stripped of its variations. This branch comes before the trash check, which lets force
    // remove a product that is already in the trash.
    db.transaction(() => {
      db.prepare("DELETE FROM woo_products WHERE parent_id = ? AND type = 'variation'").run(row.id);
      db.prepare('DELETE FROM woo_products WHERE id = ?').run(row.id);
    })();
    return { status: 200, json: record };
  }
  if (row.status === 'trash') {
    return restError(410, 'woocommerce_rest_already_trashed', 'The product has already been deleted.');
  }
  db.prepare("UPDATE woo_products SET status = 'trash', date_modified = ? WHERE id = ?").run(
    storeDate(),
    row.id,
  );
  // Reads the row again, since the one loaded earlier still has the old status and modification
  // date.
  return { status: 200, json: productRecord(db, ctx.settings, findProduct(db, row.id) as ProductRow) };
}

function listVariations(ctx: StoreContext) {
  const { db } = ctx;
  const parent = findProduct(db, productId(ctx, 'product_id'));
  if (!parent) return restError(404, 'woocommerce_rest_product_invalid_id', 'Invalid product ID.');
  const { total } = db
    .prepare("SELECT COUNT(*) AS total FROM woo_products WHERE parent_id = ? AND type = 'variation'")
    .get(parent.id) as { total: number };
  const { limit, offset, page } = pageWindow(ctx.args);
  const direction = ctx.args.order === 'asc' ? 'ASC' : 'DESC';
  // Variations created at the same moment are ordered by id in the same direction, which keeps the
  // pages stable.
  const rows = db
    .prepare(
      `SELECT * FROM woo_products WHERE parent_id = ? AND type = 'variation'
       ORDER BY date_created ${direction}, id ${direction} LIMIT ? OFFSET ?`,
    )
    .all(parent.id, limit, offset) as ProductRow[];
  const items = rows.map((row) => variationRecord(ctx.settings, row, parent));
  return collection(ctx.req, ctx.settings, ctx.route, items, total, limit, page);
}

function getVariation(ctx: StoreContext) {
  const parent = findProduct(ctx.db, productId(ctx, 'product_id'));
  const row = findVariation(ctx.db, productId(ctx));
  // The variation is looked up by its own id alone, so its parent must be compared too. Otherwise
  // a variation of product 608 would also answer under another product's path.
  if (!parent || !row || row.parent_id !== parent.id) {
    return restError(404, 'woocommerce_rest_product_variation_invalid_id', 'Invalid ID.');
  }
  return { status: 200, json: variationRecord(ctx.settings, row, parent) };
}

/**
 * The names of the capture groups are the keys that productId reads from the route parameters.
 * Renaming a group without its handler would turn the id into NaN.
 */
export const productRoutes: StoreRoute[] = [
  { method: 'GET', pattern: /wc\/v3\/products/, action: 'list', args: LIST_ARGS, handle: listProducts },
  { method: 'GET', pattern: /wc\/v3\/products\/(?<id>\d+)/, action: 'view', handle: getProduct },
  {
    method: 'DELETE',
    pattern: /wc\/v3\/products\/(?<id>\d+)/,
    action: 'delete',
    args: { force: { type: 'boolean', default: false } },
    handle: deleteProduct,
  },
  {
    method: 'GET',
    pattern: /wc\/v3\/products\/(?<product_id>\d+)\/variations/,
    action: 'list',
    args: { ...PAGING, order: { type: 'string', enum: ['asc', 'desc'], default: 'desc' } },
    handle: listVariations,
  },
  {
    method: 'GET',
    pattern: /wc\/v3\/products\/(?<product_id>\d+)\/variations\/(?<id>\d+)/,
    action: 'view',
    handle: getVariation,
  },
];
