import { act, screen, waitFor } from '@testing-library/react-native';
import { fetchesQuiet } from '@/testing/fetchWatch';
import { sandboxPerFile } from '@/testing/sandboxPerFile';
import { press } from '@/testing/screenActs';
import { startApp } from '@/testing/startApp';
import { demoSession, makeOrder, storeApi } from '@/testing/storeFixtures';
import { NOT_AVAILABLE } from '@/widgets/NotAvailableView';

// An order opened by its address in the app built for the store gateway: the gateway lets the
// shopper read only their own orders, and another customer's reaches the shopper as an order the
// store does not have for them.

const t = sandboxPerFile({ viaGateway: true });

test.each([
  [
    'their own order: shown, with its lines and address',
    1,
    'Awaiting Payment',
    ['products', 'shipping_addresses'],
  ],
  ['another customer\'s order: "This order is not available."', 2, NOT_AVAILABLE.order, []],
])('%s', async (_, customer, shown, loaded) => {
  const order = await makeOrder(t, { status: 7, customer });
  const stored = await demoSession();
  await t.ts.clearRequests();
  await startApp('OrderDetails', { stored, params: { order_id: order.id }, settle: true });
  expect(await screen.findByText(shown)).toBeTruthy();
  await act(fetchesQuiet);
  // The gateway reads the order itself before each of these, to check whose it is.
  const orderReads = new Set((await t.ts.requestLines()).filter((l) => l.includes('v2/orders')));
  expect([...orderReads]).toEqual([
    `GET v2/orders/${order.id}`,
    ...loaded.map((what) => `GET v2/orders/${order.id}/${what}`),
  ]);
  if (customer !== 1) expect(screen.queryByText('Awaiting Payment')).toBeNull();
});

test('an order the store has shipped since it was shown: the cancel is refused, in the words the gateway gives', async () => {
  const order = await makeOrder(t, { status: 7 });
  await startApp('OrderDetails', {
    stored: await demoSession(),
    params: { order_id: order.id },
    settle: true,
  });
  expect(await screen.findByText('Awaiting Payment')).toBeTruthy();
  await act(fetchesQuiet);
  await storeApi(t)('PUT', `v2/orders/${order.id}`, { status_id: 2 });
  await press('CANCEL ORDER');
  const confirm = t.alert.mock.calls.at(-1)?.[2] as { text: string; onPress?: () => void }[];
  await act(async () => confirm.find((b) => b.text === 'YES')?.onPress?.());
  await waitFor(() => expect(t.alerts().at(-1)).toEqual(['Alert', 'This order can no longer be cancelled.']));
  expect((await storeApi(t)('GET', `v2/orders/${order.id}`)).status_id).toBe(2);
});
