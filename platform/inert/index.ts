import type { ViewProps } from 'react-native';

/**
 * Props that take a view and all it holds out of the screen reader's reach while it is hidden behind
 * another (a screen under the one in front, the content under an open side menu).
 */
export function inertProps(inert: boolean): ViewProps {
  return {
    importantForAccessibility: inert ? 'no-hide-descendants' : 'auto',
    accessibilityElementsHidden: inert,
  };
}
