/*
 * Exercises the store through its public surface: each test builds its own store, dispatches
 * records or a thunk, and reads the result back with getState. Because no store is shared, the
 * tests can run in any order. Snapshots taken before a dispatch are compared with the state after
 * it, by identity where the reducer must hand back the same object or payload.
 */
import { CartCase, LoginReducerCase, ProductReducerCase } from '@/config/constants';
import { createAppStore } from './index';
import { authInitial, productInitial } from './slices';
import { asWrite } from '@/testing/storeFixtures';

test('a new store starts from the initial values', () => {
  const state = createAppStore().getState();
  expect(state.auth).toEqual({ loading: false });
  expect(state.productReducer.order_address).toEqual({});
  expect(state.productReducer.order_pages).toEqual({ loaded: 0, whole: false, loading: false });
  // Arrays are turned into JSON text because toContain compares by identity, so an empty list
  // matches as '[]'.
  for (const [field, value] of Object.entries(state.productReducer)) {
    if (field === 'order_address' || field === 'order_pages') continue;
    // null: the records loaded by id, none yet.
    expect([0, false, '[]', null]).toContain(Array.isArray(value) ? JSON.stringify(value) : value);
  }
  // The loop above accepts a missing or an extra empty field; this count catches both, so it
  // changes whenever a field is added or removed.
  expect(Object.keys(state.productReducer)).toHaveLength(43);
});

test('each type replaces exactly its one field, payload unchanged, old state untouched', () => {
  const store = createAppStore();
  const before = store.getState();
  const cart = { id: 'c1', line_items: {} };
  // The rule stores what is sent, unchecked: the types alone keep a wrong payload out.
  store.dispatch(asWrite({ type: CartCase.CART, payload: cart }));
  store.dispatch({ type: LoginReducerCase.IS_LOGIN_LOADING, payload: true });
  store.dispatch(asWrite({ type: ProductReducerCase.SHIPPING_CHARGES, payload: undefined }));
  const after = store.getState();
  expect(after.productReducer.cartInfo).toBe(cart);
  expect(after.auth.loading).toBe(true);
  // If the key were dropped, the expression would give false and fail; only a present key holding
  // undefined passes.
  expect('shipping_charges' in after.productReducer && after.productReducer.shipping_charges).toBeUndefined();
  expect(before.productReducer).toEqual(productInitial);
  expect(before.auth).toEqual(authInitial);
  // Untouched fields keep their references through the reducer's spread, so !== picks out just the
  // replaced ones.
  const changed = Object.keys(after.productReducer).filter(
    (k) =>
      after.productReducer[k as keyof typeof after.productReducer] !==
      productInitial[k as keyof typeof productInitial],
  );
  expect(changed.sort()).toEqual(['cartInfo', 'shipping_charges']);
});

test('an unknown type leaves both slices as they were', () => {
  const store = createAppStore();
  const before = store.getState();
  store.dispatch(asWrite({ type: 'no_such_type', payload: 1 }));
  // An equal copy would fail toBe: the reducer must return the very same slice object.
  expect(store.getState().auth).toBe(before.auth);
  expect(store.getState().productReducer).toBe(before.productReducer);
});

test('same-named members of two tables set different fields', () => {
  const store = createAppStore();
  store.dispatch({ type: ProductReducerCase.IS_LOADING, payload: true });
  expect(store.getState().productReducer).toMatchObject({ loading: true, loading_cart: false });
  store.dispatch({ type: CartCase.IS_LOADING, payload: true });
  expect(store.getState().productReducer).toMatchObject({ loading: true, loading_cart: true });
});

test('a thunk returns its completion', async () => {
  const store = createAppStore();
  const done = store.dispatch(async (dispatch) => {
    await Promise.resolve();
    dispatch({ type: CartCase.CART_QTY, payload: 3 });
    return 'finished';
  });
  // The thunk writes 3 only after its own await, so the quantity can be read only once this
  // promise has settled.
  await expect(done).resolves.toBe('finished');
  expect(store.getState().productReducer.cart_qty).toBe(3);
});
