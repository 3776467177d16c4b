import { ApiClient } from '@/api/ApiClient';
import { answerAs, isCustomerAddress, isObject, isStoreCountry, listOf, v3Data } from '@/api/narrow';
import type { CustomerAddress } from '@/api/records';
import { makelocationData } from '@/api/ResponseMappers';
import {
  ADD_ADDRESS_API,
  AddressReducerCase,
  DELETE_ADDRESS_API,
  GET_COUNTRIES_API,
  LocationReducerCase,
  MY_ADDRESS_API,
} from '@/config/constants';
import { showSimpleAlert } from '@/platform/alerts';
import type { AppThunk, SendUpdate } from '@/store';
import { addressBookHolds, sendWrite } from './doubtfulWrites';
import { errorText, fieldErrorsText } from './errorText';
import { everyPage, pageCount, pagePath } from './listPages';

export type { CountryRecord } from '@/api/ResponseMappers';
export type { CustomerAddress } from '@/api/records';

// The customer's address book lives only on the store. The state store holds the last list
// fetched; every change is sent to the store and followed by a full reload of the list.

/** What a create or update sends for one address; an update adds `id` and `form_field_name`. */
export type AddressWriteRecord = {
  first_name: string;
  last_name: string;
  address1: string;
  address2: string;
  city: string;
  state_or_province: string;
  postal_code: string;
  country_code: string;
  phone: string;
  company: string;
  address_type: string;
  customer_id: number;
  id?: number;
  form_field_name?: { name: string; value: string }[];
};

/** What a create or update calls back on the editor once the store has the address. */
export type AddressEditorScreen = {
  addressAdded(): unknown;
};

export const NO_CUSTOMER_TEXT = 'No customer is signed in. Please sign in and try again.';
export const NO_LIST_TEXT = 'The store did not send the address list.';
export const NOT_WRITTEN_TEXT = 'The store did not confirm the address. Please try again.';
/** What an address list shows in place of its addresses after a failed load. */
export const ADDRESSES_NOT_LOADED = 'Your addresses could not be loaded. Please try again later.';

/**
 * A customer id the store can filter by. Without one the look-up would have no filter, and the
 * store answers that with every address it holds.
 */
export function isCustomerId(id: unknown): boolean {
  if (typeof id === 'number') return Number.isSafeInteger(id) && id > 0;
  return typeof id === 'string' && /^[1-9]\d{0,14}$/.test(id);
}

const isAddressList = v3Data(isCustomerAddress);
const isWriteAnswer = v3Data(isObject);

const setBusy = (dispatch: SendUpdate, value: boolean) =>
  dispatch({ type: AddressReducerCase.IS_LOADING_ADDRESS, payload: value });
const setList = (dispatch: SendUpdate, list: CustomerAddress[]) =>
  dispatch({ type: AddressReducerCase.MY_ADDRESS, payload: list });

/** The customer's whole list, every page of it, as the store sends it; no answer (404, 204) is no list. */
async function fetchList(customerId: unknown): Promise<CustomerAddress[] | undefined> {
  const path = MY_ADDRESS_API + customerId;
  const first: unknown = await ApiClient.getWith_Headers(path);
  if (first === undefined) return undefined;
  return everyPage(async (page) => {
    const answer = page === 1 ? first : await ApiClient.getWith_Headers(pagePath(path, page));
    // A later page the store no longer has (the book shrank meanwhile) holds nothing.
    if (answer === undefined) return { records: [], totalPages: 1 };
    const list = answerAs(isAddressList, answer, NO_LIST_TEXT);
    return { records: list.data, totalPages: pageCount(list) };
  });
}

async function reload(dispatch: SendUpdate, customerId: unknown): Promise<void> {
  setList(dispatch, (await fetchList(customerId)) ?? []);
}

/**
 * Runs one address request sequence under the busy flag; a failure clears the flag and is told
 * in an alert. The list keeps what it held.
 */
async function underBusyFlag(
  dispatch: SendUpdate,
  work: () => Promise<void>,
  failureText: (error: unknown) => string,
): Promise<boolean> {
  setBusy(dispatch, true);
  try {
    await work();
    setBusy(dispatch, false);
    return true;
  } catch (error) {
    setBusy(dispatch, false);
    showSimpleAlert(failureText(error));
    return false;
  }
}

/** A change needs the customer whose list is reloaded after it; without one nothing is sent. */
function changeAllowed(customerId: unknown): boolean {
  if (isCustomerId(customerId)) return true;
  showSimpleAlert(NO_CUSTOMER_TEXT);
  return false;
}

/** Loads the customer's list; its completion says whether the list shown is the store's (false after a failure). */
export const getAddress =
  (customerId: unknown): AppThunk<Promise<boolean>> =>
  async (dispatch) => {
    if (!isCustomerId(customerId)) {
      // No customer, no addresses: nothing is asked, and no earlier customer's list stays shown.
      setList(dispatch, []);
      return true;
    }
    return underBusyFlag(dispatch, () => reload(dispatch, customerId), errorText);
  };

/**
 * After an address write in doubt, the book read back says what the store holds, against the
 * book shown `before`: the write done (`done` runs with the book) or not (the book shown, and
 * `failure` told). When even the read fails, the failure is told and the list keeps what it held.
 */
async function readBackBook(
  dispatch: SendUpdate,
  customerId: unknown,
  failure: string,
  wanted: Parameters<typeof addressBookHolds>[1],
  before: readonly CustomerAddress[],
  done: (book: CustomerAddress[]) => void,
): Promise<void> {
  const book = await fetchList(customerId).catch(() => undefined);
  if (book === undefined) throw new Error(failure);
  // A book that held it before the write says nothing of the write.
  if (addressBookHolds(book, wanted) && !addressBookHolds(before, wanted)) return done(book);
  setList(dispatch, book);
  throw new Error(failure);
}

/** The text a write in doubt reads as, when the store holds nothing of it. */
const doubtText = (sent: { failure: unknown; unusable?: true }, unusable: string) =>
  sent.unusable ? unusable : errorText(sent.failure);

function writeAddress(method: 'post' | 'put') {
  return (body: AddressWriteRecord[], screen: AddressEditorScreen, customerId: unknown): AppThunk =>
    async (dispatch, getState) => {
      if (!changeAllowed(customerId)) return;
      const before = getState().productReducer.address_details;
      await underBusyFlag(
        dispatch,
        async () => {
          const shown = (list: CustomerAddress[]) => {
            screen.addressAdded();
            setList(dispatch, list);
          };
          // The store answers a write with the addresses it wrote: anything else is in doubt.
          const sent = await sendWrite(() => ApiClient[method](ADD_ADDRESS_API, body), isWriteAnswer);
          if (sent.kind === 'refused') throw sent.error;
          if (sent.kind === 'in doubt')
            return readBackBook(
              dispatch,
              customerId,
              doubtText(sent, NOT_WRITTEN_TEXT),
              { written: body },
              before,
              shown,
            );
          const list = await fetchList(customerId);
          // Without the reloaded list the editor stays open.
          if (list) shown(list);
          else setList(dispatch, []);
        },
        fieldErrorsText,
      );
    };
}

export const addAddress = writeAddress('post');
export const editAddress = writeAddress('put');

export const deleteAddress =
  (addressId: unknown, customerId: unknown): AppThunk =>
  async (dispatch, getState) => {
    if (!changeAllowed(customerId)) return;
    const before = getState().productReducer.address_details;
    await underBusyFlag(
      dispatch,
      async () => {
        const sent = await sendWrite(() =>
          ApiClient.deleteWithHeader(DELETE_ADDRESS_API + encodeURIComponent(String(addressId))),
        );
        if (sent.kind === 'refused') throw sent.error;
        if (sent.kind === 'in doubt')
          return readBackBook(
            dispatch,
            customerId,
            errorText(sent.failure),
            { deleted: addressId },
            before,
            (book) => setList(dispatch, book),
          );
        await reload(dispatch, customerId);
      },
      errorText,
    );
  };

export const getCountriesName = (): AppThunk => async (dispatch) => {
  dispatch({ type: LocationReducerCase.IS_LOADING_LOC, payload: true });
  try {
    const answer = await ApiClient.getWith_Headers(GET_COUNTRIES_API);
    // No answer (204, 404) is no country; an answer must be the list.
    const countries = answer === undefined ? [] : answerAs(listOf(isStoreCountry), answer);
    dispatch({ type: LocationReducerCase.IS_LOADING_LOC, payload: false });
    dispatch({ type: LocationReducerCase.COUNTRIES_NAME, payload: makelocationData(countries) });
  } catch (error) {
    dispatch({ type: LocationReducerCase.IS_LOADING_LOC, payload: false });
    showSimpleAlert(errorText(error));
  }
};
