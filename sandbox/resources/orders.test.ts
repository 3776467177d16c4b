/*
 * Drives the v2 order routes through a client and checks status codes, JSON shapes and the effects
 * seen by later requests. One client serves the whole file, and its state is reset before each
 * test, so a test creates the orders it needs and may count on seeing no others. Most tests place
 * orders first, then read, list, update or archive them by the ids that came back. The amounts
 * expected are worked out from the order lines, so a change to pricing or rounding shows up here.
 */
import { type Client, nassauAddress, orderBody, startClient } from '../testing';

let c: Client;
beforeAll(async () => {
  c = await startClient();
});
// Without the reset, orders of earlier tests would turn up in the list tests, which compare whole
// id lists.
beforeEach(() => c.sb.reset());
afterAll(() => c.close());

/**
 * Two bottles at 24.99 make the 49.98 subtotal that the first test expects.
 */
const gold = { product_id: 111, name: 'Conch Cay Gold Rum', quantity: 2, price: 24.99 };
const place = (body: object) => c.api('POST', 'v2/orders', body);

test('a new order: 201, money as four-place text, RFC 2822 dates, links to its parts', async () => {
  // Customer 1 and status 7, as the expectations below confirm.
  const r = await place(orderBody(1, [gold], 7));
  expect(r.status).toBe(201);
  // The total is 49.98 for the goods plus 5.00 shipping. With and without tax the amounts are
  // equal, hence a `total_tax` of zero.
  expect(r.json).toMatchObject({
    customer_id: 1,
    status_id: 7,
    status: 'Awaiting Payment',
    subtotal_inc_tax: '49.9800',
    total_inc_tax: '54.9800',
    shipping_cost_inc_tax: '5.0000',
    total_tax: '0.0000',
    items_total: 2,
    currency_code: 'BSD',
    date_shipped: '',
    payment_method: 'cod',
    is_deleted: false,
    billing_address: { city: 'Nassau', country_iso2: 'BS' },
    products: { resource: `/orders/${r.json.id}/products` },
    shipping_addresses: { resource: `/orders/${r.json.id}/shipping_addresses` },
  });
  // The day must have two digits and the offset must be the numeric +0000, not "GMT".
  expect(r.json.date_created).toMatch(/^\w{3}, \d\d \w{3} \d{4} \d\d:\d\d:\d\d \+0000$/);
  const lines = (await c.api('GET', `v2/orders/${r.json.id}/products`)).json;
  // `toEqual` on the array also pins the number of lines to one.
  expect(lines).toEqual([
    expect.objectContaining({
      product_id: 111,
      quantity: 2,
      price_inc_tax: '24.9900',
      total_inc_tax: '49.9800',
      product_options: [],
    }),
  ]);
  const ship = (await c.api('GET', `v2/orders/${r.json.id}/shipping_addresses`)).json;
  // With a single shipping address, that address carries the full shipping cost and both items.
  expect(ship).toEqual([
    expect.objectContaining({ street_1: '14 Shirley Street', cost_inc_tax: '5.0000', items_total: 2 }),
  ]);
});

test('money may come as numeric text; totals left out are computed from the lines', async () => {
  // Neither status nor totals are sent. The price arrives as text, 3 x 19.99 gives 59.97, and with
  // no shipping cost the total equals the subtotal.
  const r = await place({
    billing_address: nassauAddress,
    products: [{ product_id: 114, quantity: 3, price_inc_tax: '19.9900' }],
  });
  expect(r.status).toBe(201);
  expect(r.json).toMatchObject({
    status_id: 1,
    status: 'Pending',
    subtotal_inc_tax: '59.9700',
    total_inc_tax: '59.9700',
  });
});

// Each body has one thing wrong and is otherwise acceptable, so the 400 can only come from the
// rule named in its title.
test.each([
  ['no billing address', { products: [{ product_id: 111, quantity: 1 }] }],
  ['no products', { billing_address: nassauAddress }],
  ['an empty product list', { billing_address: nassauAddress, products: [] }],
  [
    'a zip of one character',
    { billing_address: { ...nassauAddress, zip: 'N' }, products: [{ product_id: 111, quantity: 1 }] },
  ],
  ['an unknown product', { billing_address: nassauAddress, products: [{ product_id: 99999, quantity: 1 }] }],
  [
    'an unknown status',
    { status_id: 42, billing_address: nassauAddress, products: [{ product_id: 111, quantity: 1 }] },
  ],
  [
    'money that is not a number',
    { billing_address: nassauAddress, products: [{ product_id: 111, quantity: 1 }], total_inc_tax: 'ten' },
  ],
])('400 v2 array for %s', async (_, body) => {
  const r = await place(body);
  expect(r.status).toBe(400);
  // v2 errors are an array holding one object, not a bare object.
  expect(r.json).toEqual([expect.objectContaining({ status: 400, message: expect.any(String) })]);
});

describe('the customer’s order list', () => {
  // `extra` goes at the end of the query, so it can repeat a parameter that is already there, as
  // the paging check does with `limit`.
  const list = (customer: number, extra = '') =>
    c.api(
      'GET',
      `v2/orders?customer_id=${customer}&sort=date_created:desc&is_deleted=false&limit=10${extra}`,
    );

  test('204 with no body when there is none', async () => {
    // The reset leaves customer 2 without orders.
    const r = await list(2);
    expect(r.status).toBe(204);
    expect(r.text).toBe('');
  });

  test('newest first, limited and paged, archived orders left out', async () => {
    const ids: number[] = [];
    // Placed one after another, so the ids rise in the order of the array; parallel requests would
    // not promise that.
    for (let i = 0; i < 3; i++) ids.push((await place(orderBody(1, [gold], 7))).json.id);
    await c.api('POST', 'v2/orders', orderBody(2, [gold], 7)); // someone else's
    const r = await list(1);
    expect(r.json.map((o: { id: number }) => o.id)).toEqual([...ids].reverse()); // same second: the id breaks the tie
    // Three orders in pages of two leave the oldest alone on page 2. This also shows that the
    // later `limit=2` beats the earlier `limit=10`, with which page 2 would be empty.
    expect((await list(1, '&limit=2&page=2')).json.map((o: { id: number }) => o.id)).toEqual([ids[0]]);
    // Deleting archives the order, and the list with `is_deleted=false` then skips it.
    expect((await c.api('DELETE', `v2/orders/${ids[1]}`)).status).toBe(204);
    expect((await list(1)).json.map((o: { id: number }) => o.id)).toEqual([ids[2], ids[0]]);
  });
});

describe('status update', () => {
  test('200 with the record and the new status name', async () => {
    const id = (await place(orderBody(1, [gold], 7))).json.id;
    const r = await c.api('PUT', `v2/orders/${id}`, { status_id: 5 });
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ id, status_id: 5, status: 'Cancelled' });
    // Read again in a separate request, to show that the status was stored and not merely echoed.
    expect((await c.api('GET', `v2/orders/${id}`)).json.status_id).toBe(5);
  });

  test('an unknown order is a v2 404; an unknown status a 400', async () => {
    const missing = await c.api('PUT', 'v2/orders/9999', { status_id: 5 });
    expect(missing.status).toBe(404);
    expect(missing.json).toEqual([{ status: 404, message: 'The requested resource was not found.' }]);
    expect((await c.api('GET', 'v2/orders/9999/products')).status).toBe(404);
    // A real order is needed here: with an unknown id the 404 would come before the status check.
    const id = (await place(orderBody(1, [gold], 7))).json.id;
    expect((await c.api('PUT', `v2/orders/${id}`, { status_id: 99 })).status).toBe(400);
  });
});

describe('external_order_id: the key of another system, kept, answered and a filter of the list', () => {
  // Leaves the member out when no key is given, but sends null when null is passed; the two are
  // different bodies.
  const keyed = (customer: number, key?: unknown) => ({
    ...orderBody(customer, [gold], 7),
    ...(key === undefined ? {} : { external_order_id: key }),
  });
  // An empty result is a 204 without a body, so the missing JSON is read as an empty list.
  const ids = async (query: string) =>
    ((await c.api('GET', `v2/orders?${query}`)).json ?? []).map((o: { id: number }) => o.id);

  test('kept and answered; the list filters by it exactly, with customer_id and the other filters', async () => {
    // Two customers share one key, and two orders have none: one leaves the member out, the other
    // sends "". The filters below tell these cases apart.
    const mine = (await place(keyed(1, 'cart-5d3c'))).json;
    expect(mine.external_order_id).toBe('cart-5d3c');
    const other = (await place(keyed(1, 'cart-77aa'))).json.id;
    const none = (await place(keyed(1))).json;
    const empty = (await place(keyed(1, ''))).json.id;
    const theirs = (await place(keyed(2, 'cart-5d3c'))).json.id;
    expect(none.external_order_id).toBe('');
    expect((await c.api('GET', `v2/orders/${mine.id}`)).json.external_order_id).toBe('cart-5d3c');

    // No sort is given, so the ids come in ascending order.
    expect(await ids('external_order_id=cart-5d3c')).toEqual([mine.id, theirs]);
    expect(await ids('external_order_id=cart-5d3c&customer_id=1')).toEqual([mine.id]);
    expect(await ids('customer_id=2')).toEqual([theirs]);
    // The match is case-sensitive.
    expect(await ids('customer_id=1&external_order_id=CART-5D3C')).toEqual([]);
    expect(await ids('customer_id=1&external_order_id=cart-5d3')).toEqual([]); // no prefix match
    // An empty filter value is still a filter: it finds both orders without a key and leaves out
    // the keyed ones.
    expect(await ids('customer_id=1&external_order_id=')).toEqual([none.id, empty]);
    // Filters are combined with AND. The order still has status 7 here, and the same query finds
    // it once the update has set 5.
    expect(await ids('customer_id=1&external_order_id=cart-5d3c&status_id=5')).toEqual([]);
    await c.api('PUT', `v2/orders/${mine.id}`, { status_id: 5 });
    expect(await ids('customer_id=1&external_order_id=cart-5d3c&status_id=5')).toEqual([mine.id]);
    await c.api('DELETE', `v2/orders/${mine.id}`);
    // The archived order drops out although the query says nothing about `is_deleted`.
    expect(await ids('customer_id=1&external_order_id=cart-5d3c')).toEqual([]); // archived
    expect(await ids('external_order_id=cart-77aa')).toEqual([other]);
    const none204 = await c.api('GET', 'v2/orders?customer_id=1&external_order_id=cart-none');
    expect([none204.status, none204.text]).toEqual([204, '']);
  });

  // 255 and 256 sit on either side of the limit. Null is accepted as no key, while a number is
  // refused rather than turned into text.
  test.each([
    ['255 characters', 'k'.repeat(255), 201],
    ['null', null, 201],
    ['256 characters', 'k'.repeat(256), 400],
    ['a number', 42, 400],
    ['a list', ['cart-1'], 400],
  ])('%s', async (_, key, status) => {
    const r = await place(keyed(1, key));
    expect(r.status).toBe(status);
    // The message must name the field, so a 400 for another reason would not pass.
    if (status === 400)
      expect(r.json).toEqual([
        expect.objectContaining({ status: 400, message: expect.stringContaining('external_order_id') }),
      ]);
    else expect(r.json.external_order_id).toBe(key ?? '');
  });

  test('an update may set it; a refused update changes nothing', async () => {
    const id = (await place(keyed(1, 'cart-1'))).json.id;
    expect((await c.api('PUT', `v2/orders/${id}`, { external_order_id: 'k'.repeat(256) })).status).toBe(400);
    // The key is valid and the status is not. If the handler wrote the key before checking the
    // status, the read below would show `cart-2`.
    expect(
      (await c.api('PUT', `v2/orders/${id}`, { external_order_id: 'cart-2', status_id: 99 })).status,
    ).toBe(400);
    expect((await c.api('GET', `v2/orders/${id}`)).json).toMatchObject({
      external_order_id: 'cart-1',
      status_id: 7,
    });
    // The key can be changed without sending a status.
    expect(
      (await c.api('PUT', `v2/orders/${id}`, { external_order_id: 'cart-2' })).json.external_order_id,
    ).toBe('cart-2');
  });
});
