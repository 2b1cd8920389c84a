// The tab bar's size, which the screens above it also need to keep clear of it.
import { MIN_TARGET } from '../platform/targetSize';

const BAR_HEIGHT = 56;
/** How far the badge stands out above the buttons' row. */
export const BADGE_RISE = 30;
/**
 * The bar keeps a white strip as high as the badge's rise above its buttons, so the badge covers no
 * control of the screen above (a footer's buttons, a list's last row, a notice).
 */
export const TAB_BAR_HEIGHT = BAR_HEIGHT + BADGE_RISE;

/** The wrench badge's diameter. */
export const BADGE = 52;
/** A row of five with room for the longest label ("Profile") beside its neighbours. */
const TABS_ROW_MIN_WIDTH = 5 * 60;
/** The strip the raised wrench sits on, above the row of the other four. */
export const RAISED_STRIP = BADGE + 8;

/**
 * Narrower than a row of five (a page zoomed in, the largest display size), the wrench rises onto a strip
 * of its own above the other four tabs, so every tab keeps a whole target.
 */
export const isTabBarRaised = (frameWidth: number) => frameWidth < TABS_ROW_MIN_WIDTH;

/** The bar's height in a frame this wide (at the least: a raised bar's tabs wrap in a very narrow one). */
export const tabBarHeight = (frameWidth: number) =>
  isTabBarRaised(frameWidth) ? RAISED_STRIP + MIN_TARGET + 4 : TAB_BAR_HEIGHT;
