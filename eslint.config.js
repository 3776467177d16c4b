// ESLint: Expo's rules plus the layer rules of the app (who may import whom).
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const noScreens = { group: ['@/screens/*', '@/screens', '**/screens/**'], message: 'Only navigation may import screens.' };
// Imports that weigh down the web build, barred in all app code (the later per-folder rules replace
// this one, so each carries these too).
const heavy = [
  { name: '@expo/vector-icons', message: "Import the one icon set, '@expo/vector-icons/Ionicons': the index puts every icon set in the web bundle." },
  { name: 'react-native-gesture-handler', message: 'Use GestureRoot from @/platform/GestureRoot: the gesture library pulls reanimated into the web bundle.' },
];
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { paths: heavy, patterns }] });

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', 'sandbox/data/*', 'e2e/artifacts/*'] },
  // Node-side code (the sandbox, scripts, browser tests) reads its environment at run time.
  { files: ['sandbox/**', 'scripts/**', 'e2e/**', 'jest/**'], rules: { 'expo/no-dynamic-env-var': 'off' } },
  { files: ['src/**'], rules: restrict() },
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
