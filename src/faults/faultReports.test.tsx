import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { getCustomerId, tokenStepOperations, type TokenStepScreen } from '@/actions/AccountActions';
import { buildPaymentBody, getMyOrderInfo } from '@/actions/OrderActions';
import { ApiClient } from '@/api/ApiClient';
import { Settings } from '@/config/settings';
import { FAULT_TEXT, TRY_AGAIN } from '@/composition/FaultBoundary';
import { DRAWN_TEXT, failing } from '@/testing/failingScene';
import { startFaultCollector, type FaultCollector } from '@/testing/faultCollector';
import { sandboxPerFile } from '@/testing/sandboxPerFile';
import { startApp } from '@/testing/startApp';
import { CARDS, makeOrder, storeApi } from '@/testing/storeFixtures';
import { startFaultReports, stopFaultReports } from './faultReports';

// Fault reports as the store owner receives them: the app built with a DSN of a local collector
// that takes what Sentry's SDK sends (its envelopes), driven through real faults (a scene that
// fails to draw, the money anomalies of a cart's orders found by the real thunks against the
// sandbox, an error nothing caught), and read as it arrived, searched whole for the demo
// customer's data.
jest.mock('@/screens/menu/PrivacyPolicy', () => ({
  PrivacyPolicy: jest.requireActual('@/testing/failingScene').FailingScene,
}));

// Each test waits for what the collector receives (see eventWith).
jest.setTimeout(30_000);

const t = sandboxPerFile();
let collector: FaultCollector;
let consoleError: jest.SpyInstance;

/** What the demo customer is, as the store holds them: none of it may leave in a report. */
const DEMO_DATA = [
  'demo@corvanta.bs',
  'demo%40corvanta.bs',
  'Demo',
  'Shopper',
  '14 Shirley Street',
  'Apt 3',
  'N-4821',
  '555 0142',
  '5550142',
  'Corvanta2026',
  CARDS.paid,
  CARDS.paid.replace(/ /g, ''),
];

beforeAll(async () => {
  collector = await startFaultCollector();
  // As the app is built with it: the build's variable, checked into the settings.
  process.env.EXPO_PUBLIC_SENTRY_DSN = collector.dsn;
  Settings.SENTRY_DSN = collector.dsn;
  // React Native's own handler of the errors nothing caught (on a phone, the red screen or the
  // crash), quiet here, as the SDK hands each error on to it.
  ErrorUtils.setGlobalHandler(() => {});
  // The money anomalies are logged as well; React reports the error its boundary caught.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  startFaultReports();
});
afterAll(async () => {
  await stopFaultReports();
  consoleError.mockRestore();
  await collector.close();
});

const eventWith = (test: (event: any) => boolean) =>
  waitFor(
    () => {
      const found = collector.events().find(test);
      if (!found) throw new Error('not received yet');
      return found;
    },
    { timeout: 10_000 },
  );

async function signInAsDemo() {
  const signedIn = jest.fn();
  const step: TokenStepScreen = tokenStepOperations(t.store.dispatch, () => step, signedIn);
  await t.store.dispatch(getCustomerId('demo@corvanta.bs', step, 'Corvanta2026'));
  expect(signedIn).toHaveBeenCalledTimes(1);
}

/** A cart's order paid by card, as the payments platform takes it. */
async function paidOrder(key: string): Promise<number> {
  const { id, total_inc_tax } = await makeOrder(t, { status: 0, key });
  const { data } = await storeApi(t)('POST', 'v3/payments/access_tokens', { order: { id } });
  await ApiClient.payment(
    'payments',
    buildPaymentBody({ number: CARDS.paid, expiry: '12/30', cvc: '947' }, 'Demo Shopper', total_inc_tax),
    data.id,
  );
  return id;
}

test('the money anomalies the order list finds reach the store owner, with the orders and carts they are about', async () => {
  await signInAsDemo();
  // What a careless log line might print: the customer's record, whole or as JSON.
  const customer = await storeApi(t)('GET', 'v3/customers?id:in=1');
  console.error('the customer as loaded', customer.data[0]);
  console.error(`the customer as loaded ${JSON.stringify(customer.data[0])}`);

  const paidTwice = [await paidOrder('cart-aaaa-1111'), await paidOrder('cart-aaaa-1111')];
  const notCancelled = [
    (await makeOrder(t, { status: 7, key: 'cart-bbbb-2222' })).id,
    (await makeOrder(t, { status: 7, key: 'cart-bbbb-2222' })).id,
  ];
  const shipped = [
    (await makeOrder(t, { status: 7, key: 'cart-cccc-3333' })).id,
    (await makeOrder(t, { status: 2, key: 'cart-cccc-3333' })).id,
  ];
  // Refused each time it is asked: the app gives up and says so.
  await t.ts.fault({ method: 'PUT', path: `v2/orders/${notCancelled[1]}`, status: 500, body: {}, times: 3 });
  expect(await t.store.dispatch(getMyOrderInfo(1))).toBe(true);

  const anomaly = (kind: string) => eventWith((e) => e.tags?.anomaly === kind);
  expect(await anomaly('paid-twice')).toMatchObject({
    level: 'error',
    message: expect.stringContaining('Two paid orders of one cart'),
    fingerprint: ['money-anomaly', 'paid-twice'],
    tags: { cart_id: 'aaaa-1111', order_id: String(paidTwice[0]) },
    extra: { order_ids: paidTwice },
  });
  expect(await anomaly('cancel-failed')).toMatchObject({
    tags: { cart_id: 'bbbb-2222', order_id: String(notCancelled[1]) },
    extra: { order_ids: notCancelled },
  });
  expect(await anomaly('repeat-left')).toMatchObject({
    tags: { cart_id: 'cccc-3333', order_id: String(shipped[1]) },
    extra: { order_ids: shipped, status: 2 },
  });
});

test('a scene that fails to draw is reported with where it failed; "Try again" draws it', async () => {
  failing.now = true;
  await startApp('PrivacyPolicy');
  expect(await screen.findByText(FAULT_TEXT)).toBeTruthy();
  const event = await eventWith((e) => e.exception?.values?.[0]?.value === failing.message);
  expect(event.tags).toMatchObject({ fault: 'render' });
  expect(event.contexts.react.componentStack).toMatch(/FailingScene/);
  failing.now = false;
  await act(async () => fireEvent.press(screen.getByRole('button', { name: TRY_AGAIN })));
  expect(screen.getByText(DRAWN_TEXT)).toBeTruthy();
});

test('an error nothing caught is reported, without the e-mail its message carried', async () => {
  (ErrorUtils as unknown as { reportError(error: Error): void }).reportError(
    new Error('no customer found for demo@corvanta.bs'),
  );
  const event = await eventWith((e) => /^no customer found for/.test(e.exception?.values?.[0]?.value));
  expect(event.exception.values[0].value).toBe('no customer found for [e-mail]');
});

test('nothing of the demo customer is anywhere in what arrived', () => {
  const raw = collector.envelopes.map((e) => e.raw).join('\n');
  // The reports arrived, with the breadcrumbs that led to them (the log lines among them).
  expect(collector.events().length).toBeGreaterThanOrEqual(5);
  expect(raw).toContain('the customer as loaded');
  for (const personal of DEMO_DATA)
    expect({ personal, found: raw.includes(personal) }).toEqual({ personal, found: false });
  // Nor a token the gateway or the storefront gave (three base64url parts).
  expect(raw).not.toMatch(/eyJ[\w-]+\.[\w-]+\.[\w-]+/);
  for (const event of collector.events()) expect(event.user).toBeUndefined();
});
