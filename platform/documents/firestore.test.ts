/*
 * Runs the Firestore adapter against mocked SDK functions, so no project or network is needed.
 * Each test sets what the SDK answers, calls the adapter, then looks at two sides: the arguments
 * that reached the SDK, and the snapshot or `DocumentsError` that came back. The mocks are shared
 * by the whole file and their calls are cleared before each test; the last group also replaces the
 * clock, to reach the time limits without waiting.
 */
import { initializeApp } from 'firebase/app';
import {
  arrayRemove,
  arrayUnion,
  doc,
  getDoc,
  getFirestore,
  onSnapshot,
  setDoc,
  updateDoc,
} from 'firebase/firestore';

import { captureLog, type LogLine, releaseLog } from '../../testing/logCapture';
import { createFirestoreDocuments } from './firestore';
import { DocumentsError } from './types';
import type { Documents, DocumentSnapshot } from './types';

jest.mock('firebase/app', () => ({ initializeApp: jest.fn(() => ({ name: 'app' })) }));
jest.mock('firebase/firestore', () => ({
  getFirestore: jest.fn(() => ({ name: 'db' })),
  doc: jest.fn((_db: unknown, collection: string, id: string) => ({ path: `${collection}/${id}` })),
  getDoc: jest.fn(),
  onSnapshot: jest.fn(),
  setDoc: jest.fn(async () => undefined),
  updateDoc: jest.fn(async () => undefined),
  arrayUnion: jest.fn((...elements: unknown[]) => ({ union: elements })),
  arrayRemove: jest.fn((...elements: unknown[]) => ({ remove: elements })),
}));

/**
 * Only changes the type, so that the imported SDK functions offer the mock's methods.
 */
const mocked = <T extends (...args: never[]) => unknown>(fn: T) => fn as unknown as jest.Mock;
const webConfig = { apiKey: 'k', authDomain: 'wrenchly.example', projectId: 'wrenchly', appId: '1:2:web:3' };
const email = 'ann@example.com';
const civic = { year: '2015', make: 'Honda', model: 'Civic', color: 'Blue' };

/**
 * Like the SDK's snapshot, a missing document still gives an object; only `exists()` and the
 * undefined data tell it apart.
 */
const fakeSnapshot = (data: Record<string, unknown> | undefined) => ({
  exists: () => data !== undefined,
  data: () => data,
});
const firestoreError = (code: string, message: string) => Object.assign(new Error(message), { code });

// Clears the recorded calls but keeps the implementations, so the defaults given in the mock
// factories above still hold in each test.
beforeEach(() => jest.clearAllMocks());

it('starts the app from the web config once, on first use', async () => {
  mocked(getDoc).mockResolvedValue(fakeSnapshot({ taxPercent: 8.5 }));
  const documents = createFirestoreDocuments(webConfig);
  expect(initializeApp).not.toHaveBeenCalled();
  await documents.getDocument('Config', 'Config');
  await documents.getDocument('Config', 'Config');
  expect(initializeApp).toHaveBeenCalledTimes(1);
  expect(initializeApp).toHaveBeenCalledWith(webConfig);
  expect(getFirestore).toHaveBeenCalledWith({ name: 'app' });
});

it.each([
  {
    name: 'an existing document',
    snapshot: fakeSnapshot({ cars: [civic] }),
    read: { exists: true, data: { cars: [civic] } },
  },
  { name: 'a missing document', snapshot: fakeSnapshot(undefined), read: { exists: false, data: null } },
])('reads $name', async ({ snapshot, read }) => {
  mocked(getDoc).mockResolvedValue(snapshot);
  await expect(createFirestoreDocuments(webConfig).getDocument('users', email)).resolves.toEqual(read);
  expect(doc).toHaveBeenCalledWith({ name: 'db' }, 'users', email);
  expect(getDoc).toHaveBeenCalledWith({ path: `users/${email}` });
});

it('writes whole documents and changes arrays by whole elements', async () => {
  const documents = createFirestoreDocuments(webConfig);
  await documents.setDocument('users', email, { cars: [] });
  await documents.ensureArray('users', email, 'cars');
  await documents.arrayUnion('users', email, 'cars', [civic]);
  await documents.arrayRemove('users', email, 'cars', [civic]);
  // `setDoc` serves two operations: the plain write replaces the document, while `ensureArray`
  // must pass `merge`, or it would wipe the other fields.
  expect(mocked(setDoc).mock.calls).toEqual([
    [{ path: `users/${email}` }, { cars: [] }],
    // A merged union of nothing: what another device wrote is kept.
    [{ path: `users/${email}` }, { cars: { union: [] } }, { merge: true }],
  ]);
  // The elements are spread into the SDK call. Passing the list itself would store one array as a
  // single element.
  expect(arrayUnion).toHaveBeenCalledWith(civic);
  expect(arrayRemove).toHaveBeenCalledWith(civic);
  expect(mocked(updateDoc).mock.calls).toEqual([
    [{ path: `users/${email}` }, { cars: { union: [civic] } }],
    [{ path: `users/${email}` }, { cars: { remove: [civic] } }],
  ]);
});

// Codes the adapter knows get a fixed sentence and the SDK's own text is left out, as it can name
// the document. Only an unknown code has the SDK's text added, and a thrown string has none to
// add.
it.each([
  {
    name: 'a missing document',
    raw: firestoreError('not-found', 'No document to update: projects/p/…'),
    code: 'not-found',
    message: 'The document does not exist.',
  },
  {
    name: 'refused rules',
    raw: firestoreError('permission-denied', 'Missing or insufficient permissions.'),
    code: 'permission-denied',
    message: 'Access to the document was refused.',
  },
  {
    name: 'an offline client',
    raw: firestoreError('unavailable', 'Failed to get document because the client is offline.'),
    code: 'unavailable',
    message: expect.stringMatching(/cannot be reached/),
  },
  {
    name: 'an unexpected code',
    raw: firestoreError('internal', 'Something broke.'),
    code: 'unknown',
    message: 'The documents service failed. Something broke.',
  },
  {
    name: 'a thrown non-error',
    raw: 'boom',
    code: 'unknown',
    message: 'The documents service failed.',
  },
])('maps $name to a clear error', async ({ raw, code, message }) => {
  mocked(updateDoc).mockRejectedValueOnce(raw);
  // The rejection is turned into a value so that its class and its fields can both be checked.
  const error = await createFirestoreDocuments(webConfig)
    .arrayUnion('users', email, 'cars', [civic])
    .catch((e: unknown) => e);
  expect(error).toBeInstanceOf(DocumentsError);
  expect(error).toMatchObject({ code, message });
});

// These come out as rejections, not as synchronous throws, because the reference is built inside
// the adapter's async `run`.
it.each(['', 'a/b@example.com', '..'])('refuses the document id "%s" before touching the SDK', async (id) => {
  const documents = createFirestoreDocuments(webConfig);
  await expect(documents.getDocument('users', id)).rejects.toMatchObject({ code: 'invalid-argument' });
  await expect(documents.setDocument('users', id, {})).rejects.toMatchObject({ code: 'invalid-argument' });
  expect(doc).not.toHaveBeenCalled();
});

describe('subscriptions', () => {
  type Next = (snapshot: ReturnType<typeof fakeSnapshot>) => void;
  type Fail = (error: unknown) => void;

  // Subscribes and hands back the callbacks the adapter gave to `onSnapshot`, so a test can play
  // the server's part. It reads the first recorded call, which is the right one only because calls
  // are cleared before each test.
  function subscribe() {
    const stop = jest.fn();
    mocked(onSnapshot).mockReturnValue(stop);
    const snapshots: DocumentSnapshot[] = [];
    const errors: DocumentsError[] = [];
    const unsubscribe = createFirestoreDocuments(webConfig).subscribeDocument(
      'users',
      email,
      (s) => snapshots.push(s),
      (e) => errors.push(e),
    );
    const [ref, next, fail] = mocked(onSnapshot).mock.calls[0] as [unknown, Next, Fail];
    return { ref, next, fail, stop, unsubscribe, snapshots, errors };
  }

  it('passes snapshots and mapped errors on', () => {
    const sub = subscribe();
    expect(sub.ref).toEqual({ path: `users/${email}` });
    sub.next(fakeSnapshot(undefined));
    sub.next(fakeSnapshot({ cars: [civic] }));
    sub.fail(firestoreError('permission-denied', 'Missing or insufficient permissions.'));
    expect(sub.snapshots).toEqual([
      { exists: false, data: null },
      { exists: true, data: { cars: [civic] } },
    ]);
    expect(sub.errors.map((e) => e.code)).toEqual(['permission-denied']);
  });

  // The callbacks are called by hand after the stop, as for an event already on its way; the
  // adapter's `active` flag must drop it.
  it('stops the listener and ignores anything that arrives after', () => {
    const sub = subscribe();
    sub.unsubscribe();
    sub.next(fakeSnapshot({ cars: [] }));
    sub.fail(firestoreError('unavailable', 'offline'));
    expect(sub.stop).toHaveBeenCalledTimes(1);
    expect(sub.snapshots).toEqual([]);
    expect(sub.errors).toEqual([]);
  });

  it('reports an invalid id through onError', async () => {
    const errors: DocumentsError[] = [];
    createFirestoreDocuments(webConfig).subscribeDocument('users', 'a/b', jest.fn(), (e) => errors.push(e));
    // The adapter reports this error in a microtask, after `subscribeDocument` has returned. That
    // microtask was queued first, so it has run by the time this await continues.
    await Promise.resolve();
    expect(errors.map((e) => e.code)).toEqual(['invalid-argument']);
    expect(onSnapshot).not.toHaveBeenCalled();
  });
});

describe('time limits', () => {
  let logLines: LogLine[];
  beforeEach(() => {
    jest.useFakeTimers();
    logLines = captureLog();
  });
  afterEach(() => {
    releaseLog();
    jest.useRealTimers();
  });

  // The read names its limit's kind; the write passes none and falls back to `documents`.
  it.each([
    {
      name: 'the configuration read, at its 15 s',
      call: (d: Documents) => d.getDocument('Config', 'Config', { kind: 'config' }),
      limitMs: 15_000,
      warning: 'time limit: the document Config/… gave no answer in 15000 ms',
    },
    {
      name: 'a garage write, at the documents 30 s (offline, the SDK would wait for ever)',
      call: (d: Documents) => d.arrayUnion('users', email, 'cars', [civic]),
      limitMs: 30_000,
      warning: 'time limit: the document users/… gave no answer in 30000 ms',
    },
  ])('gives up on $name as unavailable', async ({ call, limitMs, warning }) => {
    const never = () => new Promise<never>(() => undefined);
    mocked(getDoc).mockImplementation(never);
    mocked(updateDoc).mockImplementation(never);
    let outcome: unknown;
    // The handler is attached before the clock moves, so the rejection is caught as it happens and
    // `outcome` stays undefined until then.
    void call(createFirestoreDocuments(webConfig)).catch((error: unknown) => {
      outcome = error;
    });
    // Stops one millisecond short, at 14999 of 15000 for the configuration read, to show that the
    // limit is not early; the next millisecond must end the call.
    await jest.advanceTimersByTimeAsync(limitMs - 1);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(DocumentsError);
    expect(outcome).toMatchObject({ code: 'unavailable', cause: { name: 'TimeLimitError' } });
    // Exactly one warning, naming the collection but not the id, which for a garage is an e-mail
    // address.
    expect(logLines.map((line) => line.text)).toEqual([warning]);
  });
});
