import '@expo/metro-runtime';
import { AppRegistry, Platform } from 'react-native';
import App from '@/App';

// The host starts the app by its registered name. Expo's own hosts (Expo Go, dev builds) start
// "main", so the same root is registered under that name as well.
AppRegistry.registerComponent('Corvanta', () => App);
if (Platform.OS === 'web') {
  AppRegistry.runApplication('Corvanta', { rootTag: document.getElementById('root') });
} else {
  AppRegistry.registerComponent('main', () => App);
}
