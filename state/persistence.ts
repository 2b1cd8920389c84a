import type { Middleware, Reducer, Store } from 'redux';

import { log } from '../platform/log';
import type { AppAction } from './actions';
import type { AppRecord, AppState } from './reducer';
import { reducer } from './reducer';
import { restoreRecord } from './restoreRecord';
import { openState, sealState } from './savedStateCodec';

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

export function createPersistence({ storage, loadKey }: PersistenceDeps) {
  let restoring = true;
  let pending: AppAction[] = [];
  let keyLoad: Promise<Uint8Array> | undefined;

  // One load at a time, so a save and the restore never create two different keys.
  function key(): Promise<Uint8Array> {
    keyLoad ??= loadKey().catch((error: unknown) => {
      keyLoad = undefined;
      throw error;
    });
    return keyLoad;
  }

  const middleware: Middleware = () => (next) => (action) => {
    if (restoring && (action as RootAction).type !== RESTORED) pending.push(action as AppAction);
    return next(action);
  };

  function start(store: Store<AppState, RootAction>): PersistenceHandle {
    let lastWritten = store.getState().reducer;
    let writing = false;
    let lastRun: Promise<void> = Promise.resolve();

    // Writes run one after another and each takes the latest state when it starts, so a burst of
    // actions ends in one write of the newest state and an older state never lands after a newer.
    async function writeLoop(): Promise<void> {
      try {
        await Promise.resolve();
        while (store.getState().reducer !== lastWritten) {
          const snapshot = store.getState().reducer;
          lastWritten = snapshot;
          try {
            await storage.setItem(STORAGE_KEY, sealState(snapshot, await key()));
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

    function onChange(): void {
      if (restoring || writing) return;
      writing = true;
      lastRun = writeLoop();
    }

    async function restore(): Promise<void> {
      try {
        const text = await storage.getItem(STORAGE_KEY);
        if (text === null) return;
        const saved = restoreRecord(openState(text, await key()));
        store.dispatch({ type: RESTORED, saved, pending });
        // Nothing new to write when the saved copy is all there is.
        if (pending.length === 0) lastWritten = store.getState().reducer;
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
    const restored = restore();
    return {
      restored,
      idle: async () => {
        await restored;
        do await lastRun;
        while (writing);
      },
    };
  }

  return { middleware, start };
}

// Errors here come from storage and decryption; their messages carry no state content.
function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
