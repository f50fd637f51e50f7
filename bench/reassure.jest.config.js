/** Render-count benchmarks, run by Reassure only (never by `npm test`). */
const base = require('../jest.config.js');

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.perf-test.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '/bench/baseline/'],
  // Every scenario is rendered many times over; the default five seconds are too short.
  testTimeout: 300000,
};
