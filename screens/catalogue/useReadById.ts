import { useCallback, useEffect, useState } from 'react';

export type ReadById<T> = {
  /** What the read gave; undefined while it runs, after it failed, or when there is nothing to read. */
  record: T | undefined;
  loading: boolean;
  failed: boolean;
  /** Reads again after a failure. */
  retry: () => void;
};

/**
 * A record a screen opened from an address reads itself, having only its id. `read` gives undefined
 * for anything but the record; an id of 0 reads nothing (the screen was handed its record).
 */
export function useReadById<T>(id: number, read: (id: number) => Promise<T | undefined>): ReadById<T> {
  const [attempt, setAttempt] = useState(0);
  const [outcome, setOutcome] = useState<{ attempt: number; record: T | undefined } | undefined>();

  useEffect(() => {
    if (id === 0) return undefined;
    let alive = true;
    void read(id).then(
      (record) => {
        if (alive) setOutcome({ attempt, record });
      },
      () => {
        if (alive) setOutcome({ attempt, record: undefined });
      },
    );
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
    retry,
  };
}
