/*
 * Runs makeTookanAppointment against a fake global fetch, with timedFetch, the answer helpers and
 * the log module left real, so each case goes from the raw reply to the finished answer. The task
 * is built by the checkout's own functions, which ties the body sent here to what checkout
 * produces. The tables separate replies with HTTP 200, where the body decides, from error statuses
 * and failed calls. The mock and the collected log lines are shared and emptied before each test.
 */
import { DispatchSettings } from '../app/settings';
import { TimeLimitError } from '../platform/http/timedFetch';
import { setLogSink } from '../platform/log';
import { buildOrderRecord, buildTookanAppointment } from '../screens/checkout/orderRecord';
import { initialState } from '../state/reducer';
import { makeTookanAppointment } from './dispatch';

const fetchMock = jest.fn<Promise<Response>, [string, RequestInit]>();
const logged: unknown[][] = [];

/**
 * The last argument is the key text that the log test searches for.
 */
const task = buildTookanAppointment(
  buildOrderRecord({ ...initialState, userInfo: { cookie: 'c', user: { id: 7, email: 'a@b.test' } } }),
  {},
  '2026-12-24 09:30:00',
  1_766_500_000_000,
  'secret-dispatch-key',
);

// mockReset drops the prepared replies as well as the recorded calls, so a reply left over from
// one test cannot answer the next.
beforeEach(() => {
  fetchMock.mockReset();
  logged.length = 0;
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  setLogSink((_level, parts) => logged.push(parts));
});
afterAll(() => setLogSink());

/**
 * A Response body can be read only once, so each call makes a new one.
 */
const reply = (status: number, body: string) => Promise.resolve(new Response(body, { status }));
const created =
  '{"message":"The task has been created.","status":200,"data":{"job_id":501,"job_token":"tok-123"}}';

it('posts the task as JSON text to the dispatch base URL and /v2/create_task, refusing redirects', async () => {
  fetchMock.mockReturnValue(reply(200, created));
  expect(await makeTookanAppointment(task)).toEqual({ ok: true, value: { jobId: 501 } });
  const [url, init] = fetchMock.mock.calls[0];
  expect(url).toBe(`${DispatchSettings.url}/v2/create_task`);
  expect(init).toMatchObject({
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    redirect: 'error',
  });
  // Compared as text, so a field added, dropped or reordered on the way out fails here.
  expect(init.body).toBe(JSON.stringify(task));
});

// The status must be the number 200: the text "200" fails the strict comparison and counts as
// refused, even beside a good job id. A list is valid JSON but no record, so it is turned away
// before its status is looked at.
it.each([
  { name: 'a job id that is a text', body: '{"status":200,"data":{"job_id":"J-7"}}', answer: { ok: true } },
  ...[
    { name: 'no job id', body: '{"status":200,"data":{}}', kind: 'unexpected' },
    { name: 'an empty job id', body: '{"status":200,"data":{"job_id":""}}', kind: 'unexpected' },
    { name: 'a null job id', body: '{"status":200,"data":{"job_id":null}}', kind: 'unexpected' },
    { name: 'no data', body: '{"status":200}', kind: 'unexpected' },
    { name: 'the status as a text', body: '{"status":"200","data":{"job_id":5}}', kind: 'refused' },
    { name: 'a refusal in the body', body: '{"status":101,"message":"Invalid API key"}', kind: 'refused' },
    { name: 'a body that is not JSON', body: '<html>', kind: 'unreadable' },
    { name: 'a list', body: '[]', kind: 'unreadable' },
  ].map(({ name, body, kind }) => ({ name, body, answer: { ok: false, problem: { kind } } })),
])('a 200 reply with $name', async ({ body, answer }) => {
  fetchMock.mockReturnValue(reply(200, body));
  expect(await makeTookanAppointment(task)).toMatchObject(answer);
});

// The numeric status 101 becomes the text '101', because a problem's code is text.
it('a refusal in the body keeps its status and message as code and message', async () => {
  fetchMock.mockReturnValue(reply(200, '{"status":101,"message":"Invalid API key"}'));
  expect(await makeTookanAppointment(task)).toEqual({
    ok: false,
    problem: { service: 'dispatch', kind: 'refused', code: '101', message: 'Invalid API key' },
  });
});

// Each answer is a function, so a rejected promise comes into being only when fetch is called, not
// while the table is built, where nothing would handle it.
it.each([
  { name: 'a 503 page', answer: () => reply(503, '<html>503</html>'), kind: 'http' },
  { name: 'an error status with a success body', answer: () => reply(500, created), kind: 'http' },
  {
    name: 'a body that breaks off',
    // The status has arrived but reading the text fails. Both awaits share one try, so this ends
    // like a failed fetch, before `ok` or the headers are read; that is why status and text are
    // enough here.
    answer: () =>
      Promise.resolve({ status: 200, text: () => Promise.reject(new TypeError('aborted')) } as Response),
    kind: 'offline',
  },
  {
    name: 'no connection',
    answer: () => Promise.reject(new TypeError('Network request failed')),
    kind: 'offline',
  },
  // A redirect refused is a failed fetch.
  { name: 'a redirect', answer: () => Promise.reject(new TypeError('Failed to fetch')), kind: 'offline' },
  {
    name: 'the time limit',
    // The error comes ready-made, so the test does not wait out a limit.
    answer: () => Promise.reject(new TimeLimitError('dispatch', 30_000)),
    kind: 'timeout',
  },
])('$name is a problem, not a booked visit', async ({ answer, kind }) => {
  fetchMock.mockImplementation(answer);
  expect(await makeTookanAppointment(task)).toMatchObject({
    ok: false,
    problem: { service: 'dispatch', kind },
  });
});

it("never writes the dispatch key or the reply to the log: it carries the task's tokens", async () => {
  fetchMock.mockReturnValueOnce(reply(200, created));
  await makeTookanAppointment(task);
  fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
  await makeTookanAppointment(task);
  // Each inner list holds the parts of one log call. The whole list is compared, so any further
  // line fails too: a reply leaves its status alone, a failed send its problem kind alone.
  expect(logged).toEqual([['dispatch reply 200'], ['dispatch task not sent: offline']]);
  expect(JSON.stringify(logged)).not.toContain('secret-dispatch-key');
});
