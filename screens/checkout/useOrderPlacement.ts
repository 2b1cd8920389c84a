// Placing an order: the store order first, then, once the store has accepted it, the dispatch task.
// The work lives with the checkout rather than the payment step, so that going back a step neither
// loses a placed order nor lets "Confirm Order" place a second one.
import { useCallback, useEffect, useRef, useState } from 'react';

import { showAlert } from '../../platform/alert';
import type { Order } from '../../store_api/records';
import { WooWorker } from '../../store_api/WooWorker';
import { makeTookanAppointment } from './makeTookanAppointment';
import type { OrderRecord, TookanAppointment } from './orderRecord';

export type Placement =
  | { phase: 'ready' }
  | { phase: 'placing' }
  | { phase: 'booking'; orderId: number }
  /** The store order stands; the dispatch service could not be reached. */
  | { phase: 'unbooked'; orderId: number; task: TookanAppointment }
  | { phase: 'booked'; orderId: number };

export type OrderPlacement = {
  placement: Placement;
  /** Places the order; ignored while a placement is under way or once an order is placed. */
  confirmCheckout: (order: OrderRecord, taskFor: (order: OrderRecord) => TookanAppointment) => void;
  /** Sends the same task again after the service could not be reached; the store order is not placed again. */
  retryBooking: () => void;
};

export function unbookedMessage(orderId: number): string {
  return `Your order #${orderId} is placed, but the visit could not be booked yet. Please try booking it again.`;
}

/** `onBooked` runs when the dispatch service has answered, whatever it answered. */
export function useOrderPlacement(onBooked: () => void): OrderPlacement {
  const [placement, setPlacement] = useState<Placement>({ phase: 'ready' });
  // Read synchronously by the press handlers: a second press in the same frame must see the first.
  const current = useRef<Placement>(placement);
  const mounted = useRef(true);
  const booked = useRef(onBooked);

  useEffect(() => {
    booked.current = onBooked;
  }, [onBooked]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const move = useCallback((next: Placement) => {
    current.current = next;
    if (mounted.current) setPlacement(next);
  }, []);

  // Runs to the end even after the checkout is gone: a placed order still gets its task.
  const book = useCallback(
    async (orderId: number, task: TookanAppointment) => {
      move({ phase: 'booking', orderId });
      const outcome = await makeTookanAppointment(task);
      if (outcome === 'unreachable') {
        move({ phase: 'unbooked', orderId, task });
        if (mounted.current) showAlert(unbookedMessage(orderId));
        return;
      }
      move({ phase: 'booked', orderId });
      if (mounted.current) booked.current();
    },
    [move],
  );

  const confirmCheckout = useCallback<OrderPlacement['confirmCheckout']>(
    (order, taskFor) => {
      if (current.current.phase !== 'ready') return;
      move({ phase: 'placing' });
      void WooWorker.createNewOrder(
        order,
        (created: Order) => void book(created.id, taskFor(order)),
        (problem) => {
          move({ phase: 'ready' });
          if (mounted.current) showAlert(JSON.stringify(problem));
        },
      );
    },
    [book, move],
  );

  const retryBooking = useCallback(() => {
    const now = current.current;
    if (now.phase === 'unbooked') void book(now.orderId, now.task);
  }, [book]);

  return { placement, confirmCheckout, retryBooking };
}
