/*
 * Checks through `requestJson` that a back-end's request to wait is obeyed by later calls. Fetch
 * and the clock are both replaced, so a test moves time by raising `now` and counts fetches to
 * tell a held request from a sent one.
 */
import { requestJson } from './http';
import { forgetRetryAfter } from './retryAfter';

const fetchMock = jest.fn<Promise<Response>, [string, RequestInit]>();
let now = 1_800_000_000_000;

beforeEach(() => {
  // Waits outlive the request that brought them, so one left by an earlier test would hold back
  // the next test's first call.
  forgetRetryAfter();
  fetchMock.mockReset();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});
afterEach(() => jest.restoreAllMocks());

const ask = () => requestJson('site', 'https://site.test/x', { method: 'GET' }, 'pages');
const answer = (status: number, headers: Record<string, string> = {}) =>
  Promise.resolve(new Response('<html>busy</html>', { status, headers }));

it('holds every request to a back-end that asked to wait, and sends again once the wait is over', async () => {
  fetchMock.mockReturnValueOnce(answer(503, { 'Retry-After': '30' }));
  expect(await ask()).toEqual({
    ok: false,
    problem: { service: 'site', kind: 'http', status: 503, retryAfterMs: 30_000 },
  });

  // One second of the 30 is left. The held call repeats the status 503 with the remaining 1_000
  // ms, and the fetch count stays at one.
  now += 29_000;
  expect(await ask()).toEqual({
    ok: false,
    problem: { service: 'site', kind: 'http', status: 503, retryAfterMs: 1_000 },
  });
  expect(fetchMock).toHaveBeenCalledTimes(1);

  now += 1_000;
  fetchMock.mockReturnValueOnce(Promise.resolve(new Response('{"ok":1}')));
  expect(await ask()).toMatchObject({ ok: true, value: { status: 200, body: { ok: 1 } } });
  expect(fetchMock).toHaveBeenCalledTimes(2);
});

it.each([
  { name: 'a Retry-After on another status', status: 500, headers: { 'Retry-After': '30' } },
  { name: 'a 429 without a Retry-After', status: 429, headers: {} },
  { name: 'a Retry-After that cannot be read', status: 429, headers: { 'Retry-After': 'soon' } },
] as { name: string; status: number; headers: Record<string, string> }[])(
  '$name holds nothing',
  async ({ status, headers }) => {
    // Both bodies are HTML, so both calls fail to parse; only the second fetch matters here.
    fetchMock.mockReturnValueOnce(answer(status, headers)).mockReturnValueOnce(answer(200));
    await ask();
    await ask();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  },
);

it('caps a long wait at five minutes', async () => {
  // 86400 seconds is a full day, yet a request goes out again after 300_000 ms.
  fetchMock.mockReturnValueOnce(answer(429, { 'Retry-After': '86400' }));
  await ask();
  now += 5 * 60_000;
  fetchMock.mockReturnValueOnce(answer(200));
  await ask();
  expect(fetchMock).toHaveBeenCalledTimes(2);
});
