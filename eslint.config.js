// ESLint: Expo's rules, the layer rules of the app (who may import whom) and the colour rule.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
// Last: turns off the style rules that Prettier owns, so the two never disagree.
const prettierConfig = require('eslint-config-prettier/flat');

// The app's layers, top to bottom, and what each may import besides itself. Device storage is the
// actions' alone: the layers above read the session (who is signed in, the cart id) from the store. Anything else in
// src/ (a layer above, the entry App.tsx, the test kit) is barred, by `@/…` and relative paths
// alike; so is every folder outside src/. Tests and src/testing/ stand outside the layers.
const LAYERS = [
  {
    layer: 'composition',
    path: 'src/composition',
    may: [
      'screens',
      'widgets',
      'actions',
      'navigation',
      'store',
      'faults',
      'platform',
      'api',
      'theme',
      'config',
      'imgs',
    ],
  },
  {
    layer: 'screens',
    path: 'src/screens',
    may: ['widgets', 'actions', 'navigation', 'store', 'platform', 'api', 'theme', 'config', 'imgs'],
  },
  {
    layer: 'widgets',
    path: 'src/widgets',
    may: ['actions', 'navigation', 'store', 'platform', 'api', 'theme', 'config', 'imgs'],
  },
  {
    layer: 'actions',
    path: 'src/actions',
    may: ['navigation', 'store', 'storage', 'faults', 'platform', 'api', 'config'],
  },
  // The words, keys and handles; the scene parameters name the store's record types.
  { layer: 'navigation', path: 'src/navigation', may: ['api', 'config'] },
  // The slices name the store's record types.
  { layer: 'store', path: 'src/store', may: ['api', 'config'] },
  { layer: 'storage', path: 'src/storage', may: ['config'] },
  // Fault reports to the store owner: the actions' money anomalies, the scenes' render errors.
  { layer: 'faults', path: 'src/faults', may: ['platform', 'config'] },
  { layer: 'platform', path: 'src/platform', may: ['theme', 'config'] },
  { layer: 'api', path: 'src/api', may: ['config'] },
  { layer: 'theme', path: 'src/theme.ts', may: ['config'] },
  { layer: 'config', path: 'src/config', may: [] },
  { layer: 'imgs', path: 'src/imgs', may: [] },
];
// Only the actions talk to the store's API; the layers above may read its record types and mappers.
const API_CLIENT = { path: 'src/api/ApiClient.ts', only: ['actions'] };
const OUTSIDE_SRC = ['sandbox', 'scripts', 'e2e', 'drawing', 'jest'];

const pathOf = (name) => LAYERS.find((l) => l.layer === name).path;
const layerZones = LAYERS.flatMap(({ layer, path, may }) => [
  {
    target: `./${path}`,
    from: './src',
    except: [path, ...may.map(pathOf)].map((p) => `./${p.slice('src/'.length)}`),
    message: `The ${layer} layer may import ${may.length ? `only ${may.join(', ')}` : 'nothing of the app'} (see LAYERS in eslint.config.js).`,
  },
  {
    target: `./${path}`,
    from: OUTSIDE_SRC.map((d) => `./${d}`),
    message: 'Only src/testing/ may import what lies outside src/.',
  },
  ...(API_CLIENT.only.includes(layer) || layer === 'api'
    ? []
    : [
        {
          target: `./${path}`,
          from: `./${API_CLIENT.path}`,
          message: 'Only actions talk to ApiClient; the layers above start actions.',
        },
      ]),
]);

// Inside the screens layer, each area (a folder of src/screens/) imports no other area: what two
// areas use lives in src/widgets/, so the areas stand side by side and never in a circle.
const SCREEN_AREAS = require('node:fs')
  .readdirSync('src/screens', { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const areaZones = SCREEN_AREAS.map((area) => ({
  target: `./src/screens/${area}`,
  from: './src/screens',
  except: [`./${area}`],
  message: 'A screen area imports no other area: what two areas use goes in src/widgets/.',
}));

// Imports that weigh down the web build, barred in all app code (the later per-folder rules replace
// this one, so each carries these too).
const heavy = [
  {
    name: '@expo/vector-icons',
    message: "Use Icon from '@/widgets/Icon': the index puts every icon set in the web bundle.",
  },
  {
    name: '@expo/vector-icons/Ionicons',
    message:
      "Use Icon from '@/widgets/Icon': its font holds only the glyphs the app draws (npm run icons), not all 390 KB.",
  },
  {
    name: 'react-native-gesture-handler',
    message:
      'Use GestureRoot from @/platform/GestureRoot: the gesture library pulls reanimated into the web bundle.',
  },
  ...['@sentry/react-native', '@sentry/react', '@sentry/core'].map((name) => ({
    name,
    message:
      "Report through '@/faults/faultReports': Sentry's SDK loads after the first screen (src/faults/sentryReporter*.ts).",
    allowTypeImports: true,
  })),
];

// The device's key-value stores are reached through src/storage/ alone.
const deviceStoreMessage =
  "Device storage is DeviceStorage's (src/storage/), and only actions use it; screens read the session from the store.";
const deviceStores = ['@react-native-async-storage/async-storage', 'expo-secure-store'].map((name) => ({
  name,
  message: deviceStoreMessage,
}));

// Colours come from the theme, which holds the palette and the colours built on it.
const palette = {
  name: '@/config/constants',
  importNames: ['CommonColor'],
  message: "Take colours from '@/theme'.",
};

// No colour literal in the app's code: hex and rgb()/hsl() texts anywhere, and any named colour
// given to a colour style or prop ('transparent' is no colour: it shows what lies beneath).
const colourText = '/^#[0-9a-f]{3,8}$|^(rgb|hsl)a?\\(/i';
const colourKey = '/colou?r(Android|IOS)?$/i';
const namedColour = '/^(?!transparent$)[a-z]+$/i';
const colourMessage =
  "Use a colour of '@/theme' (CommonColor, Colors), or add one there named for what it marks.";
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
const restrict = (...patterns) => ({
  'no-restricted-imports': ['error', { paths: [...heavy, palette, ...deviceStores], patterns }],
});

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'gateway/dist/*',
      'node_modules/*',
      '.expo/*',
      'sandbox/data/*',
      'e2e/artifacts/*',
      'reports/*',
      '.stryker-tmp/*',
    ],
  },
  // Node-side code (the sandbox, scripts, browser tests) reads its environment at run time.
  { files: ['sandbox/**', 'scripts/**', 'e2e/**', 'jest/**'], rules: { 'expo/no-dynamic-env-var': 'off' } },
  { files: ['src/**'], rules: { ...restrict(), 'no-restricted-syntax': noColourLiterals } },
  // The palette's and the theme's own values; tests pass colours as data.
  {
    files: ['src/config/constants.ts', 'src/theme.ts', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    files: ['src/theme.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [...heavy, ...deviceStores] }] },
  },
  // The device store's own layer, and the tests that set up or look into what a device holds.
  {
    files: ['src/storage/**', 'src/testing/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [...heavy, palette] }] },
  },
  {
    files: ['src/**'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/*.test-d.ts', 'src/testing/**'],
    // The `@/…` alias resolves as TypeScript resolves it, so the layer zones see through it.
    settings: { 'import/resolver': { typescript: { project: './tsconfig.json' }, node: true } },
    rules: { 'import/no-restricted-paths': ['error', { zones: [...layerZones, ...areaZones] }] },
  },
  // The gateway is a package of its own, built and shipped alone: it imports nothing of the
  // repository around it (its tests start the sandbox store as a process).
  {
    files: ['gateway/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './gateway',
              from: ['./src', ...OUTSIDE_SRC.map((d) => `./${d}`)],
              message: 'The gateway imports nothing outside gateway/.',
            },
          ],
        },
      ],
    },
  },
  // The one door to the gesture library, for iOS and Android (GestureRoot.web.tsx stands in on the web),
  // and the one to Sentry's SDK.
  {
    files: [
      'src/platform/GestureRoot.native.tsx',
      'src/faults/sentryReporter.ts',
      'src/faults/sentryReporter.native.ts',
    ],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/api/**'],
    rules: restrict(
      { group: ['react-redux', '@reduxjs/*'], message: 'The request layer knows no state store.' },
      { group: ['react', 'react-native', 'react-dom'], message: 'The request layer is plain code.' },
    ),
  },
  prettierConfig,
]);
