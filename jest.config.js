// Two projects: "node" runs data/, i18n/ and printing logic in plain Node with no
// React Native, "app" runs components and screens under jest-expo.
const { testWorkers } = require('./scripts/testMachine');

const esmPackages = ['@noble', 'fflate', 'fast-png', 'iobuffer'].join('|');

const platformSeams = {
  // Component tests take the Node implementation of every device seam, not the
  // .native one jest-expo would pick.
  '^((?:\\.{1,2}/)+(?:[\\w]+/)*platform)/([A-Za-z]+)$': '$1/$2.ts',
  // A seam that imports another seam beside it.
  '^\\./(documentPicker|fileKeySettings|fileSystem|keyValueStore|secureRandom|shareSheet)$': '<rootDir>/data/platform/$1.ts',
  // The scanner's camera and vibration: the test drivers, not the Android files.
  '^(?:\\.{1,2}/)+(?:\\w+/)*scannerCamera$': '<rootDir>/screens/products/scanner/scannerCamera.tsx',
  '^(?:\\.{1,2}/)+(?:\\w+/)*scanVibration$': '<rootDir>/screens/products/scanner/scanVibration.ts',
};

module.exports = {
  maxWorkers: testWorkers(),
  // Only a guard against a hung test: a test waits for what it looks for, and on
  // a machine loaded by other work loading React Native's tree alone can take
  // minutes, so no limit short enough to be felt belongs here.
  testTimeout: 600_000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{data,i18n,printing,screens,scripts}/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`/node_modules/(?!(${esmPackages})/)`],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/screens/testing/jestSetup.ts'],
      setupFilesAfterEnv: ['<rootDir>/screens/testing/jestAfterEnv.ts'],
      testMatch: ['<rootDir>/{app,navigation,owner,ui,screens,printing,i18n}/**/*.test.tsx'],
      moduleNameMapper: platformSeams,
      transformIgnorePatterns: [
        `/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|${esmPackages}))`,
        '/node_modules/@react-native/babel-preset/',
      ],
    },
  ],
};
