// The platform's splash screen stays up from launch until the start-up hides it.
import * as SplashScreen from 'expo-splash-screen';

import { log } from '../log';

// At module load, so the splash is held before the first frame could hide it.
SplashScreen.preventAutoHideAsync().catch((error: unknown) =>
  log.warn('splash: cannot hold the splash screen', error),
);

/** The platform's splash covers the app while it waits: nothing to draw in its place. */
export function SplashStandIn(): null {
  return null;
}

export function hideSplash(): void {
  SplashScreen.hideAsync().catch((error: unknown) =>
    log.warn('splash: cannot hide the splash screen', error),
  );
}
