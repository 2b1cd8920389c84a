/*
 * Checks both time limits: `timedFetch` against a real HTTP server on the loopback address, so
 * that aborts and stalled bodies pass through real sockets, and `withTimeLimit` against plain
 * promises. One server is started before the first case and torn down after the last. The log sink
 * is replaced before each case, so `lines` holds only what that case logged. The cases wait in
 * real time, except the one for the default setting, which moves fake timers.
 */
import { createServer } from 'node:http';
import type { Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { setLogSink } from '../log';
import { NETWORK_FAILED, timedFetch, TimeLimitError, withTimeLimit } from './timedFetch';
import type { FetchLike } from './timedFetch';

// Expo's fetch replaces the global one in jest; Node's own, kept under this name, talks real HTTP.
const nodeFetch = (globalThis as { originalfetch?: FetchLike }).originalfetch as FetchLike;

/**
 * Milliseconds. Kept short because the cases that reach the limit wait it out in real time.
 */
const LIMIT = 500;

/** Answers by path: /fast at once, /silent never, /stall with headers and half a body, then nothing. */
let server: Server;
let base: string;
/**
 * Answers whose connection has not closed yet. The server never ends those of /silent and /stall
 * itself, so the teardown destroys what is left here.
 */
const open = new Set<ServerResponse>();
let lines: string[];

beforeAll(async () => {
  server = createServer((req, res) => {
    open.add(res);
    res.on('close', () => open.delete(res));
    // Matches by prefix because `req.url` includes the query that some cases add.
    if (req.url?.startsWith('/fast'))
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"ok":true}');
    else if (req.url?.startsWith('/stall')) {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Written without `end()`: fetch resolves at the headers, and only reading the body hangs.
      res.write('{"ok":');
    }
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The first request pays for loading Node's HTTP client: not inside a case that must answer in time.
  await (await nodeFetch(`${base}/fast`)).text();
});

afterAll(async () => {
  for (const res of open) res.destroy();
  // `close` calls back only when no connection is left, so these go first or the teardown would
  // hang.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  lines = [];
  setLogSink((_level, parts) => lines.push(parts.join(' ')));
});
afterEach(() => setLogSink());

const timed = (path: string, options: { quiet?: boolean; signal?: AbortSignal; limitMs?: number } = {}) =>
  timedFetch(`${base}${path}`, { signal: options.signal }, 'store', {
    limitMs: options.limitMs ?? LIMIT,
    fetch: nodeFetch,
    quiet: options.quiet,
  });

describe('timedFetch', () => {
  it('hands back an answer that comes in time, body and all, and logs nothing', async () => {
    // A roomier limit: a loaded machine can take longer than the usual one for a local answer.
    const limitMs = 1_500;
    const response = await timed('/fast?consumer_secret=cs_1', { limitMs });
    expect(await response.json()).toEqual({ ok: true });
    await new Promise((resolve) => setTimeout(resolve, limitMs + 200)); // past the limit: nothing fires
    expect(lines).toEqual([]);
  });

  // The first row fails inside the fetch itself, so its `read` never runs. The other two get a
  // response and fail in the body reader that `timedFetch` has wrapped.
  it.each([
    { name: 'no answer at all', path: '/silent', read: (r: Response) => r.text() },
    { name: 'headers, then a body that stalls (json)', path: '/stall', read: (r: Response) => r.json() },
    { name: 'headers, then a body that stalls (text)', path: '/stall', read: (r: Response) => r.text() },
  ])('fails like a dropped connection at the limit: $name', async ({ path, read }) => {
    const started = Date.now();
    const error: unknown = await timed(`${path}?consumer_key=ck_1&search=wash`)
      .then(read)
      .catch((e: unknown) => e);
    // Timers and `Date.now()` may disagree by a millisecond or so: a wait measured as 499 still
    // passes, one of 490 does not.
    expect(Date.now() - started).toBeGreaterThanOrEqual(LIMIT - 5);
    expect(error).toBeInstanceOf(TimeLimitError);
    expect(error).toBeInstanceOf(TypeError);
    expect((error as Error).message).toBe(NETWORK_FAILED);
    expect(error).toMatchObject({ kind: 'store', limitMs: LIMIT });
    expect(lines).toEqual([`time limit: store request to ${base}${path} gave no answer in ${LIMIT} ms`]);
  });

  it('leaves the log to a quiet caller', async () => {
    await expect(timed('/silent', { quiet: true })).rejects.toBeInstanceOf(TimeLimitError);
    expect(lines).toEqual([]);
  });

  it("keeps the caller's own abort apart from the limit", async () => {
    const abort = new AbortController();
    const call = timed('/silent', { signal: abort.signal });
    // Aborts well before the limit, so the timer has not fired and fetch's own error is passed on
    // unchanged.
    abort.abort();
    const error: unknown = await call.catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(TimeLimitError);
    expect((error as Error).name).toBe('AbortError');
    expect(lines).toEqual([]);
  });

  it('takes the setting of its kind when no limit is given', async () => {
    jest.useFakeTimers();
    try {
      // Settles only through the signal, as a real fetch without an answer would; without this
      // listener the call would stay pending after the limit.
      const never: FetchLike = (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        );
      // The catch is attached before the clock moves, so the rejection already has a handler when
      // it comes.
      const call = timedFetch('https://shop.example/x', {}, 'config', { fetch: never }).catch(
        (e: unknown) => e,
      );
      // One millisecond short of the 15,000 set for `config`; the next step reaches it exactly.
      await jest.advanceTimersByTimeAsync(14_999);
      expect(lines).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      expect(await call).toMatchObject({ kind: 'config', limitMs: 15_000 });
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('withTimeLimit', () => {
  const later = <T>(ms: number, value: T) =>
    new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

  it('gives the result that comes in time', async () => {
    await expect(withTimeLimit(later(5, 'doc'), 'config', 'the read', LIMIT)).resolves.toBe('doc');
    // Waits past the limit: a timer left running after the work had settled would log its line by
    // now.
    await new Promise((resolve) => setTimeout(resolve, LIMIT * 2));
    expect(lines).toEqual([]);
  });

  it('rejects at the limit with one line, and a late failure of the work is not left unhandled', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      // Fails at 1,000 ms, when the limit has already settled the race at 500. The race still
      // holds a handler on this promise, which keeps the late failure from counting as unhandled.
      const work = new Promise((_resolve, reject) => setTimeout(() => reject(new Error('late')), LIMIT * 2));
      await expect(withTimeLimit(work, 'config', 'the read of Config/Config', LIMIT)).rejects.toMatchObject({
        name: 'TimeLimitError',
        message: NETWORK_FAILED,
        kind: 'config',
      });
      // Starts at about 500 ms and ends at about 1,500, so the late failure falls within it.
      await new Promise((resolve) => setTimeout(resolve, LIMIT * 2));
      expect(unhandled).not.toHaveBeenCalled();
      expect(lines).toEqual([`time limit: the read of Config/Config gave no answer in ${LIMIT} ms`]);
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
