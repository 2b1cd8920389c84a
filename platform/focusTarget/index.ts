import type { ViewStyle } from 'react-native';

/** A view that takes the focus only when its screen comes up; Android draws no ring around it. */
export const focusTarget: ViewStyle = {};
