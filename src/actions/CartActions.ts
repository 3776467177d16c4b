import { ApiClient } from '@/api/ApiClient';
import { CartCase as K, INTENAL_STORED_DATA_KEY as KEY, POST_ITEM_TO_CART } from '@/config/constants';
import { openScene } from '@/navigation/vocabulary';
import { showSimpleAlert } from '@/platform/alerts';
import { DeviceStorage } from '@/storage/DeviceStorage';
import type { AppThunk } from '@/store';
import { cartPath, deriveCart, writeCart, writeNoCart } from './cartState';
import { errorText, isUnanswered } from './errorText';

export { deriveCart, type CartTotals } from './cartState';

// The shopper's cart lives on the store; the device keeps only its id, and the state store the
// last cart record the store sent with the totals derived from it.

export const TOKEN_EXPIRED_TEXT = 'Token Expired ... Please re-login to the application ...';
export const CART_UNREACHABLE_TEXT = 'Your cart could not be loaded: the store did not answer. Please check your connection and try again.';

/** The cart record of an answer; a missing one fails with a message a shopper can read. */
function cartOf(answer: any): any {
  if (!answer?.data) throw new Error('The store did not send the cart back.');
  return answer.data;
}

function addBody(productId: unknown, customerId: unknown, quantity: number) {
  return { customer_id: customerId, line_items: [{ quantity, product_id: productId }] };
}

export const getCartInfo =
  (cartId: unknown): AppThunk =>
  async (dispatch) => {
    dispatch({ type: K.IS_LOADING, payload: true });
    let cart: any;
    try {
      cart = (await ApiClient.getWith_Headers(cartPath(cartId)))?.data;
    } catch (error) {
      // Without an answer nothing says the cart is gone: keep the session and the cart id, so a
      // moment offline does not sign the shopper out and lose the cart.
      if (isUnanswered(error)) {
        showSimpleAlert(CART_UNREACHABLE_TEXT);
        dispatch({ type: K.IS_LOADING, payload: false });
        return;
      }
      cart = undefined;
    }
    try {
      if (cart) deriveCart(cart); // a malformed record counts as no cart
    } catch {
      cart = undefined;
    }
    if (cart) {
      dispatch({ type: K.IS_LOADING, payload: false });
      writeCart(dispatch, cart, ['cartInfo', 'cartList', 'total_tax', 'total_discount', 'totalCost', 'display_cost', 'cart_qty']);
      return;
    }
    // The store no longer knows the cart: start the session afresh.
    showSimpleAlert(TOKEN_EXPIRED_TEXT);
    void DeviceStorage.clearCartData();
    void DeviceStorage.clearLoginSessionData();
    openScene('Login');
    dispatch({ type: K.IS_LOADING, payload: false });
    writeNoCart(dispatch, ['cart_qty', 'cartInfo', 'total_tax', 'total_discount', 'totalCost', 'display_cost']);
  };

export const addItemToCart =
  (productId: unknown, customerId: unknown, quantity: number): AppThunk =>
  async (dispatch) => {
    dispatch({ type: K.IS_LOADING, payload: true });
    try {
      const answer = await ApiClient.post(POST_ITEM_TO_CART, addBody(productId, customerId, quantity));
      dispatch({ type: K.IS_LOADING, payload: false });
      const cart = cartOf(answer);
      await DeviceStorage.saveData(KEY.CART_KEY, cart.id);
      writeCart(dispatch, cart, ['total_tax', 'total_discount', 'cartInfo', 'cart_qty', 'totalCost', 'display_cost', 'cartList']);
    } catch (error) {
      showSimpleAlert(errorText(error));
      dispatch({ type: K.IS_LOADING, payload: false });
    }
  };

export const addNewItemToCard =
  (cartId: unknown, productId: unknown, customerId: unknown, quantity: number): AppThunk =>
  async (dispatch) => {
    dispatch({ type: K.IS_LOADING, payload: true });
    try {
      const answer = await ApiClient.post(`${cartPath(cartId)}/items`, addBody(productId, customerId, quantity));
      const cart = cartOf(answer);
      deriveCart(cart); // fail before any write when the record is malformed
      dispatch({ type: K.IS_LOADING, payload: false });
      writeCart(dispatch, cart, ['total_tax', 'total_discount', 'cart_qty', 'cartList', 'totalCost', 'display_cost', 'cartInfo']);
    } catch (error) {
      showSimpleAlert(errorText(error));
      dispatch({ type: K.IS_LOADING, payload: false });
    }
  };

export const deleteItemFromCard =
  (cartId: unknown, _productId: unknown, _customerId: unknown, _quantity: unknown, lineItemId: unknown): AppThunk =>
  async (dispatch) => {
    dispatch({ type: K.IS_LOADING, payload: true });
    try {
      const answer = await ApiClient.deleteWithHeader(`${cartPath(cartId)}/items/${encodeURIComponent(String(lineItemId))}`);
      if (answer?.data) deriveCart(answer.data);
      dispatch({ type: K.IS_LOADING, payload: false });
      if (answer?.data) {
        writeCart(dispatch, answer.data, ['cartInfo', 'cartList', 'totalCost', 'display_cost', 'total_tax', 'total_discount', 'cart_qty']);
        return;
      }
      // The last line went, and the store dropped the cart with it.
      writeNoCart(dispatch, ['cartInfo', 'totalCost', 'display_cost', 'total_tax', 'total_discount']);
      await DeviceStorage.clearSavedDataByKey(KEY.CART_KEY);
      dispatch({ type: K.CART_QTY, payload: 0 });
    } catch (error) {
      showSimpleAlert(errorText(error));
      dispatch({ type: K.IS_LOADING, payload: false });
    }
  };
