// A lock across tabs for browsers without the Web Locks API: a lease kept in localStorage. Tabs of one
// origin share their localStorage, but it has no compare-and-set, so a tab that writes its claim reads it
// back after a pause: of two tabs claiming together, the later write wins and the other sees it and waits.
// A holder renews the lease while it works; a tab that is closed or crashes loses it when it runs out.
import type { WithPlacementLock } from './types';

export const LEASE_ITEM = 'wrenchly.placementLease';
export const LEASE_MS = 10_000;
const RENEW_MS = 3_000;
const SETTLE_MS = 50;
const RETRY_MS = 100;

type Lease = { owner: string; until: number };

export type LeaseDeps = {
  items: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  now: () => number;
  owner: string;
  sleep: (ms: number) => Promise<void>;
};

function readLease(items: LeaseDeps['items']): Lease | null {
  try {
    const lease = JSON.parse(items.getItem(LEASE_ITEM) ?? 'null') as Partial<Lease> | null;
    return typeof lease?.owner === 'string' && typeof lease.until === 'number'
      ? { owner: lease.owner, until: lease.until }
      : null;
  } catch {
    return null;
  }
}

export function createLeaseLock({ items, now, owner, sleep }: LeaseDeps): WithPlacementLock {
  const claim = () => items.setItem(LEASE_ITEM, JSON.stringify({ owner, until: now() + LEASE_MS }));
  const isFree = (lease: Lease | null) => lease === null || lease.owner === owner || lease.until <= now();

  async function acquire(): Promise<void> {
    for (;;) {
      if (isFree(readLease(items))) {
        claim();
        await sleep(SETTLE_MS);
        if (readLease(items)?.owner === owner) return;
      }
      await sleep(RETRY_MS + Math.floor(Math.random() * RETRY_MS));
    }
  }

  return async <T>(work: () => Promise<T>): Promise<T> => {
    await acquire();
    const renewal = setInterval(() => {
      if (readLease(items)?.owner === owner) claim();
    }, RENEW_MS);
    try {
      return await work();
    } finally {
      clearInterval(renewal);
      if (readLease(items)?.owner === owner) items.removeItem(LEASE_ITEM);
    }
  };
}
