import { Refusal } from './answers';
import { emailKey } from './emails';
import {
  amountOf,
  id,
  isRecord,
  list,
  money,
  oneOf,
  record,
  refuse,
  text,
  whole,
  type Check,
} from './shapes';

// An order is made only from its cart, at the store's prices, by a method and to a place the
// store offers. The app derives every amount of the order body from the cart the store holds and
// the store's shipping rate; the store keeps totals as given. So the gateway reads the cart the
// order names (its `external_order_id` is "cart-" + the cart's id), the rate and its zone, the
// store's payment methods and the customer's e-mail, and lets the order through only when each
// member of the body is the one these give.

export const CASH_ON_DELIVERY = 'cod';
/** The statuses an order is created at: card (0), cash on delivery with home delivery (7) or pickup (8). */
export const CREATE_STATUSES = [0, 7, 8];
const HOME_DELIVERY = 7;
const PICKUP = 8;
/** How an order says it is delivered (the store's name of its rate) or picked up: its shipping address's `shipping_method`. */
export const HOME_DELIVERY_METHOD = 'Home Delivery';
export const PICKUP_METHOD = 'Pickup In Store';

export const ORDER_DISAGREES =
  'The order does not match your cart as the store holds it. Please open your cart again and place the order from there.';
export const PAYMENT_NOT_OFFERED = 'This payment method is not one the store offers for this order.';
export const EMAIL_NOT_YOURS = "The order's e-mail must be the one of your account.";
export const NOT_DELIVERED_THERE =
  'The store does not deliver to this address. Please choose another address, or pick the order up in store.';
export const DELIVERY_UNSAID = 'The order must say whether it is picked up in store or delivered.';

const address = (shipping: boolean): Check =>
  record(
    {
      first_name: text(),
      last_name: text(),
      street_1: text(),
      street_2: text(),
      city: text(),
      state: text(),
      zip: text(),
      country: text(),
      country_iso2: text(2),
      email: text(),
      phone: text(),
      ...(shipping ? { company: text(), shipping_method: oneOf(HOME_DELIVERY_METHOD, PICKUP_METHOD) } : {}),
    },
    ['street_2', 'state', 'country', 'company', 'shipping_method'],
  );

const inCents = money(2);
const unitPrice = money(4);

export const orderBodyForm: Check = record({
  status_id: oneOf(...CREATE_STATUSES),
  customer_id: id,
  subtotal_ex_tax: inCents,
  subtotal_inc_tax: inCents,
  total_ex_tax: inCents,
  total_inc_tax: inCents,
  billing_address: address(false),
  shipping_addresses: list(address(true), 1, 1),
  payment_method: text(64),
  base_shipping_cost: inCents,
  shipping_cost_ex_tax: inCents,
  shipping_cost_inc_tax: inCents,
  discount_amount: inCents,
  products: list(
    record({
      name: text(),
      product_id: id,
      quantity: whole(1, 100_000),
      price_inc_tax: unitPrice,
      price_ex_tax: unitPrice,
    }),
    1,
    500,
  ),
  external_order_id: (v, at) => {
    text(255)(v, at);
    if (cartIdOfKey(v as string) === undefined) refuse(at);
  },
});

interface OrderAddress {
  email: string;
  country_iso2: string;
  state?: string;
  zip: string;
  shipping_method?: string;
}

export type OrderBody = {
  status_id: number;
  customer_id: number;
  payment_method: string;
  external_order_id: string;
  billing_address: OrderAddress;
  shipping_addresses: OrderAddress[];
  products: {
    name: string;
    product_id: number;
    quantity: number;
    price_inc_tax: unknown;
    price_ex_tax: unknown;
  }[];
} & Record<
  | 'subtotal_ex_tax'
  | 'subtotal_inc_tax'
  | 'total_ex_tax'
  | 'total_inc_tax'
  | 'base_shipping_cost'
  | 'shipping_cost_ex_tax'
  | 'shipping_cost_inc_tax'
  | 'discount_amount',
  unknown
>;

/** The cart id an order key names; undefined for a key of another form. */
export function cartIdOfKey(key: string): string | undefined {
  return /^cart-([A-Za-z0-9-]{1,64})$/.exec(key)?.[1];
}

interface CartLine {
  product_id: number;
  name: string;
  quantity: number;
  sale_price: number;
  extended_sale_price: number;
}

export interface StoreCart {
  base_amount: number;
  discount_amount: number;
  cart_amount: number;
  lines: CartLine[];
}

/** The members of the store's cart that an order is checked against; undefined for another form. */
export function storeCartOf(json: unknown): StoreCart | undefined {
  const cart = isRecord(json) && isRecord(json.data) ? json.data : undefined;
  const items = cart && isRecord(cart.line_items) ? cart.line_items.physical_items : undefined;
  if (!cart || !Array.isArray(items) || !items.every(isRecord)) return undefined;
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : NaN);
  const lines = items.map((l) => ({
    product_id: num(l.product_id),
    name: String(l.name),
    quantity: num(l.quantity),
    sale_price: num(l.sale_price),
    extended_sale_price: num(l.extended_sale_price),
  }));
  const parsed = {
    base_amount: num(cart.base_amount),
    discount_amount: num(cart.discount_amount),
    cart_amount: num(cart.cart_amount),
    lines,
  };
  const numbers = [parsed.base_amount, parsed.discount_amount, parsed.cart_amount];
  const lineNumbers = lines.flatMap((l) => [l.product_id, l.quantity, l.sale_price, l.extended_sale_price]);
  return [...numbers, ...lineNumbers].some(Number.isNaN) ? undefined : parsed;
}

/** A shipping zone as the store lists it: where its rates deliver. */
export interface Zone {
  /** "global", "country", "state" or "zip". */
  type: string;
  locations: { country_iso2?: unknown; state_iso2?: unknown; zip?: unknown }[];
}

/** The zone of a store answer; undefined for another form. */
export function zoneOf(json: unknown): Zone | undefined {
  if (!isRecord(json) || typeof json.type !== 'string') return undefined;
  const { locations } = json;
  return Array.isArray(locations) && locations.every(isRecord) ? { type: json.type, locations } : undefined;
}

const sameText = (a: unknown, b: unknown) =>
  typeof a === 'string' && typeof b === 'string' && a.trim().toUpperCase() === b.trim().toUpperCase();

/** A zip location matches a postal code as the platform matches it: case and blanks aside, "*" for any ending. */
function zipMatches(pattern: unknown, zip: string): boolean {
  if (typeof pattern !== 'string') return false;
  // Stryker disable next-line MethodExpression: both sides are folded alike, to upper case or to lower
  const plain = (t: string) => t.replace(/\s/g, '').toUpperCase();
  const p = plain(pattern);
  return p.endsWith('*') ? plain(zip).startsWith(p.slice(0, -1)) : plain(zip) === p;
}

/** Whether the zone delivers to the address: anywhere, or one of its locations holds it. */
export function inZone(zone: Zone, a: OrderAddress): boolean {
  if (zone.type === 'global') return true;
  return zone.locations.some(
    (l) =>
      sameText(l.country_iso2, a.country_iso2) &&
      (zone.type !== 'state' || sameText(l.state_iso2, a.state)) &&
      (zone.type !== 'zip' || zipMatches(l.zip, a.zip)),
  );
}

/** The codes of the store's payment methods; undefined for an answer of another form. */
export function methodsOf(json: unknown): unknown[] | undefined {
  return Array.isArray(json) && json.every(isRecord) ? json.map((m) => m.code) : undefined;
}

/** The flat rate of a shipping method; undefined for another form. */
export function rateOf(json: unknown): number | undefined {
  const settings = isRecord(json) ? json.settings : undefined;
  return isRecord(settings) && typeof settings.rate === 'number' ? settings.rate : undefined;
}

/** What the store holds that an order is checked against. */
export interface OrderFacts {
  cart: StoreCart;
  /** The home-delivery rate, and the zone it delivers to. */
  rate: number;
  zone: Zone;
  /** The codes of the store's payment methods. */
  methods: unknown[];
  /** The session customer's e-mail. */
  email: string;
}

const cents = (n: number) => Math.round(Number((n * 100).toPrecision(12)));
const disagree = (what: string): never => {
  throw new Refusal(422, ORDER_DISAGREES, { detail: what });
};

function sameCents(given: unknown, expected: number, what: string): void {
  if (cents(amountOf(given)) !== cents(expected)) disagree(what);
}

/**
 * Throws a 422 refusal naming the first member that does not follow from what the store holds:
 * the payment method, the e-mails, the delivery, then the lines and amounts of the cart.
 */
export function checkOrder(order: OrderBody, facts: OrderFacts): void {
  // The payment: one of the store's methods, cash on delivery exactly when the status is one of it.
  const isCash = order.payment_method === CASH_ON_DELIVERY;
  if (!facts.methods.includes(order.payment_method) || isCash !== (order.status_id !== 0))
    throw new Refusal(422, PAYMENT_NOT_OFFERED, { detail: 'payment_method' });

  // The e-mails: the session customer's, which the store writes to.
  const [shipTo] = order.shipping_addresses;
  for (const a of [order.billing_address, shipTo])
    if (emailKey(a.email) !== emailKey(facts.email))
      throw new Refusal(422, EMAIL_NOT_YOURS, { detail: 'email' });

  // The delivery: what the order says, as its cash status says it too; the rate's zone for home delivery.
  const said = shipTo.shipping_method;
  const home =
    order.status_id === HOME_DELIVERY
      ? true
      : order.status_id === PICKUP
        ? false
        : said === undefined
          ? undefined
          : said === HOME_DELIVERY_METHOD;
  if (home === undefined) throw new Refusal(422, DELIVERY_UNSAID, { detail: 'shipping_method' });
  if (said !== undefined && (said === HOME_DELIVERY_METHOD) !== home) disagree('shipping_method');
  if (home && !inZone(facts.zone, shipTo))
    throw new Refusal(422, NOT_DELIVERED_THERE, { detail: 'country_iso2' });

  // Shipping: the store's rate for home delivery, nothing for pickup.
  const shipping = amountOf(order.shipping_cost_inc_tax);
  sameCents(order.base_shipping_cost, shipping, 'base_shipping_cost');
  sameCents(order.shipping_cost_ex_tax, shipping, 'shipping_cost_ex_tax');
  sameCents(shipping, home ? facts.rate : 0, 'shipping_cost_inc_tax');

  checkAgainstCart(order, facts.cart, shipping);
}

/**
 * The lines and amounts, as the app computes them from the cart (rounded to cents); the inc-tax
 * unit prices may each carry under a cent of the rounding remainder, and together must come to
 * the total to the cent, as the store checks before it issues a payment token.
 */
function checkAgainstCart(order: OrderBody, cart: StoreCart, shipping: number): void {
  // Lines: the cart's products, each in its quantity, by its name and pre-tax price.
  const wanted = new Map<number, CartLine>();
  for (const line of cart.lines) {
    const known = wanted.get(line.product_id);
    wanted.set(line.product_id, known ? { ...known, quantity: known.quantity + line.quantity } : line);
  }
  const ordered = new Map<number, number>();
  for (const p of order.products) {
    const line = wanted.get(p.product_id);
    if (!line) disagree(`products: ${p.product_id} is not in the cart`);
    if (p.name !== line!.name) disagree(`products: the name of ${p.product_id}`);
    if (Math.round(amountOf(p.price_ex_tax) * 10_000) !== Math.round(line!.sale_price * 10_000))
      disagree(`products: the price of ${p.product_id}`);
    ordered.set(p.product_id, (ordered.get(p.product_id) ?? 0) + p.quantity);
  }
  for (const [productId, line] of wanted)
    if (ordered.get(productId) !== line.quantity) disagree(`products: the quantity of ${productId}`);

  // Amounts, as the app derives them from the cart.
  const display = cart.lines.reduce((sum, l) => sum + l.extended_sale_price, 0);
  const tax = cents(cart.cart_amount + cart.discount_amount - cart.base_amount) / 100;
  sameCents(order.subtotal_ex_tax, display, 'subtotal_ex_tax');
  sameCents(order.subtotal_inc_tax, display + tax, 'subtotal_inc_tax');
  sameCents(order.total_ex_tax, cart.cart_amount + shipping - tax, 'total_ex_tax');
  sameCents(order.total_inc_tax, cart.cart_amount + shipping, 'total_inc_tax');
  sameCents(order.discount_amount, cart.discount_amount, 'discount_amount');

  // Inc-tax unit prices: each within a cent of its fair share, all together the total to the cent.
  const exTax = cart.lines.reduce((sum, l) => sum + l.sale_price * l.quantity, 0);
  // A cart of free lines alone has no share to scale by (0 / 0); the sum below holds it all the same.
  // Stryker disable next-line ConditionalExpression,EqualityOperator: NaN shares pass the check above, and the sum refuses what they would
  const factor = exTax > 0 ? (cart.cart_amount + cart.discount_amount) / exTax : 1;
  let linesIncTax = 0;
  for (const p of order.products) {
    const price = amountOf(p.price_inc_tax);
    const fair = wanted.get(p.product_id)!.sale_price * factor;
    // Stryker disable next-line EqualityOperator: a price exactly 0.0101 from its share is no price of four places
    if (Math.abs(price - fair) > 0.0101) disagree(`products: the inc-tax price of ${p.product_id}`);
    linesIncTax += price * p.quantity;
  }
  const total = amountOf(order.total_inc_tax);
  if (Math.abs(Math.round((linesIncTax + shipping - cart.discount_amount - total) * 10_000)) > 100)
    disagree('products: the inc-tax prices do not come to total_inc_tax');
}
