/*
 * Drives createOrderPlacement through whole customer journeys with fake ports, a real placement
 * journal over in-memory storage, and a real mutex. Each app() stands for one tab: apps given the
 * same storage and lock act as tabs of one device, and a new app on old storage acts as a restart.
 * Tests steer the ports' answers, sometimes holding one back to look at the state midway, then
 * check the saved phase, the requests sent and the messages shown. The thread through them is that
 * one placement key leads to one store order and that a visit is booked against that order.
 */
import { getRandomBytes } from 'expo-crypto';

import { createMutex } from '../../platform/placementLock/mutex';
import type { KeyValueStorage } from '../../state/persistence';
import type { Draft, Placement } from '../../state/placement';
import { matchesCart, PLACEMENT_META_KEY } from '../../state/placement';
import { createPlacementJournal, PLACEMENTS_KEY } from '../../state/placementJournal';
import { openState } from '../../state/savedStateCodec';
import { deferred } from '../../testing/deferred';
import type { OrderOutcome, PlacementPorts } from './orderPlacement';
import { createOrderPlacement } from './orderPlacement';
import { unbookedMessage, unbookedNotice } from './placementNotices';

/**
 * Shared by all apps in this file, because a second tab or a restarted app must be able to open
 * what an earlier one saved.
 */
const stateKey = getRandomBytes(32);
/**
 * A fixed press time makes the lookup bound predictable: one day earlier, 2026-12-25T01:00:00.
 */
const PLACED_AT = Date.parse('2026-12-26T01:00:00.000Z');

function memoryStorage(): KeyValueStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (name) => items.get(name) ?? null,
    // Map.set returns the map; void turns that into undefined, as the storage type expects.
    setItem: async (name, value) => void items.set(name, value),
  };
}

const washLines = [{ id: 620, quantity: 2 }];
/**
 * The customer id runs through both bodies, so a body sent for the wrong customer would show. The
 * shown amounts add up: 3000 + 255 = 3255.
 */
const draft = (customerId = 7, lines = washLines): Draft => ({
  customerId,
  lines,
  shown: { subtotal: 3000, tax: 255, total: 3255 },
  orderBody: { token: 'cookie', customer_id: customerId, line_items: [] },
  taskBody: { order_id: customerId, customer_email: `c${customerId}@example.test` },
});
const cartOf = (lines: typeof washLines) => lines.map((l) => ({ ...l, name: 'x', price: '15.00' }));
/**
 * Builds the matcher that confirm uses to tell whether a booked placement is for the cart now on
 * screen.
 */
const sameCart =
  (lines = washLines) =>
  (placement: Placement) =>
    matchesCart(placement, cartOf(lines));

/**
 * A store order as the lookup reads it: the placement key in its meta data is what ties it to a
 * placement.
 */
const order = (id: number, key: string) => ({
  id,
  total: '32.55',
  currency: 'USD',
  meta_data: [{ id: 1, key: PLACEMENT_META_KEY, value: key }],
});

/**
 * The defaults are the smooth path: order 1234 is placed, the lookup finds nothing, the visit is
 * booked. Tests override single answers, and later calls fall back to these.
 */
function fakePorts() {
  return {
    placeOrder: jest.fn<Promise<OrderOutcome>, [Record<string, unknown>]>(async () => ({
      kind: 'placed',
      placed: { id: 1234, total: '32.55', currency: 'USD' },
    })),
    recentOrders: jest.fn<Promise<readonly unknown[] | null>, [number, string]>(async () => []),
    discardCopy: jest.fn<Promise<void>, [number]>(async () => undefined),
    book: jest.fn<Promise<'booked' | 'unbooked'>, [Record<string, unknown>, number]>(async () => 'booked'),
  } satisfies PlacementPorts;
}

/** One app (a tab) on a device's storage; tabs of one device share the storage and the lock. */
function app(storage = memoryStorage(), withLock = createMutex(), ports = fakePorts()) {
  // The journal belongs to one app, so two tabs see each other's changes through the storage when
  // they reload.
  const journal = createPlacementJournal({ storage, loadKey: async () => stateKey });
  let keys = 0;
  const alerts: string[] = [];
  const notices: string[] = [];
  const placement = createOrderPlacement({
    journal,
    withLock,
    ports,
    // The counter starts anew in each app, so the first placement there is key-1 and the next new
    // order key-2.
    newKey: () => `key-${++keys}`,
    now: () => PLACED_AT,
    alert: (message) => alerts.push(message),
    notify: (message) => notices.push(message),
  });
  // Counts one checkout as on screen. Without it the placement drops its alerts and the alerts
  // list would stay empty.
  placement.showing();
  return { placement, ports, storage, withLock, alerts, notices, journal };
}

/** A port answer the test gives when it chooses, and the moment the port was called. */
function held<T>() {
  // The called promise lets a test wait until the awaited saves and the lock are behind it and the
  // port has really been reached, rather than guessing how many ticks that takes.
  const answer = deferred<T>();
  const called = deferred<void>();
  const port = () => {
    called.resolve();
    return answer.promise;
  };
  return { port, called: called.promise, resolve: answer.resolve };
}

const keyOf = (body: Record<string, unknown> | undefined) =>
  (body?.meta_data as { key: string; value: string }[]).find((m) => m.key === PLACEMENT_META_KEY)?.value;

describe('placing an order', () => {
  it('saves the placement before the order goes out, and books the task as built at the press', async () => {
    const { placement, ports, storage } = app();
    const sent = held<OrderOutcome>();
    ports.placeOrder.mockImplementationOnce(sent.port);
    const done = placement.confirm(draft(), sameCart());
    // From here confirm is parked inside placeOrder, with the order sent and no answer yet.
    await sent.called;

    expect(placement.isBusy(7)).toBe(true);
    // Reads the stored text itself rather than the journal, which proves that the placing phase
    // reached storage before the answer came.
    const saved = (await openState(storage.items.get(PLACEMENTS_KEY) ?? '', stateKey)) as Record<
      string,
      Placement
    >;
    expect(saved[7]).toMatchObject({ phase: 'placing', key: 'key-1', placedAt: '2026-12-26T01:00:00.000Z' });
    expect(keyOf(ports.placeOrder.mock.calls[0][0])).toBe('key-1');

    sent.resolve({ kind: 'placed', placed: { id: 1234, total: '32.55', currency: 'USD' } });
    await done;
    expect(ports.book).toHaveBeenCalledWith(draft().taskBody, 1234);
    expect(placement.placementOf(7)).toMatchObject({ phase: 'booked', placed: { id: 1234 } });
    // The order body is gone once the order stands, so nothing is left to send a second time; send
    // does nothing without one.
    expect(placement.placementOf(7)).not.toHaveProperty('orderBody');
    expect(ports.recentOrders).not.toHaveBeenCalled();
    expect(placement.isBusy(7)).toBe(false);
  });

  it('a refusal forgets the placement and says why; nothing is booked', async () => {
    const { placement, ports, alerts } = app();
    ports.placeOrder.mockResolvedValueOnce({ kind: 'refused', message: 'Invalid product ID.' });
    await placement.confirm(draft(), sameCart());
    // A refusal means the store wrote no order, so the entry is removed and the customer can
    // confirm afresh.
    expect(placement.placementOf(7)).toBeUndefined();
    expect(alerts).toEqual(['Invalid product ID.']);
    expect(ports.book).not.toHaveBeenCalled();
    expect(ports.recentOrders).not.toHaveBeenCalled();
  });

  it('a visit that could not be booked is offered again with its own task, not a new order', async () => {
    const { placement, ports, alerts } = app();
    ports.book.mockResolvedValueOnce('unbooked');
    await placement.confirm(draft(), sameCart());
    expect(placement.placementOf(7)).toMatchObject({ phase: 'unbooked', placed: { id: 1234 } });
    expect(alerts).toEqual([unbookedMessage(1234)]);

    // Another cart confirmed meanwhile is not placed: the open placement is taken up instead.
    await placement.confirm(draft(7, [{ id: 700, quantity: 1 }]), sameCart([{ id: 700, quantity: 1 }]));
    // An unbooked placement is still open, so confirm passes it to carryOn, which waits for the
    // customer. The new cart's draft is dropped and the count stays at one.
    expect(ports.placeOrder).toHaveBeenCalledTimes(1);
    await placement.retry(7);
    expect(ports.book).toHaveBeenLastCalledWith(draft().taskBody, 1234);
    expect(placement.placementOf(7)?.phase).toBe('booked');
  });

  it('a second press while one is under way does nothing', async () => {
    const { placement, ports } = app();
    const sent = deferred<OrderOutcome>();
    ports.placeOrder.mockReturnValueOnce(sent.promise);
    const first = placement.confirm(draft(), sameCart());
    // This press returns at once because customer 7 is in the busy set. Were it queued behind the
    // first, the await would hang, as the first is answered only on the next line.
    await placement.confirm(draft(), sameCart());
    sent.resolve({ kind: 'placed', placed: { id: 1234, total: '32.55', currency: 'USD' } });
    await first;
    expect(ports.placeOrder).toHaveBeenCalledTimes(1);
    expect(ports.book).toHaveBeenCalledTimes(1);
  });

  it('a booked order of the same cart is shown, not placed again; another cart is a new order', async () => {
    const { placement, ports } = app();
    await placement.confirm(draft(), sameCart());
    // The saved placement is booked and matches the cart, so carryOn finds nothing left to do.
    await placement.confirm(draft(), sameCart());
    expect(ports.placeOrder).toHaveBeenCalledTimes(1);
    const other = [{ id: 620, quantity: 3 }];
    await placement.confirm(draft(7, other), sameCart(other));
    expect(ports.placeOrder).toHaveBeenCalledTimes(2);
    expect(placement.placementOf(7)).toMatchObject({ key: 'key-2', lines: other });
  });
});

describe('an order whose outcome is unknown', () => {
  it('is looked for among the recent orders; found, it is booked, and copies are taken away', async () => {
    const { placement, ports } = app();
    ports.placeOrder.mockResolvedValueOnce({ kind: 'unknown' });
    // Two orders carry key-1, as when one send was written twice. Order 1236 is kept although 1240
    // comes first in the list; 1240 is discarded, and 1239 has another key and is left alone.
    ports.recentOrders.mockResolvedValueOnce([
      order(1240, 'key-1'),
      order(1239, 'key-9'),
      order(1236, 'key-1'),
    ]);
    await placement.confirm(draft(), sameCart());
    // The bound lies one day before the press and carries no zone suffix.
    expect(ports.recentOrders).toHaveBeenCalledWith(7, '2026-12-25T01:00:00');
    expect(ports.discardCopy.mock.calls).toEqual([[1240]]);
    expect(placement.placementOf(7)).toMatchObject({ phase: 'booked', placed: { id: 1236 } });
  });

  it('not found, says so; placing it again looks once more and sends the same order', async () => {
    const { placement, ports } = app();
    ports.placeOrder.mockResolvedValueOnce({ kind: 'unknown' });
    await placement.confirm(draft(), sameCart());
    expect(placement.placementOf(7)).toMatchObject({ phase: 'unknown', lookup: 'not-found' });
    expect(ports.book).not.toHaveBeenCalled();

    // "Confirm Order" cannot place a second one meanwhile.
    await placement.confirm(draft(), sameCart());
    // With lookup at not-found, carryOn leaves the placement waiting, so a plain confirm neither
    // looks again nor sends.
    expect(ports.placeOrder).toHaveBeenCalledTimes(1);

    await placement.placeAgain(7);
    // One lookup came from the first confirm and one from placeAgain, which must look before it
    // sends in case the order has turned up since.
    expect(ports.recentOrders).toHaveBeenCalledTimes(2);
    expect(ports.placeOrder).toHaveBeenCalledTimes(2);
    // The whole body is compared, placement key included; a later lookup could not tie a resend
    // under a new key to this placement.
    expect(ports.placeOrder.mock.calls[1][0]).toEqual(ports.placeOrder.mock.calls[0][0]);
    expect(placement.placementOf(7)).toMatchObject({ phase: 'booked', key: 'key-1' });
  });

  it('found on the second look, it is not sent again', async () => {
    const { placement, ports } = app();
    ports.placeOrder.mockResolvedValueOnce({ kind: 'unknown' });
    await placement.confirm(draft(), sameCart());
    // The order surfaces between the two looks, so placeAgain books 1236 and returns before
    // reaching send.
    ports.recentOrders.mockResolvedValueOnce([order(1236, 'key-1')]);
    await placement.placeAgain(7);
    expect(ports.placeOrder).toHaveBeenCalledTimes(1);
    expect(placement.placementOf(7)).toMatchObject({ phase: 'booked', placed: { id: 1236 } });
  });

  it('when the lookup itself fails, says so and looks again on "Check Again", without sending', async () => {
    const { placement, ports } = app();
    ports.placeOrder.mockResolvedValueOnce({ kind: 'unknown' });
    // Null means the orders could not be read, which is kept apart from an empty list: a failed
    // lookup may be repeated by retry, while not-found waits for placeAgain.
    ports.recentOrders.mockResolvedValueOnce(null);
    await placement.confirm(draft(), sameCart());
    expect(placement.placementOf(7)).toMatchObject({ phase: 'unknown', lookup: 'failed' });
    await placement.retry(7);
    expect(ports.placeOrder).toHaveBeenCalledTimes(1);
    expect(placement.placementOf(7)).toMatchObject({ phase: 'unknown', lookup: 'not-found' });
  });
});

describe('two tabs of one device', () => {
  it('pressing at once place one order: the second waits and then shows the first', async () => {
    const storage = memoryStorage();
    const lock = createMutex();
    const first = app(storage, lock);
    const second = app(storage, lock);
    const sent = deferred<OrderOutcome>();
    first.ports.placeOrder.mockReturnValueOnce(sent.promise);
    const pressed = [
      first.placement.confirm(draft(), sameCart()),
      second.placement.confirm(draft(), sameCart()),
    ];
    // Lets pending promise steps run, so the first tab is waiting on the store and the second on
    // the lock.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Busy is set before the lock is asked for, so a waiting tab already shows as working.
    expect(second.placement.isBusy(7)).toBe(true);
    sent.resolve({ kind: 'placed', placed: { id: 1234, total: '32.55', currency: 'USD' } });
    await Promise.all(pressed);

    expect(first.ports.placeOrder).toHaveBeenCalledTimes(1);
    expect(second.ports.placeOrder).not.toHaveBeenCalled();
    expect(first.ports.book.mock.calls.length + second.ports.book.mock.calls.length).toBe(1);
    // Once it gets the lock, the second tab reloads the journal, finds the same cart booked as
    // 1234 and takes that over.
    expect(second.placement.placementOf(7)).toMatchObject({ phase: 'booked', placed: { id: 1234 } });
  });

  it("one customer's placement never replaces another's", async () => {
    const storage = memoryStorage();
    const lock = createMutex();
    const first = app(storage, lock);
    const second = app(storage, lock);
    // Stays in force for every call on the first app, so customer 7 remains unbooked while
    // customer 8 is booked through the second.
    first.ports.book.mockResolvedValue('unbooked');
    await first.placement.confirm(draft(7), sameCart());
    await second.placement.confirm(draft(8), sameCart());
    // A third app starts with no placements of its own, so what it shows for 7 and 8 must come
    // from storage. An overwritten entry would be missing here.
    const later = app(storage, lock);
    await later.placement.resume(7);
    await later.placement.resume(8);
    expect(later.placement.placementOf(7)).toMatchObject({ phase: 'unbooked', customerId: 7 });
    expect(later.placement.placementOf(8)).toMatchObject({ phase: 'booked', customerId: 8 });
  });
});

describe('taking a placement up after a restart', () => {
  // Leaves storage as a stopped app would: the chosen port never answers, so the last saved phase
  // is placing or booking.
  async function cutOff(stage: 'placing' | 'booking') {
    const storage = memoryStorage();
    const gone = app(storage);
    const never = held<never>();
    if (stage === 'placing') gone.ports.placeOrder.mockImplementationOnce(never.port);
    else gone.ports.book.mockImplementationOnce(never.port);
    // Not awaited, since this confirm can never finish. It also holds its mutex for good, which is
    // why the restarted app gets a new one.
    void gone.placement.confirm(draft(), sameCart());
    await never.called;
    // The app stopped: its lock went with it.
    return app(storage);
  }

  it('an order cut off on its way is looked for, and found, booked', async () => {
    const restarted = await cutOff('placing');
    restarted.ports.recentOrders.mockResolvedValueOnce([order(1236, 'key-1')]);
    await restarted.placement.resume(7, { announce: true });
    expect(restarted.ports.placeOrder).not.toHaveBeenCalled();
    expect(restarted.ports.book).toHaveBeenCalledWith(draft().taskBody, 1236);
    expect(restarted.placement.placementOf(7)).toMatchObject({ phase: 'booked', placed: { id: 1236 } });
    // Announcing covers a visit left unbooked; this one ended as booked, so there is nothing to
    // tell.
    expect(restarted.notices).toEqual([]);
  });

  it('a task cut off on its way is offered again, not sent on its own', async () => {
    const restarted = await cutOff('booking');
    await restarted.placement.resume(7, { announce: true });
    // The cut-off request may have reached the dispatch service, so sending it again is left to
    // the customer.
    expect(restarted.ports.book).not.toHaveBeenCalled();
    expect(restarted.placement.placementOf(7)).toMatchObject({ phase: 'unbooked', placed: { id: 1234 } });
    expect(restarted.notices).toEqual([unbookedNotice(1234)]);
  });
});

describe('"View My Orders"', () => {
  it('puts the placement away, unless another has taken its place', async () => {
    const { placement } = app();
    await placement.confirm(draft(), sameCart());
    // This key does not match the saved key-1, as when a newer placement has replaced the one on
    // screen, so close leaves the entry in place.
    await placement.close(7, 'key-0');
    expect(placement.placementOf(7)).toBeDefined();
    await placement.close(7, 'key-1');
    expect(placement.placementOf(7)).toBeUndefined();
  });
});
