jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
require('react-native-gesture-handler/jestSetup');
// expo-asset is installed only inside expo's own node_modules, where expo-font (and so every icon
// font) cannot resolve it under jest; Metro finds it there by itself.
jest.mock('expo-asset', () => jest.requireActual('expo/node_modules/expo-asset'), { virtual: true });
// Icon fonts count as loaded, so icons draw their glyph at once instead of updating after the test.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
// react-redux hands jest (react-native condition) an ES module build that jest does not
// transform; its CommonJS build is the same library.
jest.mock('react-redux', () => jest.requireActual('./node_modules/react-redux/dist/cjs/index.js'));
// Redux Toolkit's immer resolves (react-native condition) to an ES module build that jest does not
// transform; its CommonJS build is the same library.
jest.mock('immer', () => jest.requireActual('./node_modules/immer/dist/cjs/index.js'));
// @noble/ciphers is ESM-only and jest leaves it untransformed: node's AES-GCM stands in for it.
jest.mock('@noble/ciphers/aes.js', () => jest.requireActual('./state/testing/gcmStandIn').aesModule);
// @noble/hashes is ESM-only and jest leaves it untransformed: node's HMAC stands in for it.
jest.mock('@noble/hashes/hmac.js', () => jest.requireActual('./store_api/testing/nobleStandIn').hmacModule);
jest.mock('@noble/hashes/sha2.js', () => jest.requireActual('./store_api/testing/nobleStandIn').sha2Module);
