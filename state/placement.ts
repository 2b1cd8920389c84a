// A placement is one press of "Confirm Order" followed to its end: the store order, then the dispatch
// task. It is kept on the device so that nothing about it is lost to a reload, a restart, a late answer
// or another customer using the device, and so that one press never becomes two store orders.
// This module holds its shape and its rules; it does no input or output.
import type { Cart, ProductId } from './cart';
import { isVariationId } from './cart';
import { centsFromPrice } from './money';
import type { StoreRecord } from './records';
import { isRecord } from '../platform/isRecord';

/** The order's meta entry that carries the placement key, so a placed order can be found again. */
export const PLACEMENT_META_KEY = 'wrenchly_placement';

/**
 * How far before the placement the recovery lookup starts: the store dates orders by its own clock
 * (and by default in the site's time zone), which may be hours away from the phone's.
 */
export const LOOKUP_MARGIN_MS = 24 * 60 * 60 * 1000;

export type OrderedLine = {
  readonly id: ProductId;
  /** Only for a line of one variation of the product. */
  readonly variation_id?: number;
  readonly quantity: number;
};

/** The order as the store recorded it. */
export type PlacedOrder = { readonly id: number; readonly total: string; readonly currency: string };

/** The amounts the payment step showed at the press, in cents. */
export type ShownAmounts = { readonly subtotal: number; readonly tax: number; readonly total: number };

/**
 * Where a placement stands. `unknown`: the store may or may not have written the order (its answer was
 * lost, late or unreadable); the lookup among the customer's recent orders is `pending`, found nothing
 * (`not-found`), or could not be made (`failed`). `booking`: the order is placed (its number known) and
 * its task is on its way, sent as soon as the order stands.
 */
export type PlacementPhase =
  | { readonly phase: 'placing' }
  | { readonly phase: 'unknown'; readonly lookup: 'pending' | 'not-found' | 'failed' }
  | { readonly phase: 'booking'; readonly placed: PlacedOrder }
  | { readonly phase: 'booked'; readonly placed: PlacedOrder }
  | { readonly phase: 'unbooked'; readonly placed: PlacedOrder };

export type Placement = PlacementPhase & {
  /** Random; carried in the order's meta data. */
  readonly key: string;
  readonly customerId: number;
  /** When "Confirm Order" was pressed, ISO 8601 in UTC. */
  readonly placedAt: string;
  /** The cart as ordered. */
  readonly lines: readonly OrderedLine[];
  readonly shown: ShownAmounts;
  /** When the visit is to start, ISO 8601 in UTC; absent in placements saved before it was kept. */
  readonly visitAt?: string;
  /** The order body as built at the press; kept until the order is found or placed. */
  readonly orderBody?: StoreRecord;
  /** The dispatch task as built at the press; kept until the visit is booked. */
  readonly taskBody?: StoreRecord;
};

/** Every customer's placement, by customer id. */
export type Placements = { readonly [customerId: string]: Placement };

export type Draft = {
  readonly customerId: number;
  readonly lines: readonly OrderedLine[];
  readonly shown: ShownAmounts;
  readonly visitAt?: string;
  readonly orderBody: StoreRecord;
  readonly taskBody: StoreRecord;
};

/** A new placement: the order body gains the key in its meta data. */
export function startPlacement(draft: Draft, key: string, now: number): Placement {
  const meta = Array.isArray(draft.orderBody.meta_data) ? draft.orderBody.meta_data : [];
  return {
    phase: 'placing',
    key,
    customerId: draft.customerId,
    placedAt: new Date(now).toISOString(),
    lines: draft.lines,
    shown: draft.shown,
    ...(draft.visitAt === undefined ? {} : { visitAt: draft.visitAt }),
    orderBody: { ...draft.orderBody, meta_data: [...meta, { key: PLACEMENT_META_KEY, value: key }] },
    taskBody: draft.taskBody,
  };
}

export function withPhase(placement: Placement, phase: PlacementPhase): Placement {
  const { orderBody, taskBody, key, customerId, placedAt, lines, shown, visitAt } = placement;
  const kept = { key, customerId, placedAt, lines, shown, ...(visitAt === undefined ? {} : { visitAt }) };
  switch (phase.phase) {
    case 'placing':
    case 'unknown':
      return { ...kept, orderBody, taskBody, ...phase };
    case 'booking':
    case 'unbooked':
      // The order stands: its body (with the login cookie) is not needed again.
      return { ...kept, taskBody, ...phase };
    case 'booked':
      return { ...kept, ...phase };
  }
}

export const isPositiveWholeNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value > 0;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The store's order record as placed, or null when it is not one (no positive whole-number `id`). */
export function placedOrderOf(answer: unknown): PlacedOrder | null {
  if (!isRecord(answer) || answer.code !== undefined || !isPositiveWholeNumber(answer.id)) return null;
  return { id: answer.id, total: text(answer.total), currency: text(answer.currency) };
}

export function carriesKey(order: unknown, key: string): boolean {
  if (!isRecord(order) || !Array.isArray(order.meta_data)) return false;
  return order.meta_data.some(
    (entry) => isRecord(entry) && entry.key === PLACEMENT_META_KEY && entry.value === key,
  );
}

/**
 * The orders carrying the placement's key, oldest first: the first is the placement's order, any
 * other a copy of it (a request the network sent twice).
 */
export function ordersWithKey(orders: readonly unknown[], key: string): PlacedOrder[] {
  return orders
    .filter((order) => carriesKey(order, key))
    .map(placedOrderOf)
    .filter((order): order is PlacedOrder => order !== null)
    .sort((a, b) => a.id - b.id);
}

/** The `after` of the recovery lookup: the placement time less the margin, in the store's date form. */
export function lookupAfter(placedAt: string): string {
  return new Date(Date.parse(placedAt) - LOOKUP_MARGIN_MS).toISOString().slice(0, 19);
}

export function orderedLines(cart: Cart): OrderedLine[] {
  return cart.map(({ id, variation_id, quantity }) =>
    variation_id === undefined ? { id, quantity } : { id, variation_id, quantity },
  );
}

// A line changed with "+" and then "-" moves to the end, so the order of lines does not count; two
// variations of one product are two lines.
const lineKey = (line: OrderedLine) =>
  `${typeof line.id}:${String(line.id)}:${String(line.variation_id ?? '')}`;

function quantities(lines: readonly OrderedLine[]): Map<string, number> {
  const counted = new Map<string, number>();
  for (const line of lines) counted.set(lineKey(line), (counted.get(lineKey(line)) ?? 0) + line.quantity);
  return counted;
}

/** The cart holds what was ordered, no more and no less. */
export function matchesCart(placement: Placement, cart: Cart): boolean {
  const ordered = quantities(placement.lines);
  const held = quantities(orderedLines(cart));
  if (ordered.size !== held.size) return false;
  for (const [line, quantity] of ordered) if (held.get(line) !== quantity) return false;
  return true;
}

/** The cart less what was ordered: lines added since, and quantities raised since, stay. */
export function remainingCart(cart: Cart, lines: readonly OrderedLine[]): Cart {
  const ordered = quantities(lines);
  return cart.flatMap((line) => {
    const left = line.quantity - (ordered.get(lineKey(line)) ?? 0);
    ordered.delete(lineKey(line));
    return left > 0 ? [left === line.quantity ? line : { ...line, quantity: left }] : [];
  });
}

/** Not yet at its end: nothing else may be placed for the customer until it is. */
export const isOpen = (placement: Placement): boolean => placement.phase !== 'booked';

/** The placement a checkout shows instead of "Confirm Order", if any. */
export function placementToShow(placement: Placement | undefined, cart: Cart): Placement | undefined {
  if (!placement) return undefined;
  return isOpen(placement) || matchesCart(placement, cart) ? placement : undefined;
}

/**
 * A placement found in the middle of a step that no one is carrying on (the app stopped while its request
 * was out): an order request whose answer never came has an unknown outcome; a dispatch request whose
 * answer never came may or may not have booked the visit, so it is offered again rather than sent.
 */
export function settleAbandoned(placement: Placement): Placement {
  switch (placement.phase) {
    case 'placing':
      return withPhase(placement, { phase: 'unknown', lookup: 'pending' });
    case 'booking':
      return withPhase(placement, { phase: 'unbooked', placed: placement.placed });
    default:
      return placement;
  }
}

/** The store's total differs from the one shown before by more than a cent. */
export function totalsDiffer(placed: PlacedOrder, shown: ShownAmounts): boolean {
  return Math.abs(centsFromPrice(placed.total) - shown.total) > 1;
}

// Reading a saved copy: a placement must have the shape the checkout relies on, or it is dropped.

const isLine = (value: unknown): value is OrderedLine =>
  isRecord(value) &&
  (typeof value.id === 'number' || typeof value.id === 'string') &&
  isVariationId(value.variation_id) &&
  typeof value.quantity === 'number';

const isPlaced = (value: unknown): value is PlacedOrder =>
  isRecord(value) &&
  isPositiveWholeNumber(value.id) &&
  typeof value.total === 'string' &&
  typeof value.currency === 'string';

const isAmounts = (value: unknown): value is ShownAmounts =>
  isRecord(value) && [value.subtotal, value.tax, value.total].every((n) => typeof n === 'number');

function isSoundPhase(value: Record<string, unknown>): boolean {
  switch (value.phase) {
    case 'placing':
      return isRecord(value.orderBody) && isRecord(value.taskBody);
    case 'unknown':
      return (
        ['pending', 'not-found', 'failed'].includes(value.lookup as string) &&
        isRecord(value.orderBody) &&
        isRecord(value.taskBody)
      );
    case 'booking':
    case 'unbooked':
      return isPlaced(value.placed) && isRecord(value.taskBody);
    case 'booked':
      return isPlaced(value.placed);
    default:
      return false;
  }
}

function isPlacement(value: unknown, customerId: string): value is Placement {
  return (
    isRecord(value) &&
    typeof value.key === 'string' &&
    value.key !== '' &&
    isPositiveWholeNumber(value.customerId) &&
    String(value.customerId) === customerId &&
    typeof value.placedAt === 'string' &&
    !Number.isNaN(Date.parse(value.placedAt)) &&
    Array.isArray(value.lines) &&
    value.lines.every(isLine) &&
    isAmounts(value.shown) &&
    (value.visitAt === undefined ||
      (typeof value.visitAt === 'string' && !Number.isNaN(Date.parse(value.visitAt)))) &&
    isSoundPhase(value)
  );
}

/** The sound placements of a saved copy; anything else is dropped. */
export function restorePlacements(saved: unknown): Placements {
  if (!isRecord(saved)) return {};
  const kept: Record<string, Placement> = {};
  for (const [customerId, placement] of Object.entries(saved)) {
    if (isPlacement(placement, customerId)) kept[customerId] = placement;
  }
  return kept;
}
