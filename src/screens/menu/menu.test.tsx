/*
 * Drives the side menu and the policy pages through the started app, from what is stored on the
 * device to the scene that ends up current. showMenu seeds the device, starts at the home scene
 * and opens the panel; the small helpers then look and press inside that panel alone. Sign-out is
 * tested against a delayed and a failing answer, with the device's stored values read before and
 * after. Queries skip hidden elements by default, and the open and closed checks rest on that.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { currentScene, goBack, openScene, openSideMenu, returnToDrawer } from '@/navigation/vocabulary';
import { heldOnDevice, heldUnder, putOnDevice } from '@/testing/deviceStore';
import { sandboxPerFile } from '@/testing/sandboxPerFile';
import { press, type } from '@/testing/screenActs';
import { startApp } from '@/testing/startApp';

/**
 * `ts` sets how a request is answered and reports the requests made; `alert` is a mock, and
 * `alerts()` lists what it was called with.
 */
const { ts, alert, alerts } = sandboxPerFile();

/**
 * Values are JSON text, hence the inner quotes: '"Demo"' reads back as Demo and gives "Hello,
 * Demo".
 */
const SIGNED_IN = {
  user_id: '1',
  user_name: '"Demo"',
  user_email: '"demo@corvanta.bs"',
  user_data: '{"id":1}',
};
/**
 * Looked up afresh on each call. It throws while the panel is hidden, so using it also asserts
 * that the menu is open.
 */
const menu = () => within(screen.getByTestId('SideMenu'));
// Closed, the panel is out of the accessibility tree: only a query that looks there too finds it.
const closedMenuText = (text: string) =>
  within(screen.getByTestId('SideMenu', { includeHiddenElements: true })).getByText(text, {
    includeHiddenElements: true,
  });
/**
 * The panel stays mounted, so null here means hidden from queries, not removed.
 */
const menuIsClosed = () => expect(screen.queryByTestId('SideMenu')).toBeNull();
const pressInMenu = (name: string) => fireEvent.press(menu().getByRole('button', { name }));

/**
 * The pattern also matches the greeting before the session is read, when the name is still empty.
 * Tests that depend on the session therefore wait for the full greeting themselves.
 */
async function showMenu(stored: Record<string, string> = {}) {
  await startApp('Dashboard', { stored });
  await act(async () => openSideMenu());
  await waitFor(() => expect(menu().getByText(/^Hello, /)).toBeTruthy());
}

/** The menu's entries and separators from top to bottom, as drawn. */
function menuLayout(): string[] {
  // Greeting and close button have the button role too, so they head the list; separators become a
  // dash.
  const root = screen.getByTestId('SideMenu');
  return root
    .queryAll((n) => n.props.testID === 'menu-separator' || n.props.accessibilityRole === 'button')
    .map((n) => (n.props.testID === 'menu-separator' ? '—' : n.props.accessibilityLabel));
}

test('signed out: greets "Sign In", the entries in order, the greeting opens Login', async () => {
  await showMenu();
  await waitFor(() => expect(menu().getByText('Hello, Sign In')).toBeTruthy());
  // The whole list is compared, so an entry too many fails as well: signed out, "Delete Account"
  // must not be there.
  expect(menuLayout()).toEqual([
    'Hello, Sign In',
    'Close menu',
    'Home',
    '—',
    'Shop By Category',
    'Shop By Brand',
    '—',
    'Your Orders',
    'My Cart',
    'Manage Address',
    '—',
    'Privacy Policy',
    'Shipping and Returns',
    '—',
    'Change Password',
    'Sign In',
  ]);
  await pressInMenu('Hello, Sign In');
  expect(currentScene()).toBe('Login');
  await act(async () => returnToDrawer());
  menuIsClosed();
  await act(async () => openSideMenu());
  // A string name has to match in full, so this finds the last entry and not the greeting "Hello,
  // Sign In".
  await pressInMenu('Sign In');
  expect(currentScene()).toBe('Login');
  // The scene covered the panel, which closed under it.
  await act(async () => goBack());
  menuIsClosed();
});

test('every entry opens its scene', async () => {
  // "Delete Account" is in the table because this test runs signed in. "Home" stands just before
  // "My Cart" so that the home scene lies under the cart at the end.
  const scenes = [
    ['Shop By Category', 'AllCategoryPage'],
    ['Shop By Brand', 'AllBrandsPage'],
    ['Your Orders', 'MyOrdersList'],
    ['Manage Address', 'AddressPage'],
    ['Privacy Policy', 'PrivacyPolicy'],
    ['Shipping and Returns', 'ShippingReturn'],
    ['Change Password', 'ChangePassword'],
    ['Delete Account', 'DeleteAccount'],
    ['Home', 'Dashboard'],
    // Last: a scene of the root stack covers the drawer and its panel.
    ['My Cart', 'CartPage'],
  ];
  await showMenu(SIGNED_IN); // signed in, so that Change Password does not send on to Login
  for (const [text, scene] of scenes) {
    // Choosing an entry leaves the panel closed or covered, so each round opens it again from
    // wherever the last one ended.
    await act(async () => openSideMenu());
    await pressInMenu(text);
    // The entry's text is compared along with the scene, so a failure names the entry at fault.
    expect([text, currentScene()]).toEqual([text, scene]);
  }
  await act(async () => goBack());
  expect(currentScene()).toBe('Dashboard');
  menuIsClosed();
});

test('signed in: greets by first name, the greeting does nothing; Sign Out signs out, and only then drops the cart key', async () => {
  // The delay keeps the sign-out pending long enough to see the overlay and the values still
  // stored.
  await ts.fault({ method: 'GET', path: 'login.php?action=logout', delayMs: 300 });
  await showMenu(SIGNED_IN);
  await waitFor(() => expect(menu().getByText('Hello, Demo')).toBeTruthy());
  // Only a signed-in shopper is offered to delete the account.
  expect(menuLayout().slice(-3)).toEqual(['Change Password', 'Delete Account', 'Sign Out']);
  await pressInMenu('Hello, Demo');
  expect(currentScene()).toBe('Dashboard');

  // Stored only now: the home scene would try to load it as the cart.
  await putOnDevice({ cart_key: '"c-1"' });
  await pressInMenu('Sign Out');
  // Checked while the request is pending: the overlay is up, and neither the user nor the cart key
  // has been dropped yet.
  expect(menu().getByLabelText('Loading')).toBeTruthy();
  expect(await heldOnDevice(['user_id', 'cart_key'])).toEqual([
    ['user_id', '1'],
    ['cart_key', '"c-1"'],
  ]);
  // Signed out, the app returns to the drawer with the panel closed.
  await waitFor(() => expect(closedMenuText('Hello, Sign In')).toBeTruthy());
  menuIsClosed();
  expect(await heldUnder('cart_key')).toBeNull();
  // Opened again because menu() cannot see a hidden panel. The component was never remounted, so
  // the overlay is gone only if its loading state was reset.
  await act(async () => openSideMenu());
  expect(menu().queryByLabelText('Loading')).toBeNull();
  expect(menuLayout().at(-1)).toBe('Sign In');
  expect(await heldUnder('user_id')).toBeNull();
  expect(await ts.requestLines()).toEqual(['GET login.php?action=logout']);
  expect(alert).not.toHaveBeenCalled();
});

test('a failed sign-out: the alert, the overlay goes, still signed in with the cart key', async () => {
  // The title in the failing answer's body is the text the alert has to show.
  await ts.fault({ method: 'GET', path: 'login.php?action=logout', status: 500, body: { title: 'Down' } });
  await showMenu(SIGNED_IN);
  await waitFor(() => expect(menu().getByText('Hello, Demo')).toBeTruthy());
  await putOnDevice({ cart_key: '"c-1"' });
  await pressInMenu('Sign Out');
  await waitFor(() => expect(alerts()).toEqual([['Alert', 'Down']]));
  // Waited for separately, since the overlay is cleared once the sign-out has settled, which may
  // come after the alert.
  await waitFor(() => expect(menu().queryByLabelText('Loading')).toBeNull());
  expect(menu().getByText('Hello, Demo')).toBeTruthy();
  // Unlike after a successful sign-out, the cart must still be there for the customer who remains
  // signed in.
  expect(await heldUnder('cart_key')).toBe('"c-1"');
});

test('after signing in through Login the menu greets the customer, never the old state', async () => {
  // Starting signed out with the panel already drawn makes the same panel go through the change of
  // session.
  await showMenu();
  await waitFor(() => expect(menu().getByText('Hello, Sign In')).toBeTruthy());
  await pressInMenu('Sign In');
  await type('Email ID', 'demo@corvanta.bs');
  await type('Enter Password', 'Corvanta2026');
  await press('LOGIN');
  await waitFor(() => expect(currentScene()).toBe('Dashboard'));
  // Read already on the way back, before the panel is opened again.
  await waitFor(() => expect(closedMenuText('Hello, Demo')).toBeTruthy());
});

// Each row gives the scene key, which is also the page's testID, then the title, the number of
// sections and phrases the text must contain.
describe('policy pages', () => {
  test.each([
    [
      'PrivacyPolicy',
      'Privacy Policy',
      13,
      ['[Name]', '[Email address]', '[Mailing address]', '[Home page URL]', 'Nassau', 'BigCommerce'],
    ],
    ['ShippingReturn', 'Shipping and Returns', 2, ['restocking fee', 'weight']],
  ] as const)(
    '%s: its title, %#: its sections, and the back arrow returns',
    async (key, title, sections, phrases) => {
      // Starts somewhere other than the home scene, so the last check shows a return to the
      // previous scene and not just to the start.
      await startApp('AllBrandsPage');
      await act(async () => openScene(key));
      const page = within(screen.getByTestId(key));
      const headings = page.getAllByRole('heading').map((n) => n.props.children);
      expect(headings[0]).toBe(title);
      // The title is a heading too, so 13 sections give 14 headings and 2 give 3.
      expect(headings).toHaveLength(1 + sections);
      // All texts are joined into one string, so a phrase may stand in any section; toContain
      // compares literally, and the square brackets need no escaping.
      const text = page
        .getAllByText(/./)
        .map((n) => n.props.children)
        .join(' ');
      for (const phrase of phrases) expect(text).toContain(phrase);
      await fireEvent.press(page.getByRole('button', { name: 'Back' }));
      expect(currentScene()).toBe('AllBrandsPage');
    },
  );
});
