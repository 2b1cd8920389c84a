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
      testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/services/store/', '/sandbox/', '/scripts/'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      transformIgnorePatterns,
    },
  ],
};
