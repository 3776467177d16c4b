import { ApiClient, failureStatus, setGatewaySession } from '@/api/ApiClient';
import {
  AddressReducerCase,
  CUSTOMER_ORDER_DETAILS,
  INTENAL_STORED_DATA_KEY as KEY,
  OrderReducerCase,
  SessionCase,
  SIGN_OUT_API,
} from '@/config/constants';
import { viaGateway } from '@/config/settings';
import { returnToDrawer } from '@/navigation/vocabulary';
import { showSimpleAlert } from '@/platform/alerts';
import { DeviceStorage, isPresent } from '@/storage/DeviceStorage';
import type { AppThunk, SendUpdate } from '@/store';
import type { SignedInCustomer } from '@/store/slices';
import { CART_FIELDS, writeNoCart } from './cartState';
import { errorText } from './errorText';
import { storefrontSignOut } from './storefrontSession';

// The session on this device: who is signed in and which store cart it follows. Device storage
// keeps it across a restart; the state store holds it for the screens, read from the device once
// at start and written here, by the actions that change it, as the device's copy changes.
//
// The end of a customer's session is the one place every sign-out path goes through: the stored
// customer is removed and the state store forgets what was theirs, so the next customer on the
// device never sees (or orders) the previous one's cart, addresses or orders.

/** Reads the session from the device, once, at start: the customer as the greeting reads it (the id first), then the cart id. */
export const loadSession = (): AppThunk => async (dispatch) => {
  try {
    const id = await DeviceStorage.getSavedData(KEY.USER_ID);
    if (isPresent(id)) {
      const name = await DeviceStorage.getSavedData(KEY.USER_NAME);
      const email = await DeviceStorage.getSavedData(KEY.USER_EMAIL);
      dispatch({
        type: SessionCase.SIGNED_IN_CUSTOMER,
        payload: { id: Number(id), name: String(name), email: String(email) },
      });
    }
    const cartId = await DeviceStorage.getSavedData(KEY.CART_KEY);
    // A cart kept for a customer whose session was refused waits for them to sign in again.
    if (isPresent(cartId) && (await cartFollows(isPresent(id) ? id : undefined)))
      dispatch({ type: SessionCase.CART_KEY, payload: String(cartId) });
    const token = await DeviceStorage.getSavedData(KEY.SESSION_TOKEN);
    if (typeof token === 'string') dispatch({ type: SessionCase.SESSION_TOKEN, payload: token });
  } catch (error) {
    // An unreadable device store starts the app signed out, without a cart.
    console.error('could not read the session from the device', error);
  }
  dispatch({ type: SessionCase.SESSION_LOADED, payload: true });
};

/** Keeps the session the store gateway started at the password check, on the device and then in the state store. */
export async function keepSessionToken(dispatch: SendUpdate, token: string): Promise<void> {
  await DeviceStorage.saveData(KEY.SESSION_TOKEN, token);
  dispatch({ type: SessionCase.SESSION_TOKEN, payload: token });
}

/**
 * Whether the kept cart is this customer's: kept for them, or kept before carts had an owner
 * (an owner unknown follows whoever the device signs in as, as it did then).
 */
async function cartFollows(customerId: unknown): Promise<boolean> {
  const owner = await DeviceStorage.getSavedData(KEY.CART_OWNER);
  if (!isPresent(owner)) return true;
  return customerId !== undefined && String(owner) === String(customerId);
}

/**
 * The customer just signed in, once the device holds them. A cart the device kept for them
 * (their session was refused, the cart stayed on the store) follows them again; one kept for
 * another customer is dropped.
 */
export async function rememberCustomer(dispatch: SendUpdate, customer: SignedInCustomer): Promise<void> {
  dispatch({ type: SessionCase.SIGNED_IN_CUSTOMER, payload: customer });
  const cartId = await DeviceStorage.getSavedData(KEY.CART_KEY);
  if (!isPresent(cartId)) return;
  if (await cartFollows(customer.id)) {
    await DeviceStorage.saveData(KEY.CART_OWNER, customer.id);
    dispatch({ type: SessionCase.CART_KEY, payload: String(cartId) });
  } else await dropCartKey(dispatch);
}

/** Keeps the id of the cart the store has just made, with its customer, on the device and then in the state store. */
export async function keepCartKey(dispatch: SendUpdate, cartId: string, customerId?: unknown): Promise<void> {
  await DeviceStorage.saveData(KEY.CART_KEY, cartId);
  if (customerId !== undefined) await DeviceStorage.saveData(KEY.CART_OWNER, customerId);
  dispatch({ type: SessionCase.CART_KEY, payload: cartId });
}

/** The device no longer follows a store cart: the state store forgets it at once, then the device. */
export async function dropCartKey(dispatch: SendUpdate): Promise<void> {
  dispatch({ type: SessionCase.CART_KEY, payload: null });
  await DeviceStorage.clearSavedDataByKey(KEY.CART_KEY);
  await DeviceStorage.clearSavedDataByKey(KEY.CART_OWNER);
}

/** As `dropCartKey`, with the cart keys the device no longer writes. */
export async function dropCartData(dispatch: SendUpdate): Promise<void> {
  dispatch({ type: SessionCase.CART_KEY, payload: null });
  await DeviceStorage.clearCartData();
  await DeviceStorage.clearSavedDataByKey(KEY.CART_OWNER);
}

/** Writes "no cart" and empties the lists that belong to one customer. */
export function forgetCustomerData(dispatch: SendUpdate): void {
  writeNoCart(dispatch, CART_FIELDS);
  dispatch({ type: AddressReducerCase.MY_ADDRESS, payload: [] });
  dispatch({ type: CUSTOMER_ORDER_DETAILS, payload: [] });
  dispatch({ type: OrderReducerCase.ORDER_PRODUCTS_LIST, payload: [] });
  dispatch({ type: OrderReducerCase.ORDER_ADDRESS, payload: {} });
}

/**
 * Removes the stored customer; the state store is cleared at once, before the device store
 * finishes. The device keeps their cart's key, with them as its owner, for when they sign in again
 * (`rememberCustomer`).
 */
export function clearLoginSession(dispatch: SendUpdate): Promise<void> {
  forgetCustomerData(dispatch);
  dispatch({ type: SessionCase.SIGNED_IN_CUSTOMER, payload: null });
  dispatch({ type: SessionCase.CART_KEY, payload: null });
  dispatch({ type: SessionCase.SESSION_TOKEN, payload: null });
  return DeviceStorage.clearLoginSessionData();
}

/**
 * Ends the session with the store gateway (an app built for it), on every instance: the device
 * forgetting its token alone would leave it good for anyone who had a copy. A session the gateway
 * no longer knows (401) is ended already.
 */
export async function gatewaySessionEnded(): Promise<void> {
  if (!viaGateway()) return;
  try {
    await ApiClient.post(SIGN_OUT_API, {});
  } catch (error) {
    if (failureStatus(error) !== 401) throw error;
  }
}

/**
 * Signs out of the store gateway's session and the storefront; only once that worked are the
 * customer and the cart id forgotten.
 */
export const logout = (): AppThunk => async (dispatch) => {
  try {
    await gatewaySessionEnded();
    await storefrontSignOut();
    await clearLoginSession(dispatch);
    // The store-side cart stays on the store; this device no longer follows it.
    await dropCartKey(dispatch);
    returnToDrawer();
  } catch (error) {
    showSimpleAlert(errorText(error));
  }
};

/**
 * Ties the request layer to this device's session with the store gateway (an app built for it):
 * each request carries the session's token as the state store holds it, and when the gateway
 * refuses it (expired) the customer is signed out here too, so the menu offers the sign-in; the
 * cart's key is kept for them (see `rememberCustomer`).
 */
export const followGatewaySession = (): AppThunk<void> => (dispatch, getState) => {
  setGatewaySession({
    token: async () => getState().session.session_token ?? '',
    ended: async () => {
      try {
        // The cart stays on the store and its key on the device: it follows them again when they
        // sign in again.
        await clearLoginSession(dispatch);
      } catch (error) {
        console.error('could not end the refused session', error);
      }
    },
  });
};
