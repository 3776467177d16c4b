// The two bodies a checkout sends: the order made from the cart, and the card payment of an order.
// Pure functions, so the screens build them and the rules stay in one place.

import { toCents } from './cents';

/** An amount as a whole number of cents: 19.99 is 1999, never 1998.9999999999998. */
export const centsOf = (amount: number) => Math.round(Number((amount * 100).toPrecision(12)));

/** The members of a cart line that an order reads. */
export interface OrderCartLine {
  name: string;
  product_id: number;
  quantity: number;
  sale_price: number;
}

/** The cart fields of the state store that an order is made from. */
export interface OrderCart {
  cartList: OrderCartLine[];
  display_cost: number;
  totalCost: number;
  total_tax: number;
  total_discount: number;
}

/** The members of a customer address that an order reads. */
export interface OrderAddressSource {
  first_name?: string;
  last_name?: string;
  company?: string;
  address1?: string;
  address2?: string;
  city?: string;
  state_or_province?: string;
  postal_code?: string;
  country?: string;
  country_code?: string;
  phone?: string;
}

export interface OrderBodyInput {
  /** The id of the store cart the order is made from: it names the order, so one cart makes one order. */
  cartId: string;
  cart: OrderCart;
  address: OrderAddressSource;
  /** The signed-in customer's e-mail. */
  email: string;
  customerId: number;
  /** The chosen payment mode's value: "cod", or the store's code of a card method. */
  paymentMode: string;
  /** The home-delivery rate, or 0 for pickup. */
  shippingAmount: number;
  /**
   * The cash-on-delivery status of the shipping method: 7 for home delivery, 8 for pickup. Card
   * orders are at 0, and say the method by name.
   */
  codStatusId: number;
}

export const CASH_ON_DELIVERY = 'cod';
export const CARD_ORDER_STATUS = 0;

/** The order's own key on the store, from its cart: the app finds the order by it when an answer is lost. */
export const orderKeyOf = (cartId: string) => `cart-${cartId}`;

/** The cart an order's key was made from (the key itself where it is not one of the app's). */
export const cartOfKey = (key: string) => (key.startsWith('cart-') ? key.slice('cart-'.length) : key);

function billingAddress(a: OrderAddressSource, email: string) {
  return {
    first_name: a.first_name ?? '',
    last_name: a.last_name ?? '',
    street_1: a.address1 ?? '',
    street_2: a.address2 ?? '',
    city: a.city ?? '',
    state: a.state_or_province ?? '',
    zip: a.postal_code ? a.postal_code : 'NA',
    country: a.country ?? '',
    country_iso2: a.country_code ?? '',
    email,
    phone: a.phone ?? '',
  };
}

/** How the order says it is delivered (the store's name of its home-delivery rate) or picked up. */
export const HOME_DELIVERY_METHOD = 'Home Delivery';
export const PICKUP_METHOD = 'Pickup In Store';
const HOME_DELIVERY_STATUS = 7;

function shippingAddress(a: OrderAddressSource, email: string, homeDelivery: boolean) {
  const { first_name, last_name, ...rest } = billingAddress(a, email);
  const shipping_method = homeDelivery ? HOME_DELIVERY_METHOD : PICKUP_METHOD;
  return { first_name, last_name, company: a.company ?? '', ...rest, shipping_method };
}

/** The store keeps unit prices to four places: prices here are whole numbers of 0.0001. */
const UNITS = 10_000;
/** Half a cent in units: a sum that misses by less still comes to the same cent. */
const HALF_CENT = 50;
/** How far a unit price may move from its fair share to take a remainder: under a cent. */
const MAX_STEPS = 99;

export interface PricedLine {
  line: OrderCartLine;
  quantity: number;
  /** The unit price inc tax, four places. */
  price: number;
}

/**
 * Inc-tax unit prices whose lines add up to `linesIncTax` to the cent. Each pre-tax price is
 * scaled by the cart's tax share and rounded to four places. What rounding leaves over is taken
 * in steps of 0.0001 a unit, each worth a line's quantity, by the lines from the largest quantity
 * to the smallest, none moving more than a cent a unit: so a line of one unit takes what is left
 * at the end, and a cart whose lines are all under 100 units always comes out to the cent. When
 * half a cent is still over (one line of 300 units can only move in steps of 0.03), part of a
 * line's units go at 0.0001 more (or less), as a line of its own for the same product: four-place
 * prices can come no closer otherwise.
 */
export function incTaxLines(lines: OrderCartLine[], linesIncTax: number): PricedLine[] {
  const exTax = lines.reduce((sum, l) => sum + l.sale_price * l.quantity, 0);
  // No lines, or only free ones: nothing to share out.
  if (exTax <= 0) return lines.map((line) => ({ line, quantity: line.quantity, price: line.sale_price }));
  const target = Math.round(linesIncTax * 100) * (UNITS / 100);
  const factor = linesIncTax / exTax;
  const units = lines.map((l) =>
    Math.max(0, Math.round(Number((l.sale_price * factor * UNITS).toPrecision(15)))),
  );
  let left = target - lines.reduce((sum, l, i) => sum + units[i] * l.quantity, 0);
  const bySize = lines.map((_, i) => i).sort((a, b) => lines[b].quantity - lines[a].quantity || a - b);
  const moved = lines.map(() => 0);
  for (const i of bySize) {
    const wanted = Math.round(left / lines[i].quantity);
    // Never below a price of 0, never more than a cent from the fair share.
    const steps = Math.max(Math.min(wanted, MAX_STEPS), -MAX_STEPS, -units[i]);
    units[i] += steps;
    moved[i] = steps;
    left -= steps * lines[i].quantity;
  }
  const priced = lines.map((line, i) => ({ line, quantity: line.quantity, price: units[i] / UNITS }));
  if (Math.abs(left) < HALF_CENT) return priced;
  // What is left is less than the largest line's quantity: the smallest line that holds more takes it.
  // A line that already moved its most cannot take the step as well: it would pass the cent.
  const step = Math.sign(left);
  const over = Math.abs(left);
  const split = [...bySize]
    .reverse()
    .find((i) => lines[i].quantity > over && units[i] + step >= 0 && Math.abs(moved[i] + step) <= MAX_STEPS);
  if (split === undefined) return priced;
  const rest = { ...priced[split], quantity: lines[split].quantity - over };
  const part = { ...priced[split], quantity: over, price: (units[split] + step) / UNITS };
  return [...priced.slice(0, split), rest, part, ...priced.slice(split + 1)];
}

/**
 * The order body of a cart, keys in the store's documented order, then the order's key. Amounts
 * are rounded to cents; line prices carry the cart's tax, so lines × inc-tax price + shipping −
 * discount is the total inc tax the store checks before it issues a payment token.
 */
export function buildOrderBody(input: OrderBodyInput) {
  const { cart, address, email, customerId, paymentMode, shippingAmount } = input;
  const shipping = toCents(shippingAmount);
  const linesIncTax = toCents(cart.totalCost + cart.total_discount);
  return {
    status_id: paymentMode === CASH_ON_DELIVERY ? input.codStatusId : CARD_ORDER_STATUS,
    customer_id: customerId,
    subtotal_ex_tax: toCents(cart.display_cost),
    subtotal_inc_tax: toCents(cart.display_cost + cart.total_tax),
    total_ex_tax: toCents(cart.totalCost + shipping - cart.total_tax),
    total_inc_tax: toCents(cart.totalCost + shipping),
    billing_address: billingAddress(address, email),
    shipping_addresses: [shippingAddress(address, email, input.codStatusId === HOME_DELIVERY_STATUS)],
    payment_method: paymentMode,
    base_shipping_cost: shipping,
    shipping_cost_ex_tax: shipping,
    shipping_cost_inc_tax: shipping,
    discount_amount: toCents(cart.total_discount),
    products: incTaxLines(cart.cartList, linesIncTax).map(({ line, quantity, price }) => ({
      name: line.name,
      product_id: line.product_id,
      quantity,
      price_inc_tax: price,
      price_ex_tax: line.sale_price,
    })),
    external_order_id: orderKeyOf(input.cartId),
  };
}

export type OrderBody = ReturnType<typeof buildOrderBody>;

/** The card values as the card entry form reports them. */
export interface CardValues {
  /** Digit groups separated by blanks, as the form shows them. */
  number: string;
  /** "MM/YY". */
  expiry: string;
  cvc: string;
}

/**
 * The payment body of an order. The number loses every blank (groupings of two and four blanks
 * exist), the expiry "MM/YY" becomes month and four-digit year, and the amount is the total in
 * whole cents. The body goes straight to the payment action and is never kept.
 */
export function buildPaymentBody(card: CardValues, cardholderName: string, totalIncTax: string | number) {
  return {
    payment: {
      instrument: {
        type: 'card',
        // Stryker disable next-line Regex: one blank or a run of them, every one goes
        number: card.number.replace(/\s+/g, ''),
        cardholder_name: String(cardholderName),
        // Stryker disable next-line MethodExpression: parseInt stops at the "/" of "MM/YY" anyway
        expiry_month: parseInt(card.expiry.substring(0, 2), 10),
        expiry_year: parseInt(`20${card.expiry.substring(3, 5)}`, 10),
        verification_value: String(card.cvc),
      },
      payment_method_id: 'nmi.card',
      amount: centsOf(Number(totalIncTax)),
      currency_code: 'BSD',
    },
  };
}

export type PaymentBody = ReturnType<typeof buildPaymentBody>;
