import AsyncStorage from '@react-native-async-storage/async-storage';
import { INTENAL_STORED_DATA_KEY as KEY } from '@/config/constants';
import { isSessionKey, SESSION_KEYS } from './sessionKeys';
import { sessionStore } from './sessionStore';

// The few values that outlive the app process, as JSON text in the device's key-value store; the
// keys that sign the shopper in, in the session's own store (a secure one on a phone).

export async function saveData(key: string, value: unknown): Promise<void> {
  const text = JSON.stringify(value);
  await (isSessionKey(key) ? sessionStore.setItem(key, text) : AsyncStorage.setItem(key, text));
}

/** The parsed value; a missing key, false, 0 and the empty text all read back as the empty list. */
export async function getSavedData(key: string): Promise<unknown> {
  const text = await (isSessionKey(key) ? sessionStore.getItem(key) : AsyncStorage.getItem(key));
  const value = text == null ? null : JSON.parse(text);
  return value || [];
}

export async function clearSavedDataByKey(key: string): Promise<void> {
  await (isSessionKey(key) ? sessionStore.removeItem(key) : AsyncStorage.removeItem(key));
}

export async function clearLoginSessionData(): Promise<void> {
  for (const key of SESSION_KEYS) await sessionStore.removeItem(key);
}

export async function clearCartData(): Promise<void> {
  for (const key of [KEY.CART_KEY, KEY.CART_DATA, KEY.CART_QTY]) {
    await AsyncStorage.removeItem(key);
  }
}

/** Present unless the value has a length and that length is 0 (the empty list stands for a missing key). */
export function isPresent(value: unknown): boolean {
  const length = (value as { length?: unknown } | null | undefined)?.length;
  return !(typeof length === 'number' && length === 0);
}

export const DeviceStorage = {
  saveData,
  getSavedData,
  clearSavedDataByKey,
  clearLoginSessionData,
  clearCartData,
};
