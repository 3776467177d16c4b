// The app project's module resolver: Reanimated's and Worklets' (some of their files have a
// `.native` variant that needs the native runtime; under Jest they take the web one), then React
// Native's preset resolver, which Expo's preset names.
const reanimated = require('react-native-reanimated/jest/resolver');
const reactNative = require('@react-native/jest-preset/jest/resolver');

module.exports = (request, options) =>
  reanimated(request, {
    ...options,
    defaultResolver: (r, o) => reactNative(r, { ...o, defaultResolver: options.defaultResolver }),
  });
