// Products and their variations: the records, the catalogue query with its filters, and the routes.
import type Database from 'better-sqlite3';

import { restError } from '../core/errors';
import type { SandboxSettings } from '../core/types';
import type { ArgSpecs } from './args';
import { collection, datePair, links, PAGING, pageWindow, parseJsonList, toAmount, withSite } from './format';
import { addSearch } from './search';
import type { StoreContext, StoreRoute } from './storeApi';
import { descendantsOf } from './terms';

export type ProductRow = {
  id: number;
  parent_id: number;
  type: string;
  name: string;
  slug: string;
  status: string;
  featured: number;
  catalog_visibility: string;
  description: string;
  short_description: string;
  sku: string;
  regular_price: string;
  sale_price: string;
  virtual: number;
  downloadable: number;
  manage_stock: number;
  stock_quantity: number | null;
  stock_status: string;
  total_sales: number;
  weight: string;
  reviews_allowed: number;
  purchase_note: string;
  menu_order: number;
  images: string;
  attributes: string;
  related_ids: string;
  date_created: string;
  date_modified: string;
};

type StoredImage = { id: number; src: string; name: string; alt: string };
type StoredAttribute = { id: number; name: string; options?: string[]; option?: string; variation?: boolean };

const PRODUCT_TYPES = ['simple', 'grouped', 'external', 'variable'] as const;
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

export function findProduct(db: Database.Database, id: number): ProductRow | null {
  const row = db.prepare("SELECT * FROM woo_products WHERE id = ? AND type != 'variation'").get(id);
  return (row as ProductRow | undefined) ?? null;
}

export function findVariation(db: Database.Database, id: number): ProductRow | null {
  const row = db.prepare("SELECT * FROM woo_products WHERE id = ? AND type = 'variation'").get(id);
  return (row as ProductRow | undefined) ?? null;
}

export function findProductBySku(db: Database.Database, sku: string): ProductRow | null {
  if (sku === '') return null;
  const row = db.prepare("SELECT * FROM woo_products WHERE sku = ? AND status != 'trash'").get(sku);
  return (row as ProductRow | undefined) ?? null;
}

export function isOnSale(row: Pick<ProductRow, 'sale_price' | 'regular_price'>): boolean {
  return (
    row.sale_price !== '' &&
    (row.regular_price === '' || toAmount(row.sale_price) < toAmount(row.regular_price))
  );
}

/** The active price: the sale price while on sale, otherwise the regular price ("" when none). */
export function activePrice(row: Pick<ProductRow, 'sale_price' | 'regular_price'>): string {
  return isOnSale(row) ? row.sale_price : row.regular_price;
}

const PRODUCT_TEXT = ['p.name', 'p.short_description', 'p.description'];

// SQL for the same rule, used for filtering and sorting.
const ON_SALE_SQL =
  "(p.sale_price != '' AND (p.regular_price = '' OR CAST(p.sale_price AS REAL) < CAST(p.regular_price AS REAL)))";
const PRICE_SQL = `CAST(CASE WHEN ${ON_SALE_SQL} THEN p.sale_price ELSE p.regular_price END AS REAL)`;
const RATING_SQL =
  "(SELECT AVG(r.rating) FROM woo_reviews r WHERE r.product_id = p.id AND r.status = 'approved' AND r.rating > 0)";

function amountHtml(value: string): string {
  return `<span class="woocommerce-Price-amount amount"><bdi><span class="woocommerce-Price-currencySymbol">&#36;</span>${value}</bdi></span>`;
}

function priceHtml(row: ProductRow): string {
  if (activePrice(row) === '') return '';
  if (!isOnSale(row)) return amountHtml(row.regular_price);
  return `<del aria-hidden="true">${amountHtml(row.regular_price)}</del> <ins aria-hidden="true">${amountHtml(row.sale_price)}</ins>`;
}

function ratingOf(db: Database.Database, productId: number): { average: string; count: number } {
  const row = db
    .prepare(
      "SELECT AVG(rating) AS average, COUNT(*) AS count FROM woo_reviews WHERE product_id = ? AND status = 'approved' AND rating > 0",
    )
    .get(productId) as { average: number | null; count: number };
  return { average: (row.average ?? 0).toFixed(2), count: row.count };
}

function termsOf(db: Database.Database, productId: number, taxonomy: string) {
  return db
    .prepare(
      `SELECT t.id, t.name, t.slug FROM woo_terms t JOIN woo_product_terms pt ON pt.term_id = t.id
       WHERE pt.product_id = ? AND t.taxonomy = ? ORDER BY t.name`,
    )
    .all(productId, taxonomy) as { id: number; name: string; slug: string }[];
}

function imageRecord(stored: StoredImage, created: string, settings: SandboxSettings) {
  const image = { ...stored, src: withSite(stored.src, settings) };
  return {
    id: image.id,
    ...datePair('date_created', created),
    ...datePair('date_modified', created),
    src: image.src,
    name: image.name,
    alt: image.alt,
    srcset: '',
    sizes: '',
    thumbnail: image.src,
  };
}

function stockFields(row: ProductRow) {
  return {
    manage_stock: row.manage_stock === 1,
    stock_quantity: row.manage_stock === 1 ? row.stock_quantity : null,
    stock_status: row.stock_status,
    backorders: 'no',
    backorders_allowed: false,
    backordered: false,
    low_stock_amount: null,
  };
}

function priceFields(row: ProductRow) {
  return {
    price: activePrice(row),
    regular_price: row.regular_price,
    sale_price: isOnSale(row) ? row.sale_price : '',
    ...datePair('date_on_sale_from', null),
    ...datePair('date_on_sale_to', null),
    on_sale: isOnSale(row),
    purchasable: activePrice(row) !== '' && row.status === 'publish',
  };
}

export function productRecord(db: Database.Database, settings: SandboxSettings, row: ProductRow) {
  const rating = ratingOf(db, row.id);
  const variations = db
    .prepare("SELECT * FROM woo_products WHERE parent_id = ? AND type = 'variation' ORDER BY menu_order, id")
    .all(row.id) as ProductRow[];
  // A variable product sells at its variations' prices: the cheapest is its price, the span its price text.
  const priced = variations.filter((v) => activePrice(v) !== '');
  const cheapest = priced.reduce<ProductRow | null>(
    (best, v) => (best === null || toAmount(activePrice(v)) < toAmount(activePrice(best)) ? v : best),
    null,
  );
  const shown =
    row.type === 'variable' && cheapest
      ? { ...row, regular_price: cheapest.regular_price, sale_price: cheapest.sale_price }
      : row;
  const highest = Math.max(...priced.map((v) => toAmount(activePrice(v))));
  const html =
    row.type === 'variable' && cheapest && highest > toAmount(activePrice(cheapest))
      ? `${amountHtml(activePrice(cheapest))} &ndash; ${amountHtml(highest.toFixed(2))}`
      : priceHtml(shown);
  const stockStatus =
    row.type === 'variable' && variations.length > 0
      ? variations.some((v) => v.stock_status === 'instock')
        ? 'instock'
        : 'outofstock'
      : row.stock_status;
  const attributes = parseJsonList<StoredAttribute>(row.attributes).map((a, position) => ({
    id: a.id,
    name: a.name,
    slug: a.name.toLowerCase().replace(/[^a-z0-9]+/g, '-'),
    position,
    visible: true,
    variation: a.variation ?? false,
    options: a.options ?? [],
  }));
  return {
    id: row.id,
    name: row.name,
    slug: row.slug,
    permalink: `${settings.publicUrl}product/${row.slug}/`,
    ...datePair('date_created', row.date_created),
    ...datePair('date_modified', row.date_modified),
    type: row.type,
    status: row.status,
    featured: row.featured === 1,
    catalog_visibility: row.catalog_visibility,
    description: withSite(row.description, settings),
    short_description: withSite(row.short_description, settings),
    sku: row.sku,
    ...priceFields(shown),
    price_html: html,
    total_sales: row.total_sales,
    virtual: row.virtual === 1,
    downloadable: row.downloadable === 1,
    downloads: [],
    download_limit: -1,
    download_expiry: -1,
    external_url: '',
    button_text: '',
    tax_status: 'taxable',
    tax_class: '',
    ...stockFields({ ...row, stock_status: stockStatus }),
    sold_individually: false,
    weight: row.weight,
    dimensions: { length: '', width: '', height: '' },
    shipping_required: row.virtual !== 1,
    shipping_taxable: row.virtual !== 1,
    shipping_class: '',
    shipping_class_id: 0,
    reviews_allowed: row.reviews_allowed === 1,
    average_rating: rating.average,
    rating_count: rating.count,
    related_ids: parseJsonList<number>(row.related_ids),
    upsell_ids: [],
    cross_sell_ids: [],
    parent_id: row.parent_id,
    purchase_note: row.purchase_note,
    categories: termsOf(db, row.id, 'product_cat'),
    tags: termsOf(db, row.id, 'product_tag'),
    brands: termsOf(db, row.id, 'product_brand'),
    images: parseJsonList<StoredImage>(row.images).map((image) =>
      imageRecord(image, row.date_created, settings),
    ),
    attributes,
    default_attributes: [],
    variations: variations.map((v) => v.id),
    grouped_products: [],
    menu_order: row.menu_order,
    has_options: row.type === 'variable',
    post_password: '',
    global_unique_id: '',
    meta_data: [],
    _links: links(settings, `wc/v3/products/${row.id}`, 'wc/v3/products'),
  };
}

export function variationRecord(settings: SandboxSettings, row: ProductRow, parent: ProductRow) {
  const image = parseJsonList<StoredImage>(row.images)[0];
  return {
    id: row.id,
    type: 'variation',
    ...datePair('date_created', row.date_created),
    ...datePair('date_modified', row.date_modified),
    description: withSite(row.description, settings),
    permalink: `${settings.publicUrl}product/${parent.slug}/?variation=${row.id}`,
    sku: row.sku,
    global_unique_id: '',
    ...priceFields(row),
    status: row.status,
    virtual: row.virtual === 1,
    downloadable: row.downloadable === 1,
    downloads: [],
    download_limit: -1,
    download_expiry: -1,
    tax_status: 'taxable',
    tax_class: '',
    ...stockFields(row),
    weight: row.weight,
    dimensions: { length: '', width: '', height: '' },
    shipping_class: '',
    shipping_class_id: 0,
    image: image ? imageRecord(image, row.date_created, settings) : null,
    attributes: parseJsonList<StoredAttribute>(row.attributes).map((a) => ({
      id: a.id,
      name: a.name,
      option: a.option ?? '',
    })),
    menu_order: row.menu_order,
    meta_data: [],
    name: `${parent.name} - ${parseJsonList<StoredAttribute>(row.attributes)
      .map((a) => a.option)
      .join(', ')}`,
    parent_id: parent.id,
    _links: links(
      settings,
      `wc/v3/products/${parent.id}/variations/${row.id}`,
      `wc/v3/products/${parent.id}/variations`,
      {
        up: `wc/v3/products/${parent.id}`,
      },
    ),
  };
}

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

function listProducts(ctx: StoreContext) {
  const { db, args } = ctx;
  const where: string[] = ["p.type != 'variation'"];
  const values: (string | number)[] = [];
  const inList = (column: string, ids: number[], negate = false) => {
    where.push(`${column} ${negate ? 'NOT IN' : 'IN'} (${ids.map(() => '?').join(', ')})`);
    values.push(...ids);
  };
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
  if (include.length > 0) inList('p.id', include);
  const exclude = args.exclude as number[];
  if (exclude.length > 0) inList('p.id', exclude, true);
  const parent = args.parent as number[];
  if (parent.length > 0) inList('p.parent_id', parent);
  if (args.category !== undefined) {
    const ids = args.category as number[];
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
  if (args.on_sale !== undefined) where.push(args.on_sale ? ON_SALE_SQL : `NOT ${ON_SALE_SQL}`);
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
      orderSql =
        include.length > 0
          ? `CASE p.id ${include.map(() => 'WHEN ? THEN ?').join(' ')} END ASC`
          : `p.id ${direction}`;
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
      orderSql = `p.menu_order ${direction}, p.name COLLATE NOCASE ASC`;
      break;
    case 'price':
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
  const record = productRecord(db, ctx.settings, row);
  if (ctx.args.force === true) {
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
    new Date().toISOString().slice(0, 19),
    row.id,
  );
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
  if (!parent || !row || row.parent_id !== parent.id) {
    return restError(404, 'woocommerce_rest_product_variation_invalid_id', 'Invalid ID.');
  }
  return { status: 200, json: variationRecord(ctx.settings, row, parent) };
}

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
