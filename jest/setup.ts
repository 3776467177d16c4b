/* eslint-disable @typescript-eslint/no-require-imports */
// Native modules that have no JS implementation under Jest.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
require('react-native-gesture-handler/jestSetup');
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The provider draws nothing until the native side reports the insets; the package's mock does.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The Keychain / Keystore, in memory (expo-secure-store's native side does nothing under Jest).
jest.mock('expo-secure-store/build/ExpoSecureStore', () => ({
  __esModule: true,
  default: require('../src/testing/secureStoreStandIn').nativeSecureStore,
}));
// The same settings the app is built with (.env.local over .env; the environment wins over both).
require('dotenv').config({ path: ['.env.local', '.env'], quiet: true });
