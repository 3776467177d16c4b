import { ApiClient } from '@/api/ApiClient';
import { answerAs, isCartRecord, isObject, shape, UnexpectedAnswer } from '@/api/narrow';
import type { CartRecord } from '@/api/records';
import { CartCase, INTENAL_STORED_DATA_KEY, POST_ITEM_TO_CART } from '@/config/constants';
import { openScene } from '@/navigation/vocabulary';
import { showSimpleAlert } from '@/platform/alerts';
import { DeviceStorage } from '@/storage/DeviceStorage';
import type { AppThunk, SendUpdate } from '@/store';
import { cartPath, writeCart, writeNoCart } from './cartState';
import { clearLoginSession } from './customerSession';
import { errorText } from './errorText';

export { deriveCart, type CartTotals } from './cartState';
export type { CartLineItem, CartRecord } from '@/api/records';

// The shopper's cart lives on the store; the device keeps only its id, and the state store the
// last cart record the store sent with the totals derived from it.

export const TOKEN_EXPIRED_TEXT = 'Token Expired ... Please re-login to the application ...';
export const CART_NOT_LOADED_TEXT = 'Your cart could not be loaded just now.';
export const NO_CART_SENT_TEXT = 'The store did not send the cart back.';

const isCartAnswer = shape<{ data: CartRecord }>({ data: isCartRecord });

const setBusy = (dispatch: SendUpdate, value: boolean) =>
  dispatch({ type: CartCase.IS_LOADING, payload: value });

/** The cart record of an answer; a missing or malformed one fails with a message a shopper can read. */
function cartOf(answer: unknown): CartRecord {
  return answerAs(isCartAnswer, answer, NO_CART_SENT_TEXT).data;
}

function addBody(productId: unknown, customerId: unknown, quantity: number) {
  return { customer_id: customerId, line_items: [{ quantity, product_id: productId }] };
}

function cartNotLoaded(dispatch: SendUpdate, error: unknown): void {
  showSimpleAlert(`${CART_NOT_LOADED_TEXT}\n${errorText(error)}`);
  setBusy(dispatch, false);
}

const logFailure = (what: string) => (error: unknown) => console.error(what, errorText(error));

// A second press on the same line (the same product) while a cart request for it runs does nothing.
const linesInFlight = new Set<string>();

function onePressPerLine(productId: unknown, run: (dispatch: SendUpdate) => Promise<void>): AppThunk {
  return async (dispatch) => {
    const line = String(productId);
    if (linesInFlight.has(line)) return;
    linesInFlight.add(line);
    try {
      await run(dispatch);
    } finally {
      linesInFlight.delete(line);
    }
  };
}

export const getCartInfo =
  (cartId: unknown): AppThunk =>
  async (dispatch) => {
    setBusy(dispatch, true);
    let answer: unknown;
    try {
      answer = await ApiClient.getWith_Headers(cartPath(cartId));
    } catch (error) {
      // Only the store saying the cart does not exist ends the session. Without an answer (no
      // connection, no answer in time), or with an error of the store's own (500, 503, 429),
      // keep the session and the cart id.
      cartNotLoaded(dispatch, error);
      return;
    }
    if (isCartAnswer(answer)) {
      setBusy(dispatch, false);
      writeCart(dispatch, answer.data, [
        'cartInfo',
        'cartList',
        'total_tax',
        'total_discount',
        'totalCost',
        'display_cost',
        'cart_qty',
      ]);
      return;
    }
    if (answer !== undefined && !(isObject(answer) && isObject(answer.data))) {
      // An answer without a record at all is not the store's cart answer and says nothing of the
      // cart: keep it, as for a failure.
      cartNotLoaded(dispatch, new UnexpectedAnswer());
      return;
    }
    // No cart (404 or 204), or a record that is not a cart: the store no longer knows the cart, so
    // start afresh.
    showSimpleAlert(TOKEN_EXPIRED_TEXT);
    DeviceStorage.clearCartData().catch(logFailure('could not remove the stored cart:'));
    openScene('Login');
    setBusy(dispatch, false);
    clearLoginSession(dispatch).catch(logFailure('could not remove the stored customer:'));
  };

/** Creates the store cart with one line and keeps its id. */
async function createCart(
  dispatch: SendUpdate,
  productId: unknown,
  customerId: unknown,
  quantity: number,
): Promise<void> {
  const answer = await ApiClient.post(POST_ITEM_TO_CART, addBody(productId, customerId, quantity));
  setBusy(dispatch, false);
  const cart = cartOf(answer);
  await DeviceStorage.saveData(INTENAL_STORED_DATA_KEY.CART_KEY, cart.id);
  writeCart(dispatch, cart, [
    'total_tax',
    'total_discount',
    'cartInfo',
    'cart_qty',
    'totalCost',
    'display_cost',
    'cartList',
  ]);
}

export const addItemToCart = (productId: unknown, customerId: unknown, quantity: number): AppThunk =>
  onePressPerLine(productId, async (dispatch) => {
    setBusy(dispatch, true);
    try {
      await createCart(dispatch, productId, customerId, quantity);
    } catch (error) {
      showSimpleAlert(errorText(error));
      setBusy(dispatch, false);
    }
  });

export const addNewItemToCard = (
  cartId: unknown,
  productId: unknown,
  customerId: unknown,
  quantity: number,
): AppThunk =>
  onePressPerLine(productId, async (dispatch) => {
    setBusy(dispatch, true);
    try {
      const answer = await ApiClient.post(
        `${cartPath(cartId)}/items`,
        addBody(productId, customerId, quantity),
      );
      if (answer === undefined) {
        // The store no longer knows the cart (404): forget its id and start a new cart with this line, once.
        await DeviceStorage.clearSavedDataByKey(INTENAL_STORED_DATA_KEY.CART_KEY);
        await createCart(dispatch, productId, customerId, quantity);
        return;
      }
      const cart = cartOf(answer);
      setBusy(dispatch, false);
      writeCart(dispatch, cart, [
        'total_tax',
        'total_discount',
        'cart_qty',
        'cartList',
        'totalCost',
        'display_cost',
        'cartInfo',
      ]);
    } catch (error) {
      showSimpleAlert(errorText(error));
      setBusy(dispatch, false);
    }
  });

export const deleteItemFromCard = (
  cartId: unknown,
  productId: unknown,
  _customerId: unknown,
  _quantity: unknown,
  lineItemId: unknown,
): AppThunk =>
  onePressPerLine(productId, async (dispatch) => {
    setBusy(dispatch, true);
    try {
      let answer = await ApiClient.deleteWithHeader(
        `${cartPath(cartId)}/items/${encodeURIComponent(String(lineItemId))}`,
      );
      // No cart in the answer: a 204 when the last line went (and the cart with it), or a 404 for a
      // line the cart no longer holds (a second tap) while its other lines stay. The cart says which.
      if (answer === undefined) answer = await ApiClient.getWith_Headers(cartPath(cartId));
      const cart = answer === undefined ? undefined : cartOf(answer);
      setBusy(dispatch, false);
      if (cart) {
        writeCart(dispatch, cart, [
          'cartInfo',
          'cartList',
          'totalCost',
          'display_cost',
          'total_tax',
          'total_discount',
          'cart_qty',
        ]);
        return;
      }
      writeNoCart(dispatch, ['cartInfo', 'totalCost', 'display_cost', 'total_tax', 'total_discount']);
      await DeviceStorage.clearSavedDataByKey(INTENAL_STORED_DATA_KEY.CART_KEY);
      dispatch({ type: CartCase.CART_QTY, payload: 0 });
    } catch (error) {
      showSimpleAlert(errorText(error));
      setBusy(dispatch, false);
    }
  });
