const { testWorkers } = require('../scripts/testMachine');

module.exports = {
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  // The fixture shop is built with the app's own database code, which uses these ES modules.
  transformIgnorePatterns: ['/node_modules/(?!(@noble|fflate)/)'],
  // A guard against a hung test only: every step waits for what it looks for.
  testTimeout: 600_000,
  // Each worker drives a browser, which wants more than a core of its own.
  maxWorkers: Math.min(2, testWorkers({ min: 1 })),
};
