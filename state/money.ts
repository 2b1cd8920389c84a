// Amounts in whole cents. Store prices arrive as decimal texts ("12.50"); reading them as doubles and
// adding would drift, and the customer pays in cash the exact amount shown, so every sum is done in cents.
import type { Cart } from './cart';

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/** A decimal written as digits × 10^-scale, exactly. */
type Decimal = { digits: bigint; scale: number };

function parseDecimal(text: string): Decimal | null {
  const match = DECIMAL.exec(text.trim());
  if (!match) return null;
  const [, sign, whole = '', fraction = '', exponent = '0'] = match;
  if (whole === '' && fraction === '') return null;
  const magnitude = BigInt(`${whole}${fraction}` || '0');
  const scale = fraction.length - Number(exponent);
  const digits = sign === '-' ? -magnitude : magnitude;
  return scale >= 0 ? { digits, scale } : { digits: digits * 10n ** BigInt(-scale), scale: 0 };
}

/** numerator ÷ denominator (denominator > 0) to the nearest whole number, a half going up. */
function roundHalfUp(numerator: bigint, denominator: bigint): bigint {
  const twice = 2n * numerator + denominator;
  const divisor = 2n * denominator;
  const quotient = twice / divisor;
  // BigInt division truncates towards zero; half-up needs the floor.
  return twice % divisor < 0n ? quotient - 1n : quotient;
}

// A store price is a plain decimal: no sign, no exponent, at most 9 whole digits and 6 decimals, so that
// a cart of them stays exact in cents. Anything else (1e400, 1e20000000, -5) is no price at all.
const PLAIN_PRICE = /^(?:\d{1,9}(?:\.\d{0,6})?|\.\d{1,6})$/;

/** A price text (or number) in cents, more than two decimals rounding half-up; null when it is no price. */
export function readPriceCents(price: unknown): number | null {
  const text = typeof price === 'number' ? (Number.isFinite(price) ? String(price) : '') : price;
  if (typeof text !== 'string' || !PLAIN_PRICE.test(text.trim())) return null;
  const decimal = parseDecimal(text);
  return decimal ? Number(roundHalfUp(decimal.digits * 100n, 10n ** BigInt(decimal.scale))) : null;
}

/** A price in cents; a missing, empty or unreadable price counts as 0. */
export function centsFromPrice(price: unknown): number {
  return readPriceCents(price) ?? 0;
}

/** The cart's total in cents: each line's unit price times its quantity, summed exactly. */
export function calculateTotal(cart: Cart): number {
  return cart.reduce((sum, line) => sum + centsFromPrice(line.price) * line.quantity, 0);
}

/**
 * Tax on `subtotalCents` at `percent` per cent, in cents, rounded half-up from the exact product.
 * The rate is taken as the decimal it is written as (8.25, not the double nearest to it).
 */
export function taxCents(subtotalCents: number, percent: number): number {
  if (!Number.isFinite(percent)) return 0;
  const rate = parseDecimal(String(percent));
  if (!rate) return 0;
  return Number(roundHalfUp(BigInt(subtotalCents) * rate.digits, 100n * 10n ** BigInt(rate.scale)));
}

export type Amounts = { subtotal: number; tax: number; total: number };

/** Subtotal, tax and total in cents. The total is subtotal + tax: the subtotal is whole cents already. */
export function amounts(subtotalCents: number, percent: number): Amounts {
  const tax = taxCents(subtotalCents, percent);
  return { subtotal: subtotalCents, tax, total: subtotalCents + tax };
}

/** Cents as a text with exactly two decimals: 4749 → "47.49", -5 → "-0.05". */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const magnitude = Math.abs(Math.round(cents));
  const units = Math.floor(magnitude / 100);
  return `${sign}${units}.${String(magnitude % 100).padStart(2, '0')}`;
}

/** A store price text with exactly two decimals ("9.9" → "9.90"). */
export function formatPrice(price: unknown): string {
  return formatCents(centsFromPrice(price));
}
