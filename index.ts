import '@expo/metro-runtime';
import { AppRegistry, Platform, type RootTag } from 'react-native';
import App from '@/App';

// The loader `import()` needs in a browser, where a scene's code is a file of its own, fetched at
// its first opening (every `import()` runs after start-up). Expo's own entry (`import 'expo'`) sets it up with much else the app does not
// use; this takes that part alone. (A require: the type checker would read the package's sources.)
// Both by the names the package's exports map to its built files (`expo/src/<x>` is `build/<x>.js`):
// a name with no built file is found among the sources instead, and the sources' hot-reload client
// would then be another copy than the one the setup below starts.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require/index');
// In development (`npm start`) a fetched scene registers its code with the dev server's hot-reload
// client, which this sets up (it does nothing in a release build); without it, opening a scene whose
// code is fetched fails with "Expected HMRClient.setup() call at startup".
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require/setup');

// The host starts the app by its registered name. Expo's own hosts (Expo Go, dev builds) start
// "main", so the same root is registered under that name as well.
AppRegistry.registerComponent('Corvanta', () => App);
if (Platform.OS === 'web') {
  // react-native-web takes the page's element where a phone's host passes its own root tag.
  const rootTag = document.getElementById('root') as unknown as RootTag;
  AppRegistry.runApplication('Corvanta', { rootTag, initialProps: {} });
} else {
  AppRegistry.registerComponent('main', () => App);
}
