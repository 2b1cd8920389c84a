// A back-end that answers 429 or 503 with a `Retry-After` has said when to come back: until then, any
// request to it, a retry included, fails at once with that wait instead of being sent. The wait is
// capped, so a wrong header cannot lock a back-end away for the rest of the run.
import type { Problem, Service } from './answer';

const MAX_WAIT_MS = 5 * 60_000;
const WAIT_STATUSES: ReadonlySet<number> = new Set([429, 503]);

const closedUntil = new Map<Service, { at: number; status: number }>();

/** Notes the wait an answer asked for; answers of other statuses ask for none. */
export function noteRetryAfter(service: Service, status: number, retryAfterMs: number | undefined): void {
  if (!WAIT_STATUSES.has(status) || retryAfterMs === undefined || retryAfterMs <= 0) return;
  closedUntil.set(service, { at: Date.now() + Math.min(retryAfterMs, MAX_WAIT_MS), status });
}

/** The problem of a request made before the back-end's wait is over, or undefined when it may go. */
export function stillWaiting(service: Service): Problem | undefined {
  const closed = closedUntil.get(service);
  if (!closed) return undefined;
  const left = closed.at - Date.now();
  if (left <= 0) {
    closedUntil.delete(service);
    return undefined;
  }
  return { service, kind: 'http', status: closed.status, retryAfterMs: left };
}

/** Forgets every wait; for tests, which each start from a new run. */
export function forgetRetryAfter(): void {
  closedUntil.clear();
}
