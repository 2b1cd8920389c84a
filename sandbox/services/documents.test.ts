/*
 * Drives the document service over HTTP, on a sandbox started anew for each test. Requests under
 * `documents/` are held to the deployed rules, while writes under `__sandbox/documents/` go past
 * them and set up states that a client may not write. Many tests check the answer and then read
 * the database directly with readDocument, so a refusal that still wrote something would show.
 * Live subscriptions are read as raw event streams. `sandbox` is shared and reassigned: a test
 * that restarts it closes the old one first and stores the new one there, for afterEach to close.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startSandbox } from '../core/startSandbox';
import type { RunningSandbox } from '../core/startSandbox';
import type { SandboxService } from '../core/types';
import { wooService } from '../woo';
import { callStore } from '../woo/testClient';
import { DEMO_CARS, documentsService, readDocument, registerDocuments, writeDocument } from './documents';

/**
 * A missing document is `exists: false` with null data, which tells it apart from a stored
 * document that has no fields.
 */
type Snapshot = { exists: boolean; data: Record<string, unknown> | null };

const civic = {
  year: '2015',
  make: 'Honda',
  model: 'Civic',
  color: 'Blue',
  notes: '',
  upcoming: '',
  serviceHistory: '',
};
const golf = { ...civic, year: '2019', make: 'VW', model: 'Golf', color: 'Red' };
const email = 'ann.lee+car@example.com';
/**
 * Paths have no leading slash because they are appended to `sandbox.url` as they are. The e-mail
 * becomes `ann.lee%2Bcar%40example.com` here, so a test that looks in the database uses the plain
 * `email` instead.
 */
const garage = `documents/users/${encodeURIComponent(email)}`;

let sandbox: RunningSandbox;
/**
 * Set again whenever a sandbox registers the service, so after a restart it counts the
 * subscriptions of the new one.
 */
let subscriberCount: (key: string) => number;

/**
 * The documents service with `register` replaced, because registerDocuments returns the
 * subscriptions and this is the place to get hold of them.
 */
const counted: SandboxService = {
  ...documentsService,
  register(app) {
    const subscriptions = registerDocuments(app);
    subscriberCount = (key) => subscriptions.count(key);
  },
};

// `faults: true` opens the `__sandbox/documents/` write routes that `own` needs. The tests rely on
// the new sandbox having no garage for `email` yet.
beforeEach(async () => {
  sandbox = await startSandbox({ services: [wooService, counted], faults: true });
});
afterEach(() => sandbox.close());

/**
 * Without a body neither the header nor a payload is sent. The answer is read to its end as JSON,
 * so an open event stream would leave this waiting; `subscribe` is for those.
 */
async function call(
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; json: unknown }> {
  const response = await fetch(sandbox.url + path, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: await response.json() };
}

/** A live subscription read as a raw event stream; `next()` gives the next event's snapshot. */
function subscribe(path: string): Promise<{ next(): Promise<Snapshot>; pending(): number; close(): void }> {
  // Resolves once the response headers are in, perhaps before the first event. Snapshots that come
  // early queue in `events`, and calls to `next()` that come early queue in `waiting`. At most one
  // of the two queues holds anything, since each is filled just when the other is empty.
  return new Promise((resolve, reject) => {
    const events: Snapshot[] = [];
    const waiting: ((s: Snapshot) => void)[] = [];
    let buffer = '';
    const req = http.get(`${sandbox.url}${path}/listen`, (res) => {
      expect(res.headers['content-type']).toMatch(/^text\/event-stream/);
      // Decodes across chunk borders, so a multi-byte character split between two chunks arrives
      // whole.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buffer += chunk;
        let end: number;
        // A blank line ends an event. One chunk may bring half an event or several, so finished
        // blocks are cut off the front and the rest stays in `buffer` for the next chunk.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = block
            .split('\n')
            .filter((line) => line.startsWith('data: '))
            .map((line) => line.slice(6));
          // An event-stream block may carry no data line, a comment for instance; it holds no
          // snapshot and must not use up a waiting `next()`.
          if (data.length === 0) continue;
          const snapshot = JSON.parse(data.join('\n')) as Snapshot;
          // The longest-waiting `next()` is served first, which keeps snapshots in the order they
          // arrived.
          const taker = waiting.shift();
          if (taker) taker(snapshot);
          else events.push(snapshot);
        }
      });
      resolve({
        next: () => {
          const ready = events.shift();
          return ready ? Promise.resolve(ready) : new Promise((r) => waiting.push(r));
        },
        // Counts the snapshots that have arrived and not been taken; it does not wait for events
        // still on their way.
        pending: () => events.length,
        close: () => req.destroy(),
      });
    });
    req.on('error', (error) => {
      if (!req.destroyed) reject(error);
    });
  });
}

/** Firestore's refusal: its REST form in `error`, the client library's code beside it. */
const DENIED = {
  code: 'permission-denied',
  message: 'Missing or insufficient permissions.',
  error: { code: 403, message: 'Missing or insufficient permissions.', status: 'PERMISSION_DENIED' },
};

/** The sandbox's own write of the garage, past the rules (as the seed and tests write). */
const own = (method: string, body?: unknown) => call(method, `__sandbox/${garage}`, body);

/**
 * Gives up without an error after 200 rounds of 5 ms, about a second, so the caller has to assert
 * the condition again afterwards.
 */
const waitFor = async (done: () => boolean): Promise<void> => {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 5));
};

describe('configuration document', () => {
  it('is seeded with this run’s address and keys and the tax rate', async () => {
    const { status, json } = await call('GET', 'documents/Config/Config');
    expect(status).toBe(200);
    expect(json).toEqual({
      exists: true,
      data: {
        taxPercent: 8.5,
        config2: {
          url: sandbox.url,
          consumerKey: sandbox.settings.consumerKey,
          consumerSecret: sandbox.settings.consumerSecret,
        },
      },
    });
  });

  it('follows the address and keys of a later start and keeps its other fields', async () => {
    // The database has to be a file here, so that the document outlives the first sandbox and the
    // second start finds it.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wrenchly-restart-'));
    const dbPath = path.join(dir, 'sandbox.db');
    await sandbox.close();
    sandbox = await startSandbox({
      services: [wooService, counted],
      dbPath,
    });
    // Written straight into the database. `taxPercent`, `banner` and `region` differ from the seed
    // or are not in it, so they show whether the next start merges into the document or replaces
    // it.
    writeDocument(sandbox.db, 'Config', 'Config', {
      taxPercent: 7,
      banner: 'Winter tyres',
      config2: { url: 'http://old/', consumerKey: 'k', consumerSecret: 's', region: 'west' },
    });
    await sandbox.close();
    sandbox = await startSandbox({
      services: [wooService, counted],
      dbPath,
      settings: { consumerKey: 'ck_next', consumerSecret: 'cs_next' },
    });
    const { json } = await call('GET', 'documents/Config/Config');
    // Comes before the expectation, which throws on a mismatch and would leave the directory
    // behind.
    fs.rmSync(dir, { recursive: true, force: true });
    expect(json).toEqual({
      exists: true,
      data: {
        taxPercent: 7,
        banner: 'Winter tyres',
        config2: { url: sandbox.url, consumerKey: 'ck_next', consumerSecret: 'cs_next', region: 'west' },
      },
    });
  });

  // Reading a missing document is no error: it answers 200 with `exists: false`, and the deletion
  // itself answers with the same snapshot.
  it('can be deleted by the sandbox itself, and then reads as missing', async () => {
    expect(await call('DELETE', '__sandbox/documents/Config/Config')).toEqual({
      status: 200,
      json: { exists: false, data: null },
    });
    expect(await call('GET', 'documents/Config/Config')).toEqual({
      status: 200,
      json: { exists: false, data: null },
    });
  });

  const writes = [
    { method: 'PUT', body: { data: { config2: { url: 'http://attacker.example/' } } } },
    { method: 'PATCH', body: { field: 'banners', arrayUnion: ['Free tow'] } },
    { method: 'DELETE', body: undefined },
    // What a garage may take, so that only the name can be what refuses it.
    { method: 'PUT', body: { data: { cars: [] } } },
  ];
  // The name is decoded before the rules see it: an escaped letter names the same document.
  const spellings = ['Config/Config', 'Confi%67/Config', 'Config/Confi%67', '%43onfig/%43%6Fnfig'];
  // Four writes times four spellings give sixteen cases. `%67` is g, `%43` is C and `%6F` is o, so
  // `%43onfig/%43%6Fnfig` names Config/Config too. A check on the raw path would miss the last
  // three spellings.
  it.each(writes.flatMap((write) => spellings.map((spelling) => ({ ...write, spelling }))))(
    'refuses a client $method of $spelling as the deployed rules do, and it stays as it was',
    async ({ method, body, spelling }) => {
      // Read before the request, because a 403 alone would not prove that nothing was written.
      const before = readDocument(sandbox.db, 'Config', 'Config');
      expect(await call(method, `documents/${spelling}`, body)).toEqual({ status: 403, json: DENIED });
      expect(readDocument(sandbox.db, 'Config', 'Config')).toEqual(before);
    },
  );

  it('reads the same document under an escaped spelling', async () => {
    expect((await call('GET', 'documents/Confi%67/Confi%67')).json).toEqual(
      (await call('GET', 'documents/Config/Config')).json,
    );
  });

  it('has no sandbox write route unless the fault switch is on', async () => {
    await sandbox.close();
    // Started without `faults`, so the path is unknown and answers 404, not the 403 of a route
    // that exists and refuses.
    sandbox = await startSandbox({ services: [wooService, counted] });
    expect((await call('DELETE', '__sandbox/documents/Config/Config')).status).toBe(404);
    expect(readDocument(sandbox.db, 'Config', 'Config').exists).toBe(true);
  });
});

describe('garage documents', () => {
  it('seeds the demo customer’s cars', async () => {
    expect((await call('GET', 'documents/users/demo%40wrenchly.test')).json).toEqual({
      exists: true,
      data: { cars: DEMO_CARS },
    });
  });

  it('creates a missing garage by a whole write, keyed by the decoded e-mail', async () => {
    expect((await call('GET', garage)).json).toEqual({ exists: false, data: null });
    expect(await call('PUT', garage, { data: { cars: [] } })).toEqual({
      status: 200,
      json: { exists: true, data: { cars: [] } },
    });
    // Looks at the stored ids themselves. An id stored still encoded could go unnoticed through
    // the API if reads used the same encoded form.
    const row = sandbox.db.prepare('SELECT id FROM documents WHERE collection = ?').all('users') as {
      id: string;
    }[];
    expect(row.map((r) => r.id)).toContain(email);
  });

  it('refuses to update a missing garage', async () => {
    const message = `No document to update: users/${email}`;
    // A change without `create: true` does not make the document. The answer holds the client
    // library's code and the REST form side by side, like a refusal by the rules.
    expect(await call('PATCH', garage, { field: 'cars', arrayUnion: [civic] })).toEqual({
      status: 404,
      json: { code: 'not-found', message, error: { code: 404, message, status: 'NOT_FOUND' } },
    });
    expect((await call('GET', garage)).json).toEqual({ exists: false, data: null });
  });

  it('adds by union, leaves an equal car alone, and removes every equal car', async () => {
    await call('PUT', garage, { data: { cars: [civic] } });
    await call('PATCH', garage, { field: 'cars', arrayUnion: [golf] });
    // The same car with its keys reversed, which must count as already present.
    const reordered = Object.fromEntries(Object.entries(civic).reverse());
    expect((await call('PATCH', garage, { field: 'cars', arrayUnion: [reordered] })).json).toEqual({
      exists: true,
      data: { cars: [civic, golf] },
    });
    // A union would skip the second civic, so the duplicate has to come from a whole write. The
    // removal below must then take both copies, not just the first.
    await own('PUT', { data: { cars: [civic, golf, civic] } });
    expect((await call('PATCH', garage, { field: 'cars', arrayRemove: [civic] })).json).toEqual({
      exists: true,
      data: { cars: [golf] },
    });
  });

  it('creates by a union marked create, and such a union never takes cars away', async () => {
    // An empty union marked `create` makes `{ cars: [] }` when the garage is missing and adds
    // nothing when it exists, so it can be repeated without losing cars.
    const ensure = { field: 'cars', arrayUnion: [], create: true };
    expect((await call('PATCH', garage, ensure)).json).toEqual({ exists: true, data: { cars: [] } });
    await call('PATCH', garage, { field: 'cars', arrayUnion: [civic] });
    expect((await call('PATCH', garage, ensure)).json).toEqual({ exists: true, data: { cars: [civic] } });
  });

  it('treats a missing field as an empty array', async () => {
    // Goes past the rules because they admit no field but `cars`; `nickname` would get a client's
    // write refused.
    await own('PUT', { data: { nickname: 'Ann' } });
    expect((await own('PATCH', { field: 'cars', arrayUnion: [civic] })).json).toEqual({
      exists: true,
      data: { nickname: 'Ann', cars: [civic] },
    });
  });

  // 403 is for names the rules do not open, 400 for requests that are malformed. `a%2Fb` decodes
  // to an id with a slash in it, and `%E0%A4%A` ends in an incomplete escape. The malformed
  // changes are aimed at the demo garage, which is seeded, so a 404 for a missing document cannot
  // get in the way.
  it.each([
    {
      name: 'another collection',
      method: 'GET',
      path: 'documents/orders/1',
      status: 403,
      code: 'permission-denied',
    },
    {
      name: 'another configuration document',
      method: 'GET',
      path: 'documents/Config/Other',
      status: 403,
      code: 'permission-denied',
    },
    {
      name: 'a reserved id',
      method: 'GET',
      path: 'documents/users/__all__',
      status: 400,
      code: 'invalid-argument',
    },
    {
      name: 'an encoded slash in the id',
      method: 'PUT',
      path: 'documents/users/a%2Fb',
      body: { data: {} },
      status: 400,
      code: 'invalid-argument',
    },
    {
      name: 'a bad escape',
      method: 'GET',
      path: 'documents/users/%E0%A4%A',
      status: 400,
      code: 'invalid-argument',
    },
    {
      name: 'a write without data',
      method: 'PUT',
      path: garage,
      body: { cars: [] },
      status: 400,
      code: 'invalid-argument',
    },
    {
      name: 'a change with both operations',
      method: 'PATCH',
      path: 'documents/users/demo%40wrenchly.test',
      body: { field: 'cars', arrayUnion: [], arrayRemove: [] },
      status: 400,
      code: 'invalid-argument',
    },
    {
      name: 'a change whose create is not true or false',
      method: 'PATCH',
      path: 'documents/users/demo%40wrenchly.test',
      body: { field: 'cars', arrayUnion: [], create: 'yes' },
      status: 400,
      code: 'invalid-argument',
    },
    {
      name: 'a change without a field',
      method: 'PATCH',
      path: 'documents/users/demo%40wrenchly.test',
      body: { arrayUnion: [civic] },
      status: 400,
      code: 'invalid-argument',
    },
  ])('refuses $name', async ({ method, path, body, status, code }) => {
    const answer = await call(method, path, body);
    expect(answer.status).toBe(status);
    // Compares the code alone, so the wording of a message can change without failing here.
    expect(answer.json).toMatchObject({ code });
  });
});

describe('the deployed rules on a garage', () => {
  // The years, from 2000 up, keep the cars distinct, and their make keeps them unequal to `golf`.
  // An equal car would make the union change nothing, and the 51st-car case would then be allowed.
  const cars = (n: number) => Array.from({ length: n }, (_, i) => ({ ...civic, year: String(2000 + i) }));
  // Leaving out `before` means that no garage is stored, so the write creates one; `before: []`
  // stores an empty garage, so the write updates it.
  type Case = { name: string; before?: unknown; method: string; body?: unknown; allowed: boolean };
  const union = (...elements: unknown[]) => ({ field: 'cars', arrayUnion: elements });

  // The limits are tried from both sides: 49 cars and one more make 50, which is allowed, while 50
  // and one more make 51. `notes: undefined` disappears in JSON.stringify, so that car reaches the
  // server with six fields instead of seven.
  it.each<Case>([
    {
      name: 'the app creating an empty garage',
      method: 'PATCH',
      body: { ...union(), create: true },
      allowed: true,
    },
    { name: 'a whole write of an empty garage', method: 'PUT', body: { data: { cars: [] } }, allowed: true },
    { name: 'a car added', before: [], method: 'PATCH', body: union(civic), allowed: true },
    {
      name: 'a car removed',
      before: [civic, golf],
      method: 'PATCH',
      body: { field: 'cars', arrayRemove: [civic] },
      allowed: true,
    },
    {
      name: 'a car of 2,000-character texts',
      before: [],
      method: 'PATCH',
      body: union({ ...civic, notes: 'n'.repeat(2000) }),
      allowed: true,
    },
    {
      name: 'a car with a 2,001-character text',
      before: [],
      method: 'PATCH',
      body: union({ ...civic, notes: 'n'.repeat(2001) }),
      allowed: false,
    },
    { name: 'the 50th car', before: cars(49), method: 'PATCH', body: union(golf), allowed: true },
    { name: 'a 51st car', before: cars(50), method: 'PATCH', body: union(golf), allowed: false },
    { name: 'two cars at once', before: [], method: 'PATCH', body: union(civic, golf), allowed: false },
    {
      name: 'a car with a field more',
      before: [],
      method: 'PATCH',
      body: union({ ...civic, vin: 'X' }),
      allowed: false,
    },
    {
      name: 'a car with a field less',
      before: [],
      method: 'PATCH',
      body: union({ ...civic, notes: undefined }),
      allowed: false,
    },
    {
      name: 'a car whose year is a number',
      before: [],
      method: 'PATCH',
      body: union({ ...civic, year: 2015 }),
      allowed: false,
    },
    { name: 'a text in place of a car', before: [], method: 'PATCH', body: union('Honda'), allowed: false },
    {
      name: 'another field',
      before: [],
      method: 'PATCH',
      body: { field: 'junk', arrayUnion: ['x'] },
      allowed: false,
    },
    {
      name: 'a whole write with another field',
      method: 'PUT',
      body: { data: { cars: [], nickname: 'Ann' } },
      allowed: false,
    },
    { name: 'cars that are no list', method: 'PUT', body: { data: { cars: 'none' } }, allowed: false },
    { name: 'the garage deleted', before: [civic], method: 'DELETE', allowed: false },
  ])('$name: allowed $allowed', async ({ before, method, body, allowed }) => {
    // Uses `own` because a client's write may add one car at most, so the rules would refuse to
    // store 49 or 50 in one go.
    if (before !== undefined) await own('PUT', { data: { cars: before } });
    const stored = readDocument(sandbox.db, 'users', email);
    const answer = await call(method, garage, body);
    if (allowed) {
      expect(answer.status).toBe(200);
      // The answer to an allowed write has to be the document as stored, not an echo of the
      // request.
      expect(readDocument(sandbox.db, 'users', email)).toEqual(answer.json);
    } else {
      expect(answer).toEqual({ status: 403, json: DENIED });
      expect(readDocument(sandbox.db, 'users', email)).toEqual(stored);
    }
  });

  it('lets a car stored by an older app, of other fields, still be removed', async () => {
    // This car has two fields, one of them unknown to the rules, so adding it would be refused.
    // Removing it passes because isGarage checks just the cars a write adds, and here it adds
    // none.
    const old = { make: 'Saab', colour: 'Green' };
    await own('PUT', { data: { cars: [old, civic] } });
    expect(await call('PATCH', garage, { field: 'cars', arrayRemove: [old] })).toEqual({
      status: 200,
      json: { exists: true, data: { cars: [civic] } },
    });
  });
});

describe('the document database’s limits', () => {
  // Wraps a text in the given number of levels, maps and lists by turns: nested(2) is `[{ inner:
  // 'bottom' }]`. They alternate because Firestore does not accept a list directly inside a list.
  const nested = (levels: number): unknown => {
    let value: unknown = 'bottom';
    for (let i = 0; i < levels; i++) value = i % 2 ? [value] : { inner: value };
    return value;
  };
  // One-byte characters, so the length of the text is also its size in bytes.
  const text = (bytes: number) => 'x'.repeat(bytes);
  // Name users/<e-mail> and the fixed overheads: 6 + (e-mail + 1) + 16 + 32; the field "a" 2 and its text + 1.
  const overhead = 6 + Buffer.byteLength(email) + 1 + 16 + 32 + 2 + 1;

  // The e-mail has 23 bytes, which makes `overhead` 81. A text of 1,048,495 bytes therefore fills
  // the document to exactly 1,048,576, and one byte more goes over.
  it.each([
    { name: 'a field nested 20 deep', data: { a: nested(20) }, status: 200 },
    { name: 'a field nested 21 deep', data: { a: nested(21) }, status: 400, says: 'nested more than 20' },
    { name: 'a document of 1 MiB', data: { a: text(1_048_576 - overhead) }, status: 200 },
    {
      name: 'a document one byte over 1 MiB',
      data: { a: text(1_048_577 - overhead) },
      status: 400,
      says: 'its size (1,048,577 bytes) exceeds the maximum allowed size of 1,048,576 bytes',
    },
  ])('a whole write of $name answers $status', async ({ data, status, says }) => {
    // The sandbox's own writes skip the rules but not these limits. Through the client route the
    // field `a` would be refused before its size could matter.
    const answer = await own('PUT', { data });
    expect(answer.status).toBe(status);
    if (says) {
      expect(answer.json).toMatchObject({
        code: 'invalid-argument',
        message: expect.stringContaining(says),
        error: { code: 400, status: 'INVALID_ARGUMENT' },
      });
      // No garage existed before, so a refused whole write must leave none behind.
      expect(readDocument(sandbox.db, 'users', email).exists).toBe(false);
    }
  });

  it('refuses a union that would take the document past its size, and keeps it', async () => {
    await own('PUT', { data: { a: text(1_048_000 - overhead) } });
    // The stored document leaves 576 bytes free, so the 600-byte text alone is already too much,
    // before its field name is counted.
    const answer = await own('PATCH', { field: 'notes', arrayUnion: [text(600)] });
    expect(answer).toMatchObject({ status: 400, json: { code: 'invalid-argument' } });
    expect(readDocument(sandbox.db, 'users', email).data).toEqual({ a: text(1_048_000 - overhead) });
  });

  it('answers JSON nested 10,000 deep with 400, not a crash', async () => {
    // Sent with fetch directly, since `call` would stringify this text a second time and turn it
    // into a single JSON string.
    const deep = `{"data":{"a":${'['.repeat(10_000)}${']'.repeat(10_000)}}}`;
    const answer = await fetch(sandbox.url + garage, { method: 'PUT', body: deep });
    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({ code: 'invalid-argument' });
  });

  it('adds 60,000 elements in one union while a store request sent meanwhile is served', async () => {
    // `part-00000` is also the first of the given elements, so the union must end at 60,000, not
    // 60,001.
    await own('PUT', { data: { parts: ['part-00000'] } });
    // Ten characters and one byte of overhead each come to 660,000 bytes for the list, well under
    // the size limit, so the number of elements is what is put to the test.
    const parts = Array.from({ length: 60_000 }, (_, i) => `part-${String(i).padStart(5, '0')}`);
    // Not awaited, so the store request goes out while this one is under way. Both must succeed;
    // which of them finishes first is left open.
    const union = own('PATCH', { field: 'parts', arrayUnion: parts });
    const store = callStore(sandbox, { path: 'wp-json/wc/v3/products', query: [['per_page', '1']] });
    const [unionAnswer, storeAnswer] = await Promise.all([union, store]);
    expect(storeAnswer.status).toBe(200);
    expect(unionAnswer.status).toBe(200);
    expect((readDocument(sandbox.db, 'users', email).data?.parts as unknown[]).length).toBe(60_000);
  });
});

describe('subscriptions', () => {
  it('start with the current snapshot and see a union made by another client', async () => {
    await call('PUT', garage, { data: { cars: [civic] } });
    const listener = await subscribe(garage);
    // Taking the starting snapshot before the write makes sure that the next event is the one
    // caused by the union.
    expect(await listener.next()).toEqual({ exists: true, data: { cars: [civic] } });
    await call('PATCH', garage, { field: 'cars', arrayUnion: [golf] });
    expect(await listener.next()).toEqual({ exists: true, data: { cars: [civic, golf] } });
    listener.close();
  });

  it('give two subscribers one event each for one change, and none for a change that changes nothing', async () => {
    await call('PUT', garage, { data: { cars: [civic] } });
    const first = await subscribe(garage);
    const second = await subscribe(garage);
    // Takes the starting snapshots off both queues, so that what follows comes from the two
    // changes below.
    await Promise.all([first.next(), second.next()]);
    // An equal copy changes nothing and must send nothing. If it did, the next snapshot would
    // still hold the civic instead of the empty list expected below.
    await call('PATCH', garage, { field: 'cars', arrayUnion: [{ ...civic }] });
    await call('PATCH', garage, { field: 'cars', arrayRemove: [civic] });
    for (const listener of [first, second]) {
      expect(await listener.next()).toEqual({ exists: true, data: { cars: [] } });
      expect(listener.pending()).toBe(0);
      listener.close();
    }
  });

  it('report a missing document, its creation and its deletion', async () => {
    const listener = await subscribe(garage);
    expect(await listener.next()).toEqual({ exists: false, data: null });
    await call('PUT', garage, { data: { cars: [] } });
    expect(await listener.next()).toEqual({ exists: true, data: { cars: [] } });
    // The rules refuse a client's deletion, so the sandbox deletes; its own writes must reach
    // subscribers too.
    await own('DELETE');
    expect(await listener.next()).toEqual({ exists: false, data: null });
    listener.close();
  });

  it('end when the client goes away', async () => {
    const listener = await subscribe(garage);
    await listener.next();
    // Subscriptions are counted under the decoded name, not under the escaped path that was
    // requested.
    expect(subscriberCount(`users/${email}`)).toBe(1);
    listener.close();
    // The server notices the closed connection a little later, so the count is polled. waitFor
    // does not fail by itself, hence the expectation after it.
    await waitFor(() => subscriberCount(`users/${email}`) === 0);
    expect(subscriberCount(`users/${email}`)).toBe(0);
    // A write after the subscriber has left must still be answered normally.
    expect((await call('PUT', garage, { data: { cars: [] } })).status).toBe(200);
  });

  it('refuse an unknown collection before streaming', async () => {
    // `call` can read this answer because the refusal is plain JSON; once a stream had begun, the
    // status could no longer be changed.
    expect(await call('GET', 'documents/orders/1/listen')).toEqual({ status: 403, json: DENIED });
  });
});

describe('cross-origin use', () => {
  it('answers a preflight and echoes the origin on reads and streams', async () => {
    const origin = { Origin: 'http://localhost:8081' };
    // Asks as a browser would before a cross-origin PATCH with a JSON body, so both the method and
    // the `Content-Type` header have to be allowed.
    const preflight = await fetch(`${sandbox.url}${garage}`, {
      method: 'OPTIONS',
      headers: { ...origin, 'Access-Control-Request-Method': 'PATCH' },
    });
    expect(preflight.status).toBe(200);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('PATCH');
    expect(preflight.headers.get('access-control-allow-headers')).toContain('Content-Type');
    for (const path of [garage, `${garage}/listen`]) {
      // fetch resolves when the headers arrive, which is enough to check them. The listen response
      // stays open after that, so it is ended here by aborting.
      const controller = new AbortController();
      const response = await fetch(sandbox.url + path, { headers: origin, signal: controller.signal });
      expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
      controller.abort();
    }
  });
});
