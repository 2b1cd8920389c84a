// Work the customer does not see yet (other screens' code, icon fonts, the technicians' pages and
// pictures, the side menu) waits until the first screen shows what it is for, so that it neither slows
// the start down nor adds requests to the ones it waits on. Home says when its tiles are up; any other
// first screen, or a store that is slow to answer, opens the way after a short while all the same.

const LATEST_MS = 2000;

let open: () => void = () => undefined;
const shown = new Promise<void>((resolve) => {
  open = resolve;
});

/** The first screen shows what it is for: what waits for it may go. */
export function startShown(): void {
  open();
}

/** Settles once the first screen shows what it is for. */
export function afterStartShown(): Promise<void> {
  return shown;
}

let capped = false;

/**
 * Opens the way at the latest `LATEST_MS` after this is first called, and once `ended` has settled and
 * two frames have been drawn (a screen other than Home shows by then): called as the main view mounts.
 */
export function capStartShown(ended: Promise<unknown>): void {
  if (capped) return;
  capped = true;
  setTimeout(startShown, LATEST_MS);
  const frames = () => requestAnimationFrame(() => requestAnimationFrame(startShown));
  ended.then(frames, frames);
}
