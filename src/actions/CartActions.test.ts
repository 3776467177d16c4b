import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';
import { freshApp } from '@/testing/testStore';
import { addItemToCart, addNewItemToCard, CART_UNREACHABLE_TEXT, deleteItemFromCard, deriveCart, getCartInfo, TOKEN_EXPIRED_TEXT } from './CartActions';
import { runRecorded, setUpActionTests, writeLines } from './testAids';

const ctx = setUpActionTests();

const DEMO_ID = 1;
const state = () => ctx.store.getState().productReducer;
const stored = (key: string) => AsyncStorage.getItem(key);
const cartFields = () => {
  const s = state();
  return { cartInfo: s.cartInfo, cartList: s.cartList, cart_qty: s.cart_qty, totalCost: s.totalCost, display_cost: s.display_cost, total_tax: s.total_tax, total_discount: s.total_discount };
};

test('totals follow from the cart record', () => {
  const line = (quantity: number, extended_sale_price: number) => ({ quantity, extended_sale_price });
  const cart = { cart_amount: 110, discount_amount: 10, base_amount: 100, line_items: { physical_items: [line(2, 40), line(3, 75)] } };
  expect(deriveCart(cart)).toEqual({ cart_qty: 5, display_cost: 115, total_tax: 20, total_discount: 10, totalCost: 110, cartList: cart.line_items.physical_items });
  expect(deriveCart({ ...cart, line_items: { physical_items: [] } })).toMatchObject({ cart_qty: 0, display_cost: 0 });
});

test('the first add creates the cart and keeps its id; the next add goes to that cart with the same body', async () => {
  const first = await runRecorded(ctx.store, addItemToCart(111, DEMO_ID, 2));
  const cartId = state().cartInfo.id;
  expect(typeof cartId).toBe('string');
  expect(await stored('cart_key')).toBe(JSON.stringify(cartId));
  expect(writeLines(first).map((l) => l.split('=')[0])).toEqual([
    'is_cart_loading', 'is_cart_loading', 'total_tax', 'total_discount', 'cart', 'cart_qty', 'total_cost', 'display_cost', 'cart_list',
  ]);
  expect(cartFields()).toMatchObject({ cart_qty: 2, totalCost: 49.98, display_cost: 49.98, total_tax: 0, total_discount: 0 });

  const second = await runRecorded(ctx.store, addNewItemToCard(cartId, 116, DEMO_ID, 3));
  expect(writeLines(second).map((l) => l.split('=')[0])).toEqual([
    'is_cart_loading', 'is_cart_loading', 'total_tax', 'total_discount', 'cart_qty', 'cart_list', 'total_cost', 'display_cost', 'cart',
  ]);
  expect(state().cart_qty).toBe(5);
  expect(state().cartList.map((l: { product_id: number }) => l.product_id)).toEqual([111, 116]);

  const posts = (await ctx.ts.requests()).filter((r) => r.method === 'POST');
  expect(posts.map((r) => [r.path.split('/85p42rzy8/')[1] ?? r.path, r.body])).toEqual([
    ['v3/carts', { customer_id: DEMO_ID, line_items: [{ quantity: 2, product_id: 111 }] }],
    [`v3/carts/${cartId}/items`, { customer_id: DEMO_ID, line_items: [{ quantity: 3, product_id: 116 }] }],
  ]);
});

test('the saved cart loads with its totals', async () => {
  await ctx.store.dispatch(addItemToCart(111, DEMO_ID, 2));
  const cartId = state().cartInfo.id;
  const later = await freshApp();
  await ctx.ts.clearRequests();
  await later.dispatch(getCartInfo(cartId));
  expect(await ctx.ts.requestLines()).toEqual([`GET v3/carts/${cartId}`]);
  expect(later.getState().productReducer).toMatchObject({ cart_qty: 2, totalCost: 49.98, loading_cart: false });
  expect(later.getState().productReducer.cartInfo.id).toBe(cartId);
});

test.each([
  ['a cart the store no longer knows', { status: 404, body: { status: 404, title: 'Cart not found.' } }],
  ['an error document from the store', { status: 500, body: { status: 500, title: 'Internal Server Error' } }],
])('expired session on %s: alert, device cleared, cart fields zeroed', async (_name, how) => {
  await ctx.store.dispatch(addItemToCart(111, DEMO_ID, 1));
  const cartId = state().cartInfo.id;
  const lines = state().cartList;
  for (const [k, v] of [['user_id', '1'], ['user_name', '"Demo"'], ['user_email', '"demo@corvanta.bs"'], ['user_data', '{}'], ['cart_qty', '1'], ['cart_data', '{}']]) {
    await AsyncStorage.setItem(k, v);
  }
  await ctx.ts.fault({ method: 'GET', path: 'v3/carts/*', ...how });
  const writes = await runRecorded(ctx.store, getCartInfo(cartId));

  expect(ctx.alert.mock.calls).toEqual([['Alert', TOKEN_EXPIRED_TEXT]]);
  expect(writeLines(writes)).toEqual([
    'is_cart_loading=true', 'is_cart_loading=false', 'cart_qty=0', 'cart=[0]', 'total_tax=0', 'total_discount=0', 'total_cost=0', 'display_cost=0',
  ]);
  expect(state().cartList).toBe(lines);
  // The clearing is not awaited by the action.
  await waitFor(async () => expect(await AsyncStorage.getAllKeys()).toEqual([]));
});

test.each([
  ['a dropped connection', { drop: true }],
  ['an answer that is not JSON', { status: 502, rawBody: '<html>Bad gateway</html>', contentType: 'text/html' }],
])('without an answer from the store (%s) the session and the cart are kept', async (_name, how) => {
  await ctx.store.dispatch(addItemToCart(111, DEMO_ID, 2));
  const cartId = state().cartInfo.id;
  await AsyncStorage.multiSet([['user_id', '1'], ['user_name', '"Demo"']]);
  await ctx.ts.fault({ method: 'GET', path: 'v3/carts/*', ...how });
  const writes = await runRecorded(ctx.store, getCartInfo(cartId));

  expect(ctx.alert.mock.calls).toEqual([['Alert', CART_UNREACHABLE_TEXT]]);
  expect(writeLines(writes)).toEqual(['is_cart_loading=true', 'is_cart_loading=false']);
  expect(state()).toMatchObject({ cart_qty: 2, totalCost: 49.98 });
  expect(await AsyncStorage.multiGet(['user_id', 'cart_key'])).toEqual([['user_id', '1'], ['cart_key', JSON.stringify(cartId)]]);
  // The next load, with the store answering again, brings the cart back.
  await ctx.store.dispatch(getCartInfo(cartId));
  expect(state().cartInfo.id).toBe(cartId);
});

test('removing a line: the rest of the cart, then no cart at all once the last line goes', async () => {
  await ctx.store.dispatch(addItemToCart(111, DEMO_ID, 1));
  const cartId = state().cartInfo.id;
  await ctx.store.dispatch(addNewItemToCard(cartId, 116, DEMO_ID, 2));
  const [first, second] = state().cartList;

  await ctx.store.dispatch(deleteItemFromCard(cartId, 111, DEMO_ID, 1, first.id));
  expect(state()).toMatchObject({ cart_qty: 2, loading_cart: false });
  expect(state().cartList.map((l: { id: string }) => l.id)).toEqual([second.id]);
  const remaining = state().cartList;

  const writes = await runRecorded(ctx.store, deleteItemFromCard(cartId, 116, DEMO_ID, 2, second.id));
  expect((await ctx.ts.requestLines()).slice(-1)).toEqual([`DELETE v3/carts/${cartId}/items/${second.id}`]);
  expect(writeLines(writes)).toEqual([
    'is_cart_loading=true', 'is_cart_loading=false', 'cart=[0]', 'total_cost=0', 'display_cost=0', 'total_tax=0', 'total_discount=0', 'cart_qty=0',
  ]);
  expect(state().cartList).toBe(remaining);
  expect(await stored('cart_key')).toBeNull();
});

test('a refused or lost add alerts, clears the busy flag and leaves the cart as it was', async () => {
  await ctx.store.dispatch(addItemToCart(111, DEMO_ID, 1));
  const cartId = state().cartInfo.id;
  const before = cartFields();

  await ctx.store.dispatch(addNewItemToCard(cartId, 116, DEMO_ID, 0)); // the store refuses quantity 0
  await ctx.ts.fault({ method: 'POST', path: 'v3/carts', drop: true });
  await ctx.store.dispatch(addItemToCart(116, DEMO_ID, 1));
  await ctx.ts.fault({ method: 'POST', path: 'v3/carts/*/items', status: 404, body: { status: 404, title: 'Cart not found.' } });
  await ctx.store.dispatch(addNewItemToCard(cartId, 116, DEMO_ID, 1));

  const messages = ctx.alert.mock.calls.map((c) => c[1]);
  expect(messages[0]).toMatch(/"title":"Invalid line items\."/);
  expect(messages[1]).toMatch(/fetch failed/);
  expect(messages[2]).toBe('The store did not send the cart back.');
  expect(cartFields()).toEqual(before);
  expect(state().loading_cart).toBe(false);
  expect(await stored('cart_key')).toBe(JSON.stringify(cartId));
});
