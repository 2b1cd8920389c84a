import type { ComponentType } from 'react';

import type { ScreenName } from './routes';

// The web build fetches each screen but Home the first time it is needed (its own chunk), which keeps the
// page's first script small. Each screen's code is fetched once; a fetch that failed is tried again next time.

type LazyName = Exclude<ScreenName, 'Home'>;

const loaders: Record<LazyName, () => Promise<ComponentType>> = {
  ExploreCategory: async () => (await import('../screens/catalogue/ExploreCategory')).ExploreCategory,
  ExploreProduct: async () => (await import('../screens/catalogue/ExploreProduct')).ExploreProduct,
  ExporeTechnician: async () => (await import('../screens/catalogue/ExporeTechnician')).ExporeTechnician,
  SelectLocation: async () => (await import('../screens/account/SelectLocation')).SelectLocation,
  Cars: async () => (await import('../screens/account/Cars')).Cars,
  AddCar: async () => (await import('../screens/account/AddCar')).AddCar,
  Diagnosis: async () => (await import('../screens/catalogue/Diagnosis')).Diagnosis,
  Orders: async () => (await import('../screens/account/Orders')).Orders,
  Order: async () => (await import('../screens/account/Order')).Order,
  Profile: async () => (await import('../screens/account/Profile')).Profile,
  Settings: async () => (await import('../screens/account/Settings')).Settings,
  Login: async () => (await import('../screens/account/Login')).Login,
  SignUp: async () => (await import('../screens/account/SignUp')).SignUp,
  BuyProduct: async () => (await import('../screens/checkout/BuyProduct')).BuyProduct,
  AboutUs: async () => (await import('../screens/catalogue/AboutUs')).AboutUs,
  ContactUs: async () => (await import('../screens/catalogue/ContactUs')).ContactUs,
};

/** Where a customer goes first from Home: a tile, a product, BUY NOW, then the login it asks for. */
const firstReached: readonly LazyName[] = ['ExploreCategory', 'ExploreProduct', 'BuyProduct', 'Login'];

const loading = new Map<LazyName, Promise<ComponentType>>();
const loaded = new Map<LazyName, ComponentType>();

export const lazyScreenNames = Object.keys(loaders) as LazyName[];

/** The screen's component, fetched once. */
export function loadScreen(name: LazyName): Promise<ComponentType> {
  let screen = loading.get(name);
  if (screen === undefined) {
    screen = loaders[name]().then((component) => {
      loaded.set(name, component);
      return component;
    });
    screen.catch(() => loading.delete(name));
    loading.set(name, screen);
  }
  return screen;
}

/** The screen's component when its code has arrived already. */
export function loadedScreen(name: LazyName): ComponentType | undefined {
  return loaded.get(name);
}

let preloadAsked = false;

/**
 * Fetches the code of the screens reached first from Home once the browser has nothing else to do, so
 * that their first opens find it there. Called when Home is usable; only the first call counts.
 */
export function preloadFirstScreens(): void {
  if (preloadAsked) return;
  preloadAsked = true;
  const whenIdle = (work: () => void) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(work, { timeout: 2000 })
      : setTimeout(work, 200);
  // One screen per idle moment, so no single task holds a tap back for long.
  const next = (index: number) => {
    const name = firstReached[index];
    if (name === undefined) return;
    whenIdle(() => {
      void loadScreen(name).then(
        () => next(index + 1),
        () => next(index + 1),
      );
    });
  };
  next(0);
}
