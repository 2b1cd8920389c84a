import { formatPrice } from '../../state/money';

const READABLE = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i;

/**
 * A product's price line with exactly two decimals ("$12.50" for "12.50", "$45.00" for 45). A product
 * without a price (none arrived, or an empty or unreadable text) reads "$.00", the look of no product.
 */
export function priceLine(price: unknown): string {
  const readable =
    (typeof price === 'number' && Number.isFinite(price)) ||
    (typeof price === 'string' && READABLE.test(price));
  return readable ? `$${formatPrice(price)}` : '$.00';
}
