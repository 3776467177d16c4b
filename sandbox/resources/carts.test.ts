/*
 * Runs the v3 cart routes end to end through one client that every test here shares: `c.api` sends
 * the shopper-side requests and `c.control` changes store-wide settings. Each test creates its own
 * carts, so cart ids never pass between tests. The tax rate and the discount do outlive a request,
 * so the two tests that set them post `reset` before they end. Amounts are checked against the
 * seeded prices noted below.
 */
import { type Client, startClient } from '../testing';

/**
 * Assigned in `beforeAll`, so it can be used inside test bodies and helpers they call, but not
 * while the tests are being registered, as in the `test.each` table.
 */
let c: Client;
beforeAll(async () => {
  c = await startClient();
});
afterAll(() => c.close());

// Seed products: 111 Conch Cay Gold Rum 24.99; 114 Conch Cay Spiced 22.75 on sale at 19.99; 118 hidden.
const create = (lines: object[]) => c.api('POST', 'v3/carts', { customer_id: 1, line_items: lines });

test('a new cart: 201, priced lines, totals, BSD, version 1', async () => {
  const r = await create([
    { quantity: 2, product_id: 111 },
    { quantity: 1, product_id: 114 },
  ]);
  expect(r.status).toBe(201);
  const cart = r.json.data;
  // The base is 2 × 24.99 = 49.98 plus 1 × 19.99, the sale price of 114, which makes 69.97.
  expect(cart).toMatchObject({
    customer_id: 1,
    email: 'demo@corvanta.bs',
    currency: { code: 'BSD' },
    base_amount: 69.97,
    discount_amount: 0,
    cart_amount: 69.97,
    version: 1,
    id: expect.stringMatching(/^[0-9a-f-]{36}$/),
    line_items: { digital_items: [], gift_certificates: [], custom_items: [] },
  });
  // Destructuring by place relies on lines coming back in the order they were sent.
  const [gold, spiced] = cart.line_items.physical_items;
  expect(gold).toMatchObject({
    product_id: 111,
    quantity: 2,
    list_price: 24.99,
    sale_price: 24.99,
    extended_sale_price: 49.98,
    original_price: 24.99,
  });
  // On a sale both `list_price` and `sale_price` carry the reduced price; only `original_price`
  // still shows 22.75.
  expect(spiced).toMatchObject({
    product_id: 114,
    sale_price: 19.99,
    list_price: 19.99,
    original_price: 22.75,
  });
  expect(gold.image_url).toMatch(/\/images\/p\/\d+-220\.png$/);
  expect(gold).not.toHaveProperty('parent_id'); // sent only for a line that has a parent
  // Reading must give exactly what creating answered, so a GET may not raise the version or move
  // `updated_time`.
  expect((await c.api('GET', `v3/carts/${cart.id}`)).json.data).toEqual(cart);
});

test('adding a product already in the cart adds to its line; removing lines, the last deletes the cart', async () => {
  const cart = (await create([{ quantity: 1, product_id: 111 }])).json.data;
  // Product 111 is already in the cart, so its line grows from 1 to 1 + 3 = 4, while 112 gets a
  // new line after it.
  const added = await c.api('POST', `v3/carts/${cart.id}/items`, {
    line_items: [
      { quantity: 3, product_id: 111 },
      { quantity: 1, product_id: 112 },
    ],
  });
  expect(added.status).toBe(201);
  const lines = added.json.data.line_items.physical_items;
  expect(lines.map((l: { product_id: number; quantity: number }) => [l.product_id, l.quantity])).toEqual([
    [111, 4],
    [112, 1],
  ]);
  // Two lines changed, yet the version rises by one: it counts changing requests, not lines.
  expect(added.json.data.version).toBe(2);

  const one = await c.api('DELETE', `v3/carts/${cart.id}/items/${lines[0].id}`);
  expect(one.status).toBe(200);
  expect(one.json.data.line_items.physical_items).toHaveLength(1);
  // The line id from the earlier answer still holds, since removing one line leaves the others'
  // ids alone. With no line left there is no cart to answer, hence 204 and an empty body.
  const last = await c.api('DELETE', `v3/carts/${cart.id}/items/${lines[1].id}`);
  expect(last.status).toBe(204);
  expect(last.text).toBe('');
  const gone = await c.api('GET', `v3/carts/${cart.id}`);
  expect(gone.status).toBe(404);
  expect(gone.json).toMatchObject({ status: 404, title: 'Cart not found.', type: expect.any(String) });
});

test("a line's quantity set: 200 with the cart; another product, a quantity out of range or an unknown line change nothing", async () => {
  const cart = (await create([{ quantity: 3, product_id: 111 }])).json.data;
  const [line] = cart.line_items.physical_items;
  const path = `v3/carts/${cart.id}/items/${line.id}`;
  // PUT replaces the quantity, 3 becoming 1, where POST to `items` would add to it.
  const set = await c.api('PUT', path, { line_item: { product_id: 111, quantity: 1 } });
  expect(set.status).toBe(200);
  expect(set.json.data.line_items.physical_items[0].quantity).toBe(1);
  expect(set.json.data.version).toBe(2);
  // 114 can be bought, so this 422 comes from the mismatch with the line's own product and not
  // from the product check.
  expect((await c.api('PUT', path, { line_item: { product_id: 114, quantity: 1 } })).status).toBe(422);
  // Zero is not a way to remove a line; that takes a DELETE.
  expect((await c.api('PUT', path, { line_item: { product_id: 111, quantity: 0 } })).status).toBe(422);
  expect(
    (await c.api('PUT', `v3/carts/${cart.id}/items/none`, { line_item: { product_id: 111, quantity: 1 } }))
      .status,
  ).toBe(404);
  // Still 1 from the one accepted PUT, so none of the three refused requests wrote a quantity.
  expect((await c.api('GET', `v3/carts/${cart.id}`)).json.data.line_items.physical_items[0].quantity).toBe(1);
});

test('deleting a cart: 204, then 404', async () => {
  const cart = (await create([{ quantity: 1, product_id: 111 }])).json.data;
  expect((await c.api('DELETE', `v3/carts/${cart.id}`)).status).toBe(204);
  expect((await c.api('DELETE', `v3/carts/${cart.id}`)).status).toBe(404);
  expect(
    (await c.api('POST', `v3/carts/${cart.id}/items`, { line_items: [{ quantity: 1, product_id: 111 }] }))
      .status,
  ).toBe(404);
});

// The last column is the key expected in `errors`. A hidden product is reported under the same key
// as one that does not exist.
test.each([
  ['an unknown product', [{ quantity: 1, product_id: 99999 }], 'line_items.0.product_id'],
  ['a hidden product', [{ quantity: 1, product_id: 118 }], 'line_items.0.product_id'],
  ['quantity 0', [{ quantity: 0, product_id: 111 }], 'line_items.0.quantity'],
  ['a fractional quantity', [{ quantity: 1.5, product_id: 111 }], 'line_items.0.quantity'],
  ['no lines', [], 'line_items'],
])('422 with an errors record for %s', async (_, lines, field) => {
  const r = await create(lines);
  expect(r.status).toBe(422);
  expect(r.json).toMatchObject({ status: 422, type: expect.any(String) });
  // The key is wrapped in an array because a plain string would be split at its dots and looked up
  // as nested members, while `errors` is flat with keys such as `line_items.0.quantity`.
  expect(r.json.errors).toHaveProperty([field]);
});

test('an unknown customer is refused; an unknown line is 404', async () => {
  // Sent without `create`, which fixes `customer_id` at 1. The line itself is valid, so the
  // customer alone causes the refusal.
  expect(
    (await c.api('POST', 'v3/carts', { customer_id: 4242, line_items: [{ quantity: 1, product_id: 111 }] }))
      .status,
  ).toBe(422);
  const cart = (await create([{ quantity: 1, product_id: 111 }])).json.data;
  expect((await c.api('DELETE', `v3/carts/${cart.id}/items/not-a-line`)).status).toBe(404);
});

test('the tax rate: cart amounts carry the tax, lines stay pre-tax; 0 again after a reset; a rate outside 0..1 is refused', async () => {
  expect((await c.control('POST', 'tax-rate', { rate: 0.1 })).status).toBe(204);
  const cart = (
    await create([
      { quantity: 2, product_id: 111 },
      { quantity: 1, product_id: 114 },
    ])
  ).json.data;
  // 10 % of 69.97 is 6.997: rounded to cents once, on the whole cart.
  expect(cart).toMatchObject({
    base_amount: 69.97,
    discount_amount: 0,
    cart_amount: 76.97,
    tax_included: false,
  });
  expect(cart.line_items.physical_items[0]).toMatchObject({ sale_price: 24.99, extended_sale_price: 49.98 });
  // The string '0.1' is refused although it reads as a valid number: the setting is not converted
  // from text.
  for (const rate of [-0.1, 1.5, '0.1', null])
    expect((await c.control('POST', 'tax-rate', { rate })).status).toBe(422);

  // Without this reset the 10 % rate would carry over into the later tests and change their cart
  // amounts.
  await c.control('POST', 'reset');
  expect((await create([{ quantity: 2, product_id: 111 }])).json.data.cart_amount).toBe(49.98);
});

test('a line may not pass the largest quantity, in one request or added later: 422, the cart unchanged', async () => {
  // Each entry passes by itself; the sum of 120,000 does not. The error names index 1, the entry
  // at which the running total goes too far.
  const twice = await create([
    { quantity: 60_000, product_id: 111 },
    { quantity: 60_000, product_id: 111 },
  ]);
  expect([twice.status, Object.keys(twice.json.errors)]).toEqual([422, ['line_items.1.quantity']]);
  const cart = (await create([{ quantity: 99_999, product_id: 111 }])).json.data;
  // The line for 112 is fine and comes first, so it is written before 111 fails at 99,999 + 2 =
  // 100,001. That makes this a test of the rollback as well as of the limit.
  const more = await c.api('POST', `v3/carts/${cart.id}/items`, {
    line_items: [
      { quantity: 1, product_id: 112 },
      { quantity: 2, product_id: 111 },
    ],
  });
  expect([more.status, Object.keys(more.json.errors)]).toEqual([422, ['line_items.1.quantity']]);
  const after = (await c.api('GET', `v3/carts/${cart.id}`)).json.data;
  // A single quantity in the list shows that 112 was not left behind.
  expect(after.line_items.physical_items.map((l: { quantity: number }) => l.quantity)).toEqual([99_999]);
  expect(after.version).toBe(1);
});

test('a cart-level discount: answered in discount_amount, taken before tax, never past the base; 0 after a reset', async () => {
  const lines = [
    { quantity: 2, product_id: 111 },
    { quantity: 1, product_id: 114 },
  ]; // base 69.97
  expect((await c.control('POST', 'discount', { amount: 9.97 })).status).toBe(204);
  expect((await create(lines)).json.data).toMatchObject({
    base_amount: 69.97,
    discount_amount: 9.97,
    cart_amount: 60,
  });
  // The discount of 9.97 set above is still in force, so both settings apply to the next cart.
  await c.control('POST', 'tax-rate', { rate: 0.1 });
  const taxed = (await create(lines)).json.data;
  // 10 % of 60 (what is paid for), not of 69.97.
  expect(taxed).toMatchObject({ base_amount: 69.97, discount_amount: 9.97, cart_amount: 66 });
  expect(taxed.line_items.physical_items[0]).toMatchObject({ sale_price: 24.99, extended_sale_price: 49.98 });
  // The discount is capped at the base of 69.97, which leaves nothing to tax: the amount is 0 even
  // with the 10 % rate still set.
  await c.control('POST', 'discount', { amount: 500 });
  expect((await create(lines)).json.data).toMatchObject({ discount_amount: 69.97, cart_amount: 0 });
  for (const amount of [-1, 2.555, '5', null, 1e12])
    expect((await c.control('POST', 'discount', { amount })).status).toBe(422);

  await c.control('POST', 'reset');
  // A total of 69.97 needs both settings back at 0.
  expect((await create(lines)).json.data).toMatchObject({ discount_amount: 0, cart_amount: 69.97 });
});

test("a line of a product without pictures shows the store's placeholder picture, never an empty address", async () => {
  const cart = (await create([{ quantity: 1, product_id: 117 }])).json.data; // Reef Overproof: no pictures
  expect((await c.api('GET', 'v3/catalog/products/117/images')).json.data).toEqual([]);
  const [line] = cart.line_items.physical_items;
  expect(line.image_url).toBe(`${c.sb.url}/images/placeholder.png`);
  const picture = await fetch(line.image_url);
  expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
  // A PNG opens with an 8-byte signature, then the IHDR chunk's length and type of 4 bytes each,
  // so the big-endian width is at byte 16 and the height at byte 20.
  const png = Buffer.from(await picture.arrayBuffer());
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([220, 220]); // the thumbnail's size
});
