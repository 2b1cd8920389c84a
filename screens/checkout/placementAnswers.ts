import type { Answer } from '../../services/answer';
import { problemMessage } from '../../services/messages';
import { placedOrderOf } from '../../state/placement';
import type { OrderOutcome } from './orderPlacement';

/**
 * What the store's answer to the order request says: placed (a record with a positive whole-number
 * `id`); refused before anything was written (the store's own refusal with a 4xx, or no request sent at
 * all); or unknown (no answer, an answer cut off, unreadable or redirected, an error status, a record
 * without a sound `id`), when the order may stand all the same.
 */
export function orderOutcomeOf(answer: Answer<unknown>): OrderOutcome {
  if (answer.ok) {
    const placed = placedOrderOf(answer.value);
    return placed ? { kind: 'placed', placed } : { kind: 'unknown' };
  }
  const { problem } = answer;
  const refused =
    (problem.kind === 'refused' && (problem.status === undefined || problem.status < 500)) ||
    problem.kind === 'not-ready' ||
    problem.kind === 'bad-request';
  return refused ? { kind: 'refused', message: problemMessage(problem) } : { kind: 'unknown' };
}
