import type { ViewProps } from 'react-native';

/**
 * Props that take a view and all it holds out of the Tab order and the accessibility tree while it is
 * hidden behind another: react-native-web keeps screens mounted behind the one in front, focusable.
 * `inert` is a DOM attribute that react-native-web hands on but React Native does not type.
 */
export function inertProps(inert: boolean): ViewProps {
  // aria-hidden as well, for tools that read the tree without knowing inert.
  return (inert ? { inert: true, 'aria-hidden': true } : {}) as ViewProps;
}
