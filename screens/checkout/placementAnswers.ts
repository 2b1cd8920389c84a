import type { OrderOutcome } from './orderPlacement';
import { isRefusal, placedOrderOf } from '../../state/placement';
import { isFailure } from '../../store_api/answers';

/**
 * What the store's answer to the order request says: placed (a record with a positive whole-number
 * `id`), refused before anything was written (an error answer with a 4xx, or no request sent at all),
 * or unknown (no answer, an answer cut off or unreadable, a 5xx, a record without a sound `id`).
 */
export function orderOutcomeOf(answer: unknown): OrderOutcome {
  const placed = placedOrderOf(answer);
  if (placed) return { kind: 'placed', placed };
  const unsent = isFailure(answer) && (answer.reason === 'no-client' || answer.reason === 'bad-id');
  if (unsent || isRefusal(answer)) return { kind: 'refused', message: JSON.stringify(answer) };
  return { kind: 'unknown' };
}
