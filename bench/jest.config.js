// The benchmark runs TypeScript through babel-jest in plain Node; not part of `npm test`.
module.exports = {
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  transformIgnorePatterns: ['/node_modules/(?!(@noble|fflate|fast-png|iobuffer)/)'],
  testTimeout: 600_000,
  maxWorkers: 1,
};
