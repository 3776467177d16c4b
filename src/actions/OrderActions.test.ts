/*
 * Drives the order thunks (placing, paying, cancelling, listing, showing details, loading the
 * checkout options) against a test store and compares four records afterwards: the alerts raised,
 * the requests received, the state written and the orders the store then holds. The common path is
 * a cart filled through the cart actions, an order body built from the resulting state, and a
 * placing thunk; the card variant ends by handing token, order id and total to a PaymentProcess
 * callback. Tests then bend single requests with faults, registered before the dispatch they
 * should hit, to separate a clear refusal from an outcome nobody knows.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';
import { returnToDrawer } from '@/navigation/vocabulary';
import { fetchesQuiet } from '@/testing/fetchWatch';
import { addItemToCart, addNewItemToCard } from './CartActions';
import {
  buildOrderBody,
  buildPaymentBody,
  CANCEL_FAILED,
  createOrderList,
  createOrderViapaymentOnline,
  deleteOrder,
  getMyOrderInfo,
  getOrdersDetailData,
  getOrderToken,
  getPaymentMethod,
  getShippingCharges,
  INCOMPLETE_ORDER_MESSAGE,
  ORDER_CANCELLED,
  ORDER_CANCELLED_MESSAGE,
  ORDER_CREATED,
  ORDER_CREATED_MESSAGE,
  ORDER_FAILED,
  ORDER_PLACED,
  ORDER_PLACED_MESSAGE,
  ORDER_UNCONFIRMED,
  PAYMENT_NOT_STARTED,
  PAYMENT_SUCCESSFUL,
  PAYMENT_SUCCESSFUL_MESSAGE,
  PAYMENT_NOT_RECORDED_MESSAGE,
  PAYMENT_UNCONFIRMED,
  PAYMENT_UNCONFIRMED_MESSAGE,
  paymentCall,
  paymentCallOrderDetails,
  REORDER,
  REORDER_MESSAGE,
  RETRY_PAYMENT_MESSAGE,
  type OrderBody,
} from './OrderActions';
import { SHORT_TIMEOUT_MS, STALL, storeApi, withRequestTimeout } from '@/testing/testStore';
import { NO_CONNECTION_TEXT, UNREADABLE_TEXT } from './errorText';
import { ApiClient } from '@/api/ApiClient';
import type { CartRecord } from '@/api/records';
import type { ProductState } from '@/store/slices';
import { runRecorded, writeLines } from '@/testing/actionAids';
import { sandboxPerFile } from '@/testing/sandboxPerFile';
import { cartOrderRechecksSettled } from './doubtfulWrites';

/**
 * One handle serves the whole file: ctx.store is the app's state store, ctx.alert the mock that
 * collects alert calls, and ctx.ts the control side of the test store, with its request log,
 * faults, clock, tax rate and discount. Many tests name order 1 outright or expect no orders at
 * all at first, so they depend on the store's orders and their numbering starting afresh for each
 * test.
 */
const ctx = sandboxPerFile();

/**
 * The customer whose cart, address and orders are used throughout. Several expected request lines
 * and queries spell the same number out as customer_id=1 or customer_id:in=1, so changing this
 * constant alone would make them disagree with what the actions send.
 */
const DEMO_ID = 1;
/**
 * The shipping amount added to the goods for home delivery. The default cart costs 67.97, so its
 * orders come to 72.97, which the tests expect as the store's four-place text '72.9700'.
 */
const RATE = 5;
/**
 * The store's own words for the card number ending in 0002. A refused payment shows them as the
 * title of the alert, with the app's message as its body.
 */
const DECLINED = 'Your card details could not be verified. Please double check them and try again.';
// The cart record is read freely here: these tests make the cart they look into.
const state = () =>
  ctx.store.getState().productReducer as Omit<ProductState, 'cartInfo'> & { cartInfo: CartRecord };
/**
 * Alert calls are compared with toEqual, which compares functions by identity, so this checks that
 * the button really leads to returnToDrawer. Alerts that leave the shopper on the screen carry
 * only the text 'Ok', and the two button lists are how the tests tell these outcomes apart.
 */
const toDrawer = [{ text: 'Ok', onPress: returnToDrawer }];
const card = (number: string) => ({ number, expiry: '12/30', cvc: '947' });
const order = (id: number) => storeApi.get(`v2/orders/${id}`);
/** The look-up of the order a cart has made, by the key its order carries. */
const lookUp = (cartId: string) => `GET v2/orders?external_order_id=cart-${cartId}&customer_id=${DEMO_ID}`;
/**
 * Raw request paths carry a prefix that requestLines leaves off, so the path is matched by its
 * end. That also keeps out the token requests, whose path ends in access_tokens, and leaves just
 * the bodies that carry an amount to charge.
 */
const paymentsSent = async () =>
  (await ctx.ts.requests())
    .filter((r) => r.path.endsWith('/payments'))
    .map((r) => r.body as { payment: { amount: unknown } });

/** Fills a cart through the cart actions, as the product screen does: [product id, quantity] lines. */
async function fillCart(
  lines: [number, number][] = [
    [111, 2],
    [116, 1],
  ],
) {
  // The first line creates the cart and the others join it, so the list must hold at least one
  // line: an empty one fails in this destructuring. The default of two of 111 and one of 116 gives
  // the quantity 3 and the 67.97 of goods that many expectations below rely on.
  const [[first, qty], ...rest] = lines;
  await ctx.store.dispatch(addItemToCart(first, DEMO_ID, qty));
  // The lines go in one after another, because the cart's id exists only once the first action has
  // written it to state, and it is read from there again on each turn.
  for (const [id, q] of rest) await ctx.store.dispatch(addNewItemToCard(state().cartInfo.id, id, DEMO_ID, q));
  // Callers that need the id after placing must keep this return value: a placed order empties
  // cartInfo in state, and the id goes with it.
  return state().cartInfo.id as string;
}

/** The order body the cart screen builds from the store's cart fields and the demo customer's first address. */
async function bodyFromCart(paymentMode: string, shippingAmount = RATE, codStatusId = 7): Promise<OrderBody> {
  // Call this after fillCart, since it reads the cart from state. The address look-up goes through
  // the test store and is logged too, so a test that empties the log before building the body sees
  // this GET first, and either lists it or cuts it off with slice(1).
  const address = (await storeApi.get('v3/customers/addresses?customer_id:in=1')).data[0];
  // codStatusId is passed whatever the payment mode. It decides the status of an order paid on
  // delivery (7 or 8 in the table further down), while an order placed by the card path is
  // expected to stand at 0 until it is paid.
  return buildOrderBody({
    cartId: state().cartInfo.id,
    cart: state(),
    address,
    email: 'demo@corvanta.bs',
    customerId: DEMO_ID,
    paymentMode,
    shippingAmount,
    codStatusId,
  });
}

type Placed = Awaited<ReturnType<typeof cardOrder>>;

/** A card order from a fresh cart, through the cart path; what the card form receives. */
async function cardOrder() {
  await fillCart();
  const screen = { PaymentProcess: jest.fn() };
  await ctx.store.dispatch(createOrderViapaymentOnline(await bodyFromCart('nmi'), screen));
  // Checked before the arguments are taken apart: if placing had failed there would be no first
  // call, and the destructuring below would fail with an error that says nothing about the order.
  expect(screen.PaymentProcess).toHaveBeenCalledTimes(1);
  const [token, orderId, total] = screen.PaymentProcess.mock.calls[0] as [string, number, string];
  // Placing has its own alerts and requests. Emptying both records here lets payment tests compare
  // complete lists, such as exactly one 'POST payments', without counting the steps that led to
  // the order.
  ctx.alert.mockClear();
  await ctx.ts.clearRequests();
  return { token, orderId, total };
}

describe('the payment body', () => {
  // The three numbers hold three, two and four blanks, so removing just the first blank would
  // leave every row wrong. The last one has 19 digits and must come through whole, not cut to 16.
  test.each([
    ['four groups of four', '4111 1111 1111 1111', '4111111111111111'],
    ['two blanks (4-6-5)', '3782 822463 10005', '378282246310005'],
    ['four blanks (4-4-4-4-3)', '6011 1111 1111 1111 117', '6011111111111111117'],
  ])('the payment body: a number in %s loses every blank', (_name, number, digits) => {
    // The order total arrives as text with four decimals and leaves as whole cents: '19.9900'
    // becomes 1999. The expiry '07/30' is split into the numbers 7 and 2030, so neither the
    // leading zero nor the two-digit year reaches the payment body.
    const body = buildPaymentBody({ number, expiry: '07/30', cvc: '947' }, 'Nia', '19.9900');
    expect(body).toEqual({
      payment: {
        instrument: {
          type: 'card',
          number: digits,
          cardholder_name: 'Nia',
          expiry_month: 7,
          expiry_year: 2030,
          verification_value: '947',
        },
        payment_method_id: 'nmi.card',
        amount: 1999, // 19.99 × 100 is 1998.9999999999998
        currency_code: 'BSD',
      },
    });
    // toEqual ignores the order of members and those set to undefined. Comparing the key list as
    // well pins both: the four members stand in this order and no fifth one is present, not even
    // an undefined one.
    expect(Object.keys(body.payment)).toEqual(['instrument', 'payment_method_id', 'amount', 'currency_code']);
  });
});

describe('cash on delivery', () => {
  // Each row gives the shipping amount, the status id sent, the status text the store shows for it
  // and the final total. With the same 67.97 of goods, home delivery adds 5 for 72.97 and pickup
  // adds nothing.
  test.each([
    ['Home Delivery', RATE, 7, 'Awaiting Payment', '72.9700'],
    ['Pickup In Store', 0, 8, 'Awaiting Pickup', '67.9700'],
  ])(
    '%s: the order, the cart deleted and cleared, the message back to the drawer',
    async (_method, shipping, statusId, status, total) => {
      const cartId = await fillCart();
      await ctx.ts.clearRequests();
      // The order body is awaited while the arguments are evaluated, before runRecorded starts, so
      // the recorded writes are those of the placing action alone.
      const writes = await runRecorded(
        ctx.store,
        createOrderList(await bodyFromCart('cod', shipping, statusId)),
      );

      // The store is asked before and after whether the cart has an order: one cart, one order.
      // Nothing was in doubt, so nothing is looked at again later.
      await cartOrderRechecksSettled();
      // The order of these lines is part of the rule. The cart is deleted last, once the store is
      // known to hold its order; deleting it earlier would cost the shopper the cart whenever
      // placing fails, which the failure tests below forbid.
      expect(await ctx.ts.requestLines()).toEqual([
        'GET v3/customers/addresses?customer_id:in=1',
        lookUp(cartId),
        'POST v2/orders',
        lookUp(cartId),
        `DELETE v3/carts/${cartId}`,
      ]);
      // Lists are written here by their length, so 'cart=[0]' is an empty cart. The cart fields
      // are emptied while the busy flag is still up, so the screen is not released with a spent
      // cart still showing, and the flag goes down just once.
      expect(writeLines(writes)).toEqual([
        'is_loading_orders=true',
        'cart=[0]',
        'total_cost=0',
        'cart_qty=0',
        'total_tax=0',
        'display_cost=0',
        'total_discount=0',
        'session_cart_key=null',
        'is_loading_orders=false',
        'my_orders=[0]',
      ]);
      // State and device storage both remember the cart. The stored id has to go as well, because
      // adding a product later goes to the stored cart when there is one, and that cart no longer
      // exists on the store.
      expect(await AsyncStorage.getItem('cart_key')).toBeNull();
      expect(ctx.alert.mock.calls).toEqual([[ORDER_PLACED, ORDER_PLACED_MESSAGE, toDrawer]]);
      expect(await order(1)).toMatchObject({
        status_id: statusId,
        status,
        base_shipping_cost: `${shipping}.0000`,
        total_inc_tax: total,
        customer_id: DEMO_ID,
        external_order_id: `cart-${cartId}`,
        billing_address: { street_1: '14 Shirley Street', street_2: 'Apt 3' },
      });
      // Shipping addresses are read through a path of their own, not from the order record, so the
      // second address line has to be checked in both places: here and in the billing address
      // above.
      const [shipTo] = await storeApi.get('v2/orders/1/shipping_addresses');
      expect(shipTo).toMatchObject({ street_1: '14 Shirley Street', street_2: 'Apt 3' });
    },
  );
});

describe('tax', () => {
  // The columns are name, tax rate, discount, cart lines and the tax expected on the order. Worked
  // out, 130.94 × 0.1 is 13.094, expected as 13.09, and 8,286.98 × 0.075 is 621.5235, expected as
  // 621.52. The 300-unit rows are hard because one step of 0.0001 in the unit price moves the line
  // by 300 × 0.0001 = 0.03, so a line total cannot always be hit to the cent by price alone.
  test.each([
    // Quantities and prices whose tax does not split evenly into cents.
    [
      'three lines, no tax',
      0,
      0,
      [
        [111, 3],
        [114, 1],
        [116, 2],
      ],
      0,
    ],
    [
      'three lines at 10 %',
      0.1,
      0,
      [
        [111, 3],
        [114, 1],
        [116, 2],
      ],
      13.09,
    ], // 10 % of 130.94
    // 300 units of one line: four-place prices move its total only in steps of 0.03.
    [
      '300 units with a discount, no tax',
      0,
      10,
      [
        [111, 2],
        [115, 300],
      ],
      0,
    ],
    [
      '300 units with a discount at 7.5 %',
      0.075,
      10,
      [
        [111, 2],
        [115, 300],
      ],
      621.52,
    ], // of 8,286.98
  ] as [string, number, number, [number, number][], number][])(
    "%s: the card order passes the store's total check, its amounts agree, and it is paid",
    async (_name, rate, discount, cartLines, tax) => {
      // Rate and discount are set before the cart is filled, so the cart amounts that the order
      // body is built from already include them.
      await ctx.ts.taxRate(rate);
      await ctx.ts.discount(discount);
      await fillCart(cartLines);
      // Read now because placing the order resets totalCost to 0, and the total is still needed
      // for the order check and for the amount charged.
      const cartTotal = state().totalCost;
      const screen = { PaymentProcess: jest.fn() };
      await ctx.store.dispatch(createOrderViapaymentOnline(await bodyFromCart('nmi'), screen));
      // Silence is the sign that the store accepted the totals: when they do not agree, the token
      // is refused and the shopper is asked to order again, as the test after this one shows.
      expect(ctx.alert).not.toHaveBeenCalled();
      const [token, orderId, total] = screen.PaymentProcess.mock.calls[0];

      const placed = await order(orderId);
      const lines: { total_inc_tax: string }[] = await storeApi.get(`v2/orders/${orderId}/products`);
      const money = (text: string) => Number(text);
      // toBeCloseTo with 2 accepts a difference below 0.005, so floating-point noise passes and a
      // whole cent does not.
      expect(money(placed.total_inc_tax)).toBeCloseTo(cartTotal + RATE, 2);
      expect(money(placed.total_tax)).toBeCloseTo(tax, 2);
      expect(money(placed.discount_amount)).toBe(discount);
      // To the cent: lines + shipping − discount is the total, and every part agrees with it.
      const linesIncTax = lines.reduce((sum, l) => sum + money(l.total_inc_tax), 0);
      expect(linesIncTax + money(placed.shipping_cost_inc_tax) - money(placed.discount_amount)).toBeCloseTo(
        money(placed.total_inc_tax),
        2,
      );
      expect(money(placed.total_ex_tax) + money(placed.total_tax)).toBeCloseTo(
        money(placed.total_inc_tax),
        2,
      );
      expect(money(placed.subtotal_ex_tax) + money(placed.subtotal_tax)).toBeCloseTo(
        money(placed.subtotal_inc_tax),
        2,
      );
      expect(money(placed.subtotal_inc_tax)).toBeCloseTo(linesIncTax, 2);

      await ctx.store.dispatch(
        paymentCall(buildPaymentBody(card('4111 1111 1111 1111'), 'Demo', total), token, orderId),
      );
      expect(ctx.alert.mock.calls).toEqual([[PAYMENT_SUCCESSFUL, PAYMENT_SUCCESSFUL_MESSAGE, toDrawer]]);
      // The charge is tied back to the cart and not only to the order. In the first row 130.94 of
      // goods and 5 of shipping make 135.94, so the payment must ask for 13594 cents. Rounding is
      // needed because the product with 100 may fall just beside the whole number.
      expect((await paymentsSent())[0].payment.amount).toBe(Math.round((cartTotal + RATE) * 100));
      expect((await order(orderId)).status_id).toBe(11);
    },
  );

  test('pre-tax line prices sent as inc-tax prices fail the total check: the order is cancelled and the cart stays', async () => {
    await ctx.ts.taxRate(0.1);
    const cartId = await fillCart();
    const body = await bodyFromCart('nmi');
    // Only the line prices are changed, and the order's own totals stay as built. With tax at 10 %
    // the lines then fall short by the tax on 67.97, about 6.80, which is the kind of disagreement
    // the store refuses when a payment token is asked for.
    const pricedPreTax = {
      ...body,
      products: body.products.map((p) => ({ ...p, price_inc_tax: p.price_ex_tax })),
    };
    const screen = { PaymentProcess: jest.fn() };
    await ctx.store.dispatch(createOrderViapaymentOnline(pricedPreTax, screen));

    expect(ctx.alert.mock.calls).toEqual([[REORDER, REORDER_MESSAGE, toDrawer]]);
    expect(screen.PaymentProcess).not.toHaveBeenCalled();
    await fetchesQuiet(); // the cancellation is not awaited
    expect((await order(1)).status_id).toBe(5);
    // The shopper is told to order again, so the cart has to survive: all three items are still in
    // state and the id is still on the device. The stored id is JSON text with quotes around it,
    // hence JSON.stringify in the comparison below.
    expect(state()).toMatchObject({ cart_qty: 3, loading_order: false });
    expect(await AsyncStorage.getItem('cart_key')).toBe(JSON.stringify(cartId));
  });
});

describe('card payment', () => {
  test('the cart path: order with status 0, a token, the cart deleted, then the card form with the total', async () => {
    const cartId = await fillCart();
    await ctx.ts.clearRequests();
    const screen = { PaymentProcess: jest.fn() };
    const writes = await runRecorded(
      ctx.store,
      createOrderViapaymentOnline(await bodyFromCart('nmi'), screen),
    );

    // The slice drops the address look-up made while the body was built. The token is asked for
    // before the cart is deleted, yet the cart does not depend on it: a later test shows it is
    // spent even when the token request fails, because the order exists by then.
    expect((await ctx.ts.requestLines()).slice(1)).toEqual([
      lookUp(cartId),
      'POST v2/orders',
      lookUp(cartId),
      'POST v3/payments/access_tokens',
      `DELETE v3/carts/${cartId}`,
    ]);
    expect(screen.PaymentProcess).toHaveBeenCalledWith(expect.any(String), 1, '72.9700');
    expect(writeLines(writes).slice(-2)).toEqual(['is_loading_orders=false', 'my_orders=[0]']);
    expect(state()).toMatchObject({ cart_qty: 0, cartInfo: [], totalCost: 0 });
    expect((await order(1)).status_id).toBe(0);
  });

  // Both numbers get a definite refusal from the store, so the alert uses the store's title and
  // the order is left at status 0, where it can still be paid from its details.
  test.each([
    ['declined', '4000 0000 0000 0002', DECLINED],
    ['insufficient funds', '4000 0000 0000 9995', 'Insufficient funds.'],
  ])(
    'refused on the cart path (%s): its title and message, back to the drawer; the order stays at 0',
    async (_name, number, title) => {
      const { token, orderId, total } = await cardOrder();
      await ctx.store.dispatch(paymentCall(buildPaymentBody(card(number), 'Demo', total), token, orderId));
      expect(ctx.alert.mock.calls).toEqual([[title, INCOMPLETE_ORDER_MESSAGE, toDrawer]]);
      // A refusal of the card is the store's clear word: nothing is read back.
      expect(await ctx.ts.requestLines()).toEqual(['POST payments']);
      expect((await order(orderId)).status_id).toBe(0);
      expect(state().loading_order).toBe(false);
    },
  );

  // What these rows share is that none of them proves whether the card was charged. A 403, or a
  // 2xx answer whose status is declined or pending, counts as unclear just like a lost connection,
  // so the app reads the order back and does not tell the shopper that the card was refused.
  test.each([
    ['the connection drops', { drop: true }],
    ['no answer in time', STALL],
    ['an answer without its outcome', { status: 201, body: {} }],
    ['a token refused as forbidden (403)', { status: 403, body: { status: 403, title: 'Forbidden' } }],
    ['a 2xx answer saying declined', { status: 201, body: { data: { id: 'p-1', status: 'declined' } } }],
    ['a 2xx answer saying pending', { status: 200, body: { data: { id: 'p-1', status: 'pending' } } }],
    ['a server error', { status: 500, body: { status: 500, title: 'Internal Server Error' } }],
    ['a gateway page', { status: 502, rawBody: '<html>Bad gateway</html>', contentType: 'text/html' }],
  ] as const)(
    'no clear answer (%s) and the order read back unpaid: "Payment not confirmed", and the order stays payable',
    async (_name, fault) => {
      const { token, orderId, total } = await cardOrder();
      await ctx.ts.fault({ method: 'POST', path: 'payments', ...fault });
      // The short time-out is what ends the row with the stalled answer; without it that row would
      // wait for the app's normal limit.
      await withRequestTimeout(SHORT_TIMEOUT_MS, () =>
        ctx.store.dispatch(
          paymentCall(buildPaymentBody(card('4111 1111 1111 1111'), 'Demo', total), token, orderId),
        ),
      );
      expect(ctx.alert.mock.calls).toEqual([[PAYMENT_UNCONFIRMED, PAYMENT_NOT_RECORDED_MESSAGE, toDrawer]]);
      expect((await ctx.ts.requestLines()).at(-1)).toBe(`GET v2/orders/${orderId}`);
      expect(state().loading_order).toBe(false);
      // Still payable: the store issues a new token for it.
      const details = { PaymentProcess: jest.fn() };
      // From the details screen the callback receives the token and the order id only, without the
      // total that the cart path adds. toHaveBeenCalledWith compares the whole argument list, so a
      // third argument would fail here.
      await ctx.store.dispatch(getOrderToken(orderId, details));
      expect(details.PaymentProcess).toHaveBeenCalledWith(expect.any(String), orderId);
    },
  );

  // With phase 'after' the store carries the request out first and only then is its answer lost,
  // delayed or replaced. The card has been charged in each row, so telling the shopper that
  // payment failed would invite a second charge.
  test.each([
    ['the cart', 'its connection dropped', { phase: 'after', drop: true }],
    ['the cart', 'its answer late past the time-out', { phase: 'after', delayMs: 1000 }],
    [
      'the cart',
      'its answer replaced by a server error',
      { phase: 'after', status: 500, body: { status: 500, title: 'Internal Server Error' } },
    ],
    ['its details', 'its connection dropped', { phase: 'after', drop: true }],
  ] as const)(
    'paid from %s, %s after the card was charged: the order read back says paid',
    async (from, _name, fault) => {
      const { token, orderId, total } = await cardOrder();
      await ctx.ts.fault({ method: 'POST', path: 'payments', ...fault });
      const body = buildPaymentBody(card('4111 1111 1111 1111'), 'Demo', total);
      await withRequestTimeout(SHORT_TIMEOUT_MS, () =>
        ctx.store.dispatch(
          from === 'the cart'
            ? paymentCall(body, token, orderId)
            : paymentCallOrderDetails(body, token, orderId),
        ),
      );
      expect(ctx.alert.mock.calls).toEqual([[PAYMENT_SUCCESSFUL, PAYMENT_SUCCESSFUL_MESSAGE, toDrawer]]);
      // The read-back is the last request, so no status update follows it: the order already reads
      // as paid, and there is nothing left to move on.
      expect((await ctx.ts.requestLines()).at(-1)).toBe(`GET v2/orders/${orderId}`);
      expect((await order(orderId)).status_id).toBe(11);
      expect(state().loading_order).toBe(false);
    },
  );

  test.each([
    [
      'used by an earlier attempt that reached the store',
      'paid',
      PAYMENT_SUCCESSFUL,
      PAYMENT_SUCCESSFUL_MESSAGE,
    ],
    ['expired', 'expired', PAYMENT_UNCONFIRMED, PAYMENT_NOT_RECORDED_MESSAGE],
  ] as const)(
    'a payment token refused as %s (401): the order read back decides',
    async (_name, before, title, message) => {
      const { token, orderId, total } = await cardOrder();
      // The earlier attempt is sent straight through ApiClient, so the payment action knows
      // nothing of it and meets a used token. The other row moves the store's clock on by 2 × 3600
      // seconds, two hours, which is past the token's hour.
      const body = buildPaymentBody(card('4111 1111 1111 1111'), 'Demo', total);
      // The earlier attempt, whose answer never came back; or a token past its hour.
      if (before === 'paid') await ApiClient.payment('payments', body, token);
      else await ctx.ts.clock(2 * 3600);
      await ctx.ts.clearRequests();
      await ctx.store.dispatch(paymentCall(body, token, orderId));
      expect(ctx.alert.mock.calls).toEqual([[title, message, toDrawer]]);
      // The complete list shows that a 401 leads neither to a second payment with the same token
      // nor to a request for a new one. The order alone is asked, and its status picks the
      // message.
      expect(await ctx.ts.requestLines()).toEqual(['POST payments', `GET v2/orders/${orderId}`]);
    },
  );

  // These are refusals with a code, so the shopper hears that the payment failed and the order is
  // still open, unlike the unclear answers above. A title of one blank is treated like no title,
  // otherwise the alert would appear with an empty heading.
  test.each([
    ['a blank title', { status: 422, body: { status: 422, title: ' ', code: 30102 } }, 'Payment Failed'],
    ['no title', { status: 400, body: { status: 400, code: 30102 } }, 'Payment Failed'],
  ])('refused with %s: "Payment Failed"', async (_name, fault, title) => {
    const { token, orderId, total } = await cardOrder();
    await ctx.ts.fault({ method: 'POST', path: 'payments', ...fault });
    await ctx.store.dispatch(
      paymentCall(buildPaymentBody(card('4111 1111 1111 1111'), 'Demo', total), token, orderId),
    );
    expect(ctx.alert.mock.calls).toEqual([[title, INCOMPLETE_ORDER_MESSAGE, toDrawer]]);
  });

  test('a token answer without its token: the payment is not started, and says why', async () => {
    const { orderId } = await cardOrder();
    // The request itself succeeds with 200, so only reading the answer can uncover the problem.
    // The form must not be opened with an undefined token; the alert joins the fixed first line
    // and the reason with a line break.
    await ctx.ts.fault({
      method: 'POST',
      path: 'v3/payments/access_tokens',
      status: 200,
      body: { data: {} },
    });
    const details = { PaymentProcess: jest.fn() };
    await ctx.store.dispatch(getOrderToken(orderId, details));
    expect(details.PaymentProcess).not.toHaveBeenCalled();
    expect(ctx.alert.mock.calls).toEqual([
      ['Alert', `${PAYMENT_NOT_STARTED}\nThe store did not send a payment access token.`],
    ]);
    expect(state().loading_order).toBe(false);
  });

  test('no clear answer and the order cannot be read back: the shopper is told the app cannot tell', async () => {
    const { token, orderId, total } = await cardOrder();
    await ctx.ts.fault({ method: 'POST', path: 'payments', drop: true });
    // With the payment dropped and the read-back failing, neither source can tell, and the message
    // must claim neither success nor failure. The button has no onPress because this payment
    // started from the order's details, where the shopper stays.
    await ctx.ts.fault({ method: 'GET', path: `v2/orders/${orderId}`, status: 500, body: [{ status: 500 }] });
    await ctx.store.dispatch(
      paymentCallOrderDetails(buildPaymentBody(card('4111 1111 1111 1111'), 'Demo', total), token, orderId),
    );
    expect(ctx.alert.mock.calls).toEqual([
      [PAYMENT_UNCONFIRMED, `The store could not be reached${PAYMENT_UNCONFIRMED_MESSAGE}`, [{ text: 'Ok' }]],
    ]);
    expect((await order(orderId)).status_id).toBe(0);
  });

  test('two tabs paying one order: the second is told the order is paid, the card charged once; a token asked for later says so too', async () => {
    const { token, orderId, total } = await cardOrder();
    // The other tab's token, asked for while the order was still incomplete.
    const other = (await storeApi.post('v3/payments/access_tokens', { order: { id: orderId } })).data.id;
    const body = buildPaymentBody(card('4111 1111 1111 1111'), 'Demo', total);
    await ctx.store.dispatch(paymentCall(body, token, orderId));
    // This token was issued while the order was still unpaid, so only the store can notice that
    // the order has since been paid. The app turns that into the same success message, and a token
    // asked for afterwards gets it too, although the store issues none for a paid order.
    await ctx.store.dispatch(paymentCall(body, other, orderId));
    await ctx.store.dispatch(getOrderToken(orderId, { PaymentProcess: jest.fn() }));
    expect(ctx.alert.mock.calls).toEqual([
      [PAYMENT_SUCCESSFUL, PAYMENT_SUCCESSFUL_MESSAGE, toDrawer],
      [PAYMENT_SUCCESSFUL, PAYMENT_SUCCESSFUL_MESSAGE, toDrawer],
      [PAYMENT_SUCCESSFUL, PAYMENT_SUCCESSFUL_MESSAGE, toDrawer],
    ]);
    // Only payments answered with 201 are counted, because the second tab does send its request.
    // The rule is one accepted charge, not one attempt.
    expect(
      (await ctx.ts.requests()).filter((r) => r.path.endsWith('/payments') && r.status === 201),
    ).toHaveLength(1);
  });

  test('a declined order is paid again from its details with a fresh token; the card is kept nowhere', async () => {
    const { token, orderId, total } = await cardOrder();
    await ctx.store.dispatch(
      paymentCall(buildPaymentBody(card('4000 0000 0000 0002'), 'Demo', total), token, orderId),
    );

    const details = { PaymentProcess: jest.fn() };
    const retry = async (number: string) => {
      ctx.alert.mockClear();
      details.PaymentProcess.mockClear();
      await ctx.store.dispatch(getOrderToken(orderId, details));
      expect(details.PaymentProcess).toHaveBeenCalledWith(expect.any(String), orderId);
      const [fresh] = details.PaymentProcess.mock.calls[0];
      // The token of the declined attempt must not be used again. Each retry asks for a new one,
      // and the amount is read from the order record because the details callback does not carry
      // it.
      expect(fresh).not.toBe(token);
      const record = await order(orderId);
      await ctx.store.dispatch(
        paymentCallOrderDetails(buildPaymentBody(card(number), 'Demo', record.total_inc_tax), fresh, orderId),
      );
    };
    await retry('4000 0000 0000 0002');
    expect(ctx.alert.mock.calls).toEqual([[DECLINED, RETRY_PAYMENT_MESSAGE, [{ text: 'Ok' }]]]);
    await retry('4111 1111 1111 1111');
    expect(ctx.alert.mock.calls).toEqual([[PAYMENT_SUCCESSFUL, PAYMENT_SUCCESSFUL_MESSAGE, toDrawer]]);
    expect((await order(orderId)).status_id).toBe(11);
    expect(state().loading_order).toBe(false);

    // Neither the number nor the code reached device storage or the state store.
    const kept = JSON.stringify([
      await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()),
      ctx.store.getState(),
    ]);
    // The pattern allows a blank after the first four digits, so the number would be found both as
    // typed and in the form with its blanks removed that goes into the payment body.
    expect(kept).not.toMatch(/4111\s?1111|4000\s?0000/);
    expect(kept).not.toMatch(/"947"|verification_value|expiry/);
  });

  test.each([
    ['fails', { status: 500, body: [{ status: 500, message: 'Down' }] }, 'paid; its status update failed:'],
    [
      'finds no order',
      { status: 404, body: [{ status: 404, message: 'Not found' }] },
      'paid; its status update found no order',
    ],
  ])(
    'after a successful payment a status update that %s is logged; the shopper is told it was paid',
    async (_name, fault, logged) => {
      const log = jest.spyOn(console, 'error').mockImplementation(() => {});
      const { token, orderId, total } = await cardOrder();
      await ctx.ts.fault({ method: 'PUT', path: `v2/orders/${orderId}`, ...fault });
      await ctx.store.dispatch(
        paymentCall(buildPaymentBody(card('4111 1111 1111 1111'), 'Demo', total), token, orderId),
      );
      expect(ctx.alert.mock.calls).toEqual([[PAYMENT_SUCCESSFUL, PAYMENT_SUCCESSFUL_MESSAGE, toDrawer]]);
      // console.error receives several arguments, so they are joined before the search. The
      // shopper is not told of this problem: the charge went through, and an alert about the
      // status update could lead to a second payment.
      expect(log.mock.calls[0].join(' ')).toContain(logged);
      log.mockRestore();
      // The platform moved the paid order on by itself.
      expect((await order(orderId)).status_id).toBe(11);
    },
  );

  test.each([
    [
      'the totals do not match (30004): the order is cancelled and the shopper asked to order again',
      { total_inc_tax: 60 },
      0,
      [REORDER, REORDER_MESSAGE, toDrawer],
      5,
    ],
    [
      'the order is not incomplete: a plain alert says why',
      {},
      7,
      ['Alert', `${PAYMENT_NOT_STARTED}\nThe order is not in the Incomplete status.`],
      7,
    ],
  ])('a pending order whose token is refused because %s', async (_name, change, statusId, alert, after) => {
    // The spread order matters: the test's status and the changed total replace what the body
    // built from the cart holds. A total of 60 disagrees with lines worth 67.97 plus shipping,
    // which gives the mismatch; a status of 7 keeps the totals right and is refused for the status
    // alone.
    await fillCart();
    const id = (
      await storeApi.post('v2/orders', { ...(await bodyFromCart('nmi')), status_id: statusId, ...change })
    ).id;
    const details = { PaymentProcess: jest.fn() };
    await ctx.store.dispatch(getOrderToken(id, details));
    expect(details.PaymentProcess).not.toHaveBeenCalled();
    expect(ctx.alert.mock.calls).toEqual([alert]);
    expect(state().loading_order).toBe(false);
    // The cancellation runs on by itself after the alert, so the busy flag is checked before it
    // has ended and the order's status only after all requests are quiet. Reading the status
    // earlier could still show the old one.
    await fetchesQuiet();
    expect((await order(id)).status_id).toBe(after);
  });
});

test('the card form fails to open after the order exists: "Order Created", the cart spent, the busy flag cleared', async () => {
  const log = jest.spyOn(console, 'error').mockImplementation(() => {});
  await fillCart();
  // The callback stands in for a screen that throws. By then the order exists and its cart is
  // spent, so the error must not surface as a failed order: the shopper is sent to the order list
  // to pay there, and only the log names the cause.
  const screen = {
    PaymentProcess: () => {
      throw new Error('no card form');
    },
  };
  await ctx.store.dispatch(createOrderViapaymentOnline(await bodyFromCart('nmi'), screen));
  expect(ctx.alert.mock.calls).toEqual([
    ['Order Created', 'Please go to Order page to complete the payment process', toDrawer],
  ]);
  expect(log.mock.calls[0].join(' ')).toContain('order 1: the card form could not be opened: no card form');
  log.mockRestore();
  expect(state()).toMatchObject({ loading_order: false, cart_qty: 0 });
  expect((await order(1)).status_id).toBe(0);
});

describe('when placing fails', () => {
  const placeBy = {
    'cash on delivery': (body: OrderBody) => createOrderList(body),
    card: (body: OrderBody) => createOrderViapaymentOnline(body, { PaymentProcess: jest.fn() }),
  };
  const REFUSED = { status: 400, body: [{ status: 400, message: 'Bad order' }] };

  test.each([
    // A refusal is the store's clear word: no look-up after it.
    ['cash on delivery', 'refused', REFUSED, 'Bad order'],
    ['card', 'refused', REFUSED, 'Bad order'],
    // Without a usable answer the store is asked; it holds no order for the cart.
    ['cash on delivery', 'not answered in time', STALL, ORDER_FAILED],
    ['card', 'dropped', { drop: true }, ORDER_FAILED],
    ['cash on delivery', 'failed on the store (500)', { status: 500, body: [{ status: 500 }] }, ORDER_FAILED],
    ['cash on delivery', 'answered without an order', { status: 200, body: { id: 0 } }, ORDER_FAILED],
    ['card', 'answered without an order', { status: 404, body: [{ status: 404 }] }, ORDER_FAILED],
  ] as const)(
    '%s, the order %s: the alert, nothing else sent, the cart kept',
    async (path, _name, fault, text) => {
      const cartId = await fillCart();
      const body = await bodyFromCart(path === 'card' ? 'nmi' : 'cod');
      await ctx.ts.clearRequests();
      await ctx.ts.fault({ method: 'POST', path: 'v2/orders', ...fault });
      await withRequestTimeout(SHORT_TIMEOUT_MS, () => ctx.store.dispatch(placeBy[path](body)));
      expect(ctx.alert.mock.calls).toEqual([['Alert', text]]);
      // The alert text tells which kind of failure it was. A refusal ends after two requests,
      // while an answer that leaves the order's existence open adds the second look-up. An answer
      // with id 0 and a 404 on the POST belong to the second kind, since neither is an order nor a
      // clear refusal.
      const sent =
        text === ORDER_FAILED
          ? [lookUp(cartId), 'POST v2/orders', lookUp(cartId)]
          : [lookUp(cartId), 'POST v2/orders'];
      // A request given up on is logged once the store is done with it, after what followed it.
      await waitFor(async () => expect((await ctx.ts.requestLines()).sort()).toEqual([...sent].sort()));
      expect(state()).toMatchObject({ loading_order: false, cart_qty: 3, order_details: [] });
      expect(await AsyncStorage.getItem('cart_key')).toBe(JSON.stringify(cartId));
      expect(await storeApi.get('v2/orders?customer_id=1')).toBeUndefined(); // 204: no order
    },
  );

  test.each([
    // A store that ignored the filter lists other carts' orders; a record without its status
    // cannot say whether it is live.
    ["another cart's order", { external_order_id: 'cart-other', status_id: 7 }, 'placed'],
    ['an order of the cart without its status', {}, 'unreadable'],
  ] as const)('the look-up before placing lists %s', async (_name, over, outcome) => {
    const cartId = await fillCart();
    const body = await bodyFromCart('cod');
    const listed = { id: 90, external_order_id: `cart-${cartId}`, total_inc_tax: '72.9700', ...over };
    // The fault replaces the look-up's answer with one crafted order. An order with another cart's
    // key is passed over and placing goes on; one with this cart's key but no status stops
    // everything, because placing anyway could give the cart a second order.
    await ctx.ts.fault({ method: 'GET', path: 'v2/orders?external_order_id=*', status: 200, body: [listed] });
    await ctx.store.dispatch(createOrderList(body));
    if (outcome === 'placed') {
      expect(ctx.alert.mock.calls).toEqual([[ORDER_PLACED, ORDER_PLACED_MESSAGE, toDrawer]]);
      expect(await storeApi.get('v2/orders?customer_id=1')).toHaveLength(1);
    } else {
      expect(ctx.alert.mock.calls).toEqual([['Alert', UNREADABLE_TEXT]]);
      expect(await storeApi.get('v2/orders?customer_id=1')).toBeUndefined();
      expect(state().cart_qty).toBe(3);
    }
  });

  test('the store cannot say whether a lost order was made: the shopper is told; the next press asks first and orders once', async () => {
    const cartId = await fillCart();
    const body = await bodyFromCart('cod');
    await ctx.ts.clearRequests();
    // Faults are used up one request at a time, in the order given. The POST is performed and its
    // answer lost; the first look-up consumes the short delay and succeeds, the second consumes
    // the 500. By the second press no fault is left, so its look-up gets the true answer.
    await ctx.ts.fault({ method: 'POST', path: 'v2/orders', phase: 'after', drop: true });
    // The look-up before the order is answered (a fault of only a delay serves), the one after fails.
    await ctx.ts.fault({ method: 'GET', path: 'v2/orders?external_order_id=*', delayMs: 1 });
    await ctx.ts.fault({
      method: 'GET',
      path: 'v2/orders?external_order_id=*',
      status: 500,
      body: [{ status: 500 }],
    });
    await ctx.store.dispatch(createOrderList(body));
    expect(ctx.alert.mock.calls).toEqual([['Alert', ORDER_UNCONFIRMED]]);
    expect(state()).toMatchObject({ loading_order: false, cart_qty: 3 });

    ctx.alert.mockClear();
    await ctx.store.dispatch(createOrderList(body));
    expect(ctx.alert.mock.calls).toEqual([[ORDER_PLACED, ORDER_PLACED_MESSAGE, toDrawer]]);
    // The first three lines belong to the first press and the last two to the second. The second
    // press finds the order by the cart's key and goes straight on to deleting the cart: no second
    // POST is sent.
    expect(await ctx.ts.requestLines()).toEqual([
      lookUp(cartId),
      'POST v2/orders',
      lookUp(cartId),
      lookUp(cartId),
      `DELETE v3/carts/${cartId}`,
    ]);
    expect(await storeApi.get('v2/orders?customer_id=1')).toHaveLength(1);
    expect(state().cart_qty).toBe(0);
  });

  test.each(['cash on delivery', 'card'] as const)(
    '%s, the order placed but the cart delete failed: logged; the order counts as placed and the cart is cleared',
    async (path) => {
      const log = jest.spyOn(console, 'error').mockImplementation(() => {});
      await fillCart();
      const body = await bodyFromCart(path === 'card' ? 'nmi' : 'cod');
      await ctx.ts.fault({
        method: 'DELETE',
        path: 'v3/carts/*',
        status: 500,
        body: { status: 500, title: 'Down' },
      });
      const screen = { PaymentProcess: jest.fn() };
      await ctx.store.dispatch(
        path === 'card' ? createOrderViapaymentOnline(body, screen) : createOrderList(body),
      );

      // The order cannot be taken back because of a cart, so the failed delete goes to the log and
      // the app forgets the cart all the same. Keeping it would offer the shopper goods that are
      // already ordered.
      expect(log.mock.calls[0].join(' ')).toMatch(
        /order 1 placed; its cart could not be deleted on the store: .*Down/,
      );
      log.mockRestore();
      if (path === 'card') expect(screen.PaymentProcess).toHaveBeenCalledTimes(1);
      else expect(ctx.alert.mock.calls).toEqual([[ORDER_PLACED, ORDER_PLACED_MESSAGE, toDrawer]]);
      expect(state()).toMatchObject({ loading_order: false, cart_qty: 0, cartInfo: [] });
      expect(await AsyncStorage.getItem('cart_key')).toBeNull();
    },
  );
});

describe('one cart, one order', () => {
  test('a failed payment-token request spends the cart: the order is paid from its details, and the next checkout orders only what is new', async () => {
    await fillCart([[111, 2]]);
    await ctx.ts.fault({
      method: 'POST',
      path: 'v3/payments/access_tokens',
      status: 500,
      body: { status: 500, title: 'Down' },
    });
    const screen = { PaymentProcess: jest.fn() };
    await ctx.store.dispatch(createOrderViapaymentOnline(await bodyFromCart('nmi'), screen));
    expect(ctx.alert.mock.calls).toEqual([[ORDER_CREATED, ORDER_CREATED_MESSAGE, toDrawer]]);
    expect(screen.PaymentProcess).not.toHaveBeenCalled();
    expect(state()).toMatchObject({ loading_order: false, cart_qty: 0, cartInfo: [] });
    expect(await AsyncStorage.getItem('cart_key')).toBeNull();

    // Paid from "Your Orders", as the message says.
    const details = { PaymentProcess: jest.fn() };
    await ctx.store.dispatch(getOrderToken(1, details));
    const [token] = details.PaymentProcess.mock.calls[0];
    const total = (await order(1)).total_inc_tax;
    await ctx.store.dispatch(
      paymentCallOrderDetails(buildPaymentBody(card('4111 1111 1111 1111'), 'Demo', total), token, 1),
    );
    expect((await order(1)).status_id).toBe(11);

    // Another product, added as the product screen adds: to the stored cart when there is one.
    const stored = await AsyncStorage.getItem('cart_key');
    // Takes the same branch as the product screen, so the test would notice a cart id left on the
    // device: the new product would then join the cart already ordered, and 111 would be ordered a
    // second time.
    if (stored === null) await ctx.store.dispatch(addItemToCart(116, DEMO_ID, 1));
    else await ctx.store.dispatch(addNewItemToCard(JSON.parse(stored), 116, DEMO_ID, 1));
    await ctx.store.dispatch(createOrderList(await bodyFromCart('cod')));

    const orders: { id: number; status_id: number }[] = await storeApi.get(
      'v2/orders?customer_id=1&sort=id:asc',
    );
    // Order 1 is the card order, paid from its details and so at 11; the new cash order is at 7.
    // The line check below adds that each order holds only its own product.
    expect(orders.map((o) => o.status_id)).toEqual([11, 7]);
    const lines = await Promise.all(
      orders.map(async (o) =>
        (
          (await storeApi.get(`v2/orders/${o.id}/products`)) as { product_id: number; quantity: number }[]
        ).map((l) => [l.product_id, l.quantity]),
      ),
    );
    // Wanted two of 111 and one of 116, paid for exactly that: no product twice.
    expect(lines).toEqual([[[111, 2]], [[116, 1]]]);
  });

  test.each([
    ['cash on delivery', 'its connection dropped', { phase: 'after', drop: true }],
    ['cash on delivery', 'its answer late past the time-out', { phase: 'after', delayMs: 1000 }],
    ['card', 'its connection dropped', { phase: 'after', drop: true }],
    [
      'card',
      'its answer replaced by a server error',
      { phase: 'after', status: 503, body: { status: 503, title: 'Service Unavailable' } },
    ],
  ] as const)(
    '%s, the order made but %s: found by its key, placed once, the cart spent',
    async (path, _name, fault) => {
      const cartId = await fillCart();
      const body = await bodyFromCart(path === 'card' ? 'nmi' : 'cod');
      await ctx.ts.fault({ method: 'POST', path: 'v2/orders', ...fault });
      const screen = { PaymentProcess: jest.fn() };
      await withRequestTimeout(SHORT_TIMEOUT_MS, () =>
        ctx.store.dispatch(
          path === 'card' ? createOrderViapaymentOnline(body, screen) : createOrderList(body),
        ),
      );
      // The card path continues as if the lost answer had arrived: the look-up supplies the id and
      // the total that the form needs, and the shopper sees no alert.
      if (path === 'card') {
        expect(ctx.alert).not.toHaveBeenCalled();
        expect(screen.PaymentProcess).toHaveBeenCalledWith(expect.any(String), 1, '72.9700');
      } else {
        expect(ctx.alert.mock.calls).toEqual([[ORDER_PLACED, ORDER_PLACED_MESSAGE, toDrawer]]);
      }
      // Looked at again once the lost request can no longer land: the one order stands.
      await cartOrderRechecksSettled();
      // Three look-ups: one before the POST, one straight after its answer was lost, and one more
      // when the lost request can no longer land. Without the last, an order created late would go
      // unnoticed.
      expect((await ctx.ts.requestLines()).filter((l) => l === lookUp(cartId))).toHaveLength(3);
      const orders = await storeApi.get('v2/orders?customer_id=1');
      expect(
        orders.map((o: { external_order_id: string; status_id: number }) => [
          o.external_order_id,
          o.status_id,
        ]),
      ).toEqual([[`cart-${cartId}`, path === 'card' ? 0 : 7]]);
      expect(state()).toMatchObject({ loading_order: false, cart_qty: 0 });
      expect(await AsyncStorage.getItem('cart_key')).toBeNull();
    },
  );

  test('a press that reached the store twice: the oldest order is kept, the other cancelled without a word', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const cartId = await fillCart();
    const body = await bodyFromCart('cod');
    // Both orders of one press, as when the HTTP stack sent it again by itself and no answer came.
    const first = (await storeApi.post('v2/orders', body)).id;
    const second = (await storeApi.post('v2/orders', body)).id;
    await ctx.ts.clearRequests();
    await ctx.store.dispatch(createOrderList(body));

    expect(ctx.alert.mock.calls).toEqual([[ORDER_PLACED, ORDER_PLACED_MESSAGE, toDrawer]]);
    // The look-up before placing already finds both orders, so nothing is posted. The PUT on the
    // newer one comes before the cart is deleted, and the shopper's success message speaks of the
    // older one.
    expect(await ctx.ts.requestLines()).toEqual([
      lookUp(cartId),
      `PUT v2/orders/${second}`,
      `DELETE v3/carts/${cartId}`,
    ]);
    expect([(await order(first)).status_id, (await order(second)).status_id]).toEqual([7, 5]);
    expect(warn.mock.calls.map((c) => c.join(' '))).toEqual([
      `order ${second} repeated order ${first} of the same cart: cancelled`,
    ]);
    warn.mockRestore();
    expect(state().cart_qty).toBe(0);
  });

  // A repeat left live is an order the shopper may pay twice: a cancel that failed in passing is
  // tried again, one in doubt read back first.
  test.each([
    ['refused once (500)', { status: 500, body: {} }],
    ['busy once (429)', { status: 429, body: {} }],
    ['done, its answer dropped', { phase: 'after' as const, drop: true }],
  ])('a twin whose cancel is %s is cancelled all the same', async (_, fault) => {
    const quiet = (['warn', 'error'] as const).map((level) => jest.spyOn(console, level));
    quiet.forEach((spy) => spy.mockImplementation(() => {}));
    try {
      await fillCart();
      const body = await bodyFromCart('cod');
      const first = (await storeApi.post('v2/orders', body)).id;
      const second = (await storeApi.post('v2/orders', body)).id;
      // Only the twin's first cancel request is bent. After a 500 or a 429 the order is still live
      // and must be cancelled again; in the dropped row the cancel was carried out and only its
      // answer lost. All three must end with the older order at 7 and the newer at 5.
      await ctx.ts.fault({ method: 'PUT', path: `v2/orders/${second}`, ...fault });
      await ctx.store.dispatch(createOrderList(body));
      expect(ctx.alert.mock.calls).toEqual([[ORDER_PLACED, ORDER_PLACED_MESSAGE, toDrawer]]);
      expect([(await order(first)).status_id, (await order(second)).status_id]).toEqual([7, 5]);
    } finally {
      quiet.forEach((spy) => spy.mockRestore());
    }
  });

  test('a cart whose order was cancelled as unpayable (30004) is ordered again as a new order', async () => {
    await fillCart();
    const body = await bodyFromCart('cod');
    // A cancelled order carries the cart's key too, but it does not count as the cart's order. If
    // it did, a shopper told to order again could never do so from the same cart.
    const cancelled = (await storeApi.post('v2/orders', { ...body, status_id: 5 })).id;
    await ctx.store.dispatch(createOrderList(body));
    expect(ctx.alert.mock.calls).toEqual([[ORDER_PLACED, ORDER_PLACED_MESSAGE, toDrawer]]);
    const orders = await storeApi.get('v2/orders?customer_id=1&sort=id:asc');
    expect(orders.map((o: { id: number; status_id: number }) => [o.id, o.status_id])).toEqual([
      [cancelled, 5],
      [cancelled + 1, 7],
    ]);
  });
});

describe('a placement performed after the app gave up on it', () => {
  // For a time-out T the first press gives up at T and its request is carried out at 1.5 T. The
  // second press must look up and place its order in the half T between, and doubling the short
  // time-out makes that gap wide enough.
  const TIMEOUT_MS = 2 * SHORT_TIMEOUT_MS;
  // Held past the time-out, then performed: the order is made after the app's look-up found none,
  // and after the shopper's second press has made the cart's order.
  const LATE = { method: 'POST', path: 'v2/orders', delayMs: 1.5 * TIMEOUT_MS } as const;
  const statuses = async () =>
    (await storeApi.get('v2/orders?customer_id=1&sort=id:asc')).map(
      (o: { id: number; status_id: number }) => [o.id, o.status_id],
    );

  test.each([
    // [case, then, the store's orders at the end: the second press's #1, the late #2]
    [
      'cash on delivery',
      'placed',
      [
        [1, 7],
        [2, 5],
      ],
    ],
    [
      'cash on delivery',
      'cancelled by the shopper',
      [
        [1, 5],
        [2, 5],
      ],
    ],
    [
      'card',
      'paid',
      [
        [1, 11],
        [2, 5],
      ],
    ],
  ] as const)(
    '%s, the order %s: its late twin is cancelled once it can no longer land, and the shopper hears nothing of it',
    async (path, then, expected) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      await fillCart();
      const body = await bodyFromCart(path === 'card' ? 'nmi' : 'cod');
      await ctx.ts.fault(LATE);
      const screen = { PaymentProcess: jest.fn() };
      const place = () =>
        ctx.store.dispatch(
          path === 'card' ? createOrderViapaymentOnline(body, screen) : createOrderList(body),
        );
      await withRequestTimeout(TIMEOUT_MS, async () => {
        await place();
        expect(ctx.alert.mock.calls).toEqual([['Alert', ORDER_FAILED]]);
        await place();
      });
      if (path === 'card') {
        const [token, orderId, total] = screen.PaymentProcess.mock.calls[0];
        // The second press's order is number 1, which shows that it was created before the late
        // request landed. Had the late one come first the numbers would be swapped, and the test
        // would no longer cover this case.
        expect(orderId).toBe(1);
        await ctx.store.dispatch(
          paymentCall(buildPaymentBody(card('4111 1111 1111 1111'), 'Demo', total), token, orderId),
        );
      }
      if (then === 'cancelled by the shopper') await ctx.store.dispatch(deleteOrder({ status_id: 5 }, 1));
      // A copy is needed because the mock adds later calls to the same array: comparing that array
      // with itself would pass even if the recheck had raised an alert.
      const told = ctx.alert.mock.calls.slice();

      await cartOrderRechecksSettled();
      // In the row where the shopper cancelled order 1, the late order 2 ends cancelled as well.
      // It comes from the same purchase and must not come to life as a replacement for what the
      // shopper has just called off.
      expect(await statuses()).toEqual(expected);
      expect(warn.mock.calls.map((c) => c.join(' '))).toEqual([
        `order 2 repeated order 1 of the same cart: cancelled`,
      ]);
      warn.mockRestore();
      expect(ctx.alert.mock.calls).toEqual(told);
      expect(state()).toMatchObject({ loading_order: false, cart_qty: 0 });
    },
  );

  test.each([
    // [case, the statuses of the cart's two orders, what they end at, the error logged]
    ['both placed for payment on delivery: the oldest stands', [7, 7], [7, 5], undefined],
    ['the newer paid: it stands, the unpaid one goes', [0, 11], [5, 11], undefined],
    ['both paid: both stand, for the store owner to refund', [11, 11], [11, 11], 'are all paid'],
  ] as const)(
    'the order list shows one cart twice (%s), and shows what the store holds after',
    async (_name, before, after, logged) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      const log = jest.spyOn(console, 'error').mockImplementation(() => {});
      await fillCart();
      const body = await bodyFromCart('cod');
      const twins: number[] = [];
      for (const status of before) {
        // A paid order cannot simply be created with status 11 here: it starts at 0, gets a token
        // and is paid through the store, so that it carries a real payment when the app has to
        // choose which twin stands.
        const { id } = await storeApi.post('v2/orders', { ...body, status_id: status === 11 ? 0 : status });
        if (status === 11) {
          const { data } = await storeApi.post('v3/payments/access_tokens', { order: { id } });
          const { total_inc_tax } = await order(id);
          await ApiClient.payment(
            'payments',
            buildPaymentBody(card('4111 1111 1111 1111'), 'Demo', total_inc_tax),
            data.id,
          );
        }
        twins.push(id);
      }
      // Orders of other carts, and orders without a key, are nobody's twins.
      const other = (await storeApi.post('v2/orders', { ...body, external_order_id: 'cart-other' })).id;
      const keyless = [];
      for (let i = 0; i < 2; i++)
        keyless.push((await storeApi.post('v2/orders', { ...body, external_order_id: '' })).id);
      await ctx.ts.clearRequests();

      expect(await ctx.store.dispatch(getMyOrderInfo(DEMO_ID))).toBe(true);
      const shown = new Map(
        state().customer_order_details.map((o: { id: number; status_id: number }) => [o.id, o.status_id]),
      );
      // The list answer was produced before the cancellations, so its rows still hold the old
      // statuses. The state must show the new ones, otherwise the shopper would see a cancelled
      // twin as a live order and could try to pay it.
      expect(twins.map((id) => shown.get(id))).toEqual(after);
      expect([other, ...keyless].map((id) => shown.get(id))).toEqual([7, 7, 7]);
      // The list it loads anyway, and a cancellation for each twin: no look-up.
      const cancelled = twins.filter((_, i) => before[i] !== after[i]);
      // The slice drops the list request. For [7, 7] and [0, 11] exactly one PUT follows, for the
      // newer and the older order respectively; for two paid orders none does, because cancelling
      // would not return the money, and an error is logged instead.
      expect((await ctx.ts.requestLines()).slice(1)).toEqual(cancelled.map((id) => `PUT v2/orders/${id}`));
      for (const [i, id] of twins.entries()) expect((await order(id)).status_id).toBe(after[i]);
      expect(warn).toHaveBeenCalledTimes(cancelled.length);
      if (logged) expect(log.mock.calls.map((c) => c.join(' '))).toEqual([expect.stringContaining(logged)]);
      else expect(log).not.toHaveBeenCalled();
      warn.mockRestore();
      log.mockRestore();
      expect(ctx.alert).not.toHaveBeenCalled();
    },
  );
});

test('one press, one order, one payment, one cancellation: a second start while one runs does nothing', async () => {
  await fillCart();
  const body = await bodyFromCart('cod');
  await ctx.ts.clearRequests();
  await Promise.all([ctx.store.dispatch(createOrderList(body)), ctx.store.dispatch(createOrderList(body))]);
  await Promise.all([
    ctx.store.dispatch(deleteOrder({ status_id: 5 }, 1)),
    ctx.store.dispatch(deleteOrder({ status_id: 5 }, 1)),
  ]);
  // Look-ups and the cart's deletion are filtered out, since only writes to orders matter here.
  // Each pair of simultaneous starts must leave a single request: one POST for the order and one
  // PUT for its cancellation.
  const writes = (await ctx.ts.requestLines()).filter((l) => !/^(DELETE v3\/carts|GET)/.test(l));
  expect(writes).toEqual(['POST v2/orders', 'PUT v2/orders/1']);

  const { token, orderId, total } = await cardOrder();
  const pay = () =>
    ctx.store.dispatch(
      paymentCall(buildPaymentBody(card('4111 1111 1111 1111'), 'Demo', total), token, orderId),
    );
  await Promise.all([pay(), pay()]);
  // After a clear success the app itself sets the order to 11, hence the PUT after the payment.
  // Both requests appear once although two payments were started together.
  expect(await ctx.ts.requestLines()).toEqual(['POST payments', `PUT v2/orders/${orderId}`]);
  expect((await ctx.ts.requests()).at(-1)?.body).toEqual({ status_id: 11 });
  // Once it has ended, the next press runs.
  await ctx.store.dispatch(deleteOrder({ status_id: 5 }, orderId));
  expect((await order(orderId)).status_id).toBe(5);
});

test('the order details: PAY pressed twice asks for one token, and PAY pressed twice on the card form pays once', async () => {
  const { orderId, total } = await cardOrder();
  const details = { PaymentProcess: jest.fn() };
  await Promise.all([
    ctx.store.dispatch(getOrderToken(orderId, details)),
    ctx.store.dispatch(getOrderToken(orderId, details)),
  ]);
  // Each token opens a card form, so a second token would mean a second form over the first. The
  // guard on the token request has ended by the time the payment starts, so the payment is not
  // held back by it.
  expect(details.PaymentProcess).toHaveBeenCalledTimes(1);
  const [token] = details.PaymentProcess.mock.calls[0];
  const pay = () =>
    ctx.store.dispatch(
      paymentCallOrderDetails(buildPaymentBody(card('4111 1111 1111 1111'), 'Demo', total), token, orderId),
    );
  await Promise.all([pay(), pay()]);
  expect(await ctx.ts.requestLines()).toEqual([
    'POST v3/payments/access_tokens',
    'POST payments',
    `PUT v2/orders/${orderId}`,
  ]);
  expect(ctx.alert.mock.calls).toEqual([
    ['Payment successful', 'Your Order has successfully Placed', toDrawer],
  ]);
});

test.each([
  ['the list', () => getMyOrderInfo(DEMO_ID)],
  ['the details', ({ orderId }: Placed) => getOrdersDetailData(orderId)],
  ['a payment token', ({ orderId }: Placed) => getOrderToken(orderId, { PaymentProcess: jest.fn() })],
  [
    'a payment',
    ({ orderId, token, total }: Placed) =>
      paymentCall(buildPaymentBody(card('4111 1111 1111 1111'), 'Demo', total), token, orderId),
  ],
  ['a cancellation', ({ orderId }: Placed) => deleteOrder({ status_id: 5 }, orderId)],
])('%s raises the order flag, then lowers it', async (_name, action) => {
  // cardOrder is awaited while the arguments are evaluated, so the flag changes of placing the
  // order are not recorded. Two lines in all means that the flag is neither raised twice nor left
  // up, which would keep the screen busy for good.
  const writes = await runRecorded(ctx.store, action(await cardOrder()));
  expect(writeLines(writes).filter((l) => l.startsWith('is_loading_orders'))).toEqual([
    'is_loading_orders=true',
    'is_loading_orders=false',
  ]);
});

test('an order placed with no cart id kept on the device deletes no cart', async () => {
  await fillCart();
  const body = await bodyFromCart('cod');
  // Only the id on the device is removed; state still holds the cart. The deletion goes by the
  // device's copy, so without it no DELETE is sent and the order still succeeds.
  await AsyncStorage.removeItem('cart_key');
  await ctx.ts.clearRequests();
  await ctx.store.dispatch(createOrderList(body));
  expect(ctx.alert.mock.calls).toEqual([[ORDER_PLACED, ORDER_PLACED_MESSAGE, toDrawer]]);
  expect((await ctx.ts.requestLines()).filter((l) => l.startsWith('DELETE'))).toEqual([]);
});

describe('orders of the customer', () => {
  test('the list: newest first, a page of 50; none (204) is an empty list, and the last page', async () => {
    expect(await ctx.store.dispatch(getMyOrderInfo(DEMO_ID))).toBe(true);
    expect(ctx.alert).not.toHaveBeenCalled();
    expect(await ctx.ts.requestLines()).toEqual([
      'GET v2/orders?customer_id=1&sort=date_created:desc&is_deleted=false&limit=50',
    ]);
    expect(state()).toMatchObject({
      customer_order_details: [],
      loading_order: false,
      order_pages: { loaded: 1, whole: true, loading: false },
    });

    await fillCart();
    const body = await bodyFromCart('cod');
    // Each order gets a key of its own. With the cart's real key all three would count as repeats
    // of one order, and loading the list would cancel two of them.
    for (let i = 0; i < 3; i++) await storeApi.post('v2/orders', { ...body, external_order_id: `cart-${i}` });
    const writes = await runRecorded(ctx.store, getMyOrderInfo(DEMO_ID));
    // The old rows and the page record are emptied before the answer is in, so orders from an
    // earlier load do not stay on show meanwhile. Three orders are fewer than the page of 50, so
    // this first page is also the last and 'whole' is true.
    expect(writeLines(writes)).toEqual([
      'is_loading_orders=true',
      'customer_order_details=[0]',
      'order_pages={"loaded":0,"whole":false,"loading":false}',
      'is_loading_orders=false',
      'customer_order_details=[3]',
      'order_pages={"loaded":1,"whole":true,"loading":false}',
    ]);
    expect(state().customer_order_details.map((o: { id: number }) => o.id)).toEqual([3, 2, 1]);
  });

  test('details: the lines and the first shipping address; an order without one shows no lines; a failed load shows neither', async () => {
    await fillCart();
    const body = await bodyFromCart('cod');
    const shipped = (await storeApi.post('v2/orders', body)).id;
    const unshipped = (await storeApi.post('v2/orders', { ...body, shipping_addresses: [] })).id;

    await ctx.store.dispatch(getOrdersDetailData(shipped));
    expect(state().order_products_list.map((l: { product_id: number }) => l.product_id)).toEqual([111, 116]);
    expect(state().order_address).toMatchObject({
      first_name: 'Demo',
      street_1: expect.any(String),
      zip: expect.any(String),
    });

    await ctx.store.dispatch(getOrdersDetailData(unshipped));
    expect(state()).toMatchObject({ order_products_list: [], order_address: {}, loading_order: false });
    // No lines at all (204) is no line, not a failure.
    await ctx.ts.fault({ method: 'GET', path: `v2/orders/${shipped}/products`, status: 204 });
    await ctx.store.dispatch(getOrdersDetailData(shipped));
    expect(state()).toMatchObject({ order_products_list: [], order_address: { first_name: 'Demo' } });
    expect(ctx.alert).not.toHaveBeenCalled();

    // A good load comes first so that there is something on show for the failing one to clear.
    // Only the address request fails afterwards, yet the lines disappear too: otherwise the screen
    // would show one order's lines under another order's heading.
    await ctx.store.dispatch(getOrdersDetailData(shipped));
    await ctx.ts.fault({
      method: 'GET',
      path: `v2/orders/${unshipped}/shipping_addresses`,
      status: 500,
      body: [{ status: 500, message: 'Down' }],
    });
    await ctx.store.dispatch(getOrdersDetailData(unshipped));
    expect(ctx.alert.mock.calls).toEqual([['Alert', 'Down']]);
    expect(state()).toMatchObject({ order_products_list: [], order_address: {}, loading_order: false });
  });

  // All three answers are 2xx, so the status alone looks like success. The app accepts the
  // cancellation only when the answer is the order record itself; anything else is reported as a
  // failure, even though the request did reach the store.
  test.each([
    ['a record without an id', { status: 200, body: { status_id: 5 } }],
    ['a list', { status: 200, body: [{ id: 1, status_id: 5 }] }],
    ['nothing (204)', { status: 204 }],
  ])(
    'cancelling answered with %s, not the order: the shopper is told it went wrong',
    async (_name, fault) => {
      await fillCart();
      const id = (await storeApi.post('v2/orders', await bodyFromCart('cod'))).id;
      await ctx.ts.fault({ method: 'PUT', path: `v2/orders/${id}`, ...fault });
      await ctx.store.dispatch(deleteOrder({ status_id: 5 }, id));
      expect(ctx.alert.mock.calls).toEqual([['Alert', 'Something went wrong... Please try again']]);
      expect(state().loading_order).toBe(false);
    },
  );

  test('cancelling: status 5 and the message back to the drawer; an order the store does not find says so', async () => {
    await fillCart();
    const id = (await storeApi.post('v2/orders', await bodyFromCart('cod'))).id;
    await ctx.store.dispatch(deleteOrder({ status_id: 5 }, id));
    expect(await ctx.ts.requestLines()).toContain(`PUT v2/orders/${id}`);
    expect((await order(id)).status).toBe('Cancelled');
    await ctx.store.dispatch(deleteOrder({ status_id: 5 }, 999));
    // The two alerts appear in the order of the calls. The first leads back to the drawer; the
    // second, for order 999, is a plain alert, because a 404 here means that nothing was
    // cancelled.
    expect(ctx.alert.mock.calls).toEqual([
      [ORDER_CANCELLED, ORDER_CANCELLED_MESSAGE, toDrawer],
      ['Alert', CANCEL_FAILED],
    ]);
    expect(state().loading_order).toBe(false);
  });
});

describe('checkout configuration', () => {
  test('the home-delivery rate and the payment modes', async () => {
    await ctx.store.dispatch(getShippingCharges());
    await ctx.store.dispatch(getPaymentMethod());
    expect(await ctx.ts.requestLines()).toEqual([
      'GET v2/shipping/zones/2/methods/2',
      'GET v2/payments/methods',
    ]);
    expect(state().shipping_charges).toBe(5);
    expect(state().payment_methods.length).toBeGreaterThanOrEqual(2);
    // Checks how a payment method is reshaped for the picker: value is repeated as code and label
    // as name, and toEqual rejects any further member with a value, so no other field from the
    // store's answer gets into state.
    for (const m of state().payment_methods)
      expect(m).toEqual({ code: m.value, value: m.value, name: m.label, label: m.label });
    expect(state().payment_methods.map((m) => m.value)).toContain('cod');
    expect(ctx.alert).not.toHaveBeenCalled();
  });

  test('no answer: rate 0 and no payment modes; a failure alerts and keeps what was loaded', async () => {
    await ctx.store.dispatch(getShippingCharges());
    await ctx.store.dispatch(getPaymentMethod());
    const methods = state().payment_methods;

    await ctx.ts.fault({
      method: 'GET',
      path: 'v2/shipping/zones/2/methods/2',
      status: 500,
      body: [{ status: 500, message: 'Down' }],
    });
    await ctx.ts.fault({ method: 'GET', path: 'v2/payments/methods', drop: true });
    ctx.store.dispatch({ type: 'is_loading', payload: true });
    await ctx.store.dispatch(getShippingCharges());
    await ctx.store.dispatch(getPaymentMethod());
    // The catalogue's busy flag belongs to the catalogue's loads: a failed method list leaves it.
    expect(state()).toMatchObject({ shipping_charges: 5, loading: true });
    // toBe asks for the very same array, which shows that the failed load wrote nothing. An equal
    // copy would mean that the list had been written again.
    expect(state().payment_methods).toBe(methods);
    expect(ctx.alert.mock.calls.map((c) => c[1])).toEqual(['Down', NO_CONNECTION_TEXT]);

    await ctx.ts.fault({
      method: 'GET',
      path: 'v2/shipping/zones/2/methods/2',
      status: 404,
      body: [{ status: 404, message: 'Not found' }],
    });
    // A 204 and the 404 above both count as having no answer, not as a failure. The loaded values
    // are therefore replaced, with the rate 0 and an empty list, whereas the failures before them
    // kept the rate 5 and the old methods.
    await ctx.ts.fault({ method: 'GET', path: 'v2/payments/methods', status: 204 });
    await ctx.store.dispatch(getShippingCharges());
    await ctx.store.dispatch(getPaymentMethod());
    expect(state().shipping_charges).toBe(0);
    expect(state().payment_methods).toEqual([]);
  });
});
