// Every service call answers the same way: the value asked for, or one problem out of a closed set.
// Screens branch on `ok`, and turn a problem into words with `problemMessage` (./messages).

/** The back-end a problem came from; it names the service in the customer's sentence. */
export type Service = 'store' | 'site' | 'account' | 'documents' | 'dispatch' | 'places';

export type Problem = { service: Service } &
  /** No connection, or the connection dropped before an answer came. */
  (
    | { kind: 'offline' }
    /** No answer within the call's time limit. */
    | { kind: 'timeout' }
    /** An error status with a body that could not be used; `retryAfterMs` when the answer set one. */
    | { kind: 'http'; status: number; retryAfterMs?: number }
    /** A body that is not JSON, or that broke off. */
    | { kind: 'unreadable' }
    /** JSON, but not the shape the call asks for. */
    | { kind: 'unexpected' }
    /**
     * The back-end said no in its own words: `code` as it came (as text), `message` when it gave one,
     * `status` the HTTP status it gave with them where the caller needs it.
     */
    | { kind: 'refused'; code: string; message?: string; retryAfterMs?: number; status?: number }
    /** The answer came from another address (a sign-in page of a network, a moved site). */
    | { kind: 'redirected' }
    /** The service could not be set up (the store without its connection). */
    | { kind: 'not-ready' }
    /** The app refused to send a request it could not build soundly (an id that is not a number). */
    | { kind: 'bad-request' }
  );

export type ProblemKind = Problem['kind'];

export type Answer<T> = { ok: true; value: T } | { ok: false; problem: Problem };

/** Distributes over the union, so `problem(...)` checks the fields of the kind given. */
type ProblemFields = Problem extends infer P ? (P extends Problem ? Omit<P, 'service'> : never) : never;

export function ok<T>(value: T): Answer<T> {
  return { ok: true, value };
}

export function failed<T = never>(service: Service, fields: ProblemFields): Answer<T> {
  return { ok: false, problem: { service, ...fields } as Problem };
}

export { isRecord } from '../platform/isRecord';
