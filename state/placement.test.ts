/*
 * Exercises the placement rules as pure functions: building a placement, moving it through its
 * phases, recognising the store's order, comparing lines with a cart and reading saved copies
 * back. The cases start from one sound placement in the `placing` phase, reach later phases
 * through `withPhase`, and spoil single fields by spreading over it. Times are passed in and saved
 * copies are plain objects, so no clock, storage or network takes part. The shared cart holds the
 * same lines as the shared placement; changing one without the other breaks the matching cases.
 */
import type { Cart } from './cart';
import type { Placement } from './placement';
import {
  lookupAfter,
  matchesCart,
  orderedLines,
  ordersWithKey,
  PLACEMENT_META_KEY,
  placedOrderOf,
  placementToShow,
  remainingCart,
  restorePlacements,
  settleAbandoned,
  startPlacement,
  totalsDiffer,
  withPhase,
} from './placement';

/**
 * The last character must not become 6: a lookup case below swaps it for 6 to get a key that
 * differs in one place.
 */
const KEY = '3f9c2a7be1d04c58a6f0b2d9e4c71a05';
/**
 * The id may be text because the type of an id is part of a line's identity: 620 and '620' are two
 * different lines.
 */
const line = (id: number | string, quantity: number) => ({ id, name: `#${id}`, price: '15.00', quantity });
const cart: Cart = [line(620, 2), line(642, 3)];
const orderBody = { token: 'cookie', customer_id: 7, line_items: [{ product_id: 620, quantity: 2 }] };
const taskBody = { order_id: 1_766_700_000_000, api_key: 'k' };
const placed = { id: 1234, total: '32.55', currency: 'USD' };

/**
 * Amounts are in cents and add up: 3750 + 319 = 4069, which the total comparison further down
 * relies on.
 */
const placing = (): Placement =>
  startPlacement(
    {
      customerId: 7,
      lines: [
        { id: 620, quantity: 2 },
        { id: 642, quantity: 3 },
      ],
      shown: { subtotal: 3750, tax: 319, total: 4069 },
      orderBody,
      taskBody,
    },
    KEY,
    Date.parse('2026-12-26T01:00:00.000Z'),
  );

/**
 * `extra` is spread last, so a case can replace the meta data or add an error `code` to an order
 * that otherwise carries the key.
 */
const withKey = (id: unknown, key: string, extra: object = {}) => ({
  id,
  total: '32.55',
  currency: 'USD',
  meta_data: [{ id: 9, key: PLACEMENT_META_KEY, value: key }],
  ...extra,
});

describe('a new placement', () => {
  it('carries its key in the order meta data, after the body as built', () => {
    const placement = placing();
    expect(placement).toMatchObject({ phase: 'placing', key: KEY, placedAt: '2026-12-26T01:00:00.000Z' });
    // The list comparison is sensitive to order. The key entry comes last because the body has no
    // `meta_data` of its own; a body that had one would keep that field in its old position.
    expect(Object.keys(placement.orderBody ?? {})).toEqual([
      'token',
      'customer_id',
      'line_items',
      'meta_data',
    ]);
    expect(placement.orderBody?.meta_data).toEqual([{ key: PLACEMENT_META_KEY, value: KEY }]);
    expect(placement.taskBody).toBe(taskBody);
  });

  it('keeps the bodies only while they may be sent', () => {
    // `withPhase` rebuilds the placement from named fields and does not check which phase came
    // before, so a case may jump straight from `placing` to `unbooked`.
    const stands = withPhase(placing(), { phase: 'unbooked', placed });
    expect(stands.orderBody).toBeUndefined();
    expect(stands.taskBody).toBe(taskBody);
    const booked = withPhase(stands, { phase: 'booked', placed });
    expect(booked).not.toHaveProperty('taskBody');
    expect(booked).toMatchObject({ key: KEY, customerId: 7, lines: placing().lines, placed });
  });
});

describe("the store's answer to the order request", () => {
  // Total and currency are the same in each row, so the id alone decides: it must be a number,
  // whole and above zero.
  it.each([
    { id: 1, placed: true },
    { id: 1234, placed: true },
    { id: 0, placed: false },
    { id: -1, placed: false },
    { id: 1.5, placed: false },
    { id: '12', placed: false },
    { id: null, placed: false },
    { id: undefined, placed: false },
    { id: Number.NaN, placed: false },
  ])('an id of $id: placed $placed', ({ id, placed: isPlaced }) => {
    expect(placedOrderOf({ id, total: '1.00', currency: 'USD' }) !== null).toBe(isPlaced);
  });

  it('is no placed order when every field is null, when it is an error answer or not a record', () => {
    expect(placedOrderOf({ id: null, total: null, currency: null, status: null })).toBeNull();
    // The id is sound here; the presence of `code` is what marks the answer as an error.
    expect(placedOrderOf({ id: 5, code: 'woocommerce_rest_invalid_product_id' })).toBeNull();
    expect(placedOrderOf([{ id: 5 }])).toBeNull();
    // A total that is not text becomes empty rather than being converted, and the order still
    // counts as placed, since losing it could lead to a second one.
    expect(placedOrderOf({ id: 5, total: 32.55 })).toEqual({ id: 5, total: '', currency: '' });
  });
});

describe('finding the placed order among the recent orders', () => {
  it('takes the oldest order carrying the key; the others are copies', () => {
    // The newer copy is given first, so the result shows the sort by id: 1240, 1236 comes back as
    // 1236, 1240.
    const found = ordersWithKey([withKey(1240, KEY), withKey(1239, 'other'), withKey(1236, KEY)], KEY);
    expect(found.map((order) => order.id)).toEqual([1236, 1240]);
  });

  // The last two rows do carry the key and pass that filter; they drop out afterwards, when
  // `placedOrderOf` turns them into null.
  it.each([
    { name: 'a key that differs by one character', order: withKey(1236, `${KEY.slice(0, -1)}6`) },
    { name: 'the key one character short', order: withKey(1236, KEY.slice(0, -1)) },
    {
      name: 'the key under another meta name',
      order: { id: 1236, meta_data: [{ key: 'note', value: KEY }] },
    },
    {
      name: 'the key as a list',
      order: withKey(1236, KEY, { meta_data: [{ key: PLACEMENT_META_KEY, value: [KEY] }] }),
    },
    { name: 'no meta data', order: { id: 1236 } },
    { name: 'the key on an order without a sound id', order: withKey(0, KEY) },
    { name: 'the key on an error answer', order: withKey(1236, KEY, { code: 'x' }) },
  ])('finds nothing for $name', ({ order }) => {
    expect(ordersWithKey([order, null, 'text'], KEY)).toEqual([]);
  });

  it('looks from a day before the placement, in the form the store reads', () => {
    expect(lookupAfter('2026-12-26T01:00:00.000Z')).toBe('2026-12-25T01:00:00');
    // Crosses a month end in a year without a leap day; cutting to 19 characters also drops the
    // milliseconds and the Z.
    expect(lookupAfter('2026-03-01T00:30:15.250Z')).toBe('2026-02-28T00:30:15');
  });
});

describe('the cart and the placed order', () => {
  // Lines are compared as summed quantities by id type, id and variation, so their order is
  // irrelevant. An added or removed line shows in the number of entries, a raised quantity in the
  // values.
  it.each<{ name: string; cart: Cart; matches: boolean }>([
    { name: 'the same lines', cart, matches: true },
    { name: 'the same lines in another order', cart: [line(642, 3), line(620, 2)], matches: true },
    { name: 'one quantity raised', cart: [line(620, 3), line(642, 3)], matches: false },
    { name: 'a line added', cart: [...cart, line(700, 1)], matches: false },
    { name: 'a line removed', cart: [line(620, 2)], matches: false },
    { name: 'an id as text', cart: [line('620', 2), line(642, 3)], matches: false },
    { name: 'an empty cart', cart: [], matches: false },
  ])('$name: matches $matches', ({ cart: held, matches }) => {
    expect(matchesCart(placing(), held)).toBe(matches);
  });

  it('leaves in the cart only what was not ordered', () => {
    const now: Cart = [line(700, 1), line(642, 4), line(620, 2), line('620', 1)];
    expect(remainingCart(now, placing().lines)).toEqual([line(700, 1), line(642, 1), line('620', 1)]);
    expect(remainingCart(cart, placing().lines)).toEqual([]);
  });

  it('tells two variations of one product apart', () => {
    const small = { ...line(608, 1), variation_id: 660 };
    const large = { ...line(608, 1), variation_id: 661 };
    // The spread brings along a phase and a key as well, but `startPlacement` picks only the
    // draft's fields and takes the key from its own argument.
    const ordered = startPlacement(
      { ...placing(), lines: orderedLines([small]), orderBody, taskBody },
      KEY,
      0,
    );
    expect(ordered.lines).toEqual([{ id: 608, variation_id: 660, quantity: 1 }]);
    expect(matchesCart(ordered, [large])).toBe(false);
    expect(matchesCart(ordered, [small])).toBe(true);
    expect(remainingCart([small, large], ordered.lines)).toEqual([large]);
    // A placement saved before options came names no variation, and still matches its cart.
    expect(restorePlacements({ 7: placing() })[7].lines).toEqual(placing().lines);
  });

  it('shows an open placement whatever the cart, a booked one only for its own cart', () => {
    const unbooked = withPhase(placing(), { phase: 'unbooked', placed });
    const booked = withPhase(unbooked, { phase: 'booked', placed });
    expect(placementToShow(unbooked, [])).toBe(unbooked);
    expect(placementToShow(booked, cart)).toBe(booked);
    expect(placementToShow(booked, [line(620, 2)])).toBeUndefined();
    expect(placementToShow(undefined, cart)).toBeUndefined();
  });

  it('tells a store total more than a cent away from the one shown', () => {
    const shown = placing().shown; // 40.69
    // The shown total is 4069 cents, so 4070 and 4068 are one cent off and pass, while 4071 is two
    // off. The 37.50 case is the subtotal without its 319 cents of tax.
    expect(totalsDiffer({ ...placed, total: '40.70' }, shown)).toBe(false);
    expect(totalsDiffer({ ...placed, total: '40.68' }, shown)).toBe(false);
    expect(totalsDiffer({ ...placed, total: '40.71' }, shown)).toBe(true);
    expect(totalsDiffer({ ...placed, total: '37.50' }, shown)).toBe(true);
  });
});

describe('a placement cut off in the middle', () => {
  it.each([
    { from: 'placing', to: 'unknown' },
    { from: 'booking', to: 'unbooked' },
    { from: 'unbooked', to: 'unbooked' },
    { from: 'booked', to: 'booked' },
  ] as const)('$from becomes $to', ({ from, to }) => {
    // `placing` is taken as built because that phase has no placed order to carry; the others need
    // one.
    const placement = from === 'placing' ? placing() : withPhase(placing(), { phase: from, placed } as never);
    expect(settleAbandoned(placement).phase).toBe(to);
  });
});

describe('placements read back from the device', () => {
  const sound = placing();
  it('keeps the sound ones, each under its own customer', () => {
    const booked = { ...withPhase(sound, { phase: 'booked', placed }), customerId: 8 };
    expect(restorePlacements({ 7: sound, 8: booked })).toEqual({ 7: sound, 8: booked });
  });

  it('keeps the visit time through every phase, and takes a placement saved without one', () => {
    const visiting = { ...sound, visitAt: '2026-12-27T15:00:00.000Z' };
    const booked = withPhase(withPhase(visiting, { phase: 'booking', placed }), { phase: 'booked', placed });
    // The time survives two phase changes only because `withPhase` copies it by name; a new field
    // left out there would be lost at the first change.
    expect(booked.visitAt).toBe('2026-12-27T15:00:00.000Z');
    expect(restorePlacements({ 7: booked })).toEqual({ 7: booked });
    expect(restorePlacements({ 7: sound })[7]).not.toHaveProperty('visitAt');
  });

  // Each row breaks one rule and leaves the rest sound. The customer id of 0 is filed under 0 so
  // that the match with its own record key holds and only the positive-number rule can reject it.
  it.each([
    { name: 'filed under another customer', saved: { 8: sound } },
    { name: 'a customer id of 0', saved: { 0: { ...sound, customerId: 0 } } },
    { name: 'an unknown phase', saved: { 7: { ...sound, phase: 'sent' } } },
    { name: 'placing without its order body', saved: { 7: { ...sound, orderBody: undefined } } },
    { name: 'an unknown lookup', saved: { 7: { ...sound, phase: 'unknown', lookup: 'maybe' } } },
    {
      name: 'unbooked without its task',
      saved: { 7: { ...withPhase(sound, { phase: 'unbooked', placed }), taskBody: 1 } },
    },
    {
      name: 'booked with an order id of 0',
      saved: { 7: withPhase(sound, { phase: 'booked', placed: { ...placed, id: 0 } }) },
    },
    { name: 'an unreadable time', saved: { 7: { ...sound, placedAt: 'yesterday' } } },
    { name: 'an empty key', saved: { 7: { ...sound, key: '' } } },
    { name: 'an unreadable visit time', saved: { 7: { ...sound, visitAt: 'soon' } } },
    { name: 'a line without a quantity', saved: { 7: { ...sound, lines: [{ id: 620 }] } } },
    {
      name: 'a line with a variation that is no id',
      saved: { 7: { ...sound, lines: [{ id: 608, variation_id: '661', quantity: 1 }] } },
    },
  ])('drops one $name', ({ saved }) => {
    expect(restorePlacements(saved)).toEqual({});
  });

  it('reads anything but a record as none', () => {
    expect(restorePlacements([sound])).toEqual({});
    expect(restorePlacements(null)).toEqual({});
  });
});
