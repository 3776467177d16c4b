// Three projects: the app under the Expo preset, the sandbox store and the store gateway as plain
// Node code.
const compiled = [
  'react-native',
  '@react-native',
  '@react-native-.*',
  'expo',
  'expo-.*',
  '@expo',
  '@expo/.*',
  '@expo-google-fonts/.*',
  '@react-navigation/.*',
  'react-navigation',
  'react-redux',
  '@reduxjs/toolkit',
  'immer',
  'redux',
  'redux-thunk',
  'reselect',
  '@noble/.*',
  '@scure/.*',
  'react-native-.*',
  '@react-native-picker/.*',
  '@react-native-async-storage/.*',
  '@sentry/.*',
];

module.exports = {
  // Each test starts real servers and talks to them: on a busy machine a start-up alone can take
  // several seconds, which the default five would count as a failure.
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      resolver: '<rootDir>/jest/resolver.js',
      roots: ['<rootDir>/src'],
      transformIgnorePatterns: [`node_modules/(?!(${compiled.join('|')})/)`],
      setupFiles: ['<rootDir>/jest/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest/afterEnv.ts'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
    },
    {
      displayName: 'sandbox',
      testEnvironment: 'node',
      roots: ['<rootDir>/sandbox', '<rootDir>/scripts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
    },
    {
      displayName: 'gateway',
      testEnvironment: 'node',
      roots: ['<rootDir>/gateway/src'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
