// Every remote call of the app goes out with a time limit, so no spinner turns forever. A call that
// reaches its limit is aborted and fails the way a dropped connection does: callers keep one failure path.
import { timeLimits } from '../../app/settings';
import type { TimeLimitKind } from '../../app/settings';
import { log } from '../log';

/** The message React Native's fetch gives a network failure; a time limit reached reads the same. */
export const NETWORK_FAILED = 'Network request failed';

export class TimeLimitError extends TypeError {
  constructor(
    readonly kind: TimeLimitKind,
    readonly limitMs: number,
  ) {
    super(NETWORK_FAILED);
    this.name = 'TimeLimitError';
  }
}

/** Path of a URL without its query, fit for a log line. */
export function withoutQuery(url: string): string {
  return url.replace(/[?#].*$/, '');
}

/**
 * `fetch` with the time limit of `kind`: rejects with a `TimeLimitError` when no response has come in
 * time, and logs one line (never the query). A signal of the caller's still aborts the call as usual.
 */
export async function timedFetch(
  url: string,
  init: RequestInit = {},
  kind: TimeLimitKind,
  limitMs: number = timeLimits[kind],
): Promise<Response> {
  const abort = new AbortController();
  const outer = init.signal;
  const onOuterAbort = () => abort.abort(outer?.reason);
  if (outer?.aborted) abort.abort(outer.reason);
  else outer?.addEventListener('abort', onOuterAbort);
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, limitMs);
  try {
    return await fetch(url, { ...init, signal: abort.signal });
  } catch (error) {
    if (!timedOut) throw error;
    log.warn(`time limit: ${kind} request to ${withoutQuery(url)} gave no answer in ${limitMs} ms`);
    throw new TimeLimitError(kind, limitMs);
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', onOuterAbort);
  }
}

/**
 * Any promise with the time limit of `kind` (for calls that are not a plain fetch, such as a document
 * read through an SDK): rejects with a `TimeLimitError` when it has not settled in time.
 */
export function withTimeLimit<T>(
  work: Promise<T>,
  kind: TimeLimitKind,
  what: string,
  limitMs: number = timeLimits[kind],
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      log.warn(`time limit: ${what} gave no answer in ${limitMs} ms`);
      reject(new TimeLimitError(kind, limitMs));
    }, limitMs);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
