/*
 * Checks that the session in the state store and the one on the device stay in step. A case puts
 * values on the device, loads them into the store, runs one action that changes the session, then
 * compares the result with what a second, newly created store reads from the same device. The cart
 * and order cases build a real cart through the app's own actions first, so the key under test is
 * one the sandbox store gave out.
 */
import { waitFor } from '@testing-library/react-native';
import { createAppStore, type AppStore } from '@/store';
import { keysOnDevice, putOnDevice } from '@/testing/deviceStore';
import { sandboxPerFile } from '@/testing/sandboxPerFile';
import { DEMO_STORED } from '@/testing/storeFixtures';
import { storeApi } from '@/testing/testStore';
import { getCustomerId, loginAPI } from './AccountActions';
import { addItemToCart, deleteItemFromCard, getCartInfo } from './CartActions';
import { loadSession, logout } from './customerSession';
import { buildOrderBody, createOrderList, createOrderViapaymentOnline } from './OrderActions';

// The session lives twice: on the device (what survives a restart) and in the state store (what
// the screens read). Every action that changes one changes the other, so what the store holds is
// always what an app started afresh would read from the device.

const ctx = sandboxPerFile();
const DEMO = { id: 1, name: 'Demo', email: 'demo@corvanta.bs' };

const sessionOf = (store: AppStore) => store.getState().session;

/** What an app started now would read from the device. */
async function readAfresh() {
  // A new store shares no state with the one under test, so whatever session it ends up with came
  // from the device through loadSession.
  const restarted = createAppStore();
  await restarted.dispatch(loadSession());
  return sessionOf(restarted);
}

async function startWith(stored: Record<string, string>) {
  // The device has to be filled before loadSession runs, since the values are read at that moment.
  await putOnDevice(Object.fromEntries(Object.entries(stored)));
  await ctx.store.dispatch(loadSession());
}

describe('read from the device once, at start', () => {
  // Stored values are JSON text: '"c-1"' is read as the text c-1, and '7' as the number 7. An id
  // of 0 counts as no customer, even with a name beside it.
  test.each([
    ['nothing stored', {}, { customer: null, cart_key: null, session_token: null }],
    [
      'the demo customer, a cart and a gateway session',
      { ...DEMO_STORED, cart_key: '"c-1"', session_token: '"t.o.k"' },
      { customer: DEMO, cart_key: 'c-1', session_token: 't.o.k' },
    ],
    [
      'an id alone',
      { user_id: '7' },
      { customer: { id: 7, name: '', email: '' }, cart_key: null, session_token: null },
    ],
    // The presence test: an empty text is no cart id, a name without an id is no customer.
    [
      'empty values',
      { user_id: '0', user_name: '"Nia"', cart_key: '""' },
      { customer: null, cart_key: null, session_token: null },
    ],
  ])('%s', async (_, stored, session) => {
    await startWith(stored);
    expect(sessionOf(ctx.store)).toEqual({ loaded: true, ...session });
  });

  test('an unreadable device store starts signed out, without a cart', async () => {
    // Silenced to keep the expected error out of the test output, and counted below.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Only user_id is malformed, yet the readable cart key is given up with it: the session is
    // taken whole or not at all.
    await startWith({ user_id: '{not json', cart_key: '"c-1"' });
    expect(sessionOf(ctx.store)).toEqual({
      loaded: true,
      customer: null,
      cart_key: null,
      session_token: null,
    });
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });
});

/** A cart of the demo customer's, made the way the app makes it. */
async function demoCart(): Promise<string> {
  // Added through the app's own action, so the new cart's key reaches the store and the device the
  // way it does in use.
  await ctx.store.dispatch(addItemToCart(111, DEMO.id, 1));
  return sessionOf(ctx.store).cart_key as string;
}

async function orderBody(paymentMode: string) {
  const state = ctx.store.getState().productReducer;
  const address = (await storeApi.get('v3/customers/addresses?customer_id:in=1')).data[0];
  // "No cart" is held as an empty array, so this check both narrows the type for the lines below
  // and stops a case that has nothing to order.
  if (Array.isArray(state.cartInfo)) throw new Error('no cart to order');
  return buildOrderBody({
    cartId: state.cartInfo.id,
    cart: state,
    address,
    email: DEMO.email,
    customerId: DEMO.id,
    paymentMode,
    shippingAmount: 0,
    codStatusId: 8,
  });
}

describe('the store and the device say the same after every change', () => {
  test('a sign-in: the customer, once the device holds them', async () => {
    await startWith({});
    const screen = { func_userIdReceived: jest.fn(), SuccessfulyCreated: jest.fn() };
    await ctx.store.dispatch(getCustomerId(DEMO.email, screen, 'Corvanta2026'));
    // The screen must be told of the customer exactly once; a second call would mean the sign-in
    // reported itself twice.
    expect(screen.func_userIdReceived).toHaveBeenCalledTimes(1);
    expect(sessionOf(ctx.store)).toEqual({
      loaded: true,
      customer: DEMO,
      cart_key: null,
      session_token: null,
    });
    expect(await readAfresh()).toEqual(sessionOf(ctx.store));
  });

  // Each row gives a change to make to a signed-in customer with a cart, and what should be left
  // of the two. `cart: true` stands for the id of the cart made at the start, which is not known
  // until the case runs.
  test.each([
    ['a new cart', async () => undefined, { customer: DEMO, cart: true }],
    [
      'the last line removed',
      async () => {
        // Read when the change runs, not when the table is built, because the line's id exists
        // only once the cart has been made. It is the cart's single line, so removing it ends the
        // cart.
        const line = ctx.store.getState().productReducer.cartList[0];
        await ctx.store.dispatch(deleteItemFromCard(sessionOf(ctx.store).cart_key, line.product_id, line.id));
      },
      { customer: DEMO, cart: false },
    ],
    [
      'the cart gone from the store (an expired session)',
      async () => {
        // Makes the cart's read answer 404, which the app takes as the end of the session: the
        // customer goes as well as the cart.
        await ctx.ts.fault({ method: 'GET', path: 'v3/carts/*', status: 404, body: {} });
        await ctx.store.dispatch(getCartInfo(sessionOf(ctx.store).cart_key));
        // The device is cleared without being waited for.
        await waitFor(async () => expect(await keysOnDevice()).toEqual([]));
      },
      { customer: null, cart: false },
    ],
    [
      'an order paid on delivery',
      async () => void (await ctx.store.dispatch(createOrderList(await orderBody('cod')))),
      { customer: DEMO, cart: false },
    ],
    [
      'an order to pay by card',
      async () =>
        void (await ctx.store.dispatch(
          createOrderViapaymentOnline(await orderBody('nmi'), { PaymentProcess: () => undefined }),
        )),
      { customer: DEMO, cart: false },
    ],
    ['a sign-out', async () => void (await ctx.store.dispatch(logout())), { customer: null, cart: false }],
    [
      'a storefront login refused',
      async () =>
        void (await ctx.store.dispatch(
          loginAPI('not.a.token', { func_userIdReceived: jest.fn(), SuccessfulyCreated: jest.fn() }),
        )),
      // The cart's key stays on the device for the customer, who is signed out.
      { customer: null, cart: false },
    ],
  ])('%s', async (_, change, expected) => {
    await startWith(DEMO_STORED);
    // Kept before the change, which may clear the key from the session.
    const cartId = await demoCart();
    await change();
    const session = sessionOf(ctx.store);
    expect(session).toEqual({
      loaded: true,
      customer: expected.customer,
      cart_key: expected.cart ? cartId : null,
      session_token: null,
    });
    // Covers the refused login too: there the cart's key is still on the device, yet a fresh start
    // must show no cart while nobody is signed in.
    expect(await readAfresh()).toEqual(session);
  });
});
