/*
 * Runs the catalog load actions against a sandbox store and checks them from three sides: the
 * requests the store logged, the writes the reducer received in order, and the state left behind.
 * Faults set on the sandbox delay, break or replace chosen answers, so they have to be in place
 * before the action that meets them is dispatched. The request log covers whatever was sent before
 * it is read, so a test that compares it whole first clears out its own preparation. Loads that
 * overlap are started without awaiting them, and their outcome tells whether their answer was
 * still wanted.
 */
import {
  getAllProductsInfo,
  getBrandInfo,
  getCategoryInfo,
  getPopularProductsInfo,
  getProductPerBrandInfo,
  getProductPerCategoryInfo,
  getProductsCustomFields,
  getProductsImages,
  getProductsInfo,
  IMAGE_LOOKUPS_AT_ONCE,
  type LoadOutcome,
  NOT_FOUND_TEXT,
  PAGES_AT_ONCE,
  SEARCH_FIELDS,
} from './CatalogActions';
import type { AppThunk } from '@/store';
import { NO_CONNECTION_TEXT, UNREADABLE_TEXT } from './errorText';
import { runRecorded, writeLines } from '@/testing/actionAids';
import { fetchesInFlight, onFetchStart } from '@/testing/fetchWatch';
import { sandboxPerFile } from '@/testing/sandboxPerFile';

const ctx = sandboxPerFile();

/**
 * Reads the current state anew at each call, so a result kept in a variable is a snapshot. The
 * tests that compare with `toBe` rely on this: the same reference afterwards means the list was
 * not written again.
 */
const state = () => ctx.store.getState().productReducer;
/**
 * Has the form of a line in the sandbox's request log: the method, then the path without the host.
 */
const imageLine = (id: number) => `GET v3/catalog/products/${id}/images`;
// What every list asks for: the members the scenes read, and the picture where its rows draw one.
const FIELDS =
  '&include_fields=name,brand_id,price,availability,description,reviews_rating_sum,reviews_count';
/**
 * Request lines are compared as whole strings, so the order of the parameters counts here, not
 * just their presence.
 */
const SHAPE = `&include=primary_image${FIELDS}`;
const HOME = `v3/catalog/products?limit=10&sort=date_modified&is_visible=true${SHAPE}`;

/** An answer read straight from the store, not through the app. */
async function storeGet(path: string) {
  // Goes round the actions and the state, so it can serve as the expected value for both. Tests
  // that compare the request log read it before calling this or clear it afterwards, which keeps
  // these direct requests out of the comparison. The status is not looked at: an error answer is
  // parsed and returned like any other.
  const res = await fetch(`${ctx.ts.sb.bases.api}${path}`, {
    headers: { 'X-Auth-Token': ctx.ts.sb.settings.accessToken },
  });
  return res.json();
}

/** Runs an action, keeping its writes and how it ended. */
async function recorded(thunk: AppThunk<Promise<LoadOutcome>>) {
  // `runRecorded` hands back the writes, so the thunk's own result is caught in this variable on
  // its way through.
  let outcome: LoadOutcome | undefined;
  const writes = await runRecorded(ctx.store, async (...args) => {
    outcome = await thunk(...args);
  });
  return { writes, outcome };
}

/**
 * Gives the brands as the reducer holds them, the form the product actions take to turn a
 * `brand_id` into a name.
 */
async function loadBrands() {
  await ctx.store.dispatch(getBrandInfo());
  return state().brand_list;
}

test('home products: one request that carries their pictures, no look-up; loading off, then the list', async () => {
  const brands = await loadBrands();
  // Takes the brand request out of the log, so that the next check can demand exactly one line.
  await ctx.ts.clearRequests();
  const writes = await runRecorded(ctx.store, getPopularProductsInfo(brands));
  expect(await ctx.ts.requestLines()).toEqual([`GET ${HOME}`]);
  // A list is written here as its length: `[10]` stands for the ten products that `limit=10`
  // allows.
  expect(writeLines(writes)).toEqual(['is_loading=true', 'is_loading=false', 'product_popular=[10]']);
  const popular = state().product_popular;
  // Each record carries its own product's first picture, as the look-up would have found it.
  for (const p of popular)
    expect(p.url_thumbnail).toBe(
      (await storeGet(`v3/catalog/products/${p.id}/images`)).data[0]?.url_thumbnail ?? '',
    );
  // Product 111 is checked member by member because its `brand` is not in the answer's fields: it
  // is put together from `brand_id` and the brand list passed in.
  const rum = popular.find((p) => p.id === 111)!;
  expect(rum).toMatchObject({
    brand: 'Conch Cay Distillers',
    name: 'Conch Cay Gold Rum',
    price: 24.99,
    availability: 'available',
    reviews_count: expect.any(Number),
    description: expect.stringContaining('<p>'),
  });
  expect(rum.url_tiny).toMatch(/\/images\/p\/1-64\.png$/);
  // Product 161 has no picture: its addresses stay empty, and nothing is looked up for it.
  expect(popular.find((p) => p.id === 161)).toMatchObject({
    url_zoom: '',
    url_standard: '',
    url_thumbnail: '',
  });
});

test('the brand list may still be loading: the products are asked for at once and named once it is in', async () => {
  await ctx.ts.fault({ method: 'GET', path: 'v3/catalog/brands', delayMs: 150 });
  // A promise of the list is passed on, not the list. It reads the state only after the brand load
  // has ended, as an earlier read would give the list from before the load.
  const brandsLoaded = ctx.store.dispatch(getBrandInfo()).then(() => state().brand_list);
  const products = ctx.store.dispatch(getPopularProductsInfo(brandsLoaded));
  expect(await products).toBe('done');
  // The log takes a request once answered: the products' came back while the brands' was held.
  const lines = await ctx.ts.requestLines();
  expect(lines.indexOf(`GET ${HOME}`)).toBeLessThan(lines.indexOf('GET v3/catalog/brands'));
  // The products were answered first, yet the name is there: the action waits for the brands
  // before it writes its rows.
  expect(state().product_popular.find((p) => p.id === 111)!.brand).toBe('Conch Cay Distillers');
});

test('a store that ignores include: the look-ups, six at a time, results in list order', async () => {
  const brands = await loadBrands();
  // From here the sandbox answers without the included pictures, which sends the action to its
  // fallback of one image request per product.
  await ctx.ts.ignoreInclude(true);
  // Asks with the same limit and sort as the home list, so the first record here is the first one
  // there. It must run before the log is cleared.
  const firstId = (await storeGet('v3/catalog/products?limit=10&sort=date_modified&is_visible=true')).data[0]
    .id;
  await ctx.ts.clearRequests();
  // Hold every look-up a while, and the first product's longest, so answers come back out of order.
  await ctx.ts.fault({ method: 'GET', path: `v3/catalog/products/${firstId}/images`, delayMs: 120 });
  // Ten uses are enough for a list of ten. With 120 ms on the first product and 30 ms on the
  // others, later look-ups finish before the first, so a list built in order of arrival would come
  // out wrong.
  await ctx.ts.fault({ method: 'GET', path: 'v3/catalog/products/*/images', delayMs: 30, times: 10 });
  let most = 0;
  // The number in flight can rise only when a fetch starts, so sampling at each start is enough to
  // find the peak.
  const stop = onFetchStart(() => (most = Math.max(most, fetchesInFlight())));
  const writes = await runRecorded(ctx.store, getPopularProductsInfo(brands));
  stop();
  // An exact match checks both directions: look-ups made one by one would give 1, and ten sent
  // together would give 10.
  expect(most).toBe(IMAGE_LOOKUPS_AT_ONCE);

  const lines = await ctx.ts.requestLines();
  expect(lines[0]).toBe(`GET ${HOME}`);
  const popular = state().product_popular;
  expect(popular).toHaveLength(10);
  expect(popular[0].id).toBe(firstId);
  // Both sides are sorted because the log follows the order of the answers, which the delays have
  // mixed up. The comparison still shows one look-up per product, with none missing or repeated.
  expect([...lines.slice(1)].sort()).toEqual(popular.map((p) => imageLine(p.id)).sort());
  // The same three writes as with included pictures: the list is written once, after the look-ups,
  // and not row by row.
  expect(writeLines(writes)).toEqual(['is_loading=true', 'is_loading=false', 'product_popular=[10]']);
  for (const p of popular)
    expect(p.url_thumbnail).toBe(
      (await storeGet(`v3/catalog/products/${p.id}/images`)).data[0]?.url_thumbnail ?? '',
    );
  expect(popular.find((p) => p.id === 161)).toMatchObject({ url_thumbnail: '' });
});

test('product pages: writes in order, pages appended, an empty page still writes the paging pair', async () => {
  // The third argument marks a first load. It decides which flag is raised: `is_loading` here,
  // `new_page_loader` for the later pages below.
  const first = await runRecorded(ctx.store, getProductsInfo(1, [], true, []));
  expect(writeLines(first)).toEqual([
    'is_loading=true',
    'procducts=[10]',
    'is_loading=false',
    'total_pages=7',
    'current_page=1',
  ]);
  // No brand list yet: every brand name is empty.
  expect(state().products.every((p) => p.brand === '')).toBe(true);

  // The products already held are passed in and the new page is appended to them, so 10 held and
  // 10 fetched give the `[20]` below.
  const second = await runRecorded(ctx.store, getProductsInfo(2, state().products, false, []));
  expect(writeLines(second)).toEqual([
    'new_page_loader=true',
    'procducts=[20]',
    'new_page_loader=false',
    'total_pages=7',
    'current_page=2',
  ]);
  // Twenty different ids show that page 2 brought new products and did not repeat page 1.
  expect(new Set(state().products.map((p) => p.id)).size).toBe(20);
  // Not all twenty need a picture, since a product without one keeps an empty address.
  expect(state().products.filter((p) => p.url_thumbnail !== '').length).toBeGreaterThan(15);

  const held = state().products;
  await ctx.ts.clearRequests();
  // Page 99 lies past the last of 7. The held 20 products are written back unchanged, and
  // `current_page` still takes the page asked for.
  const empty = await runRecorded(ctx.store, getProductsInfo(99, held, false, []));
  expect(await ctx.ts.requestLines()).toEqual([
    `GET v3/catalog/products?limit=10&is_visible=true&page=99${SHAPE}`,
  ]);
  expect(writeLines(empty)).toEqual([
    'new_page_loader=true',
    'procducts=[20]',
    'new_page_loader=false',
    'total_pages=7',
    'current_page=99',
  ]);
});

test('product pages ahead: the pages asked for together are appended in order, none past the last', async () => {
  // Pages 1 and 2 at once (the first show), then the five left asked for as six: 64 products in two steps.
  expect(await ctx.store.dispatch(getProductsInfo(1, [], true, [], 2))).toBe('done');
  // The last argument is the number of pages to fetch together: 2 pages of 10 give 20 products,
  // and `current_page` is the last page fetched, not the first. The 64 products at 10 a page make
  // 7 pages, the last holding 4.
  expect([state().products.length, state().current_page, state().total_pages]).toEqual([20, 2, 7]);
  await ctx.ts.clearRequests();
  let most = 0;
  const stop = onFetchStart(() => (most = Math.max(most, fetchesInFlight())));
  // Six pages from page 3 reach to page 8, one past the end.
  await ctx.store.dispatch(getProductsInfo(3, state().products, false, [], 6));
  stop();
  expect(most).toBe(6);
  // The page past the end is requested too, because the six go out together. It adds no products,
  // and `current_page` stops at 7 below.
  expect((await ctx.ts.requestLines()).length).toBe(6);
  const all = await storeGet(`v3/catalog/products?limit=250&is_visible=true`);
  // Comparing the ids with those of one large request catches a page that is missing, doubled or
  // out of place.
  expect(state().products.map((p) => p.id)).toEqual(all.data.map((p: { id: number }) => p.id));
  expect(state().current_page).toBe(7);
});

test('one failing look-up among ten (a store that ignores include) leaves every list as it was', async () => {
  const brands = await loadBrands();
  await ctx.ts.ignoreInclude(true);
  // These three loads succeed and fill the lists, so that the failures below have something to
  // leave untouched.
  await ctx.store.dispatch(getPopularProductsInfo(brands));
  await ctx.store.dispatch(getProductsInfo(1, [], true, brands));
  await ctx.store.dispatch(getProductPerBrandInfo(1, brands));
  const before = state();

  for (const start of [
    () => getPopularProductsInfo(brands),
    () => getProductsInfo(2, before.products, false, brands),
    () => getProductPerBrandInfo(2, brands),
  ]) {
    // Each round begins with no faults left over, so the two set below meet this round's first and
    // second image request.
    await ctx.ts.clearFaults();
    // Let the list and one image through, then fail the second image request.
    await ctx.ts.fault({ method: 'GET', path: 'v3/catalog/products/*/images', delayMs: 1 });
    await ctx.ts.fault({
      method: 'GET',
      path: 'v3/catalog/products/*/images',
      status: 500,
      body: { status: 500, title: 'Image store down' },
    });
    await ctx.store.dispatch(start());
  }
  const after = state();
  // `toBe` asks for the same array, so even a rewrite with equal content would fail.
  expect(after.product_popular).toBe(before.product_popular);
  expect(after.products).toBe(before.products);
  expect(after.product_list_as_per_brand).toBe(before.product_list_as_per_brand);
  // The failed load asked for page 2. Paging stays at 1, so the same page can be asked for again.
  expect(after.current_page).toBe(1);
  expect([after.loading, after.new_page_loader, after.brand_loader]).toEqual([false, false, false]);
  // The home load and the brand load say so; the page load is silent.
  expect(ctx.alert.mock.calls.map((c) => c[1])).toEqual(['Image store down', 'Image store down']);
});

test('the search list: one request when everything fits in 250, its rows holding only what they show', async () => {
  await ctx.store.dispatch(getAllProductsInfo([]));
  expect(await ctx.ts.requestLines()).toEqual([
    `GET v3/catalog/products?limit=250&is_visible=true${SEARCH_FIELDS}`,
  ]);
  const everything = state().all_products_search_list;
  expect(everything).toHaveLength(64);
  // The row is compared whole, so an extra member such as a description would fail. `brand` is
  // empty because no brand list was passed.
  expect(everything[0]).toEqual({ id: 111, name: 'Conch Cay Gold Rum', brand: '', price: 24.99 });
  // The 64 products fit in one page of 250, so the list is whole as soon as that page is in.
  expect(state().search_list_whole).toBe(true);
});

test('the search list shows with its first page; the rest come together, six at a time, appended in the store order', async () => {
  // Nine pages leave eight after the first, more than the six allowed at once, so the limit has an
  // effect that can be measured. The delays below fall by 15 ms a page, from 105 ms for page 2 to
  // none for page 9.
  const PAGES = 9;
  const page = (n: number) => ({
    data: [
      { id: n * 10, name: `Page ${n} A`, brand_id: 0 },
      { id: n * 10 + 1, name: `Page ${n} B`, brand_id: 0 },
    ],
    meta: { pagination: { total_pages: PAGES, current_page: n } },
  });
  // The first page is asked for without a `page` parameter. The faults match on the path, so the
  // helper has to leave it out as well.
  const path = (n: number) =>
    `v3/catalog/products?limit=250&is_visible=true${SEARCH_FIELDS}${n === 1 ? '' : `&page=${n}`}`;
  // Later pages answer in reverse: page 2 last.
  for (let n = 1; n <= PAGES; n++)
    await ctx.ts.fault({
      method: 'GET',
      path: path(n),
      body: page(n),
      delayMs: n === 1 ? 0 : (PAGES - n) * 15,
    });
  let most = 0;
  const stop = onFetchStart(() => (most = Math.max(most, fetchesInFlight())));
  // Not awaited here: the returned promise stands for the entire load, and its `shown` member
  // settles earlier, once the first page is in the state.
  const load = ctx.store.dispatch(getAllProductsInfo([]));
  // Shown once page 1 is in, before any other page.
  expect(await load.shown).toBe('done');
  expect(state().all_products_search_list.map((p) => p.name)).toEqual(['Page 1 A', 'Page 1 B']);
  // The loader is already off while pages are still coming. `search_list_whole` is what tells a
  // partial list from a complete one.
  expect([state().all_product_loader, state().search_list_whole]).toEqual([false, false]);
  // A second opening meanwhile shares the load.
  expect(ctx.store.dispatch(getAllProductsInfo([]))).toBe(load);
  expect(await load).toBe('done');
  stop();
  expect(most).toBe(PAGES_AT_ONCE);
  const lines = await ctx.ts.requestLines();
  // The first page has to be answered before the others are sent, since its paging says how many
  // there are.
  expect(lines[0]).toBe(`GET ${path(1)}`);
  // Exactly nine lines also show that the second opening sent no requests of its own.
  expect([...lines].sort()).toEqual(Array.from({ length: PAGES }, (_, i) => `GET ${path(i + 1)}`).sort());
  expect(state().all_products_search_list.map((p) => p.name)).toEqual(
    Array.from({ length: PAGES }, (_, i) => i + 1).flatMap((n) => [`Page ${n} A`, `Page ${n} B`]),
  );
  expect(state().search_list_whole).toBe(true);

  // One later page failing ends the load: the pages in before it stay, and the list is not whole.
  await ctx.ts.clearFaults();
  await ctx.ts.fault({ method: 'GET', path: path(1), body: page(1) });
  await ctx.ts.fault({ method: 'GET', path: path(2), body: page(2) });
  // The 30 ms delay lets page 2 arrive before this failure, so the point where the list stops is
  // predictable.
  await ctx.ts.fault({
    method: 'GET',
    path: path(3),
    status: 500,
    body: { status: 500, title: 'Down' },
    delayMs: 30,
  });
  const writes = await runRecorded(ctx.store, getAllProductsInfo([]));
  // The flag left true by the previous load is taken back at the start. The list then grows from 2
  // to 4 rows and stops: pages are appended in order, so nothing after the failed page 3 is
  // written, and the flag is not raised again.
  expect(writeLines(writes)).toEqual([
    'all_product_loader=true',
    'search_list_whole=false',
    'all_product_loader=false',
    'all_products_search_list=[2]',
    'all_products_search_list=[4]',
  ]);
  expect(state().search_list_whole).toBe(false);

  // A first page holding a record that is not a product fails it before anything is shown.
  await ctx.ts.clearFaults();
  // One sound record stands beside the one without an id, which shows that a single bad record
  // fails its page and is not just skipped.
  const [first] = page(1).data;
  await ctx.ts.fault({
    method: 'GET',
    path: path(1),
    body: {
      data: [first, { name: 'No id', brand_id: 0 }],
      meta: { pagination: { total_pages: 1, current_page: 1 } },
    },
  });
  const held = state().all_products_search_list;
  const broken = ctx.store.dispatch(getAllProductsInfo([]));
  // Both promises settle with an outcome and do not reject, so a caller can await either without a
  // catch.
  expect([await broken.shown, await broken]).toEqual(['failed', 'failed']);
  expect(state().all_products_search_list).toBe(held);
  expect(state().all_product_loader).toBe(false);
});

test('one product: images in answer order, none for a product without pictures, custom fields as delivered', async () => {
  const writes = await runRecorded(ctx.store, getProductsImages(113));
  expect(writeLines(writes)).toEqual([
    'product_image_loading=true',
    'product_image_loading=false',
    'product_image_list=[3]',
  ]);
  expect(state().product_image_list.every((u: string) => /-500\.png$/.test(u))).toBe(true);
  // An empty answer is written as well. Without that write, the three pictures of product 113
  // would still be in the state under product 161.
  await ctx.store.dispatch(getProductsImages(161));
  expect(state().product_image_list).toEqual([]);

  await ctx.store.dispatch(getProductsCustomFields(113));
  expect(state().product_custom_list.map((f) => `${f.name}: ${f.value}`)).toEqual([
    'Volume: 750 ml',
    'Strength: 43% ABV',
    'Country: Bahamas',
  ]);
  expect(await ctx.ts.requestLines()).toContain('GET v3/catalog/products/113/custom-fields');
});

test('brands, products of a brand and of a category, and the visible category tree', async () => {
  const brandWrites = await runRecorded(ctx.store, getBrandInfo());
  // The write is named `brand_details`, but the reducer keeps the list in `brand_list`, which is
  // read below.
  expect(writeLines(brandWrites)).toEqual([
    'is_loading_new_product=true',
    'is_loading=true',
    'is_loading_new_product=false',
    'brand_details=[13]',
  ]);
  expect(state().loading).toBe(true); // left for the home products' load to clear
  const brands = state().brand_list;

  await ctx.ts.clearRequests();
  const perBrand = await runRecorded(ctx.store, getProductPerBrandInfo(4, brands));
  expect(await ctx.ts.requestLines()).toEqual([
    `GET v3/catalog/products?limit=250&is_visible=true&brand_id=4${SHAPE}`,
  ]);
  // Despite its name this field also takes the category lists, as the category load further down
  // shows.
  const list = state().product_list_as_per_brand;
  expect(list.length).toBeGreaterThan(0);
  expect(list.every((p) => /\/images\/p\/\d+-220\.png$/.test(p.url_thumbnail))).toBe(true);
  expect(list.every((p) => p.brand === 'Highland Tern')).toBe(true);
  // The length comes from the state, so the check does not depend on how many products the brand
  // has. `group_list_whole` goes false before the request and true only after the list is in.
  expect(writeLines(perBrand)).toEqual([
    'brand_loader=true',
    'group_list_whole=false',
    'brand_loader=false',
    `products_per_brand=[${list.length}]`,
    'group_list_whole=true',
  ]);

  await ctx.ts.clearRequests();
  await ctx.store.dispatch(getProductPerCategoryInfo(24, brands));
  expect(await ctx.ts.requestLines()).toEqual([
    `GET v3/catalog/products?limit=250&is_visible=true&categories:in=24${SHAPE}`,
  ]);
  expect(state().product_list_as_per_brand.some((p) => p.name === 'Conch Cay Gold Rum')).toBe(true);

  // The `[3]` counts the top level of the tree, not the categories nested below it.
  const treeWrites = await runRecorded(ctx.store, getCategoryInfo());
  expect(writeLines(treeWrites)).toEqual([
    'is_loading_category=true',
    'is_loading_category=false',
    'category_list=[3]',
  ]);
  const tree = state().category_list;
  // Gift Sets is hidden and goes with its children; the hidden Rare Casks under Spirits stays.
  expect(tree.map((n) => n.name)).toEqual(['Wine', 'Spirits', 'Beer']);
  expect(tree[1].children.map((n: { name: string }) => n.name)).toContain('Rare Casks');
});

test('an answer for a product or list that a later load took over is dropped: no write, no alert', async () => {
  // Product 113's answers come late; product 112 is asked for meanwhile.
  await ctx.ts.fault({ method: 'GET', path: 'v3/catalog/products/113/custom-fields', delayMs: 80 });
  await ctx.ts.fault({
    method: 'GET',
    path: 'v3/catalog/products/113/images',
    status: 500,
    body: { status: 500, title: 'Late' },
    delayMs: 80,
  });
  // Both loads for product 113 are started and left running, so the loads for 112 that follow take
  // over while these answers are still held back.
  const late = [recorded(getProductsCustomFields(113)), recorded(getProductsImages(113))];
  await ctx.store.dispatch(getProductsCustomFields(112));
  await ctx.store.dispatch(getProductsImages(112));
  const [fields, images] = await Promise.all(late);
  expect([fields.outcome, images.outcome]).toEqual(['dropped', 'dropped']);
  // The late loads wrote nothing once their answers came: what remains is the flag the image load
  // raised at its start. It did not lower it either, as the flag by then belonged to the load for
  // 112.
  expect(writeLines([...fields.writes, ...images.writes])).toEqual(['product_image_loading=true']);
  expect(state().product_image_list).toHaveLength(1);
  expect(state().product_custom_list).toEqual((await storeGet('v3/catalog/products/112/custom-fields')).data);
  // Lowered by the image load for 112, not by the dropped one.
  expect(state().product_image_loading).toBe(false);
  expect(ctx.alert).not.toHaveBeenCalled();

  // The other way round: the custom fields fail late, the pictures come late.
  await ctx.ts.fault({
    method: 'GET',
    path: 'v3/catalog/products/113/custom-fields',
    status: 500,
    body: { status: 500, title: 'Late' },
    delayMs: 80,
  });
  await ctx.ts.fault({ method: 'GET', path: 'v3/catalog/products/113/images', delayMs: 80 });
  // The roles are swapped so that each of the two actions is seen dropping a late failure as well
  // as a late success.
  const later = [
    ctx.store.dispatch(getProductsCustomFields(113)),
    ctx.store.dispatch(getProductsImages(113)),
  ];
  await ctx.store.dispatch(getProductsCustomFields(112));
  await ctx.store.dispatch(getProductsImages(112));
  expect(await Promise.all(later)).toEqual(['dropped', 'dropped']);
  expect(state().product_image_list).toHaveLength(1);
  expect(ctx.alert).not.toHaveBeenCalled();

  // The same product asked for again keeps its claim: both answers are its own and both land.
  expect(
    await Promise.all([
      ctx.store.dispatch(getProductsImages(112)),
      ctx.store.dispatch(getProductsImages(112)),
    ]),
  ).toEqual(['done', 'done']);

  // Brand and category lists share one field: the category asked for last wins.
  await ctx.ts.fault({
    method: 'GET',
    path: `v3/catalog/products?limit=250&is_visible=true&brand_id=4${SHAPE}`,
    delayMs: 80,
  });
  // Started first and held for 80 ms, so its answer arrives after the category list has claimed
  // the shared field.
  const brand = ctx.store.dispatch(getProductPerBrandInfo(4, []));
  expect(await ctx.store.dispatch(getProductPerCategoryInfo(24, []))).toBe('done');
  expect(await brand).toBe('dropped');
  expect(state().product_list_as_per_brand.some((p) => p.name === 'Conch Cay Gold Rum')).toBe(true);
  // Another brand asked for meanwhile takes the field as well.
  await ctx.ts.fault({
    method: 'GET',
    path: `v3/catalog/products?limit=250&is_visible=true&brand_id=4${SHAPE}`,
    delayMs: 80,
  });
  const first = ctx.store.dispatch(getProductPerBrandInfo(4, []));
  expect(await ctx.store.dispatch(getProductPerBrandInfo(3, []))).toBe('done');
  expect(await first).toBe('dropped');
  // A brand's failure that comes after another list took over is dropped too: no alert.
  await ctx.ts.fault({
    method: 'GET',
    path: `v3/catalog/products?limit=250&is_visible=true&brand_id=4${SHAPE}`,
    status: 500,
    body: { status: 500, title: 'Late' },
    delayMs: 80,
  });
  const failing = ctx.store.dispatch(getProductPerBrandInfo(4, []));
  expect(await ctx.store.dispatch(getProductPerCategoryInfo(24, []))).toBe('done');
  // The outcome is `dropped` and not `failed`: whether the load still holds its claim is settled
  // before the failure is reported.
  expect(await failing).toBe('dropped');
  expect(ctx.alert).not.toHaveBeenCalled();
  // The list that took over turned the loader off, so the dropped loads leave no spinner running.
  expect(state().brand_loader).toBe(false);
});

describe('failure rows', () => {
  const dropped = { drop: true };
  // A 404 is told with the app's own `NOT_FOUND_TEXT`, not with this title, whereas the title of
  // the 500 below reaches the alert as it stands.
  const notFound = { status: 404, body: { status: 404, title: 'Not found' } };
  const broken = { status: 500, body: { status: 500, title: 'Down' } };
  // A failed product page lowers both flags, whichever of them it raised. A failed brand load
  // leaves `is_loading` on, just as a successful one does. `as const` keeps each row a tuple, so
  // the test callback gets a precise type for each column.
  const rows = [
    // action, failing path, how it fails, the writes, the alert message (null: none)
    [
      'getProductsInfo first',
      () => getProductsInfo(1, [], true, []),
      'v3/catalog/products?limit=10*',
      broken,
      ['is_loading=true', 'is_loading=false', 'new_page_loader=false'],
      null,
    ],
    [
      'getProductsInfo later',
      () => getProductsInfo(2, [], false, []),
      'v3/catalog/products?limit=10*',
      notFound,
      ['new_page_loader=true', 'is_loading=false', 'new_page_loader=false'],
      null,
    ],
    [
      'getAllProductsInfo',
      () => getAllProductsInfo([]),
      'v3/catalog/products?limit=250*',
      dropped,
      ['all_product_loader=true', 'search_list_whole=false', 'all_product_loader=false'],
      null,
    ],
    [
      'getPopularProductsInfo',
      () => getPopularProductsInfo([]),
      'v3/catalog/products?limit=10&sort*',
      broken,
      ['is_loading=true', 'is_loading=false'],
      'Down',
    ],
    [
      'getProductsImages',
      () => getProductsImages(111),
      'v3/catalog/products/111/images',
      notFound,
      ['product_image_loading=true', 'product_image_loading=false'],
      NOT_FOUND_TEXT,
    ],
    [
      'getProductsCustomFields',
      () => getProductsCustomFields(111),
      'v3/catalog/products/111/custom-fields',
      broken,
      [],
      'Down',
    ],
    [
      'getBrandInfo',
      () => getBrandInfo(),
      'v3/catalog/brands',
      broken,
      ['is_loading_new_product=true', 'is_loading=true', 'is_loading_new_product=false'],
      'Down',
    ],
    [
      'getProductPerBrandInfo',
      () => getProductPerBrandInfo(4, []),
      'v3/catalog/products?limit=250*',
      broken,
      ['brand_loader=true', 'group_list_whole=false', 'brand_loader=false'],
      'Down',
    ],
    [
      'getCategoryInfo',
      () => getCategoryInfo(),
      'v3/catalog/categories/tree',
      dropped,
      ['is_loading_category=true', 'is_loading_category=false'],
      null,
    ],
    [
      'getProductPerCategoryInfo',
      () => getProductPerCategoryInfo(24, []),
      'v3/catalog/products?limit=250*',
      broken,
      ['brand_loader=true', 'group_list_whole=false', 'brand_loader=false'],
      null,
    ],
    // Answers of another form than the one read fail like any other failure.
    [
      'getProductsInfo, a page without its paging',
      () => getProductsInfo(1, [], true, []),
      'v3/catalog/products?limit=10*',
      { body: { data: [] } },
      ['is_loading=true', 'is_loading=false', 'new_page_loader=false'],
      null,
    ],
    [
      'getProductsImages, pictures not in a list',
      () => getProductsImages(111),
      'v3/catalog/products/111/images',
      { body: { data: 'none' } },
      ['product_image_loading=true', 'product_image_loading=false'],
      UNREADABLE_TEXT,
    ],
  ] as const;

  test.each(rows)('%s', async (_name, start, path, how, writes, message) => {
    await ctx.ts.fault({ method: 'GET', path, ...how });
    // The full list of writes is compared, so a failing action that still wrote a list would be
    // caught here.
    expect(writeLines(await runRecorded(ctx.store, start()))).toEqual(writes);
    // The message is the second argument of an alert. Comparing the whole array also catches a
    // second alert, or one from an action that should stay silent.
    expect(ctx.alert.mock.calls.map((c) => c[1])).toEqual(message === null ? [] : [message]);
  });

  test('a connection failure says so in a plain sentence, custom fields too', async () => {
    await ctx.ts.fault({ method: 'GET', path: 'v3/catalog/brands', drop: true });
    await ctx.store.dispatch(getBrandInfo());
    await ctx.ts.fault({ method: 'GET', path: 'v3/catalog/products/111/custom-fields', drop: true });
    await ctx.store.dispatch(getProductsCustomFields(111));
    // The calls are in the order of the two loads, which works because each load is awaited before
    // the next one starts.
    const [brandMessage, fieldsMessage] = ctx.alert.mock.calls.map((c) => c[1]);
    expect([brandMessage, fieldsMessage]).toEqual([NO_CONNECTION_TEXT, NO_CONNECTION_TEXT]);
  });
});
