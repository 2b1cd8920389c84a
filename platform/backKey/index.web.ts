/**
 * A browser has no back button of the app's own: Escape plays its part (it closes the side menu).
 * Gives back the function that stops listening.
 */
export function onBackKey(handler: () => boolean): () => void {
  const listener = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && handler()) event.preventDefault();
  };
  document.addEventListener('keydown', listener);
  return () => document.removeEventListener('keydown', listener);
}
