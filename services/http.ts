// The one way a service sends a plain HTTP request and reads its JSON answer (the store's client
// builds its own requests but reads them the same way, through `problemOfError` and `bodyProblem`).
import type { TimeLimitKind } from '../app/settings';
import { timedFetch, TimeLimitError } from '../platform/http/timedFetch';
import { failed, ok } from './answer';
import type { Answer, Problem, Service } from './answer';
import { noteRetryAfter, stillWaiting } from './retryAfter';

/** A JSON answer, whatever its status; `retryAfterMs` when it asked the app to wait. */
export type JsonReply = { status: number; body: unknown; retryAfterMs?: number };

/** What a request that got no answer at all comes to. */
export function problemOfError(error: unknown, service: Service): Problem {
  return error instanceof TimeLimitError ? { service, kind: 'timeout' } : { service, kind: 'offline' };
}

/**
 * A `Retry-After` in milliseconds: seconds or an HTTP date, as either may come. Absent or
 * unreadable gives undefined; a date already past gives 0.
 */
export function retryAfterMs(response: Response, now = Date.now()): number | undefined {
  const value = response.headers.get('Retry-After')?.trim();
  if (!value) return undefined;
  if (/^\d+$/.test(value)) return Number(value) * 1000;
  const at = Date.parse(value);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

/** What an answer whose body cannot be used comes to, told by how it was answered. */
export function bodyProblem(response: Response, service: Service): Problem {
  if (response.redirected) return { service, kind: 'redirected' };
  if (!response.ok) {
    const wait = retryAfterMs(response);
    return {
      service,
      kind: 'http',
      status: response.status,
      ...(wait === undefined ? {} : { retryAfterMs: wait }),
    };
  }
  return { service, kind: 'unreadable' };
}

/**
 * Sends the request and parses the body as JSON, whatever the status (the back-ends answer their
 * refusals in JSON with error statuses). Only an answer whose body is not JSON fails on its status.
 */
export async function requestJson(
  service: Service,
  url: string,
  init: RequestInit,
  limit: TimeLimitKind,
): Promise<Answer<JsonReply>> {
  const waiting = stillWaiting(service);
  if (waiting) return { ok: false, problem: waiting };
  let response: Response;
  try {
    response = await timedFetch(url, init, limit);
  } catch (error) {
    return { ok: false, problem: problemOfError(error, service) };
  }
  noteRetryAfter(service, response.status, retryAfterMs(response));
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    // The answer broke off: a time limit reached while reading, or the connection dropped.
    return error instanceof TimeLimitError
      ? failed(service, { kind: 'timeout' })
      : failed(service, { kind: 'unreadable' });
  }
  try {
    const body = JSON.parse(text) as unknown;
    const wait = retryAfterMs(response);
    return ok({ status: response.status, body, ...(wait === undefined ? {} : { retryAfterMs: wait }) });
  } catch {
    return { ok: false, problem: bodyProblem(response, service) };
  }
}
