import { act, screen, waitFor } from '@testing-library/react-native';
import { fetchesQuiet, onFetchStart } from '@/testing/fetchWatch';
import { sandboxPerFile } from '@/testing/sandboxPerFile';
import { homeLoaded, startApp } from '@/testing/startApp';
import { MAIN_SCENE_KEYS, ROOT_SCENE_KEYS, type SceneKey } from './sceneKeys';
import { SPLASH_MS } from '@/screens/start/SplashScreen';
import {
  currentScene,
  goBack,
  navigationRef,
  openScene,
  openSignIn,
  resetToDrawer,
  returnToAskingScene,
  returnToDrawer,
} from './vocabulary';

const t = sandboxPerFile();

/**
 * The name and e-mail carry their own double quotes, as JSON text; the id is bare digits.
 */
const SIGNED_IN = { user_id: '1', user_name: '"Demo"', user_email: '"demo@corvanta.bs"' };

test.each([
  ['no customer stored', {}],
  ['a customer stored', SIGNED_IN],
])(
  "with %s: the splash shows for one second while the home's reads run, each once, then Dashboard; back never returns to it",
  async (_case, stored) => {
    // The scene in front as each request starts, and the requests themselves.
    const scenesAtRequest: string[] = [];
    const stopWatching = onFetchStart(() => scenesAtRequest.push(currentScene() ?? 'no scene yet'));
    await startApp('SplashScreen', { stored });
    const started = Date.now();
    expect(screen.getByTestId('SplashScreen')).toBeTruthy();
    expect(currentScene()).toBe('SplashScreen');
    await waitFor(() => expect(currentScene()).toBe('Dashboard'), { timeout: SPLASH_MS * 10 });
    await homeLoaded();
    await act(fetchesQuiet);
    stopWatching();
    expect(Date.now() - started).toBeGreaterThanOrEqual(SPLASH_MS - 50);
    // The brands, the ten products, their first pictures and the checkout settings: all asked for
    // behind the splash, and the home asks for none of them again.
    const lines = await t.ts.requestLines();
    const reads = lines.filter((l) => !l.startsWith('GET /images'));
    expect(reads.sort()).toEqual([
      'GET v2/payments/methods',
      'GET v2/shipping/zones/2/methods/2',
      'GET v3/catalog/brands',
      expect.stringMatching(/^GET v3\/catalog\/products\?limit=10&sort=date_modified/),
    ]);
    // (Before the navigator's first state no scene is named yet: the splash is all there is.)
    const behind = ['SplashScreen', 'no scene yet'];
    expect(scenesAtRequest.slice(0, reads.length).filter((scene) => !behind.includes(scene))).toEqual([]);
    expect(screen.queryByTestId('SplashScreen')).toBeNull();
    expect(navigationRef.canGoBack()).toBe(false);
    await act(async () => goBack());
    expect(currentScene()).toBe('Dashboard');
    expect(screen.queryByTestId('SplashScreen')).toBeNull();
  },
);

// Scenes that need parameters get the ones their callers pass.
const PARAMS: Partial<Record<SceneKey, object>> = {
  Product: { id: 111 },
  ProductsAsPerBrand: { brandID: 1 },
  OrderDetails: { order_id: 1 },
  EditAddAddress: {},
  // Handles of no screen: nothing is called back.
  SelectAddressPage: { pagecontent: 'no-caller' },
  SelectionFromList: { isCountry: true, page: 'no-caller' },
};
// The loop opens every key alike, with or without parameters, through the word's untyped form.
const openAnyScene = openScene as (key: SceneKey, params?: object) => void;

test('every scene key opens through the vocabulary, and goes back to where it was opened', async () => {
  await startApp('Dashboard', { stored: SIGNED_IN });
  // The splash is left out because it moves on by itself, and Dashboard because each round starts
  // and ends there.
  for (const key of [
    ...ROOT_SCENE_KEYS.filter((k) => k !== 'SplashScreen'),
    ...MAIN_SCENE_KEYS.filter((k) => k !== 'Dashboard'),
  ]) {
    await act(async () => openAnyScene(key, PARAMS[key]));
    expect(currentScene()).toBe(key);
    // Each scene's root carries its key as testID, so this shows that the scene was drawn and not
    // merely that the route changed.
    expect(await screen.findByTestId(key)).toBeTruthy();
    await act(async () => goBack());
    expect(currentScene()).toBe('Dashboard');
  }
});

test('a root scene opened over a drawer scene covers it; back, return and reset to the drawer', async () => {
  // Signed in, so the cart screen stays where it is opened.
  await startApp('Dashboard', { stored: SIGNED_IN });
  await act(async () => openScene('AllBrandsPage'));
  await act(async () => openScene('CartPage'));
  expect(currentScene()).toBe('CartPage');
  await act(async () => goBack());
  expect(currentScene()).toBe('AllBrandsPage');
  await act(async () => openScene('ProductList'));
  await act(async () => openScene('SignUp'));
  // The drawer comes back at its home scene, not at AllBrandsPage, which was left open inside it.
  await act(async () => returnToDrawer());
  expect(currentScene()).toBe('Dashboard');
  expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['drawer']);
  // A drawer scene opened from a root scene brings the drawer to the front first.
  await act(async () => openScene('CartPage'));
  // CartPage must be gone from the root stack afterwards, not just covered, so the root holds the
  // drawer alone.
  await act(async () => openScene('PrivacyPolicy'));
  expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['drawer']);
  expect(currentScene()).toBe('PrivacyPolicy');
  await act(async () => resetToDrawer());
  expect(currentScene()).toBe('Dashboard');
  expect(navigationRef.canGoBack()).toBe(false);
});

describe('after a sign-in the scene that asked for it is in front again, where it still stands', () => {
  // A route key belongs to one opened instance, so finding the same key after the sign-in proves
  // the standing scene came back and not a fresh one of the same name.
  const routeKey = () => navigationRef.getCurrentRoute()!.key;
  // Root routes from bottom to top; scenes inside the drawer do not appear here.
  const names = () => navigationRef.getRootState()!.routes.map((r) => r.name);

  test.each([
    ['a root scene, past the sign-up opened from the sign-in', 'CartPage', ['drawer', 'CartPage']],
    ['a drawer scene', 'MyOrdersList', ['drawer']],
  ] as const)('%s', async (_, asking, rootAfter) => {
    // Signed in already, so that the scene does not open the sign-in itself.
    await startApp('Dashboard', { stored: SIGNED_IN });
    await act(async () => openScene(asking));
    const key = routeKey();
    await act(async () => openSignIn(key));
    await act(async () => openScene('SignUp'));
    // Both the sign-up and the sign-in below it must go. For CartPage the root ends as drawer,
    // CartPage; for MyOrdersList, which lives inside the drawer, as drawer alone.
    await act(async () => returnToAskingScene());
    expect(navigationRef.getCurrentRoute()!.key).toBe(key);
    expect(names()).toEqual(rootAfter);
  });

  test('one that was left meanwhile: the drawer with its home scene, as any sign-in', async () => {
    await startApp('Dashboard', { stored: SIGNED_IN });
    await act(async () => openScene('CartPage'));
    const key = routeKey();
    await act(async () => openSignIn(key));
    // This removes the CartPage that asked, so its key no longer matches a route when the second
    // sign-in ends, and the return has to fall back to the home scene.
    await act(async () => returnToDrawer());
    await act(async () => openScene('Login'));
    await act(async () => returnToAskingScene());
    expect(currentScene()).toBe('Dashboard');
    expect(names()).toEqual(['drawer']);
  });
});
