import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { SESSION_KEYS, SESSION_MOVED_MARK, type SessionKey } from './sessionKeys';
import type { SessionStoreModule } from './sessionStore.types';

// On a phone what signs the shopper in is kept in the platform's secure store (the iOS Keychain,
// values encrypted with an Android Keystore key), not in the app's plain files that a backup or a
// rooted device's file browser reads. Only on this device (no iCloud Keychain, no move to a new
// phone), and only while it is unlocked: the app reads it in front of the shopper.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

// Some Android devices refuse a value over 2048 bytes, and a stored customer record can be longer
// (its notes, its form fields): such a text is kept in parts, `key.1` … `key.n`, under a head
// `parts:n` at the key itself. The texts kept here are JSON, which never begins so.
const PART_BYTES = 2000;
const HEAD = /^parts:(\d+)$/;
const partKey = (key: string, n: number) => `${key}.${n}`;

/** The text cut into pieces of at most PART_BYTES in UTF-8, never inside a character. */
function parts(text: string): string[] {
  const out: string[] = [];
  let part = '';
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0)!;
    const size = code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
    if (bytes + size > PART_BYTES) {
      out.push(part);
      part = '';
      bytes = 0;
    }
    part += char;
    bytes += size;
  }
  return [...out, part];
}

const partCount = (stored: string | null) => Number(HEAD.exec(stored ?? '')?.[1] ?? 0);

async function readSecure(key: string): Promise<string | null> {
  const stored = await SecureStore.getItemAsync(key, OPTIONS);
  const count = partCount(stored);
  if (count === 0) return stored;
  let text = '';
  for (let n = 1; n <= count; n++) {
    const part = await SecureStore.getItemAsync(partKey(key, n), OPTIONS);
    // A part gone missing leaves no usable value; the shopper signs in again.
    if (part === null) return null;
    text += part;
  }
  return text;
}

/** The parts first, then the head that names them: a stop midway leaves the value before. */
async function writeSecure(key: string, text: string): Promise<void> {
  const before = partCount(await SecureStore.getItemAsync(key, OPTIONS));
  const pieces = parts(text);
  if (pieces.length === 1) await SecureStore.setItemAsync(key, text, OPTIONS);
  else {
    for (const [i, piece] of pieces.entries())
      await SecureStore.setItemAsync(partKey(key, i + 1), piece, OPTIONS);
    await SecureStore.setItemAsync(key, `parts:${pieces.length}`, OPTIONS);
  }
  await removeParts(key, pieces.length === 1 ? 1 : pieces.length + 1, before);
}

async function removeParts(key: string, from: number, to: number): Promise<void> {
  for (let n = from; n <= to; n++) await SecureStore.deleteItemAsync(partKey(key, n), OPTIONS);
}

async function removeSecure(key: string): Promise<void> {
  const count = partCount(await SecureStore.getItemAsync(key, OPTIONS));
  await SecureStore.deleteItemAsync(key, OPTIONS);
  await removeParts(key, 1, count);
}

// Versions before this one kept the session in the plain store. At the first start with it the
// keys move over: each is written to the secure store first and only then removed from the plain
// one, so a stop midway loses nothing and the next start completes the move; a key the secure
// store holds already keeps its value there (it was moved, or written by a sign-in since). The
// mark in the plain store says the move is done, so later starts only read the mark.
let moving: Promise<void> | undefined;

async function moveFromPlainStore(): Promise<void> {
  if ((await AsyncStorage.getItem(SESSION_MOVED_MARK)) !== null) return;
  const left = (await AsyncStorage.multiGet(SESSION_KEYS)).filter(([, text]) => text !== null);
  for (const [key, text] of left) {
    if ((await readSecure(key)) === null) await writeSecure(key, text!);
  }
  await AsyncStorage.multiRemove(left.map(([key]) => key));
  await AsyncStorage.setItem(SESSION_MOVED_MARK, 'true');
}

/** The move, once per start, before the session's keys are first read or written. */
function moved(): Promise<void> {
  // A failed move keeps the plain copy, and the next start tries again.
  moving ??= moveFromPlainStore().catch((error) =>
    console.error('could not move the session to the secure store', error),
  );
  return moving;
}

const afterMove =
  <A extends unknown[], R>(run: (...args: A) => Promise<R>) =>
  async (...args: A): Promise<R> => {
    await moved();
    return run(...args);
  };

export const sessionStore: SessionStoreModule = {
  getItem: afterMove((key: SessionKey) => readSecure(key)),
  setItem: afterMove((key: SessionKey, text: string) => writeSecure(key, text)),
  removeItem: afterMove((key: SessionKey) => removeSecure(key)),
  startedAgain: () => {
    moving = undefined;
  },
};
