/** Jest runs two projects: the app's unit and component tests, and the integration tests that
 * need the local stack (started once per run by the integration project's global set-up): the
 * app's, the stack's, the content service's and the function's. */
const transformPackages = [
  'react-native',
  '@react-native',
  '@react-native-community',
  'expo',
  '@expo',
  '@expo-google-fonts',
  'react-navigation',
  '@react-navigation',
  'immer',
  'react-redux',
  '@reduxjs/toolkit',
  'redux',
  'redux-persist',
  'firebase',
  '@firebase',
  'react-native-sse',
  'react-native-toast-message',
  'react-native-view-shot',
  'react-native-worklets',
  'react-native-reanimated',
  // ESM only, loaded by firebase-admin's token checks (jwks-rsa).
  'jose',
  // Cloud Storage's HTTP client and the node-fetch (ESM only) it loads (stack/jest/requireNodeFetch.js).
  '@google-cloud/storage/node_modules/teeny-request',
  '@google-cloud/storage/node_modules/node-fetch',
  'teeny-request',
  'node-fetch',
  'fetch-blob',
  'formdata-polyfill',
  'data-uri-to-buffer',
];

const shared = {
  preset: 'jest-expo',
  transformIgnorePatterns: [
    `/node_modules/(?!(${transformPackages.join('|')}))`,
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'mjs', 'cjs', 'json'],
  // Firebase ships a few .mjs modules that jest-expo's transform does not cover.
  transform: {
    '\\.mjs$': 'babel-jest',
    '/teeny-request/build/src/index\\.js$': '<rootDir>/stack/jest/requireNodeFetch.js',
  },
  // Reanimated's resolver picks its web implementation under jest, where there is no native side.
  resolver: 'react-native-reanimated/jest/resolver',
  setupFiles: ['<rootDir>/src/test/setupFiles.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/test/setupAfterEnv.ts'],
};

module.exports = {
  // Room for a loaded machine (timeouts that fit a cold start); integration tests get more.
  testTimeout: 30_000,
  projects: [
    {
      ...shared,
      displayName: 'app',
      // Reanimated's resolver, and Firebase Authentication's React Native build as on the phones.
      resolver: '<rootDir>/src/test/resolver.js',
      setupFiles: [...shared.setupFiles, '<rootDir>/src/test/appSettings.ts'],
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: ['/node_modules/', '\\.int\\.test\\.'],
      setupFilesAfterEnv: [
        ...shared.setupFilesAfterEnv,
        '<rootDir>/src/test/setupComponentTests.ts',
      ],
    },
    {
      ...shared,
      displayName: 'integration',
      testEnvironment: '<rootDir>/stack/jest/integrationEnvironment.js',
      setupFilesAfterEnv: [
        ...shared.setupFilesAfterEnv,
        '<rootDir>/stack/jest/setupIntegrationTests.ts',
      ],
      testMatch: [
        '<rootDir>/src/**/*.int.test.{ts,tsx}',
        '<rootDir>/stack/**/*.test.ts',
        '<rootDir>/content-service/**/*.test.ts',
        '<rootDir>/functions/src/**/*.test.ts',
      ],
      globalSetup: '<rootDir>/stack/jest/globalSetup.ts',
      globalTeardown: '<rootDir>/stack/jest/globalTeardown.ts',
    },
  ],
};
