import { ApiClient, failureStatus } from '@/api/ApiClient';
import { answerAs, isPasswordCheck } from '@/api/narrow';
import {
  DELETE_ACCOUNT_API,
  DELETE_CUSTOMERS,
  INTENAL_STORED_DATA_KEY,
  STORE_TIME,
  VALIDATE_PASSWORD,
} from '@/config/constants';
import { viaGateway } from '@/config/settings';
import { returnToDrawer } from '@/navigation/vocabulary';
import { showModalAlert, showSimpleAlert } from '@/platform/alerts';
import { DeviceStorage, isPresent } from '@/storage/DeviceStorage';
import type { AppThunk, SendUpdate } from '@/store';
import { LOGIN_REQUIRED, setLoading } from './AccountActions';
import { clearLoginSession, dropCartData } from './customerSession';
import { errorText, isInDoubt } from './errorText';
import { storefrontSignOut } from './storefrontSession';

// Deleting the signed-in customer's account: the password says it is theirs, the store deletes the
// customer with their addresses (their orders stay with the store), and this device forgets the
// customer, the session and the cart. Built for the gateway, the gateway checks the password,
// deletes and ends every session of the customer in one call; otherwise the app does both steps.

export const ACCOUNT_DELETED = 'Your account has been deleted.';
export const INVALID_PASSWORD = 'Invalid Password';
/** Said when the store's answer was lost and reading the customer back could not tell either. */
export const DELETION_UNCONFIRMED =
  'The store did not confirm that your account was deleted. Please try again in a moment.';

const notDeleted = (error: unknown) => `Your account was not deleted. ${errorText(error)}`;

/**
 * What the store holds of the customer after a delete whose answer was lost: true gone, false still
 * there, undefined unknown. Through the gateway the customer cannot be read, but a deletion ends
 * every session of theirs: the session still taken says the account is still there.
 */
async function customerGone(id: unknown): Promise<boolean | undefined> {
  try {
    if (viaGateway()) {
      await ApiClient.getWith_Headers2(STORE_TIME);
      return false;
    }
    // A 404 reads as no answer: the customer is gone.
    return (await ApiClient.getWith_Headers(`${VALIDATE_PASSWORD}${String(id)}`)) === undefined;
  } catch (error) {
    return viaGateway() && failureStatus(error) === 401 ? true : undefined;
  }
}

/** The password check and the delete, as the store takes them; throws what the store answered. */
async function deleteOnStore(id: unknown, password: string): Promise<'deleted' | 'wrong password'> {
  if (viaGateway()) {
    try {
      // Its empty answer (204) is the gateway's word that the store no longer holds the customer.
      await ApiClient.postStrict(DELETE_ACCOUNT_API, { password });
      return 'deleted';
    } catch (error) {
      if (failureStatus(error) === 422) return 'wrong password';
      throw error;
    }
  }
  const check = await ApiClient.post(`${VALIDATE_PASSWORD}${String(id)}/validate`, { password });
  // 404: the store no longer holds the customer (deleted from another device, say).
  if (check === undefined) return 'deleted';
  if (answerAs(isPasswordCheck, check).success !== true) return 'wrong password';
  await ApiClient.deleteWithHeader(DELETE_CUSTOMERS + String(id));
  return 'deleted';
}

/** Forgets everything of the deleted customer on this device; the storefront session is ended when it can be. */
async function forgetDeletedCustomer(dispatch: SendUpdate): Promise<void> {
  await storefrontSignOut().catch(() => {
    // The store ended the customer's storefront sessions with the customer.
  });
  await clearLoginSession(dispatch);
  await dropCartData(dispatch);
}

export const deleteAccount =
  (password: string): AppThunk =>
  async (dispatch) => {
    const id = await DeviceStorage.getSavedData(INTENAL_STORED_DATA_KEY.USER_ID);
    if (!isPresent(id)) return showSimpleAlert(LOGIN_REQUIRED);
    setLoading(dispatch, true);
    let outcome: 'deleted' | 'wrong password';
    try {
      outcome = await deleteOnStore(id, password);
    } catch (error) {
      // A refusal is the store's word that nothing was deleted; without an answer, the store is asked.
      const gone = isInDoubt(error) ? await customerGone(id) : false;
      if (gone !== true) {
        setLoading(dispatch, false);
        if (!isInDoubt(error)) showSimpleAlert(errorText(error));
        else showSimpleAlert(gone === false ? notDeleted(error) : DELETION_UNCONFIRMED);
        return;
      }
      outcome = 'deleted';
    }
    if (outcome === 'wrong password') {
      setLoading(dispatch, false);
      showModalAlert(INVALID_PASSWORD);
      return;
    }
    try {
      await forgetDeletedCustomer(dispatch);
    } catch (error) {
      // The account is gone on the store whatever the device could not remove.
      console.error('the deleted customer could not be removed from the device', error);
    }
    setLoading(dispatch, false);
    // Home, signed out: the scene that asked was for a customer who is no more.
    returnToDrawer();
    showModalAlert(ACCOUNT_DELETED);
  };
