/** Logic benchmarks: *.bench.ts files that report figures through scripts/lib/bench_report. */
const base = require('./jest.config');

module.exports = {
  ...base,
  testMatch: ['**/*.bench.ts'],
  testTimeout: 120000,
  maxWorkers: 1,
};
