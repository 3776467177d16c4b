/*
 * Runs the cart actions against a test store and checks four traces of each run: the state writes
 * in order, the alerts, the requests the store received and what stays on the device. The tests
 * share `ctx`, whose `store`, `ts` and `alert` they read afresh at each use. Most scenarios first
 * build a cart with real adds, then queue a fault or change the cart behind the app's back, and
 * then dispatch the action under test. Setup must come before the fault and before
 * `clearRequests`, or the fault hits the setup and its requests are counted with the action's.
 */
import { waitFor } from '@testing-library/react-native';
import { ApiClient } from '@/api/ApiClient';
import {
  ADD_FAILED_TEXT,
  addItemToCart,
  addNewItemToCard,
  CART_NOT_LOADED_TEXT,
  CART_UNCONFIRMED_TEXT,
  quantityOffText,
  surplusSetBackText,
  deleteItemFromCard,
  deriveCart,
  getCartInfo,
  TOKEN_EXPIRED_TEXT,
} from './CartActions';
import type { CartRecord } from '@/api/records';
import type { ProductState } from '@/store/slices';
import { heldOnDevice, heldUnder, keysOnDevice, putOnDevice } from '@/testing/deviceStore';
import { runRecorded, writeLines } from '@/testing/actionAids';
import { sandboxPerFile } from '@/testing/sandboxPerFile';
import { UnexpectedAnswer } from '@/api/narrow';
import { freshApp, SHORT_TIMEOUT_MS, STALL, storeApi, withRequestTimeout } from '@/testing/testStore';
import { NO_CONNECTION_TEXT, TIMED_OUT_TEXT, UNREADABLE_TEXT } from './errorText';
import * as messageBar from '@/platform/messageBar';

const UNEXPECTED = new UnexpectedAnswer().message;

/**
 * The tests count on an empty cart and an alert mock without earlier calls at their start: several
 * compare the whole call list with a single entry.
 */
const ctx = sandboxPerFile();

/**
 * Sent as `customer_id` in the adds; `signedInWithCart` puts the same number on the device as
 * `user_id`.
 */
const DEMO_ID = 1;
// The cart record is read freely here: these tests make the cart they look into.
const state = () =>
  ctx.store.getState().productReducer as Omit<ProductState, 'cartInfo'> & { cartInfo: CartRecord };
const stored = (key: string) => heldUnder(key);
/**
 * Snapshot for before-and-after comparisons. `loading_cart` is left out because the actions flip
 * it while they run; the tests check it on its own or through the recorded writes.
 */
const cartFields = () => {
  const s = state();
  return {
    cartInfo: s.cartInfo,
    cartList: s.cartList,
    cart_qty: s.cart_qty,
    totalCost: s.totalCost,
    display_cost: s.display_cost,
    total_tax: s.total_tax,
    total_discount: s.total_discount,
  };
};

test('totals follow from the cart record', () => {
  // The prices of 1 deliberately disagree with `extended_sale_price`: 2 × 1 is not 40, so a
  // display cost built from quantity and unit price would fail the test.
  const line = (quantity: number, extended_sale_price: number) => ({
    id: `l${quantity}`,
    product_id: 1,
    name: 'Rum',
    sale_price: 1,
    list_price: 1,
    image_url: '',
    quantity,
    extended_sale_price,
  });
  const cart = {
    id: 'c1',
    customer_id: 1,
    cart_amount: 110,
    discount_amount: 10,
    base_amount: 100,
    line_items: { physical_items: [line(2, 40), line(3, 75)] },
  };
  // Quantities add up to 2 + 3 = 5 and extended prices to 40 + 75 = 115. The tax is what remains
  // of the cart amount once the discount is put back and the base taken off: 110 + 10 − 100 = 20.
  // `totalCost` is the cart amount itself.
  expect(deriveCart(cart)).toEqual({
    cart_qty: 5,
    display_cost: 115,
    total_tax: 20,
    total_discount: 10,
    totalCost: 110,
    cartList: cart.line_items.physical_items,
  });
  expect(deriveCart({ ...cart, line_items: { physical_items: [] } })).toMatchObject({
    cart_qty: 0,
    display_cost: 0,
  });
  // Without tax, 5.06 + 5 − 10.06 is −1.8e-15 in binary: a tax of "$ -0.00" on the screen.
  const discounted = { ...cart, base_amount: 10.06, discount_amount: 5, cart_amount: 5.06 };
  // The text is compared, not the number: `toFixed` keeps the minus sign of a tiny negative, which
  // a check for closeness to zero would let through.
  expect(deriveCart(discounted).total_tax.toFixed(2)).toBe('0.00');
});

test('the first add creates the cart and keeps its id; the next add goes to that cart with the same body', async () => {
  const first = await runRecorded(ctx.store, addItemToCart(111, DEMO_ID, 2));
  const cartId = state().cartInfo.id;
  expect(typeof cartId).toBe('string');
  // The device holds JSON text, so the id is stored with its quotes.
  expect(await stored('cart_key')).toBe(JSON.stringify(cartId));
  // The busy flag is already down when the cart fields are written, so whoever watches it can see
  // it fall a moment before the new totals arrive.
  expect(writeLines(first).slice(0, 2)).toEqual(['is_cart_loading=true', 'is_cart_loading=false']);
  // Cutting at the equals sign leaves just the field names, which pins the order of the writes
  // without repeating their values. The key comes before the cart it belongs to.
  expect(writeLines(first).map((l) => l.split('=')[0])).toEqual([
    'is_cart_loading',
    'is_cart_loading',
    'session_cart_key',
    'total_tax',
    'total_discount',
    'cart',
    'cart_qty',
    'total_cost',
    'display_cost',
    'cart_list',
  ]);
  expect(cartFields()).toMatchObject({
    cart_qty: 2,
    totalCost: 49.98,
    display_cost: 49.98,
    total_tax: 0,
    total_discount: 0,
  });

  // A different product, so the cart gains a second line instead of a larger first one: 2 + 3 = 5
  // units over two lines.
  const second = await runRecorded(ctx.store, addNewItemToCard(cartId, 116, DEMO_ID, 3));
  expect(writeLines(second).slice(0, 2)).toEqual(['is_cart_loading=true', 'is_cart_loading=false']);
  // No `session_cart_key` here: the cart keeps its id, so there is nothing new to save.
  expect(writeLines(second).map((l) => l.split('=')[0])).toEqual([
    'is_cart_loading',
    'is_cart_loading',
    'total_tax',
    'total_discount',
    'cart_qty',
    'cart_list',
    'total_cost',
    'display_cost',
    'cart',
  ]);
  expect(state().cart_qty).toBe(5);
  expect(state().cartList.map((l: { product_id: number }) => l.product_id)).toEqual([111, 116]);

  const posts = (await ctx.ts.requests()).filter((r) => r.method === 'POST');
  // Paths are compared from the store segment on; a path without that segment is kept whole, so a
  // mismatch shows what was really sent.
  expect(posts.map((r) => [r.path.split('/85p42rzy8/')[1] ?? r.path, r.body])).toEqual([
    ['v3/carts', { customer_id: DEMO_ID, line_items: [{ quantity: 2, product_id: 111 }] }],
    [`v3/carts/${cartId}/items`, { customer_id: DEMO_ID, line_items: [{ quantity: 3, product_id: 116 }] }],
  ]);
});

test('the saved cart loads with its totals', async () => {
  await ctx.store.dispatch(addItemToCart(111, DEMO_ID, 2));
  const cartId = state().cartInfo.id;
  // A second app with its own store. The checks below read `later` because `state()` looks at
  // `ctx.store`, which still holds the cart from the add and would pass without any load.
  const later = await freshApp();
  // Drops the POST of the setup add, so the list below holds the load alone.
  await ctx.ts.clearRequests();
  await later.dispatch(getCartInfo(cartId));
  expect(await ctx.ts.requestLines()).toEqual([`GET v3/carts/${cartId}`]);
  expect(later.getState().productReducer).toMatchObject({
    cart_qty: 2,
    totalCost: 49.98,
    loading_cart: false,
  });
  expect((later.getState().productReducer.cartInfo as CartRecord).id).toBe(cartId);
});

/** Puts a customer and a cart on the device, as after a sign-in and a first add. */
async function signedInWithCart() {
  // This add also writes `cart_key`, which is why the list below does not set it. The cart holds 2
  // units; the `cart_qty` of 1 put on the device does not change the state the tests read.
  await ctx.store.dispatch(addItemToCart(111, DEMO_ID, 2));
  for (const [k, v] of [
    ['user_id', '1'],
    ['user_name', '"Demo"'],
    ['user_email', '"demo@corvanta.bs"'],
    ['user_data', '{}'],
    ['cart_qty', '1'],
    ['cart_data', '{}'],
  ]) {
    await putOnDevice({ [k]: v });
  }
  return state().cartInfo.id as string;
}

// Answers that count as the store's word that the cart is gone. A bare `data: {}` belongs here,
// while a body with no `data` at all is treated as a plain failure in the next table.
test.each([
  [
    'a cart the store no longer knows (404)',
    { status: 404, body: { status: 404, title: 'Cart not found.' } },
  ],
  ['no content (204)', { status: 204 }],
  // A record that is not a cart: the store no longer holds a cart under this id.
  ['a record without members', { status: 200, body: { data: {} } }],
  [
    'a record without lines',
    { status: 200, body: { data: { id: 'c-1', cart_amount: 1, discount_amount: 0, base_amount: 1 } } },
  ],
])('expired session on %s: alert, device cleared, cart and customer fields emptied', async (_name, how) => {
  const cartId = await signedInWithCart();
  // Queued after the setup, so the cart really exists on the store and it is the answer alone that
  // makes the app give it up.
  await ctx.ts.fault({ method: 'GET', path: 'v3/carts/*', ...how });
  const writes = await runRecorded(ctx.store, getCartInfo(cartId));

  expect(ctx.alert.mock.calls).toEqual([['Alert', TOKEN_EXPIRED_TEXT]]);
  // `session_cart_key` is nulled twice: once when the cart is found to be gone, before the busy
  // flag falls, and again in the sign-out that empties the customer fields.
  expect(writeLines(writes)).toEqual([
    'is_cart_loading=true',
    'session_cart_key=null',
    'is_cart_loading=false',
    'cart=[0]',
    'cart_list=[0]',
    'total_cost=0',
    'display_cost=0',
    'total_tax=0',
    'total_discount=0',
    'cart_qty=0',
    'my_address=[0]',
    'customer_order_details=[0]',
    'order_products_list=[0]',
    'order_address={}',
    'signed_in_customer=null',
    'session_cart_key=null',
    'gateway_session_token=null',
  ]);
  // The clearing is not awaited by the action.
  await waitFor(async () => expect(await keysOnDevice()).toEqual([]));
});

// The third entry is the reason the shopper reads. Where the store sends a title, that title is
// shown; the other rows fall back on the app's own texts.
test.each([
  ['a dropped connection', { drop: true }, NO_CONNECTION_TEXT],
  ['no answer in time', STALL, TIMED_OUT_TEXT],
  [
    'an answer that is not JSON',
    { status: 502, rawBody: '<html>Bad gateway</html>', contentType: 'text/html' },
    UNREADABLE_TEXT,
  ],
  [
    'a server error',
    { status: 500, body: { status: 500, title: 'Internal Server Error' } },
    'Internal Server Error',
  ],
  [
    'an unavailable store',
    { status: 503, body: { status: 503, title: 'Service Unavailable' } },
    'Service Unavailable',
  ],
  [
    'too many requests',
    { status: 429, body: { status: 429, title: 'Too Many Requests' } },
    'Too Many Requests',
  ],
  // An answer without a record is not the store's cart answer: it says nothing of the cart.
  ['an answer without a record', { status: 200, body: {} }, UNEXPECTED],
  ['an answer whose record is not an object', { status: 200, body: { data: 'c-1' } }, UNEXPECTED],
])(
  'a failure that does not say the cart is gone (%s) keeps the session and the cart',
  async (_name, how, why) => {
    const cartId = await signedInWithCart();
    // The fault is used up by one matching request, which is why the second load at the end of
    // this test reaches the store and succeeds.
    await ctx.ts.fault({ method: 'GET', path: 'v3/carts/*', ...how });
    // The short limit is there for the stalled row, which would otherwise wait out the normal
    // timeout; the other rows simply run under it too.
    const writes = await withRequestTimeout(SHORT_TIMEOUT_MS, () =>
      runRecorded(ctx.store, getCartInfo(cartId)),
    );
    const text = `${CART_NOT_LOADED_TEXT}\n${why}`;

    expect(ctx.alert.mock.calls).toEqual([['Alert', text]]);
    // Nothing but the busy flag is written. Any further line here would mean that a passing fault
    // had touched the cart or the session.
    expect(writeLines(writes)).toEqual(['is_cart_loading=true', 'is_cart_loading=false']);
    expect(state()).toMatchObject({ cart_qty: 2, totalCost: 49.98 });
    expect(await heldOnDevice(['user_id', 'cart_key'])).toEqual([
      ['user_id', '1'],
      ['cart_key', JSON.stringify(cartId)],
    ]);
    // The next load, with the store answering again, brings the cart back.
    await ctx.store.dispatch(getCartInfo(cartId));
    expect(state().cartInfo.id).toBe(cartId);
  },
);

test('removing a line: the rest of the cart, then no cart at all once the last line goes', async () => {
  await ctx.store.dispatch(addItemToCart(111, DEMO_ID, 1));
  const cartId = state().cartInfo.id;
  await ctx.store.dispatch(addNewItemToCard(cartId, 116, DEMO_ID, 2));
  // Both lines are taken now because their ids are needed after the first has left the state.
  const [first, second] = state().cartList;

  await ctx.store.dispatch(deleteItemFromCard(cartId, 111, first.id));
  expect(state()).toMatchObject({ cart_qty: 2, loading_cart: false });
  expect(state().cartList.map((l: { id: string }) => l.id)).toEqual([second.id]);
  const remaining = state().cartList;

  const writes = await runRecorded(ctx.store, deleteItemFromCard(cartId, 116, second.id));
  // The 204 says nothing of the cart; reading it back does.
  expect((await ctx.ts.requestLines()).slice(-2)).toEqual([
    `DELETE v3/carts/${cartId}/items/${second.id}`,
    `GET v3/carts/${cartId}`,
  ]);
  // `cart_list` is missing from these writes, in contrast to the expired session above, which
  // empties it as well.
  expect(writeLines(writes)).toEqual([
    'is_cart_loading=true',
    'is_cart_loading=false',
    'cart=[0]',
    'total_cost=0',
    'display_cost=0',
    'total_tax=0',
    'total_discount=0',
    'session_cart_key=null',
    'cart_qty=0',
  ]);
  // `toBe` checks that it is the very same array: after the last removal the list still holds its
  // one line while `cart_qty` is 0. Code that asks whether the cart is empty has to go by the
  // quantity or by `cartInfo`.
  expect(state().cartList).toBe(remaining);
  expect(await stored('cart_key')).toBeNull();
});

test('a refused or lost add alerts, clears the busy flag and leaves the cart as it was', async () => {
  await ctx.store.dispatch(addItemToCart(111, DEMO_ID, 1));
  const cartId = state().cartInfo.id;
  const before = cartFields();

  // The app passes the 0 on, and the message expected below is the store's own.
  await ctx.store.dispatch(addNewItemToCard(cartId, 116, DEMO_ID, 0)); // the store refuses quantity 0
  // A first add is sent although a cart exists, to show that its failure replaces neither the cart
  // in the state nor the saved key.
  await ctx.ts.fault({ method: 'POST', path: 'v3/carts', drop: true });
  await ctx.store.dispatch(addItemToCart(116, DEMO_ID, 1));
  await ctx.ts.fault({
    method: 'POST',
    path: 'v3/carts/*/items',
    status: 201,
    body: { data: { id: cartId } },
  });
  await ctx.store.dispatch(addNewItemToCard(cartId, 116, DEMO_ID, 1));

  // The first argument of each call is the title, the second the text.
  const messages = ctx.alert.mock.calls.map((c) => c[1]);
  expect(messages[0]).toBe('Invalid line items. quantity must be an integer from 1 to 100000.');
  expect(messages[1]).toBe(NO_CONNECTION_TEXT);
  // An add answered without a cart may have been made: the cart read back says it was not.
  expect(messages[2]).toBe(CART_UNCONFIRMED_TEXT);
  expect(cartFields()).toEqual(before);
  expect(state().loading_cart).toBe(false);
  expect(await stored('cart_key')).toBe(JSON.stringify(cartId));
});

/**
 * The title doubles as a marker: the test body looks for 'Refused.' to know that no read-back may
 * follow.
 */
const REFUSED = { status: 422, body: { status: 422, title: 'Refused.' } };
test.each([
  ['a first add refused', { method: 'POST', path: 'v3/carts', ...REFUSED }, 'first add', 'Refused.'],
  ['an add refused', { method: 'POST', path: 'v3/carts/*/items', ...REFUSED }, 'add', 'Refused.'],
  ['a removal refused', { method: 'DELETE', path: 'v3/carts/*/items/*', ...REFUSED }, 'remove', 'Refused.'],
  [
    // In doubt, so the cart is read back; what comes back is not a cart.
    'an add failing on the store, read back as something that is not a cart',
    [
      { method: 'POST', path: 'v3/carts/*/items', status: 500, body: { status: 500, title: 'Down' } },
      { method: 'GET', path: 'v3/carts/*', status: 200, body: {} },
    ],
    'add',
    'Down',
  ],
  [
    'an add that finds no cart, read back as something that is not a cart',
    [
      { method: 'POST', path: 'v3/carts/*/items', status: 404, body: { status: 404 } },
      { method: 'GET', path: 'v3/carts/*', status: 200, body: {} },
    ],
    'add',
    'The store did not send the cart back.',
  ],
  [
    'a removal answered without a cart, whose read-back fails',
    [
      { method: 'DELETE', path: 'v3/carts/*/items/*', status: 204 },
      { method: 'GET', path: 'v3/carts/*', status: 500, body: { status: 500, title: 'Down' } },
    ],
    'remove',
    'Down',
  ],
] as const)(
  '%s: the alert, the busy flag raised and lowered, the cart kept',
  async (_name, faults, action, text) => {
    // The first-add row starts without any cart, so its id is undefined and the saved key is
    // expected to stay null.
    if (action !== 'first add') await ctx.store.dispatch(addItemToCart(111, DEMO_ID, 1));
    const cartId = action === 'first add' ? undefined : state().cartInfo.id;
    const before = cartFields();
    // A row gives one fault or a list of them; wrapping and flattening makes both a list.
    for (const fault of [faults].flat()) await ctx.ts.fault(fault);
    await ctx.ts.clearRequests();
    const writes = await runRecorded(
      ctx.store,
      action === 'first add'
        ? addItemToCart(111, DEMO_ID, 1)
        : action === 'add'
          ? addNewItemToCard(cartId, 116, DEMO_ID, 1)
          : deleteItemFromCard(cartId, 111, state().cartList[0].id),
    );
    // Where the add itself failed with a title, that title is shown, even though the read-back
    // went wrong too. The 204 removal carries no error of its own, so there the 'Down' comes from
    // the read-back.
    expect(ctx.alert.mock.calls).toEqual([['Alert', text]]);
    expect(writeLines(writes)).toEqual(['is_cart_loading=true', 'is_cart_loading=false']);
    expect(cartFields()).toEqual(before);
    expect(await stored('cart_key')).toBe(cartId === undefined ? null : JSON.stringify(cartId));
    // A refusal is the store's clear word: nothing is read back, and no new cart is started.
    if (text === 'Refused.') expect(await ctx.ts.requestLines()).toHaveLength(1);
    // For a first add the one POST is the action's own. For the other rows a POST here would mean
    // a new cart had been started without the store saying that the old one was gone.
    expect((await ctx.ts.requestLines()).filter((l) => l === 'POST v3/carts')).toHaveLength(
      action === 'first add' ? 1 : 0,
    );
  },
);

test('a removal answered with something that is not a cart keeps the cart as it was', async () => {
  await ctx.store.dispatch(addItemToCart(111, DEMO_ID, 1));
  const cartId = state().cartInfo.id;
  const before = cartFields();
  // Without `phase: 'after'` the fault answers in the store's place, so the removal is not carried
  // out and the read-back still finds the line.
  await ctx.ts.fault({ method: 'DELETE', path: 'v3/carts/*/items/*', status: 200, body: {} });
  await ctx.store.dispatch(deleteItemFromCard(cartId, 111, state().cartList[0].id));
  // Read back: the line is still there.
  expect(ctx.alert.mock.calls).toEqual([['Alert', CART_UNCONFIRMED_TEXT]]);
  expect(cartFields()).toEqual(before);
  expect(state().loading_cart).toBe(false);
  expect(await stored('cart_key')).toBe(JSON.stringify(cartId));
});

test('a second tap on a line already removed keeps the rest of the cart', async () => {
  await ctx.store.dispatch(addItemToCart(111, DEMO_ID, 1));
  const cartId = state().cartInfo.id;
  await ctx.store.dispatch(addNewItemToCard(cartId, 116, DEMO_ID, 2));
  const [first, second] = state().cartList;
  await ctx.store.dispatch(deleteItemFromCard(cartId, 111, first.id));

  // The store answers 404 for the line it no longer holds; the cart is still there.
  await ctx.store.dispatch(deleteItemFromCard(cartId, 111, first.id));
  // What the shopper wanted already holds, since the line is gone, so the 404 ends without an
  // alert and the 2 units of the other line stay.
  expect(state()).toMatchObject({ cart_qty: 2, loading_cart: false });
  expect(state().cartInfo.id).toBe(cartId);
  expect(state().cartList.map((l: { id: string }) => l.id)).toEqual([second.id]);
  expect(await stored('cart_key')).toBe(JSON.stringify(cartId));
  expect(ctx.alert).not.toHaveBeenCalled();
});

test('adding to a cart the store no longer knows starts a new cart with the line, once', async () => {
  await ctx.store.dispatch(addItemToCart(111, DEMO_ID, 1));
  const dead = state().cartInfo.id;
  // Deletes the cart on the store alone; the app's state and the saved key still name it.
  await ApiClient.deleteWithHeader(`v3/carts/${dead}`);
  await ctx.ts.clearRequests();

  await ctx.store.dispatch(addNewItemToCard(dead, 116, DEMO_ID, 2));
  const fresh = state().cartInfo.id;
  // The order matters: the 404 on the add is not enough to give the cart up. The read-back has to
  // confirm it before a new cart is started.
  expect(await ctx.ts.requestLines()).toEqual([
    `POST v3/carts/${dead}/items`,
    `GET v3/carts/${dead}`,
    'POST v3/carts',
  ]);
  expect(fresh).not.toBe(dead);
  expect(await stored('cart_key')).toBe(JSON.stringify(fresh));
  expect(state()).toMatchObject({ cart_qty: 2, loading_cart: false });
  // The new cart holds just the line being added; the 111 of the dead cart is not carried over.
  expect(state().cartList.map((l: { product_id: number }) => l.product_id)).toEqual([116]);

  // When the new cart is refused too, one alert and no further attempt.
  await ApiClient.deleteWithHeader(`v3/carts/${fresh}`);
  await ctx.ts.clearRequests();
  // The path matches the creation of a cart but not the add to its items, so the first POST still
  // gets the store's own 404.
  await ctx.ts.fault({ method: 'POST', path: 'v3/carts', status: 500, body: { status: 500, title: 'Down' } });
  await ctx.store.dispatch(addNewItemToCard(fresh, 116, DEMO_ID, 1));
  expect(await ctx.ts.requestLines()).toEqual([
    `POST v3/carts/${fresh}/items`,
    `GET v3/carts/${fresh}`,
    'POST v3/carts',
  ]);
  expect(ctx.alert.mock.calls).toEqual([['Alert', 'Down']]);
  // The dead id is dropped from the device even though no new cart took its place, so a later
  // start does not ask for it again.
  expect(await stored('cart_key')).toBeNull();
  expect(state().loading_cart).toBe(false);
});

describe('reading the cart back when an answer does not say what the store holds', () => {
  /** A cart of 111 × 2 and 112 × 1; its id. */
  async function twoLines() {
    // The requests of the setup are cleared before the id is returned, so callers see their own
    // requests from the first entry on.
    await ctx.store.dispatch(addItemToCart(111, DEMO_ID, 2));
    const cartId = state().cartInfo.id;
    await ctx.store.dispatch(addNewItemToCard(cartId, 112, DEMO_ID, 1));
    await ctx.ts.clearRequests();
    return cartId;
  }
  const quantities = () =>
    state().cartList.map((l: { product_id: number; quantity: number }) => [l.product_id, l.quantity]);

  test('a 404 on adding to a cart the store still holds: the add failed, and the cart stays with all its lines', async () => {
    const cartId = await twoLines();
    const before = cartFields();
    await ctx.ts.fault({ method: 'POST', path: 'v3/carts/*/items', status: 404, body: { status: 404 } });
    await ctx.store.dispatch(addNewItemToCard(cartId, 116, DEMO_ID, 1));
    // No `POST v3/carts` follows: starting a new cart here would have cost the shopper the two
    // lines the store still holds. What separates this from the dead cart above is the answer to
    // the GET.
    expect(await ctx.ts.requestLines()).toEqual([`POST v3/carts/${cartId}/items`, `GET v3/carts/${cartId}`]);
    expect(ctx.alert.mock.calls).toEqual([['Alert', ADD_FAILED_TEXT]]);
    expect(cartFields()).toEqual(before);
    expect(state().loading_cart).toBe(false);
    expect(await stored('cart_key')).toBe(JSON.stringify(cartId));
  });

  // The last entry is the number of units the store really took. With `phase: 'after'` the store
  // does its work first and the answer is spoilt afterwards, so the add counts although the app
  // sees a failure.
  test.each([
    ['dropped before the store', { drop: true }, 0],
    ['not answered in time', STALL, 0],
    ['failed on the store (500)', { status: 500, body: { status: 500, title: 'Down' } }, 0],
    [
      'answered with a gateway page',
      { status: 502, rawBody: '<html>Bad gateway</html>', contentType: 'text/html' },
      0,
    ],
    ['made, then its connection dropped', { phase: 'after', drop: true }, 1],
    ['made, then answered late', { phase: 'after', delayMs: 1000 }, 1],
  ] as const)(
    'an add %s: the cart as the store holds it; a word to check it when the add is not there',
    async (_name, fault, added) => {
      const cartId = await twoLines();
      await ctx.ts.fault({ method: 'POST', path: 'v3/carts/*/items', ...fault });
      // The limit makes both the stalled answer and the one delayed by 1000 ms count as timed out.
      await withRequestTimeout(SHORT_TIMEOUT_MS, () =>
        ctx.store.dispatch(addNewItemToCard(cartId, 111, DEMO_ID, 1)),
      );
      // When the read-back shows the unit, the add has succeeded after all and nothing is said;
      // the alert is for the rows where it is missing.
      expect(ctx.alert.mock.calls).toEqual(added ? [] : [['Alert', CART_UNCONFIRMED_TEXT]]);
      expect((await ctx.ts.requestLines()).at(-1)).toBe(`GET v3/carts/${cartId}`);
      // Added once or not at all, as the store holds it: the badge agrees.
      expect(quantities()).toEqual([
        [111, 2 + added],
        [112, 1],
      ]);
      // The setup holds 2 + 1 = 3 units, so a row with `added` at 1 must end at 4, with product
      // 111 at 3.
      expect(state()).toMatchObject({ cart_qty: 3 + added, loading_cart: false });
      expect(await stored('cart_key')).toBe(JSON.stringify(cartId));
    },
  );

  test.each([
    [
      'a line, the connection dropped before the store',
      { drop: true },
      [
        [111, 2],
        [112, 1],
      ],
    ],
    ['a line, made and then dropped', { phase: 'after', drop: true }, [[112, 1]]],
    [
      'a line, made and then answered with a 500',
      { phase: 'after', status: 500, body: { status: 500 } },
      [[112, 1]],
    ],
  ] as const)(
    'removing %s: the cart as the store holds it; a word when the line is still there',
    async (_name, fault, left) => {
      const cartId = await twoLines();
      await ctx.ts.fault({ method: 'DELETE', path: 'v3/carts/*/items/*', ...fault });
      await ctx.store.dispatch(deleteItemFromCard(cartId, 111, state().cartList[0].id));
      // Two lines left means the removal did not happen, so the shopper is told; one line left is
      // the result asked for.
      expect(ctx.alert.mock.calls).toEqual(left.length > 1 ? [['Alert', CART_UNCONFIRMED_TEXT]] : []);
      expect(quantities()).toEqual(left);
      // The expected badge is summed from the expected lines: 2 + 1 = 3 when the line stayed, 1
      // when it went.
      expect(state().cart_qty).toBe(left.reduce((sum, [, q]) => sum + q, 0));
    },
  );

  test('removing the last line, made and then dropped: the cart is gone on the store and on the device', async () => {
    await ctx.store.dispatch(addItemToCart(111, DEMO_ID, 1));
    const cartId = state().cartInfo.id;
    // The store carries out the removal and just the answer is lost, so the app learns from the
    // read-back that no cart is left.
    await ctx.ts.fault({ method: 'DELETE', path: 'v3/carts/*/items/*', phase: 'after', drop: true });
    await ctx.store.dispatch(deleteItemFromCard(cartId, 111, state().cartList[0].id));
    // `toMatchObject` compares arrays in full, so `[]` matches an empty `cartInfo` and nothing
    // else.
    expect(state()).toMatchObject({ cartInfo: [], cart_qty: 0, totalCost: 0, loading_cart: false });
    expect(await stored('cart_key')).toBeNull();
  });

  test('when the cart cannot be read back either, the cart stays as it was and the shopper reads why', async () => {
    const cartId = await twoLines();
    const before = cartFields();
    await ctx.ts.fault({ method: 'POST', path: 'v3/carts/*/items', drop: true });
    await ctx.ts.fault({
      method: 'GET',
      path: 'v3/carts/*',
      status: 503,
      body: { status: 503, title: 'Busy' },
    });
    await ctx.store.dispatch(addNewItemToCard(cartId, 116, DEMO_ID, 1));
    // The shopper reads why the add failed; the 'Busy' of the failed read-back is not shown.
    expect(ctx.alert.mock.calls).toEqual([['Alert', NO_CONNECTION_TEXT]]);
    expect(cartFields()).toEqual(before);
    expect(state().loading_cart).toBe(false);
  });
});

test('a second press on a line while its request runs is ignored; other lines go ahead', async () => {
  await ctx.store.dispatch(addItemToCart(111, DEMO_ID, 1));
  const cartId = state().cartInfo.id;
  await ctx.ts.clearRequests();
  // All three are dispatched without waiting for one another, so the second 116 meets the first
  // while it is still under way. The 112 shows that the block is held per product and not for the
  // whole cart.
  await Promise.all([
    ctx.store.dispatch(addNewItemToCard(cartId, 116, DEMO_ID, 1)),
    ctx.store.dispatch(addNewItemToCard(cartId, 116, DEMO_ID, 1)),
    ctx.store.dispatch(addNewItemToCard(cartId, 112, DEMO_ID, 1)),
  ]);
  // Sorted because the order of arrival is not part of the rule; a second 116 would show up as a
  // third entry.
  expect(
    (await ctx.ts.requests())
      .map((r) => (r.body as { line_items: { product_id: number }[] }).line_items[0].product_id)
      .sort(),
  ).toEqual([112, 116]);
  const line = state().cartList.find((l) => l.product_id === 116)!;
  expect(line.quantity).toBe(1);

  await ctx.ts.clearRequests();
  const remove = () => ctx.store.dispatch(deleteItemFromCard(cartId, 116, line.id));
  await Promise.all([remove(), remove()]);
  // One DELETE and no GET: the second press is dropped before it sends anything, so there is no
  // 404 to clear up.
  expect(await ctx.ts.requestLines()).toEqual([`DELETE v3/carts/${cartId}/items/${line.id}`]);
  // Once it has ended, the line takes presses again.
  await ctx.store.dispatch(addNewItemToCard(cartId, 116, DEMO_ID, 1));
  // One unit each of 111, 112 and 116. A press mark left behind by the earlier requests would have
  // kept this at 2.
  expect(state().cart_qty).toBe(3);
});

describe('the product held to the quantity pressed', () => {
  // The store is made to take more (or fewer) units than the app asked for, behind its back: as a
  // browser does when it sends a POST again by itself after a kept-alive connection dropped.
  const bar = () => jest.spyOn(messageBar, 'showMessageBar');
  // Takes the spy off again, so calls recorded in one test cannot satisfy or spoil the next.
  afterEach(() => jest.restoreAllMocks());
  const line = (cart: CartRecord, productId: number) =>
    cart.line_items.physical_items.find((l) => l.product_id === productId)!;
  // Asks the store itself and not the app's state, which is what these tests set out to compare.
  // The request is logged like any other.
  const storeCart = async (cartId: string): Promise<CartRecord> =>
    (await storeApi.get(`v3/carts/${cartId}`)).data;
  // Posts past the action, so the store gains units while the app's state still shows the old
  // quantity.
  const twin = (cartId: string, productId: number, quantity: number) =>
    ApiClient.post(`v3/carts/${cartId}/items`, {
      customer_id: DEMO_ID,
      line_items: [{ quantity, product_id: productId }],
    });

  test.each([
    ['answered', undefined, []],
    ['made, then dropped', { phase: 'after', drop: true }, [`GET v3/carts/*`]],
    ['made, then answered 500', { phase: 'after', status: 500, body: { status: 500 } }, [`GET v3/carts/*`]],
  ] as const)('an add %s after a twin landed: set back to the press, and said', async (_, fault, read) => {
    // The spy must be in place before the action runs, or the message would go unrecorded.
    const said = bar();
    await ctx.store.dispatch(addItemToCart(111, DEMO_ID, 2));
    const cartId = state().cartInfo.id;
    await twin(cartId, 111, 1);
    if (fault) await ctx.ts.fault({ method: 'POST', path: 'v3/carts/*/items', ...fault });
    await ctx.ts.clearRequests();
    await ctx.store.dispatch(addNewItemToCard(cartId, 111, DEMO_ID, 1));
    // The app showed 2 and the press asked for 1 more, so 3 is the target. With the twin the store
    // reaches 4, and the surplus of 1 is taken back by the PUT.
    expect(line(await storeCart(cartId), 111).quantity).toBe(3);
    expect(state().cart_qty).toBe(3);
    expect(said).toHaveBeenLastCalledWith(surplusSetBackText(1, 3));
    expect(ctx.alert).not.toHaveBeenCalled();
    const lines = (await ctx.ts.requestLines()).map((l) =>
      l.replace(cartId, '*').replace(/items\/.*/, 'items/*'),
    );
    // The entry cut off is the GET that `storeCart` made a few lines up. Moving that check below
    // this one would cut off the PUT instead.
    expect(lines.slice(0, -1)).toEqual([`POST v3/carts/*/items`, ...read, 'PUT v3/carts/*/items/*']);
  });

  test("another product's add leaves a line the shopper did not press as the store holds it", async () => {
    const said = bar();
    await ctx.store.dispatch(addItemToCart(111, DEMO_ID, 2));
    const cartId = state().cartInfo.id;
    // The store now holds 4 of product 111 while the app still shows 2. Pressing 116 must not pull
    // that line back to 2: just the pressed product is held to its target.
    await twin(cartId, 111, 2);
    await ctx.store.dispatch(addNewItemToCard(cartId, 116, DEMO_ID, 1));
    expect(said).not.toHaveBeenCalled();
    expect(line(await storeCart(cartId), 111).quantity).toBe(4);
  });

  test('a shortfall is said and left as the store holds it', async () => {
    const said = bar();
    await ctx.store.dispatch(addItemToCart(111, DEMO_ID, 3));
    const cartId = state().cartInfo.id;
    const held = line(state().cartInfo, 111);
    // Lowers the line from 3 to 1 on the store alone, so the app goes on expecting 3 before the
    // press.
    await ApiClient.put(`v3/carts/${cartId}/items/${held.id}`, {
      line_item: { product_id: 111, quantity: 1 },
    });
    await ctx.store.dispatch(addNewItemToCard(cartId, 111, DEMO_ID, 1));
    // The store ends at 1 + 1 = 2 while the app expected 3 + 1 = 4. The held quantity comes first,
    // then the expected one. Missing units are reported but not added again.
    expect(said).toHaveBeenLastCalledWith(quantityOffText(2, 4));
    expect(state().cart_qty).toBe(2);
    expect(line(await storeCart(cartId), 111).quantity).toBe(2);
  });

  test('a surplus the store will not take back is said as it stands', async () => {
    const said = bar();
    await ctx.store.dispatch(addItemToCart(111, DEMO_ID, 1));
    const cartId = state().cartInfo.id;
    await twin(cartId, 111, 1);
    // Refuses the correction itself; the add before it goes through untouched.
    await ctx.ts.fault({
      method: 'PUT',
      path: 'v3/carts/*/items/*',
      status: 422,
      body: { status: 422, title: 'No' },
    });
    await ctx.store.dispatch(addNewItemToCard(cartId, 111, DEMO_ID, 1));
    // One unit from the first add, one from the twin and one from the press make 3 held against 2
    // expected. With the PUT refused, the badge follows the store and shows 3.
    expect(said).toHaveBeenLastCalledWith(quantityOffText(3, 2));
    expect(state().cart_qty).toBe(3);
  });
});
