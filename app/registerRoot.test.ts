/*
 * Checks both registrations of the root view with Expo and React Native's registry faked, so
 * nothing is really mounted.
 */
import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { registerRoot } from './registerRoot';
import { RootView } from './RootView';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('./RootView', () => ({ RootView: () => null }));

it('registers the root view as "main" for Expo and under the app name', () => {
  const registerComponent = jest.spyOn(AppRegistry, 'registerComponent').mockReturnValue('Wrenchly');
  registerRoot();
  expect(registerRootComponent).toHaveBeenCalledWith(RootView);
  expect(registerComponent).toHaveBeenCalledWith('Wrenchly', expect.any(Function));
  // The registry takes a function that returns the component, so it is called here to compare.
  expect(registerComponent.mock.calls[0][1]()).toBe(RootView);
});
