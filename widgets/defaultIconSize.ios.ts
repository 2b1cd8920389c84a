// iOS draws the icon fonts a little smaller than Android does.
export const defaultIconSize = 30;
