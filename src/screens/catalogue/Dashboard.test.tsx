/*
 * Starts the app on the home scene and checks what the shopper sees, which requests go out, which
 * alerts appear and which scene each button opens. Each test sets its starting point through
 * startApp's options: stored values for a saved cart or customer, and writes for records the store
 * holds beforehand. Server faults and recorded request lines cover the loads, while spies on
 * BackHandler cover leaving the app. Several steps wait for loads to settle before the next one,
 * since a late alert or update would disturb the checks that follow.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { currentScene, goBack, openScene } from '@/navigation/vocabulary';
import { LOAD_FAILED_TEXT } from '@/widgets/LoadFailedView';
import { quote } from '@/widgets/QuoteLoadingView';
import { NO_CONNECTION_TEXT } from '@/actions/errorText';
import { backAction } from './Dashboard';
import { sandboxPerFile } from '@/testing/sandboxPerFile';
import { buttonNames, shownTexts } from '@/testing/screenActs';
import { startApp } from '@/testing/startApp';
import { fetchesQuiet } from '@/testing/fetchWatch';
import { makeCart } from '@/testing/storeFixtures';

const t = sandboxPerFile();

// The home scene's tests start it bare; a product already held keeps it from loading the catalogue.
const HELD = { type: 'product_popular', payload: [{ id: 1, name: 'Held', brand: '', price: 1 }] };
/** The request lines without the home scene's configuration loads. */
const withoutConfig = (lines: string[]) => lines.filter((l) => !/^GET v2\/(shipping|payments)\//.test(l));

/**
 * Leaves out the picture downloads, so that the list compared holds the API requests alone.
 */
const homeLines = (lines: string[]) => lines.filter((l) => !l.startsWith('GET /images'));

// With neither HELD written nor the home seeded, the store has no products and the scene must load
// the catalogue itself.
test('first show: brands and ten products with their pictures at once, then the configuration; quotation meanwhile', async () => {
  await startApp('Dashboard', { seedHome: false });
  // Busy from the start of the brand load: one of the first ten quotations and a spinner.
  expect(screen.getByTestId('quote-loading')).toBeTruthy();
  // The quotation is found by its opening curly quote mark, and its text must be one of the first
  // ten entries.
  expect(quote.slice(0, 10).map((q) => q.name)).toContain(screen.getByText(/^\u201C/).props.children);

  // A dollar sign and a space in the name mark a product card; brand tiles and the "View All"
  // buttons have no price.
  await screen.findAllByRole('button', { name: /\$ / }, { timeout: 4000 });
  const cards = screen.getAllByRole('button', { name: /\$ / });
  expect(cards).toHaveLength(10);
  expect(screen.queryByTestId('quote-loading')).toBeNull();
  // A card is named by what it shows: brand, name and price.
  expect(shownTexts(cards[0])).toEqual(['Polar Birch', 'Polar Birch Winter Reserve', '$ 39']);
  // Other buttons may be on the scene as well; these two brands must be among them.
  expect(buttonNames()).toEqual(expect.arrayContaining(['Conch Cay Distillers', 'Old Abaco Cask']));

  // The pictures come with the products: no look-up for any of them.
  expect(homeLines(await t.ts.requestLines()).sort()).toEqual([
    'GET v2/payments/methods',
    'GET v2/shipping/zones/2/methods/2',
    'GET v3/catalog/brands',
    'GET v3/catalog/products?limit=10&sort=date_modified&is_visible=true&include=primary_image&include_fields=name,brand_id,price,availability,description,reviews_rating_sum,reviews_count',
  ]);
  // No saved cart: no cart request, and the badge shows the icon alone.
  expect(screen.getByRole('button', { name: 'Cart' })).toBeTruthy();
});

test('a saved cart is loaded and its count shows on the badge', async () => {
  const cartId = await makeCart(t, [[111, 3]]);
  // Making the cart sends requests of its own, which must not count among those of the start.
  await t.ts.clearRequests();
  await startApp('Dashboard', {
    stored: { cart_key: JSON.stringify(cartId) },
    writes: [HELD],
    seedHome: false,
  });
  // The cart holds one line, product 111 three times, and the badge says 3: it counts items, not
  // lines.
  expect(await screen.findByRole('button', { name: 'Cart, 3 items' })).toBeTruthy();
  expect(screen.getByText('3')).toBeTruthy();
  // The exact match also proves that HELD kept the products and brands from being requested.
  expect(withoutConfig(await t.ts.requestLines())).toEqual([`GET v3/carts/${cartId}`]);
});

// Stored values are JSON, so the cart id keeps its inner quotes.
test('a saved cart the store no longer knows: the alert, and the sign-in opens', async () => {
  await startApp('Dashboard', { stored: { cart_key: '"gone"', user_id: '1' } });
  await waitFor(() => expect(currentScene()).toBe('Login'));
  expect(t.alerts()).toEqual([['Alert', 'Token Expired ... Please re-login to the application ...']]);
});

test('the hardware back button asks before leaving from the home scene only', async () => {
  // The spy must be in place before the start, because the scene registers its handler when it is
  // first shown.
  const added = jest.spyOn(BackHandler, 'addEventListener');
  // The replacement does nothing, so pressing YES is only recorded.
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  await startApp('Dashboard');
  await waitFor(() => expect(added.mock.calls.some((c) => c[1] === backAction)).toBe(true));
  const handler = backAction;

  // Returning true tells React Native that the press was handled, which stops the default back
  // step.
  expect(handler()).toBe(true);
  const [title, message, buttons] = t.alert.mock.calls[0];
  expect([title, message, buttons.map((b: { text: string }) => b.text)]).toEqual([
    'Hold on!',
    'Are you sure you want to Exit App?',
    ['Cancel', 'YES'],
  ]);
  // Cancel carries no onPress, hence the optional call; the app must not exit.
  buttons[0].onPress?.();
  expect(exit).not.toHaveBeenCalled();
  buttons[1].onPress();
  expect(exit).toHaveBeenCalledTimes(1);

  await act(async () => openScene('ProductList'));
  expect(handler()).toBe(false); // the default effect: go back
  // Still the one alert from the home scene: the press on ProductList asked nothing.
  expect(t.alert).toHaveBeenCalledTimes(1);
  added.mockRestore();
  exit.mockRestore();
});

test('failed loads: brands alert and the products come anyway without brand names; a failed product load says so and can be tried again', async () => {
  await t.ts.fault({
    method: 'GET',
    path: 'v3/catalog/brands',
    status: 500,
    body: { status: 500, title: 'Down' },
  });
  await startApp('Dashboard', { seedHome: false });
  const cards = await screen.findAllByRole('button', { name: /\$ / }, { timeout: 4000 });
  // The brand's text is empty because the names come from the brand list, which failed to load.
  expect(shownTexts(cards[0])).toEqual(['', 'Polar Birch Winter Reserve', '$ 39']);
  expect(t.alerts()).toEqual([['Alert', 'Down']]);
  await screen.unmount();

  // Forgets the "Down" alert, so the first alert read below belongs to the second start.
  t.alert.mockClear();
  // Here the request gets no answer at all, unlike the status 500 above, so the alert is the
  // connection text.
  await t.ts.fault({ method: 'GET', path: 'v3/catalog/products?limit=10&sort*', drop: true });
  await startApp('Dashboard', { seedHome: false });
  await waitFor(() => expect(t.alert).toHaveBeenCalled());
  // The busy view must be gone first; otherwise the missing cards would prove nothing.
  await waitFor(() => expect(screen.queryByTestId('quote-loading')).toBeNull());
  expect(screen.queryAllByRole('button', { name: /\$ / })).toEqual([]);
  expect(t.alerts()[0][1]).toBe(NO_CONNECTION_TEXT);
  // The section says so rather than looking empty, and can load again.
  expect(screen.getByText(LOAD_FAILED_TEXT)).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
  expect(await screen.findAllByRole('button', { name: /\$ / }, { timeout: 4000 })).toHaveLength(10);
  await act(fetchesQuiet); // its pictures
});

// The first button of each name is pressed, so "View All" is the one above the products. The menu
// opens over the home scene, which is why the current scene stays Dashboard.
test.each([
  ['search', 'SearchProduct'],
  ['View All', 'ProductList'],
  ['Cart', 'CartPage'],
  ['Open menu', 'Dashboard'],
])('"%s" opens %s', async (name, scene) => {
  await startApp('Dashboard');
  await act(async () => fireEvent.press(screen.getAllByRole('button', { name })[0]));
  expect(currentScene()).toBe(scene);
  await act(async () => goBack());
});

test('a card opens the product with its record, a brand tile its products, the second "View All" the brands', async () => {
  await startApp('Dashboard', {
    writes: [HELD, { type: 'brand_details', payload: [{ id: 4, name: 'Highland Tern', image_url: '' }] }],
    seedHome: false,
  });
  // HELD has an empty brand, so the card's whole name is "Held $ 1".
  await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Held \$ 1$/ })));
  expect(currentScene()).toBe('Product');
  await waitFor(() => expect(t.alert).toHaveBeenCalledTimes(2)); // product 1 is not in the store: both loads say so
  await act(async () => goBack());
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Highland Tern' })));
  expect(currentScene()).toBe('ProductsAsPerBrand');
  expect(await screen.findByText('Highland Tern 12 Year Single Malt', {}, { timeout: 4000 })).toBeTruthy();
  await act(async () => goBack());
  // The brands section is drawn after the products, so its "View All" has index 1.
  await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'View All' })[1]));
  expect(currentScene()).toBe('AllBrandsPage');
});
