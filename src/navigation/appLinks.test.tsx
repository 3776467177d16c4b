/*
 * Starts the app over a stubbed native link module and checks which scene a link brings to the
 * front and where Back leads from it. A start link is set with startedWith before startApp and has
 * to get past the splash; a link to the running app is emitted through linkArrives. The cases
 * share one mocked getInitialURL, so its answer goes back to null after each of them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { SPLASH_MS } from '@/screens/start/SplashScreen';
import { sandboxPerFile } from '@/testing/sandboxPerFile';
import { startApp } from '@/testing/startApp';
import { NOT_AVAILABLE } from '@/widgets/NotAvailableView';
import { currentScene, goBack, navigationRef, openScene } from './vocabulary';

// The app's links on a phone, fed as the platform feeds them: React Native's own Linking over a
// stand-in of its native module, which answers the link the app was started with, and the 'url'
// event the native side sends while the app runs.
jest.unmock('react-native/Libraries/Linking/Linking');
jest.mock('react-native/Libraries/Linking/NativeLinkingManager', () => ({
  __esModule: true,
  default: {
    getInitialURL: jest.fn(async () => null),
    canOpenURL: jest.fn(async () => true),
    openURL: jest.fn(async () => undefined),
    openSettings: jest.fn(async () => undefined),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  },
}));

sandboxPerFile();

/**
 * The same object Linking reads, so changing its mock here changes what the app sees at its next
 * start.
 */
const nativeSide = jest.requireMock<{ default: { getInitialURL: jest.Mock<Promise<string | null>> } }>(
  'react-native/Libraries/Linking/NativeLinkingManager',
).default;
const startedWith = (url: string | null) => nativeSide.getInitialURL.mockImplementation(async () => url);
/**
 * Linking's listeners sit on this shared emitter. The act wrapper lets the navigation set off by
 * the event settle before the case goes on.
 */
const linkArrives = (url: string) => act(async () => DeviceEventEmitter.emit('url', { url }));
const rootNames = () => navigationRef.getRootState()!.routes.map((r) => r.name);

afterEach(() => startedWith(null));

/** The product's scene with its record drawn (its buttons stand only then). */
async function productShown() {
  await waitFor(() => expect(currentScene()).toBe('Product'));
  expect(await screen.findByRole('button', { name: 'ADD TO CART' })).toBeTruthy();
}

const pageNotAvailable = async () => {
  expect(currentScene()).toBe('NotAvailable');
  expect(await screen.findByText(NOT_AVAILABLE.page)).toBeTruthy();
};

describe('a link the app starts with: the splash, then its scene, and Back leads home', () => {
  test.each([
    ['corvanta://products/111', productShown],
    ['https://shop.corvanta.bs/products/111', productShown],
    ['https://shop.corvanta.bs/products/111?utm_source=mail', productShown],
    [
      'corvanta://products/999999',
      async () => expect(await screen.findByText(NOT_AVAILABLE.product)).toBeTruthy(),
    ],
    ['corvanta://wines/3', pageNotAvailable],
    ['https://shop.corvanta.bs/brands', async () => expect(currentScene()).toBe('AllBrandsPage')],
  ])('%s', async (url, shown) => {
    // Must come before startApp, since the start link is asked for as the app comes up.
    startedWith(url);
    await startApp('SplashScreen');
    expect(screen.getByTestId('SplashScreen')).toBeTruthy();
    await waitFor(() => expect(currentScene()).not.toBe('SplashScreen'), { timeout: SPLASH_MS * 10 });
    await shown();
    await act(async () => goBack());
    expect(currentScene()).toBe('Dashboard');
    // Neither the splash nor the linked scene may stay on the root stack, or Back could reach them
    // again.
    expect(rootNames()).toEqual(['drawer']);
    expect(navigationRef.canGoBack()).toBe(false);
  });

  // The third host starts with the very characters of the shop's host, so the case holds only if
  // the host is compared to its end.
  test.each([
    ['the home', 'corvanta://'],
    ['another host', 'https://elsewhere.example/products/111'],
    ['a host that only begins with the shop’s', 'https://shop.corvanta.bs.example/products/111'],
  ])('%s opens the home as any start does', async (_case, url) => {
    startedWith(url);
    await startApp('SplashScreen');
    await waitFor(() => expect(currentScene()).toBe('Dashboard'), { timeout: SPLASH_MS * 10 });
    expect(navigationRef.canGoBack()).toBe(false);
  });
});

describe('a link that comes while the app runs opens its scene over the one in front', () => {
  test('from the home: the product, and Back to the home', async () => {
    await startApp('Dashboard');
    await linkArrives('https://shop.corvanta.bs/products/111');
    await productShown();
    await act(async () => goBack());
    expect(currentScene()).toBe('Dashboard');
  });

  test('over a product, another product: Back returns to the first', async () => {
    await startApp('Product', { params: { id: 111 } });
    await productShown();
    await linkArrives('corvanta://products/112');
    // Ids from a link are strings, while the first product keeps the number it was opened with;
    // that difference tells the two routes apart. The match is partial because the scene may add a
    // name to its parameters.
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ id: '112' }));
    expect(rootNames()).toEqual(['drawer', 'Product', 'Product']);
    await act(async () => goBack());
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ id: 111 });
  });

  test('a link to no scene: the "not available" view, whose button goes home', async () => {
    await startApp('Dashboard');
    // Puts a second scene in the drawer's stack, so the button has to go past it and not merely
    // close the view on top.
    await act(async () => openScene('AllBrandsPage'));
    await linkArrives('corvanta://no/such/page');
    await pageNotAvailable();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Go to Home' })));
    expect(currentScene()).toBe('Dashboard');
  });

  test('a drawer scene comes in front of the root scenes; the home link brings the home back', async () => {
    await startApp('CartPage', { stored: { user_id: '1' } });
    await linkArrives('corvanta://orders');
    await waitFor(() => expect(currentScene()).toBe('MyOrdersList'));
    // CartPage is popped, not covered: the link navigates to the existing drawer with pop set.
    expect(rootNames()).toEqual(['drawer']);
    await linkArrives('https://shop.corvanta.bs/');
    await waitFor(() => expect(currentScene()).toBe('Dashboard'));
    expect(navigationRef.canGoBack()).toBe(false);
  });
});
