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

const TABBABLE =
  'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"]), [role="button"], [role="link"]';

/**
 * Keeps Tab inside a view while it is open (a side panel): past its last control Tab comes round to the
 * first, and Shift+Tab the other way. Gives back the function that lets go.
 */
export function trapFocus(ref: RefObject<View | null>): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    const box = ref.current as unknown as HTMLElement | null;
    if (event.key !== 'Tab' || !box) return;
    const stops = [...box.querySelectorAll<HTMLElement>(TABBABLE)].filter(
      (el) => el.tabIndex >= 0 && el.checkVisibility() && !el.closest('[inert]'),
    );
    if (stops.length === 0) return;
    const first = stops[0];
    const last = stops[stops.length - 1];
    const at = document.activeElement;
    const outside = !(at instanceof Node) || !box.contains(at);
    if (event.shiftKey && (at === first || outside)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (at === last || outside)) {
      event.preventDefault();
      first.focus();
    }
  };
  document.addEventListener('keydown', onKeyDown, true);
  return () => document.removeEventListener('keydown', onKeyDown, true);
}

/** Names the screen the customer is on: the browser's page title. */
export function nameScreen(title: string): void {
  document.title = `${title} – Wrenchly`;
}
