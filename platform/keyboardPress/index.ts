import type { KeyboardPressOptions, KeyboardPressProps } from './types';

export type { KeyboardPressOptions } from './types';

/** Android has no keys to add: its accessibility services press controls by their role. */
export function keyboardPressProps(_options: KeyboardPressOptions): KeyboardPressProps {
  return {};
}
