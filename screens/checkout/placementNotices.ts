// What the customer is told about a placement, in one place: the checkout, the start-up notice and the
// journeys read the same sentences.
import type { Placement } from '../../state/placement';

export function unbookedMessage(orderId: number): string {
  return `Your order #${orderId} is placed, but the visit could not be booked yet. Please try booking it again.`;
}

export function unbookedNotice(orderId: number): string {
  return `Your order #${orderId} is placed, but its visit is not booked yet. Open the cart to book it.`;
}

export const NOT_FOUND_NOTICE =
  'Your order did not reach the store: it is not among your recent orders. You can place it again.';
export const LOOKUP_FAILED_NOTICE =
  'We could not tell whether your order reached the store, as the store did not answer. Please check again.';
export const CHECKING_NOTICE = 'Checking with the store whether your order went through…';

/** Where an open placement stands, in the customer's words. */
export function placementNotice(placement: Placement): string {
  switch (placement.phase) {
    case 'placing':
      return '';
    case 'unknown':
      if (placement.lookup === 'not-found') return NOT_FOUND_NOTICE;
      return placement.lookup === 'failed' ? LOOKUP_FAILED_NOTICE : CHECKING_NOTICE;
    case 'unbooked':
      return unbookedMessage(placement.placed.id);
    default:
      return `Your order #${placement.placed.id} is placed. Booking the visit…`;
  }
}
