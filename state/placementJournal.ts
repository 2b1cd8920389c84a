// The placements kept on the device, one per customer. They are saved apart from the app state, sealed
// the same way: the app state is written whole by whichever tab changed it last, which would wipe a
// placement another tab had just recorded, while the placements are only ever written under the
// placement lock, from a copy read again under it (and kept where the next tab reads what the last wrote).
import { log } from '../platform/log';
import { placementStorage } from '../platform/placementStorage';
import { loadKey } from '../platform/secureKey';
import type { KeyValueStorage } from './persistence';
import type { Placement, Placements } from './placement';
import { restorePlacements } from './placement';
import { openState, sealStateInPlace } from './savedStateCodec';

export const PLACEMENTS_KEY = 'placements';

export type PlacementJournal = {
  /** The customer's placement as last read or written. */
  get(customerId: number): Placement | undefined;
  /** Calls `listener` after every change; gives back the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Reads the saved copy again: another tab may have changed it. Never rejects. */
  reload(): Promise<void>;
  /**
   * Keeps the customer's placement, or forgets it, and settles once it is stored (or failed to be).
   * Only under the placement lock, after a `reload`. Never rejects.
   */
  put(customerId: number, placement: Placement | undefined): Promise<void>;
};

export type JournalDeps = { storage: KeyValueStorage; loadKey(): Promise<Uint8Array> };

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function createPlacementJournal({ storage, loadKey: keyOf }: JournalDeps): PlacementJournal {
  let placements: Placements = {};
  // The saved text as last read or written: the same text again needs no opening.
  let savedText: string | null = null;
  const listeners = new Set<() => void>();
  const changed = (next: Placements) => {
    placements = next;
    for (const listener of [...listeners]) listener();
  };

  return {
    get: (customerId) => placements[String(customerId)],
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    async reload() {
      try {
        const text = await storage.getItem(PLACEMENTS_KEY);
        if (text === savedText) return;
        const saved = text === null ? {} : restorePlacements(await openState(text, await keyOf()));
        savedText = text;
        if (JSON.stringify(saved) !== JSON.stringify(placements)) changed(saved);
      } catch (error) {
        // What is in memory is the best copy left.
        log.warn('placements: saved copy not read:', describe(error));
      }
    },
    async put(customerId, placement) {
      const next: Record<string, Placement> = { ...placements };
      if (placement) next[String(customerId)] = placement;
      else delete next[String(customerId)];
      changed(next);
      try {
        // A few records: sealed in place, where a worker's round trip would cost more than it saves.
        const text = await sealStateInPlace(next, await keyOf());
        await storage.setItem(PLACEMENTS_KEY, text);
        savedText = text;
      } catch (error) {
        log.warn('placements: could not save:', describe(error));
      }
    },
  };
}

export const placementJournal = createPlacementJournal({ storage: placementStorage, loadKey });
