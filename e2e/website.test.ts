import assert from 'node:assert/strict';
import { test } from 'node:test';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { appUrl, demoCart, demoOrder, DEMO, openApp, pageSteps, signedIn } from './harness';

// The web build as a website: every scene at an address of its own, opened cold, reloaded, and
// walked with the browser's Back and Forward; a link to a scene that needs a customer goes
// through the sign-in and comes back; the card form held by the keyboard; what axe-core finds
// on every scene; and the window from a phone's width to a desktop's. With E2E_SHOTS=DIR the
// journeys leave screenshots.

const CARD = { number: '4111111111111111', expiry: '1230', cvc: '123' };

/**
 * Adds steps that know about addresses to those of pageSteps, which are spread first and stay
 * available under their own names. A test therefore needs one object for both, bound to one page.
 */
function steps(page: Page, journey: string) {
  const base = pageSteps(page, journey);
  return {
    ...base,
    /** Opens an address as typed into the address bar. */
    open: (path: string) => page.goto(appUrl() + path),
    /** The address shown, path and query. */
    address: () => {
      // Host and fragment are dropped, so expectations hold wherever the app is served: a URL
      // ending in /orders?x=1#top gives /orders?x=1.
      const url = new URL(page.url());
      return url.pathname + url.search;
    },
    /** Waits until the scene with this test id shows at this address. */
    at: async (id: string, path: string) => {
      // Both conditions are needed, because a scene can be in the page while the address still
      // belongs to another one. The address is compared whole, so /cart?x=1 does not count as
      // /cart and the wait fails after ten seconds.
      await base.scene(id);
      await page.waitForURL((url) => url.pathname + url.search === path, { timeout: 10_000 });
    },
    // The browser counts the entries ahead of the current one too, so going back does not lower
    // this number. Opening something new after a Back drops the entries ahead before adding its
    // own.
    historyLength: () => page.evaluate(() => history.length),
    /** The product cards of the home scene, once its products have come. */
    homeCard: async (n: number) => {
      // A card is told from other buttons by the dollar sign and space in its name. The index
      // starts at 0, so asking for card 9 also waits until at least ten cards are there.
      const card = page.getByTestId('Dashboard').getByRole('button', { name: /\$ / }).nth(n);
      await card.waitFor({ timeout: 20_000 });
      return card;
    },
  };
}

test("a product's address opened cold: the splash, then the product; a reload keeps it, and the splash is no entry of the history", async () => {
  // The test makes the first navigation itself, so the first address the app sees is the one under
  // test and not home.
  const j = await openApp({ goto: false });
  const s = steps(j.page, 'website');
  try {
    await s.open('/products/111');
    await s.scene('SplashScreen');
    // Counted while the splash is up and compared once the product shows. If the product had been
    // pushed on top of the splash, the later count would be one higher and Back would lead to the
    // splash.
    const entries = await s.historyLength();
    await s.at('Product', '/products/111');
    await j.page.getByRole('heading', { name: 'Conch Cay Gold Rum' }).first().waitFor();
    assert.equal(await j.page.title(), 'Corvanta — Conch Cay Gold Rum');
    assert.equal(await s.historyLength(), entries);
    await s.shot('product-cold');

    await j.page.reload();
    await s.scene('SplashScreen');
    await s.at('Product', '/products/111');
    await j.page.getByRole('heading', { name: 'Conch Cay Gold Rum' }).first().waitFor();
    assert.equal(await j.page.title(), 'Corvanta — Conch Cay Gold Rum');

    // The scene's own back arrow leads home, which a linked scene has below it.
    await j.page.getByTestId('Product').getByRole('button', { name: 'Back' }).click();
    await s.at('Dashboard', '/');
    assert.equal(await j.page.title(), 'Corvanta — Home');
    assert.deepEqual(j.errors, []);
  } finally {
    await j.close();
  }
});

test('Back and Forward across home, a product and the cart follow the scenes, as the app’s own back does', async () => {
  const j = await openApp({ goto: false });
  await signedIn(j, await demoCart(j.sandbox));
  const s = steps(j.page, 'website');
  const cart = j.page.getByTestId('CartPage');
  try {
    await s.open('/');
    await s.at('Dashboard', '/');
    await (await s.homeCard(1)).click();
    await s.scene('Product');
    // Which product the second card holds is not fixed here, so its address is read once and
    // reused for the later returns. The read does not wait; the pattern below fails if it still
    // gave the home address.
    const product = s.address();
    assert.match(product, /^\/products\/\d+$/);
    await j.page.getByTestId('Product').getByRole('button', { name: 'Cart, 1 item' }).click();
    await s.at('CartPage', '/cart');
    await cart.getByTestId('cart-line').waitFor({ timeout: 15_000 });

    // The history is now home, product, cart. Two Backs walk to its start and two Forwards to its
    // end, and each stop must bring back both the scene and its address.
    await j.page.goBack();
    await s.at('Product', product);
    await j.page.goBack();
    await s.at('Dashboard', '/');
    assert.equal(await j.page.title(), 'Corvanta — Home');
    await j.page.goForward();
    await s.at('Product', product);
    await j.page.goForward();
    await s.at('CartPage', '/cart');
    assert.equal(await j.page.title(), 'Corvanta — My Cart');
    await cart.getByTestId('cart-line').waitFor({ timeout: 15_000 });

    // The app's back arrow is the browser's Back: Forward returns to the cart.
    await cart.getByRole('button', { name: 'Back' }).click();
    await s.at('Product', product);
    // This tells a real Back from a new visit: had the arrow pushed another entry for the product,
    // nothing would lie ahead and this step could not reach the cart.
    await j.page.goForward();
    await s.at('CartPage', '/cart');

    // A reload keeps the cart with its line, the customer still signed in.
    await j.page.reload();
    await s.at('CartPage', '/cart');
    await cart.getByTestId('cart-line').waitFor({ timeout: 15_000 });
    await cart.getByText('14 Shirley Street Apt 3', { exact: true }).waitFor({ timeout: 15_000 });
    assert.deepEqual(j.errors, []);
  } finally {
    await j.close();
  }
});

test('the side menu is an entry of the history that its own scene takes over: no Back that does nothing', async () => {
  const j = await openApp({ goto: false });
  await signedIn(j);
  const s = steps(j.page, 'website');
  const menu = j.page.getByTestId('SideMenu');
  try {
    await s.open('/');
    await s.at('Dashboard', '/');
    const start = await s.historyLength();
    for (const [entry, id, path] of [
      ['My Cart', 'CartPage', '/cart'],
      ['Your Orders', 'MyOrdersList', '/orders'],
    ]) {
      await s.button('Open menu').first().click();
      await menu.getByRole('button', { name: entry, exact: true }).click();
      await s.at(id, path);
      // With a start of 2, the menu adds an entry (3) and the chosen scene replaces it (still 3).
      // Back leaves the count at 3, and the second round drops the entry ahead before adding its
      // own, so it is 3 again. A scene pushed on top of the menu's entry would give 4.
      assert.equal(await s.historyLength(), start + 1, `${entry}: one entry for the scene`);
      await j.page.goBack();
      await s.at('Dashboard', '/');
    }
  } finally {
    await j.close();
  }
});

test('the cart linked to while signed out: the sign-in, then the cart again, not home', async () => {
  const j = await openApp({ goto: false });
  const s = steps(j.page, 'website');
  try {
    // No customer is put on the device in this test, so the address asked for has to outlive both
    // the dialog and the sign-in form before the cart can show.
    await s.open('/cart');
    await s.answer('Alert', 'Login Required', 'OK');
    await s.at('Login', '/sign-in');
    await s.fill({ 'Email ID': DEMO.email, 'Enter Password': DEMO.password });
    await s.button('LOGIN').click();
    await s.at('CartPage', '/cart');
    await j.page.getByTestId('CartPage').getByText('14 Shirley Street Apt 3', { exact: true }).waitFor();
    assert.equal(await j.page.title(), 'Corvanta — My Cart');
    assert.deepEqual(j.errors, []);
  } finally {
    await j.close();
  }
});

test('an address whose record the store does not have says so, with the way home', async () => {
  const j = await openApp({ goto: false });
  await signedIn(j);
  // This id belongs to an order that was really created, unlike the made-up ids in the list, yet
  // the signed-in customer must get the same answer for it as for an order that does not exist.
  const foreign = await demoOrder(j.sandbox, 7, 2);
  const s = steps(j.page, 'website');
  try {
    for (const [path, scene, text] of [
      ['/products/999999', 'Product', 'This product is not available.'],
      ['/products/abc', 'Product', 'This product is not available.'],
      ['/orders/-1', 'OrderDetails', 'This order is not available.'],
      [`/orders/${foreign}`, 'OrderDetails', 'This order is not available.'],
      ['/brands/999999', 'ProductsAsPerBrand', 'This brand is not available.'],
      ['/addresses/999999/edit', 'EditAddAddress', 'This address is not available.'],
    ]) {
      // Each row is a fresh page load. The address must stay as typed, even for an id that is no
      // number or is negative, so a redirect to home would fail here.
      await s.open(path);
      await s.at(scene, path);
      await j.page.getByText(text, { exact: true }).waitFor({ timeout: 15_000 });
    }
    await s.shot('not-available');
    await s.button('Go to Home').click();
    await s.at('Dashboard', '/');
    // The store's own 404s are the page's only complaints.
    assert.deepEqual(
      j.errors.filter((e) => !e.includes('404 (Not Found)')),
      [],
    );
  } finally {
    await j.close();
  }
});

test('after a card order is paid, Back and Forward never lead into a checkout with its card form', async () => {
  const j = await openApp({ goto: false });
  await signedIn(j, await demoCart(j.sandbox));
  const s = steps(j.page, 'website');
  const cart = j.page.getByTestId('CartPage');
  const form = j.page.getByTestId('card-form');
  try {
    await s.open('/');
    await s.at('Dashboard', '/');
    await s.homeCard(0);
    await j.page.getByTestId('Dashboard').getByRole('button', { name: 'Cart, 1 item' }).click();
    await s.at('CartPage', '/cart');
    await cart.getByTestId('address-block').waitFor({ timeout: 15_000 });
    await cart.getByLabel('PAYMENT MODE', { exact: true }).selectOption({ label: 'Credit Card' });
    await cart.getByLabel('SHIPPING METHOD', { exact: true }).selectOption({ label: 'Pickup In Store' });
    await s.button('PLACE ORDER').click();
    await form.waitFor({ timeout: 15_000 });
    // The form is not a scene of its own: the address stays the cart's.
    assert.equal(s.address(), '/cart');
    await form.getByLabel('CARD NUMBER', { exact: true }).fill(CARD.number);
    await form.getByLabel('EXPIRY', { exact: true }).fill(CARD.expiry);
    await form.getByLabel('CVC/CVV', { exact: true }).fill(CARD.cvc);
    await form.getByRole('button', { name: /^Pay \$ \d+\.\d\d$/ }).click();
    await s.answer('Payment successful', 'Your Order has successfully Placed', 'Ok');
    await s.at('Dashboard', '/');

    await j.page.goForward();
    await s.at('CartPage', '/cart');
    await cart.getByText('Cart is Empty', { exact: true }).waitFor({ timeout: 15_000 });
    assert.equal(await form.count(), 0);
    await j.page.goBack();
    await s.at('Dashboard', '/');
    assert.equal(await form.count(), 0);
  } finally {
    await j.close();
  }
});

test('a card payment by keyboard alone: the form holds the keyboard, the number moves on to the expiry, PAY says why it is off, Escape closes it', async () => {
  const j = await openApp({ goto: false });
  await signedIn(j);
  const order = await demoOrder(j.sandbox, 0);
  const s = steps(j.page, 'website');
  const { page } = j;
  const form = page.getByTestId('card-form');
  const focused = () =>
    page.evaluate(() => {
      const el = document.activeElement;
      return {
        name: el?.getAttribute('aria-label') ?? el?.textContent ?? null,
        inForm: !!el?.closest('[data-testid="card-form"]'),
      };
    });
  const cardPay = () => form.getByRole('button', { name: /^Pay \$ \d+\.\d\d$/ });
  const reason = async () => {
    const why = page.getByTestId('pay-off-reason');
    // PAY is described by it, as a screen reader says it with PAY.
    assert.equal(await cardPay().getAttribute('aria-describedby'), 'pay-off-reason');
    return why.textContent();
  };
  try {
    await s.open(`/orders/${order}`);
    await s.at('OrderDetails', `/orders/${order}`);
    const pay = page.getByTestId('OrderDetails').getByRole('button', { name: 'PAY', exact: true });
    await pay.waitFor({ timeout: 15_000 });
    await pay.focus();
    await page.keyboard.press('Enter');
    await form.waitFor({ timeout: 15_000 });
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'CARD NUMBER');
    // Nothing is said missing before the first key.
    assert.equal(await page.getByTestId('pay-off-reason').count(), 0);
    assert.equal(await cardPay().getAttribute('aria-describedby'), null);
    // What lies behind the form is out of reach.
    assert.equal(
      await page.getByTestId('OrderDetails').locator('[inert]').first().getAttribute('aria-hidden'),
      'true',
    );

    await page.keyboard.type(CARD.number);
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'EXPIRY');
    assert.equal(await form.getByLabel('CARD NUMBER', { exact: true }).inputValue(), '4111 1111 1111 1111');
    assert.equal(await reason(), 'Expiry date incomplete');
    await page.keyboard.type('0120');
    assert.equal(await reason(), 'Expiry date is in the past');
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type(CARD.expiry);
    await page.keyboard.press('Tab');
    assert.equal((await focused()).name, 'CVC/CVV');
    assert.equal(await reason(), 'CVC/CVV incomplete');
    await s.shot('card-form-keyboard');

    // Round and round, both ways: never out of the form.
    for (const key of ['Tab', 'Shift+Tab'])
      for (let i = 0; i < 8; i++) {
        await page.keyboard.press(key);
        assert.equal((await focused()).inForm, true, `${key} ${i + 1} left the form`);
      }
    await page.keyboard.press('Escape');
    await form.waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement?.textContent === 'PAY');

    // Again, paid this time.
    await page.keyboard.press('Enter');
    await form.waitFor({ timeout: 15_000 });
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'CARD NUMBER');
    await page.keyboard.type(CARD.number);
    await page.keyboard.type(CARD.expiry);
    await page.keyboard.press('Tab');
    await page.keyboard.type(CARD.cvc);
    await page.keyboard.press('Tab');
    assert.match((await focused()).name ?? '', /^Pay \$ \d+\.\d\d$/);
    await page.keyboard.press('Enter');
    const paid = page.getByRole('alertdialog', { name: /^Payment successful/ });
    await paid.waitFor({ timeout: 15_000 });
    await page.keyboard.press('Enter');
    await s.at('Dashboard', '/');
    assert.deepEqual(j.errors, []);
  } finally {
    await j.close();
  }
});

test('the delivery-type radios answer as a radio group: one stop of the tab order, the arrows move the choice, Space chooses', async () => {
  const j = await openApp({ goto: false });
  await signedIn(j);
  const s = steps(j.page, 'website');
  const { page } = j;
  // Exactly one radio must be checked for this to return: with none the locator waits until it
  // times out, and with two it throws.
  const checked = () =>
    page
      .getByRole('radiogroup', { name: 'Delivery Type*' })
      .getByRole('radio', { checked: true })
      .getAttribute('aria-label');
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
  try {
    await s.open('/addresses/new');
    await s.at('EditAddAddress', '/addresses/new');
    // Starts from the field just before the group in the tab order, so a single Tab shows where
    // the group is entered.
    await page.getByLabel('Zip Code', { exact: true }).focus();
    await page.keyboard.press('Tab');
    assert.equal(await focused(), 'Commercial');
    await page.keyboard.press('ArrowRight');
    // An arrow key moves focus and choice together, so both are compared. With two radios each
    // arrow ends on the other one, wrapping at the ends: right from Residential gives Commercial,
    // and left from Commercial gives Residential.
    assert.deepEqual([await focused(), await checked()], ['Residential', 'Residential']);
    await page.keyboard.press('ArrowRight'); // round to the first
    assert.deepEqual([await focused(), await checked()], ['Commercial', 'Commercial']);
    await page.keyboard.press('ArrowLeft');
    assert.equal(await checked(), 'Residential');
    // The group is one stop: Tab leaves it for the button, Shift+Tab comes back to the choice.
    await page.keyboard.press('Tab');
    assert.equal(await focused(), 'ADD');
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focused(), 'Residential');
    // Residential is still the choice when the focus is put on the other radio, so the check after
    // Space passes only if the choice has moved.
    await page.getByRole('radio', { name: 'Commercial' }).focus();
    await page.keyboard.press(' ');
    assert.equal(await checked(), 'Commercial');
  } finally {
    await j.close();
  }
});

// The contrast the app keeps because the store's look fixes it, by colour (text, ground): the
// header's white on its green (and that green as the text of headings and category names, and
// the cart count's bubble in it), the grey labels and secondary texts, and the blue-grey of an
// address's delivery type. Every other colour pair reads at the ratio its text size needs.
const FIXED_CONTRAST: [text: string, ground: string | null][] = [
  ['#ffffff', '#56a850'],
  ['#56a850', '#ffffff'],
  ['#ffffff', '#a6840c'],
  ['#b8b8b8', null],
  ['#aaaaaa', null],
  ['#8b9ccc', '#ffffff'],
];

/**
 * Runs axe-core on the page as it stands and returns one line for each offending element, not for
 * each rule, so an empty list means nothing to report. The caller must have the scene loaded
 * first; where only labels the lines.
 */
async function axeProblems(page: Page, where: string): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.flatMap((v) => {
    const nodes =
      v.id === 'color-contrast'
        ? v.nodes.filter((n) => {
            // The colours axe-core measured come with the first check of the node. A null ground
            // accepts any background: #b8b8b8 on #fafafa is left out, while #8b9ccc is left out on
            // #ffffff only. Colours are compared as text, so a new row must be written in the same
            // lower-case form. A node without colour data matches no row and stays reported.
            const data = n.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
            return !FIXED_CONTRAST.some(
              ([text, ground]) => data?.fgColor === text && (ground === null || data?.bgColor === ground),
            );
          })
        : v.nodes;
    // Some rules give no entry in any; the failure summary then stands in for the message.
    return nodes.map(
      (n) => `${where}: ${v.id} ${n.target.join(' ')} ${n.any[0]?.message ?? n.failureSummary}`,
    );
  });
}

/** The texts of the level-1 headings a screen reader finds (none inside what is hidden or out of use). */
const levelOneHeadings = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('h1, [aria-level="1"]'))
      .filter((h) => h.checkVisibility() && !h.closest('[aria-hidden="true"], [inert]'))
      .map((h) => h.getAttribute('aria-label') ?? h.textContent),
  );

test('axe-core finds nothing on any scene, an open dialog or the open side menu, but the fixed colours, from a phone to a desktop; one title a scene; each tab names its scene', async () => {
  const problems: string[] = [];
  // On a wide window the page is no longer covered by the scene, and axe judges it as a page.
  for (const [width, height] of [
    [412, 860],
    [1280, 800],
    [1920, 1080],
  ])
    problems.push(...(await axeJourney({ width, height })));
  assert.deepEqual(problems, []);
});

async function axeJourney(viewport: { width: number; height: number }): Promise<string[]> {
  const j = await openApp({ goto: false, viewport });
  const brand = 4;
  const order = await demoOrder(j.sandbox, 7);
  await signedIn(j, await demoCart(j.sandbox));
  const { page } = j;
  const s = steps(page, 'axe');
  const problems: string[] = [];
  const size = `${viewport.width}x${viewport.height}`;
  const check = async (where: string) => problems.push(...(await axeProblems(page, `${size} ${where}`)));
  /** A scene in front has its one title. */
  const titled = async (where: string) => {
    const titles = await levelOneHeadings(page);
    if (titles.length !== 1) problems.push(`${size} ${where}: level-1 headings ${JSON.stringify(titles)}`);
  };
  // What a scene shows once loaded (scenes below it stay in the page, unseen).
  let inFront = 'Dashboard';
  const loaded = (text: string | RegExp) =>
    page.getByTestId(inFront).getByText(text).first().waitFor({ timeout: 20_000 });
  const SCENES: [path: string, id: string, title: string, ready: () => Promise<void>][] = [
    ['/', 'Dashboard', 'Home', async () => void (await s.homeCard(9))],
    ['/products', 'ProductList', 'Products', () => loaded(/^\$ /)],
    [
      '/products/111',
      'Product',
      'Conch Cay Gold Rum',
      () => page.getByLabel('Picture 1 of 2').waitFor({ timeout: 20_000 }),
    ],
    ['/brands', 'AllBrandsPage', 'Shop By Brand', () => loaded('Highland Tern')],
    [`/brands/${brand}`, 'ProductsAsPerBrand', 'Products', () => loaded('Highland Tern Peated')],
    ['/categories', 'AllCategoryPage', 'Shop By Category', () => loaded('Red Wine')],
    ['/categories/24', 'ProductsAsPerBrand', 'Products', () => loaded('Conch Cay Gold Rum')],
    ['/search', 'SearchProduct', 'Search Product', () => loaded('Conch Cay Gold Rum')],
    ['/cart', 'CartPage', 'My Cart', () => loaded('14 Shirley Street Apt 3')],
    ['/orders', 'MyOrdersList', 'Your Order List', () => loaded(`Order #${order}`)],
    [`/orders/${order}`, 'OrderDetails', `Order #${order}`, () => loaded('Awaiting Payment')],
    ['/addresses', 'AddressPage', 'Manage Address', () => loaded('14 Shirley Street Apt 3')],
    ['/addresses/new', 'EditAddAddress', 'Address', () => s.button('ADD').waitFor()],
    ['/addresses/1/edit', 'EditAddAddress', 'Address', () => s.button('UPDATE').waitFor()],
    ['/sign-in', 'Login', 'Sign In', () => s.button('LOGIN').waitFor()],
    ['/sign-up', 'SignUp', 'User Registration', () => s.button('REGISTER').waitFor()],
    ['/password', 'ChangePassword', 'Change Password', () => s.button('CHANGE PASSWORD').waitFor()],
    ['/delete-account', 'DeleteAccount', 'Delete Account', () => s.button('DELETE ACCOUNT').waitFor()],
    ['/privacy', 'PrivacyPolicy', 'Privacy Policy', () => loaded(/Bahamas/)],
    ['/shipping-and-returns', 'ShippingReturn', 'Shipping and Returns', () => loaded(/return/i)],
    ['/products/abc', 'Product', 'Product', () => loaded('This product is not available.')],
  ];
  try {
    for (const [path, id, title, ready] of SCENES) {
      inFront = id;
      await s.open(path);
      await s.at(id, path);
      await ready();
      assert.equal(await page.title(), `Corvanta — ${title}`, path);
      await check(path);
      await titled(path);
    }

    // The two pickers, which keep their opener's address.
    inFront = 'CartPage';
    await s.open('/cart');
    await loaded('14 Shirley Street Apt 3');
    await s.button('EDIT / ADD ADDRESS').click();
    inFront = 'SelectAddressPage';
    await s.scene(inFront);
    assert.equal(s.address(), '/cart');
    await loaded('14 Shirley Street Apt 3');
    await check('the checkout address picker');
    await titled('the checkout address picker');
    inFront = 'EditAddAddress';
    await s.open('/addresses/new');
    await s.button('ADD').waitFor();
    await s.button(/^Select Country Name\*/).click();
    inFront = 'SelectionFromList';
    await s.scene(inFront);
    await loaded('Bahamas');
    await check('the country picker');
    await titled('the country picker');

    // The side menu open, a dialog over a scene, and the card form.
    await s.open('/');
    await s.homeCard(0);
    await s.button('Open menu').first().click();
    await page.getByTestId('SideMenu').getByRole('button', { name: 'Sign Out', exact: true }).waitFor();
    await page.waitForFunction(() => document.activeElement?.closest('[data-testid="SideMenu"]'));
    await check('the open side menu');
    // The scene behind the menu is out of use: nothing in it takes focus.
    const reachable = await page.evaluate(
      () =>
        Array.from(
          document.querySelectorAll<HTMLElement>(
            '[data-scene-frame] [tabindex="0"], [data-scene-frame] input',
          ),
        ).filter((el) => el.checkVisibility() && !el.closest('[inert]')).length,
    );
    if (reachable > 0)
      problems.push(`${size} the open side menu: ${reachable} controls of the scene behind take focus`);
    inFront = 'OrderDetails';
    await s.open(`/orders/${order}`);
    await loaded('Awaiting Payment');
    await s.button('CANCEL ORDER').click();
    await page.getByRole('alertdialog', { name: 'Hold on!' }).waitFor();
    await check('an open dialog');
    await page.keyboard.press('Escape');
    inFront = 'CartPage';
    await s.open('/cart');
    await loaded('14 Shirley Street Apt 3');
    const cart = page.getByTestId('CartPage');
    await cart.getByLabel('PAYMENT MODE', { exact: true }).selectOption({ label: 'Credit Card' });
    await cart.getByLabel('SHIPPING METHOD', { exact: true }).selectOption({ label: 'Pickup In Store' });
    await s.button('PLACE ORDER').click();
    await page.getByTestId('card-form').waitFor({ timeout: 15_000 });
    await check('the card form');
    return problems;
  } finally {
    await j.close();
  }
}

/**
 * The home grid shows whole cards only, as it stands and once a scroll has come to rest (it once
 * ended mid-card at the brands).
 */
async function wholeCards(page: Page, where: string) {
  const grid = page.getByTestId('Dashboard').getByTestId('product-grid');
  const cut = () =>
    grid.evaluate((el) => {
      const g = el.getBoundingClientRect();
      return Array.from(el.querySelectorAll('[role="button"]'))
        .map((c) => c.getBoundingClientRect())
        .filter((r) => r.bottom > g.top + 1 && r.top < g.bottom - 1)
        .filter((r) => r.top < g.top - 1 || r.bottom > g.bottom + 1).length;
    });
  assert.equal(await cut(), 0, `the home grid ${where} cuts cards`);
  // Most of a row down: the grid goes on to the next row's top.
  const row = (await grid.getByRole('button').first().boundingBox())!.height + 8;
  await grid.hover();
  await page.mouse.wheel(0, Math.round(row * 0.7));
  // The scroll comes to rest on whole cards, away from the top.
  await page.waitForFunction(
    (el) => {
      const g = el.getBoundingClientRect();
      const cards = Array.from(el.querySelectorAll('[role="button"]')).map((c) => c.getBoundingClientRect());
      return (
        el.scrollTop > 0 &&
        cards.every(
          (r) =>
            r.bottom <= g.top + 1 ||
            r.top >= g.bottom - 1 ||
            (r.top >= g.top - 1 && r.bottom <= g.bottom + 1),
        )
      );
    },
    await grid.elementHandle(),
    { timeout: 5000 },
  );
}

/**
 * A form's picture covers its whole scene (it once stopped at the picture's own width), and its
 * wordmark, the picture's top 28 %, stays above the scene: never under the form, never cropped.
 */
function formPicture(page: Page, id: string) {
  return page.getByTestId(id).evaluate((scene) => {
    const img = Array.from(scene.querySelectorAll('div')).find((d) =>
      getComputedStyle(d).backgroundImage.startsWith('url('),
    );
    const r = img?.getBoundingClientRect();
    const own = scene.getBoundingClientRect();
    return (
      r && [r.width >= own.width - 1, r.bottom >= own.bottom - 1, r.top + 0.28 * r.height <= own.top + 1]
    );
  });
}

test('a window from a phone to a desktop: the app in a centred column, its pictures covering their scenes, nothing cut off', async () => {
  for (const [width, height] of [
    [320, 640],
    [412, 860],
    [768, 1024],
    [1280, 800],
    [1920, 1080],
  ]) {
    const j = await openApp({ goto: false, viewport: { width, height } });
    const s = steps(j.page, `window-${width}x${height}`);
    try {
      for (const [path, id] of [
        ['/', 'Dashboard'],
        ['/sign-in', 'Login'],
        ['/sign-up', 'SignUp'],
      ]) {
        await s.open(path);
        await s.at(id, path);
        if (id === 'Dashboard') await s.homeCard(3);
        await s.shot(id);
        const box = await j.page.getByTestId(id).boundingBox();
        const column = Math.min(width, 768);
        assert.deepEqual(
          box && [Math.round(box.x), Math.round(box.width), Math.round(box.y + box.height)],
          [Math.round((width - column) / 2), column, height],
          `${path} at ${width}: the scene fills the column`,
        );
        // Nothing reaches past the window.
        const widest = await j.page.evaluate(() => document.documentElement.scrollWidth);
        assert.ok(widest <= width, `${path} at ${width} is ${widest} wide`);
        if (id === 'Dashboard') await wholeCards(j.page, `at ${width}x${height}`);
        else
          assert.deepEqual(
            await formPicture(j.page, id),
            [true, true, true],
            `${path}'s picture at ${width}`,
          );
      }
    } finally {
      await j.close();
    }
  }
});

/** Fails where the message bar shows over a button of the scene in front. */
async function barClearOfButtons(page: Page, scene: string) {
  const bar = await page.getByRole('status').boundingBox();
  assert.ok(bar, `${scene}: no message bar`);
  const over = await page.getByTestId(scene).evaluate((el, b) => {
    // What shows of a button: the part inside the scene (a scrolled form hides the rest).
    const own = el.getBoundingClientRect();
    return Array.from(el.querySelectorAll('[role="button"]'))
      .filter((c) => c.checkVisibility())
      .map((c) => {
        const r = c.getBoundingClientRect();
        const shown = {
          top: Math.max(r.top, own.top),
          bottom: Math.min(r.bottom, own.bottom),
          left: r.left,
          right: r.right,
        };
        return [c.getAttribute('aria-label') ?? c.textContent, shown] as const;
      })
      .filter(
        ([, r]) =>
          r.bottom > b.y + 0.5 && r.top < b.y + b.height - 0.5 && r.right > b.x && r.left < b.x + b.width,
      )
      .map(([name]) => name);
  }, bar);
  assert.deepEqual(over, [], `${scene}: the message bar lies over buttons`);
}

test('a message bar stands below the bottom buttons, never over them: on the sign-up, and after the card form closes', async () => {
  const j = await openApp({ goto: false });
  await signedIn(j, await demoCart(j.sandbox));
  const s = steps(j.page, 'message-bar');
  const cart = j.page.getByTestId('CartPage');
  try {
    await s.open('/sign-up');
    await s.at('SignUp', '/sign-up');
    await s.button('REGISTER').click();
    await j.page.getByText('Please agree to the terms and condition').waitFor();
    await s.shot('sign-up');
    await barClearOfButtons(j.page, 'SignUp');

    // The card form last: the page's init script would bring back the cart its order used up.
    await s.open('/cart');
    await s.at('CartPage', '/cart');
    await cart.getByTestId('address-block').waitFor({ timeout: 15_000 });
    await cart.getByLabel('PAYMENT MODE', { exact: true }).selectOption({ label: 'Credit Card' });
    await cart.getByLabel('SHIPPING METHOD', { exact: true }).selectOption({ label: 'Pickup In Store' });
    await s.button('PLACE ORDER').click();
    await j.page.getByTestId('card-form').waitFor({ timeout: 15_000 });
    await j.page.keyboard.press('Escape');
    await j.page
      .getByText('The order is kept: you can pay it from Your Orders.')
      .waitFor({ timeout: 15_000 });
    await s.shot('card-form-closed');
    await barClearOfButtons(j.page, 'CartPage');
  } finally {
    await j.close();
  }
});
