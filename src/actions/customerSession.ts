import { ApiClient, setGatewaySession } from '@/api/ApiClient';
import {
  AddressReducerCase,
  CUSTOMER_ORDER_DETAILS,
  INTENAL_STORED_DATA_KEY,
  LOGOUT,
  OrderReducerCase,
} from '@/config/constants';
import { returnToDrawer } from '@/navigation/vocabulary';
import { showSimpleAlert } from '@/platform/alerts';
import { DeviceStorage } from '@/storage/DeviceStorage';
import type { AppThunk, SendUpdate } from '@/store';
import { CART_FIELDS, writeNoCart } from './cartState';
import { errorText } from './errorText';

// The end of a customer's session on this device, the one place every sign-out path goes through:
// the stored customer is removed and the state store forgets what was theirs, so the next
// customer on the device never sees (or orders) the previous one's cart, addresses or orders.

/** Writes "no cart" and empties the lists that belong to one customer. */
export function forgetCustomerData(dispatch: SendUpdate): void {
  writeNoCart(dispatch, CART_FIELDS);
  dispatch({ type: AddressReducerCase.MY_ADDRESS, payload: [] });
  dispatch({ type: CUSTOMER_ORDER_DETAILS, payload: [] });
  dispatch({ type: OrderReducerCase.ORDER_PRODUCTS_LIST, payload: [] });
  dispatch({ type: OrderReducerCase.ORDER_ADDRESS, payload: {} });
}

/** Removes the stored customer; the state store is cleared at once, before the device store finishes. */
export function clearLoginSession(dispatch: SendUpdate): Promise<void> {
  forgetCustomerData(dispatch);
  return DeviceStorage.clearLoginSessionData();
}

/** Signs out of the storefront; only once that worked are the customer and the cart id forgotten. */
export const logout = (): AppThunk => async (dispatch) => {
  try {
    await ApiClient.logout(LOGOUT);
    await clearLoginSession(dispatch);
    // The store-side cart stays on the store; this device no longer follows it.
    await DeviceStorage.clearSavedDataByKey(INTENAL_STORED_DATA_KEY.CART_KEY);
    returnToDrawer();
  } catch (error) {
    showSimpleAlert(errorText(error));
  }
};

/**
 * Ties the request layer to this device's session with the store gateway (an app built for it):
 * the token is read from the device's storage for each request, and when the gateway refuses it
 * (expired) the customer is signed out here too, cart id included, so the menu offers the sign-in.
 */
export function followGatewaySession(dispatch: SendUpdate): void {
  setGatewaySession({
    token: async () => {
      const token = await DeviceStorage.getSavedData(INTENAL_STORED_DATA_KEY.SESSION_TOKEN);
      return typeof token === 'string' ? token : '';
    },
    ended: async () => {
      try {
        await clearLoginSession(dispatch);
        await DeviceStorage.clearSavedDataByKey(INTENAL_STORED_DATA_KEY.CART_KEY);
      } catch (error) {
        console.error('could not end the refused session', error);
      }
    },
  });
}
