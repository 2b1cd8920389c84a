import type { ViewStyle } from 'react-native';

/**
 * A view that takes the focus only when its screen comes up (a title, a screen's body), so a screen
 * reader starts there. It is not a control, so it draws no focus ring: a ring around a title or the
 * whole page after each tap reads as a fault; the controls keep theirs. React Native's types know only
 * the outline styles Android draws, but the browser needs `none` (its `auto` ring ignores the width).
 */
export const focusTarget = { outlineStyle: 'none' } as unknown as ViewStyle;
