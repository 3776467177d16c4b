/*
 * Drives the catalogue's browsing scenes (brands, one brand's or category's products, categories,
 * product search) through the whole app, started afresh in each test against a sandbox store. A
 * test sets faults and starting store contents, opens a scene, types or presses, then checks both
 * what is drawn and which requests reached the store. Faults must be set before the load they are
 * meant for, and a request log is read once the screen has settled. The tests share the sandbox
 * handle and the small helpers for typing and for reading requests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { SceneParams } from '@/navigation/sceneKeys';
import { currentScene, goBack, openScene } from '@/navigation/vocabulary';
import { sandboxPerFile } from '@/testing/sandboxPerFile';
import { buttonNames } from '@/testing/screenActs';
import { fetchesQuiet } from '@/testing/fetchWatch';
import { startApp } from '@/testing/startApp';
import { LOAD_FAILED_TEXT, STORE_UNREACHABLE_TEXT } from '@/widgets/LoadFailedView';
import { GO_HOME, NOT_AVAILABLE } from '@/widgets/NotAvailableView';
import { NO_PRODUCT_TEXT } from './CatalogueRows';
import { SEARCH_FIELDS, WITH_PICTURE } from '@/actions/CatalogActions';

/**
 * One handle serves all the tests below: its ts part sets faults and reads the request log, while
 * alert and alerts() tell what the app has alerted.
 */
const t = sandboxPerFile();

/**
 * The field is looked up again on each call, so the helper still works after a scene was closed
 * and reopened. The async act lets the filter's later redraw finish before the next expectation
 * reads the list.
 */
const typeSearch = (text: string) =>
  act(async () => fireEvent.changeText(screen.getByLabelText('search'), text));
// Picture downloads left out; a per-product picture look-up would show.
const lines = async () => (await t.ts.requestLines()).filter((l) => !l.startsWith('GET /images/'));
/**
 * The names are chosen so that each filter text below picks out one brand: "tern" is found in
 * Highland Tern alone and "bay v" in Flamingo Bay Vineyards alone. Id 4 is also a brand of the
 * sandbox store, whose products the tests open.
 */
const BRANDS = [
  { id: 1, name: 'Conch Cay Distillers', image_url: '' },
  { id: 4, name: 'Highland Tern', image_url: '' },
  { id: 6, name: 'Flamingo Bay Vineyards', image_url: '' },
];

describe('AllBrandsPage', () => {
  // The brands are written into the store before the scene opens, so the rows can be expected at
  // once, without waiting for a load.
  test('the brands held at first show, filtered in any letter case; a brand opens its products', async () => {
    await startApp('AllBrandsPage', { writes: [{ type: 'brand_details', payload: BRANDS }] });
    // The scene has other buttons too, so the names are narrowed to those of brands. Being a
    // function, it reads the screen anew after each typed text.
    const rows = () => buttonNames().filter((n) => BRANDS.some((b) => b.name === n));
    expect(rows()).toEqual(BRANDS.map((b) => b.name));
    for (const text of ['tern', 'TERN', 'tErN']) {
      await typeSearch(text);
      expect(rows()).toEqual(['Highland Tern']);
    }
    await typeSearch('bay v'); // the middle of a name
    expect(rows()).toEqual(['Flamingo Bay Vineyards']);
    await typeSearch('nothing like it');
    expect(rows()).toEqual([]);
    await typeSearch('');
    expect(rows()).toEqual(BRANDS.map((b) => b.name));
    // The filter was emptied just before, so this press also shows that the rows brought back
    // still open their own brand and not the one that stood in that place earlier.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Highland Tern' })));
    expect(currentScene()).toBe('ProductsAsPerBrand');
    expect(await screen.findByText('Highland Tern Peated', {}, { timeout: 4000 })).toBeTruthy();
  });

  // The second column is spread into the fault: undefined adds nothing, so the brands come late
  // but whole, while the other row turns the same late answer into a 500.
  test.each([
    ['the brands, once they have come', undefined, ['Highland Tern']],
    ['an empty list that typing leaves empty, when they fail', { status: 500, body: { title: 'Down' } }, []],
  ])(
    'opened while the home scene loads its brands (a link, a reload): the quotation, then %s',
    async (_, failure, found) => {
      // The 200 ms hold the brands back long enough for the page to open while they are still on
      // their way; without the delay the quotation might be gone before it is looked for.
      await t.ts.fault({ method: 'GET', path: 'v3/catalog/brands', delayMs: 200, ...failure });
      const store = await startApp('AllBrandsPage', { seedHome: false });
      expect(screen.getByTestId('quote-loading')).toBeTruthy();
      // The wait is on the popular products, not on the brands, because in the failing case no
      // brand arrives that could be waited for. The same wait so serves both rows.
      await waitFor(() => expect(store.getState().productReducer.product_popular).toHaveLength(10), {
        timeout: 4000,
      });
      expect(screen.queryByTestId('quote-loading')).toBeNull();
      await typeSearch('tern');
      expect(buttonNames().filter((n) => n === 'Highland Tern')).toEqual(found);
      // Requests still running at the end of a test could change the screen after it, so they are
      // left to finish here.
      await act(fetchesQuiet); // the home scene's pictures
    },
  );
});

describe('ProductsAsPerBrand', () => {
  // Both cases must draw the same four thumbnails; they differ in the number of requests that
  // takes.
  test.each([
    ['that the answer carried', false],
    ['looked up one by one when the store ignores include', true],
  ])("the rows draw each product's thumbnail, %s", async (_how, ignoring) => {
    if (ignoring) await t.ts.ignoreInclude(true);
    await startApp('ProductsAsPerBrand', { params: { brandID: 4 } });
    // The pattern ends in a space because the row's accessible name goes on after the product's
    // name. The wait also makes sure that the rows are there before their images are collected.
    await screen.findByRole('button', { name: /^Highland Tern 18 Year / }, { timeout: 4000 });
    // Images whose source has no uri are dropped, which leaves the pictures that come from an
    // address.
    const drawn = screen
      .getByTestId('ProductsAsPerBrand')
      .queryAll((n) => n.type === 'Image')
      .map((i) => (i.props.source as { uri?: string } | undefined)?.uri)
      .filter((uri) => uri !== undefined);
    expect(drawn).toHaveLength(4);
    expect(drawn.every((uri) => /\/images\/p\/\d+-220\.png$/.test(uri ?? ''))).toBe(true);
    // With the pictures in the list's answer there are no look-ups; when include is ignored there
    // is one for each of the four products, so 4 or 0.
    const lookUps = (await lines()).filter((l) => /^GET v3\/catalog\/products\/\d+\/images$/.test(l));
    expect(lookUps).toHaveLength(ignoring ? 4 : 0);
  });

  // Follows one brand from the quotation to a product's own screen, with the filter used on the
  // way.
  test('brand mode: its products with thumbnails and availability; a row opens the product', async () => {
    await startApp('ProductsAsPerBrand', { params: { brandID: 4 } });
    expect(screen.getByTestId('quote-loading')).toBeTruthy();
    const row = await screen.findByRole('button', { name: /^Highland Tern 18 Year / }, { timeout: 4000 });
    expect(screen.getAllByText('available').length).toBe(4);
    expect(screen.getByText('Products')).toBeTruthy();
    // The exact list matters: one request brings all the brand's products, with no look-up per
    // product. No brand look-up comes first either, unlike in the test below that starts with an
    // empty brand list.
    expect(await lines()).toEqual([
      `GET v3/catalog/products?limit=250&is_visible=true&brand_id=4${WITH_PICTURE}`,
    ]);
    // "PEAT" is found in "Peated" whatever the case, and "rum" in none of this brand's names,
    // which gives the empty text. Clearing the field must bring the rows back, since the next
    // press needs one that "PEAT" had hidden.
    await typeSearch('PEAT');
    expect(screen.queryByText('Highland Tern 18 Year')).toBeNull();
    expect(screen.getByText('Highland Tern Peated')).toBeTruthy();
    await typeSearch('rum');
    expect(screen.getByText(NO_PRODUCT_TEXT)).toBeTruthy();
    await typeSearch('');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Highland Tern 18 Year / })));
    expect(currentScene()).toBe('Product');
    void row;
    // The product scene starts loads of its own; the test waits until its pictures have settled
    // before it ends.
    await waitFor(() => expect(screen.queryByLabelText('Loading pictures')).toBeNull());
  });

  // The three parts run in one app on purpose: each opening finds the previous list still in the
  // store, and must not show it as its own.
  test('category mode lists the category; an empty one says so; a failed brand load alerts and shows no other list as its own', async () => {
    // Opened by its id alone, the category is looked for in the tree, which is loaded for it.
    await startApp('ProductsAsPerBrand', { params: { categoryID: '24', fromCategory: true } });
    expect(await screen.findByText('Conch Cay Gold Rum', {}, { timeout: 4000 })).toBeTruthy();
    // The order counts: the category is first found in the tree, and its products are asked for
    // after that.
    expect(await lines()).toEqual([
      'GET v3/catalog/categories/tree',
      `GET v3/catalog/products?limit=250&is_visible=true&categories:in=24${WITH_PICTURE}`,
    ]);

    await act(async () => goBack());
    // This fault is no failure: a 200 with an empty data list makes category 31 one without
    // products. The path must match the request to the letter, the include part too.
    await t.ts.fault({
      method: 'GET',
      path: `v3/catalog/products?limit=250&is_visible=true&categories:in=31${WITH_PICTURE}`,
      status: 200,
      body: { data: [], meta: {} },
    });
    await act(async () => openScene('ProductsAsPerBrand', { categoryID: 31, fromCategory: true })); // no products
    expect(await screen.findByText(NO_PRODUCT_TEXT, {}, { timeout: 4000 })).toBeTruthy();
    await typeSearch('rum'); // nothing held: nothing changes
    expect(screen.getByText(NO_PRODUCT_TEXT)).toBeTruthy();

    await act(async () => goBack());
    // A 500 with a title is a failure the store explains, so the title becomes the alert's text,
    // "Down". A dropped connection has no such text and goes to the message bar instead, as the
    // last tests of this suite check.
    await t.ts.fault({
      method: 'GET',
      path: `v3/catalog/products?limit=250&is_visible=true&brand_id=4${WITH_PICTURE}`,
      status: 500,
      body: { status: 500, title: 'Down' },
    });
    await act(async () => openScene('ProductsAsPerBrand', { brandID: 4 }));
    await waitFor(() => expect(t.alerts()).toEqual([['Alert', 'Down']]));
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByText(NO_PRODUCT_TEXT)).toBeNull(); // the empty category was the list loaded before
  });
});

// The empty brand list overrides the one the app would start with, and the id is a string, as a
// link carries it. The requests then show the brand asked for first and its products second.
test('ProductsAsPerBrand: a brand the store holds no list of (a link, a reload) is looked up by its id first', async () => {
  await startApp('ProductsAsPerBrand', {
    writes: [{ type: 'brand_details', payload: [] }],
    params: { brandID: '4' },
  });
  expect(await screen.findByText('Highland Tern Peated', {}, { timeout: 4000 })).toBeTruthy();
  expect(await lines()).toEqual([
    'GET v3/catalog/brands/4',
    `GET v3/catalog/products?limit=250&is_visible=true&brand_id=4${WITH_PICTURE}`,
  ]);
});

describe('ProductsAsPerBrand by an id the store does not know', () => {
  // The last column lists the requests allowed. An unknown brand costs one look-up and a category
  // one load of the tree, while "gin" is turned down without asking the store. In no case are
  // products requested.
  test.each([
    ['a brand', { brandID: 999 }, NOT_AVAILABLE.brand, ['GET v3/catalog/brands/999']],
    ['a malformed brand id', { brandID: 'gin' }, NOT_AVAILABLE.brand, []],
    [
      'a category (not in the visible tree: unknown, or under a hidden one)',
      { categoryID: 33, fromCategory: true },
      NOT_AVAILABLE.category,
      ['GET v3/catalog/categories/tree'],
    ],
  ] as const)('%s: says so, and lists no products', async (_, params, text, asked) => {
    await startApp('ProductsAsPerBrand', { params: params as SceneParams['ProductsAsPerBrand'] });
    expect(await screen.findByText(text, {}, { timeout: 4000 })).toBeTruthy();
    // Waiting until no fetch is running gives a product request that should not happen the time to
    // appear in the log.
    await act(fetchesQuiet);
    expect(await lines()).toEqual(asked);
    // The full list of buttons proves that no product row is drawn: besides the header's two there
    // is only the way home.
    expect(buttonNames()).toEqual(['Back', 'Cart', GO_HOME]);
  });
});

describe('AllCategoryPage', () => {
  // Also follows two categories to their products, with the scene closed and opened again in
  // between.
  test('visible categories with their sub-categories; the filter looks at top-level names only; loaded once', async () => {
    await startApp('AllCategoryPage');
    expect(await screen.findByText('Spirits', {}, { timeout: 4000 })).toBeTruthy();
    const names = buttonNames();
    expect(names).toEqual(expect.arrayContaining(['Red Wine', 'Rum', 'Rare Casks', 'Beer']));
    expect(names).not.toContain('Wine'); // a category with sub-categories cannot itself be chosen
    expect(names).not.toContain('Holiday Hampers'); // under the hidden Gift Sets
    expect(screen.queryByText('Gift Sets')).toBeNull();

    // "whisk" matches no top-level name, so Spirits goes together with its Whisky. "spi" matches
    // Spirits itself, and its sub-categories then stay although their own names do not contain the
    // text.
    await typeSearch('whisk'); // a sub-category's name
    expect(screen.queryByText('Whisky')).toBeNull();
    await typeSearch('spi');
    expect(screen.getByText('Whisky')).toBeTruthy();
    expect(screen.queryByText('Wine')).toBeNull();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Gin' })));
    expect(currentScene()).toBe('ProductsAsPerBrand');
    expect(await screen.findByText('Andros Bush Tea Gin', {}, { timeout: 4000 })).toBeTruthy();
    // The first step back leaves the products, the second closes the categories, so the scene
    // opened next is a new one and would load the tree again if the store did not hold it.
    await act(async () => goBack());
    await act(async () => goBack());
    await act(async () => openScene('AllCategoryPage'));
    await typeSearch('');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Beer' })));
    expect(await screen.findByText('Harbour Stout 4-Pack', {}, { timeout: 4000 })).toBeTruthy();
    // One tree request for two openings and two categories chosen: the tree is kept and shared.
    expect((await lines()).filter((l) => l.includes('tree'))).toEqual(['GET v3/catalog/categories/tree']);
  });

  test('reopened after a failed load, it tries again', async () => {
    // The fault is used up by the first request, so the second opening gets the real tree without
    // anything being reset.
    await t.ts.fault({ method: 'GET', path: 'v3/catalog/categories/tree', drop: true });
    await startApp('AllCategoryPage');
    expect(await screen.findByText(LOAD_FAILED_TEXT, {}, { timeout: 4000 })).toBeTruthy();
    await act(async () => goBack());
    await act(async () => openScene('AllCategoryPage'));
    expect(await screen.findByText('Spirits', {}, { timeout: 4000 })).toBeTruthy();
  });
});

describe('SearchProduct', () => {
  test('every product; the list narrows on each keystroke; reopening sends nothing', async () => {
    // The brands are needed because a search row shows its brand by name, which is expected below
    // as "Brand : Conch Cay Distillers".
    await startApp('SearchProduct', { writes: [{ type: 'brand_details', payload: BRANDS }] });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText('Conch Cay Gold Rum', {}, { timeout: 4000 })).toBeTruthy();
    // One request is enough because the sandbox's catalogue fills seven pages of ten, at most 70
    // products, well within one page of 250.
    expect(await lines()).toEqual([`GET v3/catalog/products?limit=250&is_visible=true${SEARCH_FIELDS}`]);
    expect(buttonNames()).not.toContain('Cart');
    // The three texts go in one after another, as keys do, so each filter starts from the result
    // of the one before.
    await typeSearch('g');
    await typeSearch('go');
    await typeSearch('gol');
    expect(screen.getByText('Conch Cay Gold Rum')).toBeTruthy();
    expect(screen.getByText('Brand : Conch Cay Distillers')).toBeTruthy();
    expect(screen.queryByText('Reef Silver')).toBeNull();
    expect(screen.queryByText(NO_PRODUCT_TEXT)).toBeNull();
    // A text that matches nothing says so, and the list comes back as the text is taken back.
    await typeSearch('golx');
    expect(screen.getByText(NO_PRODUCT_TEXT)).toBeTruthy();
    await typeSearch('gol');
    expect(screen.queryByText(NO_PRODUCT_TEXT)).toBeNull();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: /^Conch Cay Gold Rum Brand : / })),
    );
    expect(currentScene()).toBe('Product');
    expect(await screen.findByLabelText('Picture 1 of 2', {}, { timeout: 4000 })).toBeTruthy();

    // Back from the product, then out of the search, so that the next opening builds the scene
    // anew. The log is cleared only then, and so tells of the second opening alone.
    await act(async () => goBack());
    await act(async () => goBack());
    await t.ts.clearRequests();
    await act(async () => openScene('SearchProduct'));
    // A new field (it keeps what is typed itself): empty.
    const field = screen.getByLabelText('search');
    // The text may sit in value or in defaultValue, depending on who keeps it; a field with
    // neither counts as empty.
    expect(field.props.value ?? field.props.defaultValue ?? '').toBe('');
    // Read without waiting: the list held from the first opening has to be there at once.
    expect(screen.getByText('Reef Silver')).toBeTruthy();
    expect(await lines()).toEqual([]);
  });

  test('after a failed load typing changes nothing, and the next opening tries again', async () => {
    // The star stands for the rest of the query, so the fault fits whatever fields the request
    // asks for.
    await t.ts.fault({
      method: 'GET',
      path: 'v3/catalog/products?limit=250*',
      status: 500,
      body: { status: 500, title: 'Down' },
    });
    await startApp('SearchProduct');
    expect(await screen.findByText(LOAD_FAILED_TEXT, {}, { timeout: 4000 })).toBeTruthy();
    await typeSearch('rum');
    // Just these two buttons means that "rum" brought up no row, and that the failed state with
    // its retry stayed in place.
    expect(buttonNames()).toEqual(['Back', 'Try again']);
    await act(async () => goBack());
    await act(async () => openScene('SearchProduct'));
    expect(await screen.findByText('Reef Silver', {}, { timeout: 4000 })).toBeTruthy();
  });
});

// The field keeps what is typed itself, so the list that comes later must take the text too.
test.each([
  [
    'the product search',
    'SearchProduct',
    'v3/catalog/products?limit=250*',
    'gol',
    'Conch Cay Gold Rum',
    'Reef Silver',
  ],
  ['the category list', 'AllCategoryPage', 'v3/catalog/categories/tree', 'spi', 'Whisky', 'Red Wine'],
] as const)(
  '%s: text typed while the list could not load filters it once "Try again" loads it',
  async (_, scene, path, typed, kept, gone) => {
    // The dropped request is the list's first load. Typing comes before the retry, so the text is
    // older than the list it has to filter.
    await t.ts.fault({ method: 'GET', path, drop: true });
    await startApp(scene);
    expect(await screen.findByText(LOAD_FAILED_TEXT, {}, { timeout: 4000 })).toBeTruthy();
    await typeSearch(typed);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    // Waiting for the kept name proves that the list has loaded; only then does the absence of the
    // other name show filtering and not just an empty screen.
    expect(await screen.findByText(kept, {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.queryByText(gone)).toBeNull();
  },
);

// Loads that fail without an alert of their own: the message bar says the store could not be
// reached, the list says so instead of looking empty, and "Try again" loads it.
test.each([
  ['ProductList', undefined, 'v3/catalog/products?limit=10*'],
  ['SearchProduct', undefined, 'v3/catalog/products?limit=250*'],
  ['AllCategoryPage', undefined, 'v3/catalog/categories/tree'],
  ['ProductsAsPerBrand', { categoryID: 24, fromCategory: true }, 'v3/catalog/products?limit=250*'],
] as const)('%s: a failed load says so and can be tried again', async (scene, params, path) => {
  // These faults give no status, only a lost connection, which is the case that ends in the
  // message bar and not in an alert.
  await t.ts.fault({ method: 'GET', path, drop: true });
  await startApp(scene, { params });
  expect(await screen.findByText(STORE_UNREACHABLE_TEXT, {}, { timeout: 4000 })).toBeTruthy();
  expect(screen.getByText(LOAD_FAILED_TEXT)).toBeTruthy();
  expect(screen.queryByText(NO_PRODUCT_TEXT)).toBeNull();
  expect(t.alert).not.toHaveBeenCalled();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
  // One name serves three scenes, since Conch Cay Gold Rum is in category 24, in the search list
  // and in the first pages of the product list. The category page lists no products, so Rum is
  // looked for there.
  expect(
    await screen.findByText(
      scene === 'AllCategoryPage' ? 'Rum' : 'Conch Cay Gold Rum',
      {},
      { timeout: 4000 },
    ),
  ).toBeTruthy();
  expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
});
