import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { RootView } from './RootView';
import { appIdentity } from './settings';

/**
 * Registers the root view. Expo's native shell starts the component named "main"; the app's own
 * name is registered beside it for hosts that start the app by that name.
 */
export function registerRoot(): void {
  registerRootComponent(RootView);
  AppRegistry.registerComponent(appIdentity.name, () => RootView);
}
