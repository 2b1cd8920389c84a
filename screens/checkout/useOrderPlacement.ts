// The app's one order placement, and what a checkout sees of it. It outlives the checkout: leaving the
// checkout while an order is on its way neither stops it nor lets it be placed twice.
import { useEffect, useSyncExternalStore } from 'react';

import { showAlert } from '../../platform/alert';
import { withPlacementLock } from '../../platform/placementLock';
import { randomBytes } from '../../platform/randomBytes';
import { showToast } from '../../platform/toast';
import type { Placement } from '../../state/placement';
import { placementJournal } from '../../state/placementJournal';
import { createOrderPlacement } from './orderPlacement';
import { placementPorts } from './placementPorts';

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

export const orderPlacement = createOrderPlacement({
  journal: placementJournal,
  withLock: withPlacementLock,
  ports: placementPorts,
  newKey: () => hex(randomBytes(16)),
  now: Date.now,
  alert: (message) => showAlert(message),
  notify: (message) => showToast(message, { durationMs: 8000 }),
});

export type PlacementView = {
  /** The customer's placement as saved. */
  placement: Placement | undefined;
  /** This app is working on it, or waiting for another tab to finish its own. */
  busy: boolean;
};

/** The customer's placement, taken up where it stands when the customer is known. */
export function usePlacement(customerId: number | undefined, { announce = false } = {}): PlacementView {
  const placement = useSyncExternalStore(orderPlacement.subscribe, () =>
    customerId === undefined ? undefined : orderPlacement.placementOf(customerId),
  );
  const busy = useSyncExternalStore(
    orderPlacement.subscribe,
    () => customerId !== undefined && orderPlacement.isBusy(customerId),
  );
  useEffect(() => {
    if (customerId !== undefined) void orderPlacement.resume(customerId, { announce });
  }, [customerId, announce]);
  return { placement, busy };
}

/** The checkout's view: alerts about the placement are shown while it is on screen. */
export function useOrderPlacement(customerId: number | undefined): PlacementView {
  useEffect(() => orderPlacement.showing(), []);
  return usePlacement(customerId);
}
