// The dispatch service: a placed order becomes a task, so that a technician is sent.
import { DispatchSettings } from '../app/settings';
import { timedFetch } from '../platform/http/timedFetch';
import { log } from '../platform/log';
import { ok } from './answer';
import type { Answer } from './answer';
import { problemOfError } from './http';

/** The task body as the checkout builds it; sent as it is. */
export type DispatchTask = Readonly<Record<string, unknown>>;

/** The service's reply: its status, and its body when that is JSON (undefined otherwise). */
export type DispatchReply = { status: number; body: unknown };

/**
 * Sends the task. Any answer, whatever its status or content, is the service's reply; only a request
 * that got no answer at all is a problem (`offline` or `timeout`).
 */
export async function makeTookanAppointment(task: DispatchTask): Promise<Answer<DispatchReply>> {
  let response: Response;
  try {
    response = await timedFetch(
      `${DispatchSettings.url}/v2/create_task`,
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(task) },
      'dispatch',
    );
  } catch (error) {
    const problem = problemOfError(error, 'dispatch');
    // Never the body: it carries the dispatch key.
    log.warn(`dispatch task not sent: ${problem.kind}`);
    return { ok: false, problem };
  }
  let body: unknown;
  try {
    body = JSON.parse(await response.text());
  } catch {
    body = undefined;
  }
  // The status only: the reply carries the task's tokens.
  log.info(`dispatch reply ${response.status}`);
  return ok({ status: response.status, body });
}
