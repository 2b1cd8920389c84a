import type { ComponentType } from 'react';

import type { LazyScreenName, lazyScreens, prepareProductList } from './lazyScreens';

// The web build fetches the code of every screen but Home the first time one of them is needed (one
// chunk of its own), which keeps the page's first script small. The code is fetched once; a fetch that
// failed is tried again next time.

type LazyScreens = { lazyScreens: typeof lazyScreens; prepareProductList: typeof prepareProductList };

const names: Record<LazyScreenName, true> = {
  ExploreCategory: true,
  ExploreProduct: true,
  ExporeTechnician: true,
  SelectLocation: true,
  Cars: true,
  AddCar: true,
  Diagnosis: true,
  Orders: true,
  Order: true,
  Profile: true,
  Settings: true,
  Login: true,
  SignUp: true,
  BuyProduct: true,
  AboutUs: true,
  ContactUs: true,
};

export const lazyScreenNames = Object.keys(names) as LazyScreenName[];

let loading: Promise<LazyScreens> | undefined;
let loaded: LazyScreens | undefined;

function loadCode(): Promise<LazyScreens> {
  if (loading === undefined) {
    const code = import('./lazyScreens').then((module) => (loaded = module));
    code.catch(() => (loading = undefined));
    loading = code;
  }
  return loading;
}

/** The screen's component, fetched once. */
export async function loadScreen(name: LazyScreenName): Promise<ComponentType> {
  return (await loadCode()).lazyScreens[name];
}

/** The screen's component when its code has arrived already. */
export function loadedScreen(name: LazyScreenName): ComponentType | undefined {
  return loaded?.lazyScreens[name];
}

let preloadAsked = false;

/** Where a customer goes first from Home: a tile, a product, BUY NOW, then the login it asks for. */
const firstReached: readonly LazyScreenName[] = ['ExploreCategory', 'ExploreProduct', 'BuyProduct', 'Login'];

/**
 * Fetches the screens' code once the browser has nothing else to do, then evaluates the screens reached
 * first from Home and the category list's library, one per idle moment so that no single task holds a
 * tap back for long. Called when Home shows what it is for; only the first call counts.
 */
export function preloadFirstScreens(): void {
  if (preloadAsked) return;
  preloadAsked = true;
  const whenIdle = (work: () => void) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(work, { timeout: 2000 })
      : setTimeout(work, 200);
  const steps = (code: LazyScreens): (() => unknown)[] => [
    ...firstReached.map((name) => () => code.lazyScreens[name]),
    code.prepareProductList,
  ];
  const run = (queue: (() => unknown)[]) => {
    const step = queue.shift();
    if (step)
      whenIdle(() => {
        step();
        run(queue);
      });
  };
  whenIdle(
    () =>
      void loadCode().then(
        (code) => run(steps(code)),
        () => undefined,
      ),
  );
}
