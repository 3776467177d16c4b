/*
 * Checks that `buildOrderBody` turns a cart into an order whose parts add up to its total. A
 * `CartSpec` in whole cents goes through `cartOf` to a store cart, through `deriveCart` to the
 * app's cart and through `bodyOf` to an order body, whose error `miss` measures in steps of
 * 0.0001. Random specs from fast-check test the sums, the line prices and the agreement of the
 * amounts. Fixed tables then pin exact prices, key order, status, delivery method and the filling
 * of a sparse address. The tests share no changing state, so they can run in any order.
 */
import * as fc from 'fast-check';
import type { CartRecord } from '@/api/records';
import { deriveCart } from './cartState';
import { buildOrderBody, type OrderBody, type OrderCart } from './orderBodies';

// The order body's money against the store's check before it issues a payment token: the lines
// (quantity × inc-tax unit price, four places) plus shipping minus the discount must come to the
// total inc tax, for every cart the store accepts (up to 100,000 of a line, tax 0–25 %).

interface CartSpec {
  /** [unit price in cents, quantity] per line. */
  lines: [number, number][];
  /** Tax in basis points (750 is 7.5 %). */
  taxBp: number;
  /** The cart-level discount as a share of the lines, in thousandths. */
  discountShare: number;
  /**
   * Whole cents, untaxed. `cartOf` doesn't read it: shipping enters only in `bodyOf`, so the
   * cart's own amounts never include it.
   */
  shippingCents: number;
}

/** The cart the sandbox answers for these lines: tax on the discounted amount, rounded once to cents. */
function cartOf({ lines, taxBp, discountShare }: CartSpec): CartRecord {
  // Sums stay in whole cents until the record is built, so no float error gathers. Lines of 2 ×
  // 2499 and 300 × 1999 give 4998 + 599700 = 604698.
  const baseCents = lines.reduce((sum, [cents, q]) => sum + cents * q, 0);
  // Rounded down to a whole cent. With shares of at most 999 thousandths the discount stays below
  // the lines' sum: 604698 at 100 gives 60469, not 60469.8.
  const discountCents = Math.floor((baseCents * discountShare) / 1000);
  // One rounding for the whole cart, so a line's share of the tax is seldom a whole cent; this is
  // what makes the unit prices hard to fit. (604698 − 60469) × 750 / 10,000 = 40817.175 becomes
  // 40817, and the cart comes to 5850.46.
  const taxCents = Math.round(((baseCents - discountCents) * taxBp) / 10_000);
  return {
    id: 'c-1',
    customer_id: 1,
    base_amount: baseCents / 100,
    discount_amount: discountCents / 100,
    cart_amount: (baseCents - discountCents + taxCents) / 100,
    line_items: {
      physical_items: lines.map(([cents, quantity], i) => ({
        id: `l${i}`,
        product_id: 100 + i,
        name: `Bottle ${i}`,
        image_url: '',
        quantity,
        sale_price: cents / 100,
        list_price: cents / 100,
        extended_sale_price: (cents * quantity) / 100,
      })),
    },
  } as CartRecord;
}

/**
 * Takes the same path from store cart to order body as the app's data, with everything but the
 * money fixed. The customer id matches the one in `cartOf`.
 */
function bodyOf(spec: CartSpec): OrderBody {
  return buildOrderBody({
    cartId: 'c-1',
    cart: deriveCart(cartOf(spec)),
    address: { first_name: 'Nia', last_name: 'Rolle', address1: '1 Bay St', city: 'Nassau' },
    email: 'nia@corvanta.bs',
    customerId: 1,
    paymentMode: 'nmi',
    shippingAmount: spec.shippingCents / 100,
    codStatusId: 8,
  });
}

/**
 * Rounding to a whole number of 0.0001 steps drops float noise, so the sums in `miss` are exact
 * integer arithmetic even for the largest lines drawn here.
 */
const units = (amount: number) => Math.round(amount * 10_000);
/** How far the store's check misses, in 0.0001: lines + shipping − discount against the total. */
const miss = (body: OrderBody) =>
  body.products.reduce((sum, p) => sum + units(p.price_inc_tax) * p.quantity, 0) +
  units(body.shipping_cost_inc_tax) -
  units(body.discount_amount) -
  units(body.total_inc_tax);

/**
 * Prices run from 0.01 to 1,000.00. At least one line, each with a price and quantity of 1 or
 * more, keeps `base_amount` above zero, which the division by it further down relies on. The
 * constant 0 branches make carts without discount or shipping turn up often instead of almost
 * never.
 */
const cartSpec = fc.record({
  lines: fc.array(fc.tuple(fc.integer({ min: 1, max: 100_000 }), fc.integer({ min: 1, max: 100_000 })), {
    minLength: 1,
    maxLength: 6,
  }),
  taxBp: fc.integer({ min: 0, max: 2500 }),
  discountShare: fc.oneof(fc.constant(0), fc.integer({ min: 0, max: 999 })),
  shippingCents: fc.oneof(fc.constant(0), fc.constant(500), fc.integer({ min: 0, max: 10_000 })),
});
/** Carts whose lines are large: the ones a remainder on the last line used to break. */
const largeCartSpec = fc.record({
  lines: fc.array(fc.tuple(fc.integer({ min: 1, max: 20_000 }), fc.integer({ min: 100, max: 100_000 })), {
    minLength: 1,
    maxLength: 3,
  }),
  taxBp: fc.integer({ min: 1, max: 2500 }),
  discountShare: fc.integer({ min: 0, max: 500 }),
  shippingCents: fc.constant(0),
});

describe('the lines of an order come to its total', () => {
  // Fixed carts as [cents, quantity] pairs, with quantities large enough that one price step
  // matters: moving the price of a 300-unit line by 0.0001 moves the total by 0.03, several times
  // the half cent allowed.
  test.each([
    [
      'a last line of 300 units at 7.5 %',
      [
        [2499, 2],
        [1999, 300],
      ],
      750,
    ],
    [
      'a last line of 999 units at 7.5 %',
      [
        [1899, 1],
        [2499, 999],
      ],
      750,
    ],
    ['one line of 300 units at 7.5 %', [[2499, 300]], 750],
    ['one line of 100,000 units at 25 %', [[1, 100_000]], 2500],
    [
      'three lines at 10 %',
      [
        [2499, 3],
        [3150, 1],
        [1999, 2],
      ],
      1000,
    ],
  ] as const)('%s: to the cent, with and without a discount', (_name, lines, taxBp) => {
    // In thousandths: no discount, then 10 %.
    for (const discountShare of [0, 100]) {
      // The table is `as const`, so its pairs are readonly; copying each one gives the mutable
      // tuples `CartSpec` asks for.
      const body = bodyOf({ lines: lines.map(([c, q]) => [c, q]), taxBp, discountShare, shippingCents: 500 });
      // 50 steps of 0.0001 are half a cent. Staying strictly below that, over or under, means the
      // sum rounds to the same cent as the total.
      expect(Math.abs(miss(body))).toBeLessThan(50);
    }
  });

  test('property: for any cart, lines + shipping − discount is the total inc tax to the cent', () => {
    fc.assert(
      fc.property(cartSpec, (spec) => {
        expect(Math.abs(miss(bodyOf(spec)))).toBeLessThan(50);
      }),
      { numRuns: 500 },
    );
  });

  // The sum alone could be met by shifting money between lines or altering quantities, so this
  // looks at each line by itself.
  test('property: every line keeps its product and quantity, at a four-place price within a cent of its fair share', () => {
    fc.assert(
      fc.property(fc.oneof(cartSpec, largeCartSpec), (spec) => {
        const body = bodyOf(spec);
        // `cartOf` depends on nothing but the spec, so this equals the cart `bodyOf` built for
        // itself.
        const cart = cartOf(spec);
        // The inc-tax subtotal over the ex-tax one. The discount is added back because the order
        // states it apart from the line prices. With 80.66, 8.15 and 81.48 it is 88.81 / 81.48,
        // which takes 24.99 to about 27.2381.
        const share = (cart.cart_amount + cart.discount_amount) / cart.base_amount;
        const lines = cart.line_items.physical_items;
        for (const line of lines) {
          // A filter and not a find, since a line sent in two parts has two entries with one
          // product id. `cartOf` numbers products by position, so ids never clash between lines.
          const entries = body.products.filter((p) => p.product_id === line.product_id);
          expect(entries.reduce((sum, p) => sum + p.quantity, 0)).toBe(line.quantity);
          for (const p of entries) {
            expect(p.quantity).toBeGreaterThan(0);
            // The price must already be a multiple of 0.0001; the small tolerance only allows for
            // float error in the multiplication.
            expect(Math.abs(p.price_inc_tax * 10_000 - units(p.price_inc_tax))).toBeLessThan(1e-6);
            expect(Math.abs(p.price_inc_tax - line.sale_price * share)).toBeLessThan(0.01);
            expect(p.price_ex_tax).toBe(line.sale_price);
          }
        }
        // A line is sent in two parts only where four-place prices reach the total no other way,
        // and then only one line: never in a cart whose lines are all under 100 units.
        expect(body.products.length).toBeLessThanOrEqual(lines.length + 1);
        // One price step on a line of q units moves the sum by q steps, so the nearest reachable
        // sum is at most q / 2 away. Below 100 units that is under the 50 allowed, and no split is
        // needed; at 100 it can be exactly 50, which fails.
        if (lines.every((l) => l.quantity < 100)) expect(body.products).toHaveLength(lines.length);
      }),
      // A cart a draw once found: the line that took the last half cent had already moved its most.
      {
        numRuns: 500,
        examples: [
          [
            {
              lines: [
                [3, 34170],
                [1, 141],
                [1, 11],
                [1, 5],
                [1, 41085],
                [41316, 15],
              ],
              taxBp: 1005,
              discountShare: 268,
              shippingCents: 0,
            },
          ],
        ],
      },
    );
  });

  // Compared in whole cents, as the amounts are floats. Cart figures 81.48, 8.15 and 80.66 with 5
  // shipping show the relations: 88.81 − 81.48 = 7.33 tax, 78.33 + 7.33 = 85.66, and 88.81 + 5 −
  // 8.15 = 85.66.
  test('property: the amounts agree with each other and with the cart the shopper saw', () => {
    fc.assert(
      fc.property(cartSpec, (spec) => {
        const body = bodyOf(spec);
        const cart = cartOf(spec);
        const cents = (amount: number) => Math.round(amount * 100);
        expect(cents(body.total_inc_tax)).toBe(cents(cart.cart_amount) + spec.shippingCents);
        expect(cents(body.discount_amount)).toBe(cents(cart.discount_amount));
        expect(cents(body.subtotal_ex_tax)).toBe(cents(cart.base_amount));
        const tax = cents(body.subtotal_inc_tax) - cents(body.subtotal_ex_tax);
        expect(cents(body.total_ex_tax) + tax).toBe(cents(body.total_inc_tax));
        expect(cents(body.subtotal_inc_tax) + spec.shippingCents - cents(body.discount_amount)).toBe(
          cents(body.total_inc_tax),
        );
      }),
      { numRuns: 300 },
    );
  });
});

describe('the order body of a cart', () => {
  const gold = { product_id: 111, name: 'Gold', sale_price: 24.99 };
  const white = { product_id: 116, name: 'White', sale_price: 31.5 };
  const spiced = { product_id: 114, name: 'Spiced', sale_price: 19.99 };
  const address = {
    first_name: 'Nia',
    last_name: 'Rolle',
    company: 'Reef Ltd',
    address1: '1 Bay St',
    address2: 'Apt 3',
    city: 'Nassau',
    state_or_province: 'New Providence',
    postal_code: 'N-4821',
    country: 'Bahamas',
    country_code: 'BS',
    phone: '242-555-0100',
  };
  // Pays by `cod` unless told otherwise, which makes `codStatusId` the order's status. Tests that
  // need another address or status spread this object and override the member.
  const input = (cart: OrderCart, shippingAmount: number, paymentMode = 'cod') => ({
    cartId: 'c-1',
    cart,
    address,
    email: 'nia@corvanta.bs',
    customerId: 7,
    paymentMode,
    shippingAmount,
    codStatusId: 8,
  });
  type Money = Pick<
    OrderBody,
    'subtotal_ex_tax' | 'subtotal_inc_tax' | 'total_ex_tax' | 'total_inc_tax' | 'discount_amount'
  >;

  // The cart fields as the cart actions derive them from the store's cart; every line's inc-tax
  // unit price written out, since a wrong one can hide behind a right sum.
  test.each<[string, OrderCart, number, Money, [number, number, number][]]>([
    [
      'one line and 5 shipping, 11.01 + 5 (16.009999999999998 in floats)',
      {
        cartList: [{ ...gold, sale_price: 11.01, quantity: 1 }],
        display_cost: 11.01,
        totalCost: 11.01,
        total_tax: 0,
        total_discount: 0,
      },
      5,
      {
        subtotal_ex_tax: 11.01,
        subtotal_inc_tax: 11.01,
        total_ex_tax: 16.01,
        total_inc_tax: 16.01,
        discount_amount: 0,
      },
      [[111, 1, 11.01]],
    ],
    [
      'a discount without tax',
      {
        cartList: [
          { ...gold, quantity: 2 },
          { ...white, quantity: 1 },
        ],
        display_cost: 81.48,
        totalCost: 73.33,
        total_tax: 0,
        total_discount: 8.15,
      },
      5,
      {
        subtotal_ex_tax: 81.48,
        subtotal_inc_tax: 81.48,
        total_ex_tax: 78.33,
        total_inc_tax: 78.33,
        discount_amount: 8.15,
      },
      [
        [111, 2, 24.99],
        [116, 1, 31.5],
      ],
    ],
    [
      'a discount with 10 % tax on the discounted amount',
      {
        cartList: [
          { ...gold, quantity: 2 },
          { ...white, quantity: 1 },
        ],
        display_cost: 81.48,
        totalCost: 80.66,
        total_tax: 7.33,
        total_discount: 8.15,
      },
      5,
      {
        subtotal_ex_tax: 81.48,
        subtotal_inc_tax: 88.81,
        total_ex_tax: 78.33,
        total_inc_tax: 85.66,
        discount_amount: 8.15,
      },
      // 81.48 × (88.81 / 81.48) shared out: 2 × 27.2381 + 34.3338 = 88.81.
      [
        [111, 2, 27.2381],
        [116, 1, 34.3338],
      ],
    ],
    [
      'tax without a discount, whose rounding leaves 0.0002 over, taken from the largest lines first',
      {
        cartList: [
          { ...gold, quantity: 3 },
          { ...white, quantity: 1 },
          { ...spiced, quantity: 2 },
        ],
        display_cost: 146.45,
        totalCost: 161.1,
        total_tax: 14.65,
        total_discount: 0,
      },
      0,
      {
        subtotal_ex_tax: 146.45,
        subtotal_inc_tax: 161.1,
        total_ex_tax: 146.45,
        total_inc_tax: 161.1,
        discount_amount: 0,
      },
      // Fair shares 27.4899, 34.6511, 21.9897 come to 161.1002; 3 × 27.4898 + 34.6510 + 2 × 21.9898 = 161.10.
      [
        [111, 3, 27.4898],
        [116, 1, 34.651],
        [114, 2, 21.9898],
      ],
    ],
    [
      'a remainder four-place prices cannot take whole: the smallest line that holds it is sent in two parts',
      {
        cartList: [
          { ...spiced, quantity: 300 },
          { ...gold, quantity: 150 },
        ],
        display_cost: 9745.5,
        totalCost: 10476.41,
        total_tax: 730.91,
        total_discount: 0,
      },
      0,
      {
        subtotal_ex_tax: 9745.5,
        subtotal_inc_tax: 10476.41,
        total_ex_tax: 9745.5,
        total_inc_tax: 10476.41,
        discount_amount: 0,
      },
      // 300 × 21.4893 + 100 × 26.8641 + 50 × 26.8642 = 10476.41.
      [
        [114, 300, 21.4893],
        [111, 100, 26.8641],
        [111, 50, 26.8642],
      ],
    ],
    [
      'a free line (a gift) alone',
      {
        cartList: [{ ...gold, sale_price: 0, quantity: 1 }],
        display_cost: 0,
        totalCost: 0,
        total_tax: 0,
        total_discount: 0,
      },
      5,
      { subtotal_ex_tax: 0, subtotal_inc_tax: 0, total_ex_tax: 5, total_inc_tax: 5, discount_amount: 0 },
      [[111, 1, 0]],
    ],
  ])('%s', (_name, cart, shipping, money, lines) => {
    const body = buildOrderBody(input(cart, shipping));
    // A partial match: the lines are compared separately below. Shipping carries no tax, so its
    // three fields hold the same amount.
    expect(body).toMatchObject({
      ...money,
      base_shipping_cost: shipping,
      shipping_cost_ex_tax: shipping,
      shipping_cost_inc_tax: shipping,
    });
    // Array equality also fixes the order and number of entries, so the two parts of a split line
    // must stand together in the cart's order.
    expect(body.products).toEqual(
      lines.map(([product_id, quantity, price_inc_tax]) => {
        // Both parts of a split line find the same cart line, and so expect the same name and
        // ex-tax price.
        const line = cart.cartList.find((l) => l.product_id === product_id);
        return { name: line?.name, product_id, quantity, price_inc_tax, price_ex_tax: line?.sale_price };
      }),
    );
  });

  test("its keys in the store's order; status, customer, payment mode and key; both addresses, member by member", () => {
    const cart = {
      cartList: [{ ...gold, quantity: 2 }],
      display_cost: 49.98,
      totalCost: 49.98,
      total_tax: 0,
      total_discount: 0,
    };
    const body = buildOrderBody(input(cart, 5));
    // Comparing the key list is what pins the order; object matchers ignore it.
    expect(Object.keys(body)).toEqual([
      'status_id',
      'customer_id',
      'subtotal_ex_tax',
      'subtotal_inc_tax',
      'total_ex_tax',
      'total_inc_tax',
      'billing_address',
      'shipping_addresses',
      'payment_method',
      'base_shipping_cost',
      'shipping_cost_ex_tax',
      'shipping_cost_inc_tax',
      'discount_amount',
      'products',
      'external_order_id',
    ]);
    // The cart names its order: the app finds it by this key when an answer is lost.
    expect(body).toMatchObject({
      status_id: 8,
      customer_id: 7,
      payment_method: 'cod',
      external_order_id: 'cart-c-1',
    });
    // The status is 0 here although `codStatusId` is still 8: that value sets the status only for
    // cash orders.
    expect(buildOrderBody(input(cart, 5, 'nmi'))).toMatchObject({ status_id: 0, payment_method: 'nmi' });
    const billing = {
      first_name: 'Nia',
      last_name: 'Rolle',
      street_1: '1 Bay St',
      street_2: 'Apt 3', // a courier needs the flat
      city: 'Nassau',
      state: 'New Providence',
      zip: 'N-4821',
      country: 'Bahamas',
      country_iso2: 'BS',
      email: 'nia@corvanta.bs',
      phone: '242-555-0100',
    };
    expect(body.billing_address).toEqual(billing);
    expect(body.shipping_addresses).toHaveLength(1);
    const [shipping] = body.shipping_addresses;
    // Entries pin the member order too. `slice(2)` skips the two names already listed, because
    // `company`, which the billing address lacks, comes between them and the street.
    expect(Object.entries(shipping)).toEqual([
      ['first_name', 'Nia'],
      ['last_name', 'Rolle'],
      ['company', 'Reef Ltd'],
      ...Object.entries(billing).slice(2),
      ['shipping_method', 'Pickup In Store'],
    ]);
    // A card order says by name how it is delivered, as a cash one's status does.
    const delivered = buildOrderBody({ ...input(cart, 5, 'nmi'), codStatusId: 7 });
    // The delivery method follows `codStatusId` whatever the payment mode: 7 gives this text, 8
    // gives "Pickup In Store".
    expect(delivered.shipping_addresses[0].shipping_method).toBe('Home Delivery');
  });

  // Absent and empty members must give the same result, so a default that covers only undefined
  // would fail the second case at the postal code.
  test.each([
    ['members missing', {}],
    [
      'members empty',
      { first_name: '', last_name: '', company: '', address1: '', postal_code: '', phone: '' },
    ],
  ])('an address with its %s: empty texts, and "NA" for the postal code', (_name, sparse) => {
    // A cart without lines and with all amounts zero must also build a body without throwing.
    const cart = { cartList: [], display_cost: 0, totalCost: 0, total_tax: 0, total_discount: 0 };
    const body = buildOrderBody({ ...input(cart, 0), address: sparse });
    const empty = {
      first_name: '',
      last_name: '',
      street_1: '',
      street_2: '',
      city: '',
      state: '',
      zip: 'NA',
    };
    expect(body.billing_address).toEqual({
      ...empty,
      country: '',
      country_iso2: '',
      email: 'nia@corvanta.bs',
      phone: '',
    });
    // Shipping is the billing address plus two members. Their position isn't checked here, since
    // object equality ignores key order.
    expect(body.shipping_addresses[0]).toEqual({
      ...body.billing_address,
      company: '',
      shipping_method: 'Pickup In Store',
    });
  });
});
