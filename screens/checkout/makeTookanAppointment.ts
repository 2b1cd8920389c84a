import { DispatchSettings } from '../../app/settings';
import { timedFetch } from '../../platform/http/timedFetch';
import { log } from '../../platform/log';
import type { TookanAppointment } from './orderRecord';

/** "answered" whatever the service said (its reply is only logged); "unreachable" when no reply came. */
export type BookingOutcome = 'answered' | 'unreachable';

export async function makeTookanAppointment(task: TookanAppointment): Promise<BookingOutcome> {
  let response: Response;
  try {
    response = await timedFetch(
      `${DispatchSettings.url}/v2/create_task`,
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(task) },
      'dispatch',
    );
  } catch (error) {
    // Never the body: it carries the dispatch key.
    log.warn('dispatch task not sent:', error instanceof Error ? error.message : String(error));
    return 'unreachable';
  }
  let reply: string;
  try {
    reply = await response.text();
  } catch {
    reply = '(reply broke off)';
  }
  log.info(`dispatch reply ${response.status}:`, reply.slice(0, 500));
  return 'answered';
}
