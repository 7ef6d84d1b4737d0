/* eslint-disable @typescript-eslint/no-require-imports */
/* Device edges mocked for every test: the code under test is never mocked here. */
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The build's settings, as the bundler embeds them from app.config.ts.
jest.mock('expo-constants', () => {
  const config = require('../../app.config').default;
  return { __esModule: true, default: { expoConfig: config } };
});
