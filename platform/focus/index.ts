import type { RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle, type View } from 'react-native';

/** Moves the screen reader's focus to a view (a panel that has just opened, say). */
export function moveFocusTo(ref: RefObject<View | null>): void {
  const node = ref.current ? findNodeHandle(ref.current) : null;
  if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
}

/** Has the screen reader say a short notice (a toast) without moving its focus: TalkBack does not read a
 * view that merely appears, whatever its role. */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}

/**
 * Keeps where the keyboard's focus was, to give it back when a panel opened over it closes. The screen
 * reader on Android finds its own way back, so there is nothing to keep here.
 */
export function rememberFocus(): () => void {
  return () => undefined;
}

/** Names the screen the customer is on (the browser's page title); Android has no page title. */
export function nameScreen(_title: string): void {}
