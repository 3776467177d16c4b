import { ApiClient } from '@/api/ApiClient';
import { answerAs, isPaymentMethod, isShippingMethod, listOf } from '@/api/narrow';
import { payment_method_data } from '@/api/ResponseMappers';
import { GET_SHIPPING_CHARGES_API, ProductReducerCase } from '@/config/constants';
import { showSimpleAlert } from '@/platform/alerts';
import type { AppThunk } from '@/store';
import { errorText } from './errorText';

// What checkout needs from the store's settings, loaded when the home first shows: the
// home-delivery rate and the payment methods.

const PAYMENT_METHODS_API = 'v2/payments/methods';

/** The one flat home-delivery rate: shown on the product screen and charged at checkout. */
export const getShippingCharges = (): AppThunk => async (dispatch) => {
  try {
    const answer = await ApiClient.getWith_Headers(GET_SHIPPING_CHARGES_API);
    dispatch({
      type: ProductReducerCase.SHIPPING_CHARGES,
      payload: answer === undefined ? 0 : answerAs(isShippingMethod, answer).settings.rate,
    });
  } catch (error) {
    showSimpleAlert(errorText(error));
  }
};

export const getPaymentMethod = (): AppThunk => async (dispatch) => {
  try {
    const answer = await ApiClient.getWith_Headers(PAYMENT_METHODS_API);
    dispatch({
      type: ProductReducerCase.PAYMENT_METHODS,
      payload: answer === undefined ? [] : payment_method_data(answerAs(listOf(isPaymentMethod), answer)),
    });
  } catch (error) {
    // The catalogue's busy flag is the catalogue's: a failed method list leaves it alone.
    showSimpleAlert(errorText(error));
  }
};
