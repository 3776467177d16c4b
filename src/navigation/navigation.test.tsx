import { act, render, screen } from '@testing-library/react-native';
import { applySettings } from '@/config/settings';
import { loopbackSettings, startScriptedServer, type ScriptedServer } from '@/testing/scriptedServer';
import { AppRoot } from './AppRoot';
import { MAIN_SCENE_KEYS, ROOT_SCENE_KEYS } from './sceneKeys';
import { SPLASH_MS } from './SplashScreen';
import { currentScene, goBack, navigationRef, openScene, resetToDrawer, returnToDrawer } from './vocabulary';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
  applySettings(loopbackSettings(server.base));
});
afterAll(() => server.close());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

async function startApp() {
  jest.useFakeTimers();
  render(<AppRoot />);
  await act(async () => {
    jest.advanceTimersByTime(SPLASH_MS - 1);
  });
  expect(screen.getByTestId('SplashScreen')).toBeTruthy();
  expect(currentScene()).toBe('SplashScreen');
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(currentScene()).toBe('Dashboard');
}

test('the splash shows for one second, then the drawer with Dashboard, and back never returns to it', async () => {
  await startApp();
  expect(screen.getByTestId('Dashboard')).toBeTruthy();
  expect(screen.queryByTestId('SplashScreen')).toBeNull();
  expect(server.received).toEqual([]);
  expect(navigationRef.canGoBack()).toBe(false);
  await act(async () => goBack());
  expect(currentScene()).toBe('Dashboard');
  expect(screen.queryByTestId('SplashScreen')).toBeNull();
});

test('every scene key opens through the vocabulary, and goes back to where it was opened', async () => {
  await startApp();
  for (const key of [...ROOT_SCENE_KEYS.filter((k) => k !== 'SplashScreen'), ...MAIN_SCENE_KEYS.filter((k) => k !== 'Dashboard')]) {
    await act(async () => openScene(key));
    expect(currentScene()).toBe(key);
    expect(screen.getByTestId(key)).toBeTruthy();
    await act(async () => goBack());
    expect(currentScene()).toBe('Dashboard');
  }
});

test('a root scene opened over a drawer scene covers it; back and return-to-drawer', async () => {
  await startApp();
  await act(async () => openScene('AllBrandsPage'));
  await act(async () => openScene('CartPage'));
  expect(currentScene()).toBe('CartPage');
  await act(async () => goBack());
  expect(currentScene()).toBe('AllBrandsPage');
  await act(async () => openScene('Product', { items: { id: 1 } }));
  await act(async () => openScene('Login'));
  expect(navigationRef.getCurrentRoute()?.params).toBeUndefined();
  await act(async () => returnToDrawer());
  expect(currentScene()).toBe('Dashboard');
  expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['drawer']);
  // A drawer scene opened from a root scene brings the drawer to the front first.
  await act(async () => openScene('CartPage'));
  await act(async () => openScene('ChangePassword'));
  expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['drawer']);
  expect(currentScene()).toBe('ChangePassword');
  await act(async () => resetToDrawer());
  expect(currentScene()).toBe('Dashboard');
  expect(navigationRef.canGoBack()).toBe(false);
});
