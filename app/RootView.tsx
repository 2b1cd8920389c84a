import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppFrame } from '../platform/appFrame';
import { AppRoot } from './AppRoot';

/**
 * What the platform mounts: the app root inside a view that fills the screen, the app's frame and a
 * safe-area container. No navigator of the app is driven by gesture-handler (the native stack uses the
 * platform's own screens, the drawer React Native's Animated), so its root view is left out.
 */
export function RootView() {
  return (
    <View style={styles.fill}>
      <AppFrame>
        <SafeAreaProvider>
          <AppRoot />
        </SafeAreaProvider>
      </AppFrame>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
