import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Moves the keyboard's and the screen reader's focus to a view (a panel that has just opened, say). */
export function moveFocusTo(ref: RefObject<View | null>): void {
  // On the web a view is a DOM element; it must carry tabIndex -1 to take focus.
  (ref.current as unknown as HTMLElement | null)?.focus?.({ preventScroll: true });
}

let liveRegion: HTMLElement | undefined;

/** Has the screen reader say a short notice (a toast) without moving its focus. */
export function announce(text: string): void {
  if (!liveRegion) {
    liveRegion = document.createElement('div');
    liveRegion.setAttribute('role', 'status');
    liveRegion.setAttribute('aria-live', 'polite');
    liveRegion.setAttribute('data-testid', 'announcer');
    // Out of sight but in the accessibility tree (display: none would silence it).
    Object.assign(liveRegion.style, {
      position: 'absolute',
      width: '1px',
      height: '1px',
      overflow: 'hidden',
      clipPath: 'inset(50%)',
      whiteSpace: 'nowrap',
    });
    document.body.appendChild(liveRegion);
  }
  const region = liveRegion;
  // A region changed in the same frame it was emptied is not read again: the same notice twice is.
  region.textContent = '';
  requestAnimationFrame(() => {
    region.textContent = text;
  });
}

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
