import { NOT_CANCELLABLE } from './rules';
import { type CartRecord, DEMO, GOLD, NASSAU, orderOf, type Rig, startRig } from './testing';

// Orders through the gateway: made only from the session customer's cart at the store's prices
// and shipping rate, never marked paid by a client, and paid only for an order that waits for it.

let r: Rig;
let session: string;
beforeAll(async () => {
  r = await startRig();
  session = await r.signIn(DEMO.email, DEMO.password);
});
beforeEach(() => r.control.reset());
afterAll(() => r.close());

/** A cart of the demo customer made through the gateway, and the app's order body for it. */
async function cartOrder(
  lines: { product_id: number; quantity: number }[],
  { payment = 'cod', delivery = 7 as 7 | 8 } = {},
) {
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
  const cart: CartRecord = answer.json.data;
  return { cart, body: orderOf(cart, { payment, home: delivery === 7 }) };
}

const place = (body: unknown) => r.call('POST', 'v2/orders', { session, body });

test('orders of the cart pass: tax, a discount, pickup, by card', async () => {
  await r.control.taxRate(0.1);
  await r.control.discount(5);
  const lines = [
    { product_id: 111, quantity: 2 },
    { product_id: 112, quantity: 1 },
  ];
  for (const [payment, delivery, status] of [
    ['cod', 7, 7],
    ['cod', 8, 8],
    ['nmi', 7, 0],
  ] as const) {
    const placed = await place((await cartOrder(lines, { payment, delivery })).body);
    expect([payment, delivery, placed.status, placed.json.status_id]).toEqual([
      payment,
      delivery,
      201,
      status,
    ]);
  }
});

test('an order whose lines or amounts differ from its cart is refused with 422, and never reaches the store', async () => {
  await r.control.taxRate(0.1);
  const { body } = await cartOrder([
    { product_id: 111, quantity: 2 },
    { product_id: 112, quantity: 1 },
  ]);
  const [a, b] = body.products;
  const changed: [string, object][] = [
    ['a lower total', { total_inc_tax: body.total_inc_tax - 10, total_ex_tax: body.total_ex_tax - 10 }],
    ['a lower subtotal', { subtotal_inc_tax: body.subtotal_inc_tax - 1 }],
    ['a discount the cart has not', { discount_amount: 10 }],
    ['a line at a lower price', { products: [{ ...a, price_ex_tax: 1, price_inc_tax: 1.1 }, b] }],
    [
      'value moved between lines',
      {
        products: [
          { ...a, price_inc_tax: a.price_inc_tax - 1 },
          { ...b, price_inc_tax: b.price_inc_tax + 2 },
        ],
      },
    ],
    ['one bottle fewer', { products: [{ ...a, quantity: 1 }, b] }],
    ['a line the cart has not', { products: [a, b, { ...b, product_id: 113 }] }],
    ['a line left out', { products: [a] }],
    ['a line renamed', { products: [{ ...a, name: 'FREE' }, b] }],
    [
      'no shipping for home delivery',
      { base_shipping_cost: 0, shipping_cost_ex_tax: 0, shipping_cost_inc_tax: 0 },
    ],
    [
      'a shipping rate of its own',
      {
        status_id: 0,
        payment_method: 'nmi',
        base_shipping_cost: 1,
        shipping_cost_ex_tax: 1,
        shipping_cost_inc_tax: 1,
      },
    ],
    ['cash on delivery at the card status', { status_id: 0 }],
    ['a card order at a cash status', { payment_method: 'nmi' }],
  ];
  await r.control.clearRequests();
  for (const [what, change] of changed) {
    const refused = await place({ ...body, ...change });
    expect([what, refused.status, refused.json?.[0]?.message]).toEqual([
      what,
      422,
      expect.stringContaining('does not match your cart'),
    ]);
  }
  expect((await r.control.requests()).filter((e) => e.method === 'POST')).toEqual([]);
  expect((await place(body)).status).toBe(201);
});

test('an order at a status the app never sets, or for a cart that is gone, is refused', async () => {
  const { cart, body } = await cartOrder([{ product_id: 111, quantity: 1 }]);
  for (const status_id of [11, 10, 1]) expect((await place({ ...body, status_id })).status).toBe(400);
  await r.call('DELETE', `v3/carts/${cart.id}`, { session });
  const gone = await place(body);
  expect([gone.status, gone.json[0].message]).toEqual([422, expect.stringContaining('cart')]);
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
  const order = (await place((await cartOrder([{ product_id: 111, quantity: 1 }], { payment: 'nmi' })).body))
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
