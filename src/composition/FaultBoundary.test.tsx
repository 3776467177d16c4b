import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DRAWN_TEXT, failing } from '@/testing/failingScene';
import { sandboxPerFile } from '@/testing/sandboxPerFile';
import { homeLoaded, startApp } from '@/testing/startApp';
import { currentScene, goBack, openScene, openSideMenu } from '@/navigation/vocabulary';
import { FAULT_TEXT, TRY_AGAIN } from './FaultBoundary';

// A scene that fails to draw, in the real navigator, with no fault reports set up (no DSN): the
// scene says so and offers to draw it again, everything else goes on, and nothing is sent.
jest.mock('@/screens/menu/PrivacyPolicy', () => ({
  PrivacyPolicy: jest.requireActual('@/testing/failingScene').FailingScene,
}));
// The menu scenes' code, which a browser fetches at their first opening: the first fetch fails.
let mockMenuFetches = 0;
jest.mock('./scenes/menu', () => {
  mockMenuFetches += 1;
  if (mockMenuFetches === 1) throw new Error('the scene’s code could not be fetched');
  return jest.requireActual('./scenes/menu');
});

const t = sandboxPerFile();

let logged: jest.SpyInstance[];
beforeEach(() => {
  failing.now = true;
  logged = [jest.spyOn(console, 'error').mockImplementation(() => {}), jest.spyOn(console, 'warn')];
});
afterEach(() => logged.forEach((spy) => spy.mockRestore()));

/**
 * The lines written to the console, but React's own report of the error it caught and its
 * warnings of a list's timed redraw landing outside act (which a busy machine makes more likely,
 * and which say nothing of fault reports).
 */
const consoleLines = () =>
  logged
    .flatMap((spy) => spy.mock.calls)
    .map((args) => args.map(String).join(' '))
    .filter((line) => !line.includes(failing.message) && !line.includes('was not wrapped in act(...)'));

test('a scene whose code could not be fetched says so, and "Try again" fetches it again', async () => {
  failing.now = false;
  await startApp('PrivacyPolicy');
  expect(await screen.findByText(FAULT_TEXT)).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: TRY_AGAIN })));
  expect(await screen.findByText(DRAWN_TEXT)).toBeTruthy();
  expect(mockMenuFetches).toBe(2);
});

test('the scene shows "Something went wrong." and "Try again", which draws it again', async () => {
  const requests = jest.spyOn(globalThis, 'fetch');
  await startApp('PrivacyPolicy');
  expect(await screen.findByText(FAULT_TEXT)).toBeTruthy();
  expect(screen.getByRole('alert')).toHaveTextContent(FAULT_TEXT);
  // Still failing: the same view again.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: TRY_AGAIN })));
  expect(screen.getByText(FAULT_TEXT)).toBeTruthy();
  failing.now = false;
  await act(async () => fireEvent.press(screen.getByRole('button', { name: TRY_AGAIN })));
  expect(screen.getByText(DRAWN_TEXT)).toBeTruthy();
  expect(screen.queryByText(FAULT_TEXT)).toBeNull();
  // No fault reporter without a DSN: only the store was asked anything, and nothing was logged.
  const addresses = requests.mock.calls.map(([input]) =>
    String(input instanceof Request ? input.url : input),
  );
  requests.mockRestore();
  expect(addresses.filter((url) => !url.startsWith(t.ts.sb.url))).toEqual([]);
  expect(consoleLines()).toEqual([]);
});

test('the rest of the shop stays usable: the side menu, the way home, Back and the other scenes', async () => {
  await startApp('PrivacyPolicy');
  expect(await screen.findByText(FAULT_TEXT)).toBeTruthy();
  await act(async () => openSideMenu());
  expect(screen.getByRole('button', { name: 'Shipping and Returns' })).toBeTruthy();
  await act(async () => openScene('ShippingReturn'));
  await waitFor(() => expect(currentScene()).toBe('ShippingReturn'));
  await act(async () => goBack());
  expect(currentScene()).toBe('PrivacyPolicy');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Go to Home' })));
  expect(currentScene()).toBe('Dashboard');
  await homeLoaded();
});
