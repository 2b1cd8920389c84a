// Placing an order: the store order first, then, once the store has accepted it, the dispatch task.
// There is one placement for the app's whole run rather than one per screen: leaving the checkout and
// coming back (or going back a step) neither loses an order whose visit is not booked yet nor lets
// "Confirm Order" place that order a second time, and a placement outliving its screen still books its task.
import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';

import { showAlert } from '../../platform/alert';
import { makeTookanAppointment } from '../../services/dispatch';
import { problemMessage } from '../../services/messages';
import { WooWorker } from '../../services/store/WooWorker';
import type { OrderRecord, TookanAppointment } from './orderRecord';

type CustomerId = OrderRecord['customer_id'];

export type Placement =
  | { phase: 'ready' }
  | { phase: 'placing'; customerId: CustomerId }
  | { phase: 'booking'; customerId: CustomerId; orderId: number }
  /** The store order stands; the dispatch service could not be reached. */
  | { phase: 'unbooked'; customerId: CustomerId; orderId: number; task: TookanAppointment }
  | { phase: 'booked'; customerId: CustomerId; orderId: number };

export type OrderPlacement = {
  placement: Placement;
  /** Places the order; ignored while a placement is under way. */
  confirmCheckout: (order: OrderRecord, taskFor: (order: OrderRecord) => TookanAppointment) => void;
  /** Sends the same task again after the service could not be reached; the store order is not placed again. */
  retryBooking: () => void;
};

export function unbookedMessage(orderId: number): string {
  return `Your order #${orderId} is placed, but the visit could not be booked yet. Please try booking it again.`;
}

type Watcher = { onChange: () => void; onBooked: () => void };

const READY: Placement = { phase: 'ready' };
let session: Placement = READY;
const watchers = new Set<Watcher>();

function move(next: Placement): void {
  const booked = next.phase === 'booked' && session.phase === 'booking';
  session = next;
  for (const watcher of [...watchers]) {
    watcher.onChange();
    if (booked) watcher.onBooked();
  }
}

/** Alerts belong to a checkout on screen; with none shown they would land on an unrelated screen. */
function alertWatchers(message: string): void {
  if (watchers.size > 0) showAlert(message);
}

/** What a checkout of `customerId` sees: a finished placement, or another customer's, leaves it ready. */
function seenBy(placement: Placement, customerId: CustomerId | undefined): Placement {
  if (placement.phase === 'booked') return READY;
  if (placement.phase === 'unbooked' && placement.customerId !== customerId) return READY;
  return placement;
}

async function book(customerId: CustomerId, orderId: number, task: TookanAppointment): Promise<void> {
  move({ phase: 'booking', customerId, orderId });
  const answer = await makeTookanAppointment(task);
  if (!answer.ok) {
    move({ phase: 'unbooked', customerId, orderId, task });
    alertWatchers(unbookedMessage(orderId));
  } else {
    move({ phase: 'booked', customerId, orderId });
  }
}

function place(order: OrderRecord, taskFor: (order: OrderRecord) => TookanAppointment): void {
  if (seenBy(session, order.customer_id).phase !== 'ready') return;
  const customerId = order.customer_id;
  move({ phase: 'placing', customerId });
  void WooWorker.createNewOrder(order).then((answer) => {
    if (answer.ok) return book(customerId, answer.value.id, taskFor(order));
    move(READY);
    alertWatchers(problemMessage(answer.problem));
  });
}

function subscribe(watcher: Watcher): () => void {
  watchers.add(watcher);
  return () => {
    watchers.delete(watcher);
  };
}

/** Forgets the run's placement; for tests, which each start from a new run. */
export function forgetPlacement(): void {
  session = READY;
  watchers.clear();
}

/**
 * The run's placement as the checkout of `customerId` sees it. `onBooked` runs when the dispatch
 * service has answered a placement this checkout watched, whatever it answered.
 */
export function useOrderPlacement(customerId: CustomerId | undefined, onBooked: () => void): OrderPlacement {
  const booked = useRef(onBooked);
  useEffect(() => {
    booked.current = onBooked;
  }, [onBooked]);

  const watch = useCallback(
    (onChange: () => void) => subscribe({ onChange, onBooked: () => booked.current() }),
    [],
  );
  const placement = seenBy(
    useSyncExternalStore(watch, () => session),
    customerId,
  );

  const confirmCheckout: OrderPlacement['confirmCheckout'] = place;
  const retryBooking = useCallback(() => {
    const now = seenBy(session, customerId);
    if (now.phase === 'unbooked') void book(now.customerId, now.orderId, now.task);
  }, [customerId]);

  return { placement, confirmCheckout, retryBooking };
}
