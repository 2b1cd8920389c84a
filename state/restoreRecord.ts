import { isLineQuantity, isVariationId } from './cart';
import type { AppRecord } from './reducer';
import { initialState } from './reducer';
import { isRecord } from '../platform/isRecord';

type Check = (value: unknown) => boolean;

const isText = (value: unknown) => typeof value === 'string';
const listOf =
  (item: Check): Check =>
  (value) =>
    Array.isArray(value) && value.every(item);
const isCartLine = (value: unknown) =>
  isRecord(value) &&
  (typeof value.id === 'number' || typeof value.id === 'string') &&
  // Lines saved before options came have none; a line with one must name it soundly to be ordered.
  isVariationId(value.variation_id) &&
  isLineQuantity(value.quantity);

/** The sound lines of a saved cart, in their order: one malformed line must not cost the others. */
const soundLines = (value: unknown): unknown => (Array.isArray(value) ? value.filter(isCartLine) : value);

// Screens use these fields without checking them, so a saved value must have the shape they expect.
const checks: { readonly [field in keyof AppRecord]: Check } = {
  location: isRecord,
  userInfo: isRecord,
  cart: listOf(isCartLine),
  fname: isText,
  lname: isText,
  address: isText,
  cstate: isText,
  townCity: isText,
  zipcode: isText,
  email: isText,
  phone: isText,
  notes: isText,
  orders: listOf(isRecord),
  // Kept as received, whatever its shape.
  technicians_data: (value) => value !== undefined,
};

/**
 * The app record from a saved copy: every saved field of the expected shape keeps its saved value;
 * a field that is missing or of another shape takes its initial value; unknown fields are dropped.
 * A saved cart keeps its sound lines and loses only the malformed ones.
 * Throws when the copy is not a record at all.
 */
export function restoreRecord(saved: unknown): AppRecord {
  if (!isRecord(saved)) throw new Error('saved state is not a record');
  const restored: Record<string, unknown> = { ...initialState };
  for (const field of Object.keys(checks) as (keyof AppRecord)[]) {
    // Read from the copy itself: a spread of it would take a saved "__proto__" field as its prototype,
    // whose fields would then stand in for the ones the copy lacks.
    const value = field === 'cart' ? soundLines(saved.cart) : saved[field];
    if (checks[field](value)) restored[field] = value;
  }
  return restored as AppRecord;
}
