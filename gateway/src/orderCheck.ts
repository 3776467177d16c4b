import { Refusal } from './answers';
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

// An order is made only from its cart, at the store's prices. The app derives every amount of the
// order body from the cart the store holds and the store's shipping rate; the store keeps totals
// as given. So the gateway reads the cart the order names (its `external_order_id` is "cart-" +
// the cart's id) and the rate, and lets the order through only when its lines and amounts are
// the ones the cart gives.

export const CASH_ON_DELIVERY = 'cod';
/** The statuses an order is created at: card (0), cash on delivery with home delivery (7) or pickup (8). */
export const CREATE_STATUSES = [0, 7, 8];
const HOME_DELIVERY = 7;
const PICKUP = 8;

export const ORDER_DISAGREES =
  'The order does not match your cart as the store holds it. Please open your cart again and place the order from there.';

const address = (withCompany: boolean): Check =>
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
      ...(withCompany ? { company: text() } : {}),
    },
    ['street_2', 'state', 'country', 'company'],
  );

export const orderBodyForm: Check = record({
  status_id: oneOf(...CREATE_STATUSES),
  customer_id: id,
  subtotal_ex_tax: money,
  subtotal_inc_tax: money,
  total_ex_tax: money,
  total_inc_tax: money,
  billing_address: address(false),
  shipping_addresses: list(address(true), 1, 1),
  payment_method: text(64),
  base_shipping_cost: money,
  shipping_cost_ex_tax: money,
  shipping_cost_inc_tax: money,
  discount_amount: money,
  products: list(
    record({
      name: text(),
      product_id: id,
      quantity: whole(1, 100_000),
      price_inc_tax: money,
      price_ex_tax: money,
    }),
    1,
    500,
  ),
  external_order_id: (v, at) => {
    text(255)(v, at);
    if (cartIdOfKey(v as string) === undefined) refuse(at);
  },
});

export type OrderBody = {
  status_id: number;
  customer_id: number;
  payment_method: string;
  external_order_id: string;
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
  customer_id: number;
  base_amount: number;
  discount_amount: number;
  cart_amount: number;
  lines: CartLine[];
}

/** The members of the store's cart that an order is checked against; undefined for another form. */
export function storeCartOf(json: unknown): StoreCart | undefined {
  const cart = isRecord(json) && isRecord(json.data) ? json.data : undefined;
  const items = cart && isRecord(cart.line_items) ? cart.line_items.physical_items : undefined;
  if (!cart || !Array.isArray(items)) return undefined;
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : NaN);
  const lines = items.filter(isRecord).map((l) => ({
    product_id: num(l.product_id),
    name: String(l.name),
    quantity: num(l.quantity),
    sale_price: num(l.sale_price),
    extended_sale_price: num(l.extended_sale_price),
  }));
  const parsed = {
    customer_id: num(cart.customer_id),
    base_amount: num(cart.base_amount),
    discount_amount: num(cart.discount_amount),
    cart_amount: num(cart.cart_amount),
    lines,
  };
  const numbers = [parsed.customer_id, parsed.base_amount, parsed.discount_amount, parsed.cart_amount];
  return [...numbers, ...lines.flatMap((l) => [l.product_id, l.quantity, l.sale_price])].some(Number.isNaN)
    ? undefined
    : parsed;
}

const cents = (n: number) => Math.round(Number((n * 100).toPrecision(12)));
const disagree = (what: string): never => {
  throw new Refusal(422, ORDER_DISAGREES, { detail: what });
};

function sameCents(given: unknown, expected: number, what: string): void {
  if (cents(amountOf(given)) !== cents(expected)) disagree(what);
}

/**
 * Throws a 422 refusal naming the first member that does not follow from the cart and the rate.
 * The amounts are those the app computes (rounded to cents); the inc-tax unit prices may each
 * carry under a cent of the rounding remainder, and together must come to the total to the cent,
 * as the store checks before it issues a payment token.
 */
export function checkOrderAgainstCart(order: OrderBody, cart: StoreCart, rate: number): void {
  const isCash = order.payment_method === CASH_ON_DELIVERY;
  if (isCash !== (order.status_id !== 0)) disagree('status_id and payment_method');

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

  // Shipping: the store's rate for home delivery, nothing for pickup.
  const shipping = amountOf(order.shipping_cost_inc_tax);
  sameCents(order.base_shipping_cost, shipping, 'base_shipping_cost');
  sameCents(order.shipping_cost_ex_tax, shipping, 'shipping_cost_ex_tax');
  const rated = cents(shipping) === cents(rate);
  const free = cents(shipping) === 0;
  if (order.status_id === HOME_DELIVERY ? !rated : order.status_id === PICKUP ? !free : !rated && !free)
    disagree('shipping_cost_inc_tax');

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
  const factor = exTax > 0 ? (cart.cart_amount + cart.discount_amount) / exTax : 1;
  let linesIncTax = 0;
  for (const p of order.products) {
    const price = amountOf(p.price_inc_tax);
    const fair = wanted.get(p.product_id)!.sale_price * factor;
    if (Math.abs(price - fair) > 0.0101) disagree(`products: the inc-tax price of ${p.product_id}`);
    linesIncTax += price * p.quantity;
  }
  const total = amountOf(order.total_inc_tax);
  if (Math.abs(Math.round((linesIncTax + shipping - cart.discount_amount - total) * 10_000)) > 100)
    disagree('products: the inc-tax prices do not come to total_inc_tax');
}
