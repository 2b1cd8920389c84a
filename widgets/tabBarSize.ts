// The tab bar's size, which the screens above it also need to keep clear of it.

const BAR_HEIGHT = 56;
/** How far the badge stands out above the buttons' row. */
export const BADGE_RISE = 30;
/**
 * The bar keeps a white strip as high as the badge's rise above its buttons, so the badge covers no
 * control of the screen above (a footer's buttons, a list's last row, a notice).
 */
export const TAB_BAR_HEIGHT = BAR_HEIGHT + BADGE_RISE;
