import type { ViewStyle } from 'react-native';

/**
 * A flex item never narrower than its content (CSS's own `min-width: auto`, which React Native for Web
 * resets to 0): a page zoomed in narrows the window, and a label's longest word must still fit.
 */
export const fitContent: ViewStyle = { minWidth: 'auto' };
