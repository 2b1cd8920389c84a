// The two documents back-ends must stay interchangeable for the garage. The Firestore adapter runs here
// against an in-memory stand-in of the modular SDK functions it calls, which keeps documents the way
// Firestore does (whole-element array union and remove, maps equal whatever their key order, an update
// of a missing document refused with not-found, listeners told of every change and of nothing else).
// The sandbox adapter runs against the real sandbox documents service. The same garage operations go
// through both, and the calls each adapter makes, what the customer's list shows after each operation
// and the failures must come out the same.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Answer, Problem } from '../../services/answer';
import { documentsProblem } from '../../services/documents';
import { addCar, type CarRecord, type GarageCar, removeCar, subscribeGarage } from '../../services/garage';
import { createFirestoreDocuments } from './firestore';
import type { FetchLike } from './listen';
import { createSandboxDocuments } from './sandbox';
import type { Documents } from './types';

type Ref = { path: string };
type Change = { kind: 'union' | 'remove'; elements: unknown[] };
type FakeSnapshot = { exists(): boolean; data(): Record<string, unknown> | undefined };
type Listener = { path: string; next: (s: FakeSnapshot) => void };

/** One operation, as either back-end was asked to do it. */
type Operation = {
  op: 'listen' | 'set' | 'union' | 'remove' | 'read' | 'merged union';
  document: string;
  value?: unknown;
};

/** Firestore's equality of values: maps compare by their entries, whatever the order of the keys. */
function sameValue(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => sameValue(x, b[i]))
    );
  }
  if (typeof a === 'object' && a !== null && typeof b === 'object' && b !== null) {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    const rb = b as Record<string, unknown>;
    return (
      ka.length === kb.length &&
      ka.every((k) => Object.hasOwn(rb, k) && sameValue((a as Record<string, unknown>)[k], rb[k]))
    );
  }
  return a === b;
}

const clone = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** The document after whole-element array unions and removes, as Firestore applies them. */
function applied(current: Record<string, unknown>, changes: Record<string, Change>): Record<string, unknown> {
  const next = { ...current };
  for (const [field, change] of Object.entries(changes)) {
    const list = Array.isArray(current[field]) ? (current[field] as unknown[]) : [];
    next[field] =
      change.kind === 'union'
        ? change.elements.reduce<unknown[]>(
            (all, e) => (all.some((x) => sameValue(x, e)) ? all : [...all, e]),
            list,
          )
        : list.filter((x) => !change.elements.some((e) => sameValue(x, e)));
  }
  return next;
}

class MemoryFirestore {
  readonly docs = new Map<string, Record<string, unknown>>();
  readonly operations: Operation[] = [];
  private listeners = new Set<Listener>();

  private snapshot(path: string): FakeSnapshot {
    const data = this.docs.get(path);
    return { exists: () => data !== undefined, data: () => (data === undefined ? undefined : clone(data)) };
  }

  private write(path: string, data: Record<string, unknown> | undefined): void {
    const before = this.docs.get(path);
    if (data !== undefined) this.docs.set(path, clone(data));
    if (before !== undefined && data !== undefined && sameValue(before, data)) return;
    for (const listener of this.listeners) {
      if (listener.path === path) queueMicrotask(() => listener.next(this.snapshot(path)));
    }
  }

  readonly api = {
    getFirestore: () => ({ name: 'memory' }),
    doc: (_db: unknown, collection: string, id: string): Ref => ({ path: `${collection}/${id}` }),
    getDoc: async (ref: Ref) => {
      this.operations.push({ op: 'read', document: ref.path });
      return this.snapshot(ref.path);
    },
    setDoc: async (ref: Ref, data: Record<string, unknown>, options?: { merge?: boolean }) => {
      if (!options?.merge) {
        this.operations.push({ op: 'set', document: ref.path, value: clone(data) });
        this.write(ref.path, data);
        return;
      }
      // A merged write of array unions (all the adapter sends): missing documents and fields are created.
      const changes = data as Record<string, Change>;
      for (const [field, change] of Object.entries(changes)) {
        this.operations.push({
          op: 'merged union',
          document: ref.path,
          value: { field, elements: clone(change.elements) },
        });
      }
      this.write(ref.path, applied(this.docs.get(ref.path) ?? {}, changes));
    },
    updateDoc: async (ref: Ref, changes: Record<string, Change>) => {
      for (const [field, change] of Object.entries(changes)) {
        this.operations.push({
          op: change.kind,
          document: ref.path,
          value: { field, elements: clone(change.elements) },
        });
      }
      const current = this.docs.get(ref.path);
      if (current === undefined) {
        throw Object.assign(
          new Error(`No document to update: projects/p/databases/(default)/documents/${ref.path}`),
          {
            code: 'not-found',
          },
        );
      }
      this.write(ref.path, applied(current, changes));
    },
    onSnapshot: (ref: Ref, next: (s: FakeSnapshot) => void) => {
      this.operations.push({ op: 'listen', document: ref.path });
      const listener = { path: ref.path, next };
      this.listeners.add(listener);
      queueMicrotask(() => this.listeners.has(listener) && next(this.snapshot(ref.path)));
      return () => this.listeners.delete(listener);
    },
    arrayUnion: (...elements: unknown[]): Change => ({ kind: 'union', elements }),
    arrayRemove: (...elements: unknown[]): Change => ({ kind: 'remove', elements }),
  };
}

let mockMemory: MemoryFirestore;
jest.mock('firebase/app', () => ({ initializeApp: () => ({ name: 'app' }) }));
jest.mock('firebase/firestore', () => {
  const forward =
    (name: keyof MemoryFirestore['api']) =>
    (...args: unknown[]) =>
      (mockMemory.api[name] as (...a: unknown[]) => unknown)(...args);
  const names = [
    'getFirestore',
    'doc',
    'getDoc',
    'setDoc',
    'updateDoc',
    'onSnapshot',
    'arrayUnion',
    'arrayRemove',
  ] as const;
  return Object.fromEntries(names.map((name) => [name, forward(name)]));
});

// Expo's fetch replaces the global one in jest; Node's own, kept under this name, talks real HTTP.
const nodeFetch = (globalThis as { originalfetch?: FetchLike }).originalfetch as FetchLike;

/** The sandbox adapter's requests, read back as operations. */
function recordingFetch(baseUrl: string, operations: Operation[]): FetchLike {
  return (url, init) => {
    const path = decodeURIComponent(url.slice(baseUrl.length).replace(/^documents\//, ''));
    const body: unknown = init?.body ? JSON.parse(String(init.body)) : undefined;
    const method = init?.method ?? 'GET';
    if (path.endsWith('/listen'))
      operations.push({ op: 'listen', document: path.slice(0, -'/listen'.length) });
    else if (method === 'GET') operations.push({ op: 'read', document: path });
    else if (method === 'PUT')
      operations.push({ op: 'set', document: path, value: (body as { data: unknown }).data });
    else if (method === 'PATCH') {
      const { field, arrayUnion, arrayRemove, create } = body as {
        field: string;
        arrayUnion?: unknown[];
        arrayRemove?: unknown[];
        create?: boolean;
      };
      operations.push(
        arrayUnion
          ? { op: create ? 'merged union' : 'union', document: path, value: { field, elements: arrayUnion } }
          : { op: 'remove', document: path, value: { field, elements: arrayRemove } },
      );
    }
    return nodeFetch(url, init);
  };
}

type SandboxRun = { url: string; stop: () => Promise<void> };

/**
 * The real sandbox in a process of its own: this project's transform of the app's code would rewrite
 * the sandbox's regular expressions, so it is not loaded in here.
 */
async function startSandboxProcess(): Promise<SandboxRun> {
  const root = join(__dirname, '..', '..');
  const dataDir = mkdtempSync(join(tmpdir(), 'wrenchly-parity-'));
  const child: ChildProcess = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['sandbox/main.ts'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, PORT: '0', SANDBOX_DB: join(dataDir, 'sandbox.db'), SANDBOX_QUIET: '1' },
  });
  const stop = async () => {
    if (child.pid !== undefined && child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('close', resolve));
      process.kill(-child.pid, 'SIGKILL');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The sandbox did not start:\n${output}`)), 20_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /listening on (http:\/\/[^/\s]+\/)/.exec(output);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', () => reject(new Error(`The sandbox exited:\n${output}`)));
  }).catch(async (error: unknown) => {
    await stop();
    throw error;
  });
  return { url, stop };
}

const car = (fields: Partial<CarRecord>): CarRecord => ({
  year: '',
  make: '',
  model: '',
  color: '',
  notes: '',
  upcoming: '',
  serviceHistory: '',
  ...fields,
});
const civic = car({ year: '2015', make: 'Honda', model: 'Civic', color: 'Blue', notes: 'street' });
const golf = car({ year: '2019', make: 'VW', model: 'Golf', color: 'Red' });
const onlyMake = car({ make: 'Tesla' });
// The same car as civic with its fields in another order, as another client might write it.
const civicReordered: GarageCar = Object.fromEntries(Object.entries(civic).reverse());

type Outcome = {
  /** What the list showed once each step had settled. */
  lists: string[][];
  problems: Problem[];
  operations: Operation[];
  document: unknown;
};

async function until(done: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400 && !done(); i += 1) await new Promise((r) => setTimeout(r, 5));
  if (!done()) throw new Error(`timed out waiting for ${what}`);
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The garage operations of the app, in the order a customer might do them. */
async function runGarage(
  documents: Documents,
  readDocument: () => Promise<unknown>,
  operations: Operation[],
): Promise<Outcome> {
  const email = 'Ann.Lee+cars@Example.com';
  const lists: string[][] = [];
  const problems: Problem[] = [];
  let shown: GarageCar[] | null = null;
  const show = () => (shown ?? []).map((c) => JSON.stringify(c));
  const keep = (problem: Problem) => problems.push(problem);
  const note = (answer: Answer<void>) => !answer.ok && keep(answer.problem);
  const settled = async (expected: number) => {
    await until(() => shown !== null && shown.length === expected, `${expected} cars`);
    await pause(60); // any further event would have come by now
    lists.push(show());
  };

  const stop = subscribeGarage(email, (cars) => (shown = cars), keep, documents);
  await until(() => operations.some((o) => o.op === 'merged union'), 'the garage to be created');
  await settled(0);

  await addCar(email, civic, documents);
  await settled(1);
  await addCar(email, { ...civic }, documents); // an equal car: nothing changes
  await settled(1);
  await addCar(email, golf, documents);
  await settled(2);
  await addCar(email, onlyMake, documents);
  await settled(3);
  await removeCar(email, civicReordered, documents); // equal whatever the key order
  await settled(2);
  await removeCar(email, civic, documents); // already gone: nothing changes
  await settled(2);
  stop();

  note(await addCar('nobody@example.com', golf, documents));
  note(await removeCar('nobody@example.com', golf, documents));
  note(await addCar(email, golf, documents)); // after the end of the subscription, still written
  // A creation that comes late (another device that was offline when it found no garage) keeps the cars.
  await documents
    .ensureArray('users', email, 'cars')
    .catch((error: unknown) => keep(documentsProblem(error)));
  return {
    lists,
    problems,
    operations: operations.filter((o) => o.op !== 'read'),
    document: await readDocument(),
  };
}

describe('the Firestore adapter and the sandbox adapter, on the same garage operations', () => {
  let sandbox: SandboxRun | undefined;
  let outcomes: { firestore: Outcome; sandbox: Outcome };

  beforeAll(async () => {
    sandbox = await startSandboxProcess();
    const { url } = sandbox;

    mockMemory = new MemoryFirestore();
    const firestore = createFirestoreDocuments({ projectId: 'p' });
    const firestoreOutcome = await runGarage(
      firestore,
      async () => mockMemory.docs.get('users/Ann.Lee+cars@Example.com'),
      mockMemory.operations,
    );

    const sandboxOperations: Operation[] = [];
    const viaSandbox = createSandboxDocuments({
      baseUrl: url,
      fetch: recordingFetch(url, sandboxOperations),
      reconnectMs: 20,
      pollMs: 20,
    });
    const readBack = createSandboxDocuments({ baseUrl: url, fetch: nodeFetch });
    const sandboxOutcome = await runGarage(
      viaSandbox,
      async () => (await readBack.getDocument('users', 'Ann.Lee+cars@Example.com')).data,
      sandboxOperations,
    );
    outcomes = { firestore: firestoreOutcome, sandbox: sandboxOutcome };
  }, 30_000);

  afterAll(() => sandbox?.stop());

  it('make the same calls with the same arguments, fields in the same order', () => {
    const asSent = (ops: Operation[]) => ops.map((o) => JSON.stringify(o));
    expect(asSent(outcomes.firestore.operations)).toEqual(asSent(outcomes.sandbox.operations));
    expect(outcomes.firestore.operations.map((o) => o.op)).toEqual([
      'listen',
      'merged union',
      'union',
      'union',
      'union',
      'union',
      'remove',
      'remove',
      'union',
      'remove',
      'union',
      'merged union',
    ]);
    expect(outcomes.firestore.operations[1]).toEqual({
      op: 'merged union',
      document: 'users/Ann.Lee+cars@Example.com',
      value: { field: 'cars', elements: [] },
    });
  });

  it('show the customer the same list after every step', () => {
    const labels = (c: CarRecord) => JSON.stringify(c);
    expect(outcomes.firestore.lists).toEqual([
      [],
      [labels(civic)],
      [labels(civic)],
      [labels(civic), labels(golf)],
      [labels(civic), labels(golf), labels(onlyMake)],
      [labels(golf), labels(onlyMake)],
      [labels(golf), labels(onlyMake)],
    ]);
    expect(outcomes.sandbox.lists).toEqual(outcomes.firestore.lists);
  });

  it('fail the same way on a garage that does not exist', () => {
    const missing: Problem = { service: 'documents', kind: 'refused', code: 'not-found' };
    expect(outcomes.firestore.problems).toEqual([missing, missing]);
    expect(outcomes.sandbox.problems).toEqual(outcomes.firestore.problems);
  });

  it('leave the same document behind', () => {
    expect(outcomes.firestore.document).toEqual({ cars: [golf, onlyMake] });
    expect(outcomes.sandbox.document).toEqual(outcomes.firestore.document);
  });
});
