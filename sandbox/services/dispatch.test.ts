/*
 * Exercises the dispatch task API over HTTP against a sandbox running in the test's own process,
 * so a test can compare the answers with the rows read straight from `sandbox.db`. Each test gets
 * a new sandbox and closes it afterwards. taskBody builds a body the service accepts, a case
 * overrides single fields of it, and createTask posts the result.
 */
import { startSandbox } from '../core/startSandbox';
import type { RunningSandbox } from '../core/startSandbox';
import { listTasks } from './dispatch';

let sandbox: RunningSandbox;

beforeEach(async () => {
  sandbox = await startSandbox();
});
afterEach(() => sandbox.close());

/** The body the payment step sends. */
function taskBody(changes: Record<string, unknown> = {}): Record<string, unknown> {
  // The key is read from the running sandbox, so this can only be called inside a test. A change
  // to `undefined` removes the field, because JSON.stringify leaves such properties out.
  return {
    customer_email: 'demo@wrenchly.test',
    order_id: 1766455200123,
    customer_username: 'Jordan Reyes',
    customer_phone: '+1 512 555 0199',
    customer_address: '1200 Barton Springs Rd',
    latitude: 30.2617,
    longitude: -97.7596,
    job_description: 'Wrenchly Appointment services',
    job_delivery_datetime: '2026-12-24 09:30:00',
    has_pickup: '0',
    has_delivery: '0',
    layout_type: '1',
    tracking_link: 1,
    timezone: '-330',
    meta_data: [],
    api_key: sandbox.settings.dispatchApiKey,
    team_id: '',
    auto_assignment: '1',
    fleet_id: '',
    ref_images: [],
    notify: 1,
    tags: '',
    geofence: 0,
    ...changes,
  };
}

async function createTask(body: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await fetch(`${sandbox.url}v2/create_task`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

it('creates a task, answers with its ids and a tracking page, and keeps it without the key', async () => {
  const { status, json } = await createTask(taskBody());
  expect(status).toBe(200);
  // The order id was sent as a number and comes back as text.
  expect(json).toMatchObject({
    message: 'The task has been created.',
    status: 200,
    data: { job_id: expect.any(Number), job_hash: expect.any(String), order_id: '1766455200123' },
  });
  const [stored] = listTasks(sandbox.db);
  expect(stored.job_id).toBe((json.data as { job_id: number }).job_id);
  // The stored task must equal the body sent minus its key, so both a kept key and a lost field
  // would fail here.
  const { api_key: _key, ...sent } = taskBody();
  expect(stored.task).toEqual(sent);

  const page = await fetch((json.data as { tracking_link: string }).tracking_link);
  expect(await page.text()).toContain('1200 Barton Springs Rd');
});

// Each case changes one field of an accepted body, so the status can be traced to that field.
// 2026-02-30 has the right shape and is refused only because the calendar has no such day.
it.each([
  { name: 'a wrong key', changes: { api_key: 'f'.repeat(54) }, status: 101 },
  { name: 'no key', changes: { api_key: undefined }, status: 100 },
  { name: 'a field missing', changes: { customer_email: undefined }, status: 100 },
  { name: 'a flag sent as a number', changes: { has_pickup: 0 }, status: 201 },
  { name: 'a number sent as text', changes: { tracking_link: '1' }, status: 201 },
  { name: 'a map in place of a list', changes: { meta_data: {} }, status: 201 },
  { name: 'an impossible date', changes: { job_delivery_datetime: '2026-02-30 09:30:00' }, status: 201 },
  { name: 'a time with a zone', changes: { job_delivery_datetime: '2026-12-24T09:30:00Z' }, status: 201 },
  { name: 'a latitude off the Earth', changes: { latitude: 91 }, status: 201 },
])('refuses $name with the service’s status $status and stores nothing', async ({ changes, status }) => {
  // The status compared is the one inside the JSON body, not the HTTP status.
  const { json } = await createTask(taskBody(changes));
  expect(json).toMatchObject({ status, message: expect.any(String) });
  expect(listTasks(sandbox.db)).toEqual([]);
});

it('lists the tasks sent only for the right key', async () => {
  await createTask(taskBody());
  // No JSON Content-Type is set here, unlike in createTask, and the list must still be answered.
  const list = async (apiKey: string) =>
    (await (
      await fetch(`${sandbox.url}v2/get_all_tasks`, {
        method: 'POST',
        body: JSON.stringify({ api_key: apiKey }),
      })
    ).json()) as { status: number; data: Record<string, unknown>[] };
  const right = await list(sandbox.settings.dispatchApiKey);
  expect(right.status).toBe(200);
  // Here `order_id` is the number as sent, since the list returns the stored body's fields.
  expect(right.data).toEqual([
    expect.objectContaining({ order_id: 1766455200123, customer_email: 'demo@wrenchly.test' }),
  ]);
  expect(right.data[0]).not.toHaveProperty('api_key');
  // A refusal carries an empty object as `data`, not an empty list.
  expect(await list('wrong')).toMatchObject({ status: 101, data: {} });
});
