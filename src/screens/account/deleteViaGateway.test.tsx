/*
 * Exercises the delete form with the app talking to the gateway instead of directly to the store.
 * Each case opens two sessions for the demo customer and uses one of them in the app. After the
 * press it checks the alert, the customer in the store and the status of both sessions. A
 * confirmed deletion has to end both sessions, and a failed one has to leave both working.
 */
import { waitFor } from '@testing-library/react-native';
import { ACCOUNT_DELETED } from '@/actions/DeleteAccountActions';
import { Settings } from '@/config/settings';
import { currentScene } from '@/navigation/vocabulary';
import { sandboxPerFile } from '@/testing/sandboxPerFile';
import { press, type } from '@/testing/screenActs';
import { heldOnDevice, heldUnder } from '@/testing/deviceStore';
import { startApp } from '@/testing/startApp';
import { demoSession, storeApi } from '@/testing/storeFixtures';
import type { Fault } from '@/testing/testStore';

// Deleting the account in the app built for the store gateway: the gateway checks the password,
// deletes the customer and ends their sessions; the app trusts its answer and its doubt alike.

const t = sandboxPerFile({ viaGateway: true });
const store = storeApi(t);
const DELETE = { method: 'DELETE', path: 'v3/customers?id:in=*' } as const;

/**
 * Asks the store directly, not through the app, so the result does not depend on what the app
 * believes.
 */
const demoHeld = async () => (await store('GET', 'v3/customers?id:in=1')).data.length === 1;
/** The gateway's word on a session token: 200 while it lasts, 401 once it ended. */
const sessionStatus = async (stored: Record<string, string>) =>
  (
    await fetch(`${Settings.GATEWAY_URL}v2/time`, {
      headers: { Authorization: `Bearer ${JSON.parse(stored.session_token)}`, Accept: 'application/json' },
    })
  ).status;

/**
 * Hands both sessions back, since the callers probe them once the deletion has been answered. Both
 * must be opened before the press: afterwards the customer may be gone.
 */
async function deleteWith(password: string) {
  const stored = await demoSession();
  const other = await demoSession(); // the same customer signed in on another device
  await startApp('DeleteAccount', { stored });
  await type('Enter your Password', password);
  await press('DELETE ACCOUNT');
  return { stored, other };
}

// Both rows expect the same outcome. In the second the store has deleted the customer but its
// answer is lost, and the shopper must notice no difference.
test.each([
  ['answered', []],
  [
    'its answer from the store lost: the gateway reads the customer back',
    [{ ...DELETE, phase: 'after', drop: true }],
  ],
] as const)(
  'the right password, %s: deleted, every session ended, the device signed out',
  async (_, faults) => {
    for (const f of faults) await t.ts.fault(f as Fault);
    const { stored, other } = await deleteWith('Corvanta2026');
    await waitFor(() => expect(t.alerts()).toEqual([[ACCOUNT_DELETED, undefined]]));
    expect(currentScene()).toBe('Dashboard');
    expect(await demoHeld()).toBe(false);
    // The second status is the telling one: this device never used that session, so it can only
    // have ended on the gateway's side.
    expect([await sessionStatus(stored), await sessionStatus(other)]).toEqual([401, 401]);
    expect(await heldOnDevice(['user_id', 'session_token'])).toEqual([
      ['user_id', null],
      ['session_token', null],
    ]);
  },
);

// The expected text is a string in one row and a pattern in the other; toMatch takes either.
test.each([
  ['a wrong password', 'Wrong2026', [], 'Invalid Password'],
  [
    'a store that cannot be reached',
    'Corvanta2026',
    [{ ...DELETE, drop: true }],
    /Your account was not deleted\. The store could not be reached/,
  ],
] as const)('%s: told so, nothing deleted, the sessions go on', async (_, password, faults, text) => {
  for (const f of faults) await t.ts.fault(f as Fault);
  const { stored, other } = await deleteWith(password);
  await waitFor(() => expect(t.alerts().at(-1)?.filter(Boolean).join(' ')).toMatch(text));
  expect(currentScene()).toBe('DeleteAccount');
  expect(await demoHeld()).toBe(true);
  // A failed attempt must not sign anyone out, neither here nor on the other device.
  expect([await sessionStatus(stored), await sessionStatus(other)]).toEqual([200, 200]);
  expect(await heldUnder('user_id')).toBe('1');
});
