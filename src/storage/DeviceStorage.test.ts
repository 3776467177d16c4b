/*
 * Checks how DeviceStorage writes values as JSON, reads them back and clears them by group. The
 * tests go through its methods and then look at the raw text underneath, in secureValues or
 * AsyncStorage, to see which store holds a key. The reset before each test keeps entries from
 * carrying over.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { INTENAL_STORED_DATA_KEY as KEY } from '@/config/constants';
import { freshDevice, heldOnDevice } from '@/testing/deviceStore';
import { secureValues } from '@/testing/secureStoreStandIn';
import { DeviceStorage, isPresent } from './DeviceStorage';

beforeEach(freshDevice);

test('values come back parsed; missing, false, 0 and "" read as the empty list', async () => {
  expect(await DeviceStorage.getSavedData(KEY.USER_ID)).toEqual([]);
  await DeviceStorage.saveData(KEY.USER_ID, 42);
  expect(await DeviceStorage.getSavedData(KEY.USER_ID)).toBe(42);
  const record = { id: 42, first_name: 'Ann', authentication: { force_password_reset: false } };
  await DeviceStorage.saveData(KEY.USER_DATA, record);
  expect(await DeviceStorage.getSavedData(KEY.USER_DATA)).toEqual(record);
  // On a phone the customer is kept in the secure store, the cart id in the plain one.
  expect(secureValues.get(KEY.USER_DATA)).toBe(JSON.stringify(record));
  expect(await AsyncStorage.getItem(KEY.USER_DATA)).toBeNull();
  await DeviceStorage.saveData(KEY.CART_KEY, 'c-1');
  // The value is stored as JSON, so the quotes belong to the stored text.
  expect(await AsyncStorage.getItem(KEY.CART_KEY)).toBe('"c-1"');
  // These read back as [], the same answer as for a key that was never saved, so a reader cannot
  // tell them apart.
  for (const empty of [false, 0, '']) {
    await DeviceStorage.saveData(KEY.CART_KEY, empty);
    expect(await DeviceStorage.getSavedData(KEY.CART_KEY)).toEqual([]);
  }
});

// [] is what an absent value reads as, so isPresent turns it down, while a list with an entry
// counts as present.
test.each([
  [42, true],
  [{ id: 1 }, true],
  ['8f0c-cart', true],
  [[], false],
  ['', false],
  [[1], true],
])('presence of %j is %s', (value, present) => {
  expect(isPresent(value)).toBe(present);
});

test('clearing the session removes the four customer keys and leaves the cart; clearing the cart the reverse', async () => {
  const all = [
    KEY.USER_ID,
    KEY.USER_NAME,
    KEY.USER_EMAIL,
    KEY.USER_DATA,
    KEY.CART_KEY,
    KEY.CART_QTY,
    KEY.CART_DATA,
  ];
  for (const key of all) await DeviceStorage.saveData(key, `v-${key}`);
  await DeviceStorage.clearLoginSessionData();
  expect(await heldOnDevice(all)).toEqual([
    [KEY.USER_ID, null],
    [KEY.USER_NAME, null],
    [KEY.USER_EMAIL, null],
    [KEY.USER_DATA, null],
    [KEY.CART_KEY, '"v-cart_key"'],
    [KEY.CART_QTY, '"v-cart_qty"'],
    [KEY.CART_DATA, '"v-cart_data"'],
  ]);
  // Fills the seven keys again, since the first half removed four of them; 1 is held as the text
  // '1'.
  for (const key of all) await DeviceStorage.saveData(key, 1);
  await DeviceStorage.clearCartData();
  expect((await heldOnDevice(all)).map(([, v]) => v)).toEqual(['1', '1', '1', '1', null, null, null]);
  await DeviceStorage.clearSavedDataByKey(KEY.USER_ID);
  expect(secureValues.has(KEY.USER_ID)).toBe(false);
});

test('a stored text that is not JSON makes the read fail with the parse error', async () => {
  // Written past DeviceStorage, because saveData would have turned the text into valid JSON.
  await AsyncStorage.setItem(KEY.CART_KEY, 'not json');
  await expect(DeviceStorage.getSavedData(KEY.CART_KEY)).rejects.toBeInstanceOf(SyntaxError);
});
