import { ApiClient, failureStatus } from '@/api/ApiClient';
import {
  answerAs,
  isCartRecord,
  isCustomerRecord,
  isGatewaySignIn,
  isId,
  isNumber,
  isPasswordCheck,
  isText,
  listOf,
  shape,
  UnexpectedAnswer,
  v3Data,
} from '@/api/narrow';
import type { CartRecord, CustomerAddress, OrderRecord } from '@/api/records';
import {
  CREATE_ORDER_API,
  GET_ALL_CUSTOMERS,
  GET_SHIPPING_ADDRESS_API,
  SIGN_IN_API,
  VALIDATE_PASSWORD,
} from '@/config/constants';
import { Settings, viaGateway } from '@/config/settings';
import { reportAnomaly } from '@/faults/faultReports';
import { cartPath } from './cartState';
import { errorText, isInDoubt } from './errorText';
import { CARD_ORDER_STATUS, cartOfKey, type OrderBody } from './orderBodies';

// Every write the app makes, and what the store is asked when its answer says nothing sure. A
// write is in doubt when no answer came (no connection, a dropped one, no answer in time), the
// answer is not JSON or not the record, or the store failed on its own side (a 5xx): it may have
// been done all the same. Only the store, read back, tells what it holds:
//
//   order placement        the cart's orders, by the key the order carries (and once more when a
//                          placement left unanswered can no longer land)
//   payment, cancel        the order's status
//   cart add, set, remove  the cart, with the product's quantity compared to the one asked for
//   address add/edit/del   the customer's address book
//   registration           the customer by e-mail, and whether the password opens the account
//   password change        whether the new password opens the account
//   account deletion       whether the customer is still there (DeleteAccountActions.ts)
//
// A new cart (the first add) has nothing to read back: the store is asked for no cart by customer.

export { isInDoubt } from './errorText';

/** What became of one write: its answer, the store's refusal (nothing done), or a doubt. */
export type WriteOutcome =
  | { kind: 'answered'; answer: unknown }
  | { kind: 'refused'; error: unknown }
  /** `failure`: what failed, or the answer that is not the write's record (`unusable`). */
  | { kind: 'in doubt'; failure: unknown; unusable?: true };

/** Sends one write and sorts what came back; `usable` says whether an answer is the write's record. */
export async function sendWrite(
  write: () => Promise<unknown>,
  usable: (answer: unknown) => boolean = () => true,
): Promise<WriteOutcome> {
  try {
    const answer = await write();
    return usable(answer)
      ? { kind: 'answered', answer }
      : { kind: 'in doubt', failure: answer, unusable: true };
  } catch (error) {
    return isInDoubt(error) ? { kind: 'in doubt', failure: error } : { kind: 'refused', error };
  }
}

// The cart.

const isCartAnswer = shape<{ data: CartRecord }>({ data: isCartRecord });

/** An answer that is the store's cart. */
export const cartOfAnswer = (answer: unknown): CartRecord | undefined =>
  isCartAnswer(answer) ? answer.data : undefined;

/**
 * The cart as the store holds it; null when it holds none (404, 204). Fails when it cannot be
 * read, and with `UnexpectedAnswer(notCart)` for an answer that is not a cart.
 */
export async function readCart(cartId: unknown, notCart?: string): Promise<CartRecord | null> {
  const answer = await ApiClient.getWith_Headers(cartPath(cartId));
  if (answer === undefined) return null;
  const cart = cartOfAnswer(answer);
  if (!cart) throw new UnexpectedAnswer(notCart);
  return cart;
}

/** How many units of the product the cart holds, over all its lines. */
export const quantityOf = (cart: CartRecord | null | undefined, productId: unknown): number =>
  (cart?.line_items.physical_items ?? [])
    .filter((line) => String(line.product_id) === String(productId))
    .reduce((sum, line) => sum + line.quantity, 0);

/** The cart after the product's quantity was held against the one asked for. */
export interface HeldQuantity {
  cart: CartRecord;
  /** Units more than asked that were set back (0 when none were, or when setting back failed: see `over`). */
  setBack: number;
  /** Units more than asked the cart still holds (setting them back failed). */
  over: number;
  /** Units fewer than asked. */
  short: number;
}

/**
 * Holds the product's quantity in the cart to the one asked for: a surplus (one press that
 * reached the store twice: a browser sends a POST again by itself when a kept-alive connection
 * closed before any answer) is set back with a line update, read back when that is in doubt.
 */
export async function holdQuantity(
  cartId: unknown,
  cart: CartRecord,
  productId: unknown,
  asked: number,
): Promise<HeldQuantity> {
  const held = quantityOf(cart, productId);
  if (held <= asked) return { cart, setBack: 0, over: 0, short: asked - held };
  const line = cart.line_items.physical_items.find((l) => String(l.product_id) === String(productId));
  const update = line && {
    line_item: { product_id: line.product_id, quantity: line.quantity - (held - asked) },
  };
  let after: CartRecord | null | undefined;
  if (update && update.line_item.quantity >= 1) {
    const sent = await sendWrite(
      () => ApiClient.put(`${cartPath(cartId)}/items/${encodeURIComponent(line.id)}`, update),
      isCartAnswer,
    );
    if (sent.kind === 'answered') after = cartOfAnswer(sent.answer);
    else if (sent.kind === 'in doubt') after = await readCart(cartId).catch(() => undefined);
  }
  if (!after) return { cart, setBack: 0, over: held - asked, short: 0 };
  const now = quantityOf(after, productId);
  return {
    cart: after,
    setBack: held - Math.max(now, asked),
    over: Math.max(0, now - asked),
    short: Math.max(0, asked - now),
  };
}

// Orders.

export const STATUS_CANCELLED = 5;
export const STATUS_PAID = 11;
/**
 * The statuses the app places an order at (by card; cash on delivery, home delivery or pickup). A
 * repeat still at one of them has been neither paid nor acted on by the store, so cancelling it
 * takes nothing from anyone.
 */
const AS_PLACED = new Set([CARD_ORDER_STATUS, 7, 8]);

export interface KeyedOrder {
  id: number;
  status_id: number;
}

export interface Settlement<T> {
  /** The cart's order; none when the order the shopper was told of has been cancelled since. */
  kept?: T;
  /** Repeats to cancel: unpaid and as placed. */
  cancel: T[];
  /** Repeats the store has moved on (shipped, refunded, …): the store owner's to settle. */
  leave: T[];
  /** Every paid order of the cart, oldest first; more than one is a charge the store owner must refund. */
  paid: T[];
}

/**
 * Which of one cart's orders stands and which are repeats. A paid order stands (all of them, if
 * more than one was paid); else the order the shopper was told of; else the oldest (one press the
 * HTTP stack sent twice: no order has been told of yet). When the order told of was cancelled
 * since (by the shopper, or as unpayable), its repeats are cancelled with it.
 */
export function settleCartOrders<T extends KeyedOrder>(orders: readonly T[], told?: number): Settlement<T> {
  const live = orders.filter((o) => o.status_id !== STATUS_CANCELLED).sort((x, y) => x.id - y.id);
  const paid = live.filter((o) => o.status_id === STATUS_PAID);
  const toldOrder = told === undefined ? undefined : orders.find((o) => o.id === told);
  let kept: T | undefined;
  if (paid.length > 0) kept = paid[0];
  else if (toldOrder) kept = toldOrder.status_id === STATUS_CANCELLED ? undefined : toldOrder;
  else kept = live[0];
  const repeats = live.filter((o) => o !== kept && o.status_id !== STATUS_PAID);
  return {
    kept,
    cancel: repeats.filter((o) => AS_PLACED.has(o.status_id)),
    leave: repeats.filter((o) => !AS_PLACED.has(o.status_id)),
    paid,
  };
}

interface Doubt {
  /** When the unanswered placement began (ms since the epoch). */
  began: number;
  /** The time-out it ran under. */
  timeoutMs: number;
}

interface Recheck {
  timer?: ReturnType<typeof setTimeout>;
  /** Its look-up has started; it ends by itself. */
  running: boolean;
}

interface CartKeyMemory {
  customerId: unknown;
  /** The latest placement for the key that went unanswered, while it may still land. */
  doubt?: Doubt;
  /** The order the app went on with for the key: the one the shopper was told of. */
  told?: number;
  recheck?: Recheck;
}

/** Kept for the app's life only: after a restart the order list settles what is left. */
const memory = new Map<string, CartKeyMemory>();
/** Rechecks due or running; the waiters of `cartOrderRechecksSettled`. */
const active = new Set<Recheck>();
let settledWaiters: (() => void)[] = [];
/** Looks again, a time-out later, when the store could not be asked; then leaves it to the order list. */
const RECHECK_ATTEMPTS = 3;

function remember(key: string, customerId: unknown): CartKeyMemory {
  let entry = memory.get(key);
  if (!entry) {
    entry = { customerId };
    memory.set(key, entry);
  }
  return entry;
}

/** A placement for the key began at `began` and ended without an answer to go by. */
export function noteUnansweredPlacement(key: string, customerId: unknown, began: number): void {
  const entry = remember(key, customerId);
  if (!entry.doubt || entry.doubt.began < began)
    entry.doubt = { began, timeoutMs: Settings.REQUEST_TIMEOUT_MS };
}

/** The order the shopper was told of for the key, when this run of the app told of one. */
export const toldOrderOf = (key: string): number | undefined => memory.get(key)?.told;

/**
 * The earliest a look-up sees every twin of the doubtful placement. Its request was given up at
 * its time-out at the latest (sooner when its connection dropped); it is given one time-out more
 * to be delivered or forgotten, which covers what the sandbox and the soak hold (the time-out and
 * up to two seconds). And a time-out after the order was made, so the look-up also follows
 * whatever of the placement's own requests is still on its way; after a give-up at the time-out
 * this is the later of the two. A real network may hold a request longer (a proxy waiting on the
 * store for a minute or more, a phone that sleeps mid-request); what lands after this is settled
 * when the order list is next loaded.
 */
function recheckDue(doubt: Doubt, placedAt: number): number {
  return Math.max(doubt.began + 2 * doubt.timeoutMs, placedAt + Settings.REQUEST_TIMEOUT_MS);
}

function recheckEnded(run: Recheck): void {
  active.delete(run);
  if (active.size === 0) wakeSettledWaiters();
}

function wakeSettledWaiters(): void {
  const waiters = settledWaiters;
  settledWaiters = [];
  waiters.forEach((resolve) => resolve());
}

/**
 * The app went on with `orderId` for the key. While a placement for it is in doubt, `recheck`
 * (which says whether the store could be asked; the cart's orders settled again, unless a test
 * gives its own) runs once the doubtful request can no longer land; without a doubt nothing is
 * scheduled.
 */
export function noteToldOrder(
  key: string,
  customerId: unknown,
  orderId: number,
  recheck: (key: string, customerId: unknown) => Promise<boolean> = recheckCartOrders,
): void {
  const entry = remember(key, customerId);
  entry.told = orderId;
  const doubt = entry.doubt;
  if (!doubt) return;
  const earlier = entry.recheck;
  if (earlier && !earlier.running) {
    // Replaced by this one, which comes no sooner.
    clearTimeout(earlier.timer);
    recheckEnded(earlier);
  }
  const run: Recheck = { running: false };
  entry.recheck = run;
  active.add(run);
  const attempt = (left: number, delayMs: number) => {
    run.running = false;
    run.timer = setTimeout(async () => {
      run.running = true;
      let asked = false;
      try {
        asked = await recheck(key, entry.customerId);
      } finally {
        const current = memory.get(key) === entry && entry.recheck === run;
        if (current && !asked && left > 1) {
          attempt(left - 1, Settings.REQUEST_TIMEOUT_MS);
        } else {
          // Left to the order list, whenever the shopper loads it: the store owner hears of it now.
          if (current && !asked)
            reportAnomaly('recheck-gave-up', { cartId: cartOfKey(key), orderId: entry.told });
          if (current) entry.recheck = undefined;
          // A newer doubt has a recheck of its own coming.
          if (entry.doubt === doubt) entry.doubt = undefined;
          recheckEnded(run);
        }
      }
    }, delayMs);
  };
  attempt(RECHECK_ATTEMPTS, Math.max(0, recheckDue(doubt, Date.now()) - Date.now()));
}

/** Resolves once no recheck is due or running. */
export function cartOrderRechecksSettled(): Promise<void> {
  if (active.size === 0) return Promise.resolve();
  return new Promise((resolve) => settledWaiters.push(resolve));
}

/** Stops every recheck and forgets every key (between tests; the app never needs it). */
export function stopCartOrderRechecks(): void {
  for (const run of active) clearTimeout(run.timer);
  active.clear();
  memory.clear();
  wakeSettledWaiters();
}

// One press, one order, one payment: while one order write runs (placing, paying, cancelling,
// asking for a payment token), starting another does nothing at all.
let orderWriteRunning = false;
let orderWriteEnded: (() => void)[] = [];

/** Runs `write` unless another order write runs; then nothing is done. */
export async function oneOrderWriteAtATime(write: () => Promise<void>): Promise<void> {
  if (orderWriteRunning) return;
  orderWriteRunning = true;
  try {
    await write();
  } finally {
    orderWriteRunning = false;
    const waiting = orderWriteEnded;
    orderWriteEnded = [];
    waiting.forEach((resolve) => resolve());
  }
}

/** Resolves when no order write runs: a payment or a cancellation under way has had its say. */
async function noOrderWriteRunning(): Promise<void> {
  while (orderWriteRunning) await new Promise<void>((resolve) => orderWriteEnded.push(resolve));
}

export const orderPath = (orderId: unknown) => GET_SHIPPING_ADDRESS_API + encodeURIComponent(String(orderId));
/** A placed order: the id to pay or show, and the total a card payment charges. */
export const isPlacedOrder = shape<OrderRecord>({ id: isId, total_inc_tax: isText });
export const isOrderStatus = shape<OrderRecord>({ id: isId, status_id: isNumber });

/** The order as the store holds it (its status read); undefined when it cannot be read. */
export async function readOrder(orderId: unknown): Promise<OrderRecord | undefined> {
  const answer = await ApiClient.getWith_Headers(orderPath(orderId)).catch(() => undefined);
  return isOrderStatus(answer) ? answer : undefined;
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

/** Attempts at cancelling a repeat, and the wait before the second (doubled for each after it). */
const REPEAT_CANCEL_ATTEMPTS = 3;
const REPEAT_CANCEL_WAIT_MS = 400;

/** Whether a refusal may pass if asked again: the store busy, or failing on its side. */
const passing = (error: unknown) => {
  const status = failureStatus(error);
  return status === undefined || status === 429 || status >= 500;
};

/**
 * Cancels one repeat. A repeat left live is an order the shopper may pay twice, so a cancel that
 * failed in passing is tried again, and one in doubt is read back before it is sent again.
 */
async function cancelDouble(
  repeat: OrderRecord,
  keptId: number | undefined,
): Promise<OrderRecord | undefined> {
  const orderId = repeat.id;
  let failure: unknown;
  for (let attempt = 0; attempt < REPEAT_CANCEL_ATTEMPTS; attempt++) {
    if (attempt > 0)
      await new Promise((done) => setTimeout(done, REPEAT_CANCEL_WAIT_MS * 2 ** (attempt - 1)));
    const sent = await sendWrite(
      () => ApiClient.put(orderPath(orderId), { status_id: STATUS_CANCELLED }),
      isOrderStatus,
    );
    if (sent.kind === 'answered') {
      console.warn(`order ${orderId} repeated order ${keptId} of the same cart: cancelled`);
      return sent.answer as OrderRecord;
    }
    if (sent.kind === 'in doubt') {
      failure = sent.failure;
      const now = await readOrder(orderId);
      if (now?.status_id === STATUS_CANCELLED) return now;
      // Paid meanwhile (another tab): it stands, and is the store owner's to settle.
      if (now && !AS_PLACED.has(now.status_id)) break;
    } else {
      failure = sent.error;
      if (!passing(sent.error)) break;
    }
  }
  console.error(
    `order ${orderId} repeats order ${keptId} of the same cart and could not be cancelled:`,
    errorText(failure),
  );
  reportAnomaly('cancel-failed', anomalyIds(repeat, keptId));
  return undefined;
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

/** A placement that ended without its order: the store refused it, or it cannot say whether it made one. */
export type PlacementFailed = { failed: 'refused'; error: unknown } | { failed: 'not made' | 'unconfirmed' };

/**
 * Places the cart's order, once. The store is asked first whether the cart has an order already
 * (an answer lost on an earlier press, an app started again since), and asked again after the
 * placement: in doubt, its list says whether the order was made, before the shopper is told
 * anything; after a good answer it shows whether the press reached the store twice. The order
 * is remembered as the one the shopper was told of; after a placement for the cart went
 * unanswered, the cart's orders are looked at again once that request can no longer land, for a
 * twin it made late.
 *
 * Built for the store gateway, which keeps one live order per cart at the source and answers a
 * placement with the cart's order whether it made it or found it, nothing is looked up: one in
 * doubt is sent once more, which answers the order the first made, or makes it.
 */
export async function placeCartOrder(body: OrderBody): Promise<OrderRecord | PlacementFailed> {
  if (viaGateway()) {
    for (let attempt = 0; attempt < 2; attempt++) {
      const sent = await sendWrite(() => ApiClient.post(CREATE_ORDER_API, body), isPlacedOrder);
      if (sent.kind === 'answered') return sent.answer as OrderRecord;
      if (sent.kind === 'refused') return { failed: 'refused', error: sent.error };
    }
    return { failed: 'unconfirmed' };
  }
  try {
    const earlier = await findCartOrder(body);
    if (earlier) return told(body, earlier);
  } catch (error) {
    // Nothing is placed while the store cannot say whether the cart has an order.
    return { failed: 'refused', error };
  }
  const began = Date.now();
  const sent = await sendWrite(() => ApiClient.post(CREATE_ORDER_API, body), isPlacedOrder);
  if (sent.kind === 'refused') return { failed: 'refused', error: sent.error };
  if (sent.kind === 'answered') return told(body, await settleDoubles(body, sent.answer as OrderRecord));
  // The request may still be on its way and land after the look-up below has found nothing.
  if (!sent.unusable) noteUnansweredPlacement(body.external_order_id, body.customer_id, began);
  try {
    const found = await findCartOrder(body);
    return found ? told(body, found) : { failed: 'not made' };
  } catch {
    return { failed: 'unconfirmed' };
  }
}

function told(body: OrderBody, order: OrderRecord): OrderRecord {
  noteToldOrder(body.external_order_id, body.customer_id, order.id);
  return order;
}

/**
 * Settles every cart a list of orders shows twins for (a placement that landed after the app had
 * given up on it, later than its recheck or before the app started again), by the rule the
 * recheck follows; the list as the store holds it afterwards.
 */
export async function settleListedRepeats(orders: OrderRecord[]): Promise<OrderRecord[]> {
  const byKey = new Map<string, OrderRecord[]>();
  for (const order of orders) {
    const key = order.external_order_id;
    if (typeof key !== 'string' || key === '' || typeof order.status_id !== 'number') continue;
    byKey.set(key, [...(byKey.get(key) ?? []), order]);
  }
  const now = new Map<number, OrderRecord>();
  for (const [key, group] of byKey) {
    const toldId = toldOrderOf(key);
    const settled = settleCartOrders(group, toldId);
    if (settled.cancel.length + settled.leave.length === 0 && settled.paid.length < 2) continue;
    for (const record of await cancelRepeats(settled, toldId)) now.set(record.id, record);
  }
  return now.size === 0 ? orders : orders.map((o) => ({ ...o, ...now.get(o.id) }));
}

// The account.

const isCustomerLookUp = v3Data(isCustomerRecord);

/** The e-mail as a filter value: characters outside the e-mail rule's alphabet are percent-encoded, so they cannot add parameters or end the query. */
export const filterValue = (email: string) => email.replace(/[^\w.@-]/g, (c) => encodeURIComponent(c));

/**
 * Whether the store holds an account with the e-mail that the password opens: true, false (no
 * such account, or the password does not open it), undefined when the store cannot say. Through
 * the gateway, which serves no look-up by e-mail, a sign-in is the check; the session it starts
 * is handed to `session`, to keep or end.
 */
export async function accountOpens(
  email: string,
  password: string,
  session: (token: string) => Promise<void>,
): Promise<boolean | undefined> {
  try {
    if (viaGateway()) {
      const answer = await ApiClient.post(SIGN_IN_API, { email, password });
      if (!isGatewaySignIn(answer)) return undefined;
      await session(answer.session_token);
      return true;
    }
    const lookUp = await ApiClient.getWith_Headers(GET_ALL_CUSTOMERS + filterValue(email));
    if (lookUp === undefined) return false;
    const customer = answerAs(isCustomerLookUp, lookUp).data.find(
      (c) => c.email.toLowerCase() === email.toLowerCase(),
    );
    if (!customer) return false;
    return await passwordOpens(customer.id, password);
  } catch (error) {
    // The gateway's sign-in says which was wrong; anything else cannot tell.
    return failureStatus(error) === 422 ? false : undefined;
  }
}

/** The store's password check of a customer; undefined when the store no longer has them (404). */
export async function passwordOpens(id: unknown, password: string): Promise<boolean | undefined> {
  const check = await ApiClient.post(`${VALIDATE_PASSWORD}${String(id)}/validate`, { password });
  return check === undefined ? undefined : answerAs(isPasswordCheck, check).success === true;
}

// The address book.

/** The members of an address the shopper fills in: the ones a read-back must show as written. */
const ADDRESS_FIELDS = [
  'first_name',
  'last_name',
  'address1',
  'address2',
  'city',
  'state_or_province',
  'postal_code',
  'country_code',
  'phone',
  'company',
] as const;

const sameAddress = (held: CustomerAddress, written: Record<string, unknown>) =>
  ADDRESS_FIELDS.every((f) => String(held[f as keyof CustomerAddress] ?? '') === String(written[f] ?? ''));

/**
 * Whether the book holds what the write asked for: each address written (by its id when it has
 * one, else by its fields), and none of the ids deleted.
 */
export function addressBookHolds(
  book: readonly CustomerAddress[],
  write: { written?: readonly Record<string, unknown>[]; deleted?: unknown },
): boolean {
  const gone = write.deleted === undefined || !book.some((a) => String(a.id) === String(write.deleted));
  return (
    gone &&
    (write.written ?? []).every((w) =>
      book.some((a) => (w.id === undefined || String(a.id) === String(w.id)) && sameAddress(a, w)),
    )
  );
}
