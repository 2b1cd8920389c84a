import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Moves the keyboard's and the screen reader's focus to a view (a panel that has just opened, say). */
export function moveFocusTo(ref: RefObject<View | null>): void {
  // On the web a view is a DOM element; it must carry tabIndex -1 to take focus.
  (ref.current as unknown as HTMLElement | null)?.focus?.({ preventScroll: true });
}

/**
 * Has the screen reader say a short notice. On the web the one notice there is, the toast, is drawn as an
 * ARIA alert that is read as it appears, so there is nothing more to do.
 */
export function announce(_text: string): void {}

/** Keeps where the keyboard's focus was, to give it back when a panel opened over it closes. */
export function rememberFocus(): () => void {
  const before = document.activeElement;
  return () => {
    if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
  };
}

/** Names the screen the customer is on: the browser's page title. */
export function nameScreen(title: string): void {
  document.title = `${title} – Wrenchly`;
}
