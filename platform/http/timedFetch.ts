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

export type FetchLike = (url: string, init?: RequestInit) => Promise<Response>;

export type TimedFetchOptions = {
  /** Default: the setting of the call's kind. */
  limitMs?: number;
  /** Default: the global fetch. */
  fetch?: FetchLike;
  /** Leaves the one log line of a limit reached to the caller, which logs the failure its own way. */
  quiet?: boolean;
};

/** Path of a URL without its query, fit for a log line. */
export function withoutQuery(url: string): string {
  return url.replace(/[?#].*$/, '');
}

const BODY_READERS = ['json', 'text', 'arrayBuffer', 'blob'] as const;

/**
 * `fetch` with the time limit of `kind`, for the answer and its body alike (a browser's fetch resolves
 * at the headers; a body that then stalls is cut off at the same limit). A limit reached rejects with a
 * `TimeLimitError` and logs one line (never the query). A signal of the caller's still aborts the call
 * as usual. Not for streams read through `body`: they are cut off at the limit.
 */
export async function timedFetch(
  url: string,
  init: RequestInit = {},
  kind: TimeLimitKind,
  options: TimedFetchOptions = {},
): Promise<Response> {
  const limitMs = options.limitMs ?? timeLimits[kind];
  const send: FetchLike = options.fetch ?? ((address, request) => fetch(address, request));
  const abort = new AbortController();
  const outer = init.signal;
  const onOuterAbort = () => abort.abort(outer?.reason);
  if (outer?.aborted) abort.abort(outer.reason);
  else outer?.addEventListener('abort', onOuterAbort);
  let timedOut = false;
  let logged = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, limitMs);
  const done = () => {
    clearTimeout(timer);
    outer?.removeEventListener('abort', onOuterAbort);
  };
  const failure = (error: unknown): unknown => {
    if (!timedOut) return error;
    if (!options.quiet && !logged) {
      logged = true;
      log.warn(`time limit: ${kind} request to ${withoutQuery(url)} gave no answer in ${limitMs} ms`);
    }
    return new TimeLimitError(kind, limitMs);
  };

  let response: Response;
  try {
    response = await send(url, { ...init, signal: abort.signal });
  } catch (error) {
    done();
    throw failure(error);
  }
  // The limit runs on until the body has been read.
  for (const name of BODY_READERS) {
    const read = response[name] as (() => Promise<unknown>) | undefined;
    if (typeof read !== 'function') continue;
    Object.defineProperty(response, name, {
      configurable: true,
      value: async () => {
        try {
          return await read.call(response);
        } catch (error) {
          throw failure(error);
        } finally {
          done();
        }
      },
    });
  }
  return response;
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
