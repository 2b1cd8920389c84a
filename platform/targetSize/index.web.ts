/** The smallest pointer target: 44 CSS px (WCAG 2.5.5); `hitSlop` does nothing on the web. */
export const MIN_TARGET = 44;
