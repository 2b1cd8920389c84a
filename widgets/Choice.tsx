import type { ReactNode } from 'react';
import { Pressable, type PressableProps, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { keyboardPressProps } from '../platform/keyboardPress';
import { MIN_TARGET } from '../platform/targetSize';

export type ChoiceProps = Omit<PressableProps, 'style' | 'children' | 'onPress'> & {
  role: 'checkbox' | 'radio' | 'tab';
  label: string;
  /** Ticked (a checkbox or radio) or selected (a tab). */
  on: boolean;
  onPress: () => void;
  /** Arrow keys in a radio group: choose the next (1) or previous (-1) one. */
  onArrow?: (step: 1 | -1) => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/**
 * A checkbox, radio or tab: its role, name and state for screen readers on Android and the web alike, the
 * keys browsers give such controls, and a target no smaller than the platform's minimum.
 */
export function Choice({
  role,
  label,
  on,
  onPress,
  onArrow,
  disabled,
  style,
  children,
  ...rest
}: ChoiceProps) {
  const state =
    role === 'tab' ? { selected: on, disabled: !!disabled } : { checked: on, disabled: !!disabled };
  const aria = role === 'tab' ? { 'aria-selected': on } : { 'aria-checked': on };
  return (
    <Pressable
      {...rest}
      style={[styles.target, style]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={state}
      {...aria}
      {...keyboardPressProps({ role, onPress, onArrow, disabled: !!disabled })}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({ target: { minWidth: MIN_TARGET, minHeight: MIN_TARGET } });
