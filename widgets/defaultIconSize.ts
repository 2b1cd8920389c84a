/**
 * The default icon size wherever no platform-specific file takes precedence.
 */
export const defaultIconSize = 28;
