/*
 * Drives the order details and order list screens in the started app against a sandboxed store,
 * and checks what the shopper sees together with the requests the store received. Tests place
 * orders with makeOrder, start the app at a scene, press buttons by their text and then compare
 * alerts, the current scene and the request log. openOrder starts with the order already in the
 * store's list, whereas the tests by id let the screen look it up. Since the log keeps growing, a
 * test that checks one action clears it first or counts the matching lines.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { CUSTOMER_ORDER_DETAILS, OrderReducerCase } from '@/config/constants';
import { currentScene, navigationRef } from '@/navigation/vocabulary';
import { fetchesQuiet, sentBodies } from '@/testing/fetchWatch';
import { sandboxPerFile } from '@/testing/sandboxPerFile';
import { orderDateText } from '@/widgets/shopperFigures';
import { buttonNames, payEnabled, press, pressCardPay, shownTexts, typeCard } from '@/testing/screenActs';
import { startApp } from '@/testing/startApp';
import { CARDS, DEMO_STORED, makeOrder, storeApi } from '@/testing/storeFixtures';
import { GO_HOME, NOT_AVAILABLE } from '@/widgets/NotAvailableView';

const t = sandboxPerFile();

/**
 * The third argument of the latest alert holds its buttons; the list is empty when no alert has
 * been raised.
 */
const lastButtons = () => t.alert.mock.calls.at(-1)?.[2] ?? [];
/**
 * A button that is absent, or has no onPress, is skipped silently, so the caller has to check the
 * effect of the press.
 */
const pressInAlert = (text: string) =>
  act(async () =>
    lastButtons()
      .find((b: { text: string }) => b.text === text)
      ?.onPress?.(),
  );
/**
 * Keeps order and payment requests, such as 'POST payments', and drops whatever else the app asks
 * for.
 */
const orderLines = async () => (await t.ts.requestLines()).filter((l) => /v2\/orders|payments/.test(l));

/** The order opened from the order list, which holds it. */
async function openOrder(order: any, stored: Record<string, string> = DEMO_STORED) {
  // The write puts the order in the customer's list, so the screen finds it there and sends no
  // request for the order itself.
  const store = await startApp('OrderDetails', {
    stored,
    writes: [{ type: CUSTOMER_ORDER_DETAILS, payload: [order] }],
    params: { order_id: order.id },
    settle: true,
  });
  // The screen ignores presses on its buttons while loading_order is true, so a caller may press
  // only once this has passed.
  await waitFor(() => expect(store.getState().productReducer.loading_order).toBe(false));
  return store;
}

describe('OrderDetails by its id', () => {
  test('held by no list (a link, a reload): the order is looked up, then its lines and address', async () => {
    const order = await makeOrder(t, { status: 7 });
    await startApp('OrderDetails', {
      stored: DEMO_STORED,
      params: { order_id: String(order.id) },
      settle: true,
    });
    expect(await screen.findByText('Awaiting Payment')).toBeTruthy();
    // Its lines and address load once the order is known.
    await act(fetchesQuiet);
    expect(await orderLines()).toEqual([
      `GET v2/orders/${order.id}`,
      `GET v2/orders/${order.id}/products`,
      `GET v2/orders/${order.id}/shipping_addresses`,
    ]);
    expect(buttonNames()).toContain('CANCEL ORDER');
  });

  // The third column is the expected requests. null stands for a single read of the order, whose
  // id is unknown until the test has created it; an empty array means the id is turned down before
  // any request.
  test.each([
    ['an unknown order', async () => 999999, ['GET v2/orders/999999']],
    ['a malformed id', async () => 'abc', []],
    ['-1', async () => '-1', []],
    [
      "another customer's order, even when a list of the store still holds it",
      async () => (await makeOrder(t, { status: 7, customer: 2 })).id,
      null,
    ],
  ])('%s: "This order is not available." and nothing of it is loaded', async (_, id, asked) => {
    const orderId = await id();
    // Written to the store in each row, the malformed ids included. Its customer_id is 2 while the
    // shopper is customer 1, so the screen must not show it although the id matches.
    const stale = { id: orderId, customer_id: 2, status_id: 7, status: 'Awaiting Payment' };
    await startApp('OrderDetails', {
      stored: DEMO_STORED,
      writes: [{ type: CUSTOMER_ORDER_DETAILS, payload: [stale] }],
      params: { order_id: orderId },
      settle: true,
    });
    expect(await screen.findByText(NOT_AVAILABLE.order)).toBeTruthy();
    // An empty array is not nullish, so ?? keeps it, and only null gives way to the single GET.
    // The absence of products and shipping_addresses shows that OrderShown did not mount.
    expect(await orderLines()).toEqual(asked ?? [`GET v2/orders/${orderId}`]);
    expect(screen.queryByText('Awaiting Payment')).toBeNull();
    expect(buttonNames()).toEqual(['Back', GO_HOME]);
  });

  test('without a customer: the sign-in opens and nothing is asked for', async () => {
    await startApp('OrderDetails', { params: { order_id: 5 }, settle: true });
    await waitFor(() => expect(currentScene()).toBe('Login'));
    expect(await orderLines()).toEqual([]);
  });
});

describe('OrderDetails', () => {
  // Columns: status id, shipping cost, expected button, shipping method and status text. Status 5
  // has no button, and 0.5 guards against a cost being cut to 0 before it is compared.
  test.each([
    [0, 5, 'PAY', 'Home Delivery', 'Incomplete'],
    [7, 5, 'CANCEL ORDER', 'Home Delivery', 'Awaiting Payment'],
    [7, 0.5, 'CANCEL ORDER', 'Home Delivery', 'Awaiting Payment'], // under a dollar is still a charge
    [8, 0, 'CANCEL ORDER', 'Store Pickup', 'Awaiting Pickup'],
    [11, 0, 'CANCEL ORDER', 'Store Pickup', 'Awaiting Fulfillment'],
    [5, 5, null, 'Home Delivery', 'Cancelled'],
  ])(
    'status %i, shipping %s: button %s, %s, the lines, amounts and address',
    async (status, shipping, button, method, statusText) => {
      // Two of product 111 at 24.99 make 49.98 and one of 112 costs 19.50, which gives the
      // subtotal of 69.48 checked below.
      const order = await makeOrder(t, {
        status,
        shipping,
        lines: [
          [111, 2],
          [112, 1],
        ],
      });
      await openOrder(order);
      expect(await orderLines()).toEqual([
        `GET v2/orders/${order.id}/products`,
        `GET v2/orders/${order.id}/shipping_addresses`,
      ]);
      expect(buttonNames().filter((b) => b === 'PAY' || b === 'CANCEL ORDER')).toEqual(
        button ? [button] : [],
      );
      expect(screen.getByText(method)).toBeTruthy();
      expect(screen.getByText(statusText)).toBeTruthy();
      expect(screen.getAllByTestId('order-line')).toHaveLength(2);
      expect(screen.getByText('$ 49.9800')).toBeTruthy(); // a line's total as the store sent it
      // Picks the amounts in the order shown: subtotal, shipping, tax, total. With shipping 0.5
      // the last is '$ 69.98', being 69.48 + 0.50.
      const amounts = within(screen.getByTestId('totals'))
        .queryAllByText(/\$/)
        .map((n) => n.props.children);
      expect(amounts).toEqual([
        '$ 69.48',
        `$ ${shipping.toFixed(2)}`,
        '$ 0.00',
        `$ ${(69.48 + shipping).toFixed(2)}`,
      ]);
      const block = within(screen.getByTestId('address-block'));
      for (const line of [
        'Demo Shopper',
        '14 Shirley Street Apt 3',
        'Nassau, New Providence',
        'Bahamas, N-4821',
        '+1 242 555 0142',
      ])
        expect(block.getByText(line)).toBeTruthy();
    },
  );

  // Nassau is five hours behind UTC in winter and four in summer: 02:30 becomes 21:30 the evening
  // before, and 03:15 becomes 23:15.
  test.each([
    // An evening order in Nassau is that evening's, though it is the next day in UTC.
    ['Sat, 04 Jan 2025 02:30:00 +0000', 'Fri, 03 Jan 2025'],
    ['Sat, 05 Jul 2025 03:15:00 +0000', 'Fri, 04 Jul 2025'], // summer time
  ])('titled by its number, with its date %s in Nassau time', async (created, shown) => {
    const order = await makeOrder(t, { status: 7 });
    // The date is changed in the list's copy alone; the screen shows that copy, as it does not
    // read the order again.
    await openOrder({ ...order, date_created: created });
    expect(screen.getByRole('heading', { name: `Order #${order.id}` })).toBeTruthy();
    expect(screen.queryByText('My Orders')).toBeNull();
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test('cancel: "No" sends nothing; "YES" sets status 5 once, and "Ok" leads home', async () => {
    const order = await makeOrder(t, { status: 7 });
    await openOrder(order);
    // Drops the requests made on opening, so the empty log after 'No' speaks for the press alone.
    await t.ts.clearRequests();
    await press('CANCEL ORDER');
    expect(t.alerts().at(-1)).toEqual(['Hold on!', 'Are you sure you want to Cancel this Order?']);
    expect(lastButtons().map((b: { text: string; style?: string }) => [b.text, b.style])).toEqual([
      ['No', 'cancel'],
      ['YES', undefined],
    ]);
    await pressInAlert('No');
    await act(fetchesQuiet);
    expect(await orderLines()).toEqual([]);

    await press('CANCEL ORDER');
    // Holds the answer back for 150 ms, which leaves time for the next press to fall while
    // loading_order is still true.
    await t.ts.fault({ method: 'PUT', path: `v2/orders/${order.id}`, delayMs: 150 });
    await pressInAlert('YES');
    await press('CANCEL ORDER'); // while the cancel runs: no second confirmation
    await waitFor(() => expect(t.alerts().at(-1)?.[0]).toBe('Order Cancelled...'));
    // One confirmation for the press before 'No' and one for the press before 'YES'; the third
    // press added none.
    expect(t.alerts().filter(([title]) => title === 'Hold on!')).toHaveLength(2);
    const puts = (await t.ts.requests()).filter((r) => r.method === 'PUT');
    expect(puts.map((r) => r.body)).toEqual([{ status_id: 5 }]);
    await pressInAlert('Ok');
    expect(currentScene()).toBe('Dashboard');
  });

  test('a declined card: the title with "retry for payment", the screen stays; PAY again asks a new token and pays', async () => {
    // 19.50 for product 112 plus 5 shipping gives the 24.50 on the pay button, sent as amount 2450
    // in cents.
    const order = await makeOrder(t, { status: 0, shipping: 5, lines: [[112, 1]] });
    const store = await openOrder(order);
    await press('PAY');
    // The form charges the order's total, shipping included.
    expect(await screen.findByRole('button', { name: 'Pay $ 24.50' })).toBeTruthy();
    await typeCard(CARDS.declined);
    await pressCardPay();
    await waitFor(() => expect(t.alerts().at(-1)?.[1]).toBe('retry for payment'));
    expect(t.alerts().at(-1)?.[0]).toBe(
      'Your card details could not be verified. Please double check them and try again.',
    );
    await pressInAlert('Ok');
    expect(currentScene()).toBe('OrderDetails');

    // The first token is not used again: each attempt sends its own token request and its own
    // payment, hence two of both in the log.
    await press('PAY');
    await typeCard(CARDS.paid);
    expect(payEnabled()).toBe(true);
    await pressCardPay();
    await waitFor(() =>
      expect(t.alerts().at(-1)).toEqual(['Payment successful', 'Your Order has successfully Placed']),
    );
    const lines = await orderLines();
    expect(lines.filter((l) => l === 'POST v3/payments/access_tokens')).toHaveLength(2);
    expect(lines.filter((l) => l === 'POST payments')).toHaveLength(2);
    // The store's log masks the card holder: what the app sent, as it sent it.
    expect(sentBodies('/payments').at(-1)).toMatchObject({
      payment: { amount: 2450, instrument: { cardholder_name: 'Demo' } },
    });
    expect((await storeApi(t)('GET', `v2/orders/${order.id}`)).status_id).toBe(11);
    expect(JSON.stringify(store.getState())).not.toMatch(/4111|4000 0000/);
  });

  // The screen's own guard, apart from the actions' (which drop a second start while one runs).
  test("while an order action runs, PAY and the card form's PAY start nothing", async () => {
    const store = await openOrder(await makeOrder(t, { status: 0 }));
    // Sets the flag straight in the reducer, with no request running, so the screen's handlers are
    // tested without a real action behind it.
    const orderBusy = (value: boolean) =>
      act(async () => {
        store.dispatch({ type: OrderReducerCase.IS_LOADING_ORDER, payload: value });
      });
    await t.ts.clearRequests();
    await orderBusy(true);
    await press('PAY');
    await act(fetchesQuiet);
    expect(await orderLines()).toEqual([]);

    await orderBusy(false);
    await press('PAY');
    await typeCard(CARDS.paid);
    // The form is already open and filled here, so this reaches the check at the top of pay rather
    // than the one in startPayment.
    await orderBusy(true);
    await pressCardPay();
    await act(fetchesQuiet);
    expect(await orderLines()).toEqual(['POST v3/payments/access_tokens']);
  });

  test('an order without a shipping address: no lines, empty address fields; the card holder is the signed-in customer', async () => {
    const order = await makeOrder(t, { status: 0 });
    // A 200 with an empty list, so this is an order without an address and not a failed request.
    await t.ts.fault({
      method: 'GET',
      path: `v2/orders/${order.id}/shipping_addresses`,
      status: 200,
      body: [],
    });
    await openOrder(order);
    expect(screen.queryAllByTestId('order-line')).toEqual([]);
    // With the fields empty, the city and state line and the country and zip line each shrink to
    // ', ', which gives two matches.
    expect(within(screen.getByTestId('address-block')).getAllByText(', ', { exact: true })).toHaveLength(2);
    await press('PAY');
    await typeCard(CARDS.paid);
    await pressCardPay();
    await waitFor(() => expect(t.alerts().at(-1)?.[0]).toBe('Payment successful'));
    expect(sentBodies('/payments').at(-1)).toMatchObject({
      payment: { instrument: { cardholder_name: 'Demo' } },
    });
  });
});

describe('MyOrdersList', () => {
  test('without a customer: the sign-in opens and nothing is asked for', async () => {
    await startApp('MyOrdersList', { settle: true });
    await waitFor(() => expect(currentScene()).toBe('Login'));
    expect(await orderLines()).toEqual([]);
  });

  test('a customer without orders (204): "No Orders Yet"', async () => {
    await startApp('MyOrdersList', { stored: { user_id: '2' }, settle: true });
    expect(await screen.findByText('No Orders Yet')).toBeTruthy();
    expect(await orderLines()).toEqual([
      expect.stringMatching(
        /^GET v2\/orders\?customer_id=2&sort=date_created:desc&is_deleted=false&limit=50$/,
      ),
    ]);
  });

  test('a list that failed to load says so, in place of "No Orders Yet"', async () => {
    await t.ts.fault({
      method: 'GET',
      path: 'v2/orders?customer_id=*',
      status: 500,
      body: [{ status: 500, message: 'Down' }],
    });
    await startApp('MyOrdersList', { stored: DEMO_STORED, settle: true });
    expect(await screen.findByText('Your orders could not be loaded. Please try again later.')).toBeTruthy();
    expect(screen.queryByText('No Orders Yet')).toBeNull();
    // Just one alert, with the store's own message, besides the text on the screen.
    expect(t.alerts()).toEqual([['Alert', 'Down']]);
  });

  test('newest first: number, products, status, total with two decimals and the date; a row opens its details', async () => {
    const one = await makeOrder(t, { status: 7, lines: [[111, 1]] });
    // 2 x 24.99 + 19.50 + 0.50 shipping gives 69.98. This order is created last, so it must come
    // first, and its quantities 2 and 1 count as '3 Products'.
    const three = await makeOrder(t, {
      status: 11,
      shipping: 0.5,
      lines: [
        [111, 2],
        [112, 1],
      ],
    });
    await startApp('MyOrdersList', { stored: DEMO_STORED, settle: true });
    const rows = await screen.findAllByTestId('order-row');
    // Each row is named by all it shows: its order, what it holds, its status, date (in Nassau) and total.
    expect(rows.map(shownTexts)).toEqual([
      [
        `Order #${three.id}`,
        '3 Products',
        'Awaiting Fulfillment',
        orderDateText(three.date_created),
        '$ 69.98',
      ],
      [`Order #${one.id}`, '1 Product', 'Awaiting Payment', orderDateText(one.date_created), '$ 24.99'],
    ]);
    expect(rows.every((r) => r.props.accessibilityLabel === undefined)).toBe(true);
    const [first, second] = rows.map((r) => within(r));
    expect(first.getByText('3 Products')).toBeTruthy();
    expect(second.getByText('1 Product')).toBeTruthy();
    expect(first.getByText('Awaiting Fulfillment')).toBeTruthy();
    // The store sends four decimals; the row must show two.
    expect(three.total_inc_tax).toBe('69.9800');
    expect(first.getByText('$ 69.98')).toBeTruthy();
    expect(first.getByText(orderDateText(three.date_created))).toBeTruthy();
    // Two orders are one page, the last: nothing more is asked for, and no busy row is kept.
    expect(await orderLines()).toEqual([
      'GET v2/orders?customer_id=1&sort=date_created:desc&is_deleted=false&limit=50',
    ]);
    expect(screen.queryByTestId('page-footer')).toBeNull();

    await act(async () => fireEvent.press(rows[0]));
    await act(fetchesQuiet);
    await waitFor(() => expect(currentScene()).toBe('OrderDetails'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ order_id: three.id });
    expect(await screen.findByText('Awaiting Fulfillment')).toBeTruthy();
  });
});
