// What a store product record says about selling it. The store's fields are read as it gives them.
import type { StoreRecord } from './records';

const READABLE_PRICE = /^\s*\d+(\.\d+)?\s*$/;

function priceText(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value) && value >= 0) return String(value);
  if (typeof value === 'string' && READABLE_PRICE.test(value)) return value.trim();
  return undefined;
}

/** Sold only when the store says "instock"; any other value, or none, is not. */
export function isInStock(product: StoreRecord): boolean {
  return product.stock_status === 'instock';
}

/** A product with no readable price cannot be charged for, so it cannot go in the cart. */
export function hasPrice(product: StoreRecord): boolean {
  return priceText(product.price) !== undefined;
}

/** The regular price to strike through beside the price, while the product is on sale for less. */
export function regularPriceOnSale(product: StoreRecord): string | undefined {
  const price = priceText(product.price);
  const regular = priceText(product.regular_price);
  if (price === undefined || regular === undefined || priceText(product.sale_price) === undefined)
    return undefined;
  return Number(regular) > Number(price) ? regular : undefined;
}

/** A product with options: its variations are what is sold. */
export function hasVariations(product: StoreRecord): boolean {
  return product.type === 'variable';
}

/** A product with options, none chosen yet: the store would sell it at no particular option's price. */
export function needsOption(product: StoreRecord): boolean {
  return hasVariations(product) && product.variation_id === undefined;
}

/** The store says it cannot be bought (not published, or no price); absent counts as buyable. */
export function isPurchasable(product: StoreRecord): boolean {
  return product.purchasable !== false;
}
