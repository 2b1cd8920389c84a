import type { PressableProps } from 'react-native';

export type KeyboardPressOptions = {
  role: 'checkbox' | 'radio' | 'tab';
  onPress?: () => void;
  /** Arrow keys in a group of radios or tabs: the next (1) or the previous (-1) one is chosen. */
  onArrow?: (step: 1 | -1) => void;
  disabled?: boolean;
};

export type KeyboardPressProps = Partial<PressableProps>;
