// Carrying a placement from "Confirm Order" to a booked visit, exactly once at the store. Every step runs
// under the placement lock, from the placements as saved (another tab may have moved them on), and each
// phase is saved before the next request goes out, so a placement cut off at any point can be taken up
// again: an order whose answer never came is looked for among the customer's recent orders before
// anything can be placed again, and an order that stands is booked, or offered for booking again.
import type { PlacementJournal } from '../../state/placementJournal';
import type { Draft, PlacedOrder, Placement } from '../../state/placement';
import {
  lookupAfter,
  ordersWithKey,
  settleAbandoned,
  startPlacement,
  withPhase,
} from '../../state/placement';
import type { StoreRecord } from '../../state/records';
import type { WithPlacementLock } from '../../platform/placementLock/types';
import { unbookedMessage, unbookedNotice } from './placementNotices';

export type OrderOutcome =
  | { kind: 'placed'; placed: PlacedOrder }
  /** The store refused the order before writing it; `message` is for the customer. */
  | { kind: 'refused'; message: string }
  /** The order may or may not have been written. */
  | { kind: 'unknown' };

export type PlacementPorts = {
  placeOrder(body: StoreRecord): Promise<OrderOutcome>;
  /** The customer's orders created after `after`, or null when they could not be read. */
  recentOrders(customerId: number, after: string): Promise<readonly unknown[] | null>;
  /** Takes away a second store order of the same placement. */
  discardCopy(orderId: number): Promise<void>;
  /** Booked only on the dispatch service's success; the booking is then noted on the order. */
  book(task: StoreRecord, orderId: number): Promise<'booked' | 'unbooked'>;
};

export type PlacementDeps = {
  journal: PlacementJournal;
  withLock: WithPlacementLock;
  ports: PlacementPorts;
  newKey: () => string;
  now: () => number;
  /** Messages for a checkout on screen. */
  alert: (message: string) => void;
  /** A notice on any screen (an unbooked visit found at start). */
  notify: (message: string) => void;
};

export type OrderPlacement = ReturnType<typeof createOrderPlacement>;

export function createOrderPlacement({
  journal,
  withLock,
  ports,
  newKey,
  now,
  alert,
  notify,
}: PlacementDeps) {
  /** Customers whose placement this app is working on (or waiting for the lock to work on). */
  const busy = new Set<number>();
  const listeners = new Set<() => void>();
  let checkoutsShown = 0;
  const changed = () => {
    for (const listener of [...listeners]) listener();
  };
  journal.subscribe(changed);

  const tell = (message: string) => {
    // An alert with no checkout on screen would land on an unrelated screen.
    if (checkoutsShown > 0) alert(message);
  };
  const save = async (placement: Placement) => {
    await journal.put(placement.customerId, placement);
    return placement;
  };

  async function book(placement: Placement, placed: PlacedOrder): Promise<void> {
    const booking = await save(withPhase(placement, { phase: 'booking', placed }));
    const outcome = booking.taskBody ? await ports.book(booking.taskBody, placed.id) : 'unbooked';
    await save(withPhase(booking, { phase: outcome, placed }));
    if (outcome === 'unbooked') tell(unbookedMessage(placed.id));
  }

  /** Looks for the placement's order; when it is not found, the placement says why and waits. */
  async function lookUp(placement: Placement): Promise<PlacedOrder | undefined> {
    const pending = await save(withPhase(placement, { phase: 'unknown', lookup: 'pending' }));
    const orders = await ports.recentOrders(pending.customerId, lookupAfter(pending.placedAt));
    if (orders === null) {
      await save(withPhase(pending, { phase: 'unknown', lookup: 'failed' }));
      return undefined;
    }
    const [found, ...copies] = ordersWithKey(orders, pending.key);
    if (!found) {
      await save(withPhase(pending, { phase: 'unknown', lookup: 'not-found' }));
      return undefined;
    }
    for (const copy of copies) await ports.discardCopy(copy.id);
    return found;
  }

  async function lookUpAndBook(placement: Placement): Promise<void> {
    const found = await lookUp(placement);
    if (found) await book(placement, found);
  }

  async function send(placement: Placement): Promise<void> {
    if (!placement.orderBody) return;
    const outcome = await ports.placeOrder(placement.orderBody);
    if (outcome.kind === 'placed') return book(placement, outcome.placed);
    if (outcome.kind === 'unknown') return lookUpAndBook(placement);
    await journal.put(placement.customerId, undefined);
    tell(outcome.message);
  }

  /** Takes a placement up where it stands; leaves it as it is if it waits for the customer. */
  async function carryOn(placement: Placement): Promise<void> {
    const settled = settleAbandoned(placement);
    if (settled !== placement) await save(settled);
    if (settled.phase === 'unknown' && settled.lookup !== 'not-found') return lookUpAndBook(settled);
  }

  /** Runs `work` for the customer under the lock, once at a time within this app. */
  async function locked(customerId: number, work: (saved: Placement | undefined) => Promise<void>) {
    if (busy.has(customerId)) return;
    busy.add(customerId);
    changed();
    try {
      await withLock(async () => {
        await journal.reload();
        await work(journal.get(customerId));
      });
    } finally {
      busy.delete(customerId);
      changed();
    }
  }

  return {
    placementOf: (customerId: number) => journal.get(customerId),
    isBusy: (customerId: number) => busy.has(customerId),
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    /** Alerts are shown while a checkout is on screen. */
    showing() {
      checkoutsShown += 1;
      return () => {
        checkoutsShown -= 1;
      };
    },

    /**
     * "Confirm Order": places the draft, unless the customer's placement is still open or is the same
     * cart placed already (in this tab, or in another while this press waited); that one is taken up.
     */
    confirm: (draft: Draft, matches: (placement: Placement) => boolean) =>
      locked(draft.customerId, async (saved) => {
        if (saved && (saved.phase !== 'booked' || matches(saved))) return carryOn(saved);
        return send(await save(startPlacement(draft, newKey(), now())));
      }),

    /** Sends the placement's own task again, or looks for its order again when the lookup failed. */
    retry: (customerId: number) =>
      locked(customerId, async (saved) => {
        if (saved?.phase === 'unbooked') await book(saved, saved.placed);
        else if (saved) await carryOn(saved);
      }),

    /** After the lookup found nothing: looks once more, then sends the same order with the same key. */
    placeAgain: (customerId: number) =>
      locked(customerId, async (saved) => {
        if (saved?.phase !== 'unknown') return saved ? carryOn(saved) : undefined;
        const found = await lookUp(saved);
        if (found) return book(saved, found);
        const now = journal.get(customerId);
        if (now?.phase === 'unknown' && now.lookup === 'not-found') {
          return send(await save(withPhase(now, { phase: 'placing' })));
        }
      }),

    /** Takes up a placement cut off by a reload, a restart or a lost answer. */
    resume: (customerId: number, { announce = false } = {}) =>
      locked(customerId, async (saved) => {
        if (!saved) return;
        await carryOn(saved);
        const after = journal.get(customerId);
        if (announce && after?.phase === 'unbooked') notify(unbookedNotice(after.placed.id));
      }),

    /** "View My Orders": the placement has reached its end and is put away. */
    close: (customerId: number, key: string) =>
      withLock(async () => {
        await journal.reload();
        if (journal.get(customerId)?.key === key) await journal.put(customerId, undefined);
      }),
  };
}
