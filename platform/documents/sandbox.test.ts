/*
 * Tests the sandbox documents adapter against a small in-memory server, over real HTTP except
 * where a test passes its own fetch or event source. A new server on a free local port is started
 * for each test. Reads and writes are checked by their results and by the requests the server
 * recorded. Subscriptions run over a streaming fetch, over polling and over a scripted
 * EventSource; the server pushes a snapshot to its open listeners after each change, which the
 * streaming tests wait for. Log output is captured so that warnings can be checked.
 */
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { captureLog, type LogLine, releaseLog } from '../../testing/logCapture';
import { setLogSink } from '../log';
import type { EventSourceFactory, EventSourceLike, FetchLike } from './listen';
import { createSandboxDocuments } from './sandbox';
import { DocumentsError } from './types';
import type { Documents, DocumentSnapshot } from './types';

// Expo's fetch replaces the global one in jest; Node's own, kept under this name, talks real HTTP.
const nodeFetch = (globalThis as { originalfetch?: FetchLike }).originalfetch as FetchLike;

type Seen = { method: string; path: string; body: unknown };

/** A small stand-in for the sandbox's documents service, holding documents in memory. */
class DocumentsServer {
  /**
   * Keyed by the decoded "collection/id", so a test looks up the plain e-mail address and not its
   * percent-encoded form.
   */
  readonly docs = new Map<string, Record<string, unknown>>();
  /**
   * Requests in order of arrival, recorded before a fault or a route is considered, so an empty
   * list shows that none arrived.
   */
  readonly seen: Seen[] = [];
  /**
   * Open event streams. An entry leaves when its response closes, so the size also tells whether a
   * client has hung up.
   */
  readonly listeners = new Set<{ key: string; res: ServerResponse }>();
  /** Answers the next request with this status and text instead. */
  fault: { status: number; text: string } | null = null;
  private server: Server = createServer((req, res) => void this.handle(req, res));

  async start(): Promise<string> {
    // Port 0 lets the system pick a free port, which address() can give only once the server is
    // listening.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/`;
  }

  async stop(): Promise<void> {
    // Open event streams would keep close() waiting, so they and the other connections are cut
    // first.
    this.dropListeners();
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }

  dropListeners(): void {
    // Destroying the response cuts the connection in the middle of the stream, which the client
    // sees as a drop and not as a proper end.
    for (const listener of this.listeners) listener.res.destroy();
    this.listeners.clear();
  }

  private snapshot(key: string): DocumentSnapshot {
    const data = this.docs.get(key);
    return data ? { exists: true, data } : { exists: false, data: null };
  }

  private changed(key: string): void {
    for (const listener of this.listeners) {
      // The blank line ends the event. The whole document is sent rather than the change, so a
      // client needs no earlier state.
      if (listener.key === key) listener.res.write(`data: ${JSON.stringify(this.snapshot(key))}\n\n`);
    }
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let text = '';
    for await (const chunk of req) text += String(chunk);
    const body: unknown = text ? JSON.parse(text) : undefined;
    const path = req.url ?? '';
    this.seen.push({ method: req.method ?? '', path, body });
    // A fault serves one request and is then cleared. The return comes before the routes, so a
    // faulted write stores nothing.
    if (this.fault) {
      res.writeHead(this.fault.status, { 'Content-Type': 'text/plain' }).end(this.fault.text);
      this.fault = null;
      return;
    }
    // The path is matched while still percent-encoded, so an encoded slash cannot split a segment.
    // The third group is set only for a listen address.
    const match = /^\/documents\/([^/]+)\/([^/]+)(\/listen)?$/.exec(path);
    if (!match) return void res.writeHead(404).end();
    const key = `${decodeURIComponent(match[1])}/${decodeURIComponent(match[2])}`;
    const json = (status: number, value: unknown) =>
      res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(value));

    if (match[3]) {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      // The comment line comes first and must be skipped by the client's parser. The current
      // document follows, so a client that reconnects catches up on what it missed.
      res.write(`: hello\n\ndata: ${JSON.stringify(this.snapshot(key))}\n\n`);
      const listener = { key, res };
      // Added with no await since the snapshot was written, so no change can fall between the two.
      this.listeners.add(listener);
      res.on('close', () => this.listeners.delete(listener));
      return;
    }
    if (req.method === 'GET') return void json(200, this.snapshot(key));
    if (req.method === 'PUT') {
      this.docs.set(key, (body as { data: Record<string, unknown> }).data);
      this.changed(key);
      return void json(200, {});
    }
    const current = this.docs.get(key);
    // A PATCH never creates a document: arrayUnion and arrayRemove both need one that exists.
    if (!current) return void json(404, { code: 'not-found', message: `No document to update: ${key}` });
    const change = body as { field: string; arrayUnion?: unknown[]; arrayRemove?: unknown[] };
    // A field that is missing or not an array counts as an empty list.
    const list = Array.isArray(current[change.field]) ? (current[change.field] as unknown[]) : [];
    // Elements are compared by their JSON text, so a separate object with the same content, its
    // keys in the same order, counts as the same element.
    const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
    // A union appends only what the list lacks: [civic] with a copy of civic stays [civic], with
    // golf it becomes [civic, golf]. A removal drops every element equal to one of those named.
    const next = change.arrayUnion
      ? [...list, ...change.arrayUnion.filter((e) => !list.some((x) => same(x, e)))]
      : list.filter((x) => !(change.arrayRemove ?? []).some((e) => same(x, e)));
    this.docs.set(key, { ...current, [change.field]: next });
    this.changed(key);
    json(200, {});
  }
}

const civic = { year: '2015', make: 'Honda', model: 'Civic', color: 'Blue' };
const golf = { year: '2019', make: 'VW', model: 'Golf', color: 'Red' };
/**
 * Encoding turns + into %2B and @ into %40, so the recorded paths show whether the id was encoded.
 */
const email = 'ann.lee+car@example.com';

let server: DocumentsServer;
let baseUrl: string;

let logLines: LogLine[];
const logged = (pattern: RegExp) => logLines.filter((line) => pattern.test(line.text));

beforeEach(async () => {
  logLines = captureLog();
  server = new DocumentsServer();
  baseUrl = await server.start();
});
afterEach(async () => {
  releaseLog();
  await server.stop();
});

/**
 * A function, because baseUrl is set anew before each test. The 20 ms pauses keep reconnecting and
 * polling quick, and extra is spread last so that a test can replace any option.
 */
const documents = (extra: Partial<Parameters<typeof createSandboxDocuments>[0]> = {}) =>
  createSandboxDocuments({ baseUrl, fetch: nodeFetch, reconnectMs: 20, pollMs: 20, ...extra });

/**
 * Turns an expected failure into a value to inspect. It insists on a DocumentsError, so a raw
 * error from fetch or JSON parsing that slips through fails the test.
 */
function rejection(promise: Promise<unknown>): Promise<DocumentsError> {
  return promise.then(
    () => {
      // Thrown in the first handler of the same then, this does not reach the second one, so the
      // message comes out as written.
      throw new Error('expected a failure');
    },
    (error: unknown) => {
      expect(error).toBeInstanceOf(DocumentsError);
      return error as DocumentsError;
    },
  );
}

/** Collects a subscription's snapshots; `next(n)` waits until n have arrived. */
function record(
  subscribe: (onNext: (s: DocumentSnapshot) => void, onError: (e: DocumentsError) => void) => () => void,
) {
  const snapshots: DocumentSnapshot[] = [];
  const errors: DocumentsError[] = [];
  const stop = subscribe(
    (s) => snapshots.push(s),
    (e) => errors.push(e),
  );
  // Checks up to 200 times with 5 ms pauses, about a second, and then asserts, so a condition that
  // never comes true fails here.
  const until = async (done: () => boolean) => {
    for (let i = 0; i < 200 && !done(); i += 1) await new Promise((r) => setTimeout(r, 5));
    expect(done()).toBe(true);
  };
  return { snapshots, errors, stop, until };
}

describe('reads and writes', () => {
  it('reads a missing document, creates it whole, and reads it back', async () => {
    const docs = documents();
    await expect(docs.getDocument('users', email)).resolves.toEqual({ exists: false, data: null });
    await docs.setDocument('users', email, { cars: [] });
    await expect(docs.getDocument('users', email)).resolves.toEqual({ exists: true, data: { cars: [] } });
    expect(server.seen.map((s) => [s.method, s.path, s.body])).toEqual([
      ['GET', '/documents/users/ann.lee%2Bcar%40example.com', undefined],
      ['PUT', '/documents/users/ann.lee%2Bcar%40example.com', { data: { cars: [] } }],
      ['GET', '/documents/users/ann.lee%2Bcar%40example.com', undefined],
    ]);
  });

  it('adds and removes whole elements with PATCH', async () => {
    const docs = documents();
    await docs.setDocument('users', email, { cars: [civic] });
    await docs.arrayUnion('users', email, 'cars', [golf]);
    // The copy is another object with the same content, so this shows that a union goes by value.
    // The request is still sent, and the list stays as it was.
    await docs.arrayUnion('users', email, 'cars', [{ ...civic }]);
    expect(server.docs.get(`users/${email}`)).toEqual({ cars: [civic, golf] });
    await docs.arrayRemove('users', email, 'cars', [civic]);
    expect(server.docs.get(`users/${email}`)).toEqual({ cars: [golf] });
    expect(server.seen.filter((s) => s.method === 'PATCH').map((s) => s.body)).toEqual([
      { field: 'cars', arrayUnion: [golf] },
      { field: 'cars', arrayUnion: [civic] },
      { field: 'cars', arrayRemove: [civic] },
    ]);
  });

  it.each(['arrayUnion', 'arrayRemove'] as const)(
    '%s on a missing document fails with not-found',
    async (op) => {
      const error = await rejection(documents()[op]('users', email, 'cars', [civic]));
      expect(error.code).toBe('not-found');
      // This is the adapter's own text for the code; the server's "No document to update" is not
      // passed on.
      expect(error.message).toBe('The document does not exist.');
    },
  );

  // These ids would change the address itself: URL parsing turns documents/users/.. into
  // documents/, and a slash adds a segment.
  it.each([
    { name: 'an empty id', collection: 'users', id: '' },
    { name: 'a slash in the id', collection: 'users', id: 'a/b@example.com' },
    { name: 'a dot segment', collection: 'users', id: '..' },
    { name: 'a slash in the collection', collection: 'users/x', id: email },
  ])('refuses $name without sending anything', async ({ collection, id }) => {
    const docs = documents();
    // Functions rather than promises, so that each call starts only when its turn comes and its
    // rejection is awaited at once.
    for (const call of [
      () => docs.getDocument(collection, id),
      () => docs.setDocument(collection, id, {}),
      () => docs.arrayUnion(collection, id, 'cars', [civic]),
    ]) {
      expect((await rejection(call())).code).toBe('invalid-argument');
    }
    expect(server.seen).toEqual([]);
  });

  // A 500 has no entry in the status table and becomes unknown, while 403 has one. [1] is valid
  // JSON but an array, so it fails in spite of the 200.
  it.each([
    {
      name: 'a 500 with a text body',
      fault: { status: 500, text: 'boom' },
      code: 'unknown',
      message: /^The documents service failed\.$/,
    },
    { name: 'a 403', fault: { status: 403, text: '' }, code: 'permission-denied', message: /was refused/ },
    {
      name: 'a 200 that is not a document',
      fault: { status: 200, text: '[1]' },
      code: 'unknown',
      message: /not a document/,
    },
  ])('a read answered with $name fails clearly', async ({ fault, code, message }) => {
    server.fault = fault;
    const error = await rejection(documents().getDocument('Config', 'Config'));
    expect(error.code).toBe(code);
    expect(error.message).toMatch(message);
  });

  // A network's sign-in page can answer 200 at any address. A write that went by the status alone
  // would report a save that never happened.
  it.each([
    {
      name: 'a write of a whole document',
      call: (d: Documents) => d.setDocument('users', email, { cars: [] }),
    },
    { name: 'an array union', call: (d: Documents) => d.arrayUnion('users', email, 'cars', [civic]) },
  ])("$name answered 200 with a page that is not the service's fails, not passes", async ({ call }) => {
    // Stored before the fault is set, so that only the unreadable answer can make the call under
    // test fail.
    await documents().setDocument('users', email, { cars: [] });
    server.fault = { status: 200, text: '<html><body>Sign in to the network</body></html>' };
    const error = await rejection(call(documents()));
    expect(error.code).toBe('unknown');
    expect(error.message).toMatch(/cannot be read/);
  });

  // The read brings its own limit of 60 ms; the write brings none and gets the 30000 ms of the
  // documents kind.
  it.each([
    {
      name: 'a read within its own limit',
      call: (d: Documents) => d.getDocument('Config', 'Config', { kind: 'config', limitMs: 60 }),
      warning: /^time limit: config request to \S+\/documents\/Config\/Config gave no answer in 60 ms$/,
    },
    {
      name: 'a write within the documents limit',
      call: (d: Documents) => d.setDocument('users', 'a@b.c', { cars: [] }),
      warning:
        /^time limit: documents request to \S+\/documents\/users\/a%40b\.c gave no answer in 30000 ms$/,
    },
  ])('gives up on a silent service: $name', async ({ call, warning }) => {
    // Timeouts now wait for the test to move the clock. These three stay real, so other queued
    // work still runs by itself.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      // Gives no answer and settles only when aborted, so the time limit alone can end the call.
      // The cause checked below must be the limit's error, not this plain one.
      const silent: FetchLike = (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        );
      // The rejection is given its handlers before the clock moves, so it is already handled when
      // it comes.
      const failure = rejection(call(documents({ fetch: silent })));
      // 30000 ms is enough to reach both limits.
      await jest.advanceTimersByTimeAsync(30_000);
      const error = await failure;
      expect(error.code).toBe('unavailable');
      expect(error.cause).toMatchObject({ name: 'TimeLimitError' });
      expect(logged(warning)).toHaveLength(1);
    } finally {
      // Done even after a failed assertion, or later tests would wait on a clock that nobody
      // moves.
      jest.useRealTimers();
    }
  });

  it('reports an unreachable service as unavailable', async () => {
    // With the port closed the connection is refused, so fetch itself rejects and there is no
    // status to go by.
    await server.stop();
    const error = await rejection(documents().getDocument('Config', 'Config'));
    expect(error.code).toBe('unavailable');
    // The cleanup after the test stops this one instead. It never listened, so close calls back
    // with an error, which stop takes as its end and does not throw.
    server = new DocumentsServer();
  });
});

describe('subscriptions over a streaming fetch', () => {
  it('delivers the current document, then each change, and stops when cancelled', async () => {
    const docs = documents();
    const sub = record((next, fail) => docs.subscribeDocument('users', email, next, fail));
    // The first snapshot must be in before the writes. A write that reached the server before the
    // stream was registered would be part of that snapshot, and the count of three would not be
    // reached.
    await sub.until(() => sub.snapshots.length === 1);
    expect(sub.snapshots[0]).toEqual({ exists: false, data: null });

    await docs.setDocument('users', email, { cars: [] });
    await docs.arrayUnion('users', email, 'cars', [civic]);
    await sub.until(() => sub.snapshots.length === 3);
    expect(sub.snapshots.slice(1)).toEqual([
      { exists: true, data: { cars: [] } },
      { exists: true, data: { cars: [civic] } },
    ]);

    sub.stop();
    // Cancelling aborts the fetch, and the server needs a moment to notice the closed connection
    // and drop the listener.
    await new Promise((r) => setTimeout(r, 30));
    expect(server.listeners.size).toBe(0);
    await docs.arrayUnion('users', email, 'cars', [golf]);
    // Leaves time for a snapshot that should not come, since an absence cannot be waited for.
    await new Promise((r) => setTimeout(r, 30));
    expect(sub.snapshots).toHaveLength(3);
    expect(sub.errors).toEqual([]);
  });

  it('reconnects when the server drops the stream and misses no later change', async () => {
    const docs = documents();
    await docs.setDocument('users', email, { cars: [] });
    const sub = record((next, fail) => docs.subscribeDocument('users', email, next, fail));
    await sub.until(() => sub.snapshots.length === 1);
    server.dropListeners();
    // The set was emptied by the drop, so a size of 1 can come only from a new connection, made
    // after the 20 ms pause.
    await sub.until(() => server.listeners.size === 1);
    expect(logged(/^documents: event stream ended, reconnecting$/)).toHaveLength(1);
    await docs.arrayUnion('users', email, 'cars', [civic]);
    // The new stream starts with the current document, so the same snapshot can arrive twice. The
    // test therefore looks for the content and not for a count.
    await sub.until(() =>
      sub.snapshots.some((s) => JSON.stringify(s.data) === JSON.stringify({ cars: [civic] })),
    );
    expect(sub.errors).toEqual([]);
    sub.stop();
  });

  it('ends with an error when the stream cannot be opened', async () => {
    // The listen request is the first one sent, so it gets the fault. A refused stream ends the
    // subscription instead of reconnecting.
    server.fault = { status: 403, text: '' };
    const sub = record((next, fail) => documents().subscribeDocument('users', email, next, fail));
    await sub.until(() => sub.errors.length === 1);
    expect(sub.errors[0].code).toBe('permission-denied');
    expect(sub.snapshots).toEqual([]);
  });

  it('an invalid id reports an error and sends nothing', async () => {
    // The bad id is reported through the error callback; an exception thrown by subscribeDocument
    // would break out of record.
    const sub = record((next, fail) => documents().subscribeDocument('users', '', next, fail));
    await sub.until(() => sub.errors.length === 1);
    expect(sub.errors[0].code).toBe('invalid-argument');
    expect(server.seen).toEqual([]);
  });
});

it('polls the document where the fetch body cannot be streamed', async () => {
  const unstreamed: FetchLike = async (url, init) => {
    // A successful answer without a body has no reader, which sends the listener to polling. Other
    // addresses go to the real server, so the polls read real data.
    if (url.endsWith('/listen')) return { ok: true, status: 200, body: null } as unknown as Response;
    return nodeFetch(url, init);
  };
  const docs = documents({ fetch: unstreamed });
  await docs.setDocument('users', email, { cars: [] });
  const sub = record((next, fail) => docs.subscribeDocument('users', email, next, fail));
  await sub.until(() => sub.snapshots.length === 1);
  await docs.arrayUnion('users', email, 'cars', [civic]);
  // Polls that read the same text deliver nothing, so the second snapshot can only be the changed
  // document.
  await sub.until(() => sub.snapshots.length === 2);
  expect(sub.snapshots[1]).toEqual({ exists: true, data: { cars: [civic] } });
  sub.stop();
  const requests = server.seen.length;
  // 60 ms is three polling pauses, so a timer that outlived the cancel would show up as extra
  // requests.
  await new Promise((r) => setTimeout(r, 60));
  expect(server.seen.length).toBe(requests);
});

describe('subscriptions over EventSource', () => {
  // A scripted event source that opens no connection: the test itself fires the handlers the
  // listener assigned. Closing sets readyState as a browser does, and close is a mock so that its
  // calls can be counted.
  class FakeSource implements EventSourceLike {
    static readonly CLOSED = 2;
    /**
     * The adapter creates the instance, so the constructor leaves it here. It exists as soon as
     * subscribeDocument returns, and the test can use it at once.
     */
    static last: FakeSource;
    readyState = 0;
    onopen: (() => void) | null = null;
    onmessage: ((event: { data: string }) => void) | null = null;
    onerror: (() => void) | null = null;
    close = jest.fn(() => {
      this.readyState = FakeSource.CLOSED;
    });
    constructor(readonly url: string) {
      FakeSource.last = this;
    }
  }
  const Source: EventSourceFactory = FakeSource;

  it('listens on the document URL and passes its events on', () => {
    const lines: unknown[][] = [];
    setLogSink((_level, parts) => lines.push(parts));
    const sub = record((next, fail) =>
      documents({ EventSource: Source }).subscribeDocument('users', email, next, fail),
    );
    const source = FakeSource.last;
    expect(source.url).toBe(`${baseUrl}documents/users/ann.lee%2Bcar%40example.com/listen`);
    source.onopen?.();
    source.onmessage?.({ data: JSON.stringify({ exists: true, data: { cars: [civic] } }) });
    // Text that is not JSON is logged and skipped, so the list still holds just the one snapshot.
    source.onmessage?.({ data: 'not json' });
    expect(sub.snapshots).toEqual([{ exists: true, data: { cars: [civic] } }]);
    expect(lines.join(' ')).toMatch(/not a document; skipped/);
    setLogSink();
    sub.stop();
    expect(source.close).toHaveBeenCalled();
  });

  // readyState stays 0 in both cases, so only the earlier onopen makes the difference: after it,
  // an error counts as a drop the browser repairs by itself.
  it.each([
    { name: 'a drop after opening lets the browser reconnect', opened: true, errors: 0 },
    { name: 'a failure before opening ends with unavailable', opened: false, errors: 1 },
  ])('$name', ({ opened, errors }) => {
    const sub = record((next, fail) =>
      documents({ EventSource: Source }).subscribeDocument('users', email, next, fail),
    );
    const source = FakeSource.last;
    if (opened) source.onopen?.();
    source.onerror?.();
    expect(sub.errors.map((e) => e.code)).toEqual(errors ? ['unavailable'] : []);
    // The number of errors is also the number of close calls, as the source is closed only on
    // failure. This must be checked before stop, which closes it too.
    expect(source.close).toHaveBeenCalledTimes(errors);
    sub.stop();
  });

  // The limit runs until the first snapshot and not until the opening, so both cases end alike
  // after 40 ms.
  it.each([
    { name: 'a stream that opens but sends nothing', open: true },
    { name: 'a connection that never opens', open: false },
  ])('$name ends as unavailable at the first snapshot limit', async ({ open }) => {
    const sub = record((next, fail) =>
      documents({ EventSource: Source, firstSnapshotMs: 40 }).subscribeDocument('users', email, next, fail),
    );
    const source = FakeSource.last;
    if (open) source.onopen?.();
    await sub.until(() => sub.errors.length === 1);
    expect(sub.errors[0].code).toBe('unavailable');
    expect(sub.errors[0].cause).toMatchObject({ name: 'TimeLimitError' });
    expect(logged(/^time limit: the live document users\/… gave no snapshot in 40 ms$/)).toHaveLength(1);
    expect(source.close).toHaveBeenCalled();
    // The handler is still assigned after the close, so this event gets as far as the listener's
    // check for an active subscription, which drops it.
    source.onmessage?.({ data: JSON.stringify({ exists: true, data: { cars: [] } }) });
    expect(sub.snapshots).toEqual([]); // ended: a late snapshot changes nothing
  });

  it('has no limit once the first snapshot is in', async () => {
    const sub = record((next, fail) =>
      documents({ EventSource: Source, firstSnapshotMs: 20 }).subscribeDocument('users', email, next, fail),
    );
    const source = FakeSource.last;
    source.onopen?.();
    // A missing document counts as a first snapshot too, and its event may leave out the data
    // field.
    source.onmessage?.({ data: JSON.stringify({ exists: false }) });
    // Three times the 20 ms limit. The first payload cleared the timer, so nothing fires during
    // the wait.
    await new Promise((r) => setTimeout(r, 60));
    source.onmessage?.({ data: JSON.stringify({ exists: true, data: { cars: [civic] } }) });
    expect(sub.errors).toEqual([]);
    expect(sub.snapshots).toHaveLength(2);
    expect(source.close).not.toHaveBeenCalled();
    sub.stop();
  });
});
