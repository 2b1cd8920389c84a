import { randomBytes } from '../randomBytes';
import { createLeaseLock } from './lease';
import { createMutex } from './mutex';
import type { WithPlacementLock } from './types';

// Tabs of the web build share the saved placements, so a placement under way in one tab must hold back a
// press in another until it is done. The Web Locks API does that, and lets go when a tab is closed;
// where it is missing, a lease in localStorage stands in.
const LOCK_NAME = 'wrenchly.placement';

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

function acrossTabs(): WithPlacementLock {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (locks) return (work) => locks.request(LOCK_NAME, work);
  return createLeaseLock({
    items: globalThis.localStorage,
    now: Date.now,
    owner: hex(randomBytes(8)),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  });
}

// Within the tab, holders queue up first: only one of them at a time asks for the shared lock.
const inTab = createMutex();
let shared: WithPlacementLock | undefined;

export const withPlacementLock: WithPlacementLock = (work) => inTab(() => (shared ??= acrossTabs())(work));
