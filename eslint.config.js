// ESLint: Expo's rules, the layer rules of the app (who may import whom) and the colour rule.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const noScreens = { group: ['@/screens/*', '@/screens', '**/screens/**'], message: 'Only navigation may import screens.' };
// Imports that weigh down the web build, barred in all app code (the later per-folder rules replace
// this one, so each carries these too).
const heavy = [
  { name: '@expo/vector-icons', message: "Import the one icon set, '@expo/vector-icons/Ionicons': the index puts every icon set in the web bundle." },
  { name: 'react-native-gesture-handler', message: 'Use GestureRoot from @/platform/GestureRoot: the gesture library pulls reanimated into the web bundle.' },
];
// Colours come from the theme, which holds the palette and the colours built on it.
const palette = { name: '@/config/constants', importNames: ['CommonColor'], message: "Take colours from '@/theme'." };
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { paths: [...heavy, palette], patterns }] });

// No colour literal in the app's code: hex and rgb()/hsl() texts anywhere, and any named colour
// given to a colour style or prop ('transparent' is no colour: it shows what lies beneath).
const colourText = '/^#[0-9a-f]{3,8}$|^(rgb|hsl)a?\\(/i';
const colourKey = '/colou?r(Android|IOS)?$/i';
const namedColour = '/^(?!transparent$)[a-z]+$/i';
const colourMessage = "Use a colour of '@/theme' (CommonColor, Colors), or add one there named for what it marks.";
const noColourLiterals = [
  'error',
  ...[
    `Literal[value=${colourText}]`,
    `TemplateElement[value.raw=${colourText}]`,
    `Property[key.name=${colourKey}] > Literal[value=${namedColour}]`,
    `JSXAttribute[name.name=${colourKey}] > Literal[value=${namedColour}]`,
    `JSXAttribute[name.name=${colourKey}] > JSXExpressionContainer > Literal[value=${namedColour}]`,
  ].map((selector) => ({ selector, message: colourMessage })),
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', 'sandbox/data/*', 'e2e/artifacts/*'] },
  // Node-side code (the sandbox, scripts, browser tests) reads its environment at run time.
  { files: ['sandbox/**', 'scripts/**', 'e2e/**', 'jest/**'], rules: { 'expo/no-dynamic-env-var': 'off' } },
  { files: ['src/**'], rules: { ...restrict(), 'no-restricted-syntax': noColourLiterals } },
  // The palette's and the theme's own values; tests pass colours as data.
  { files: ['src/config/constants.ts', 'src/theme.ts', 'src/**/*.test.ts', 'src/**/*.test.tsx'], rules: { 'no-restricted-syntax': 'off' } },
  { files: ['src/theme.ts'], rules: { 'no-restricted-imports': ['error', { paths: heavy }] } },
  // The one door to the gesture library, for iOS and Android (GestureRoot.web.tsx stands in on the web).
  { files: ['src/platform/GestureRoot.native.tsx'], rules: { 'no-restricted-imports': 'off' } },
  { files: ['src/widgets/**'], rules: restrict(noScreens) },
  { files: ['src/actions/**'], rules: restrict(noScreens) },
  {
    files: ['src/api/**'],
    rules: restrict(
      noScreens,
      { group: ['@/store', '@/store/*', 'react-redux', '@reduxjs/*'], message: 'The request layer knows no state store.' },
      { group: ['react', 'react-native', 'react-dom'], message: 'The request layer is plain code.' },
    ),
  },
  {
    files: ['src/screens/**'],
    rules: restrict({ group: ['@/api', '@/api/ApiClient'], message: 'Screens start actions; only actions talk to ApiClient.' }),
  },
]);
