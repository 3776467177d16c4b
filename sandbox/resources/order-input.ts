// Reading the body of a new v2 order: what is required, and the totals a body may leave out.
import { effectivePrice, findProduct } from './catalog';
import { COUNTRIES, countryByIso2 } from './countries';
import { findCustomer } from './customers';
import { isRecord, MAX_AMOUNT, MAX_QUANTITY, moneyIn, round2, v2Error } from '../pipeline/http';
import type { Ctx } from '../pipeline/router';

/**
 * Doubles as the list of accepted ids: order creation and update refuse a `status_id` without an
 * entry here, so adding one makes it accepted in both places.
 */
export const STATUSES: Record<number, string> = {
  0: 'Incomplete',
  1: 'Pending',
  2: 'Shipped',
  3: 'Partially Shipped',
  4: 'Refunded',
  5: 'Cancelled',
  6: 'Declined',
  7: 'Awaiting Payment',
  8: 'Awaiting Pickup',
  9: 'Awaiting Shipment',
  10: 'Completed',
  11: 'Awaiting Fulfillment',
  12: 'Manual Verification Required',
  13: 'Disputed',
  14: 'Partially Refunded',
};

/**
 * One shape for billing and shipping addresses. Members that were not sent hold "" rather than
 * undefined, so they can be stored directly.
 */
export interface OrderAddress {
  first_name: string;
  last_name: string;
  company: string;
  street_1: string;
  street_2: string;
  city: string;
  state: string;
  zip: string;
  country: string;
  country_iso2: string;
  email: string;
  phone: string;
  shipping_method: string;
}

/**
 * Prices are for one unit. The name may come from the body, while the SKU is taken from the
 * catalogue.
 */
export interface OrderLine {
  product_id: number;
  name: string;
  sku: string;
  quantity: number;
  price_ex_tax: number;
  price_inc_tax: number;
}

/**
 * An order with every default filled in, ready to be inserted without further checks.
 */
export interface OrderInput {
  customer_id: number;
  status_id: number;
  billing: OrderAddress;
  shipping: OrderAddress[];
  lines: OrderLine[];
  payment_method: string;
  subtotal_ex_tax: number;
  subtotal_inc_tax: number;
  base_shipping_cost: number;
  shipping_cost_ex_tax: number;
  shipping_cost_inc_tax: number;
  total_ex_tax: number;
  total_inc_tax: number;
  discount_amount: number;
  /** The order's key in another system ("" when none); the order list filters by it. */
  external_order_id: string;
}

/** The longest `external_order_id` the store keeps. */
export const MAX_EXTERNAL_ID = 255;

/**
 * Builds the error without throwing it; callers write `throw bad(...)`. The reason appears both in
 * the message and as `invalid_reason`.
 */
const bad = (field: string, why: string, status = 400) =>
  v2Error(status, `The field '${field}' is invalid: ${why}`, { invalid_reason: why });
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * With `billing` true the names and the e-mail are required too; street, city and zip are required
 * either way. The first problem found is thrown.
 */
function address(v: unknown, field: string, billing: boolean): OrderAddress {
  if (!isRecord(v)) throw bad(field, 'an address object is required.');
  // Reads one member as text. Null counts as absent, and a number is accepted, so a zip of 12345
  // becomes "12345". The text is returned untrimmed.
  const t = (k: string, required: boolean) => {
    const x = v[k];
    if (x === undefined || x === null) {
      if (required) throw bad(`${field}.${k}`, 'this member is required.');
      return '';
    }
    if (typeof x !== 'string' && typeof x !== 'number') throw bad(`${field}.${k}`, 'must be text.');
    if (required && String(x).trim() === '') throw bad(`${field}.${k}`, 'must not be empty.');
    return String(x);
  };
  const a = {
    first_name: t('first_name', billing),
    last_name: t('last_name', billing),
    company: t('company', false),
    street_1: t('street_1', true),
    street_2: t('street_2', false),
    city: t('city', true),
    state: t('state', false),
    zip: t('zip', true),
    country: t('country', false),
    country_iso2: t('country_iso2', false).toUpperCase(),
    email: t('email', billing),
    phone: t('phone', false),
    shipping_method: t('shipping_method', false),
  };
  // Measured after trimming, so " N " counts as one character and is refused.
  if (a.zip.trim().length < 2) throw bad(`${field}.zip`, 'must have at least 2 characters.');
  if (a.email && !EMAIL.test(a.email)) throw bad(`${field}.email`, 'is not an e-mail address.');
  // The code takes precedence over the name: an unknown `country_iso2` is refused even beside a
  // valid `country`. The name is compared without regard to case.
  const country = a.country_iso2
    ? countryByIso2(a.country_iso2)
    : COUNTRIES.find((c) => c.country.toLowerCase() === a.country.toLowerCase());
  if (!country) throw bad(`${field}.country_iso2`, 'a known country (country_iso2 or country) is required.');
  // The sender's spelling of the country is kept, and the table's name fills in when none was
  // sent. The code is taken from the table.
  return { ...a, country: a.country || country.country, country_iso2: country.country_iso2 };
}

/**
 * Reads an optional amount. The fallback is returned as it is, without the range checks made on a
 * sent value.
 */
function money(b: Record<string, unknown>, k: string, fallback: number): number {
  const v = moneyIn(b[k]);
  if (v === undefined) return fallback;
  if (Number.isNaN(v) || v < 0) throw bad(k, 'must be a non-negative amount (a number or numeric text).');
  // An amount that is well formed but too large is a 422, unlike the 400 for one that cannot be
  // read.
  if (v > MAX_AMOUNT) throw bad(k, `must be at most ${MAX_AMOUNT}.`, 422);
  return v;
}

function lines(ctx: Ctx, v: unknown): OrderLine[] {
  if (!Array.isArray(v) || v.length === 0) throw bad('products', 'a non-empty list of products is required.');
  return v.map((it, i) => {
    const at = `products.${i}`;
    if (!isRecord(it)) throw bad(at, 'must be an object.');
    // An id that is not an integer skips the look-up and is reported like an unknown product.
    const p = Number.isInteger(it.product_id) ? findProduct(ctx, it.product_id as number) : undefined;
    if (!p)
      throw v2Error(400, `The product with id ${String(it.product_id)} does not exist.`, {
        invalid_reason: `${at}.product_id`,
      });
    if (!Number.isInteger(it.quantity) || (it.quantity as number) < 1)
      throw bad(`${at}.quantity`, 'must be a positive integer.');
    if ((it.quantity as number) > MAX_QUANTITY)
      throw bad(`${at}.quantity`, `must be at most ${MAX_QUANTITY}.`, 422);
    // A sent price wins over the catalogue's. The price without tax then defaults to this one, so
    // a line shows no tax unless the body sends prices that differ.
    const inc = money(it, 'price_inc_tax', effectivePrice(p));
    const name = typeof it.name === 'string' && it.name !== '' ? it.name : p.name;
    return {
      product_id: p.id,
      name,
      sku: p.sku,
      quantity: it.quantity as number,
      price_inc_tax: inc,
      price_ex_tax: money(it, 'price_ex_tax', inc),
    };
  });
}

/**
 * Turns an untrusted body into an `OrderInput` or throws at the first problem. It reads customers
 * and products but writes nothing, so a refusal leaves no trace in the store.
 */
export function readOrder(ctx: Ctx, b: unknown): OrderInput {
  if (!isRecord(b)) throw v2Error(400, 'The request body must be an order object.');
  // Absent or null means 1, 'Pending'.
  const status = b.status_id ?? 1;
  if (!Number.isInteger(status) || STATUSES[status as number] === undefined)
    throw bad('status_id', 'not a known order status.');
  const customer = b.customer_id ?? 0;
  // 0 stands for a guest and skips the customer look-up.
  if (!Number.isInteger(customer) || (customer !== 0 && !findCustomer(ctx.db, customer as number)))
    throw bad('customer_id', 'must name an existing customer (0 for a guest).');
  // Only an absent member gets this message; null passes here and is refused by `address`.
  if (b.billing_address === undefined)
    throw v2Error(400, "The required field 'billing_address' was not supplied.");
  if (b.products === undefined) throw v2Error(400, "The required field 'products' was not supplied.");
  const billing = address(b.billing_address, 'billing_address', true);
  const ship = b.shipping_addresses ?? [];
  if (!Array.isArray(ship)) throw bad('shipping_addresses', 'must be a list.');
  const items = lines(ctx, b.products);
  // Adds unit price times quantity over the lines and rounds once at the end: 3 at 19.99 gives
  // 59.97.
  const sum = (k: 'price_ex_tax' | 'price_inc_tax') =>
    round2(items.reduce((s, l) => s + l[k] * l.quantity, 0));
  // A subtotal sent in the body is taken as given and not compared with the lines.
  const subEx = money(b, 'subtotal_ex_tax', sum('price_ex_tax'));
  const subInc = money(b, 'subtotal_inc_tax', sum('price_inc_tax'));
  const baseShip = money(b, 'base_shipping_cost', 0);
  // Each shipping amount defaults to the one before it, so a body with just `base_shipping_cost:
  // 5` gets 5 for all three.
  const shipEx = money(b, 'shipping_cost_ex_tax', baseShip);
  const shipInc = money(b, 'shipping_cost_inc_tax', shipEx);
  const discount = money(b, 'discount_amount', 0);
  if (b.payment_method !== undefined && typeof b.payment_method !== 'string')
    throw bad('payment_method', 'must be text.');
  const external = externalOrderId(b.external_order_id);
  // The shipping addresses and the two totals are still checked while this object is built. A
  // total left out is subtotal plus shipping minus discount: 49.98 + 5 - 0 = 54.98.
  return {
    customer_id: customer as number,
    status_id: status as number,
    billing,
    lines: items,
    shipping: ship.map((a, i) => address(a, `shipping_addresses.${i}`, false)),
    payment_method: (b.payment_method as string) ?? '',
    subtotal_ex_tax: subEx,
    subtotal_inc_tax: subInc,
    base_shipping_cost: baseShip,
    shipping_cost_ex_tax: shipEx,
    shipping_cost_inc_tax: shipInc,
    discount_amount: discount,
    external_order_id: external ?? '',
    total_ex_tax: money(b, 'total_ex_tax', round2(subEx + shipEx - discount)),
    total_inc_tax: money(b, 'total_inc_tax', round2(subInc + shipInc - discount)),
  };
}

/** `external_order_id` of a create or update body: text of at most 255 characters; undefined when absent. */
export function externalOrderId(v: unknown): string | undefined {
  // Undefined tells an update to leave the stored key alone, whereas "" is a value and clears it.
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string' || v.length > MAX_EXTERNAL_ID)
    throw bad('external_order_id', `must be text of at most ${MAX_EXTERNAL_ID} characters.`);
  return v;
}
