import { DispatchSettings } from '../../app/settings';
import { timedFetch } from '../../platform/http/timedFetch';
import { log } from '../../platform/log';

/**
 * "booked" only when the service says it created the task (`status` 200 and a `job_id` in its JSON);
 * an error status, a refusal in the body, a page that is not JSON, a redirect or no reply at all leave
 * the visit unbooked, to be offered again.
 */
export type BookingOutcome = 'booked' | 'unbooked';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function isTaskCreated(httpStatus: number, reply: unknown): boolean {
  if (httpStatus < 200 || httpStatus > 299 || !isRecord(reply) || reply.status !== 200) return false;
  const jobId = isRecord(reply.data) ? reply.data.job_id : undefined;
  return (typeof jobId === 'number' && Number.isFinite(jobId)) || (typeof jobId === 'string' && jobId !== '');
}

export async function makeTookanAppointment(task: object): Promise<BookingOutcome> {
  let response: Response;
  let text: string;
  try {
    response = await timedFetch(
      `${DispatchSettings.url}/v2/create_task`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(task),
        // The body carries the customer's details and the dispatch key: never to another address.
        redirect: 'error',
      },
      'dispatch',
    );
    text = await response.text();
  } catch (error) {
    // Never the body: it carries the dispatch key.
    log.warn('dispatch task not sent:', error instanceof Error ? error.message : String(error));
    return 'unbooked';
  }
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    reply = undefined;
  }
  if (isTaskCreated(response.status, reply)) return 'booked';
  // Only the service's own status and message: the reply may carry the task's tracking token.
  const said = isRecord(reply) ? `${String(reply.status)} ${String(reply.message)}` : 'not JSON';
  log.warn(`dispatch task not created: HTTP ${response.status}, ${said.slice(0, 200)}`);
  return 'unbooked';
}
