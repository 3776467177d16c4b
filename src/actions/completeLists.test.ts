/*
 * Runs the list-loading actions against a sandbox store with a large catalogue and compares what
 * lands in the state store with what the store itself answers. A catalogue load offers two
 * promises: `shown` settles once the first page can be seen, the load itself once the whole list
 * is in or another load has taken its place. Where the number of requests matters, the request log
 * is cleared just before the load and read after it.
 */
import { filterByName } from '@/widgets/searchFilter';
import { runRecorded, writeLines } from '@/testing/actionAids';
import { sandboxPerFile } from '@/testing/sandboxPerFile';
import { makeOrder, storeApi } from '@/testing/storeFixtures';
import { getAddress } from './AddressActions';
import {
  getAllProductsInfo,
  getProductPerBrandInfo,
  getProductPerCategoryInfo,
  getProductsByName,
  groupNames,
  SEARCH_NAMES,
} from './CatalogActions';
import { getMyOrderInfo, ORDERS_PER_PAGE } from './OrderActions';

// Lists longer than a page, whole, in the store's order: the large catalogue's rum category (720),
// a brand of 480, the search list of 5,120, an address book of 120 and 300 orders.

const ctx = sandboxPerFile({ large: true });
/**
 * A function rather than a constant, so each call reads the state as it stands after the latest
 * write.
 */
const state = () => ctx.store.getState().productReducer;
const api = storeApi(ctx);

/** Every id of a product list, in the store's order, read straight from the store 250 at a time. */
async function storeIds(query: string): Promise<number[]> {
  const ids: number[] = [];
  for (let page = 1; ; page++) {
    const answer = await api('GET', `v3/catalog/products?limit=250&is_visible=true&${query}&page=${page}`);
    ids.push(...answer.data.map((p: { id: number }) => p.id));
    // Tested after the page's rows are added, so a query that fits one page, or finds nothing,
    // ends after a single request.
    if (page >= answer.meta.pagination.total_pages) return ids;
  }
}

test.each([
  ['a category of 720', () => getProductPerCategoryInfo(24, []), 'categories:in=24', 720],
  ['a brand of 480', () => getProductPerBrandInfo(7, []), 'brand_id=7', 480],
])(
  '%s: shown with its first page, then every product in the store order',
  async (_case, start, query, count) => {
    const expected = await storeIds(query);
    expect(expected).toHaveLength(count);
    // Drops the requests storeIds has just made, so the count further down covers the load alone.
    await ctx.ts.clearRequests();
    // Not awaited here: the state after the first page has to be looked at while the remaining
    // pages are still to come.
    const load = ctx.store.dispatch(start());
    expect(await load.shown).toBe('done');
    expect(state().product_list_as_per_brand.map((p) => p.id)).toEqual(expected.slice(0, 250));
    // The busy flag is already off with only the first page in; the rest of the list arrives
    // without it.
    expect(state().brand_loader).toBe(false);
    expect(await load).toBe('done');
    expect(state().product_list_as_per_brand.map((p) => p.id)).toEqual(expected);
    expect(state().group_list_whole).toBe(true);
    // Every row carries its picture from the answer: one request a page, the first alone.
    const lines = await ctx.ts.requestLines();
    // 720 products at 250 a page make 3 requests, 480 make 2. A further request for pictures would
    // break the count.
    const pages = Math.ceil(count / 250);
    expect(lines).toHaveLength(pages);
    expect(lines[0]).not.toContain('page=');
    // Sorted because the later pages may be asked for in any order. For 720 products the numbers
    // must be 2 and 3, each asked once.
    expect(
      lines
        .slice(1)
        .map((l) => /page=(\d+)$/.exec(l)?.[1])
        .sort(),
    ).toEqual(Array.from({ length: pages - 1 }, (_, i) => String(i + 2)));
  },
);

test('a brand list taken over by another brand stops asking for its pages and writes nothing more', async () => {
  const first = ctx.store.dispatch(getProductPerBrandInfo(7, []));
  // The first brand's opening page is in the shared list before the second brand starts, so the
  // second load has rows to replace and a load under way to stop.
  await first.shown;
  const second = ctx.store.dispatch(getProductPerBrandInfo(8, []));
  expect(await first).toBe('dropped');
  expect(await second).toBe('done');
  // A page of brand 7 written late would show up here as foreign ids.
  expect(state().product_list_as_per_brand.map((p) => p.id)).toEqual(await storeIds('brand_id=8'));
});

// The rows a text shows while a list is not whole: the store's first page of matches, which is the
// beginning of what the whole list gives (or all of it).
test.each([
  ['a few matches', 'lot 77'],
  ['more than a page of matches', 'LOT 1'],
  ['a letter with a mark, in the other case', 'CHÂTEAU'],
  ['characters the store could read as wildcards', '%_'],
  ['a leading space', ' gin'],
])('the store by name, %s: the same rows the whole list gives', async (_case, text) => {
  await ctx.store.dispatch(getAllProductsInfo([]));
  // The yardstick: the same text applied to the complete search list on the device.
  const whole = filterByName(state().all_products_search_list, text);
  expect(await ctx.store.dispatch(getProductsByName(SEARCH_NAMES, text, []))).toBe('done');
  const matches = state().name_matches!;
  expect([matches.list, matches.text]).toEqual(['search', text]);
  // The store's matches pass through the same filter as the whole list, so both sides are held to
  // one notion of a match.
  const found = filterByName(matches.records, text);
  expect(found).toEqual(whole.slice(0, found.length));
  // With more than 250 matches the look-up must fill its page; with fewer it must find them all.
  // Without this check an empty answer would pass the comparison above.
  expect(found.length).toBe(Math.min(whole.length, 250));
  // A brand's or category's matches carry their pictures, as its rows do.
  await ctx.store.dispatch(getProductsByName(groupNames(true, 24), 'lot 7', []));
  expect(state().name_matches!.records[0]).toMatchObject({
    url_thumbnail: expect.stringMatching(/220\.png$/),
  });
});

test('the store by name: only the text typed last is answered', async () => {
  // Holds the look-up for 'r' open, so the one for 'ru' starts before it is answered.
  await ctx.ts.fault({ method: 'GET', path: 'v3/catalog/products?*name:like=r*', delayMs: 60 });
  const early = ctx.store.dispatch(getProductsByName(SEARCH_NAMES, 'r', []));
  expect(await ctx.store.dispatch(getProductsByName(SEARCH_NAMES, 'ru', []))).toBe('done');
  // The overtaken look-up resolves as 'dropped' instead of failing, and the matches stay those of
  // 'ru'.
  expect(await early).toBe('dropped');
  expect(state().name_matches!.text).toBe('ru');
});

test('the search list of 5,120: shown with its first page, whole in the store order', async () => {
  const load = ctx.store.dispatch(getAllProductsInfo([]));
  expect(await load.shown).toBe('done');
  expect(state().all_products_search_list).toHaveLength(250);
  expect(await load).toBe('done');
  expect(state().all_products_search_list.map((p) => p.id)).toEqual(await storeIds('include_fields=name'));
});

test('an address book of 120: every address, page after page', async () => {
  // 118 new addresses, because the customer is expected to own two already: 120 in all.
  const made = Array.from({ length: 118 }, (_, i) => ({
    customer_id: 1,
    first_name: 'Nia',
    last_name: `Rolle ${i + 1}`,
    address1: `${i + 1} Bay Street`,
    city: 'Nassau',
    country_code: 'BS',
  }));
  // Sent ten at a time, the last batch holding eight, and one after another so that 'Rolle 118' is
  // the last one made.
  for (let i = 0; i < made.length; i += 10)
    await api('POST', 'v3/customers/addresses', made.slice(i, i + 10));
  await ctx.ts.clearRequests();
  expect(await ctx.store.dispatch(getAddress(1))).toBe(true);
  const book = state().address_details;
  expect(book).toHaveLength(120);
  // A page fetched twice in place of another could still give 120 rows; distinct ids rule that
  // out.
  expect(new Set(book.map((a) => a.id)).size).toBe(120);
  expect(book.at(-1)).toMatchObject({ last_name: 'Rolle 118' });
  expect((await ctx.ts.requestLines()).sort()).toEqual([
    'GET v3/customers/addresses?customer_id:in=1',
    'GET v3/customers/addresses?customer_id:in=1&page=2',
    'GET v3/customers/addresses?customer_id:in=1&page=3',
  ]);
});

test('300 orders: newest first, a page at a time, every one reachable; one placed meanwhile is not shown twice', async () => {
  // Made one by one, so the ids rise with the order of placing and newest first means 300 down to
  // 1.
  for (let i = 0; i < 300; i++) await makeOrder(ctx, { status: 11 });
  const writes = await runRecorded(ctx.store, getMyOrderInfo(1));
  expect(writeLines(writes).slice(-2)).toEqual([
    `customer_order_details=[${ORDERS_PER_PAGE}]`,
    'order_pages={"loaded":1,"whole":false,"loading":false}',
  ]);
  // The new order pushes every older one down a place, so the next page begins with an order the
  // list already holds.
  await makeOrder(ctx, { status: 11 });
  for (let page = 2; !state().order_pages.whole; page++) {
    // Left unawaited so the loading flag can be seen while the page is on its way. The orders held
    // so far are passed in for the new page to join.
    const next = runRecorded(ctx.store, getMyOrderInfo(1, page, state().customer_order_details));
    expect(state().order_pages).toEqual({ loaded: page - 1, whole: false, loading: true });
    await next;
    // Bounds the loop: if the list never became whole, the test would fail here instead of asking
    // for pages without end.
    expect(page).toBeLessThanOrEqual(8);
  }
  const ids = state().customer_order_details.map((o) => o.id);
  // No id appears twice, and order 301, placed after page 1 was read, is absent.
  expect(ids).toEqual(Array.from({ length: 300 }, (_, i) => 300 - i));
  expect(state().order_pages).toEqual({ loaded: 7, whole: true, loading: false });
});
