/*
 * Runs real sandboxes in this process and talks to them over HTTP and raw sockets, so that
 * connection handling, timeouts and file locks are tested along with the answers. Groups that
 * share one sandbox start it in `beforeAll`, and whatever a test leaves behind is seen by the
 * next; the fault tests therefore clear the switch after each case. The lock and stream tests
 * start their own sandboxes, because they need a fresh database file or fresh counts. Limits are
 * shortened in many places to keep the waits brief, so the numbers in a test belong to the limits
 * it passes in.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { callStore, signedUrl } from '../woo/testClient';
import { lockHolder, lockPathFor } from './databaseLock';
import type { RunningSandbox } from './startSandbox';
import { startSandbox } from './startSandbox';

/**
 * Connections that got their answers and stay open for the next request, as a browser keeps them;
 * each `closed` settles true when the server closes it, false if it is still open a second later.
 */
async function keptOpenAfterAnswers(sandbox: RunningSandbox, count: number): Promise<Promise<boolean>[]> {
  // `maxSockets` equals the number of requests, and they all start at once, so each needs a
  // connection of its own instead of queueing for a used one.
  const agent = new http.Agent({ keepAlive: true, maxSockets: count });
  const answered = () =>
    new Promise<void>((resolve, reject) =>
      http
        .get({ host: '127.0.0.1', port: sandbox.port, path: '/wp-json/', agent }, (response) => {
          // The body has to be read to its end: otherwise `end` does not fire and the agent does
          // not get the socket back for reuse.
          response.resume();
          response.on('end', resolve);
        })
        .on('error', reject),
    );
  await Promise.all(Array.from({ length: count }, answered));
  // The agent groups its free sockets by host and port, hence the `flat`. The count check makes
  // sure that every connection really is idle before the caller goes on.
  const idle = Object.values(agent.freeSockets).flat();
  expect(idle).toHaveLength(count);
  // The promises are returned inside an array, so awaiting this function does not wait for them.
  // Their one-second clocks start here, and the caller has to trigger the closing within that
  // second.
  return idle.map(
    (socket) =>
      new Promise<boolean>((resolve) => {
        socket?.on('close', () => resolve(true));
        setTimeout(() => resolve(false), 1000);
      }),
  );
}

/** A raw request, so that the path reaches the server exactly as written (fetch would normalise "..") */
function rawRequest(
  sandbox: RunningSandbox,
  rawPath: string,
  init: { method?: string; headers?: Record<string, string> } = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  // Resolves for any HTTP status and rejects only on a connection error, so callers can compare a
  // 404 or a 401 like any other answer. Redirects are not followed.
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port: sandbox.port,
        path: rawPath,
        method: init.method ?? 'GET',
        headers: init.headers,
      },
      (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body }),
        );
      },
    );
    request.on('error', reject);
    request.end();
  });
}

describe('the fault switch', () => {
  let sandbox: RunningSandbox;
  beforeAll(async () => {
    sandbox = await startSandbox({ faults: true });
  });
  afterAll(() => sandbox.close());
  // The sandbox is shared and a fault may outlive its test: one with count 5 that met a single
  // request still has 4 left.
  afterEach(() => fetch(`${sandbox.url}__sandbox/faults`, { method: 'DELETE' }));

  // Gives only the status: 201 when the fault was stored, 400 when it was refused. Tests await it
  // before the request that should misbehave, as the fault has to be in place first.
  const fault = (spec: object) =>
    fetch(`${sandbox.url}__sandbox/faults`, { method: 'POST', body: JSON.stringify(spec) }).then(
      (r) => r.status,
    );
  const products = () => callStore(sandbox, { path: 'wp-json/wc/v3/products', query: [['per_page', '1']] });

  it.each([
    {
      kind: 'status',
      status: 503,
      expectStatus: 503,
      expectBody: expect.objectContaining({ code: 'internal_server_error', data: { status: 503 } }),
    },
    {
      kind: 'status',
      status: 401,
      expectStatus: 401,
      expectBody: expect.objectContaining({ code: 'woocommerce_rest_cannot_view' }),
    },
    {
      kind: 'status',
      status: 502,
      body: 'html',
      expectStatus: 502,
      expectBody: expect.stringMatching(/^<html>[^]*<h1>502 Bad Gateway<\/h1>/),
    },
    { kind: 'notjson', expectStatus: 200, expectBody: expect.stringContaining('<html>') },
  ])(
    'answers the next request with $kind $status $body',
    async ({ kind, status, body, expectStatus, expectBody }) => {
      // Table rows leave out what does not apply, and `JSON.stringify` drops undefined fields. The
      // "notjson" row thus sends no status, and rows without `body` get the default, json.
      expect(await fault({ path: '/wc/v3/products', kind, status, body, count: 1 })).toBe(201);
      const faulty = await products();
      expect(faulty.status).toBe(expectStatus);
      expect(faulty.body).toEqual(expectBody);
      expect((await products()).status).toBe(200); // count 1: used up
    },
  );

  it('redirects the next request where it is told, and refuses a status that is no redirect', async () => {
    // `path` is a RegExp source without anchors, so "products" matches anywhere in the request
    // path.
    expect(await fault({ path: 'products', kind: 'redirect', status: 307, location: '/elsewhere' })).toBe(
      201,
    );
    // With `manual`, fetch hands over the 307 itself; by default it would follow the Location and
    // hide both values checked here.
    const moved = await fetch(`${sandbox.url}wp-json/wc/v3/products`, { redirect: 'manual' });
    expect(moved.status).toBe(307);
    expect(moved.headers.get('location')).toBe('/elsewhere');
    expect((await products()).status).toBe(200);
    // 304 is in the 3xx range but is not among the redirect statuses the switch accepts. The next
    // line has a good status and fails on its absent location.
    expect(await fault({ path: 'products', kind: 'redirect', status: 304, location: '/x' })).toBe(400);
    expect(await fault({ path: 'products', kind: 'redirect', status: 307 })).toBe(400);
  });

  it('drops the connection without an answer', async () => {
    // Each matching request takes one from `remaining`: 2, then 1, then 0, when the fault is
    // removed. The third request is answered.
    await fault({ path: 'products', kind: 'drop', count: 2 });
    await expect(products()).rejects.toThrow();
    await expect(products()).rejects.toThrow();
    expect((await products()).status).toBe(200);
  });

  it('closes the idle connections as it drops one: a retry over one of them would get through', async () => {
    // Connections a browser keeps open after its answers came; it sends a request again over one of
    // them, unseen by the page, when a reused connection closes unanswered.
    const idleClosed = await keptOpenAfterAnswers(sandbox, 3);
    // Set only after the idle connections exist, since what is tested is that the drop reaches
    // connections other than its own.
    await fault({ path: 'products', kind: 'drop', count: 1 });
    await expect(products()).rejects.toThrow();
    // A true means the socket closed within its second; false would mean that the timer came first
    // and the connection was still usable.
    expect(await Promise.all(idleClosed)).toEqual([true, true, true]);
  });

  it('delays the answer, then answers normally', async () => {
    await fault({ path: 'products', kind: 'delay', ms: 300, count: 1 });
    const started = Date.now();
    expect((await products()).status).toBe(200);
    // The bound is 10 ms below the delay asked for, because timers and `Date.now()` round
    // differently and an exact 300 could fail by a millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  describe('after the work is done', () => {
    const ORDERS = 'wp-json/wc/v3/orders';
    // The note becomes the name of the order line, the one thing `ordersNoted` can find the order
    // by. Each test uses its own note, as orders of earlier tests stay in the shared sandbox.
    const placeOrder = (note: string, signal?: AbortSignal) => {
      const url = signedUrl({
        method: 'POST',
        url: `${sandbox.url}${ORDERS}`,
        consumerKey: sandbox.settings.consumerKey,
        consumerSecret: sandbox.settings.consumerSecret,
      });
      return fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ customer_id: 7, line_items: [{ product_id: 545, name: note }] }),
        signal,
      });
    };
    /** The orders with a line of this name (the store searches item names). */
    const ordersNoted = async (note: string) => {
      const answer = await callStore(sandbox, { path: ORDERS, query: [['search', note]] });
      return answer.body as { id: number }[];
    };

    it('writes the order, then closes the connection without an answer', async () => {
      // The method matters: `ordersNoted` reads the same path with GET, and without `method:
      // 'POST'` a fault still pending could hit the check itself. The `$` keeps the fault to the
      // collection, and `count` is left at its default of 1.
      expect(await fault({ path: 'wc/v3/orders$', method: 'POST', kind: 'drop', after: true })).toBe(201);
      await expect(placeOrder('dropped-after')).rejects.toThrow();
      // The client saw a failure, yet the order is there exactly once: with `after` the handler
      // runs first and only the answer is lost.
      expect(await ordersNoted('dropped-after')).toHaveLength(1);
    });

    it('writes the order while its answer is held', async () => {
      // A minute is far longer than the search below should need, so the answer cannot arrive by
      // itself before `settled` is checked.
      expect(
        await fault({ path: 'wc/v3/orders$', method: 'POST', kind: 'delay', after: true, ms: 60_000 }),
      ).toBe(201);
      const abort = new AbortController();
      let settled = false;
      // `finally` sets the flag on success and on failure alike, so a request that broke early
      // would be noticed as well.
      const held = placeOrder('held-after', abort.signal).finally(() => {
        settled = true;
      });
      let found: { id: number }[] = [];
      // Polls because there is no answer to say when the order was written. If it never appeared,
      // only the test runner's timeout would end this loop.
      while (found.length === 0) found = await ordersNoted('held-after');
      expect(found).toHaveLength(1);
      // The order can be read while its own request is still open, which shows that the hold comes
      // after the write and not before it.
      expect(settled).toBe(false);
      // Ends the client's side of the request, so the test need not sit out the minute. The
      // rejection is awaited below, so that it does not go unhandled.
      abort.abort();
      await expect(held).rejects.toThrow();
    });

    it('holds the answer, then gives it whole', async () => {
      await fault({ path: 'wc/v3/orders$', method: 'POST', kind: 'delay', after: true, ms: 200 });
      const answer = await placeOrder('held-briefly');
      expect(answer.status).toBe(201);
      const order = (await answer.json()) as { id: number };
      // Comparing the whole list checks two things: the held answer names the stored order, and
      // the hold did not make the handler run twice.
      expect((await ordersNoted('held-briefly')).map((o) => o.id)).toEqual([order.id]);
    });
  });

  it('applies only to the method and path given, services included', async () => {
    // The products request differs from this fault in both path and method, so it must pass
    // without using up any of the 5. The `^` ties the pattern to the start of the path.
    await fault({ path: '^/documents/', method: 'PUT', kind: 'status', status: 500, count: 5 });
    expect((await products()).status).toBe(200);
    const put = await fetch(`${sandbox.url}documents/Config/Config`, { method: 'PUT', body: '{}' });
    expect(put.status).toBe(500);
  });

  it('clears every fault with DELETE', async () => {
    await fault({ path: 'products', kind: 'status', status: 500, count: 10 });
    const cleared = await fetch(`${sandbox.url}__sandbox/faults`, { method: 'DELETE' });
    // The number is of faults removed, not of requests they still covered: one fault with count 10
    // gives 1.
    expect(await cleared.json()).toEqual({ cleared: 1 });
    expect((await products()).status).toBe(200);
  });

  // `parseFault` stops at the first problem it meets, so each spec is sound in everything checked
  // before the field under test. The "xml" row, for one, needs a valid status to get as far as its
  // body.
  it.each([
    { spec: { path: '(', kind: 'drop' }, problem: 'path is not a valid RegExp.' },
    {
      spec: { path: 'x', kind: 'explode' },
      problem: 'kind must be one of delay, drop, status, notjson, redirect.',
    },
    { spec: { path: 'x', kind: 'status', status: 200 }, problem: 'status must be a whole number 400..599.' },
    { spec: { path: 'x', kind: 'delay' }, problem: 'ms must be a whole number 0..120000.' },
    { spec: { path: 'x', kind: 'status', status: 502, body: 'xml' }, problem: 'body must be json or html.' },
    { spec: { path: 'x', kind: 'drop', count: 0 }, problem: 'count must be a whole number of at least 1.' },
    {
      spec: { path: 'x', kind: 'status', status: 500, after: true },
      problem: 'after applies only to delay and drop.',
    },
    { spec: { path: 'x', kind: 'drop', after: 'yes' }, problem: 'after must be true or false.' },
  ])('refuses a fault that makes no sense: $problem', async ({ spec, problem }) => {
    const answer = await fetch(`${sandbox.url}__sandbox/faults`, {
      method: 'POST',
      body: JSON.stringify(spec),
    });
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ error: problem });
  });

  it('does not exist unless enabled', async () => {
    const plain = await startSandbox();
    try {
      const answer = await fetch(`${plain.url}__sandbox/faults`, {
        method: 'POST',
        body: '{"path":"x","kind":"drop"}',
      });
      // Without `faults: true` the route is not registered at all, so the path is answered like
      // any unknown one, not with a 403.
      expect(answer.status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('serving the web build', () => {
  let sandbox: RunningSandbox;
  let dir: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wrenchly-web-'));
    // The web root is one level below the temporary directory, which leaves room for a file just
    // outside it that the traversal tests can aim at.
    const root = path.join(dir, 'web');
    fs.mkdirSync(path.join(root, '_expo'), { recursive: true });
    fs.writeFileSync(
      path.join(root, 'index.html'),
      '<!doctype html><title>Wrenchly</title><script src="/app/_expo/app.js" defer></script>',
    );
    fs.writeFileSync(path.join(root, '_expo', 'app.js'), 'console.log(1)');
    fs.writeFileSync(path.join(root, 'favicon.ico'), 'icon');
    fs.writeFileSync(path.join(dir, 'secret.txt'), 'TOP SECRET');
    // The link's own path is inside the root and only its target is outside, so a check on the
    // path's text alone would let it through.
    fs.symlinkSync(path.join(dir, 'secret.txt'), path.join(root, 'link.txt'));
    sandbox = await startSandbox({ webRoot: root });
  });
  afterAll(async () => {
    await sandbox.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    // Under the build's base path: its files, a 404 for a missing asset, the app's page for anything else.
    ...[
      '/app',
      '/app/',
      '/app/cars',
      '/app/product/545.0',
      '/app/category/%00',
      '/app/category/%E0%A4%A',
    ].map((page) => ({ path: page, status: 200, type: 'text/html', has: '<title>Wrenchly</title>' })),
    ...['/app//evil.example/', '/app/..%2f..%2fsecret', '/app/about-us', '/app/wp-json/wc/v3/products'].map(
      (page) => ({ path: page, status: 200, type: 'text/html', has: '<title>Wrenchly</title>' }),
    ),
    { path: '/app/_expo/app.js', status: 200, type: 'text/javascript', has: 'console.log(1)' },
    { path: '/app/favicon.ico', status: 200, type: 'image/x-icon', has: 'icon' },
    { path: '/app/_expo/missing', status: 404, type: 'text/plain', has: 'Not found' },
    { path: '/app/assets/missing', status: 404, type: 'text/plain', has: 'Not found' },
    { path: '/app/missing.png', status: 404, type: 'text/plain', has: 'Not found' },
    // Outside it, the site's paths: none of them is the app.
    { path: '/', status: 302, type: 'text/plain', has: '' },
    { path: '/_expo/app.js', status: 404, type: 'application/json', has: 'rest_no_route' },
    { path: '/cars', status: 404, type: 'application/json', has: 'rest_no_route' },
    { path: '/apps', status: 404, type: 'application/json', has: 'rest_no_route' },
    { path: '//evil.example/', status: 404, type: 'application/json', has: 'rest_no_route' },
    { path: '/about-us/', status: 200, type: 'text/html', has: 'About Us' },
    { path: '/wp-json/wp/v9/nothing', status: 404, type: 'application/json', has: 'rest_no_route' },
  ])('GET $path gives $status $type', async ({ path: rawPath, status, type, has }) => {
    // The title from index.html shows that the app's page was served. Where `has` is empty the
    // body check passes for any text, and only status and type count.
    const answer = await rawRequest(sandbox, rawPath);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toContain(type);
    expect(answer.body).toContain(has);
  });

  it("sends the site's home page to the app", async () => {
    const answer = await rawRequest(sandbox, '/');
    expect(answer.headers.location).toBe('/app/');
  });

  // Covers ".." written plainly, with encoded dots, with encoded slashes and with an encoded
  // backslash, each of which gets past a check made before decoding or for "/" only. The last row
  // is the symbolic link.
  it.each([
    '/app/../secret.txt',
    '/app/%2e%2e/secret.txt',
    '/app/..%2fsecret.txt',
    '/app/_expo/..%2f..%2fsecret.txt',
    '/app/%2e%2e%5csecret.txt',
    '/app/link.txt',
  ])('never serves a file outside the root: %s', async (rawPath) => {
    const answer = await rawRequest(sandbox, rawPath);
    // Only the content is checked: whether such a path gets a 404 or the app's page is left open,
    // as both keep the outside file unread.
    expect(answer.body).not.toContain('TOP SECRET');
  });
});

describe('REST headers, preflights and the database file', () => {
  let sandbox: RunningSandbox;
  beforeAll(async () => {
    sandbox = await startSandbox();
  });
  afterAll(() => sandbox.close());

  it('echoes the Origin and exposes the paging headers, on errors too', async () => {
    // The request is unsigned on purpose: the 401 is the error answer that must still carry the
    // headers, or a browser would hide it from the page.
    const answer = await rawRequest(sandbox, '/wp-json/wc/v3/products', {
      headers: { Origin: 'http://localhost:8081' },
    });
    expect(answer.status).toBe(401);
    expect(answer.headers).toMatchObject({
      'access-control-allow-origin': 'http://localhost:8081',
      'access-control-allow-credentials': 'true',
      'access-control-expose-headers': 'X-WP-Total, X-WP-TotalPages, Link',
      'content-type': 'application/json; charset=UTF-8',
    });
  });

  it('answers a preflight with 200, after authentication as the store does', async () => {
    // Signed for GET but sent as OPTIONS further down. `sandbox.url` ends in a slash, so slicing
    // from its length minus one leaves the path with its leading slash, and the query.
    const url = signedUrl({
      method: 'GET',
      url: `${sandbox.url}wp-json/wc/v3/products`,
      consumerKey: sandbox.settings.consumerKey,
      consumerSecret: sandbox.settings.consumerSecret,
    });
    const headers = { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'GET' };
    const plain = await rawRequest(sandbox, '/wp-json/wc/v3/products', { method: 'OPTIONS', headers });
    expect(plain.status).toBe(200);
    // `describeRoute` takes the namespace from the first two segments after /wp-json/, here
    // "wc/v3". GET is looked for within the list because the route may have other methods too.
    expect(JSON.parse(plain.body)).toMatchObject({
      namespace: 'wc/v3',
      methods: expect.arrayContaining(['GET']),
    });
    // The signature covers the method, so the preflight of a signed GET fails.
    const signedPreflight = await rawRequest(sandbox, url.slice(sandbox.url.length - 1), {
      method: 'OPTIONS',
      headers,
    });
    expect(signedPreflight.status).toBe(401);
  });

  it('keeps data across restarts and reseeds with reset', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wrenchly-db-'));
    // The "nested" directory does not exist yet, so the first start also shows that the sandbox
    // makes the parent directories of its database.
    const dbPath = path.join(dir, 'nested', 'sandbox.db');
    // Counts rows in the database directly, so paging or filters of the store's API cannot affect
    // the number.
    const orders = (s: RunningSandbox) =>
      (s.db.prepare('SELECT COUNT(*) AS n FROM woo_orders').get() as { n: number }).n;
    try {
      const first = await startSandbox({ dbPath });
      const seeded = orders(first);
      await callStore(first, { method: 'POST', path: 'wp-json/wc/v3/orders', json: {} });
      // Each sandbox must be closed before the next one starts, since a database in use refuses a
      // second start.
      await first.close();
      const second = await startSandbox({ dbPath });
      expect(orders(second)).toBe(seeded + 1);
      await second.close();
      const third = await startSandbox({ dbPath, reset: true });
      // Back to the seeded count, not one more: the order added by the first run is gone and the
      // seed data is there once.
      expect(orders(third)).toBe(seeded);
      await third.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('one sandbox per database', () => {
  let dir: string;
  let dbPath: string;
  // A new directory for each case, so a lock file left by one cannot block or satisfy another.
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wrenchly-lock-'));
    dbPath = path.join(dir, 'sandbox.db');
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it.each([{ reset: false }, { reset: true }])(
    'refuses a second start on a database in use (reset: $reset), naming who holds it',
    async ({ reset }) => {
      const first = await startSandbox({ dbPath });
      try {
        // The row is a marker that seeding does not write. If a refused start with `reset` had
        // emptied the database before looking at the lock, the marker would be lost.
        await first.db.prepare("INSERT INTO sandbox_meta (name, value) VALUES ('mark', 'kept')").run();
        // Both sandboxes run in this process, so the holder's pid is our own. The refusal must
        // therefore not treat a lock with its own pid as free.
        await expect(startSandbox({ dbPath, reset })).rejects.toThrow(
          `The database ${dbPath} is in use by the sandbox of process ${process.pid} on port ${first.port} (${first.url}). Stop that sandbox first, or start this one on another database`,
        );
        const mark = first.db.prepare("SELECT value FROM sandbox_meta WHERE name = 'mark'").get();
        expect(mark).toEqual({ value: 'kept' });
      } finally {
        await first.close();
      }
      const again = await startSandbox({ dbPath });
      await again.close();
      // Checked after the second close: a clean stop removes the lock file itself and does not
      // leave it to be taken over.
      expect(fs.existsSync(lockPathFor(dbPath))).toBe(false);
    },
  );

  // Locks that nobody holds any more must not block a start. `lock` is a function so that the
  // child process behind `deadPid` is run inside its own test, not while the table is built.
  it.each([
    {
      name: 'a process that is gone',
      lock: () => ({ pid: deadPid(), port: 8080, url: 'http://localhost:8080/' }),
    },
    { name: 'a torn file', lock: () => '{"pid": 12' },
    {
      name: 'a reused pid (another boot)',
      // The pid is that of this test process, so it is certainly alive. Only the different boot
      // value tells that the lock is stale.
      lock: () => ({ pid: process.pid, port: 8080, url: 'x', boot: 'another-boot', tick: '1' }),
    },
  ])('takes over the lock of $name', async ({ lock }) => {
    const content = lock();
    // Text is written as it stands, because passing the torn lock through `JSON.stringify` would
    // turn it into valid JSON.
    fs.writeFileSync(lockPathFor(dbPath), typeof content === 'string' ? content : JSON.stringify(content));
    const sandbox = await startSandbox({ dbPath });
    try {
      // Starting is not enough: the old content has to be replaced by this sandbox's pid and port,
      // or a later start would not recognise the holder.
      expect(lockHolder(dbPath)).toMatchObject({ pid: process.pid, port: sandbox.port });
    } finally {
      await sandbox.close();
    }
  });
});

/** The pid of a process that has just exited. */
function deadPid(): number {
  // `spawnSync` returns only once the child has exited, so the pid it printed no longer belongs to
  // it by then.
  const child = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']);
  return Number(child.stdout.toString());
}

describe('one client holding many streams', () => {
  // Connections kept open after their answer, as a client bent on holding them would.
  const holding = new http.Agent({ keepAlive: true, maxSockets: Infinity });
  afterAll(() => holding.destroy());

  /** Opens a document stream from `from` (any 127.x address is this machine); resolves with its status. */
  function openStream(
    sandbox: RunningSandbox,
    from: string,
  ): Promise<{ status: number; end: Promise<void> }> {
    // There is no reject: a connection closed unanswered counts as status 0. With 300 at once, a
    // single rejection would make `Promise.all` fail and lose the other results.
    return new Promise((resolve) => {
      const req = http.get(
        {
          host: '127.0.0.1',
          port: sandbox.port,
          localAddress: from,
          path: '/documents/users/demo%40wrenchly.test/listen',
          agent: holding,
        },
        (res) => {
          res.resume();
          // `end` settles when the response closes, whoever closes it. The body is being drained,
          // as an unread one could keep the end from being noticed.
          const end = new Promise<void>((done) => res.once('close', () => done()));
          resolve({ status: res.statusCode ?? 0, end });
        },
      );
      req.on('error', () => resolve({ status: 0, end: Promise.resolve() }));
      opened.push(req);
    });
  }
  const opened: http.ClientRequest[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while handing over its items, so the next test starts with
    // none. This runs after the test body, so `sandbox.close()` there has to cope with streams
    // still open.
    for (const req of opened.splice(0)) req.destroy();
  });

  it('keeps 300 streams from one client to a few, and serves the others meanwhile', async () => {
    const sandbox = await startSandbox();
    try {
      const flood = await Promise.all(Array.from({ length: 300 }, () => openStream(sandbox, '127.0.0.2')));
      const count = (status: number) => flood.filter((f) => f.status === status).length;
      // The default `streamsPerClient`, since this sandbox is started without settings of its own.
      expect(count(200)).toBe(8);
      expect(count(429)).toBeGreaterThan(0);
      // Past its connections the rest were closed unanswered (status 0).
      expect(count(200) + count(429)).toBeLessThanOrEqual(64);
      const store = await callStore(sandbox, { path: 'wp-json/wc/v3/products', query: [['per_page', '1']] });
      expect(store.status).toBe(200);
      // A stream from another address is accepted although the first client is at its limit: the
      // count is kept per client, not for the whole server.
      expect((await openStream(sandbox, '127.0.0.1')).status).toBe(200);
    } finally {
      await sandbox.close();
    }
  });

  it("refuses a stream past the limit in the document database's words, and ends a quiet one", async () => {
    // One stream makes the second request the refused one, and 300 ms of quiet ends the first
    // without waiting the default five minutes.
    const sandbox = await startSandbox({ settings: { guards: { streamsPerClient: 1, streamIdleMs: 300 } } });
    try {
      const first = await openStream(sandbox, '127.0.0.3');
      expect(first.status).toBe(200);
      const refused = await fetch(`${sandbox.url}documents/users/x%40y.co/listen`);
      expect(refused.status).toBe(200); // another client (127.0.0.1) is not held to 127.0.0.3's streams
      // The stream has no end of its own within reach, so its body is cancelled to let the
      // connection go.
      await refused.body?.cancel();
      const second = await new Promise<{ status: number; body: string }>((resolve) => {
        http.get(
          {
            host: '127.0.0.1',
            port: sandbox.port,
            localAddress: '127.0.0.3',
            path: '/documents/users/a%40b.co/listen',
          },
          (res) => {
            let body = '';
            res.on('data', (c: Buffer) => (body += c.toString()));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
          },
        );
      });
      // This must be reached while the first stream is still open, within its 300 ms of quiet;
      // after that the place would be free and the answer 200.
      expect(second.status).toBe(429);
      expect(JSON.parse(second.body)).toMatchObject({
        code: 'resource-exhausted',
        error: { code: 429, status: 'RESOURCE_EXHAUSTED' },
      });
      // Nothing changes in the garage: the stream is ended, and its place is free again.
      await first.end;
      // With a limit of 1, a 200 here is possible only if the ended stream was taken off the
      // client's count.
      expect((await openStream(sandbox, '127.0.0.3')).status).toBe(200);
    } finally {
      await sandbox.close();
    }
  });
});

describe('slow and hostile clients', () => {
  let sandbox: RunningSandbox;
  beforeAll(async () => {
    // Both timeouts are 600 ms: long enough to serve ordinary requests, and short enough that the
    // slow senders below run into them.
    sandbox = await startSandbox({ limits: { headersTimeoutMs: 600, requestTimeoutMs: 600 } });
  });
  afterAll(() => sandbox.close());

  /** Sends `text` one byte at a time every `everyMs`; resolves with when and how the server ended it. */
  function trickle(text: string, everyMs: number): Promise<{ afterMs: number; answer: string }> {
    // Always settles through `close`. The error handler does nothing because a reset by the server
    // is an expected ending, and without a handler Node would throw it.
    return new Promise((resolve) => {
      const started = Date.now();
      const socket = net.connect(sandbox.port, '127.0.0.1');
      let answer = '';
      let sent = 0;
      const timer = setInterval(() => {
        // The socket may be closed between two ticks, so it is checked before each byte; writing
        // to a destroyed one would only raise another error.
        if (sent < text.length && !socket.destroyed) socket.write(text[sent++]);
      }, everyMs);
      socket.on('data', (chunk) => (answer += chunk.toString()));
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearInterval(timer);
        resolve({ afterMs: Date.now() - started, answer });
      });
    });
  }

  // One case for each timeout: the first text is still sending headers when time runs out, the
  // second gets its short headers through and stalls in a body of 400 bytes, which alone would
  // take 8 seconds.
  it.each([
    {
      name: 'headers',
      text: 'GET /wp-json/wc/v3/products HTTP/1.1\r\nHost: x\r\nX-Slow: aaaaaaaaaaaaaaaaaaaa\r\n\r\n',
    },
    {
      name: 'body',
      text:
        'POST /wp-json/api/flutter_user/register HTTP/1.1\r\nHost: x\r\nContent-Length: 400\r\n\r\n' +
        '{'.repeat(400),
    },
  ])(
    'drops a client that sends its $name a byte at a time, serving the others meanwhile',
    async ({ text }) => {
      let slowOpen = true;
      // Sending everything would take seconds: 20 ms a byte.
      const slow = trickle(text, 20).finally(() => (slowOpen = false));
      // By now the slow request has begun, and about 400 ms of its limit remain for the other
      // three to be answered in.
      await new Promise((r) => setTimeout(r, 200));
      const others = await Promise.all(
        [1, 2, 3].map(() =>
          callStore(sandbox, { path: 'wp-json/wc/v3/products', query: [['per_page', '1']] }),
        ),
      );
      expect(others.map((o) => o.status)).toEqual([200, 200, 200]);
      // Shows that the three answers came while the slow client was still connected, so it did not
      // hold them up.
      expect(slowOpen).toBe(true);
      const dropped = await slow;
      expect(dropped.answer).toMatch(/^HTTP\/1\.1 408 /);
      // The time to send the whole text is the upper bound: a later end would mean that the server
      // had waited for all of it.
      expect(dropped.afterMs).toBeLessThan(text.length * 20);
    },
  );

  it('closes connections past the cap while the ones within it are served', async () => {
    const capped = await startSandbox({ limits: { maxConnections: 2 } });
    const idle = [net.connect(capped.port, '127.0.0.1'), net.connect(capped.port, '127.0.0.1')];
    try {
      await Promise.all(idle.map((s) => new Promise((r) => s.once('connect', r))));
      // `connect` fires on the client's side and says nothing about the server having counted the
      // connection yet, so it gets 50 ms before the third one is tried.
      await new Promise((r) => setTimeout(r, 50));
      await expect(fetch(`${capped.url}wp-json/wc/v3/products`)).rejects.toThrow();
      idle[0].destroy();
      await new Promise((r) => setTimeout(r, 50));
      // The 401 is the ordinary answer to an unsigned request. Here it shows that the connection
      // was served once one of the two places was given back.
      expect((await fetch(`${capped.url}wp-json/wc/v3/products`)).status).toBe(401);
    } finally {
      for (const s of idle) s.destroy();
      await capped.close();
    }
  });

  // The object is a level too, so 512 arrays inside it make 513, one past the limit. The codes are
  // those of `parseJson`: 1 for depth, 4 for syntax.
  it.each([
    {
      name: 'JSON nested 10,000 deep',
      body: `{"line_items":${'['.repeat(10_000)}${']'.repeat(10_000)}}`,
      code: 1,
    },
    { name: 'JSON nested 513 deep', body: `{"a":${'['.repeat(512)}${']'.repeat(512)}}`, code: 1 },
    { name: 'broken JSON', body: '{"line_items":', code: 4 },
  ])('answers $name to a store route with 400 rest_invalid_json', async ({ body, code }) => {
    // The body goes in as raw text: two of these are valid JSON that is too deep and one is cut
    // off, and none may be built or repaired by the client.
    const answer = await callStore(sandbox, {
      method: 'POST',
      path: 'wp-json/wc/v3/orders',
      rawBody: body,
      contentType: 'application/json',
    });
    expect(answer).toMatchObject({
      status: 400,
      body: {
        code: 'rest_invalid_json',
        message: 'Invalid JSON body passed.',
        data: { status: 400, json_error_code: code },
      },
    });
  });

  it('reads a form field nested 10,000 deep without failing (PHP drops it)', async () => {
    // 10,000 levels are past the 64 that `toParamMap` allows, so `line_items` is dropped whole and
    // `customer_note` stays. The request is unsigned so that it ends at the permission check and
    // creates no order.
    const answer = await callStore(sandbox, {
      method: 'POST',
      path: 'wp-json/wc/v3/orders',
      rawBody: `customer_note=x&line_items${'[a]'.repeat(10_000)}=1`,
      contentType: 'application/x-www-form-urlencoded',
      sign: false,
    });
    // Past the argument checks to the permission check, as an anonymous request with sound fields gets.
    expect(answer).toMatchObject({ status: 401, body: { code: 'woocommerce_rest_cannot_create' } });
  });
});
