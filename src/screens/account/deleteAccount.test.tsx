/*
 * Runs the deletion of an account from the form to the test store and compares both sides
 * afterwards: what the store still holds and what the device still remembers. Each case starts
 * signed in as the demo customer, enters a password and presses the button. Faults set beforehand
 * make the store refuse, drop the connection or lose its answer. The rule under test is that the
 * device forgets the customer only when the deletion is known to have happened; in doubt they stay
 * signed in.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { ACCOUNT_DELETED, DELETION_UNCONFIRMED } from '@/actions/DeleteAccountActions';
import { currentScene } from '@/navigation/vocabulary';
import { sandboxPerFile } from '@/testing/sandboxPerFile';
import { messageBar, press, type } from '@/testing/screenActs';
import { heldOnDevice, heldUnder } from '@/testing/deviceStore';
import { startApp } from '@/testing/startApp';
import { type Fault, storeApi } from '@/testing/testStore';

const { ts, alerts } = sandboxPerFile();

/**
 * Values as the device store holds them, in JSON: the name carries its own quotation marks, while
 * the id is a bare number in text form.
 */
const SIGNED_IN = {
  user_id: '1',
  user_name: '"Demo"',
  user_email: '"demo@corvanta.bs"',
  user_data: '{"id":1}',
};
const DEVICE_KEYS = ['user_id', 'user_name', 'user_email', 'user_data', 'cart_key', 'session_token'];
/**
 * The asterisk stands for the id, so the fault matches whichever customer is being deleted. The
 * cases add the kind of failure by spreading this object.
 */
const DELETE = { method: 'DELETE', path: 'v3/customers?id:in=*' } as const;

/** What the store holds of the demo customer: the customer, their addresses, their orders. */
async function demoOnStore() {
  const customers = (await storeApi.get('v3/customers?id:in=1')).data.length;
  const addresses = (await storeApi.get('v3/customers/addresses?customer_id:in=1')).data.length;
  // The orders come as a bare list, unlike the two answers above with their data field. A missing
  // answer counts as no orders.
  const orders = ((await storeApi.get('v2/orders?customer_id=1')) ?? []).length;
  return { customers, addresses, orders };
}

/**
 * Returns after the press, not after the outcome, so callers wait for the alert themselves.
 */
async function deleteWith(password: string, stored: Record<string, string> = SIGNED_IN) {
  await startApp('DeleteAccount', { stored });
  await type('Enter your Password', password);
  await press('DELETE ACCOUNT');
}

const stillSignedIn = async () => expect(await heldUnder('user_id')).toBe('1');

test('the right password: the customer and their addresses go, their orders stay; the device forgets them and says so at home', async () => {
  const billing = { first_name: 'Demo', last_name: 'Shopper', street_1: '14 Shirley Street', city: 'Nassau' };
  // Gives the customer an order before the deletion; without one, the claim that orders stay would
  // hold trivially.
  await storeApi.post('v2/orders', {
    customer_id: 1,
    billing_address: { ...billing, zip: 'N-4821', country_iso2: 'BS', email: 'demo@corvanta.bs' },
    products: [{ product_id: 111, quantity: 1 }],
  });
  const before = await demoOnStore();
  expect(before.customers).toBe(1);
  expect(before.addresses).toBeGreaterThan(0);
  expect(before.orders).toBeGreaterThan(0);
  // A real cart of this customer, so that its key is on the device too and must vanish with the
  // rest.
  const cart = await storeApi.post('v3/carts', {
    customer_id: 1,
    line_items: [{ product_id: 111, quantity: 1 }],
  });
  await deleteWith('Corvanta2026', { ...SIGNED_IN, cart_key: JSON.stringify(cart.data.id) });
  await waitFor(() => expect(alerts()).toEqual([[ACCOUNT_DELETED, undefined]]));
  expect(currentScene()).toBe('Dashboard');
  expect(await demoOnStore()).toEqual({ customers: 0, addresses: 0, orders: before.orders });
  // Keeps only the keys that still have a value, so a failure names what was left behind.
  expect((await heldOnDevice(DEVICE_KEYS)).filter(([, v]) => v !== null)).toEqual([]);
  expect(screen.queryByLabelText('Loading')).toBeNull();
});

// A plain drop loses the request before the store acts; phase 'after' loses the answer once the
// store has acted. The last row also blocks the look-up, so the app cannot find out which of the
// two happened.
test.each([
  ['a wrong password', 'Wrong2026', [], 'Invalid Password'],
  [
    'a refused delete',
    'Corvanta2026',
    [{ ...DELETE, status: 403, body: { status: 403, title: 'Not allowed.' } }],
    'Not allowed.',
  ],
  [
    'no connection',
    'Corvanta2026',
    [{ ...DELETE, drop: true }],
    'Your account was not deleted. The store could not be reached. Please check your connection and try again.',
  ],
  [
    'a lost answer the store cannot be asked about',
    'Corvanta2026',
    [
      { ...DELETE, drop: true, phase: 'after' },
      { method: 'GET', path: 'v2/customers/1', drop: true },
    ],
    DELETION_UNCONFIRMED,
  ],
] as const)('%s: told so, and the shopper stays signed in', async (_name, password, faults, text) => {
  for (const f of faults) await ts.fault(f as Fault);
  await deleteWith(password);
  // Joins title and text of the last alert and leaves out a missing one: ['Invalid Password',
  // undefined] becomes 'Invalid Password'. Given a string, toMatch looks for it anywhere in the
  // result.
  await waitFor(() => expect(alerts().at(-1)?.filter(Boolean).join(' ')).toMatch(text));
  expect(currentScene()).toBe('DeleteAccount');
  await stillSignedIn();
  // The row with two faults is left out, because there the store did delete the customer and only
  // the app is unsure.
  if (faults.length < 2) expect((await demoOnStore()).customers).toBe(1);
});

test('the delete done but its answer lost: read back from the store, the account is gone and the shopper told so', async () => {
  // Only the answer to the deletion is lost. The look-up afterwards works, and that turns the
  // doubt into a confirmed deletion.
  await ts.fault({ ...DELETE, phase: 'after', drop: true });
  await deleteWith('Corvanta2026');
  await waitFor(() => expect(alerts()).toEqual([[ACCOUNT_DELETED, undefined]]));
  expect(await heldUnder('user_id')).toBeNull();
});

test('an empty password is asked for, nothing sent', async () => {
  await deleteWith('');
  expect(messageBar()).toBe('Please enter a Password');
  expect(await ts.requestLines()).toEqual([]);
});
