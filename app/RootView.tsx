import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppFrame } from '../platform/appFrame';
import { GestureRoot } from '../platform/gestureRoot';
import { AppRoot } from './AppRoot';

/** What the platform mounts: the app root inside the gesture root, the app's frame and a safe-area container. */
export function RootView() {
  return (
    <GestureRoot>
      <AppFrame>
        <SafeAreaProvider>
          <AppRoot />
        </SafeAreaProvider>
      </AppFrame>
    </GestureRoot>
  );
}
