import { useAppSelector } from '../../state/hooks';
import { usePlacement } from './useOrderPlacement';

/**
 * Takes up the logged-in customer's placement at start and at each login, wherever the app opens: an
 * order whose answer was lost is looked for, an order that stands gets its visit booked, and a visit
 * that could not be booked is announced so the customer can book it from the cart.
 */
export function PlacementResume() {
  const customerId = useAppSelector((s) => s.reducer.userInfo.user?.id);
  usePlacement(customerId, { announce: true });
  return null;
}
