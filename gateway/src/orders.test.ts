import {
  DELIVERY_UNSAID,
  EMAIL_NOT_YOURS,
  NOT_DELIVERED_THERE,
  ORDER_DISAGREES,
  PAYMENT_NOT_OFFERED,
} from './orderCheck';
import { NOT_CANCELLABLE } from './rules';
import { type CartRecord, DEMO, GOLD, NASSAU, orderOf, type Rig, startRig } from './testing';

// Orders through the gateway: made only from the session customer's cart, at the store's prices,
// by one of its payment methods, to an address its rate delivers to, with the customer's own
// e-mail; never marked paid by a client, cancelled only while the store has not moved them on.

let r: Rig;
let session: string;
beforeAll(async () => {
  r = await startRig();
  session = await r.signIn(DEMO.email, DEMO.password);
});
beforeEach(() => r.control.reset());
afterAll(() => r.close());

/** A cart of the demo customer made through the gateway. */
async function cartOf(lines: { product_id: number; quantity: number }[]): Promise<CartRecord> {
  const [first, ...rest] = lines;
  let answer = await r.call('POST', 'v3/carts', {
    session,
    body: { customer_id: DEMO.id, line_items: [first] },
  });
  for (const line of rest)
    answer = await r.call('POST', `v3/carts/${answer.json.data.id}/items`, {
      session,
      body: { customer_id: DEMO.id, line_items: [line] },
    });
  return answer.json.data;
}

const place = (body: unknown) => r.call('POST', 'v2/orders', { session, body });
const TWO_LINES = [
  { product_id: 111, quantity: 2 },
  { product_id: 112, quantity: 1 },
];

test('orders of the cart pass: cash on delivery home or picked up, by card either way, with tax and a discount', async () => {
  await r.control.taxRate(0.1);
  await r.control.discount(5);
  const kinds: [string, { payment: string; home: boolean }, number][] = [
    ['cash, home delivery', { payment: 'cod', home: true }, 7],
    ['cash, pickup', { payment: 'cod', home: false }, 8],
    ['card, home delivery', { payment: 'nmi', home: true }, 0],
    ['card, pickup', { payment: 'nmi', home: false }, 0],
  ];
  for (const [what, kind, status] of kinds) {
    const body = orderOf(await cartOf(TWO_LINES), kind);
    const placed = await place(body);
    expect([what, placed.status, placed.json.status_id]).toEqual([what, 201, status]);
    const [shipTo] = (await r.store('GET', `v2/orders/${placed.json.id}/shipping_addresses`)).json;
    expect(shipTo.shipping_method).toBe(kind.home ? 'Home Delivery' : 'Pickup In Store');
  }
  // The account's e-mail in another case is the same e-mail; a pickup needs no address the rate reaches.
  const body = orderOf(await cartOf(TWO_LINES), { home: false, email: DEMO.email.toUpperCase() });
  const abroad = { ...body.shipping_addresses[0], country_iso2: 'US', country: 'United States' };
  expect((await place({ ...body, shipping_addresses: [abroad] })).status).toBe(201);
});

test('the order check, member by member: each refusal in its words, before anything reaches the store', async () => {
  await r.control.taxRate(0.1);
  const body = orderOf(await cartOf(TWO_LINES));
  const card = orderOf(await cartOf(TWO_LINES), { payment: 'nmi' });
  const [a, b] = body.products;
  const [shipTo] = body.shipping_addresses;
  const ship = (change: object) => ({ shipping_addresses: [{ ...shipTo, ...change }] });
  const shipping = (amount: number) => ({
    base_shipping_cost: amount,
    shipping_cost_ex_tax: amount,
    shipping_cost_inc_tax: amount,
  });
  const total = body.total_inc_tax;
  const cases: [string, object, number, string][] = [
    // The payment method: the store's, and the one its status is for.
    ['a payment method the store has not', { payment_method: 'free' }, 422, PAYMENT_NOT_OFFERED],
    ['cash on delivery at the card status', { status_id: 0 }, 422, PAYMENT_NOT_OFFERED],
    ['a card method at a cash status', { payment_method: 'nmi' }, 422, PAYMENT_NOT_OFFERED],
    // The e-mails: the account's.
    [
      "another person's billing e-mail",
      { billing_address: { ...body.billing_address, email: 'someone@else.bs' } },
      422,
      EMAIL_NOT_YOURS,
    ],
    ["another person's e-mail to ship to", ship({ email: 'someone@else.bs' }), 422, EMAIL_NOT_YOURS],
    // The delivery: to where the rate's zone reaches, at the rate; a pickup costs nothing.
    [
      'home delivery abroad',
      ship({ country_iso2: 'US', country: 'United States' }),
      422,
      NOT_DELIVERED_THERE,
    ],
    ['home delivery at no charge', shipping(0), 422, ORDER_DISAGREES],
    ['home delivery at a rate of its own', shipping(1), 422, ORDER_DISAGREES],
    [
      'a pickup charged',
      { status_id: 8, ...ship({ shipping_method: 'Pickup In Store' }) },
      422,
      ORDER_DISAGREES,
    ],
    [
      'cash home delivery said to be a pickup',
      ship({ shipping_method: 'Pickup In Store' }),
      422,
      ORDER_DISAGREES,
    ],
    ['a shipping cost in two amounts', { base_shipping_cost: 0 }, 422, ORDER_DISAGREES],
    ['the pre-tax shipping cost of another amount', { shipping_cost_ex_tax: 0 }, 422, ORDER_DISAGREES],
    // The lines and amounts: the cart's.
    [
      'a lower total',
      { total_inc_tax: total - 10, total_ex_tax: body.total_ex_tax - 10 },
      422,
      ORDER_DISAGREES,
    ],
    ['a lower pre-tax total', { total_ex_tax: body.total_ex_tax - 1 }, 422, ORDER_DISAGREES],
    ['a lower subtotal', { subtotal_inc_tax: body.subtotal_inc_tax - 1 }, 422, ORDER_DISAGREES],
    ['a lower pre-tax subtotal', { subtotal_ex_tax: body.subtotal_ex_tax - 1 }, 422, ORDER_DISAGREES],
    ['a discount the cart has not', { discount_amount: 10 }, 422, ORDER_DISAGREES],
    [
      'a line at a lower price',
      { products: [{ ...a, price_ex_tax: 1, price_inc_tax: 1.1 }, b] },
      422,
      ORDER_DISAGREES,
    ],
    [
      'value moved between lines',
      {
        products: [
          { ...a, price_inc_tax: a.price_inc_tax - 1 },
          { ...b, price_inc_tax: b.price_inc_tax + 2 },
        ],
      },
      422,
      ORDER_DISAGREES,
    ],
    [
      'inc-tax prices a cent apart each, further apart together',
      { products: [{ ...a, price_inc_tax: a.price_inc_tax - 0.01 }, b] },
      422,
      ORDER_DISAGREES,
    ],
    ['one bottle fewer', { products: [{ ...a, quantity: 1 }, b] }, 422, ORDER_DISAGREES],
    ['a line the cart has not', { products: [a, b, { ...b, product_id: 113 }] }, 422, ORDER_DISAGREES],
    ['a line left out', { products: [a] }, 422, ORDER_DISAGREES],
    ['a line renamed', { products: [{ ...a, name: 'FREE' }, b] }, 422, ORDER_DISAGREES],
    // Forms no app writes.
    ['money in fractions of a cent', { total_inc_tax: total + 0.0051 }, 400, 'body.total_inc_tax'],
    [
      'a unit price past four places',
      { products: [{ ...a, price_inc_tax: 27.48901 }, b] },
      400,
      'price_inc_tax',
    ],
    ['shipping in fractions of a cent', shipping(5.001), 400, 'body.base_shipping_cost'],
    ['a delivery the store has not', ship({ shipping_method: 'Drone' }), 400, 'shipping_method'],
    ['a status the app never sets', { status_id: 11 }, 400, 'body.status_id'],
    ['an order key of another form', { external_order_id: 'order-1' }, 400, 'external_order_id'],
  ];
  const { shipping_method: _, ...unsaid } = card.shipping_addresses[0];
  const cardCases: [string, object, number, string][] = [
    [
      'a card order that says not how it is delivered',
      { shipping_addresses: [unsaid] },
      422,
      DELIVERY_UNSAID,
    ],
    ['a card order delivered at no charge', shipping(0), 422, ORDER_DISAGREES],
    [
      'a card order picked up at the rate',
      { shipping_addresses: [{ ...card.shipping_addresses[0], shipping_method: 'Pickup In Store' }] },
      422,
      ORDER_DISAGREES,
    ],
  ];
  await r.control.clearRequests();
  for (const [from, list] of [
    [body, cases],
    [card, cardCases],
  ] as const)
    for (const [what, change, status, words] of list) {
      const refused = await place({ ...from, ...change });
      expect([what, refused.status, refused.json?.[0]?.message]).toEqual([
        what,
        status,
        expect.stringContaining(words),
      ]);
    }
  expect((await r.control.requests()).filter((e) => e.method !== 'GET')).toEqual([]);
  expect((await place(body)).status).toBe(201);
  expect((await place(card)).status).toBe(201);
});

test('an order for a cart that is gone, or another customer', async () => {
  const cart = await cartOf([{ product_id: GOLD.product_id, quantity: 1 }]);
  const body = orderOf(cart);
  await r.call('DELETE', `v3/carts/${cart.id}`, { session });
  const gone = await place(body);
  expect([gone.status, gone.json[0].message]).toEqual([422, expect.stringContaining('cart')]);
  const other = await place({ ...orderOf(await cartOf([{ product_id: 111, quantity: 1 }])), customer_id: 2 });
  expect(other.status).toBe(403);
});

test("the store's settings an order is checked against: when one cannot be read, nothing is placed", async () => {
  const body = orderOf(await cartOf([{ product_id: GOLD.product_id, quantity: 1 }]));
  const failures: [string, object, number][] = [
    ['v2/payments/methods', { status: 500 }, 500],
    ['v2/shipping/zones/2', { status: 404, body: [{ status: 404, message: 'gone' }] }, 502],
    ['v2/shipping/zones/2/methods/2', { status: 200, body: { settings: {} } }, 502],
    [`v3/customers?id:in=${DEMO.id}`, { status: 200, body: { data: [] } }, 502],
    ['v2/payments/methods', { status: 429, body: {} }, 429],
  ];
  for (const [path, fault, status] of failures) {
    await r.control.fault({ method: 'GET', path, ...fault });
    const refused = await place(body);
    expect([path, refused.status]).toEqual([path, status]);
    await r.control.clearFaults();
  }
  expect(await r.store('GET', `v2/orders?customer_id=${DEMO.id}&is_deleted=false`)).toMatchObject({
    status: 204,
  });
});

/** An order of the demo customer that the store has moved to `status`. */
async function orderAt(status: number): Promise<number> {
  const made = await r.store('POST', 'v2/orders', {
    customer_id: DEMO.id,
    status_id: 0,
    billing_address: NASSAU,
    shipping_addresses: [NASSAU],
    products: [{ product_id: GOLD.product_id, quantity: 1, price_inc_tax: GOLD.price }],
  });
  if (status !== 0) await r.store('PUT', `v2/orders/${made.json.id}`, { status_id: status });
  return made.json.id;
}
const statusOf = async (id: number) => (await r.store('GET', `v2/orders/${id}`)).json.status_id;
const setStatus = (id: number, status_id: number) =>
  r.call('PUT', `v2/orders/${id}`, { session, body: { status_id } });

test.each([0, 7, 8, 11])('an order at %i is the shopper’s to cancel', async (status) => {
  const id = await orderAt(status);
  const cancelled = await setStatus(id, 5);
  expect([cancelled.status, cancelled.json.status_id, await statusOf(id)]).toEqual([200, 5, 5]);
});

test('an order the store has moved on is not: shipped, refunded, completed, cancelled, …', async () => {
  const moved = [1, 2, 3, 4, 5, 6, 9, 10, 12, 13, 14];
  const ids = new Map<number, number>();
  for (const status of moved) ids.set(status, await orderAt(status));
  await r.control.clearRequests();
  for (const [status, id] of ids) {
    const refused = await setStatus(id, 5);
    expect([status, refused.status, refused.json]).toEqual([
      status,
      403,
      [{ status: 403, message: NOT_CANCELLABLE }],
    ]);
  }
  expect((await r.control.requests()).filter((e) => e.method !== 'GET')).toEqual([]);
  for (const [status, id] of ids) expect(await statusOf(id)).toBe(status);
});

test('no client sets any other status, the one an order starts at included', async () => {
  const id = await orderAt(7);
  await r.control.clearRequests();
  for (const status of [0, 1, 2, 3, 4, 6, 7, 8, 9, 10, 12, 13, 14]) {
    const refused = await setStatus(id, status);
    expect([status, refused.status, refused.json[0].message]).toEqual([status, 403, NOT_CANCELLABLE]);
  }
  expect((await r.control.requests()).filter((e) => e.method !== 'GET')).toEqual([]);
  expect(await statusOf(id)).toBe(7);
});

test('no client sets an order paid: the update after a payment changes nothing; only the payment does', async () => {
  const order = (await place(orderOf(await cartOf([{ product_id: 111, quantity: 1 }]), { payment: 'nmi' })))
    .json;
  const early = await setStatus(order.id, 11);
  expect([early.status, early.json.status_id, await statusOf(order.id)]).toEqual([200, 0, 0]);

  // The card goes straight to the payments API with the payment access token alone.
  const token = (
    await r.call('POST', 'v3/payments/access_tokens', { session, body: { order: { id: order.id } } })
  ).json.data.id;
  const paid = await fetch(`${r.sb.bases.payments}payments`, {
    method: 'POST',
    headers: {
      Accept: 'application/vnd.bc.v1+json',
      Authorization: `PAT ${token}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({
      payment: {
        instrument: {
          type: 'card',
          number: '4111111111111111',
          cardholder_name: 'Demo',
          expiry_month: 12,
          expiry_year: new Date().getUTCFullYear() + 2,
          verification_value: '123',
        },
        payment_method_id: 'nmi.card',
      },
    }),
  });
  expect(paid.status).toBe(201);
  const after = await setStatus(order.id, 11);
  expect([after.status, after.json.status_id]).toEqual([200, 11]);

  // Paid, the order takes no second payment token; the shopper may still cancel it.
  const again = await r.call('POST', 'v3/payments/access_tokens', {
    session,
    body: { order: { id: order.id } },
  });
  expect([again.status, again.json.code]).toEqual([422, 30101]);
  expect((await setStatus(order.id, 5)).json.status_id).toBe(5);
});
