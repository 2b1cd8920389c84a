import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Moves the keyboard's and the screen reader's focus to a view (a panel that has just opened, say). */
export function moveFocusTo(ref: RefObject<View | null>): void {
  // On the web a view is a DOM element; it must carry tabIndex -1 to take focus.
  (ref.current as unknown as HTMLElement | null)?.focus?.();
}
