/*
 * Checks that importing the splash module holds the native splash, and that a refused hide ends in
 * the log instead of an exception.
 */
import * as SplashScreen from 'expo-splash-screen';

import { setLogSink } from '../log';
import { hideSplash } from './index';

// Jest lifts this above the imports, so the call made while the module loads already lands on the
// mock.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));

it('holds the splash at load and hides it on request, logging a refusal instead of throwing', async () => {
  expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
  expect(SplashScreen.hideAsync).not.toHaveBeenCalled();

  const lines: unknown[][] = [];
  setLogSink((_level, parts) => lines.push(parts));
  (SplashScreen.hideAsync as jest.Mock).mockRejectedValueOnce(
    new Error('No native splash screen registered'),
  );
  hideSplash();
  // The rejection is handled in a later microtask; this lets it log before the sink is reset.
  await new Promise((resolve) => setTimeout(resolve, 0));
  setLogSink();
  expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  expect(lines.map((parts) => parts[0])).toEqual(['splash: cannot hide the splash screen']);
});
