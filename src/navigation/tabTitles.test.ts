/*
 * Checks the tab's title route by route, then runs `sceneName` over both key lists, so that a
 * listed scene without a worded name fails.
 */
import { MAIN_SCENE_KEYS, ROOT_SCENE_KEYS } from './sceneKeys';
import { sceneName, tabTitle } from './tabTitles';

// A blank product name counts as none: ' ' trims to nothing, so the title falls back to "Product".
test.each([
  [{ name: 'CartPage' }, 'Corvanta — My Cart'],
  [{ name: 'MyOrdersList' }, 'Corvanta — Your Order List'],
  [{ name: 'Product', params: { id: 111, name: 'Conch Cay Gold Rum' } }, 'Corvanta — Conch Cay Gold Rum'],
  [{ name: 'Product', params: { id: 111, name: ' ' } }, 'Corvanta — Product'],
  [{ name: 'Product', params: { id: 111 } }, 'Corvanta — Product'],
  [{ name: 'Product' }, 'Corvanta — Product'],
  [{ name: 'OrderDetails', params: { order_id: 15 } }, 'Corvanta — Order #15'],
  [{ name: 'OrderDetails' }, 'Corvanta — My Orders'],
  [{ name: 'SplashScreen' }, 'Corvanta'],
  [undefined, 'Corvanta'],
])('the tab of %j reads "%s"', (route, title) => {
  expect(tabTitle(route)).toBe(title);
});

test('every scene but the splash has a name in words, never its key', () => {
  const names = [...ROOT_SCENE_KEYS, ...MAIN_SCENE_KEYS]
    .filter((k) => k !== 'SplashScreen')
    .map((name) => sceneName({ name }));
  // "Your Order List" passes; "CartPage" fails at its second capital, and a null name fails for
  // not being a string.
  for (const name of names) expect(name).toMatch(/^[A-Z][a-z]+( [A-Za-z]+)*$/);
});
