/*
 * Starts the app on the cart screen and checks what it shows, which requests it sends in which
 * order, and which alerts or messages come up. Most tests go through openCart, which makes a cart,
 * starts the app with that cart's id in storage and waits for the address block; they then work
 * the pickers and buttons by their labels and read the totals, the message bar and the request
 * log. A fault set before a press delays or fails a matching request, which makes busy views and
 * double presses observable. The closing table leaves the screen out and calls payOffReason
 * directly with a fixed date.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { OrderReducerCase } from '@/config/constants';
import { currentScene } from '@/navigation/vocabulary';
import { fetchesQuiet, sentBodies } from '@/testing/fetchWatch';
import { sandboxPerFile } from '@/testing/sandboxPerFile';
import { choose, messageBar, payEnabled, press, pressCardPay, typeCard } from '@/testing/screenActs';
import { startApp } from '@/testing/startApp';
import { CARDS, DEMO_STORED, keptEverywhere, makeCart } from '@/testing/storeFixtures';
import { payOffReason } from '@/widgets/CardOverlay';

const t = sandboxPerFile();

/**
 * Written as method, space, path, the form in which requestLines reports a request. The busy-view
 * test cuts off the first four characters, "GET ", to get the bare path for a fault.
 */
const SHIPPING_RATE = 'GET v2/shipping/zones/2/methods/2';
const totals = () =>
  within(screen.getByTestId('totals'))
    .queryAllByText(/./)
    .map((n) => n.props.children as string);

/**
 * Each pair is a product id and a quantity, so [[111, 2], [112, 1]] makes a cart of three items.
 * With an empty list no cart is made and no cart_key is stored, which is how the empty-cart test
 * starts; cartId is then undefined.
 */
async function openCart(lines: [number, number][], stored: Record<string, string> = DEMO_STORED) {
  const cartId = lines.length ? await makeCart(t, lines) : undefined;
  const store = await startApp('CartPage', {
    stored: cartId ? { ...stored, cart_key: JSON.stringify(cartId) } : stored,
    settle: true,
  });
  // The order request answers "Please wait ..." while the address is loading, and the address
  // lines are not drawn until then. Waiting here keeps each test's first press or reading from
  // racing the address request.
  await waitFor(() => expect(screen.queryByLabelText('Loading address')).toBeNull());
  return { store, cartId };
}

/** The totals block of a cart without discount or tax. */
const totalRows = (subtotal: string, shipping: string, total: string) => [
  'Subtotal: ',
  subtotal,
  'Shipping: ',
  shipping,
  'Discount: ',
  '- $ 0.00',
  'Tax: ',
  '$ 0.00',
  'Total (BSD) ',
  total,
];

/** The label of the picker's chosen item. */
const chosen = (picker: string) => {
  // Reads the props of the rendered picker, not the checkout's state, so it proves what the
  // shopper sees. The "Select ..." placeholder is an item too and takes index 0.
  const { items, selectedIndex } = screen.getByLabelText(picker).props;
  return items[selectedIndex].label;
};

/**
 * Matching the end of the path keeps related calls apart: "payments" finds the payment itself but
 * not v3/payments/access_tokens.
 */
const posted = async (path: string) =>
  (await t.ts.requests()).filter((r) => r.method === 'POST' && r.path.endsWith(path));

describe('CartPage first show', () => {
  test('without a customer: the rate is loaded, then the sign-in opens with "Login Required"', async () => {
    await startApp('CartPage', { settle: true });
    await waitFor(() => expect(currentScene()).toBe('Login'));
    expect(t.alerts()).toEqual([['Alert', 'Login Required']]);
    // The whole list is compared, so this also proves that no address request goes out when nobody
    // is signed in.
    expect(await t.ts.requestLines()).toEqual([SHIPPING_RATE]);
  });

  // The first row covers the gap in which the rate is still loading and the addresses have not
  // been asked for. The address list is empty then too, and without the busy view it would read as
  // "No address found".
  test.each([
    ['the rate (before the addresses are asked for)', SHIPPING_RATE.slice(4)],
    ['the addresses', 'v3/customers/addresses*'],
  ])('while %s load, the address block shows its busy view, not "No address found"', async (_, path) => {
    // Has to be in place before the app starts, since the delayed request belongs to the first
    // show. openCart is no use here: it returns only once the busy view has gone.
    await t.ts.fault({ method: 'GET', path, delayMs: 400 });
    await startApp('CartPage', { stored: DEMO_STORED });
    expect(screen.getByLabelText('Loading address')).toBeTruthy();
    expect(screen.queryByText(/^No address found/)).toBeNull();
    expect(screen.queryByTestId('address-block')).toBeNull();
    // The longer timeout leaves room for the 400 ms delay on top of the normal start.
    const block = await screen.findByTestId('address-block', {}, { timeout: 4000 });
    expect(within(block).getByText('14 Shirley Street Apt 3')).toBeTruthy();
  });

  test('signed in: the rate, then the addresses; the first address, the lines and the totals with two decimals', async () => {
    await openCart([
      [111, 2],
      [112, 1],
    ]);
    // Order counts as well as content: the rate comes first, then the addresses of customer 1.
    expect(await t.ts.requestLines()).toEqual([SHIPPING_RATE, 'GET v3/customers/addresses?customer_id:in=1']);
    const block = within(screen.getByTestId('address-block'));
    for (const line of [
      'Demo Shopper',
      '14 Shirley Street Apt 3',
      'Nassau, New Providence',
      'Bahamas, N-4821',
      '+1 242 555 0142',
    ]) {
      expect(block.getByText(line)).toBeTruthy();
    }
    expect(screen.getAllByTestId('cart-line')).toHaveLength(2);
    expect(screen.getByText('$ 24.99')).toBeTruthy();
    expect(screen.getByLabelText('Quantity 2')).toBeTruthy();
    // Two at 24.99 make 49.98, and the single 112 brings 19.50, together 69.48. No shipping method
    // is chosen yet, so shipping is 0.00 and the total equals the subtotal.
    expect(totals()).toEqual(totalRows('$ 69.48', '$ 0.00', '$ 69.48'));
    // The header's cart shows the count and opens nothing.
    expect(screen.getByLabelText('Cart, 3 items')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Cart/ })).toBeNull();
    expect(t.alert).not.toHaveBeenCalled();
  });

  test('an empty cart: "Cart is Empty", every amount 0.00, and PLACE ORDER says there is nothing to order', async () => {
    await openCart([]);
    expect(screen.getByText('Cart is Empty')).toBeTruthy();
    // The labels hold no "$", so the filter leaves the five amounts in display order; the third is
    // the discount with its minus sign.
    expect(totals().filter((x) => x.includes('$'))).toEqual([
      '$ 0.00',
      '$ 0.00',
      '- $ 0.00',
      '$ 0.00',
      '$ 0.00',
    ]);
    await press('PLACE ORDER');
    expect(messageBar()).toBe('No Product in cart');
  });
});

describe('CartPage order request', () => {
  test('the checks in order, each stopping the request with its message', async () => {
    const { store } = await openCart([[111, 1]]);
    const attempt = async () => {
      await press('PLACE ORDER');
      return messageBar();
    };
    // With nothing chosen both choices are missing, and the payment message wins. Choosing a
    // shipping method first must not change that, as the next attempt shows.
    expect(await attempt()).toBe('Please Select Payment Mode');
    await choose('SHIPPING METHOD', 'Home Delivery');
    expect(await attempt()).toBe('Please Select Payment Mode');
    await choose('PAYMENT MODE', 'cod');
    // The empty string is the placeholder's value, so this takes the shipping choice back while
    // the payment mode stays chosen.
    await choose('SHIPPING METHOD', '');
    expect(await attempt()).toBe('Please Select Shipping Method');
    await choose('SHIPPING METHOD', 'Pickup In Store');
    // Raises the loading flag directly in the store. Both choices are made by now, so the flag is
    // the one thing left to stop the request.
    await act(() => {
      store.dispatch({ type: 'is_loading_address', payload: true });
    });
    expect(await attempt()).toBe('Please wait ...');
    expect(await posted('v2/orders')).toEqual([]);
  });

  test.each([
    ['without addresses', false, 'No address found ... Please Add an address'],
    ['whose addresses failed to load', true, 'Your addresses could not be loaded. Please try again later.'],
  ])(
    'a customer %s: the block says so, and "No address found" before anything is sent',
    async (_name, fails, shown) => {
      // Must be set before openCart, because the addresses are requested during the start. Both
      // rows end with an empty address list; the text in the block is what tells a failed load
      // from a customer who has none.
      if (fails)
        await t.ts.fault({
          method: 'GET',
          path: 'v3/customers/addresses*',
          status: 500,
          body: { status: 500, title: 'Down' },
        });
      // Stored values are JSON text, hence the extra quotes around the e-mail. Passing this object
      // replaces the demo customer's stored values altogether.
      await openCart([[111, 1]], { user_id: '2', user_email: '"ava.ferguson@example.bs"' });
      expect(screen.getByText(shown)).toBeTruthy();
      await choose('PAYMENT MODE', 'cod');
      await choose('SHIPPING METHOD', 'Pickup In Store');
      await press('PLACE ORDER');
      expect(messageBar()).toBe('No address found');
      expect(await posted('v2/orders')).toEqual([]);
    },
  );

  test('Home Delivery adds the rate, Pickup charges nothing; removing the last line resets the shipping, the picker keeps its choice', async () => {
    const { store } = await openCart([[111, 1]]);
    await choose('SHIPPING METHOD', 'Home Delivery');
    // The flat rate is added to the goods: 24.99 + 5.00 = 29.99.
    expect(totals()).toEqual(totalRows('$ 24.99', '$ 5.00', '$ 29.99'));
    await choose('SHIPPING METHOD', 'Pickup In Store');
    expect(totals()).toEqual(totalRows('$ 24.99', '$ 0.00', '$ 24.99'));
    await choose('SHIPPING METHOD', 'Home Delivery');

    // Holds the removal open for 150 ms so that the loader can be seen; an instant answer could
    // clear it before the check.
    await t.ts.fault({ method: 'DELETE', path: 'v3/carts/*', delayMs: 150 });
    await press('Remove Conch Cay Gold Rum');
    expect(screen.getByText('Loading...')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Cart is Empty')).toBeTruthy());
    expect(screen.queryByText('Loading...')).toBeNull();
    // Shipping is back to 0.00 although the picker still reads Home Delivery, so the amount and
    // the picker's choice are separate pieces of state.
    expect(totals()).toEqual(totalRows('$ 0.00', '$ 0.00', '$ 0.00'));
    expect(chosen('SHIPPING METHOD')).toBe('Home Delivery');
    expect(store.getState().productReducer.cart_qty).toBe(0);
  });
});

describe('CartPage placing the order', () => {
  const alertTitled = (title: string | RegExp) =>
    waitFor(() => expect(t.alerts().map(([a]) => a)).toContainEqual(title));
  // Alert.alert takes title, message and buttons, so index 2 of the last call is the button list.
  // A missing "Ok" presses nothing, and the scene check after it then fails.
  const okOfLastAlert = async () => {
    const buttons = t.alert.mock.calls.at(-1)?.[2] ?? [];
    await act(async () => buttons.find((b: { text: string }) => b.text === 'Ok')?.onPress?.());
  };

  // The columns are the method, the expected status_id and the expected shipping cost. Two at
  // 24.99 make 49.98, so the order's total is 49.98 for pickup and 54.98 for delivery.
  test.each([
    ['Pickup In Store', 8, 0],
    ['Home Delivery', 7, 5],
  ])(
    'cash on delivery with %s: one order for two presses, status %i, shipping %i; the cart goes and "Ok" leads home',
    async (method, status, shipping) => {
      const { store, cartId } = await openCart([[111, 2]]);
      await choose('PAYMENT MODE', 'cod');
      await choose('SHIPPING METHOD', method);
      // Keeps the first order request running while the second press lands. Without the delay the
      // first could be finished already, and the double press would prove nothing.
      await t.ts.fault({ method: 'POST', path: 'v2/orders', delayMs: 150 });
      await press('PLACE ORDER');
      await press('PLACE ORDER');
      await alertTitled('Order Placed Successfully...');
      const orders = await posted('v2/orders');
      expect(orders).toHaveLength(1);
      expect(orders[0].body).toMatchObject({
        status_id: status,
        customer_id: 1,
        total_inc_tax: 49.98 + shipping,
        payment_method: 'cod',
        base_shipping_cost: shipping,
        billing_address: {
          first_name: 'Demo',
          street_1: '14 Shirley Street',
          zip: 'N-4821',
          email: 'demo@corvanta.bs',
        },
        products: [{ product_id: 111, quantity: 2 }],
      });
      expect(await t.ts.requestLines()).toContain(`DELETE v3/carts/${cartId}`);
      expect(store.getState().productReducer.cart_qty).toBe(0);
      await okOfLastAlert();
      expect(currentScene()).toBe('Dashboard');
    },
  );

  test.each([
    ['paid', CARDS.paid, 'Payment successful', 'Your Order has successfully Placed'],
    [
      'declined',
      CARDS.declined,
      'Your card details could not be verified. Please double check them and try again.',
      'Please go to Order Page to complete your Incomplete Order',
    ],
  ])(
    'by card, %s: the form once the order exists, PAY only for a valid card, and the card kept nowhere',
    async (_case, card, title, message) => {
      const { store } = await openCart([[111, 1]]);
      await choose('PAYMENT MODE', 'nmi');
      await choose('SHIPPING METHOD', 'Home Delivery');
      await press('PLACE ORDER');
      await screen.findByTestId('card-form');
      // The order, the payment token and the cart's deletion are all done before a card digit is
      // typed. That is why a declined card leaves an incomplete order behind and not a full cart.
      expect((await t.ts.requestLines()).filter((l) => !l.startsWith('GET'))).toEqual([
        'POST v2/orders',
        'POST v3/payments/access_tokens',
        expect.stringMatching(/^DELETE v3\/carts\//),
      ]);
      const [order] = await posted('v2/orders');
      expect(order.body).toMatchObject({ status_id: 0, payment_method: 'nmi', total_inc_tax: 29.99 });
      // PAY names what it charges, the order's total; no complaint before the first key.
      expect(screen.getByRole('button', { name: 'Pay $ 29.99' })).toBeTruthy();
      expect(payEnabled()).toBe(false);
      expect(screen.queryByText(/incomplete|not valid/)).toBeNull();
      // One digit is enough to turn the silence of the untouched form into a complaint.
      await act(async () => fireEvent.changeText(screen.getByLabelText('CARD NUMBER'), '4'));
      expect(screen.getByText('Card number incomplete')).toBeTruthy();

      // The number takes no more digits than its card type has (a Visa number has at most 19).
      await act(async () => fireEvent.changeText(screen.getByLabelText('CARD NUMBER'), `${card} 1234 5678`));
      // The field groups its digits with spaces, so these are stripped before counting.
      expect(screen.getByLabelText('CARD NUMBER').props.value.replace(/\D/g, '')).toHaveLength(19);
      await typeCard(card, '12/30', '737');
      expect(payEnabled()).toBe(true);
      expect(screen.queryByText(/incomplete$/)).toBeNull();
      // A card made invalid again is not the card on screen: PAY goes off, and says why.
      await act(async () => fireEvent.changeText(screen.getByLabelText('CVC/CVV'), '7'));
      expect(payEnabled()).toBe(false);
      expect(screen.getByText('CVC/CVV incomplete')).toBeTruthy();
      await act(async () => fireEvent.changeText(screen.getByLabelText('CVC/CVV'), '737'));
      await pressCardPay();
      await alertTitled(title);
      expect(t.alerts().at(-1)).toEqual([title, message]);
      expect(screen.queryByTestId('card-form')).toBeNull();
      // The store's log masks the card's holder and expiry: what the app sent, as it sent it.
      expect(sentBodies('/payments').at(-1)).toMatchObject({
        payment: {
          instrument: { cardholder_name: 'Demo', expiry_month: 12, expiry_year: 2030 },
          amount: 2999,
          currency_code: 'BSD',
        },
      });

      // Lets running requests finish first, so that anything stored on their answers is part of
      // what is searched next.
      await act(fetchesQuiet);
      const kept = await keptEverywhere(store);
      // Looks for the number with and without spaces, and for its last four digits at the end of a
      // quoted string. The quotes around the CVC and the expiry tie the match to a whole string
      // value; a bare 737 could turn up inside some unrelated number.
      for (const part of [card, card.replace(/ /g, ''), card.slice(-4) + '"', '"737"', '"12/30"'])
        expect(kept).not.toContain(part);
      await okOfLastAlert();
      expect(currentScene()).toBe('Dashboard');
    },
  );

  // Tax is taken on the discounted goods: 69.48 − 10 = 59.48, a tenth of which is 5.948, shown as
  // 5.95, giving a total of 65.43.
  test.each([
    // Without tax, 59.48 + 10 − 69.48 is −1.4e-14 in binary: it once showed as "Tax: $ -0.00".
    ['without tax', 0, '$ 0.00', 59.48],
    ['at 10 %', 0.1, '$ 5.95', 65.43],
  ])(
    'a discount %s: "- $ 10.00", the tax to the cent, and the order sent with the same amounts',
    async (_name, rate, tax, total) => {
      // Rate and discount are set before openCart, so the cart is made and loaded with them in
      // force.
      await t.ts.taxRate(rate);
      await t.ts.discount(10);
      await openCart([
        [111, 2],
        [112, 1],
      ]);
      expect(totals()).toEqual([
        'Subtotal: ',
        '$ 69.48',
        'Shipping: ',
        '$ 0.00',
        'Discount: ',
        '- $ 10.00',
        'Tax: ',
        tax,
        'Total (BSD) ',
        `$ ${total.toFixed(2)}`,
      ]);
      await choose('PAYMENT MODE', 'cod');
      await choose('SHIPPING METHOD', 'Pickup In Store');
      await press('PLACE ORDER');
      await alertTitled('Order Placed Successfully...');
      const [order] = await posted('v2/orders');
      const body = order.body as {
        discount_amount: number;
        total_inc_tax: number;
        subtotal_ex_tax: number;
        products: { quantity: number; price_inc_tax: number }[];
      };
      expect(body).toMatchObject({ discount_amount: 10, total_inc_tax: total, subtotal_ex_tax: 69.48 });
      // The line prices include tax but not the discount. At 10 % the lines must add up to 75.43,
      // so that taking off 10 gives 65.43; toBeCloseTo with 2 digits allows for binary rounding.
      const lines = body.products.reduce((sum, p) => sum + p.quantity * p.price_inc_tax, 0);
      expect(lines - body.discount_amount).toBeCloseTo(total, 2);
    },
  );

  test('closing the card form keeps the order payable and says where', async () => {
    await openCart([[111, 1]]);
    await choose('PAYMENT MODE', 'nmi');
    await choose('SHIPPING METHOD', 'Pickup In Store');
    await press('PLACE ORDER');
    await screen.findByTestId('card-form');
    await press('Close');
    expect(screen.queryByTestId('card-form')).toBeNull();
    expect(messageBar()).toBe('The order is kept: you can pay it from Your Orders.');
    // The order itself was placed; what must be absent is a payment.
    expect(await posted('payments')).toEqual([]);
  });
});

// The screen's own guard, apart from the actions' (which drop a second start while one runs): a
// press while the order flag is up starts nothing at all.
test("while an order action runs, PLACE ORDER and the card form's PAY start nothing", async () => {
  const { store } = await openCart([[111, 1]]);
  const orderBusy = (value: boolean) =>
    act(async () => {
      store.dispatch({ type: OrderReducerCase.IS_LOADING_ORDER, payload: value });
    });
  await choose('PAYMENT MODE', 'nmi');
  await choose('SHIPPING METHOD', 'Home Delivery');
  // Drops the requests of the start, so the empty list below speaks for the press alone.
  await t.ts.clearRequests();
  await orderBusy(true);
  await press('PLACE ORDER');
  await act(fetchesQuiet);
  expect(await t.ts.requestLines()).toEqual([]);
  // No message either: the press ends before the checks that would otherwise fill the bar.
  expect(messageBar()).toBeNull();

  // The same press now goes through, which proves that the flag was what held it back.
  await orderBusy(false);
  await press('PLACE ORDER');
  await typeCard(CARDS.paid);
  await orderBusy(true);
  await pressCardPay();
  await act(fetchesQuiet);
  // Both entries come from placing the order while the flag was down. PAY, pressed with the flag
  // up again, adds no payment to them.
  expect((await t.ts.requestLines()).filter((l) => l.startsWith('POST'))).toEqual([
    'POST v2/orders',
    'POST v3/payments/access_tokens',
  ]);
});

describe('while PAY is off, the card form says why', () => {
  // Months count from 0 in Date, so 4 is May. Fixing the day keeps 04/26 one month in the past
  // whenever the tests run.
  const now = new Date(2026, 4, 15); // May 2026
  const valid = { number: 'valid', expiry: 'valid', cvc: 'valid' } as const;
  // A past date can arrive as "incomplete" (04/26) or as "invalid" (12/25), and both must give the
  // same reason. The status alone therefore does not settle the wording; the typed text and the
  // date do. 13/30 names no month and stays "not valid".
  test.each([
    [{ ...valid, number: 'incomplete' }, '4111 1111', 'Card number incomplete'],
    [{ ...valid, number: 'invalid' }, '4111', 'Card number not valid'],
    [{ ...valid, expiry: 'incomplete' }, '12', 'Expiry date incomplete'],
    [{ ...valid, expiry: 'incomplete' }, '04/26', 'Expiry date is in the past'],
    [{ ...valid, expiry: 'invalid' }, '12/25', 'Expiry date is in the past'],
    [{ ...valid, expiry: 'invalid' }, '13/30', 'Expiry date not valid'],
    [{ ...valid, cvc: 'incomplete' }, '12/30', 'CVC/CVV incomplete'],
  ] as const)('%j with expiry %s: "%s"', (status, expiry, reason) => {
    // Number and CVC are passed as empty texts, so their reasons have to come from the status.
    expect(payOffReason(status, { number: '', expiry, cvc: '' }, now)).toBe(reason);
  });
});
