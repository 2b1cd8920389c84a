/**
 * Runs `work` while holding the app's placement lock, after any earlier holder (in this app, or on the web
 * in another tab of it) has let go; resolves with what `work` gives back.
 */
export type WithPlacementLock = <T>(work: () => Promise<T>) => Promise<T>;
