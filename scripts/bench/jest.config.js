// The benchmarks that draw screens run in the test runner's React Native environment (the same
// preset, resolver and set-up as the component tests), so a screen renders with its real
// components over real SQLite. Only *.bench.tsx files of this folder; run.mjs starts them.
const base = require('../../jest.config');

module.exports = {
  ...base,
  rootDir: '../..',
  testMatch: ['<rootDir>/scripts/bench/*.bench.tsx'],
  testTimeout: 300_000,
};
