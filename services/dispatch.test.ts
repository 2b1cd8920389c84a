import { DispatchSettings } from '../app/settings';
import { TimeLimitError } from '../platform/http/timedFetch';
import { setLogSink } from '../platform/log';
import { buildOrderRecord, buildTookanAppointment } from '../screens/checkout/orderRecord';
import { initialState } from '../state/reducer';
import { makeTookanAppointment } from './dispatch';

const fetchMock = jest.fn<Promise<Response>, [string, RequestInit]>();
const logged: unknown[][] = [];

const task = buildTookanAppointment(
  buildOrderRecord({ ...initialState, userInfo: { cookie: 'c', user: { id: 7, email: 'a@b.test' } } }),
  {},
  '2026-12-24 09:30:00',
  1_766_500_000_000,
  'secret-dispatch-key',
);

beforeEach(() => {
  fetchMock.mockReset();
  logged.length = 0;
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  setLogSink((_level, parts) => logged.push(parts));
});
afterAll(() => setLogSink());

const reply = (status: number, body: string) => Promise.resolve(new Response(body, { status }));

it('posts the task as JSON text to the dispatch base URL and /v2/create_task', async () => {
  fetchMock.mockReturnValue(reply(200, '{"status":200}'));
  expect(await makeTookanAppointment(task)).toEqual({
    ok: true,
    value: { status: 200, body: { status: 200 } },
  });
  const [url, init] = fetchMock.mock.calls[0];
  expect(url).toBe(`${DispatchSettings.url}/v2/create_task`);
  expect(init).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json' } });
  expect(JSON.parse(init.body as string)).toEqual(task);
  expect(init.body).toBe(JSON.stringify(task));
});

it.each([
  { name: 'an error status', answer: () => reply(500, '{"message":"down"}'), status: 500 },
  {
    name: 'a refusal in the body',
    answer: () => reply(200, '{"status":101,"message":"Invalid API key"}'),
    status: 200,
  },
  { name: 'a body that is not JSON', answer: () => reply(200, '<html>'), status: 200 },
])("any reply is the service's answer: $name", async ({ answer, status }) => {
  fetchMock.mockImplementation(answer);
  expect(await makeTookanAppointment(task)).toMatchObject({ ok: true, value: { status } });
});

it.each([
  { name: 'no connection', error: new TypeError('Network request failed'), kind: 'offline' },
  { name: 'the time limit', error: new TimeLimitError('dispatch', 30_000), kind: 'timeout' },
])('no reply at all is a problem: $name', async ({ error, kind }) => {
  fetchMock.mockRejectedValue(error);
  expect(await makeTookanAppointment(task)).toEqual({ ok: false, problem: { service: 'dispatch', kind } });
});

it('never writes the dispatch key to the log', async () => {
  fetchMock.mockReturnValueOnce(reply(200, '{"status":200}'));
  await makeTookanAppointment(task);
  fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
  await makeTookanAppointment(task);
  expect(logged.length).toBeGreaterThan(0);
  expect(JSON.stringify(logged)).not.toContain('secret-dispatch-key');
});

it("never writes the reply to the log: it carries the task's tokens", async () => {
  fetchMock.mockReturnValueOnce(reply(200, '{"status":200,"data":{"job_token":"tok-123"}}'));
  await makeTookanAppointment(task);
  expect(logged).toEqual([['dispatch reply 200']]);
});
