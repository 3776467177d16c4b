/*
 * Exercises the customer address endpoints (list, create, update, delete) over one client shared
 * by all the tests. The store is reset before each test, so the expected counts start from the two
 * addresses customer 1 has after a reset, and the tests can run in any order. Most tests make a
 * change and then list customer 1 again, checking what was stored as well as the answer.
 */
import { type Client, startClient } from '../testing';

let c: Client;
beforeAll(async () => {
  c = await startClient();
});
beforeEach(() => c.sb.reset());
afterAll(() => c.close());

// The body the app's address editor sends.
const write = {
  first_name: 'Demo',
  last_name: 'Shopper',
  address1: '3 Bay Street',
  address2: '',
  city: 'Nassau',
  state_or_province: '',
  postal_code: 'NA',
  country_code: 'BS',
  phone: '+1 242 555 0101',
  company: '',
  address_type: 'residential',
  customer_id: 1,
};
const listOf = async (customer: number) =>
  (await c.api('GET', `v3/customers/addresses?customer_id:in=${customer}`)).json;

test('the demo customer has two addresses in Nassau; no filter lists every address', async () => {
  const mine = await listOf(1);
  expect(mine.data).toHaveLength(2);
  expect(mine.data[0]).toMatchObject({
    customer_id: 1,
    city: 'Nassau',
    country: 'Bahamas',
    country_code: 'BS',
    address_type: 'residential',
  });
  expect(mine.meta.pagination.total).toBe(2);
  // A customer with no addresses gets an empty list, not an error.
  expect((await listOf(2)).data).toEqual([]);
  expect((await c.api('GET', 'v3/customers/addresses')).json.data).toHaveLength(2);
});

test('create: 200 with the new address; an identical one is not created again', async () => {
  const r = await c.api('POST', 'v3/customers/addresses', [write]);
  expect(r.status).toBe(200);
  expect(r.json).toEqual({
    data: [expect.objectContaining({ ...write, id: expect.any(Number), country: 'Bahamas' })],
    meta: {},
  });
  // Repeating a create succeeds with empty data, so the total below is 2 + 1 = 3, not 4.
  const again = await c.api('POST', 'v3/customers/addresses', [write]);
  expect(again.status).toBe(200);
  expect(again.json.data).toEqual([]);
  expect((await listOf(1)).data).toHaveLength(3);
});

// Each row spoils one field of the otherwise valid body, so the error key must name that field; a
// city of spaces alone counts as missing.
test.each([
  ['customer_id', { customer_id: 4242 }],
  ['first_name', { first_name: '' }],
  ['address1', { address1: undefined }],
  ['city', { city: '   ' }],
  ['country_code', { country_code: 'XX' }],
  ['address_type', { address_type: 'holiday' }],
])('422 with errors.%s', async (field, change) => {
  const r = await c.api('POST', 'v3/customers/addresses', [{ ...write, ...change }]);
  expect(r.status).toBe(422);
  expect(r.json).toMatchObject({ status: 422, title: expect.any(String), type: expect.any(String) });
  expect(r.json.errors).toHaveProperty([field]);
  // A refused create must store nothing: still the two starting addresses.
  expect((await listOf(1)).data).toHaveLength(2);
});

test('update: members sent are changed, unknown members ignored, an unknown id is 422', async () => {
  const [first] = (await listOf(1)).data;
  const r = await c.api('PUT', 'v3/customers/addresses', [
    { ...write, id: first.id, city: 'Freeport', form_field_name: [{ name: 'Shipping Zone', value: 'East' }] },
  ]);
  expect(r.status).toBe(200);
  expect(r.json.data[0]).toMatchObject({ id: first.id, city: 'Freeport', address1: '3 Bay Street' });
  expect(r.json.data[0]).not.toHaveProperty('form_field_name');
  const missing = await c.api('PUT', 'v3/customers/addresses', [{ ...write, id: 9999 }]);
  expect(missing.status).toBe(422);
  expect(missing.json.errors).toHaveProperty('id');
});

test('delete with the percent-encoded colon and a list; without id:in it is 422', async () => {
  const ids = (await listOf(1)).data.map((a: { id: number }) => a.id);
  expect((await c.api('DELETE', `v3/customers/addresses?id%3Ain=${ids[0]}`)).status).toBe(204);
  expect((await listOf(1)).data).toHaveLength(1);
  // The list names ids[0] again, although the request above already deleted it: an id that is gone
  // does not turn the 204 into an error, and the remaining address is still removed.
  expect((await c.api('DELETE', `v3/customers/addresses?id:in=${ids.join(',')}`)).status).toBe(204);
  expect((await listOf(1)).data).toEqual([]);
  const bare = await c.api('DELETE', 'v3/customers/addresses');
  expect(bare.status).toBe(422);
  // The array form makes toHaveProperty take the text as one literal key, not a path.
  expect(bare.json.errors).toHaveProperty(['id:in']);
});
