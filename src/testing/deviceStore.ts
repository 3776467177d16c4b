import AsyncStorage from '@react-native-async-storage/async-storage';
import { isSessionKey, SESSION_MOVED_MARK } from '@/storage/sessionKeys';
import { sessionStore } from '@/storage/sessionStore';
import { secureValues } from './secureStoreStandIn';

// The device's storage as the app keeps it: the keys that sign the shopper in in the session's own
// store (the secure store, on a phone, which is what the tests run as), every other key in the
// plain one.

/** Both stores emptied, as on a device the app was never started on. */
export async function freshDevice(): Promise<void> {
  await AsyncStorage.clear();
  secureValues.clear();
  sessionStore.startedAgain();
}

/** The text kept under the key, where the app keeps it; null when there is none. */
export function heldUnder(key: string): Promise<string | null> {
  return isSessionKey(key) ? sessionStore.getItem(key) : AsyncStorage.getItem(key);
}

/** The texts kept under the keys, in their order, as AsyncStorage's multiGet gives them. */
export function heldOnDevice(keys: readonly string[]): Promise<[string, string | null][]> {
  return Promise.all(keys.map(async (key) => [key, await heldUnder(key)] as [string, string | null]));
}

/** Puts texts on the device where the app keeps them, before the app reads them. */
export async function putOnDevice(entries: Record<string, string>): Promise<void> {
  for (const [key, text] of Object.entries(entries))
    await (isSessionKey(key) ? sessionStore.setItem(key, text) : AsyncStorage.setItem(key, text));
}

/** Every key the device holds one of the app's values under, in either store. */
export async function keysOnDevice(): Promise<string[]> {
  const plain = (await AsyncStorage.getAllKeys()).filter((key) => key !== SESSION_MOVED_MARK);
  return [...plain, ...secureValues.keys()].sort();
}
