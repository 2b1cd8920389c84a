// Short notices over the app. The root container must wrap the app for toasts to show.
import type { ReactNode } from 'react';
import { RootSiblingParent } from 'react-native-root-siblings';

import { announce } from '../focus';

// A named import is required where it is first used: the library is evaluated at the first toast
// rather than at start-up.
import { Toast } from './library';

export function ToastRoot({ children }: { children: ReactNode }) {
  return <RootSiblingParent>{children}</RootSiblingParent>;
}

export type ToastOptions = {
  /** How long it stays, in milliseconds (default about two seconds). */
  durationMs?: number;
  /** Distance from the bottom edge of the screen. */
  bottomOffset?: number;
  /** The toast's colour (default the library's near-black). */
  backgroundColor?: string;
};

export function showToast(text: string, options: ToastOptions = {}): void {
  // The toast only shows: screen readers hear it through the live region.
  announce(text);
  Toast.show(text, {
    duration: options.durationMs ?? Toast.durations.SHORT,
    // The toast library reads a negative position as a distance from the bottom.
    position: options.bottomOffset === undefined ? Toast.positions.BOTTOM : -options.bottomOffset,
    textStyle: { textAlign: 'center' },
    backgroundColor: options.backgroundColor,
  });
}
