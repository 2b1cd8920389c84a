// What the app may rely on of its document database, whichever back-end answers.
import type { TimeLimitKind } from '../../app/settings';

export type DocumentData = Record<string, unknown>;

/** A read of one document: `data` is null exactly when the document does not exist. */
export type DocumentSnapshot = { exists: boolean; data: DocumentData | null };

export type Unsubscribe = () => void;

/** The time limit a read goes by: its kind's setting, or what is left of it (`limitMs`). */
export type ReadLimit = { kind: TimeLimitKind; limitMs?: number };

export type DocumentsErrorCode =
  'not-found' | 'permission-denied' | 'unavailable' | 'invalid-argument' | 'unauthenticated' | 'unknown';

/**
 * Every failure of the documents adapters. `message` is for the log and names no document; `status` is
 * the HTTP status of a service that answered with one.
 */
export class DocumentsError extends Error {
  readonly code: DocumentsErrorCode;
  readonly status?: number;

  constructor(code: DocumentsErrorCode, message: string, options?: { cause?: unknown; status?: number }) {
    super(message, options);
    this.name = 'DocumentsError';
    this.code = code;
    if (options?.status !== undefined) this.status = options.status;
  }
}

/**
 * Reads and writes fail with `unavailable` when they reach their time limit (reads: `limit`, by default
 * the documents kind; writes: the documents kind). A live subscription has none.
 */
export type Documents = {
  getDocument(collection: string, id: string, limit?: ReadLimit): Promise<DocumentSnapshot>;
  /** First call of `onSnapshot` is the current state, then one per change; `onError` ends the subscription. */
  subscribeDocument(
    collection: string,
    id: string,
    onSnapshot: (snapshot: DocumentSnapshot) => void,
    onError: (error: DocumentsError) => void,
  ): Unsubscribe;
  /** Writes the whole document, creating it when missing. */
  setDocument(collection: string, id: string, data: DocumentData): Promise<void>;
  /**
   * Gives the document an array in `field`: a missing document is created with an empty one, a document
   * without the field gets it, and an array already there stays as it is. Unlike a whole write, a late
   * one (a device that was offline) never replaces what another device wrote meanwhile.
   */
  ensureArray(collection: string, id: string, field: string): Promise<void>;
  /** Appends each element not already in the array; fails with `not-found` on a missing document. */
  arrayUnion(collection: string, id: string, field: string, elements: readonly unknown[]): Promise<void>;
  /** Removes every element equal to one given; fails with `not-found` on a missing document. */
  arrayRemove(collection: string, id: string, field: string, elements: readonly unknown[]): Promise<void>;
};
