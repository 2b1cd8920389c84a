/**
 * Runs a navigation that follows another one. On a phone there is no browser history to keep in step,
 * so it runs at once. Gives back the function that calls it off (nothing left to call off here).
 */
export function afterHistoryStep(run: () => void): () => void {
  run();
  return () => undefined;
}
