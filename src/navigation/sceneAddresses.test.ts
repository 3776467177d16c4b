/*
 * Checks the mapping between scenes and paths in both directions, without drawing anything. The
 * table drives the round trip: pathOfScene writes the path, stateOfAddress reads it back, and the
 * route in front and the one below it are compared. The remaining cases cover what has no plain
 * round trip: home, unknown paths, malformed ids, the splash and the pickers. One table also holds
 * isSceneAddress to the same answers as stateOfAddress.
 */
import { findFocusedRoute } from '@react-navigation/native';
import { addressOfState, pathOfScene, stateOfAddress, stateOfLink } from './sceneAddresses';
import { isSceneAddress } from './scenePaths';
import { MAIN_SCENE_KEYS, ROOT_SCENE_KEYS } from './sceneKeys';

// Every scene's address both ways: the path a scene shows, and the scene (with what lies below
// it) that the path opens again.

const SCENES: [name: string, params: object | undefined, path: string][] = [
  ['ProductList', undefined, '/products'],
  ['Product', { id: 111 }, '/products/111'],
  ['AllBrandsPage', undefined, '/brands'],
  ['ProductsAsPerBrand', { brandID: 4 }, '/brands/4'],
  ['ProductsAsPerBrand', { categoryID: 24, fromCategory: true }, '/categories/24'],
  ['AllCategoryPage', undefined, '/categories'],
  ['SearchProduct', undefined, '/search'],
  ['CartPage', undefined, '/cart'],
  ['MyOrdersList', undefined, '/orders'],
  ['OrderDetails', { order_id: 7 }, '/orders/7'],
  ['AddressPage', undefined, '/addresses'],
  ['EditAddAddress', {}, '/addresses/new'],
  ['EditAddAddress', { id: 3 }, '/addresses/3/edit'],
  ['Login', undefined, '/sign-in'],
  ['SignUp', undefined, '/sign-up'],
  ['ChangePassword', undefined, '/password'],
  ['DeleteAccount', undefined, '/delete-account'],
  ['PrivacyPolicy', undefined, '/privacy'],
  ['ShippingReturn', undefined, '/shipping-and-returns'],
];

test.each(SCENES)('%s %j shows %s, and that address opens it again', (name, params, path) => {
  expect(pathOfScene(name, params as Record<string, unknown>)).toBe(path);
  const state = stateOfAddress(path)!;
  const focused = findFocusedRoute(state)!;
  expect(focused.name).toBe(name);
  // Ids come back as the address wrote them; the scene reads either form.
  const back = Object.fromEntries(
    Object.entries(params ?? {}).map(([k, v]) => [k, typeof v === 'number' ? String(v) : v]),
  );
  // A route without parameters may carry none at all, so both sides fall back to an empty object.
  // For /categories/24 the expected value is categoryID '24' with fromCategory true, which the
  // path itself does not hold.
  expect(focused.params ?? {}).toEqual(back);
  // Back from a linked scene leads home: the drawer lies below a root scene, the home scene below a drawer scene.
  const below = MAIN_SCENE_KEYS.includes(name as never)
    ? (state.routes[0].state!.routes[0].state!.routes[0] as { name: string })
    : (state.routes[0] as { name: string });
  expect(below.name).toBe(MAIN_SCENE_KEYS.includes(name as never) ? 'Dashboard' : 'drawer');
});

// The ids fill the parameters the patterns ask for, so an undefined path means the scene has no
// pattern, not that an id was lacking.
test("every scene but the splash, the two pickers and the unknown link's has an address", () => {
  const without = [...ROOT_SCENE_KEYS, ...MAIN_SCENE_KEYS].filter(
    (k) => pathOfScene(k, { id: 1, order_id: 1, brandID: 1 }) === undefined,
  );
  expect(without.sort()).toEqual(['NotAvailable', 'SelectAddressPage', 'SelectionFromList', 'SplashScreen']);
});

test.each([
  ['/products/111', 'Product'],
  ['/', 'Dashboard'],
  ['/?utm_source=mail', 'Dashboard'],
  ['/no-such-page', 'NotAvailable'],
  ['/products/111/more', 'NotAvailable'],
])('on a phone the link %s opens %s', (path, name) => {
  // Unlike stateOfAddress, stateOfLink gives a state for the home too, so no fallback is needed
  // here.
  expect(findFocusedRoute(stateOfLink(path))?.name).toBe(name);
});

test('the home address stands for the drawer as it starts', () => {
  // Callers put in their own default for undefined: SCENE_LINKING a bare drawer, stateOfLink a
  // drawer with Dashboard spelled out.
  expect(stateOfAddress('/')).toBeUndefined();
});

// Case counts, so /Cart is no scene although /cart is. The query of the last path has to survive
// as well, since the whole address is stored in the route's parameters.
test.each(['/nope', '/products/111/more', '/Cart', '/orders/1/2?x=1'])(
  'the address %s of no scene opens the scene that says so, over the drawer, and keeps its address',
  (path) => {
    const state = stateOfAddress(path)!;
    expect(state.routes.map((r) => r.name)).toEqual(['drawer', 'NotAvailable']);
    expect(addressOfState(state)).toBe(path);
  },
);

// Only the shape of a path decides: /products/abc passes with an id no product has, repeated or
// trailing slashes are ignored, and /addresses/3 fails because only its /edit form is a scene. In
// the last path the encoded slash does not split the segment, so it does not lead to the cart.
test.each([
  ['/', true],
  ['/products', true],
  ['/products/', true],
  ['//products//111', true],
  ['/products/abc', true],
  ['/addresses/3/edit', true],
  ['/addresses/new', true],
  ['/categories/24', true],
  ['/products/111/more', false],
  ['/addresses/3', false],
  ['/Cart', false],
  ['/nope', false],
  ['/..%2Fcart', false],
])("the web host's rule for %s (a scene's: %s) is the app's own", (path, opens) => {
  expect(isSceneAddress(path)).toBe(opens);
  // The home address gives undefined, so a Dashboard route stands in for it; without that, '/'
  // would have no state to search.
  expect(
    findFocusedRoute(stateOfAddress(path) ?? { routes: [{ name: 'Dashboard' }] })?.name !== 'NotAvailable',
  ).toBe(opens);
});

test('a malformed id still opens its scene, which says the record is not available', () => {
  expect(findFocusedRoute(stateOfAddress('/products/abc')!)).toMatchObject({
    name: 'Product',
    params: { id: 'abc' },
  });
  expect(findFocusedRoute(stateOfAddress('/orders/-1')!)).toMatchObject({
    name: 'OrderDetails',
    params: { order_id: '-1' },
  });
});

test('the splash shows the address it was opened at; a picker shows its opener', () => {
  const splash = { routes: [{ name: 'SplashScreen', params: { address: '/products/111?x=1' } }] };
  expect(addressOfState(splash)).toBe('/products/111?x=1');
  const picker = {
    index: 2,
    routes: [
      { name: 'drawer' },
      { name: 'CartPage' },
      { name: 'SelectAddressPage', params: { pagecontent: 'h' } },
    ],
  };
  // The picker at index 2 is cut off and the address is taken again from the first two routes,
  // where CartPage is now in front.
  expect(addressOfState(picker)).toBe('/cart');
  // An id is written so that it cannot reach another path.
  expect(pathOfScene('Product', { id: '../cart' })).toBe('/products/..%2Fcart');
});
