// Two projects: plain Node for the store client and the sandbox, jest-expo for the app's components.
const nodeTests = ['<rootDir>/store_api/**/*.test.ts', '<rootDir>/sandbox/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'];

module.exports = {
  projects: [
    {
      displayName: 'node',
      preset: 'jest-expo/node',
      testEnvironment: 'node',
      testMatch: nodeTests,
    },
    {
      displayName: 'app',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/store_api/', '/sandbox/', '/scripts/'],
      setupFiles: ['<rootDir>/jest.setup.js'],
    },
  ],
};
