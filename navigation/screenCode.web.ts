import type { ComponentType } from 'react';

import type { LazyScreenName, lazyScreens } from './lazyScreens';

// The web build fetches the code of every screen but Home the first time one of them is needed (one
// chunk of its own), which keeps the page's first script small. The code is fetched once; a fetch that
// failed is tried again next time.

type LazyScreens = { lazyScreens: typeof lazyScreens };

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

/**
 * Fetches the screens' code once the browser has nothing else to do, so that the first opens find it
 * there. Called when Home shows what it is for; only the first call counts.
 */
export function preloadFirstScreens(): void {
  if (preloadAsked) return;
  preloadAsked = true;
  const load = () => void loadCode().catch(() => undefined);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 2000 });
  else setTimeout(load, 200);
}
