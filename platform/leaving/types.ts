/** Calls `handler` whenever the app may be stopped without a further chance to run; gives back the unsubscribe. */
export type OnLeaving = (handler: () => void) => () => void;
