import { MIN_TARGET } from '../platform/targetSize';

/**
 * The smallest box a control may have, its content centred: 44 CSS px on the web, 48 dp on Android. A
 * control grows to it by its own size, since `hitSlop` does nothing on the web.
 */
export const targetBox = {
  minWidth: MIN_TARGET,
  minHeight: MIN_TARGET,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

export { MIN_TARGET };
