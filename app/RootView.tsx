import { SafeAreaProvider } from 'react-native-safe-area-context';

import { GestureRoot } from '../platform/gestureRoot';
import { AppRoot } from './AppRoot';

/** What the platform mounts: the app root inside the gesture root and a safe-area container. */
export function RootView() {
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <AppRoot />
      </SafeAreaProvider>
    </GestureRoot>
  );
}
