import { useCallback, useEffect, useState } from 'react';

import type { Answer, Problem } from '../../services/answer';

export type ReadById<T> = {
  /** What the read gave; undefined while it runs, after it failed, or when there is nothing to read. */
  record: T | undefined;
  loading: boolean;
  failed: boolean;
  /** Why the read failed; undefined when it answered that there is no such record. */
  problem: Problem | undefined;
  /** Reads again after a failure. */
  retry: () => void;
};

type Outcome<T> = { attempt: number; record: T | undefined; problem?: Problem };

/**
 * A record a screen opened from an address reads itself, having only its id. `read` answers null
 * when there is no such record for the customer; an id of 0 reads nothing (the screen was handed its record).
 */
export function useReadById<T>(id: number, read: (id: number) => Promise<Answer<T | null>>): ReadById<T> {
  const [attempt, setAttempt] = useState(0);
  const [outcome, setOutcome] = useState<Outcome<T> | undefined>();

  useEffect(() => {
    if (id === 0) return undefined;
    let alive = true;
    void read(id).then((answer) => {
      if (!alive) return;
      if (answer.ok) setOutcome({ attempt, record: answer.value ?? undefined });
      else setOutcome({ attempt, record: undefined, problem: answer.problem });
    });
    return () => {
      alive = false;
    };
  }, [id, read, attempt]);

  const retry = useCallback(() => setAttempt((count) => count + 1), []);
  // An outcome of an earlier attempt counts as none while the next one runs.
  const settled = outcome?.attempt === attempt ? outcome : undefined;
  return {
    record: settled?.record,
    loading: id !== 0 && settled === undefined,
    failed: settled !== undefined && settled.record === undefined,
    problem: settled?.problem,
    retry,
  };
}
