// A documents adapter for screen tests: it holds the subscription callbacks so the test can send
// snapshots and failures, and its writes are jest mocks the test can make fail or wait.
import type { Documents, DocumentsError, DocumentSnapshot } from '../platform/documents';

export function createFakeDocuments() {
  const listeners: {
    collection: string;
    id: string;
    onNext: (snapshot: DocumentSnapshot) => void;
    onError: (error: DocumentsError) => void;
    stopped: boolean;
  }[] = [];
  const documents = {
    getDocument: jest.fn<Promise<DocumentSnapshot>, [string, string]>(),
    subscribeDocument: jest.fn((collection: string, id: string, onNext, onError) => {
      const listener = { collection, id, onNext, onError, stopped: false };
      listeners.push(listener);
      return () => {
        listener.stopped = true;
      };
    }) as jest.Mock & Documents['subscribeDocument'],
    setDocument: jest.fn<Promise<void>, [string, string, Record<string, unknown>]>(async () => undefined),
    ensureArray: jest.fn<Promise<void>, [string, string, string]>(async () => undefined),
    arrayUnion: jest.fn<Promise<void>, [string, string, string, readonly unknown[]]>(async () => undefined),
    arrayRemove: jest.fn<Promise<void>, [string, string, string, readonly unknown[]]>(async () => undefined),
  } satisfies Documents;
  const live = () => listeners.filter((listener) => !listener.stopped);
  return {
    documents,
    listeners,
    live,
    /** Sends a snapshot to every live subscription. */
    emit: (snapshot: DocumentSnapshot) => live().forEach((listener) => listener.onNext(snapshot)),
    /** Fails every live subscription; as with Firestore, a failed subscription ends. */
    fail: (error: DocumentsError) =>
      live().forEach((listener) => {
        listener.stopped = true;
        listener.onError(error);
      }),
  };
}

export type FakeDocuments = ReturnType<typeof createFakeDocuments>;
