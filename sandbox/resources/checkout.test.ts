/*
 * Reads store configuration over the v2 API and checks the replies for the clock, a shipping
 * method, the shipping zones and the payment methods. One client is started before the tests and
 * closed after them. The tests only send GET requests, so they share it with no reset in between.
 */
import { type Client, startClient } from '../testing';

let c: Client;
beforeAll(async () => {
  c = await startClient();
});
afterAll(() => c.close());

test('the clock is in Unix seconds', async () => {
  // The server's time must fall between two local readings, the first rounded down and the second
  // up. A whole-second clock read at 1000.4 may answer 1000, and 1000 ≤ 1000 ≤ 1001 still holds.
  const before = Math.floor(Date.now() / 1000);
  const r = await c.api('GET', 'v2/time');
  const after = Math.ceil(Date.now() / 1000);
  expect(Number.isInteger(r.json.time)).toBe(true);
  expect(r.json.time).toBeGreaterThanOrEqual(before);
  expect(r.json.time).toBeLessThanOrEqual(after);
});

test('home delivery: zone 2 method 2, a flat rate of 5 per order; other methods 404', async () => {
  const r = await c.api('GET', 'v2/shipping/zones/2/methods/2');
  expect(r.json).toMatchObject({
    id: 2,
    name: 'Home Delivery',
    type: 'perorder',
    settings: { rate: 5 },
    enabled: true,
    handling_fees: { fixed_surcharge: '0' },
  });
  const missing = await c.api('GET', 'v2/shipping/zones/2/methods/9');
  expect([missing.status, missing.json]).toEqual([
    404,
    [{ status: 404, message: 'The requested resource was not found.' }],
  ]);
});

test('shipping zones: where their methods deliver; an unknown zone 404', async () => {
  const r = await c.api('GET', 'v2/shipping/zones/2');
  expect(r.json).toMatchObject({
    id: 2,
    type: 'country',
    locations: [{ country_iso2: 'BS' }],
    enabled: true,
  });
  expect((await c.api('GET', 'v2/shipping/zones/1')).json.locations).toEqual([
    expect.objectContaining({ country_iso2: 'BS' }),
  ]);
  const missing = await c.api('GET', 'v2/shipping/zones/9');
  expect([missing.status, missing.json]).toEqual([
    404,
    [{ status: 404, message: 'The requested resource was not found.' }],
  ]);
});

test('payment methods by name: cash on delivery and the card method in test mode', async () => {
  // An exact match, order included: the route sorts by name, so "Cash" comes before "Credit".
  expect((await c.api('GET', 'v2/payments/methods')).json).toEqual([
    { code: 'cod', name: 'Cash on Delivery', test_mode: false },
    { code: 'nmi', name: 'Credit Card', test_mode: true },
  ]);
});
