jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// Icon fonts count as loaded, so icons draw their glyph at once instead of updating after the test.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
// The map's native module does not exist under jest: screens get plain views in its place.
jest.mock('react-native-maps', () => {
  const { forwardRef, useImperativeHandle } = require('react');
  const { View } = require('react-native');
  const MapView = forwardRef(function MapView(props, ref) {
    useImperativeHandle(ref, () => ({ animateToRegion: () => {} }));
    return require('react').createElement(View, props);
  });
  const Marker = (props) => require('react').createElement(View, props);
  return { __esModule: true, default: MapView, Marker };
});
// Nor does the web view's: a plain view stands in wherever a screen is drawn without its own stand-in.
jest.mock('react-native-webview', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  const WebView = (props) => createElement(View, props);
  return { __esModule: true, default: WebView, WebView };
});

// React Native hands out its components through lazy getters, and jest transforms a module the first
// time it is required: left alone, a file's first render would require and transform some 300 modules
// (the host components, Animated, the list and scroll views) inside its first test, against that test's
// time limit; the first animation on the native driver (a toast, a screen's transition) pulls in the
// 1 MB renderer the same way. On a cold cache with a busy machine that alone went past 5 s. Loading
// them here puts the work before the file's tests start, where no test's clock runs.
require('react-native/Libraries/Renderer/shims/ReactNative');
const ReactNative = require('react-native');
for (const name of [
  'View',
  'Text',
  'Pressable',
  'ScrollView',
  'FlatList',
  'Image',
  'ActivityIndicator',
  'TextInput',
  'Modal',
  'KeyboardAvoidingView',
  'Linking',
  'AccessibilityInfo',
  'Keyboard',
  'BackHandler',
  'Animated',
  'AppRegistry',
  'useWindowDimensions',
]) {
  void ReactNative[name];
}
