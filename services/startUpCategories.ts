// Home and the side menu both list the store's categories as soon as the app shows. One read, sent the
// moment the store client is set up, answers the first of each: it overlaps the first render instead of
// following it, and the store is asked once. Every later reader (a Home or a menu created anew) reads
// the store again.
import type { Answer } from './answer';
import { categories } from './store/catalogue';
import type { ProductCategory } from './store/records';

export type CategoriesReader = 'home' | 'sideMenu';

/** How the read ended: the categories, or why there are none. */
export type CategoriesOutcome = Answer<ProductCategory[]>;

export type CategoriesRead = {
  /** Already there when the read had ended before it was taken. */
  settled?: CategoriesOutcome;
  outcome: Promise<CategoriesOutcome>;
  /** How the read has ended by now, if it has: an answer may come while the reader is being drawn. */
  endedNow(): CategoriesOutcome | undefined;
};

type StartUpRead = {
  outcome: Promise<CategoriesOutcome>;
  settled?: CategoriesOutcome;
  untaken: Set<CategoriesReader>;
};

let startUp: StartUpRead | undefined;
let startUpEnded: Promise<unknown> = Promise.resolve();

/**
 * How long the first drawing of the main view may hold Home for the start-up read. The answer is usually
 * in while the screens above Home are drawn; waiting this long for it draws the tiles in the first pass,
 * instead of a spinner the answer replaces at once in a second one. A slower store gets the spinner.
 */
export const FIRST_DRAWING_WAIT_MS = 100;
let firstDrawing: Promise<unknown> | undefined;

const readCategories = (): Promise<CategoriesOutcome> => categories();

/** Sends the start-up read; called once `WooWorker.init` has run. */
export function startReadingCategories(): void {
  const read: StartUpRead = { outcome: readCategories(), untaken: new Set(['home', 'sideMenu']) };
  void read.outcome.then((outcome) => {
    read.settled = outcome;
  });
  startUp = read;
  startUpEnded = read.outcome;
}

/**
 * Called as the main view's first drawing begins, as a transition (the splash stays until it is done):
 * from then until `firstDrawingDone`, Home first waits for the start-up read's end, or a short while.
 */
export function beginFirstDrawing(): void {
  const timeUp = new Promise((resolve) => setTimeout(resolve, FIRST_DRAWING_WAIT_MS));
  firstDrawing = Promise.race([startUpEnded, timeUp]);
}

/** What Home waits on before it takes its read; undefined outside the first drawing: a later Home never waits. */
export function firstDrawingWait(): Promise<unknown> | undefined {
  return firstDrawing;
}

/** The main view has been drawn once: nothing waits any more. */
export function firstDrawingDone(): void {
  firstDrawing = undefined;
}

/** Settles once the start-up read has ended, however it ended (at once when none was sent). */
export function startUpReadEnded(): Promise<void> {
  return startUpEnded.then(() => undefined);
}

/** The start-up read for the first of each reader, a new read of the store for any other. */
export function takeCategoriesRead(reader: CategoriesReader): CategoriesRead {
  const read = startUp;
  if (read === undefined || !read.untaken.delete(reader)) {
    const fresh: { outcome: Promise<CategoriesOutcome>; settled?: CategoriesOutcome } = {
      outcome: readCategories(),
    };
    void fresh.outcome.then((outcome) => (fresh.settled = outcome));
    return { outcome: fresh.outcome, endedNow: () => fresh.settled };
  }
  if (read.untaken.size === 0) startUp = undefined;
  return { settled: read.settled, outcome: read.outcome, endedNow: () => read.settled };
}
