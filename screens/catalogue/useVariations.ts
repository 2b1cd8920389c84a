import { useCallback, useEffect, useState } from 'react';

import type { Answer, Problem } from '../../services/answer';
import type { ProductVariation } from '../../services/store/records';
import { readVariations } from '../../services/store/variations';

export type VariationsRead =
  | { kind: 'loading' }
  | { kind: 'failed'; problem: Problem }
  | { kind: 'loaded'; variations: ProductVariation[] };

const UNEXPECTED: Answer<never> = { ok: false, problem: { service: 'store', kind: 'unexpected' } };

/** The variations of a product with options, read when the screen opens and again on "Try again". */
export function useVariations(productId: number, wanted: boolean): [VariationsRead, () => void] {
  const [attempt, setAttempt] = useState(0);
  const [outcome, setOutcome] = useState<{ attempt: number; answer: Answer<ProductVariation[]> }>();

  useEffect(() => {
    if (!wanted) return undefined;
    let alive = true;
    void readVariations({ id: productId }).then(
      (answer) => {
        if (alive) setOutcome({ attempt, answer });
      },
      () => {
        if (alive) setOutcome({ attempt, answer: UNEXPECTED });
      },
    );
    return () => {
      alive = false;
    };
  }, [productId, wanted, attempt]);

  const retry = useCallback(() => setAttempt((count) => count + 1), []);
  // The outcome of an earlier attempt counts as none while the next one runs.
  if (outcome?.attempt !== attempt) return [{ kind: 'loading' }, retry];
  const { answer } = outcome;
  return [
    answer.ok ? { kind: 'loaded', variations: answer.value } : { kind: 'failed', problem: answer.problem },
    retry,
  ];
}
