// Runs the sale benchmarks only (npm run bench:sale); they are not part of the test suite.
const { testTimeout, projects } = require('../../jest.config.js');

// The sale runs on the phone: the benchmark takes the suite's Android project.
const android = projects.find((project) => project.displayName === 'android');

/** @type {import('jest').Config} */
module.exports = {
  ...android,
  testTimeout,
  rootDir: '../..',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '/bench/blank-app/'],
  // The unit suite leaves bench/ out of the module map; the benchmarks keep only the blank app out.
  modulePathIgnorePatterns: android.modulePathIgnorePatterns
    .filter((pattern) => pattern !== '<rootDir>/bench/')
    .concat('<rootDir>/bench/blank-app/'),
  // The query cache's and the network listener's handles outlive the run; the figures are printed by then.
  forceExit: true,
};
