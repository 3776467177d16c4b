import { type Dialect, type Outcome, Refusal, relay, TEXT } from './answers';
import { emailKey, isAcceptedEmail } from './emails';
import {
  cartIdOfKey,
  checkOrder,
  methodsOf,
  type OrderBody,
  rateOf,
  storeCartOf,
  zoneOf,
} from './orderCheck';
import { lock, TEXT as ORDER_TEXT } from './orderOnce';
import { isRecord } from './shapes';
import type { Limits } from './limits';
import type { Shared } from './shared';
import { type Method, type Store, type StoreAnswer, StoreUnanswered } from './store';
import type { Storefront } from './storefrontLogin';
import type { Session, Sessions } from './tokens';

// What happens to an allowed request beyond passing it on: whose records it names, and what of
// the store's answer a shopper gets.

/** One request as the table matched it. */
export interface Call {
  method: Method;
  /** The path without its leading "/" and query, as the store is sent it. */
  path: string;
  /** The query as received ("?a=1&b=2", or ""), sent on unchanged once every parameter passed. */
  search: string;
  params: Record<string, string>;
  /** The query, decoded. */
  query: Record<string, string>;
  body: unknown;
  /** The session's customer, when the request came with a good session. */
  customer?: number;
  /** That session. */
  session?: Session;
  /** The client's address, as the limits count it. */
  client: string;
  dialect: Dialect;
}

export interface Deps {
  store: Store;
  sessions: Sessions;
  limits: Limits;
  /** What the instances share (the order locks). */
  shared: Shared;
  /** How long the store may take to answer one request. */
  storeTimeoutMs: number;
  storefront: Storefront;
}

export type Run = (c: Call, d: Deps) => Promise<Outcome>;

/** Answered as the store answered: the request, checked, goes on as it came. */
export const forward: Run = async (c, d) =>
  relay(c.dialect, await d.store.call(c.method, c.path + c.search, c.body));

/** The read a rule made to check ownership, handed on as the answer. */
const asAnswer = (a: StoreAnswer): Outcome => ({
  status: a.status,
  text: a.text,
  contentType: a.contentType,
});

/** An answer of the store that ends the request (a 404 for a cart that is gone, say). */
class Answered extends Error {
  constructor(readonly outcome: Outcome) {
    super();
  }
}

export function answeredOutcome(error: unknown): Outcome | undefined {
  return error instanceof Answered ? error.outcome : undefined;
}

const notYours = () => new Refusal(403, TEXT.notYours);

/** The id names the session's customer, or the request is refused. */
export function mustBeOwn(c: Call, value: unknown): void {
  // Stryker disable next-line ConditionalExpression: every route that checks whose a record is needs a session; this holds should one not
  if (c.customer === undefined || String(value) !== String(c.customer)) throw notYours();
}

/** A store answer that is no answer to go by: the store failing, in the dialect of the request. */
const failed = (c: Call, a: StoreAnswer): Answered => new Answered(relay(c.dialect, { ...a, status: 502 }));

/** Reads a record to check it; a refusal ends the request with the store's answer, a 200 that is not JSON as its failure. */
async function read(c: Call, d: Deps, path: string): Promise<StoreAnswer> {
  const a = await d.store.call('GET', path);
  if (a.status !== 200) throw new Answered(relay(c.dialect, a));
  if (a.json === undefined) throw failed(c, a);
  return a;
}

async function ownCart(c: Call, d: Deps, cartId: string): Promise<StoreAnswer> {
  const a = await read(c, d, `v3/carts/${cartId}`);
  mustBeOwn(c, isRecord(a.json) && isRecord(a.json.data) ? a.json.data.customer_id : undefined);
  return a;
}

async function ownOrder(c: Call, d: Deps, orderId: string | number): Promise<StoreAnswer> {
  const a = await read(c, d, `v2/orders/${orderId}`);
  mustBeOwn(c, isRecord(a.json) ? a.json.customer_id : undefined);
  return a;
}

/** A cart of the session's customer: its read is the answer, or `then` runs. */
export const cartOwned =
  (then?: Run): Run =>
  async (c, d) => {
    const a = await ownCart(c, d, c.params.cart);
    return then ? then(c, d) : asAnswer(a);
  };

/** An order of the session's customer: its read is the answer, or `then` runs. */
export const orderOwned =
  (then?: Run): Run =>
  async (c, d) => {
    const a = await ownOrder(c, d, c.params.order);
    return then ? then(c, d) : asAnswer(a);
  };

/** The request names the session's customer in the query parameter `key`. */
export const queryOwn =
  (key: string, then: Run = forward): Run =>
  (c, d) => {
    mustBeOwn(c, c.query[key]);
    return then(c, d);
  };

/** The request names the session's customer in the path part `name`. */
export const pathOwn =
  (name: string, then: Run = forward): Run =>
  (c, d) => {
    mustBeOwn(c, c.params[name]);
    return then(c, d);
  };

/** Every record of the body (a list, or one object) names the session's customer in `customer_id`. */
export const bodyOwn =
  // Stryker disable next-line BooleanLiteral: every body checked without `optional` names its customer by its form
  (then: Run = forward, optional = false): Run =>
    (c, d) => {
      for (const item of Array.isArray(c.body) ? c.body : [c.body]) {
        const customer = isRecord(item) ? item.customer_id : undefined;
        if (!(optional && customer === undefined)) mustBeOwn(c, customer);
      }
      return then(c, d);
    };

// Addresses.

interface StoreAddress {
  id: unknown;
  customer_id: unknown;
}

async function addressesById(c: Call, d: Deps, ids: number[]): Promise<StoreAddress[]> {
  const a = await read(c, d, `v3/customers/addresses?id:in=${ids.join(',')}`);
  const data = isRecord(a.json) ? a.json.data : undefined;
  if (!Array.isArray(data) || !data.every(isRecord)) throw failed(c, a);
  return data as unknown as StoreAddress[];
}

/** An update changes only addresses the session's customer has, and moves none to another. */
export const addressesUpdated: Run = bodyOwn(async (c, d) => {
  const ids = (c.body as { id: number }[]).map((a) => a.id);
  const held = await addressesById(c, d, ids);
  for (const id of ids) {
    const found = held.find((a) => String(a.id) === String(id));
    if (!found)
      throw new Refusal(422, 'The address could not be found.', {
        errors: { id: `Address ${id} was not found.` },
      });
    mustBeOwn(c, found.customer_id);
  }
  return forward(c, d);
});

/** A delete names an address of the session's customer; one that is gone already is no change. */
export const addressDeleted: Run = async (c, d) => {
  const id = Number(c.query['id:in']);
  const [found] = (await addressesById(c, d, [id])).filter((a) => String(a.id) === String(id));
  if (!found) return { status: 204 };
  mustBeOwn(c, found.customer_id);
  return forward(c, d);
};

// Customers.

const REGISTRATION_REFUSED = 'Create customers failed.';
export const EMAIL_NOT_ACCEPTED = 'The email address is not one an account can be made with.';
export const EMAIL_IN_USE = 'The email address is already in use.';

const registrationRefused = (email: string) => new Refusal(422, REGISTRATION_REFUSED, { errors: { email } });

/**
 * Registering one customer: an e-mail of the form the sign-in takes, and none that is another
 * account's in the one normal form (the store's look-up is asked for the e-mail as written and as
 * folded); answered with what the app reads of the new customer, never the store's notes on them.
 */
export const registered: Run = async (c, d) => {
  const email = (c.body as { email: string }[])[0].email;
  if (!isAcceptedEmail(email)) throw registrationRefused(EMAIL_NOT_ACCEPTED);
  const forms = [...new Set([email, emailKey(email)])].map(encodeURIComponent).join(',');
  const found = await d.store.call('GET', `v3/customers?email:in=${forms}`);
  const held = isRecord(found.json) && Array.isArray(found.json.data) ? found.json.data : undefined;
  if (found.status !== 200 || !held)
    return relay(c.dialect, { ...found, status: found.status === 200 ? 502 : found.status });
  if (held.some((h) => isRecord(h) && typeof h.email === 'string' && emailKey(h.email) === emailKey(email)))
    throw registrationRefused(EMAIL_IN_USE);
  const a = await d.store.call('POST', c.path, c.body);
  const made = isRecord(a.json) && Array.isArray(a.json.data) ? a.json.data : undefined;
  if (a.status !== 200 || !made) return relay(c.dialect, a.status === 200 ? { ...a, status: 502 } : a);
  const data = made
    .filter(isRecord)
    .map(({ id, email, first_name, last_name }) => ({ id, email, first_name, last_name }));
  return { status: 200, json: { data, meta: {} } };
};

// Orders.

export const STATUS_CANCELLED = 5;
export const STATUS_PAID = 11;
/** The statuses the app offers a cancel at: placed and not yet acted on by the store (0, 7, 8), or paid (11). */
export const CANCELLABLE = [0, 7, 8, 11];
export const NOT_CANCELLABLE = 'This order can no longer be cancelled.';

/**
 * A status update of the customer's own order: a cancel, of an order the store has not moved on.
 * Paid (11) is the payments platform's to set when it captures a payment; the app's update after
 * a payment is answered with the order as it stands, changing nothing. Every other status is the
 * store's to set. The status is read and the cancel sent under one lock of the customer's order,
 * across instances: two cancels never both pass on one read. (The store takes no conditional
 * write: a change the store itself makes in that one round trip is not seen.)
 */
export const orderStatusSet: Run = async (c, d) => {
  const wanted = (c.body as { status_id: number }).status_id;
  const held = await lock(
    d.shared,
    `order-status:${c.customer}:${c.params.order}`,
    3 * d.storeTimeoutMs + 5000,
    ORDER_TEXT.orderBusy,
  );
  try {
    const order = await ownOrder(c, d, c.params.order);
    if (wanted === STATUS_PAID) return asAnswer(order);
    const now = (order.json as Record<string, unknown>).status_id;
    if (wanted !== STATUS_CANCELLED || !CANCELLABLE.includes(now as number))
      throw new Refusal(403, NOT_CANCELLABLE);
    try {
      return await forward(c, d);
    } catch (error) {
      // A cancel whose answer was lost: the order as it stands says whether it landed.
      if (!(error instanceof StoreUnanswered)) throw error;
      const after = await d.store.call('GET', `v2/orders/${c.params.order}`).catch(() => undefined);
      if (after?.status === 200 && isRecord(after.json) && after.json.status_id === STATUS_CANCELLED)
        return asAnswer(after);
      throw error;
    }
  } finally {
    await held.release().catch(() => undefined);
  }
};

/** A payment access token only for the customer's own order, while it waits for its payment. */
export const paymentTokenAsked: Run = async (c, d) => {
  const orderId = (c.body as { order: { id: number } }).order.id;
  const order = await ownOrder(c, d, orderId);
  if ((order.json as Record<string, unknown>).status_id !== 0)
    throw new Refusal(422, 'The order is not in the Incomplete status.', { code: 30101 });
  return forward(c, d);
};

/** The store's home-delivery rate, as the app reads it, and the zone it delivers to. */
export const SHIPPING_ZONE_PATH = 'v2/shipping/zones/2';
export const SHIPPING_RATE_PATH = `${SHIPPING_ZONE_PATH}/methods/2`;
const PAYMENT_METHODS_PATH = 'v2/payments/methods';

/** A setting of the store an order is checked against: one the store does not give is its failure. */
async function storeSetting<T>(
  c: Call,
  d: Deps,
  path: string,
  form: (json: unknown) => T | undefined,
): Promise<T> {
  const a = await d.store.call('GET', path);
  const value = a.status === 200 ? form(a.json) : undefined;
  if (value !== undefined) return value;
  throw new Answered(relay(c.dialect, a.status === 429 || a.status >= 500 ? a : { ...a, status: 502 }));
}

const customerEmailOf = (json: unknown): string | undefined => {
  const data = isRecord(json) ? json.data : undefined;
  const customer = Array.isArray(data) ? data[0] : undefined;
  return isRecord(customer) && typeof customer.email === 'string' ? customer.email : undefined;
};

/** An order of the session's customer, made from their cart at the store's prices, rate and methods. */
export const orderCreated: Run = bodyOwn(async (c, d) => {
  const order = c.body as OrderBody;
  const cartId = cartIdOfKey(order.external_order_id)!;
  const [cartAnswer, rate, zone, methods, email] = await Promise.all([
    ownCart(c, d, cartId).catch((e: unknown) => {
      // The cart's own answer (gone: 404) is told in the order's dialect.
      if (e instanceof Answered && e.outcome.status === 404)
        throw new Refusal(422, 'The cart this order is made from is not on the store.');
      throw e;
    }),
    storeSetting(c, d, SHIPPING_RATE_PATH, rateOf),
    storeSetting(c, d, SHIPPING_ZONE_PATH, zoneOf),
    storeSetting(c, d, PAYMENT_METHODS_PATH, methodsOf),
    storeSetting(c, d, `v3/customers?id:in=${c.customer}`, customerEmailOf),
  ]);
  const cart = storeCartOf(cartAnswer.json);
  if (!cart) throw new Refusal(502, TEXT.storeFailed);
  checkOrder(order, { cart, rate, zone, methods, email });
  return forward(c, d);
});
