import { ApiClient } from '@/api/ApiClient';
import { answerAs, isCartRecord, isObject, shape, UnexpectedAnswer } from '@/api/narrow';
import type { CartRecord } from '@/api/records';
import { CartCase, POST_ITEM_TO_CART } from '@/config/constants';
import { openScene } from '@/navigation/vocabulary';
import { showSimpleAlert } from '@/platform/alerts';
import { showMessageBar } from '@/platform/messageBar';
import type { AppThunk, RootState, SendUpdate } from '@/store';
import { CART_FIELDS, type CartField, cartPath, writeCart, writeNoCart } from './cartState';
import { clearLoginSession, dropCartData, dropCartKey, keepCartKey } from './customerSession';
import { holdQuantity, quantityOf, readCart, sendWrite } from './doubtfulWrites';
import { errorText } from './errorText';

export { deriveCart, type CartTotals } from './cartState';
export type { CartLineItem, CartRecord } from '@/api/records';

// The shopper's cart lives on the store; the device keeps only its id, and the state store the
// last cart record the store sent with the totals derived from it.

export const TOKEN_EXPIRED_TEXT = 'Token Expired ... Please re-login to the application ...';
export const CART_NOT_LOADED_TEXT = 'Your cart could not be loaded just now.';
export const NO_CART_SENT_TEXT = 'The store did not send the cart back.';
/** After a cart change without a usable answer, once the cart has been read back from the store. */
export const CART_UNCONFIRMED_TEXT =
  'The store did not confirm the change, so your cart now shows what the store holds. Please check it before trying again.';
/** A press that reached the store more than once: the extra units were taken out again. */
export const surplusSetBackText = (extra: number, asked: number) =>
  `The store added ${extra} more than you asked for; your cart is set back to ${asked}.`;
/** The cart holds another quantity of the product than the shopper asked for, and it stays so. */
export const quantityOffText = (held: number, asked: number) =>
  `Your cart holds ${held} of this product, not the ${asked} you asked for. Please check it.`;
/** The store refused to add to a cart it still holds. */
export const ADD_FAILED_TEXT = 'The product could not be added to your cart. Please try again.';

const isCartAnswer = shape<{ data: CartRecord }>({ data: isCartRecord });

const setBusy = (dispatch: SendUpdate, value: boolean) =>
  dispatch({ type: CartCase.IS_LOADING, payload: value });

/** The cart record of an answer; a missing or malformed one fails with a message a shopper can read. */
function cartOf(answer: unknown): CartRecord {
  return answerAs(isCartAnswer, answer, NO_CART_SENT_TEXT).data;
}

function addBody(productId: unknown, customerId: unknown, quantity: number) {
  return { customer_id: customerId, line_items: [{ quantity, product_id: productId }] };
}

function cartNotLoaded(dispatch: SendUpdate, error: unknown): void {
  showSimpleAlert(`${CART_NOT_LOADED_TEXT}\n${errorText(error)}`);
  setBusy(dispatch, false);
}

const logFailure = (what: string) => (error: unknown) => console.error(what, errorText(error));

// A second press on the same line (the same product) while a cart request for it runs does nothing.
const linesInFlight = new Set<string>();

function onePressPerLine(
  productId: unknown,
  run: (dispatch: SendUpdate, getState: () => RootState) => Promise<void>,
): AppThunk {
  return async (dispatch, getState) => {
    const line = String(productId);
    if (linesInFlight.has(line)) return;
    linesInFlight.add(line);
    try {
      await run(dispatch, getState);
    } finally {
      linesInFlight.delete(line);
    }
  };
}

export const getCartInfo =
  (cartId: unknown): AppThunk =>
  async (dispatch) => {
    setBusy(dispatch, true);
    let answer: unknown;
    try {
      answer = await ApiClient.getWith_Headers(cartPath(cartId));
    } catch (error) {
      // Only the store saying the cart does not exist ends the session. Without an answer (no
      // connection, no answer in time), or with an error of the store's own (500, 503, 429),
      // keep the session and the cart id.
      cartNotLoaded(dispatch, error);
      return;
    }
    if (isCartAnswer(answer)) {
      setBusy(dispatch, false);
      writeCart(dispatch, answer.data, [
        'cartInfo',
        'cartList',
        'total_tax',
        'total_discount',
        'totalCost',
        'display_cost',
        'cart_qty',
      ]);
      return;
    }
    if (answer !== undefined && !(isObject(answer) && isObject(answer.data))) {
      // An answer without a record at all is not the store's cart answer and says nothing of the
      // cart: keep it, as for a failure.
      cartNotLoaded(dispatch, new UnexpectedAnswer());
      return;
    }
    // No cart (404 or 204), or a record that is not a cart: the store no longer knows the cart, so
    // start afresh.
    showSimpleAlert(TOKEN_EXPIRED_TEXT);
    dropCartData(dispatch).catch(logFailure('could not remove the stored cart:'));
    openScene('Login');
    setBusy(dispatch, false);
    clearLoginSession(dispatch).catch(logFailure('could not remove the stored customer:'));
  };

/** One press on a product: what the app showed of it before, and what it now asks the cart to hold. */
interface Press {
  productId: unknown;
  before: number;
  asked: number;
}

/**
 * Shows the cart the store sent, with the product held to the quantity asked for (see
 * `holdQuantity`): a surplus set back is said in the message bar, and so is a quantity that
 * stays off. `unconfirmed`: the write was in doubt and the cart was read back, so a cart without
 * anything of the press says the change was not confirmed. `keep`: a new cart, whose id the
 * device keeps.
 */
async function showAsked(
  dispatch: SendUpdate,
  sent: CartRecord,
  press: Press,
  how: { fields: CartField[]; unconfirmed?: boolean; keep?: boolean },
): Promise<void> {
  const held = await holdQuantity(sent.id, sent, press.productId, press.asked);
  setBusy(dispatch, false);
  if (how.keep) await keepCartKey(dispatch, held.cart.id, held.cart.customer_id);
  writeCart(dispatch, held.cart, how.fields);
  const now = quantityOf(held.cart, press.productId);
  if (how.unconfirmed && now === press.before) showSimpleAlert(CART_UNCONFIRMED_TEXT);
  else if (held.setBack > 0 && now === press.asked)
    showMessageBar(surplusSetBackText(held.setBack, press.asked));
  else if (now !== press.asked) showMessageBar(quantityOffText(now, press.asked));
}

/** Creates the store cart with one line and keeps its id. */
async function createCart(
  dispatch: SendUpdate,
  productId: unknown,
  customerId: unknown,
  quantity: number,
): Promise<void> {
  const answer = await ApiClient.post(POST_ITEM_TO_CART, addBody(productId, customerId, quantity));
  await showAsked(
    dispatch,
    cartOf(answer),
    { productId, before: 0, asked: quantity },
    {
      keep: true,
      fields: [
        'total_tax',
        'total_discount',
        'cartInfo',
        'cart_qty',
        'totalCost',
        'display_cost',
        'cartList',
      ],
    },
  );
}

export const addItemToCart = (productId: unknown, customerId: unknown, quantity: number): AppThunk =>
  onePressPerLine(productId, async (dispatch) => {
    setBusy(dispatch, true);
    try {
      await createCart(dispatch, productId, customerId, quantity);
    } catch (error) {
      showSimpleAlert(errorText(error));
      setBusy(dispatch, false);
    }
  });

/** The store no longer holds the cart: no cart on the screen, and none kept on the device. */
async function forgetCart(dispatch: SendUpdate): Promise<void> {
  writeNoCart(dispatch, ['cartInfo', 'totalCost', 'display_cost', 'total_tax', 'total_discount']);
  await dropCartKey(dispatch);
  dispatch({ type: CartCase.CART_QTY, payload: 0 });
}

/**
 * After a cart change in doubt (no connection, no answer in time, an answer that is not a cart, a
 * 5xx) the change may or may not have been made: the cart is read back and shown as the store
 * holds it (`show`), so a late add is not pressed again blind and counted twice; a cart gone is
 * said unless that is what the change asked for (`goneIsDone`). When even the read fails, the
 * cart stays as it was and the failure is told.
 */
async function showHeldCart(
  dispatch: SendUpdate,
  cartId: unknown,
  failure: unknown,
  show: (cart: CartRecord) => Promise<void> = async (cart) => {
    setBusy(dispatch, false);
    writeCart(dispatch, cart, CART_FIELDS);
    showSimpleAlert(CART_UNCONFIRMED_TEXT);
  },
  goneIsDone = false,
): Promise<void> {
  let held: CartRecord | null;
  try {
    held = await readCart(cartId);
  } catch {
    showSimpleAlert(errorText(failure));
    setBusy(dispatch, false);
    return;
  }
  if (held) return show(held);
  setBusy(dispatch, false);
  await forgetCart(dispatch);
  if (!goneIsDone) showSimpleAlert(CART_UNCONFIRMED_TEXT);
}

/** Units of the product in the cart the app shows: what a press adds to. */
const shownQuantity = (state: RootState, productId: unknown) =>
  quantityOf(isCartRecord(state.productReducer.cartInfo) ? state.productReducer.cartInfo : null, productId);

export const addNewItemToCard = (
  cartId: unknown,
  productId: unknown,
  customerId: unknown,
  quantity: number,
): AppThunk =>
  onePressPerLine(productId, async (dispatch, getState) => {
    setBusy(dispatch, true);
    const before = shownQuantity(getState(), productId);
    const press: Press = { productId, before, asked: before + quantity };
    const sent = await sendWrite(
      () => ApiClient.post(`${cartPath(cartId)}/items`, addBody(productId, customerId, quantity)),
      (answer) => answer === undefined || isCartAnswer(answer),
    );
    try {
      if (sent.kind === 'refused') throw sent.error;
      if (sent.kind === 'in doubt') {
        const failure = sent.unusable ? new UnexpectedAnswer(NO_CART_SENT_TEXT) : sent.failure;
        return await showHeldCart(dispatch, cartId, failure, (cart) =>
          showAsked(dispatch, cart, press, { fields: CART_FIELDS, unconfirmed: true }),
        );
      }
      if (sent.answer === undefined) {
        await addToMissingCart(dispatch, cartId, productId, customerId, quantity);
        return;
      }
      await showAsked(dispatch, cartOf(sent.answer), press, {
        fields: [
          'total_tax',
          'total_discount',
          'cart_qty',
          'cartList',
          'totalCost',
          'display_cost',
          'cartInfo',
        ],
      });
    } catch (error) {
      showSimpleAlert(errorText(error));
      setBusy(dispatch, false);
    }
  });

/**
 * The store found no cart to add to (404). Only the store's cart says whether the cart is gone or
 * only this add failed: while the cart is there its lines stay; once it is gone, a new cart is
 * started with the line, once.
 */
async function addToMissingCart(
  dispatch: SendUpdate,
  cartId: unknown,
  productId: unknown,
  customerId: unknown,
  quantity: number,
): Promise<void> {
  const held = await readCart(cartId, NO_CART_SENT_TEXT);
  if (held) {
    setBusy(dispatch, false);
    writeCart(dispatch, held, CART_FIELDS);
    showSimpleAlert(ADD_FAILED_TEXT);
    return;
  }
  await dropCartKey(dispatch);
  await createCart(dispatch, productId, customerId, quantity);
}

export const deleteItemFromCard = (cartId: unknown, productId: unknown, lineItemId: unknown): AppThunk =>
  onePressPerLine(productId, async (dispatch) => {
    setBusy(dispatch, true);
    const sent = await sendWrite(
      () => ApiClient.deleteWithHeader(`${cartPath(cartId)}/items/${encodeURIComponent(String(lineItemId))}`),
      (answer) => answer === undefined || isCartAnswer(answer),
    );
    if (sent.kind === 'in doubt') {
      // The cart read back says whether the line went: only a line still there is worth a word.
      const failure = sent.unusable ? new UnexpectedAnswer(NO_CART_SENT_TEXT) : sent.failure;
      return showHeldCart(
        dispatch,
        cartId,
        failure,
        async (cart) => {
          setBusy(dispatch, false);
          writeCart(dispatch, cart, CART_FIELDS);
          if (cart.line_items.physical_items.some((l) => l.id === lineItemId))
            showSimpleAlert(CART_UNCONFIRMED_TEXT);
        },
        true,
      );
    }
    try {
      if (sent.kind === 'refused') throw sent.error;
      // No cart in the answer: a 204 when the last line went (and the cart with it), or a 404 for a
      // line the cart no longer holds (a second tap) while its other lines stay. The cart says which.
      const cart =
        sent.answer === undefined ? await readCart(cartId, NO_CART_SENT_TEXT) : cartOf(sent.answer);
      setBusy(dispatch, false);
      if (cart) writeCart(dispatch, cart, CART_FIELDS);
      else await forgetCart(dispatch);
    } catch (error) {
      showSimpleAlert(errorText(error));
      setBusy(dispatch, false);
    }
  });
