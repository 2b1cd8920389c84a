import { isRecord } from '../answer';
import type { Answer, Problem } from '../answer';
import type { StoreErrorAnswer, StoreRecord } from './records';

export type StoreFailureReason =
  /** No store client: start-up could not create one. */
  | 'no-client'
  /** The request could not be carried out, or its answer broke off. */
  | 'network'
  /** The answer's body is not JSON. */
  | 'unreadable'
  /** The answer is JSON but not a record where one was needed. */
  | 'unexpected'
  /** An id that is not a whole number, refused before it reaches a URL path. */
  | 'bad-id';

/** Our own error value, given back in place of the store's answer. */
export class StoreFailure extends Error {
  override readonly name = 'StoreFailure';
  readonly reason: StoreFailureReason;
  /** The same failure in the app's one answer type. */
  readonly problem: Problem;

  constructor(reason: StoreFailureReason, message: string, cause?: unknown, problem?: Problem) {
    super(message);
    this.reason = reason;
    this.problem = problem ?? { service: 'store', kind: problemKinds[reason] };
    if (cause !== undefined) this.cause = cause;
  }
}

const problemKinds = {
  'no-client': 'not-ready',
  network: 'offline',
  unreadable: 'unreadable',
  unexpected: 'unexpected',
  'bad-id': 'bad-request',
} as const satisfies Record<StoreFailureReason, Problem['kind']>;

/** An operation's result: what the store sent, its error answer, or our error value. */
export type StoreAnswer<T> = T | StoreErrorAnswer | StoreFailure;

export function isFailure(answer: unknown): answer is StoreFailure {
  return answer instanceof StoreFailure;
}

export function isList<T>(answer: StoreAnswer<T[]>): answer is T[];
export function isList(answer: unknown): answer is unknown[];
export function isList(answer: unknown): boolean {
  return Array.isArray(answer);
}

/** A JSON record (not a list, not our error value), whether or not the store refused. */
function isJsonRecord(answer: unknown): answer is StoreRecord {
  return isRecord(answer) && !isFailure(answer);
}

/**
 * The store's refusal: a record that has a `code`, whatever its value. A `code` of 0 or null is
 * still a refusal; only a record without the field is an answer.
 */
export function isStoreError(answer: unknown): answer is StoreErrorAnswer {
  return isJsonRecord(answer) && answer.code !== undefined;
}

/** A record of the store that is not a refusal, e.g. the product or order asked for. */
export function isStoreRecord<T extends StoreRecord>(answer: StoreAnswer<T>): answer is T;
export function isStoreRecord(answer: unknown): answer is StoreRecord;
export function isStoreRecord(answer: unknown): boolean {
  return isJsonRecord(answer) && !isStoreError(answer);
}

/** The store's refusal as a problem: its `code` as text and its `message` when it gave one. */
export function refusalProblem(answer: StoreErrorAnswer): Problem {
  const code = typeof answer.code === 'string' ? answer.code : String(JSON.stringify(answer.code));
  const message = typeof answer.message === 'string' ? answer.message : undefined;
  // The store repeats its HTTP status in `data.status`.
  const data = answer.data;
  const status =
    typeof data === 'object' && data !== null && typeof (data as { status?: unknown }).status === 'number'
      ? (data as { status: number }).status
      : undefined;
  return {
    service: 'store',
    kind: 'refused',
    code,
    ...(message === undefined ? {} : { message }),
    ...(status === undefined ? {} : { status }),
  };
}

/**
 * A store operation's result in the app's answer type: the value when it has the shape asked for
 * (`isList`, `isStoreRecord`), otherwise the problem (our failure, the store's refusal, or a shape
 * the caller cannot use).
 */
export function storeAnswer<T>(answer: unknown, expected: (answer: unknown) => answer is T): Answer<T> {
  if (expected(answer)) return { ok: true, value: answer };
  if (isFailure(answer)) return { ok: false, problem: answer.problem };
  if (isStoreError(answer)) return { ok: false, problem: refusalProblem(answer) };
  return { ok: false, problem: { service: 'store', kind: 'unexpected' } };
}
