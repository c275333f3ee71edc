// Runs the sale benchmarks only (npm run bench:sale); they are not part of the test suite.
const base = require('../../../../jest.config.js');

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  rootDir: '../../../..',
  testMatch: ['<rootDir>/src/**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
  // The query cache's and the network listener's handles outlive the run; the figures are printed by then.
  forceExit: true,
};
