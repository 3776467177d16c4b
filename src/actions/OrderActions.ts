import { ApiClient, failureStatus } from '@/api/ApiClient';
import {
  answerAs,
  type Guard,
  isId,
  isNumber,
  isObject,
  isOrderLine,
  isOrderRecord,
  isOrderShippingAddress,
  isPaymentAnswer,
  isPaymentToken,
  isText,
  listOf,
  shape,
} from '@/api/narrow';
import type { OrderRecord, PaymentAnswer } from '@/api/records';
import {
  CREATE_ORDER_API,
  CUSTOMER_ORDER_DETAILS,
  GET_SHIPPING_ADDRESS_API,
  INTENAL_STORED_DATA_KEY,
  ListPagingCase,
  OrderReducerCase,
  PAYMENT,
} from '@/config/constants';
import { reportAnomaly } from '@/faults/faultReports';
import { returnToDrawer } from '@/navigation/vocabulary';
import { showModalAlert, showSimpleAlert } from '@/platform/alerts';
import { viaGateway } from '@/config/settings';
import { DeviceStorage, isPresent } from '@/storage/DeviceStorage';
import type { AppThunk, SendUpdate } from '@/store';
import {
  noteToldOrder,
  noteUnansweredPlacement,
  settleCartOrders,
  type Settlement,
  STATUS_CANCELLED,
  STATUS_PAID,
  toldOrderOf,
} from './cartOrderDoubts';
import { cartPath, writeNoCart } from './cartState';
import { dropCartKey } from './customerSession';
import { errorText, isInDoubt, isUnanswered, unansweredReason } from './errorText';
import { lastPage, pagePath } from './listPages';
import { cartOfKey, type OrderBody, type PaymentBody } from './orderBodies';

export * from './orderBodies';
export { STATUS_CANCELLED, STATUS_PAID } from './cartOrderDoubts';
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
const orderPath = (orderId: unknown) => GET_SHIPPING_ADDRESS_API + encodeURIComponent(String(orderId));
/** A placed order: the id to pay or show, and the total a card payment charges. */
const isPlacedOrder = shape<OrderRecord>({ id: isId, total_inc_tax: isText });
const isOrderStatus = shape<OrderRecord>({ id: isId, status_id: isNumber });
const errorCode = (error: unknown): unknown => (isObject(error) ? error.code : undefined);

/** The store's title of a refusal; a failure without one (no connection) gets `fallback`. */
function errorTitle(error: unknown, fallback: string): string {
  return isObject(error) && typeof error.title === 'string' && error.title.trim() !== ''
    ? error.title
    : fallback;
}

// One press, one order, one payment: while one of the order writes below runs (placing, paying,
// cancelling, asking for a payment token), starting another does nothing at all.
let orderWriteRunning = false;
let orderWriteEnded: (() => void)[] = [];

function oneOrderWriteAtATime(run: (dispatch: SendUpdate) => Promise<void>): AppThunk {
  return async (dispatch) => {
    if (orderWriteRunning) return;
    orderWriteRunning = true;
    try {
      await run(dispatch);
    } finally {
      orderWriteRunning = false;
      const waiting = orderWriteEnded;
      orderWriteEnded = [];
      waiting.forEach((resolve) => resolve());
    }
  };
}

/** Resolves when no order write runs: a payment or a cancellation under way has had its say. */
async function noOrderWriteRunning(): Promise<void> {
  while (orderWriteRunning) await new Promise<void>((resolve) => orderWriteEnded.push(resolve));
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

/** The customer's orders made from one cart, by the key its order body carries. */
const cartOrdersPath = (key: string, customerId: unknown) =>
  `${CREATE_ORDER_API}?external_order_id=${encodeURIComponent(key)}&customer_id=${encodeURIComponent(String(customerId))}`;

/** Every order the store holds for the cart's key, cancelled ones included; fails when the store cannot be asked. */
async function listCartOrders(key: string, customerId: unknown): Promise<OrderRecord[]> {
  const answer = await ApiClient.getWith_Headers2(cartOrdersPath(key, customerId));
  const listed = answer === undefined ? [] : answerAs(listOf(isOrderStatus), answer);
  // Only records that carry the key count: a store that ignored the filter would list every order.
  return listed.filter((o) => o.external_order_id === key);
}

/**
 * The order the store holds for this cart, if any (with `answered`, the order a placement was
 * answered with); fails when the store cannot be asked. A cancelled order is not the cart's:
 * ordering again after "Please Re-Order" makes a new one. Where one press reached the store
 * twice (a browser sends a request again by itself when its connection closed before any
 * answer), the oldest order is the cart's (a paid one, were there one) and the others are
 * cancelled: the shopper is told only that the order was placed.
 */
async function findCartOrder(body: OrderBody, answered?: OrderRecord): Promise<OrderRecord | undefined> {
  const orders = await listCartOrders(body.external_order_id, body.customer_id);
  if (answered && !orders.some((o) => o.id === answered.id)) orders.push(answered);
  const settled = settleCartOrders(orders);
  await cancelRepeats(settled);
  const { kept } = settled;
  if (!kept) return undefined;
  // Stryker disable next-line ConditionalExpression: the order answered passed isPlacedOrder already
  return kept === answered ? answered : answerAs(isPlacedOrder, kept);
}

/**
 * Cancels the unpaid repeats of one cart's order, each logged; what must not be cancelled is
 * logged for the store owner. The store's records of the orders it cancelled.
 */
async function cancelRepeats(settled: Settlement<OrderRecord>, told?: number): Promise<OrderRecord[]> {
  const of = settled.kept?.id ?? told;
  const cancelled: OrderRecord[] = [];
  for (const repeat of settled.cancel) {
    const record = await cancelDouble(repeat, of);
    if (record) cancelled.push(record);
  }
  for (const repeat of settled.leave) {
    console.error(
      `order ${repeat.id} repeats order ${of} of the same cart; at status ${repeat.status_id} it is left to the store owner`,
    );
    reportAnomaly('repeat-left', { ...anomalyIds(repeat, of), status: repeat.status_id });
  }
  if (settled.paid.length > 1) {
    const ids = settled.paid.map((o) => o.id);
    console.error(
      `orders ${ids.join(', ')} of the same cart are all paid: a refund is the store owner's call`,
    );
    reportAnomaly('paid-twice', { cartId: cartOf(settled.paid[0]), orderId: ids[0], orderIds: ids });
  }
  return cancelled;
}

/** The cart an order of the store was made from, by its key. */
const cartOf = (order: OrderRecord) => cartOfKey(order.external_order_id ?? '');

/** A repeat and the order it repeats, as an anomaly names them. */
const anomalyIds = (repeat: OrderRecord, keptId: number | undefined) => ({
  cartId: cartOf(repeat),
  orderId: repeat.id,
  orderIds: keptId === undefined ? [repeat.id] : [keptId, repeat.id],
});

async function cancelDouble(
  repeat: OrderRecord,
  keptId: number | undefined,
): Promise<OrderRecord | undefined> {
  const orderId = repeat.id;
  try {
    const answer = await ApiClient.put(orderPath(orderId), { status_id: STATUS_CANCELLED });
    console.warn(`order ${orderId} repeated order ${keptId} of the same cart: cancelled`);
    return isOrderStatus(answer) ? answer : undefined;
  } catch (error) {
    console.error(
      `order ${orderId} repeats order ${keptId} of the same cart and could not be cancelled:`,
      errorText(error),
    );
    reportAnomaly('cancel-failed', anomalyIds(repeat, keptId));
    return undefined;
  }
}

/**
 * Once a doubtful placement can no longer land: the cart's orders looked up again and settled, the
 * order the shopper was told of standing unless another was paid. False when the store could not
 * be asked.
 */
async function recheckCartOrders(key: string, customerId: unknown): Promise<boolean> {
  // A payment or cancellation under way is let finish first, so the list shows its outcome.
  await noOrderWriteRunning();
  try {
    const orders = await listCartOrders(key, customerId);
    const told = toldOrderOf(key);
    await cancelRepeats(settleCartOrders(orders, told), told);
    return true;
  } catch (error) {
    console.error(
      `the orders of ${key} could not be listed to settle a placement left unanswered:`,
      errorText(error),
    );
    return false;
  }
}

/** After a good answer: the store's list settles a press that reached it twice; a failure to ask changes nothing. */
async function settleDoubles(body: OrderBody, answered: OrderRecord): Promise<OrderRecord> {
  try {
    return (await findCartOrder(body, answered)) ?? answered;
  } catch (error) {
    console.error(`order ${answered.id} placed; its cart's orders could not be listed:`, errorText(error));
    return answered;
  }
}

function placingFailed(dispatch: SendUpdate, text: string): undefined {
  setBusy(dispatch, false);
  showSimpleAlert(text);
  dispatch({ type: OrderReducerCase.MY_ORDERS, payload: [] });
  return undefined;
}

/**
 * Places the cart's order, once. The store is asked first whether the cart has an order already
 * (an answer lost on an earlier press, an app started again since), and asked again after the
 * placement: without a usable answer (no connection, no answer in time, an answer that is not an
 * order, a 5xx) its list says whether the order was made, before the shopper is told anything;
 * after a good one it shows whether the press reached the store twice. The order; undefined
 * after its alert. The order is remembered as the one the shopper was told of; after a placement
 * for the cart went unanswered, the cart's orders are looked at again once that request can no
 * longer land, for a twin it made late.
 */
async function placeOrder(dispatch: SendUpdate, body: OrderBody): Promise<OrderRecord | undefined> {
  if (viaGateway()) return placeOrderViaGateway(dispatch, body);
  const order = await placeOrderOnce(dispatch, body);
  if (order) noteToldOrder(body.external_order_id, body.customer_id, order.id, recheckCartOrders);
  return order;
}

/**
 * Built for the store gateway, which keeps one live order per cart at the source: a placement
 * that is answered with the cart's order whether it made it or found it, so nothing is looked up
 * before or after. One without a usable answer is sent once more, which answers the order the
 * first made, or makes it.
 */
async function placeOrderViaGateway(dispatch: SendUpdate, body: OrderBody): Promise<OrderRecord | undefined> {
  setBusy(dispatch, true);
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const answer = await ApiClient.post(CREATE_ORDER_API, body);
      if (isPlacedOrder(answer)) return answer;
    } catch (error) {
      // A refusal (4xx) says no order was made.
      if (!isInDoubt(error)) return placingFailed(dispatch, errorText(error));
    }
  }
  return placingFailed(dispatch, ORDER_UNCONFIRMED);
}

async function placeOrderOnce(dispatch: SendUpdate, body: OrderBody): Promise<OrderRecord | undefined> {
  setBusy(dispatch, true);
  try {
    const earlier = await findCartOrder(body);
    if (earlier) return earlier;
  } catch (error) {
    // Nothing is placed while the store cannot say whether the cart has an order.
    return placingFailed(dispatch, errorText(error));
  }
  let answer: unknown;
  const began = Date.now();
  try {
    answer = await ApiClient.post(CREATE_ORDER_API, body);
  } catch (error) {
    // A refusal (4xx) says no order was made.
    if (!isInDoubt(error)) return placingFailed(dispatch, errorText(error));
    // The request may still be on its way and land after the look-up below has found nothing.
    noteUnansweredPlacement(body.external_order_id, body.customer_id, began);
  }
  if (isPlacedOrder(answer)) return settleDoubles(body, answer);
  try {
    return (await findCartOrder(body)) ?? placingFailed(dispatch, ORDER_FAILED);
  } catch {
    return placingFailed(dispatch, ORDER_UNCONFIRMED);
  }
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

/**
 * Settles every cart the list shows twin orders for (a placement that landed after the app had
 * given up on it, later than its recheck or before the app started again), by the rule the
 * recheck follows; the list as the store holds it afterwards.
 */
async function settleListedRepeats(orders: OrderRecord[]): Promise<OrderRecord[]> {
  const byKey = new Map<string, OrderRecord[]>();
  for (const order of orders) {
    const key = order.external_order_id;
    if (typeof key !== 'string' || key === '' || typeof order.status_id !== 'number') continue;
    byKey.set(key, [...(byKey.get(key) ?? []), order]);
  }
  const now = new Map<number, OrderRecord>();
  for (const [key, group] of byKey) {
    const told = toldOrderOf(key);
    const settled = settleCartOrders(group, told);
    if (settled.cancel.length + settled.leave.length === 0 && settled.paid.length < 2) continue;
    for (const record of await cancelRepeats(settled, told)) now.set(record.id, record);
  }
  return now.size === 0 ? orders : orders.map((o) => ({ ...o, ...now.get(o.id) }));
}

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

/** Cancels an order: the order details screen sends {"status_id": 5}. */
export const deleteOrder = (body: object, orderId: unknown): AppThunk =>
  oneOrderWriteAtATime(async (dispatch) => {
    setBusy(dispatch, true);
    try {
      const answer = await ApiClient.put(orderPath(orderId), body);
      if (isOrderRecord(answer)) showModalAlert(ORDER_CANCELLED, ORDER_CANCELLED_MESSAGE, okToDrawer);
      else showSimpleAlert(CANCEL_FAILED);
      setBusy(dispatch, false);
    } catch (error) {
      setBusy(dispatch, false);
      showSimpleAlert(errorText(error));
    }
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

/** The order's status as the store holds it; undefined when it cannot be read. */
async function orderStatus(orderId: unknown): Promise<number | undefined> {
  const answer = await ApiClient.getWith_Headers(orderPath(orderId)).catch(() => undefined);
  return isOrderStatus(answer) ? answer.status_id : undefined;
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
      showModalAlert(errorTitle(outcome.error, PAYMENT_FAILED), path.refusedMessage, path.refusedButtons);
    } else {
      // Neither a success nor a refusal of the card: the order, read back, says whether it was paid.
      const status = await orderStatus(orderId);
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
      else showSimpleAlert(`${PAYMENT_NOT_STARTED}\n${errorTitle(error, errorText(error))}`);
    }
    setBusy(dispatch, false);
  });
