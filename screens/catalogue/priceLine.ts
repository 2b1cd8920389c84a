import { formatCents, readPriceCents } from '../../state/money';

/**
 * A product's price line with exactly two decimals ("$12.50" for "12.50", "$45.00" for 45). A product
 * without a price (none arrived, or an empty, unreadable or out-of-range text) reads "$.00", the look of
 * no product.
 */
export function priceLine(price: unknown): string {
  const cents = readPriceCents(price);
  return cents === null ? '$.00' : `$${formatCents(cents)}`;
}
