module.exports = {
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  // The fixture shop is built with the app's own database code, which uses these ES modules.
  transformIgnorePatterns: ['/node_modules/(?!(@noble|fflate)/)'],
  testTimeout: 60_000,
  maxWorkers: 2,
};
