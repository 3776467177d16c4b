import { ApiClient } from '@/api/ApiClient';
import { payment_method_data } from '@/api/ResponseMappers';
import { GET_SHIPPING_CHARGES_API, ProductReducerCase as P } from '@/config/constants';
import { showSimpleAlert } from '@/platform/alerts';
import type { AppThunk } from '@/store';
import { errorText } from './errorText';

// Orders on the store, and the two pieces of checkout configuration the store holds: the
// home-delivery rate and the payment methods.

const PAYMENT_METHODS_API = 'v2/payments/methods';

/** The one flat home-delivery rate: shown on the product screen and charged at checkout. */
export const getShippingCharges = (): AppThunk => async (dispatch) => {
  try {
    const answer = await ApiClient.getWith_Headers(GET_SHIPPING_CHARGES_API);
    dispatch({ type: P.SHIPPING_CHARGES, payload: answer ? answer.settings.rate : 0 });
  } catch (error) {
    showSimpleAlert(errorText(error));
  }
};

export const getPaymentMethod = (): AppThunk => async (dispatch) => {
  try {
    const answer = await ApiClient.getWith_Headers(PAYMENT_METHODS_API);
    dispatch({ type: P.PAYMENT_METHODS, payload: answer ? payment_method_data(answer) : [] });
  } catch (error) {
    dispatch({ type: P.IS_LOADING, payload: false });
    showSimpleAlert(errorText(error));
  }
};
