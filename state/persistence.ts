import type { Middleware, Reducer, Store } from 'redux';

import type { OnLeaving } from '../platform/leaving/types';
import { log } from '../platform/log';
import type { AppAction } from './actions';
import type { AppRecord, AppState } from './reducer';
import { reducer } from './reducer';
import { restoreRecord } from './restoreRecord';
import { canSealStateNow, openState, sealState, sealStateNow } from './savedStateCodec';

// Our own small persistence on the store's subscribe rather than redux-persist (unmaintained, and
// its restore overwrites whatever the customer did before it ends).

export const STORAGE_KEY = 'root';

export type KeyValueStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
};

export type PersistenceDeps = {
  storage: KeyValueStorage;
  /** The state key, created on first use and kept in the platform's secure store. */
  loadKey(): Promise<Uint8Array>;
  /** Tells when the app may be stopped: a change still being sealed is then written at once. */
  onLeaving?: OnLeaving;
  /** What of a restored copy may stand (a login ended since it was saved does not). */
  vet?: (saved: AppRecord) => Promise<AppRecord>;
};

export type PersistenceHandle = {
  /** Settles when the saved copy has been merged in, or has failed to be. Never rejects. */
  readonly restored: Promise<void>;
  /** Settles when every change so far has been written, or has failed to be. Never rejects. */
  idle(): Promise<void>;
};

const RESTORED = 'persistence/RESTORED';

type RestoredAction = { type: typeof RESTORED; saved: AppRecord; pending: readonly AppAction[] };
export type RootAction = AppAction | RestoredAction;

/**
 * Actions sent before the restore ends are replayed on top of the saved copy, so the restored
 * fields come back and a cart line added meanwhile is not lost: the result is as if the restore
 * had come first.
 */
export function restorableReducer(root: Reducer<AppState, AppAction>): Reducer<AppState, RootAction> {
  return (state, action) =>
    action.type === RESTORED
      ? { reducer: action.pending.reduce(reducer, action.saved) }
      : root(state, action);
}

export function createPersistence({ storage, loadKey, onLeaving, vet }: PersistenceDeps) {
  let restoring = true;
  let pending: AppAction[] = [];
  let keyLoad: Promise<Uint8Array> | undefined;
  let loadedKey: Uint8Array | undefined;

  // One load at a time, so a save and the restore never create two different keys.
  function key(): Promise<Uint8Array> {
    keyLoad ??= loadKey().then(
      (loaded) => (loadedKey = loaded),
      (error: unknown) => {
        keyLoad = undefined;
        throw error;
      },
    );
    return keyLoad;
  }

  const middleware: Middleware = () => (next) => (action) => {
    if (restoring && (action as RootAction).type !== RESTORED) pending.push(action as AppAction);
    return next(action);
  };

  function start(store: Store<AppState, RootAction>): PersistenceHandle {
    // The newest state a write has taken, and the newest one handed to the storage; their turns count
    // up in the order they were taken.
    let lastWritten = store.getState().reducer;
    let lastStored = lastWritten;
    let turns = 0;
    let storedTurn = 0;
    let writing = false;
    let lastRun: Promise<void> = Promise.resolve();
    let lastWriteNow: Promise<void> = Promise.resolve();

    function take(): { snapshot: AppRecord; turn: number } {
      lastWritten = store.getState().reducer;
      return { snapshot: lastWritten, turn: ++turns };
    }

    function handOver(snapshot: AppRecord, turn: number, text: string): Promise<void> {
      lastStored = snapshot;
      storedTurn = turn;
      return storage.setItem(STORAGE_KEY, text);
    }

    // Writes run one after another and each takes the latest state when it starts, so a burst of
    // actions ends in one write of the newest state and an older state never lands after a newer.
    async function writeLoop(): Promise<void> {
      try {
        await Promise.resolve();
        while (store.getState().reducer !== lastWritten) {
          const { snapshot, turn } = take();
          try {
            const text = await sealState(snapshot, await key());
            // A newer state may have been written at once while this one was being sealed.
            if (turn > storedTurn) await handOver(snapshot, turn, text);
          } catch (error) {
            // The next change writes the whole state again.
            log.warn('app state: could not save:', describe(error));
          }
        }
      } finally {
        // Cleared in the same step as the last check, so no change can slip in between.
        writing = false;
      }
    }

    // The app may be stopped before a seal in progress ends: the newest state is sealed and handed to
    // the storage before this returns. Before the restore ends nothing is written, as ever; nor where the
    // platform cannot seal at once yet (the web, in its first moments), where the write in progress goes on.
    function writeNow(): void {
      if (restoring || loadedKey === undefined || store.getState().reducer === lastStored) return;
      if (!canSealStateNow()) return;
      const { snapshot, turn } = take();
      try {
        lastWriteNow = handOver(snapshot, turn, sealStateNow(snapshot, loadedKey)).catch((error: unknown) =>
          log.warn('app state: could not save:', describe(error)),
        );
      } catch (error) {
        log.warn('app state: could not save:', describe(error));
      }
    }

    function onChange(): void {
      if (restoring || writing) return;
      writing = true;
      lastRun = writeLoop();
    }

    async function restore(): Promise<void> {
      try {
        const text = await storage.getItem(STORAGE_KEY);
        if (text === null) {
          // Loaded now so that the first change can be written at once if the app leaves while it is sealed.
          key().catch(() => undefined);
          return;
        }
        const opened = restoreRecord(await openState(text, await key()));
        const saved = vet ? await vet(opened) : opened;
        store.dispatch({ type: RESTORED, saved, pending });
        // Nothing new to write when the saved copy is all there is (a login taken out of it is written).
        if (pending.length === 0 && saved === opened) lastWritten = lastStored = store.getState().reducer;
      } catch (error) {
        // The copy stays as it is until the next change; the app goes on with what it has.
        log.warn('app state: saved copy not restored:', describe(error));
      } finally {
        restoring = false;
        pending = [];
        onChange();
      }
    }

    store.subscribe(onChange);
    onLeaving?.(writeNow);
    const restored = restore();
    return {
      restored,
      idle: async () => {
        await restored;
        do await lastRun;
        while (writing);
        await lastWriteNow;
      },
    };
  }

  return { middleware, start };
}

// Errors here come from storage and decryption; their messages carry no state content.
function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
