// Two projects: plain Node for the store client and the sandbox, jest-expo for the app's components.
// Besides the React Native packages that jest-expo transforms, a few dependencies ship only ES modules.
const esmPackages = ['@noble', 'react-redux'];
const transformIgnorePatterns = [
  `/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|native-base|${esmPackages.join('|')}))`,
];
const nodeTests = [
  '<rootDir>/services/store/**/*.test.ts',
  '<rootDir>/sandbox/**/*.test.ts',
  '<rootDir>/scripts/**/*.test.ts',
  '<rootDir>/plugins/**/*.test.ts',
];

module.exports = {
  projects: [
    {
      displayName: 'node',
      preset: 'jest-expo/node',
      testEnvironment: 'node',
      testMatch: nodeTests,
      transformIgnorePatterns,
    },
    {
      displayName: 'app',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/**/*.test.ts?(x)'],
      // Anchored at the root: a checkout whose own path holds one of these names must not lose its tests.
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/e2e/',
        '<rootDir>/services/store/',
        '<rootDir>/sandbox/',
        '<rootDir>/scripts/',
        '<rootDir>/plugins/',
      ],
      setupFiles: ['<rootDir>/jest.setup.js'],
      transformIgnorePatterns,
    },
  ],
};
