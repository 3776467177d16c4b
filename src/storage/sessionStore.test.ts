/*
 * Seeds the plain and secure stores directly, then goes through loadSession, DeviceStorage or the
 * app's account actions and looks at which store holds what. The move runs on the first session
 * read or write of a start and its promise is shared from then on, so a case seeds the plain store
 * before touching the session and calls restart() to have the mark looked at again. secureValues
 * shows raw entries, heads and parts included, where DeviceStorage gives parsed values.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getCustomerId, logout, tokenStepOperations, type TokenStepScreen } from '@/actions/AccountActions';
import { loadSession } from '@/actions/customerSession';
import { createAppStore } from '@/store';
import { sandboxPerFile } from '@/testing/sandboxPerFile';
import { SECURE_VALUE_LIMIT, secureValues } from '@/testing/secureStoreStandIn';
import { DeviceStorage } from './DeviceStorage';
import { SESSION_KEYS, SESSION_MOVED_MARK } from './sessionKeys';
import { sessionStore } from './sessionStore';

// The session at rest on a phone (what the tests run as): what signs the shopper in lives in the
// secure store, and what an earlier version left in the plain store moves there once.

const t = sandboxPerFile({ viaGateway: true });
/**
 * Kept with its quotes because the stores hold JSON text; getSavedData parses it to aaa.bbb.ccc.
 */
const TOKEN = '"aaa.bbb.ccc"';
const plain = (keys: readonly string[]) => AsyncStorage.multiGet(keys);
const noneOf = (keys: readonly string[]) => keys.map((k) => [k, null]);
/** The app started again: the move is looked at afresh, as after the process ended. */
const restart = () => sessionStore.startedAgain();

describe('the move from the plain store, at the first start that reads the session', () => {
  test('a session left in the plain store moves to the secure store, and the plain copy goes', async () => {
    await AsyncStorage.multiSet([
      ['session_token', TOKEN],
      ['user_id', '1'],
      ['user_name', '"Demo"'],
      ['cart_key', '"c-1"'],
    ]);
    await t.store.dispatch(loadSession());
    expect(t.store.getState().session).toMatchObject({
      customer: { id: 1, name: 'Demo' },
      cart_key: 'c-1',
      session_token: 'aaa.bbb.ccc',
    });
    // Exact equality also shows that absent keys, such as user_email, get no entry: the move skips
    // those whose plain text is null.
    expect(Object.fromEntries(secureValues)).toEqual({
      session_token: TOKEN,
      user_id: '1',
      user_name: '"Demo"',
    });
    expect(await plain(SESSION_KEYS)).toEqual(noneOf(SESSION_KEYS));
    // Every other key stays where it was.
    expect(await AsyncStorage.getItem('cart_key')).toBe('"c-1"');
  });

  test('once moved, a later start reads only the mark', async () => {
    await AsyncStorage.setItem('session_token', TOKEN);
    expect(await DeviceStorage.getSavedData('session_token')).toBe('aaa.bbb.ccc');
    expect(await AsyncStorage.getItem(SESSION_MOVED_MARK)).not.toBeNull();
    restart();
    // (The device store's stand-in reads every key through multiGet.)
    const reads = jest.mocked(AsyncStorage.multiGet);
    // Drops the calls of the first start, whose move read all the session keys, so only the second
    // start's are counted.
    reads.mockClear();
    expect(await DeviceStorage.getSavedData('session_token')).toBe('aaa.bbb.ccc');
    expect(reads.mock.calls.map(([keys]) => keys)).toEqual([[SESSION_MOVED_MARK]]);
  });

  test('a key in both stores: the secure store keeps its value, the plain copy goes', async () => {
    secureValues.set('session_token', '"newer.session.token"');
    await AsyncStorage.setItem('session_token', TOKEN);
    // The move finds a secure value and skips the write, but the key still counts among those
    // found in the plain store, so its copy is removed.
    expect(await DeviceStorage.getSavedData('session_token')).toBe('newer.session.token');
    expect(await AsyncStorage.getItem('session_token')).toBeNull();
  });

  test('stopped before the plain copy was removed: nothing is lost, and the next start completes the move', async () => {
    await AsyncStorage.multiSet([
      ['session_token', TOKEN],
      ['user_id', '1'],
    ]);
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The removal comes after the secure writes and before the mark, so failing there leaves the
    // values in both stores and no mark. Only this one call fails; the next start's removal goes
    // through.
    jest.mocked(AsyncStorage.multiRemove).mockRejectedValueOnce(new Error('process ended'));
    await t.store.dispatch(loadSession());
    log.mockRestore();
    expect(await plain(['session_token', 'user_id'])).toEqual([
      ['session_token', TOKEN],
      ['user_id', '1'],
    ]);
    expect(await AsyncStorage.getItem(SESSION_MOVED_MARK)).toBeNull();
    restart();
    expect(await DeviceStorage.getSavedData('session_token')).toBe('aaa.bbb.ccc');
    expect(await DeviceStorage.getSavedData('user_id')).toBe(1);
    expect(await plain(['session_token', 'user_id'])).toEqual(noneOf(['session_token', 'user_id']));
  });
});

test('a value past what one secure entry takes is kept in parts, read back whole, and leaves none behind', async () => {
  // Letters of two, three and four bytes in UTF-8, so a cut inside one would spoil it.
  const record = { id: 1, first_name: 'Zoë', notes: 'Überweisung ✓ 🍷 '.repeat(400) };
  // One repeat of the notes is 22 bytes, so 400 make 8800; with the other fields the JSON needs
  // five parts of at most 2000 bytes, plus the head.
  await DeviceStorage.saveData('user_data', record);
  expect(await DeviceStorage.getSavedData('user_data')).toEqual(record);
  const entries = [...secureValues.values()];
  expect(entries.length).toBeGreaterThan(3);
  for (const text of entries) expect(Buffer.byteLength(text)).toBeLessThanOrEqual(SECURE_VALUE_LIMIT);
  // A shorter value in its place, then none: the parts go with it.
  await DeviceStorage.saveData('user_data', { id: 1 });
  // writeSecure reads the old head's count before overwriting it; afterwards nothing would tell
  // how many parts to delete.
  expect([...secureValues.keys()]).toEqual(['user_data']);
  await DeviceStorage.saveData('user_data', record);
  await DeviceStorage.clearLoginSessionData();
  expect(secureValues.size).toBe(0);
});

describe('signing in and out through the app, against the store gateway', () => {
  async function signIn() {
    const signedIn = jest.fn();
    // The callback reads screen only when called, by which time the constant is set; calling it
    // during construction would throw.
    const screen: TokenStepScreen = tokenStepOperations(t.store.dispatch, () => screen, signedIn);
    await t.store.dispatch(getCustomerId('demo@corvanta.bs', screen, 'Corvanta2026'));
    expect(signedIn).toHaveBeenCalledTimes(1);
  }

  test('the session and the customer go to the secure store only, and a restart reads them from there', async () => {
    await signIn();
    const token = t.store.getState().session.session_token;
    expect(secureValues.get('session_token')).toBe(JSON.stringify(token));
    // Both sides are sorted copies, since write order doesn't matter. A value kept in parts would
    // add keys such as user_data.1 and fail here.
    expect([...secureValues.keys()].sort()).toEqual([...SESSION_KEYS].sort());
    expect(await plain(SESSION_KEYS)).toEqual(noneOf(SESSION_KEYS));
    // The device's plain store holds nothing of the shopper's but the mark.
    expect(await AsyncStorage.getAllKeys()).toEqual([SESSION_MOVED_MARK]);

    // A new store starts with no customer and no token, so what it holds after loadSession came
    // from the device.
    const restarted = createAppStore();
    restart();
    await restarted.dispatch(loadSession());
    expect(restarted.getState().session).toMatchObject({ customer: { id: 1 }, session_token: token });
  });

  test('signing out empties the secure store', async () => {
    await signIn();
    await t.store.dispatch(logout());
    expect(secureValues.size).toBe(0);
    expect(t.store.getState().session).toMatchObject({ customer: null, session_token: null });
  });
});
