/*
 * Runs the three look-up thunks on the sandbox's store and checks how each ends and what it leaves
 * in state. The helper `run` returns both the outcome and the recorded writes, so a look-up that
 * ends as 'missing' or 'failed' can also be shown to have dispatched nothing. Faults and orders
 * are set up in the sandbox before the thunk starts, since the request goes out as soon as it
 * runs.
 */
import { getBrandById, getOrderById, getProductById, type RecordOutcome } from './RecordActions';
import { runRecorded, writeLines } from '@/testing/actionAids';
import { makeOrder, storeApi } from '@/testing/storeFixtures';
import { sandboxPerFile } from '@/testing/sandboxPerFile';
import type { AppThunk } from '@/store';

const t = sandboxPerFile();
const api = storeApi(t);

async function run(thunk: AppThunk<Promise<RecordOutcome>>) {
  let outcome: RecordOutcome | undefined;
  // The thunk's own result is caught in the closure, because what `runRecorded` resolves to is
  // used for the writes.
  const writes = await runRecorded(t.store, async (...args) => {
    outcome = await thunk(...args);
  });
  return { outcome, writes: writeLines(writes) };
}

test('a product by id comes as the catalogue lists it, with its brand name; the request is the one product', async () => {
  const brands = (await api('GET', 'v3/catalog/brands')).data;
  // Drops the brands request just made, so the request list below holds the product look-up alone.
  await t.ts.clearRequests();
  expect((await run(getProductById(111, brands))).outcome).toBe('done');
  expect(await t.ts.requestLines()).toEqual(['GET v3/catalog/products/111']);
  expect(t.store.getState().productReducer.product_record).toMatchObject({
    id: 111,
    name: 'Conch Cay Gold Rum',
    brand: 'Conch Cay Distillers',
    price: 24.99,
    url_thumbnail: '',
  });
});

test('a brand and an order of the signed-in customer by id', async () => {
  expect((await run(getBrandById(3))).outcome).toBe('done');
  expect(t.store.getState().productReducer.brand_record).toMatchObject({ id: 3, name: 'Pineapple Cove' });
  const order = await makeOrder(t, { status: 7 });
  // The 1 must match the order's `customer_id`, compared as strings; otherwise the outcome would
  // be 'missing'.
  expect((await run(getOrderById(order.id, 1))).outcome).toBe('done');
  expect(t.store.getState().productReducer.order_record).toEqual(order);
});

describe('what the store does not have for this shopper is missing, and nothing is written', () => {
  test.each([
    ['an unknown product', async () => getProductById(999999, [])],
    [
      'a hidden product',
      async () => getProductById((await api('GET', 'v3/catalog/products?is_visible=false')).data[0].id, []),
    ],
    ['an unknown brand', async () => getBrandById(999999)],
    ['an unknown order', async () => getOrderById(999999, 1)],
    [
      "another customer's order",
      async () => getOrderById((await makeOrder(t, { status: 7, customer: 2 })).id, 1),
    ],
    [
      // The store gateway's answer for another customer's order.
      'an order refused to this shopper (403)',
      async () => {
        await t.ts.fault({ method: 'GET', path: 'v2/orders/77', status: 403, body: { status: 403 } });
        return getOrderById(77, 1);
      },
    ],
  ])('%s', async (_, thunk) => {
    // Cases are functions because the table is built before the tests run, while some need sandbox
    // requests first.
    const action = await thunk();
    expect(await run(action)).toEqual({ outcome: 'missing', writes: [] });
  });
});

test.each([
  ['a refused connection', { drop: true }],
  ['a 500', { status: 500, body: { title: 'Down' } }],
  ['an answer of another form', { status: 200, body: { data: [] } }],
])('%s fails the look-up and writes nothing', async (_, fault) => {
  await t.ts.fault({ method: 'GET', path: 'v3/catalog/products/111', ...fault, times: 3 });
  // The 200 case has an array under `data`, which is no product record: it counts as 'failed', not
  // 'missing'.
  expect(await run(getProductById(111, []))).toEqual({ outcome: 'failed', writes: [] });
});
