/** The smallest touch target: 48 dp, Android's accessibility guideline. */
export const MIN_TARGET = 48;
