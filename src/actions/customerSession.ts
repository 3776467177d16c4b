import { AddressReducerCase, CUSTOMER_ORDER_DETAILS, OrderReducerCase } from '@/config/constants';
import { DeviceStorage } from '@/storage/DeviceStorage';
import type { SendUpdate } from '@/store';
import { CART_FIELDS, writeNoCart } from './cartState';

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
