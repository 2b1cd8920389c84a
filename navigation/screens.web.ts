import { type ComponentType, createElement, lazy, Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Home } from '../screens/catalogue/Home';
import type { ScreenName } from './routes';
import { theme } from '../widgets/theme';
import { ScreenCodeBoundary } from './ScreenCodeBoundary';

// The web build's screen table (screens.ts on Android, same routes). Every launch opens on
// Home, so it comes with the first script; the other screens are fetched the first time they
// are shown, which keeps the page's initial script small. A screen whose code fails to load says so and
// loads it afresh on "Try again" (a lazy component keeps its failure, so a new one is made).
function lazyScreen(name: ScreenName, load: () => Promise<ComponentType>): ComponentType {
  const makeLazy = () => lazy(async () => ({ default: await load() }));
  let Screen = makeLazy();
  const LazyScreen = () => {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      Screen = makeLazy();
      setAttempt((n) => n + 1);
    };
    return createElement(
      ScreenCodeBoundary,
      { key: attempt, screen: name, onRetry: retry },
      createElement(
        Suspense,
        { fallback: createElement(View, { style: styles.blank }) },
        createElement(Screen),
      ),
    );
  };
  LazyScreen.displayName = `Lazy${name}`;
  return LazyScreen;
}

/** The screen behind each route name. */
export const screens: Record<ScreenName, ComponentType> = {
  Home,
  ExploreCategory: lazyScreen(
    'ExploreCategory',
    async () => (await import('../screens/catalogue/ExploreCategory')).ExploreCategory,
  ),
  ExploreProduct: lazyScreen(
    'ExploreProduct',
    async () => (await import('../screens/catalogue/ExploreProduct')).ExploreProduct,
  ),
  ExporeTechnician: lazyScreen(
    'ExporeTechnician',
    async () => (await import('../screens/catalogue/ExporeTechnician')).ExporeTechnician,
  ),
  SelectLocation: lazyScreen(
    'SelectLocation',
    async () => (await import('../screens/account/SelectLocation')).SelectLocation,
  ),
  Cars: lazyScreen('Cars', async () => (await import('../screens/account/Cars')).Cars),
  AddCar: lazyScreen('AddCar', async () => (await import('../screens/account/AddCar')).AddCar),
  Diagnosis: lazyScreen('Diagnosis', async () => (await import('../screens/catalogue/Diagnosis')).Diagnosis),
  Orders: lazyScreen('Orders', async () => (await import('../screens/account/Orders')).Orders),
  Profile: lazyScreen('Profile', async () => (await import('../screens/account/Profile')).Profile),
  Settings: lazyScreen('Settings', async () => (await import('../screens/account/Settings')).Settings),
  Login: lazyScreen('Login', async () => (await import('../screens/account/Login')).Login),
  SignUp: lazyScreen('SignUp', async () => (await import('../screens/account/SignUp')).SignUp),
  BuyProduct: lazyScreen(
    'BuyProduct',
    async () => (await import('../screens/checkout/BuyProduct')).BuyProduct,
  ),
  AboutUs: lazyScreen('AboutUs', async () => (await import('../screens/catalogue/AboutUs')).AboutUs),
  ContactUs: lazyScreen('ContactUs', async () => (await import('../screens/catalogue/ContactUs')).ContactUs),
};

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: theme.colors.ground } });
