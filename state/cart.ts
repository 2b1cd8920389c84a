import { cartMaxQuantity } from '../app/settings';
import type { StoreRecord } from './records';

export type ProductId = number | string;

/** A store product record as the product screen had it. */
export type ProductRecord = StoreRecord & { readonly id: ProductId };

/** An option the customer chose: the attribute's name ("Capacity") and its value ("60 Ah"). */
export type ChosenOption = { readonly name: string; readonly option: string };

/**
 * A line of the cart: the product record, and for a product with options the chosen variation's id,
 * price, stock and picture over the product's own, with the options chosen.
 */
export type CartLine = ProductRecord & {
  readonly quantity: number;
  readonly variation_id?: number;
  readonly variation?: readonly ChosenOption[];
};

/** For records that arrive untyped (navigation parameters, store answers). */
export function isProductRecord(value: unknown): value is ProductRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { id } = value as StoreRecord;
  return typeof id === 'number' || typeof id === 'string';
}

/** A line's variation: absent for a product without options, else a whole-number id. */
export function isVariationId(value: unknown): boolean {
  return value === undefined || (typeof value === 'number' && Number.isSafeInteger(value) && value > 0);
}

export type ShippingDetails = {
  readonly fname: string;
  readonly lname: string;
  readonly address: string;
  readonly cstate: string;
  readonly townCity: string;
  readonly zipcode: string;
  readonly email: string;
  readonly phone: string;
  readonly notes: string;
};

export const shippingFields: readonly (keyof ShippingDetails)[] = [
  'fname',
  'lname',
  'address',
  'cstate',
  'townCity',
  'zipcode',
  'email',
  'phone',
  'notes',
];

export type Cart = readonly CartLine[];

/** A line's quantity: a whole number from 1 to the setting's maximum (99 by default). */
export function isLineQuantity(quantity: unknown, max = cartMaxQuantity): quantity is number {
  return typeof quantity === 'number' && Number.isInteger(quantity) && quantity >= 1 && quantity <= max;
}

// Strict equality on purpose: the number 7 and the text "7" are different products. Two options of one
// product (its variations) are two lines.
const matches = (line: CartLine, record: ProductRecord): boolean =>
  line.id === record.id && (line.variation_id ?? null) === (record.variation_id ?? null);

/** How many of this product (this option of it) the cart holds. */
export function quantityInCart(cart: Cart, record: ProductRecord): number {
  return cart.find((line) => matches(line, record))?.quantity ?? 0;
}

/**
 * Changes the quantity of the first line matching `record` and moves it to the end, dropping any
 * other line with the same id. Returns the same cart when nothing matches.
 */
function changeQuantity(cart: Cart, record: ProductRecord, delta: number): Cart {
  const first = cart.find((line) => matches(line, record));
  // At the maximum, one more changes nothing (and the line stays where it is); so does one less at 1.
  if (!first || !isLineQuantity(first.quantity + delta)) return cart;
  const others = cart.filter((line) => !matches(line, record));
  return [...others, { ...first, quantity: first.quantity + delta }];
}

export function addToCart(cart: Cart, product: ProductRecord): Cart {
  if (cart.some((line) => matches(line, product))) return changeQuantity(cart, product, 1);
  return [...cart, { ...product, quantity: 1 }];
}

export const plusOne = (cart: Cart, line: ProductRecord): Cart => changeQuantity(cart, line, 1);

export const minusOne = (cart: Cart, line: ProductRecord): Cart => changeQuantity(cart, line, -1);

export function deleteFromCart(cart: Cart, line: ProductRecord): Cart {
  const kept = cart.filter((candidate) => !matches(candidate, line));
  return kept.length === cart.length ? cart : kept;
}
