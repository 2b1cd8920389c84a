// The product and variation records as the store sends them, and the price rules they follow.
import type Database from 'better-sqlite3';

import type { SandboxSettings } from '../core/types';
import { datePair, links, parseJsonList, toAmount, withSite } from './format';

/**
 * A row of woo_products, which holds products and variations alike; `type` tells them apart and
 * parent_id ties a variation to its product. Flags are stored as numbers with 1 for true, prices
 * are text with "" for no price, and images, attributes and related_ids are JSON text.
 */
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
/**
 * Products and variations share this shape: a product's record reads the `options` list, a
 * variation's reads the single chosen `option`.
 */
type StoredAttribute = { id: number; name: string; options?: string[]; option?: string; variation?: boolean };

/**
 * The id of a variation gives null here, just like an unknown id, so a variation can't be handled
 * as a product by mistake.
 */
export function findProduct(db: Database.Database, id: number): ProductRow | null {
  const row = db.prepare("SELECT * FROM woo_products WHERE id = ? AND type != 'variation'").get(id);
  return (row as ProductRow | undefined) ?? null;
}

/**
 * Doesn't look at the parent, so a caller that needs the variation to belong to a certain product
 * must compare parent_id itself.
 */
export function findVariation(db: Database.Database, id: number): ProductRow | null {
  const row = db.prepare("SELECT * FROM woo_products WHERE id = ? AND type = 'variation'").get(id);
  return (row as ProductRow | undefined) ?? null;
}

export function findProductBySku(db: Database.Database, sku: string): ProductRow | null {
  // Products without a SKU store "", so searching for it would return an arbitrary one of them.
  if (sku === '') return null;
  // Matches products and variations alike, since the type isn't tested. Trashed rows are skipped,
  // so their SKU counts as not found.
  const row = db.prepare("SELECT * FROM woo_products WHERE sku = ? AND status != 'trash'").get(sku);
  return (row as ProductRow | undefined) ?? null;
}

/**
 * The sale price must be lower than the regular one, or stand alone. "8" against "10" is a sale;
 * "10" against "10" is not. The amounts are compared as numbers, because as text "8" would sort
 * after "10".
 */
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

function amountHtml(value: string): string {
  return `<span class="woocommerce-Price-amount amount"><bdi><span class="woocommerce-Price-currencySymbol">&#36;</span>${value}</bdi></span>`;
}

/**
 * Gives no text at all for an unpriced product. On sale, the regular price is struck through ahead
 * of the sale price.
 */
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
  // AVG is null when no review qualifies, which gives "0.00" with a count of 0. Approved ratings
  // of 5 and 4 give "4.50"; a rating of 0 counts neither in the average nor in the count.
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

/**
 * Stored images have no dates of their own, so the caller passes the product's creation date,
 * which serves as both created and modified. The thumbnail is the full image's address.
 */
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

/**
 * Derives the price fields from one row so that they agree. A stored sale price that isn't a real
 * reduction is sent as "": with "10" regular and "12" sale, the price is "10" and on_sale is
 * false. Being purchasable takes both a price and the 'publish' status.
 */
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

/**
 * Variations without a price are left out, so null means none has one. The strict comparison keeps
 * the first of equally cheap ones, which makes the order of the list matter.
 */
function cheapestOf(variations: ProductRow[]): ProductRow | null {
  return variations
    .filter((v) => activePrice(v) !== '')
    .reduce<ProductRow | null>(
      (best, v) => (best === null || toAmount(activePrice(v)) < toAmount(activePrice(best)) ? v : best),
      null,
    );
}

/**
 * The order fixes the ids listed in the product's record and, through cheapestOf, which of two
 * equally cheap variations sets the price.
 */
function variationsOf(db: Database.Database, id: number): ProductRow[] {
  return db
    .prepare("SELECT * FROM woo_products WHERE parent_id = ? AND type = 'variation' ORDER BY menu_order, id")
    .all(id) as ProductRow[];
}

/** What the store charges for a product: a variable product's price is its cheapest variation's. */
export function sellingPrice(db: Database.Database, row: ProductRow): string {
  if (row.type !== 'variable') return activePrice(row);
  const cheapest = cheapestOf(variationsOf(db, row.id));
  // A variable product with no priced variation falls back to its own price, which may be "".
  return cheapest ? activePrice(cheapest) : activePrice(row);
}

export function productRecord(db: Database.Database, settings: SandboxSettings, row: ProductRow) {
  const rating = ratingOf(db, row.id);
  const variations = variationsOf(db, row.id);
  // A variable product sells at its variations' prices: the cheapest is its price, the span its price text.
  const priced = variations.filter((v) => activePrice(v) !== '');
  const cheapest = cheapestOf(priced);
  // Takes both prices from the same variation, so the sale state is worked out from a matching
  // pair. This is a copy; `row` still supplies the other fields.
  const shown =
    row.type === 'variable' && cheapest
      ? { ...row, regular_price: cheapest.regular_price, sale_price: cheapest.sale_price }
      : row;
  // With no priced variation this is -Infinity. It is never shown, because `cheapest` is then null
  // and the condition below stops before reading it.
  const highest = Math.max(...priced.map((v) => toAmount(activePrice(v))));
  // A span is shown only when the prices differ: variations at "10.00" and "15.00" give both
  // amounts with a dash between. When they are equal, the usual price text is used, with the
  // struck-through price if the cheapest is on sale.
  const html =
    row.type === 'variable' && cheapest && highest > toAmount(activePrice(cheapest))
      ? `${amountHtml(activePrice(cheapest))} &ndash; ${amountHtml(highest.toFixed(2))}`
      : priceHtml(shown);
  // One variation in stock is enough for the whole product to be in stock. A variable product
  // without variations keeps its own status.
  const stockStatus =
    row.type === 'variable' && variations.length > 0
      ? variations.some((v) => v.stock_status === 'instock')
        ? 'instock'
        : 'outofstock'
      : row.stock_status;
  // The slug is made from the name, each run of other characters becoming one hyphen: "Shoe Size"
  // gives "shoe-size". The position is simply the place in the stored list.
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

/**
 * Takes the parent from the caller and doesn't compare it with row.parent_id, so the caller must
 * pass the variation's own product. The address, the name and the links are all built from it.
 */
export function variationRecord(settings: SandboxSettings, row: ProductRow, parent: ProductRow) {
  // A variation shows a single image, so just the first stored one is used; an empty list gives
  // null.
  const image = parseJsonList<StoredImage>(row.images)[0];
  // The name joins the parent's with the chosen options: "Shirt" with "Blue" and "L" becomes
  // "Shirt - Blue, L". Prices and stock come straight from the variation's row, with no fallback
  // to the parent.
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
