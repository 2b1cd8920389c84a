// Runs the component benchmarks (bench/*.bench.tsx) in the app's jest set-up. They print figures and
// judge nothing:   npx jest -c bench/jest.bench.config.js
const { projects } = require('../jest.config');

const app = projects.find((project) => project.displayName === 'app');

module.exports = {
  ...app,
  rootDir: '..',
  displayName: 'bench',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
};
