// The platform's secure store under Jest, where expo-secure-store's native side does nothing: its
// values kept in memory by key, and a value over 2048 bytes refused, as some Android devices
// refuse it. It stands in for the native module only, so expo-secure-store's own checks (the key's
// characters, text values) run as on a phone.

export const SECURE_VALUE_LIMIT = 2048;

/** What the device's secure store holds, by key. */
export const secureValues = new Map<string, string>();

const bytes = (text: string) => Buffer.byteLength(text, 'utf8');

export const nativeSecureStore = {
  AFTER_FIRST_UNLOCK: 0,
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  ALWAYS: 2,
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
  ALWAYS_THIS_DEVICE_ONLY: 4,
  WHEN_UNLOCKED: 5,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
  getValueWithKeyAsync: async (key: string) => secureValues.get(key) ?? null,
  getValueWithKeySync: (key: string) => secureValues.get(key) ?? null,
  setValueWithKeyAsync: async (value: string, key: string) => {
    if (bytes(value) > SECURE_VALUE_LIMIT) throw new Error(`value over ${SECURE_VALUE_LIMIT} bytes`);
    secureValues.set(key, value);
  },
  setValueWithKeySync: (value: string, key: string) => {
    if (bytes(value) > SECURE_VALUE_LIMIT) throw new Error(`value over ${SECURE_VALUE_LIMIT} bytes`);
    secureValues.set(key, value);
  },
  deleteValueWithKeyAsync: async (key: string) => {
    secureValues.delete(key);
  },
  canUseBiometricAuthentication: () => false,
};
