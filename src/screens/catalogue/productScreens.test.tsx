/*
 * Drives the paged product list and the product screen through the whole app against a sandbox
 * store. The tests for the list follow its pages: the first two together, the rest at the end of
 * the list, and what happens when a page fails or the store has fewer pages than thought. The
 * tests for the product follow one id from the look-up to fields, pictures and cart. Expected
 * values are often read from the sandbox store directly, and the request log is then cleared so
 * that it tells of the app's own requests.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { makeData } from '@/api/ResponseMappers';
import { ProductReducerCase } from '@/config/constants';
import { tabTitle } from '@/navigation/tabTitles';
import { currentScene, goBack, navigationRef, openScene } from '@/navigation/vocabulary';
import type { AppStore } from '@/store';
import { fetchesQuiet } from '@/testing/fetchWatch';
import { sandboxPerFile } from '@/testing/sandboxPerFile';
import { startApp } from '@/testing/startApp';
import { storeApi } from '@/testing/storeFixtures';
import { STORE_UNREACHABLE_TEXT } from '@/widgets/LoadFailedView';
import { GO_HOME, NOT_AVAILABLE } from '@/widgets/NotAvailableView';
import { NO_PRODUCT_TEXT } from './CatalogueRows';
import { WITH_PICTURE } from '@/actions/CatalogActions';

const t = sandboxPerFile();

/**
 * The line as the request log writes it. The method and its space take four characters, which are
 * cut off where the same text serves as a fault's path.
 */
const pageLine = (n: number) => `GET v3/catalog/products?limit=10&is_visible=true&page=${n}${WITH_PICTURE}`;
// Picture downloads left out; a per-product picture look-up would show.
const lines = async () => (await t.ts.requestLines()).filter((l) => !l.startsWith('GET /images/'));
/** An answer read straight from the store, not through the app. */
const storeGet = (path: string) => storeApi(t)('GET', path);
/**
 * No real scrolling happens in a test, so the grid's notice that its end was reached is sent by
 * hand.
 */
const endReached = () => act(async () => fireEvent(screen.getByTestId('product-grid'), 'onEndReached'));

describe('ProductList', () => {
  test('pages 1 and 2 together under the quotation, then at the end every page left together, with the footer spinner', async () => {
    const store = await startApp('ProductList');
    expect(screen.getByTestId('quote-loading')).toBeTruthy();
    await screen.findByTestId('product-grid', {}, { timeout: 4000 });
    // Two pages of ten.
    expect(store.getState().productReducer.products).toHaveLength(20);
    // Both requests leave together and may be logged in either order, hence the sort. Page numbers
    // here have one digit, so sorting them as text keeps their order.
    expect((await lines()).sort()).toEqual([pageLine(1), pageLine(2)]);

    // A second notice while the pages ahead are on their way asks for nothing more.
    await t.ts.fault({
      method: 'GET',
      path: `v3/catalog/products?limit=10&is_visible=true&page=3${WITH_PICTURE}`,
      delayMs: 150,
    });
    await endReached();
    expect(screen.getByLabelText('Loading more')).toBeTruthy();
    // Page 3 is held back by 150 ms, so this notice falls into the running load. If it started
    // another, the list of requests below would hold pages twice.
    await endReached();
    await waitFor(() => expect(store.getState().productReducer.current_page).toBe(7));
    expect((await lines()).sort()).toEqual([1, 2, 3, 4, 5, 6, 7].map(pageLine));
    // Page 3 answers after the pages that follow it, yet the products must stand in the store's
    // own order. Comparing ids with one read of the whole catalogue shows a page out of place,
    // missing or doubled.
    const all = await storeGet('v3/catalog/products?limit=250&is_visible=true');
    expect(store.getState().productReducer.products.map((p) => p.id)).toEqual(
      all.data.map((p: { id: number }) => p.id),
    );
    await t.ts.clearRequests();
    // Whole: no footer, and the end asks for nothing.
    expect(screen.queryByTestId('page-footer')).toBeNull();

    // Leaving and coming back asks for nothing.
    await act(async () => goBack());
    await act(async () => openScene('ProductList'));
    await endReached();
    expect(await lines()).toEqual([]);
  });

  test('the last page: nothing is asked for and no footer shows', async () => {
    // Current and total page are both 7, so there is nothing left to ask for, however few products
    // are held.
    const products = Array.from({ length: 4 }, (_, i) => ({ id: i + 1, name: `P${i}`, brand: '', price: 1 }));
    await startApp('ProductList', {
      writes: [
        { type: 'procducts', payload: products },
        { type: 'total_pages', payload: 7 },
        { type: 'current_page', payload: 7 },
      ],
    });
    await endReached();
    expect(await lines()).toEqual([]);
    expect(screen.queryByTestId('page-footer')).toBeNull();
  });

  // The pages left are loaded as one batch, and this shows what a gap in the middle of it does.
  test('a failed page: the message bar, and the end reached again asks for the same page', async () => {
    const store = await startApp('ProductList');
    await screen.findByTestId('product-grid', {}, { timeout: 4000 });
    await t.ts.fault({
      method: 'GET',
      path: `v3/catalog/products?limit=10&is_visible=true&page=4${WITH_PICTURE}`,
      drop: true,
    });
    await endReached();
    expect(await screen.findByText(STORE_UNREACHABLE_TEXT)).toBeTruthy();
    // Page 3 may well have arrived, but nothing of the batch is kept: the page stays at 2 and the
    // products at 20. The loader flag must be down again, or the next notice would be taken for
    // one during a load.
    expect(store.getState().productReducer).toMatchObject({
      current_page: 2,
      total_pages: 7,
      new_page_loader: false,
    });
    expect(store.getState().productReducer.products).toHaveLength(20);
    await t.ts.clearRequests();
    await endReached();
    await waitFor(() => expect(store.getState().productReducer.current_page).toBe(7));
    // The second try asks for the whole batch again, pages 3 to 7, not just for the one that
    // failed.
    expect((await lines()).sort()).toEqual([3, 4, 5, 6, 7].map(pageLine));
    expect(t.alert).not.toHaveBeenCalled();
  });

  // The store says how many pages there are; pages are asked for only while some are left.
  const emptyPage = (current: number, total: number) => ({
    data: [],
    meta: { pagination: { total: 0, count: 0, per_page: 10, current_page: current, total_pages: total } },
  });
  // Each row gives the paging held at the start, the page answered as empty, that answer, and the
  // requests expected. The empty catalogue still costs two, since pages 1 and 2 leave together
  // before any total is known. The shrunk one holds a total of 7 and so asks for 4 to 7, until
  // page 4 says there are 3.
  test.each([
    ['an empty catalogue', [], 1, emptyPage(1, 0), [pageLine(1), pageLine(2)]],
    [
      'a catalogue that shrank to 3 pages',
      [
        { type: 'current_page', payload: 3 },
        { type: 'total_pages', payload: 7 },
      ],
      4,
      emptyPage(4, 3),
      [4, 5, 6, 7].map(pageLine),
    ],
  ])(
    '%s: no footer, and the end reached asks for nothing more',
    async (_case, paging, page, answer, asked) => {
      // The shrunk catalogue starts with 30 products, three pages of ten, to agree with its
      // current page of 3. The empty one starts with none, so the scene loads by itself.
      const held = paging.length
        ? [
            {
              type: 'procducts',
              payload: Array.from({ length: 30 }, (_, i) => ({
                id: i + 1,
                name: `P${i}`,
                brand: '',
                price: 1,
              })),
            },
          ]
        : [];
      await t.ts.fault({ method: 'GET', path: pageLine(page).slice(4), body: answer });
      const store = await startApp('ProductList', { writes: [...held, ...paging] });
      if (paging.length) await endReached();
      // The current page becomes that of the empty answer, even where it lies beyond the total: 4
      // of 3. Asking must therefore stop at any page not below the total, not just at an equal
      // one.
      await waitFor(() => expect(store.getState().productReducer.current_page).toBe(page));
      // Two more notices, then a wait until no fetch is running, so that a request wrongly sent
      // would be in the log when it is read.
      await endReached();
      await endReached();
      await fetchesQuiet();
      expect((await lines()).sort()).toEqual(asked);
      expect(screen.queryByTestId('page-footer')).toBeNull();
      // Only page 1 was answered as empty; whatever page 2 brought must not show once the store
      // has said that there are no pages.
      if (!paging.length) expect(screen.getByText(NO_PRODUCT_TEXT)).toBeTruthy();
    },
  );
});

describe('Product', () => {
  // Set by openProduct, so it belongs to the app of the running test. Tests that start the app
  // themselves do not set it and must not read it.
  let store: AppStore;
  /** The products of these ids, as a list of the store (the paged product list) holds them. */
  const listed = async (ids: number[]) => ({
    type: ProductReducerCase.PROCDUCTS,
    payload: makeData(
      await Promise.all(ids.map(async (id) => (await storeGet(`v3/catalog/products/${id}`)).data)),
      [],
    ),
  });
  // Opens a product that a list already holds, so no look-up by id comes first. The log is cleared
  // before the scene opens and then starts with the scene's own requests. It returns when the
  // pictures have settled, whether they loaded or failed, and gives back the product as the store
  // holds it, in the app's own form.
  async function openProduct(id: number, stored: Record<string, string> = {}) {
    store = await startApp('Dashboard', { stored, writes: [await listed([id])] });
    await t.ts.clearRequests();
    await act(async () => openScene('Product', { id }));
    await waitFor(() => expect(screen.queryByLabelText('Loading pictures')).toBeNull());
    await waitFor(() => expect(store.getState().productReducer.product_image_loading).toBe(false));
    return store.getState().productReducer.products[0];
  }

  // The last column holds the first requests in order; the rest, such as pictures, is not
  // compared.
  test.each([
    ['held by a list of the store: no look-up', true, ['GET v3/catalog/products/113/custom-fields']],
    [
      'held by none (a link, a reload): looked up by its id first',
      false,
      ['GET v3/catalog/products/113', 'GET v3/catalog/products/113/custom-fields'],
    ],
  ])('by its id, %s; the tab takes its name', async (_, held, first) => {
    const { name } = (await storeGet('v3/catalog/products/113')).data;
    await startApp('Dashboard', { writes: held ? [await listed([113])] : [] });
    await t.ts.clearRequests();
    // The id not held is passed as a string, as a link would carry it, so this row also covers
    // turning it into a number.
    await act(async () => openScene('Product', { id: held ? 113 : '113' }));
    if (!held) expect(screen.getByTestId('quote-loading')).toBeTruthy();
    expect(await screen.findByRole('heading', { name })).toBeTruthy();
    await act(fetchesQuiet);
    expect((await t.ts.requestLines()).slice(0, first.length)).toEqual(first);
    // The title is made from the current route alone, so the product's name must have reached the
    // route, for the looked-up product as well.
    expect(tabTitle(navigationRef.getCurrentRoute())).toBe(`Corvanta — ${name}`);
  });

  // An unknown id costs one look-up. "abc" and "-1" cannot be ids of products and are turned down
  // without a request.
  test.each([
    ['an id the store does not know', 999999, ['GET v3/catalog/products/999999']],
    ['a malformed id', 'abc', []],
    ['a negative id', '-1', []],
  ])('%s: "This product is not available." and the way home, nothing else asked', async (_, id, asked) => {
    await startApp('Dashboard');
    await act(async () => openScene('Product', { id }));
    expect(await screen.findByText(NOT_AVAILABLE.product)).toBeTruthy();
    await act(fetchesQuiet);
    expect(await t.ts.requestLines()).toEqual(asked);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: GO_HOME })));
    await waitFor(() => expect(currentScene()).toBe('Dashboard'));
  });

  test('a look-up that fails offers to try again, and the second try shows the product', async () => {
    const { name } = (await storeGet('v3/catalog/products/113')).data;
    await startApp('Dashboard');
    // Set after the name was read, because that read uses the same path and would have met the
    // fault itself. The fault serves one request, so the second try succeeds.
    await t.ts.fault({
      method: 'GET',
      path: 'v3/catalog/products/113',
      status: 500,
      body: { title: 'Down' },
    });
    await act(async () => openScene('Product', { id: 113 }));
    const retry = await screen.findByRole('button', { name: 'Try again' });
    await act(async () => fireEvent.press(retry));
    expect(await screen.findByRole('heading', { name })).toBeTruthy();
    // A failed look-up is told on the screen, with its retry, and not by an alert as failed
    // pictures are.
    expect(t.alert).not.toHaveBeenCalled();
  });

  test('custom fields, then pictures; price as delivered, rating, shipping, cleaned description', async () => {
    const p = await openProduct(113);
    // The order is part of the check: the pictures are asked for after the custom fields.
    expect(await t.ts.requestLines()).toEqual([
      'GET v3/catalog/products/113/custom-fields',
      'GET v3/catalog/products/113/images',
    ]);
    expect(screen.getByText(`$ ${p.price}`)).toBeTruthy();
    // The pill shows the average out of five, not the sum.
    expect(p.reviews_count).toBeGreaterThan(1);
    // The pattern takes a text of one digit, a point and one digit, which the price and the
    // shipping do not fit with their dollar sign.
    const pill = screen.getByText(/^\d\.\d$/).props.children as string;
    // One digit of precision allows a difference below 0.05, which is what rounding to one decimal
    // costs: a sum of 13 over 3 ratings is 4.333, shown as 4.3.
    expect(Number(pill)).toBeCloseTo(p.reviews_rating_sum / p.reviews_count, 1);
    expect(Number(pill)).toBeLessThanOrEqual(5);
    expect(screen.getByText(`${p.reviews_count} ratings`)).toBeTruthy();
    expect(screen.getByText('$ 5')).toBeTruthy();
    expect(screen.getByText('Volume :')).toBeTruthy();
    expect(screen.getByText('750 ml')).toBeTruthy();
    const description = screen.getByText(/evening on the porch/).props.children as string;
    // A known phrase finds the description; the check is then that no tag and neither of the two
    // entities is left in it.
    expect(description).not.toMatch(/<|&nbsp;|&rsquo;/);
    // Three pictures: the slider loops, so a copy stands at each end.
    expect(screen.getAllByTestId('slide')).toHaveLength(3);
    // The copies are not counted among the slides, so the loop is recognised by the slider's own
    // test id, which differs from that of a slider standing still.
    expect(await screen.findByTestId('slider-looping')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Increase quantity' })).toBeTruthy();
    expect(screen.getByLabelText('Quantity 1')).toBeTruthy();
  });

  // With a single slide there is nothing to loop through. The product without pictures counts one
  // slide as well, the placeholder.
  test.each([
    [112, 'Picture 1 of 1'],
    // Without pictures the slider shows the placeholder, never a blank.
    [161, 'No picture'],
  ])('product %i shows one slide, %s, without a loop', async (id, label) => {
    await openProduct(id);
    expect(screen.getAllByTestId('slide')).toHaveLength(1);
    expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.getByTestId('slider')).toBeTruthy();
  });

  test('without a signed-in customer both buttons open the sign-in and send nothing', async () => {
    await openProduct(111);
    for (const name of ['ADD TO CART', 'BUY NOW']) {
      await act(async () => fireEvent.press(screen.getByRole('button', { name })));
      await waitFor(() => expect(currentScene()).toBe('Login'));
      // Back to the product, so that the second button is pressed from the same screen as the
      // first.
      await act(async () => goBack());
    }
    expect((await t.ts.requestLines()).filter((l) => l.includes('carts'))).toEqual([]);
    expect(t.alert).not.toHaveBeenCalled();
  });

  test('signed in: the first add creates the cart with the chosen quantity, the next adds to it; BUY NOW opens the cart', async () => {
    // The stored user_id is what makes the customer signed in; it is held as text and sent as the
    // number 1.
    await openProduct(111, { user_id: '1' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'ADD TO CART' })));
    expect(await screen.findByRole('button', { name: 'Cart, 2 items' })).toBeTruthy();
    // The cart's id is kept on the device as JSON. Read after the first add, it is what the second
    // request's path has to contain.
    const cartId = JSON.parse((await AsyncStorage.getItem('cart_key'))!);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'BUY NOW' })));
    await waitFor(() => expect(currentScene()).toBe('CartPage'));
    // The quantity of 2 still stands after the first add, so BUY NOW adds 2 more: 4 in the cart.
    await waitFor(() => expect(store.getState().productReducer.cart_qty).toBe(4));
    const posts = (await t.ts.requests()).filter((r) => r.method === 'POST');
    // The front of each path is cut off up to the API version. The first POST creates the cart
    // with its line, the second adds to that same cart; a second v3/carts would mean that the
    // first cart was lost.
    expect(posts.map((r) => [r.path.replace(/^.*\/85p42rzy8\//, ''), r.body])).toEqual([
      ['v3/carts', { customer_id: 1, line_items: [{ quantity: 2, product_id: 111 }] }],
      [`v3/carts/${cartId}/items`, { customer_id: 1, line_items: [{ quantity: 2, product_id: 111 }] }],
    ]);
  });

  // Product 113 is A, with three pictures, and 112 is B, with one, so the picture label alone
  // tells whose pictures are on the screen.
  test('a product shows only its own pictures and fields, whatever comes late for another', async () => {
    await openProduct(112);
    await act(async () => goBack());
    // Both products are put into the list the store holds, so that opening either one needs no
    // look-up and the timing depends on the pictures alone.
    store.dispatch(await listed([113, 112]));
    const [a, b] = [113, 112];
    const valuesOf = async (id: number) =>
      (await storeGet(`v3/catalog/products/${id}/custom-fields`)).data.map((f: { value: string }) => f.value);
    const [aValues, bValues] = [await valuesOf(113), await valuesOf(112)];
    // Values that both products share would prove nothing, so only those A has and B lacks are
    // looked for on B's screen.
    const aOnly = aValues.filter((v: string) => !bValues.includes(v));
    const picturesShown = () =>
      screen.queryAllByLabelText(/^Picture 1 of/).map((p) => p.props.accessibilityLabel);

    // A's pictures answer late; the shopper has gone back and opened B meanwhile.
    await t.ts.fault({ method: 'GET', path: 'v3/catalog/products/113/images', delayMs: 300 });
    await act(async () => openScene('Product', { id: a }));
    // A's load must really be under way before the shopper goes back; otherwise no late answer
    // would meet B's screen.
    await waitFor(() => expect(store.getState().productReducer.product_image_loading).toBe(true));
    await act(async () => goBack());
    await act(async () => openScene('Product', { id: b }));
    // Its first frame holds nothing of A's (the store still does: B's own loads have not answered).
    expect(screen.getByLabelText('Loading pictures')).toBeTruthy();
    expect(screen.queryByText('Volume :')).toBeNull();
    await act(fetchesQuiet); // B's answers, and A's late one
    expect(picturesShown()).toEqual(['Picture 1 of 1']);
    for (const v of bValues) expect(screen.getByText(v)).toBeTruthy();
    for (const v of aOnly) expect(screen.queryByText(v)).toBeNull();

    // Opened over A while A's answer is on its way, B takes the fields over; back on A, A loads again.
    await act(async () => goBack());
    // The first fault was used up by the first opening, so the delay is set again.
    await t.ts.fault({ method: 'GET', path: 'v3/catalog/products/113/images', delayMs: 300 });
    await act(async () => openScene('Product', { id: a }));
    await waitFor(() => expect(store.getState().productReducer.product_image_loading).toBe(true));
    await act(async () => openScene('Product', { id: b }));
    // Both loads end while B is on top, so what the store holds by then need not be A's, and A
    // cannot rely on it when it shows again.
    await act(fetchesQuiet);
    await act(async () => goBack());
    // Three pictures and A's own values: the screen underneath noticed that the shared fields were
    // no longer its own.
    expect(await screen.findByLabelText('Picture 1 of 3')).toBeTruthy();
    for (const v of aOnly) expect(screen.getByText(v)).toBeTruthy();
    expect(t.alert).not.toHaveBeenCalled();
  });

  test('pictures that fail to load: the alert, and the screen stays usable', async () => {
    await t.ts.fault({
      method: 'GET',
      path: 'v3/catalog/products/111/images',
      status: 500,
      body: { status: 500, title: 'Down' },
    });
    // The helper waits for the picture loader to go down, so its return already shows that a
    // failed load ends the loading state too.
    await openProduct(111);
    await waitFor(() => expect(t.alerts()).toEqual([['Alert', 'Down']]));
    expect(screen.getByRole('button', { name: 'ADD TO CART' })).toBeTruthy();
  });
});
