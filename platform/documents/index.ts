// The app's documents, from the back-end the settings name. Firestore is loaded only when chosen,
// so a sandbox build does not carry the Firebase SDK in its first bundle.
import { documentsSettings, timeLimits } from '../../app/settings';
import { withTimeLimit } from '../http/timedFetch';
import type { EventSourceFactory } from './listen';
import { createSandboxDocuments } from './sandbox';
import { DocumentsError } from './types';
import type { Documents, ReadLimit } from './types';

export { DocumentsError };
export type {
  DocumentData,
  Documents,
  DocumentsErrorCode,
  DocumentSnapshot,
  ReadLimit,
  Unsubscribe,
} from './types';

const NOT_STARTED = 'The documents service could not be started.';

/**
 * Waits for an adapter that is still loading; a subscription cancelled meanwhile never starts. The
 * loading counts against the time limit of the call that waits for it.
 */
export function deferredDocuments(load: () => Promise<Documents>): Documents {
  let loading: Promise<Documents> | undefined;
  const ready = (): Promise<Documents> =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw new DocumentsError('unavailable', NOT_STARTED, { cause: error });
    }));
  const readyWithin = ({ kind, limitMs = timeLimits[kind] }: ReadLimit): Promise<Documents> =>
    withTimeLimit(ready(), kind, 'loading the documents service', limitMs).catch((error: unknown) => {
      throw error instanceof DocumentsError
        ? error
        : new DocumentsError('unavailable', NOT_STARTED, { cause: error });
    });
  const forWrites: ReadLimit = { kind: 'documents' };
  return {
    async getDocument(collection, id, limit = { kind: 'documents' }) {
      const started = Date.now();
      const documents = await readyWithin(limit);
      const limitMs = limit.limitMs ?? timeLimits[limit.kind];
      const left = Math.max(1, limitMs - (Date.now() - started));
      return documents.getDocument(collection, id, { kind: limit.kind, limitMs: left });
    },
    setDocument: async (...args) => (await readyWithin(forWrites)).setDocument(...args),
    ensureArray: async (...args) => (await readyWithin(forWrites)).ensureArray(...args),
    arrayUnion: async (...args) => (await readyWithin(forWrites)).arrayUnion(...args),
    arrayRemove: async (...args) => (await readyWithin(forWrites)).arrayRemove(...args),
    subscribeDocument(collection, id, onSnapshot, onError) {
      let active = true;
      let stop = (): void => {};
      ready().then(
        (documents) => {
          if (active) stop = documents.subscribeDocument(collection, id, onSnapshot, onError);
        },
        (error: DocumentsError) => active && onError(error),
      );
      return () => {
        active = false;
        stop();
      };
    },
  };
}

function pickDocuments(): Documents {
  if (documentsSettings.backend === 'firestore') {
    return deferredDocuments(async () => {
      const { createFirestoreDocuments } = await import('./firestore');
      return createFirestoreDocuments(documentsSettings.firebase);
    });
  }
  // The DOM's handler types take their event arguments; ours read only `data`, so the cast is safe.
  const browserEventSource = typeof EventSource === 'undefined' ? undefined : EventSource;
  return createSandboxDocuments({
    baseUrl: documentsSettings.sandboxUrl,
    EventSource: browserEventSource as unknown as EventSourceFactory | undefined,
  });
}

export const documents: Documents = pickDocuments();

export const getDocument: Documents['getDocument'] = (...args) => documents.getDocument(...args);
