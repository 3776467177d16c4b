// Metro: Expo's defaults as Sentry extends them, with one narrowing. Sentry's part stamps each
// bundle and its source map with a debug id (about 360 bytes a file), so that the maps uploaded
// at build match the fault reports, and leaves its session replay and feedback widget out of the
// web build (the app sends neither; they would add about 40 KB gzipped). The card entry's package
// index also carries its card pictures (230 KB of base64 text) for the card views the app does not
// use; the app uses only its form hook and types, so the bundle takes the hook's own module.
const path = require('node:path');
const { getSentryExpoConfig } = require('@sentry/react-native/metro');

// A build for the store gateway must carry none of the store's credentials: the bundler would
// write them into the bundle before the app could refuse to start, so the build itself stops.
const CREDENTIALS = ['CLIENT_KEY', 'TOKEN_KEY', 'CLIENT_KEY_AUTH', 'KEY_SECRET_AUTH'].map(
  (k) => `EXPO_PUBLIC_${k}`,
);
const carried = CREDENTIALS.filter((name) => process.env[name]);
if (process.env.EXPO_PUBLIC_GATEWAY_URL && carried.length > 0)
  throw new Error(
    `This build is for the store gateway (EXPO_PUBLIC_GATEWAY_URL is set) and must not carry ${carried.join(', ')}: ` +
      'the gateway holds the credentials. Leave them out (empty in .env.local or the environment).',
  );

const config = getSentryExpoConfig(__dirname, { includeWebReplay: false, includeWebFeedback: false });
const CARD_FORM = path.join(
  __dirname,
  'node_modules/react-native-credit-card-input/lib/module/useCreditCardForm.mjs',
);

// React Navigation's views shade colours with the `color` package (7 KB gzipped in the first
// screen's files); they take the few calls they make from the app's own small module instead.
const NAVIGATION_COLOR = path.join(__dirname, 'src/composition/navigationColor.ts');
const fromNavigation = (origin) => /[\\/]node_modules[\\/]@react-navigation[\\/]/.test(origin);

// Sentry's resolver comes first for every other module: it leaves its web-only extras out.
const sentryResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === 'react-native-credit-card-input'
    ? { type: 'sourceFile', filePath: CARD_FORM }
    : moduleName === 'color' && fromNavigation(context.originModulePath)
      ? { type: 'sourceFile', filePath: NAVIGATION_COLOR }
      : (sentryResolve ?? context.resolveRequest)(context, moduleName, platform);

// A mutation run (npm run mutate) copies the project into .stryker-tmp/: the bundler leaves it out.
config.resolver.blockList = [
  ...[config.resolver.blockList ?? []].flat(),
  new RegExp(`^${path.join(__dirname, '.stryker-tmp').replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}/`),
];

module.exports = config;
