// Metro: Expo's defaults, with one narrowing. The card entry's package index also carries its card
// pictures (230 KB of base64 text) for the card views the app does not use; the app uses only its
// form hook and types, so the bundle takes the hook's own module.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const CARD_FORM = path.join(
  __dirname,
  'node_modules/react-native-credit-card-input/lib/module/useCreditCardForm.mjs',
);

config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === 'react-native-credit-card-input'
    ? { type: 'sourceFile', filePath: CARD_FORM }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
