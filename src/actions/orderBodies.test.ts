import * as fc from 'fast-check';
import type { CartRecord } from '@/api/records';
import { deriveCart } from './cartState';
import { buildOrderBody, type OrderBody } from './orderBodies';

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
  shippingCents: number;
}

/** The cart the sandbox answers for these lines: tax on the discounted amount, rounded once to cents. */
function cartOf({ lines, taxBp, discountShare }: CartSpec): CartRecord {
  const baseCents = lines.reduce((sum, [cents, q]) => sum + cents * q, 0);
  const discountCents = Math.floor((baseCents * discountShare) / 1000);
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

const units = (amount: number) => Math.round(amount * 10_000);
/** How far the store's check misses, in 0.0001: lines + shipping − discount against the total. */
const miss = (body: OrderBody) =>
  body.products.reduce((sum, p) => sum + units(p.price_inc_tax) * p.quantity, 0) +
  units(body.shipping_cost_inc_tax) -
  units(body.discount_amount) -
  units(body.total_inc_tax);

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
    for (const discountShare of [0, 100]) {
      const body = bodyOf({ lines: lines.map(([c, q]) => [c, q]), taxBp, discountShare, shippingCents: 500 });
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

  test('property: every line keeps its product and quantity, at a four-place price within a cent of its fair share', () => {
    fc.assert(
      fc.property(fc.oneof(cartSpec, largeCartSpec), (spec) => {
        const body = bodyOf(spec);
        const cart = cartOf(spec);
        const share = (cart.cart_amount + cart.discount_amount) / cart.base_amount;
        const lines = cart.line_items.physical_items;
        for (const line of lines) {
          const entries = body.products.filter((p) => p.product_id === line.product_id);
          expect(entries.reduce((sum, p) => sum + p.quantity, 0)).toBe(line.quantity);
          for (const p of entries) {
            expect(p.quantity).toBeGreaterThan(0);
            expect(Math.abs(p.price_inc_tax * 10_000 - units(p.price_inc_tax))).toBeLessThan(1e-6);
            expect(Math.abs(p.price_inc_tax - line.sale_price * share)).toBeLessThan(0.01);
            expect(p.price_ex_tax).toBe(line.sale_price);
          }
        }
        // A line is sent in two parts only where four-place prices reach the total no other way,
        // and then only one line: never in a cart whose lines are all under 100 units.
        expect(body.products.length).toBeLessThanOrEqual(lines.length + 1);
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
