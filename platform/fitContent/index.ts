import type { ViewStyle } from 'react-native';

/**
 * A flex item never narrower than its content. Yoga has no such minimum; on Android the window keeps its
 * width and only the font grows, which the labels' own wrapping handles.
 */
export const fitContent: ViewStyle = {};
