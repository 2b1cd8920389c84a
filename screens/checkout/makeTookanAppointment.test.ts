/*
 * Runs makeTookanAppointment against a stubbed global fetch and checks which answers count as a
 * booked visit. One task, built once by the real record builders, is sent in each test, while a
 * log sink gathers what is written. The tests cover the request itself, 200 replies with varied
 * bodies, failures on the way, and what the log may hold.
 */
import { DispatchSettings } from '../../app/settings';
import { TimeLimitError } from '../../platform/http/timedFetch';
import { setLogSink } from '../../platform/log';
import { makeTookanAppointment } from './makeTookanAppointment';
import { buildOrderRecord, buildTookanAppointment } from './orderRecord';
import { initialState } from '../../state/reducer';

const fetchMock = jest.fn<Promise<Response>, [string, RequestInit]>();
const logged: unknown[][] = [];

/**
 * The key passed here is a recognisable text, so the last test can search the log for it.
 */
const task = buildTookanAppointment(
  buildOrderRecord({ ...initialState, userInfo: { cookie: 'c', user: { id: 7, email: 'a@b.test' } } }),
  {},
  '2026-12-24 09:30:00',
  1_766_500_000_000,
  'secret-dispatch-key',
);

beforeEach(() => {
  // Drops queued answers and earlier calls, so calls[0] belongs to the running test.
  fetchMock.mockReset();
  logged.length = 0;
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  setLogSink((_level, parts) => logged.push(parts));
});
afterAll(() => setLogSink());

/**
 * A Response body can be read once, so a new one is built for each call.
 */
const reply = (status: number, body: string) => Promise.resolve(new Response(body, { status }));
const created =
  '{"message":"The task has been created.","status":200,"data":{"job_id":501,"job_token":"tracking-token-9f"}}';

it('posts the task as JSON text to the dispatch base URL and /v2/create_task, refusing redirects', async () => {
  fetchMock.mockReturnValue(reply(200, created));
  expect(await makeTookanAppointment(task)).toBe('booked');
  const [url, init] = fetchMock.mock.calls[0];
  expect(url).toBe(`${DispatchSettings.url}/v2/create_task`);
  expect(init).toMatchObject({
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    redirect: 'error',
  });
  expect(init.body).toBe(JSON.stringify(task));
});

// The body's status must be the number 200, and job_id a finite number or a non-empty text; "200"
// as text fails the strict comparison even with job_id 5.
it.each([
  { name: 'a job id that is a text', body: '{"status":200,"data":{"job_id":"J-7"}}', outcome: 'booked' },
  { name: 'no job id', body: '{"status":200,"data":{}}', outcome: 'unbooked' },
  { name: 'an empty job id', body: '{"status":200,"data":{"job_id":""}}', outcome: 'unbooked' },
  { name: 'a null job id', body: '{"status":200,"data":{"job_id":null}}', outcome: 'unbooked' },
  { name: 'no data', body: '{"status":200}', outcome: 'unbooked' },
  { name: 'the status as a text', body: '{"status":"200","data":{"job_id":5}}', outcome: 'unbooked' },
  { name: 'a refusal in the body', body: '{"status":101,"message":"Invalid API key"}', outcome: 'unbooked' },
  { name: 'a body that is not JSON', body: '<html>', outcome: 'unbooked' },
  { name: 'a list', body: '[]', outcome: 'unbooked' },
])('a 200 reply with $name: $outcome', async ({ body, outcome }) => {
  fetchMock.mockReturnValue(reply(200, body));
  expect(await makeTookanAppointment(task)).toBe(outcome);
});

// Answers are functions so that a rejected promise comes into being only when fetch is called;
// built in the table, it would reject before its test could handle it.
it.each([
  { name: 'a 503 page', answer: () => reply(503, '<html><body>503 Service Unavailable</body></html>') },
  { name: 'an error status with a success body', answer: () => reply(500, created) },
  { name: 'no connection', answer: () => Promise.reject(new TypeError('Network request failed')) },
  { name: 'a redirect refused', answer: () => Promise.reject(new TypeError('Failed to fetch')) },
  { name: 'the time limit', answer: () => Promise.reject(new TimeLimitError('dispatch', 30_000)) },
  {
    name: 'a body that breaks off',
    // Headers arrive but text() rejects; that read sits in the same try as the request, so it also
    // ends as unbooked.
    answer: () =>
      Promise.resolve({ status: 200, text: () => Promise.reject(new TypeError('aborted')) } as Response),
  },
])('$name leaves the visit unbooked', async ({ answer }) => {
  fetchMock.mockImplementation(answer);
  expect(await makeTookanAppointment(task)).toBe('unbooked');
});

it('never writes the dispatch key or the tracking token to the log', async () => {
  fetchMock.mockReturnValueOnce(
    reply(200, '{"status":201,"message":"bad","data":{"job_token":"tracking-token-9f"}}'),
  );
  await makeTookanAppointment(task);
  fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
  await makeTookanAppointment(task);
  // Without this check an empty log would satisfy the two expectations below.
  expect(logged.length).toBeGreaterThan(0);
  expect(JSON.stringify(logged)).not.toContain('secret-dispatch-key');
  expect(JSON.stringify(logged)).not.toContain('tracking-token-9f');
});
