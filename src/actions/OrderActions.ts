import { ApiClient, failureStatus } from '@/api/ApiClient';
import {
  answerAs,
  type Guard,
  isObject,
  isOrderLine,
  isOrderRecord,
  isOrderShippingAddress,
  isPaymentAnswer,
  isPaymentToken,
  listOf,
} from '@/api/narrow';
import type { OrderRecord, PaymentAnswer } from '@/api/records';
import {
  CREATE_ORDER_API,
  CUSTOMER_ORDER_DETAILS,
  INTENAL_STORED_DATA_KEY,
  ListPagingCase,
  OrderReducerCase,
  PAYMENT,
  RecordCase,
} from '@/config/constants';
import { reportAnomaly } from '@/faults/faultReports';
import { returnToDrawer } from '@/navigation/vocabulary';
import { showModalAlert, showSimpleAlert } from '@/platform/alerts';
import { DeviceStorage, isPresent } from '@/storage/DeviceStorage';
import type { AppThunk, RootState, SendUpdate } from '@/store';
import {
  oneOrderWriteAtATime as oneAtATime,
  orderPath,
  placeCartOrder,
  readOrder,
  sendWrite,
  settleListedRepeats,
  STATUS_CANCELLED,
  STATUS_PAID,
} from './doubtfulWrites';
import { cartPath, writeNoCart } from './cartState';
import { dropCartKey } from './customerSession';
import { errorText, isUnanswered, unansweredReason } from './errorText';
import { lastPage, pagePath } from './listPages';
import { cartOfKey, type OrderBody, type PaymentBody } from './orderBodies';

export * from './orderBodies';
export { STATUS_CANCELLED, STATUS_PAID } from './doubtfulWrites';
// The checkout's settings load with the home; their own module keeps the rest of the order actions
// out of the home's code.
export { getPaymentMethod, getShippingCharges } from './checkoutSettings';
export type { OrderLineRecord, OrderRecord, OrderShippingAddress } from '@/api/records';

// Orders on the store: placing one from the cart (cash on delivery, or by card through a payment
// access token and the payments API), listing, loading and cancelling them; and the two pieces of
// checkout configuration the store holds, the home-delivery rate and the payment methods.

/** What the payment actions call back on the screen that takes the card. */
export type PaymentScreen = {
  /** The token and the order to pay; on the cart path also the order's total inc tax as the store sent it. */
  PaymentProcess(accessToken: string, orderId: number, amount?: string): unknown;
};

const ACCESS_TOKENS_API = 'v3/payments/access_tokens';
const TOTALS_DO_NOT_MATCH = 30004;
/** The order is not in the Incomplete status: paid, cancelled or moved on since. */
const NOT_INCOMPLETE = 30101;

export const ORDER_FAILED = 'Failed to place order, Please try again ...';
/** After a placement without an answer, when the store could not be asked whether it was made either. */
export const ORDER_UNCONFIRMED =
  'The store did not confirm your order just now. Please try again in a moment: the app checks first, so nothing is ordered twice.';
export const ORDER_PLACED = 'Order Placed Successfully...';
export const ORDER_PLACED_MESSAGE = 'you can check the status of your order in Yours Order page';
export const REORDER = 'Please Re-Order';
export const REORDER_MESSAGE = 'The order is cancelled, Please Re-order the product';
export const ORDER_CREATED = 'Order Created';
export const ORDER_CREATED_MESSAGE = 'Please go to Order page to complete the payment process';
export const ORDER_CANCELLED = 'Order Cancelled...';
export const ORDER_CANCELLED_MESSAGE = 'Your Order has been successfully cancelled';
export const CANCEL_FAILED = 'Something went wrong... Please try again';
export const PAYMENT_FAILED = 'Payment Failed';
export const PAYMENT_SUCCESSFUL = 'Payment successful';
export const PAYMENT_SUCCESSFUL_MESSAGE = 'Your Order has successfully Placed';
export const INCOMPLETE_ORDER_MESSAGE = 'Please go to Order Page to complete your Incomplete Order';
export const RETRY_PAYMENT_MESSAGE = 'retry for payment';
export const PAYMENT_NOT_STARTED = 'The payment could not be started. Please try again.';
/** What the order list shows in place of its orders after a failed load. */
export const ORDERS_NOT_LOADED = 'Your orders could not be loaded. Please try again later.';
export const PAYMENT_UNCONFIRMED = 'Payment not confirmed';
/** Follows the reason there is no answer ("The store did not answer in time"). */
export const PAYMENT_UNCONFIRMED_MESSAGE =
  ', so the app cannot tell whether the card was charged. Please check the order in Your Orders before paying again.';
/** The payment's answer said nothing clear, and the order read back is not paid. */
export const PAYMENT_NOT_RECORDED_MESSAGE =
  'The store has no payment recorded for this order. Please check the order in Your Orders before paying again.';
/** The reason before PAYMENT_UNCONFIRMED_MESSAGE when the store answered, but not with the payment's outcome. */
export const PAYMENT_NOT_CONFIRMED_REASON = 'The store did not confirm the payment';

const okToDrawer = [{ text: 'Ok', onPress: returnToDrawer }];

const setBusy = (dispatch: SendUpdate, value: boolean) =>
  dispatch({ type: OrderReducerCase.IS_LOADING_ORDER, payload: value });
const errorCode = (error: unknown): unknown => (isObject(error) ? error.code : undefined);

/** The store's title of a refusal; a failure without one (no connection) gets `fallback`. */
function errorTitle(error: unknown, fallback: string): string {
  return isObject(error) && typeof error.title === 'string' && error.title.trim() !== ''
    ? error.title
    : fallback;
}

/** An order write as a thunk: one at a time (a second start while one runs does nothing). */
function oneOrderWriteAtATime(
  run: (dispatch: SendUpdate, getState: () => RootState) => Promise<void>,
): AppThunk {
  return (dispatch, getState) => oneAtATime(() => run(dispatch, getState));
}

/** The access token for paying one order; a refusal fails with the store's error document. */
async function requestPaymentToken(orderId: number): Promise<string> {
  const answer = await ApiClient.post(ACCESS_TOKENS_API, { order: { id: orderId } });
  return answerAs(isPaymentToken, answer, 'The store did not send a payment access token.').data.id;
}

/** The store refused a token because the order's lines and total disagree: the order can never be paid, so cancel it. */
function cancelUnpayable(orderId: number, key?: string): void {
  ApiClient.put(orderPath(orderId), { status_id: STATUS_CANCELLED }).catch((error) => {
    console.error(`order ${orderId} could not be cancelled:`, errorText(error));
    reportAnomaly('cancel-failed', { orderId, ...(key === undefined ? {} : { cartId: cartOfKey(key) }) });
  });
  showModalAlert(REORDER, REORDER_MESSAGE, okToDrawer);
}

/**
 * Once the order exists its cart is done with: delete it on the store and forget it on the device.
 * A failed delete only leaves an orphan cart on the store, so it is logged, never reported as a
 * failed order (the shopper would order again).
 */
async function dropOrderedCart(dispatch: SendUpdate, orderId: number): Promise<void> {
  try {
    const cartId = await DeviceStorage.getSavedData(INTENAL_STORED_DATA_KEY.CART_KEY);
    if (isPresent(cartId)) await ApiClient.deleteWithHeader(cartPath(cartId));
  } catch (error) {
    console.error(`order ${orderId} placed; its cart could not be deleted on the store:`, errorText(error));
  }
  writeNoCart(dispatch, ['cartInfo', 'totalCost', 'cart_qty', 'total_tax', 'display_cost', 'total_discount']);
  try {
    await dropCartKey(dispatch);
  } catch (error) {
    console.error(
      `order ${orderId} placed; the cart id could not be removed from the device:`,
      errorText(error),
    );
  }
}

function placingFailed(dispatch: SendUpdate, text: string): undefined {
  setBusy(dispatch, false);
  showSimpleAlert(text);
  dispatch({ type: OrderReducerCase.MY_ORDERS, payload: [] });
  return undefined;
}

/** Places the cart's order once (see `placeCartOrder`); undefined after the alert that says why not. */
async function placeOrder(dispatch: SendUpdate, body: OrderBody): Promise<OrderRecord | undefined> {
  setBusy(dispatch, true);
  const placed = await placeCartOrder(body);
  if (!('failed' in placed)) return placed;
  if (placed.failed === 'refused') return placingFailed(dispatch, errorText(placed.error));
  return placingFailed(dispatch, placed.failed === 'not made' ? ORDER_FAILED : ORDER_UNCONFIRMED);
}

/** Cash on delivery: the order, then the cart deleted and cleared, then the message. */
export const createOrderList = (body: OrderBody): AppThunk =>
  oneOrderWriteAtATime(async (dispatch) => {
    const order = await placeOrder(dispatch, body);
    if (!order) return;
    await dropOrderedCart(dispatch, order.id);
    showModalAlert(ORDER_PLACED, ORDER_PLACED_MESSAGE, okToDrawer);
    setBusy(dispatch, false);
    dispatch({ type: OrderReducerCase.MY_ORDERS, payload: [] });
  });

/** Card payment: the order with status 0, a payment token, the cart deleted and cleared, then the screen's card form. */
export const createOrderViapaymentOnline = (body: OrderBody, screen: PaymentScreen): AppThunk =>
  oneOrderWriteAtATime(async (dispatch) => {
    const order = await placeOrder(dispatch, body);
    if (!order) return;
    let token: string;
    try {
      token = await requestPaymentToken(order.id);
    } catch (error) {
      if (errorCode(error) === TOTALS_DO_NOT_MATCH) {
        // The order is cancelled; the cart stays, to order again.
        cancelUnpayable(order.id, body.external_order_id);
      } else {
        // The order exists and is paid from its details: its cart is spent, or the next
        // checkout would order the same bottles again.
        await dropOrderedCart(dispatch, order.id);
        showModalAlert(ORDER_CREATED, ORDER_CREATED_MESSAGE, okToDrawer);
      }
      setBusy(dispatch, false);
      return;
    }
    await dropOrderedCart(dispatch, order.id);
    try {
      screen.PaymentProcess(token, order.id, order.total_inc_tax);
    } catch (error) {
      console.error(`order ${order.id}: the card form could not be opened:`, errorText(error));
      showModalAlert(ORDER_CREATED, ORDER_CREATED_MESSAGE, okToDrawer);
      setBusy(dispatch, false);
      return;
    }
    setBusy(dispatch, false);
    dispatch({ type: OrderReducerCase.MY_ORDERS, payload: [] });
  });

/** Orders a page of the order list holds. */
export const ORDERS_PER_PAGE = 50;

/**
 * One page of the customer's orders, newest first: page 1 replaces the list (under the busy flag),
 * a later page is appended to `loadedSoFar` (under the pages' own flag, the list staying shown).
 * A page shorter than asked for, or none (204), is the last. The completion says whether the page
 * came (false after a failure: the list keeps what it held).
 */
export const getMyOrderInfo =
  (customerId: unknown, page = 1, loadedSoFar: OrderRecord[] = []): AppThunk<Promise<boolean>> =>
  async (dispatch) => {
    const first = page === 1;
    const pages = (loaded: number, whole: boolean, loading: boolean) =>
      dispatch({ type: ListPagingCase.ORDER_PAGES, payload: { loaded, whole, loading } });
    if (first) {
      setBusy(dispatch, true);
      dispatch({ type: CUSTOMER_ORDER_DETAILS, payload: [] });
    }
    pages(page - 1, false, !first);
    try {
      const path = `${CREATE_ORDER_API}?customer_id=${encodeURIComponent(String(customerId))}&sort=date_created:desc&is_deleted=false&limit=${ORDERS_PER_PAGE}`;
      const answer = await ApiClient.getWith_Headers2(pagePath(path, page));
      const listed = answer === undefined ? [] : answerAs(listOf(isOrderRecord), answer);
      const orders = await settleListedRepeats(listed);
      // An order placed meanwhile moves the older ones on by a page's place: none is shown twice.
      const held = new Set(loadedSoFar.map((o) => o.id));
      if (first) setBusy(dispatch, false);
      dispatch({
        type: CUSTOMER_ORDER_DETAILS,
        payload: loadedSoFar.concat(orders.filter((o) => !held.has(o.id))),
      });
      pages(page, lastPage(listed, ORDERS_PER_PAGE), false);
      return true;
    } catch (error) {
      if (first) setBusy(dispatch, false);
      pages(page - 1, false, false);
      showSimpleAlert(errorText(error));
      return false;
    }
  };

/** One order's lines and shipping address. An order without a shipping address shows no lines. */
export const getOrdersDetailData =
  (orderId: unknown): AppThunk =>
  async (dispatch) => {
    setBusy(dispatch, true);
    // Cleared first, so a failed load never shows the previously opened order's lines under this one.
    dispatch({ type: OrderReducerCase.ORDER_ADDRESS, payload: {} });
    dispatch({ type: OrderReducerCase.ORDER_PRODUCTS_LIST, payload: [] });
    try {
      const products = listOrNone(
        isOrderLine,
        await ApiClient.getWith_Headers(`${orderPath(orderId)}/products`),
      );
      const addresses = listOrNone(
        isOrderShippingAddress,
        await ApiClient.getWith_Headers(`${orderPath(orderId)}/shipping_addresses`),
      );
      const shipped = addresses.length > 0;
      setBusy(dispatch, false);
      dispatch({ type: OrderReducerCase.ORDER_ADDRESS, payload: shipped ? addresses[0] : {} });
      dispatch({ type: OrderReducerCase.ORDER_PRODUCTS_LIST, payload: shipped ? products : [] });
    } catch (error) {
      setBusy(dispatch, false);
      showSimpleAlert(errorText(error));
    }
  };

/** A list answer's records; no answer (204, 404) is no record. */
function listOrNone<T>(item: Guard<T>, answer: unknown): T[] {
  return answer === undefined ? [] : answerAs(listOf(item), answer);
}

/** The order as the store now holds it, in the lists the order scenes read it from. */
function showOrderAsHeld(dispatch: SendUpdate, getState: () => RootState, record: OrderRecord): void {
  const { customer_order_details: list, order_record: one } = getState().productReducer;
  if (list.some((o) => o.id === record.id))
    dispatch({
      type: CUSTOMER_ORDER_DETAILS,
      payload: list.map((o) => (o.id === record.id ? { ...o, ...record } : o)),
    });
  if (one?.id === record.id) dispatch({ type: RecordCase.ORDER_RECORD, payload: { ...one, ...record } });
}

/**
 * Cancels an order: the order details screen sends {"status_id": 5}. In doubt, the order read
 * back says whether it was cancelled; the order scenes show the status the store holds.
 */
export const deleteOrder = (body: object, orderId: unknown): AppThunk =>
  oneOrderWriteAtATime(async (dispatch, getState) => {
    setBusy(dispatch, true);
    const sent = await sendWrite(() => ApiClient.put(orderPath(orderId), body), isOrderRecord);
    const record =
      sent.kind === 'answered'
        ? (sent.answer as OrderRecord)
        : sent.kind === 'in doubt'
          ? await readOrder(orderId)
          : undefined;
    setBusy(dispatch, false);
    if (record) showOrderAsHeld(dispatch, getState, record);
    if (sent.kind === 'answered' || record?.status_id === STATUS_CANCELLED)
      showModalAlert(ORDER_CANCELLED, ORDER_CANCELLED_MESSAGE, okToDrawer);
    else if (sent.kind === 'refused') showSimpleAlert(errorText(sent.error));
    // An answer that is no order (none found: 404) is no cancellation; a failure says why.
    else showSimpleAlert(sent.unusable ? CANCEL_FAILED : errorText(sent.failure));
  });

// Card payment.

/** The payment's own answer decides: the payments API reports a captured payment as "success". */
const isPaid = (answer: unknown): answer is PaymentAnswer =>
  isPaymentAnswer(answer) && answer.data.status === 'success';

/**
 * Records the payment on the order. The platform already moves a paid order to status 11, so a
 * failed update is logged and changes nothing the shopper is told: the card has been charged.
 */
async function markPaid(orderId: unknown): Promise<void> {
  try {
    const answer = await ApiClient.put(orderPath(orderId), { status_id: STATUS_PAID });
    if (!answer) console.error(`order ${String(orderId)} paid; its status update found no order`);
  } catch (error) {
    console.error(`order ${String(orderId)} paid; its status update failed:`, errorText(error));
  }
}

type PaymentOutcome =
  | { kind: 'paid'; answer: PaymentAnswer }
  | { kind: 'refused'; error: unknown }
  | { kind: 'unknown'; error?: unknown };

/** Posts the payment; the body is neither kept nor logged. */
async function pay(body: PaymentBody, token: string): Promise<PaymentOutcome> {
  let answer: unknown;
  try {
    answer = await ApiClient.payment(PAYMENT, body, token);
  } catch (error) {
    const status = failureStatus(error) ?? 0;
    // The payments API refusing the card (a 4xx with its title) says nothing was charged. A token
    // refused as used or expired (401, 403) says an earlier attempt reached the store, and a 5xx
    // or no answer says nothing at all.
    if (status >= 400 && status < 500 && status !== 401 && status !== 403) return { kind: 'refused', error };
    return { kind: 'unknown', error };
  }
  return isPaid(answer) ? { kind: 'paid', answer } : { kind: 'unknown' };
}

/** The store refused a payment, or its token, as the order is not incomplete: whether it holds the order paid. */
async function paidAlready(orderId: unknown, refusal: unknown): Promise<boolean> {
  if (errorCode(refusal) !== NOT_INCOMPLETE) return false;
  return (await readOrder(orderId))?.status_id === STATUS_PAID;
}

/** The payment answer's top-level "status" text, when it has one. */
const topLevelStatus = (answer: unknown): string | undefined =>
  isObject(answer) && answer.status !== undefined ? String(answer.status) : undefined;

interface PaymentPath {
  /** The success alert's title, from the payment's answer when there is one. */
  paidTitle(answer?: PaymentAnswer): string;
  /** The message and buttons of a refusal. */
  refusedMessage: string;
  refusedButtons: { text: string; onPress?: () => void }[];
}

function paymentAction(body: PaymentBody, token: string, orderId: unknown, path: PaymentPath): AppThunk {
  return oneOrderWriteAtATime(async (dispatch) => {
    setBusy(dispatch, true);
    const outcome = await pay(body, token);
    if (outcome.kind === 'paid') {
      await markPaid(orderId);
      showModalAlert(path.paidTitle(outcome.answer), PAYMENT_SUCCESSFUL_MESSAGE, okToDrawer);
    } else if (outcome.kind === 'refused') {
      // Refused as no longer payable: another tab (or an earlier press) may have paid it.
      if (await paidAlready(orderId, outcome.error))
        showModalAlert(path.paidTitle(), PAYMENT_SUCCESSFUL_MESSAGE, okToDrawer);
      else
        showModalAlert(errorTitle(outcome.error, PAYMENT_FAILED), path.refusedMessage, path.refusedButtons);
    } else {
      // Neither a success nor a refusal of the card: the order, read back, says whether it was paid.
      const status = (await readOrder(orderId))?.status_id;
      if (status === STATUS_PAID) {
        showModalAlert(path.paidTitle(), PAYMENT_SUCCESSFUL_MESSAGE, okToDrawer);
      } else if (status !== undefined) {
        showModalAlert(PAYMENT_UNCONFIRMED, PAYMENT_NOT_RECORDED_MESSAGE, path.refusedButtons);
      } else {
        const reason = isUnanswered(outcome.error)
          ? unansweredReason(outcome.error)
          : PAYMENT_NOT_CONFIRMED_REASON;
        showModalAlert(PAYMENT_UNCONFIRMED, `${reason}${PAYMENT_UNCONFIRMED_MESSAGE}`, path.refusedButtons);
      }
    }
    setBusy(dispatch, false);
  });
}

/** Pays the order just created on the cart screen; a refusal leads back to the drawer. */
export const paymentCall = (body: PaymentBody, token: string, orderId: unknown): AppThunk =>
  paymentAction(body, token, orderId, {
    paidTitle: () => PAYMENT_SUCCESSFUL,
    refusedMessage: INCOMPLETE_ORDER_MESSAGE,
    refusedButtons: okToDrawer,
  });

/** Pays a pending order from its details; a refusal leaves the shopper there to try again. */
export const paymentCallOrderDetails = (body: PaymentBody, token: string, orderId: unknown): AppThunk =>
  paymentAction(body, token, orderId, {
    paidTitle: (answer) => PAYMENT_SUCCESSFUL + (answer ? (topLevelStatus(answer) ?? '') : ''),
    refusedMessage: RETRY_PAYMENT_MESSAGE,
    refusedButtons: [{ text: 'Ok' }],
  });

/** A fresh payment token for a pending order, handed to the screen's card form. */
export const getOrderToken = (orderId: number, screen: PaymentScreen): AppThunk =>
  oneOrderWriteAtATime(async (dispatch) => {
    setBusy(dispatch, true);
    try {
      const token = await requestPaymentToken(orderId);
      screen.PaymentProcess(token, orderId);
    } catch (error) {
      if (errorCode(error) === TOTALS_DO_NOT_MATCH) cancelUnpayable(orderId);
      else if (await paidAlready(orderId, error))
        showModalAlert(PAYMENT_SUCCESSFUL, PAYMENT_SUCCESSFUL_MESSAGE, okToDrawer);
      else showSimpleAlert(`${PAYMENT_NOT_STARTED}\n${errorTitle(error, errorText(error))}`);
    }
    setBusy(dispatch, false);
  });
