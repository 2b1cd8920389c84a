import type { WithPlacementLock } from './types';

/** A lock within one running app: each holder waits for the one before it to finish. */
export function createMutex(): WithPlacementLock {
  let last: Promise<unknown> = Promise.resolve();
  return <T>(work: () => Promise<T>): Promise<T> => {
    const turn = last.then(work, work);
    last = turn.catch(() => undefined);
    return turn;
  };
}
