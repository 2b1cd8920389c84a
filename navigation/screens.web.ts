import { type ComponentType, createElement, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Home } from '../screens/catalogue/Home';
import type { ScreenName } from './routes';
import { lazyScreenNames, loadedScreen, loadScreen } from './screenCode.web';
import { theme } from '../widgets/theme';
import { ScreenCodeBoundary } from './ScreenCodeBoundary';

// The web build's screen table (screens.ts on Android, same routes). Every launch opens on Home, so it
// comes with the first script; the others are fetched when first shown unless preloaded already.
//
// No Suspense here: React holds a screen back for 300 ms after a Suspense placeholder has shown. A
// screen whose code has come is drawn at once; one still on its way draws a blank page until it comes.
// A screen whose code fails to load says so and loads it afresh on "Try again".
function lazyScreen(name: (typeof lazyScreenNames)[number]): ComponentType {
  function LazyScreen() {
    const [attempt, setAttempt] = useState(0);
    return createElement(
      ScreenCodeBoundary,
      { key: attempt, screen: name, onRetry: () => setAttempt((n) => n + 1) },
      createElement(ScreenCode),
    );
  }

  function ScreenCode() {
    const [Screen, setScreen] = useState<ComponentType | undefined>(() => {
      const ready = loadedScreen(name);
      // Asked for during the tap's render already, not a frame later in an effect.
      if (ready === undefined) void loadScreen(name).catch(() => undefined);
      return ready;
    });
    const [failure, setFailure] = useState<{ error: unknown }>();

    useEffect(() => {
      if (Screen) return undefined;
      let alive = true;
      loadScreen(name).then(
        (component) => alive && setScreen(() => component),
        (error: unknown) => alive && setFailure({ error }),
      );
      return () => {
        alive = false;
      };
    }, [Screen]);

    // Code that did not arrive is an error of the screen, for its boundary.
    if (failure) throw failure.error;
    return Screen ? createElement(Screen) : createElement(View, { style: styles.blank });
  }
  LazyScreen.displayName = `Lazy${name}`;
  return LazyScreen;
}

/** The screen behind each route name. */
export const screens = Object.fromEntries([
  ['Home', Home],
  ...lazyScreenNames.map((name) => [name, lazyScreen(name)]),
]) as Record<ScreenName, ComponentType>;

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: theme.colors.ground } });
