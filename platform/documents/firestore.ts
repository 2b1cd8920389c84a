// The product's documents back-end: Firestore through the modular web SDK. Kept thin on purpose:
// it maps our calls to document references and the SDK's errors to DocumentsError.
import { initializeApp } from 'firebase/app';
import type { FirebaseOptions } from 'firebase/app';
import {
  arrayRemove as firestoreArrayRemove,
  arrayUnion as firestoreArrayUnion,
  doc,
  getDoc,
  getFirestore,
  onSnapshot,
  setDoc,
  updateDoc,
} from 'firebase/firestore';
import type { DocumentReference, DocumentSnapshot as FirestoreSnapshot, Firestore } from 'firebase/firestore';

import { TimeLimitError, withTimeLimit } from '../http/timedFetch';
import { checkField, checkSegment, documentName } from './documentPath';
import { messageFor } from './errorMessages';
import { DocumentsError } from './types';
import type { Documents, DocumentsErrorCode, DocumentSnapshot, ReadLimit } from './types';

const codes: Record<string, DocumentsErrorCode> = {
  'not-found': 'not-found',
  'permission-denied': 'permission-denied',
  unauthenticated: 'unauthenticated',
  unavailable: 'unavailable',
  'deadline-exceeded': 'unavailable',
  'invalid-argument': 'invalid-argument',
};

export function toDocumentsError(error: unknown): DocumentsError {
  if (error instanceof DocumentsError) return error;
  if (error instanceof TimeLimitError)
    return new DocumentsError('unavailable', messageFor('unavailable'), { cause: error });
  const raw =
    typeof error === 'object' && error !== null ? (error as { code?: unknown; message?: unknown }) : {};
  const code = (typeof raw.code === 'string' && codes[raw.code]) || 'unknown';
  const detail =
    code === 'unknown' && typeof raw.message === 'string' && raw.message ? ` ${raw.message}` : '';
  return new DocumentsError(code, messageFor(code) + detail, { cause: error });
}

function toSnapshot(snapshot: FirestoreSnapshot): DocumentSnapshot {
  return snapshot.exists() ? { exists: true, data: snapshot.data() } : { exists: false, data: null };
}

export function createFirestoreDocuments(options: FirebaseOptions): Documents {
  let db: Firestore | undefined;
  const database = (): Firestore => (db ??= getFirestore(initializeApp(options)));

  const refTo = (collection: string, id: string): DocumentReference =>
    doc(database(), checkSegment('collection', collection), checkSegment('document id', id));

  // The SDK waits for the server as long as it takes (a write stays queued while offline), so each call
  // has a time limit; a write given up on may still reach the server later.
  async function run<T>(
    collection: string,
    id: string,
    work: (ref: DocumentReference) => Promise<T>,
    limit: ReadLimit = { kind: 'documents' },
  ): Promise<T> {
    const name = documentName(collection);
    try {
      return await withTimeLimit(
        work(refTo(collection, id)),
        limit.kind,
        `the document ${name}`,
        limit.limitMs,
      );
    } catch (error) {
      throw toDocumentsError(error);
    }
  }

  return {
    getDocument: (collection, id, limit) =>
      run(collection, id, async (ref) => toSnapshot(await getDoc(ref)), limit),

    subscribeDocument(collection, id, onNext, onError) {
      let active = true;
      let stop = (): void => {};
      try {
        stop = onSnapshot(
          refTo(collection, id),
          (snapshot) => active && onNext(toSnapshot(snapshot)),
          (error) => active && onError(toDocumentsError(error)),
        );
      } catch (error) {
        queueMicrotask(() => active && onError(toDocumentsError(error)));
      }
      return () => {
        active = false;
        stop();
      };
    },

    setDocument: (collection, id, data) => run(collection, id, (ref) => setDoc(ref, data)),

    // A merged write of a union of nothing: Firestore creates what is missing and keeps what is there.
    ensureArray: (collection, id, field) =>
      run(collection, id, (ref) =>
        setDoc(ref, { [checkField(field)]: firestoreArrayUnion() }, { merge: true }),
      ),

    arrayUnion: (collection, id, field, elements) =>
      run(collection, id, (ref) => updateDoc(ref, { [checkField(field)]: firestoreArrayUnion(...elements) })),

    arrayRemove: (collection, id, field, elements) =>
      run(collection, id, (ref) =>
        updateDoc(ref, { [checkField(field)]: firestoreArrayRemove(...elements) }),
      ),
  };
}
