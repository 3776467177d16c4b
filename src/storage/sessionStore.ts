import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SessionStoreModule } from './sessionStore.types';

// In the browser the session stays where the rest of the device's values are (localStorage):
// a page has no store of its own that is safer. Phones take sessionStore.native.ts instead; this
// plain file serves the web and is what the type checker reads.

export const sessionStore: SessionStoreModule = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, text) => AsyncStorage.setItem(key, text),
  removeItem: (key) => AsyncStorage.removeItem(key),
  startedAgain: () => {},
};
