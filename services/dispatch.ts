// The dispatch service: a placed order becomes a task, so that a technician is sent.
import { DispatchSettings } from '../app/settings';
import { timedFetch } from '../platform/http/timedFetch';
import { log } from '../platform/log';
import { failed, isRecord, ok } from './answer';
import type { Answer } from './answer';
import { bodyProblem, problemOfError, retryAfterMs } from './http';
import { noteRetryAfter, stillWaiting } from './retryAfter';

/** The task body as the checkout builds it; sent as it is. */
export type DispatchTask = Readonly<Record<string, unknown>>;

/** The task the service created. */
export type CreatedTask = {
  jobId: number | string;
  /** The page where the customer follows the visit, as the service gave it: unchecked. */
  trackingLink?: string;
};

const jobIdOf = (body: Record<string, unknown>): number | string | undefined => {
  const jobId = isRecord(body.data) ? body.data.job_id : undefined;
  if (typeof jobId === 'number' && Number.isFinite(jobId)) return jobId;
  return typeof jobId === 'string' && jobId !== '' ? jobId : undefined;
};

/**
 * Sends the task. Only the service's success is a created task: a 2xx whose JSON says `status` 200 and
 * names its `job_id`. An error status, a refusal in the body (the service answers those with HTTP 200),
 * a page that is not JSON, a redirect or no answer at all is a problem, and the visit is not booked.
 */
export async function makeTookanAppointment(task: DispatchTask): Promise<Answer<CreatedTask>> {
  const waiting = stillWaiting('dispatch');
  if (waiting) return { ok: false, problem: waiting };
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
    const problem = problemOfError(error, 'dispatch');
    // Never the body: it carries the dispatch key.
    log.warn(`dispatch task not sent: ${problem.kind}`);
    return { ok: false, problem };
  }
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  // The status only: the reply carries the task's tokens.
  log.info(`dispatch reply ${response.status}`);
  noteRetryAfter('dispatch', response.status, retryAfterMs(response));
  if (!response.ok || !isRecord(body)) return { ok: false, problem: bodyProblem(response, 'dispatch') };
  if (body.status !== 200) {
    return failed('dispatch', {
      kind: 'refused',
      code: String(body.status),
      ...(typeof body.message === 'string' ? { message: body.message } : {}),
    });
  }
  const jobId = jobIdOf(body);
  if (jobId === undefined) return failed('dispatch', { kind: 'unexpected' });
  const link = isRecord(body.data) ? body.data.tracking_link : undefined;
  return ok(typeof link === 'string' && link !== '' ? { jobId, trackingLink: link } : { jobId });
}
