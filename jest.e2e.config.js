const os = require('node:os');

/** End-to-end tests: the exported web app in Chromium against the fixture server. */
module.exports = {
  rootDir: __dirname,
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  testEnvironment: 'node',
  globalSetup: '<rootDir>/e2e/global_setup.js',
  globalTeardown: '<rootDir>/e2e/global_teardown.js',
  setupFilesAfterEnv: ['<rootDir>/e2e/file_setup.ts'],
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  // Each worker has its own build and fixture server (the build names the fixture's port).
  maxWorkers: Number(
    process.env.E2E_WORKERS ?? Math.max(1, Math.min(4, Math.floor(os.cpus().length / 2))),
  ),
  testTimeout: 60000,
};
