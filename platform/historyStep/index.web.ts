/**
 * Runs a navigation that follows another one (the side menu closing, then the screen it leads to) in
 * a later task. The browser's history is kept in step with the navigation state after each change; two
 * changes in one go would be read as one (the menu's entry replaced by the screen's) and back would
 * leave the app instead of returning to the screen under the menu. Gives back the function that calls
 * it off.
 */
export function afterHistoryStep(run: () => void): () => void {
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}
