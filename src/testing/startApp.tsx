import { act, render, screen, waitFor } from '@testing-library/react-native';
import { AppRoot } from '@/composition/AppRoot';
import type { SceneArgs, SceneKey, SceneParams } from '@/navigation/sceneKeys';
import { openScene, resetToDrawer } from '@/navigation/vocabulary';
import type { AppStore } from '@/store';
import { putOnDevice } from './deviceStore';
import { fetchesQuiet } from './fetchWatch';
import { fileSandbox, homeSeed } from './sandboxPerFile';
import { asWrite, type FixtureWrite } from './storeFixtures';
import { freshApp } from './testStore';

// The one way a test starts the app: the whole app (real store, navigator, thunks and ApiClient)
// on the file's sandbox store, looked at as a shopper does, by role, label and text.

export interface AppStart<K extends SceneKey> {
  /** Device storage before the app starts (values as JSON texts, by key). */
  stored?: Record<string, string>;
  /** Store writes made before the app starts, after the home seed (fixtures: only the members a test reads). */
  writes?: FixtureWrite[];
  /** The parameters of the scene opened. */
  params?: SceneParams[K];
  /**
   * With the home seed (the default) the store holds the home scene's content before the app
   * starts, so the home scene starts no catalogue load; its other loads (the shipping rate, the
   * payment methods, a saved cart) are answered and the request log emptied before `key` opens.
   * Without it, the home scene loads everything itself while the test goes on.
   */
  seedHome?: boolean;
  /** Waits, once `key` is open, until its first show has no request left unanswered. */
  settle?: boolean;
}

/**
 * A fresh app. At 'SplashScreen' it starts as the host starts it, and nothing is awaited; at any
 * other key it shows the drawer with the home scene, with `key` opened over it.
 */
export async function startApp<K extends SceneKey>(
  key: K,
  { stored = {}, writes = [], params, seedHome = key !== 'SplashScreen', settle = false }: AppStart<K> = {},
): Promise<AppStore> {
  const store = await freshApp();
  await putOnDevice(stored);
  for (const w of [...(seedHome ? homeSeed() : []), ...writes.map(asWrite)]) store.dispatch(w);
  await render(<AppRoot store={store} />);
  if (key === 'SplashScreen') return store;
  await act(async () => resetToDrawer());
  if (seedHome) {
    await act(fetchesQuiet);
    await waitFor(() => expect(store.getState().productReducer.loading_cart).toBe(false));
    await fileSandbox().clearRequests();
  }
  // Whether `key` takes parameters is known only for a given key, not inside this function.
  if (key !== 'Dashboard')
    await act(async () => openScene(key, ...((params === undefined ? [] : [params]) as SceneArgs<K>)));
  if (settle) await act(fetchesQuiet);
  return store;
}

/** Waits until the home scene has drawn its products, so its loading no longer races the test. */
export async function homeLoaded(): Promise<void> {
  expect(await screen.findByTestId('Dashboard')).toBeTruthy();
  await waitFor(() => expect(screen.getAllByTestId('product-grid').length).toBeGreaterThan(0), {
    timeout: 5000,
  });
  await waitFor(() => expect(screen.queryByTestId('quote-loading')).toBeNull());
}
