import assert from 'node:assert/strict';
import path from 'node:path';
import { after, test, type TestContext } from 'node:test';
import type { Page } from 'playwright-core';
import type { Fault } from '../sandbox/control/client';
import { appUrl, demoCart, demoOrder, DEMO, openApp, pageSteps, type Journey } from './harness';

// The app under a failing store. Every action of the account, cart, order, payment and address
// groups is started as a shopper starts it while its request meets each way a store fails:
// a refused connection, a 500 with a JSON document, a 500 with an HTML page, a 404, a 204, a
// stall past the time-out and malformed JSON. Each case checks that the shopper reads a message
// (or sees the outcome the action defines for an empty answer), that no busy overlay or spinner
// is left, that the page raised no error, and that nothing the device keeps was lost.

const TIMEOUT_MS = Number(process.env.E2E_REQUEST_TIMEOUT_MS ?? 20_000);
const CARD = { number: '4111 1111 1111 1111', expiry: '12/30', cvc: '123' };

type FaultName = 'refused connection' | '500 JSON' | '500 HTML' | '404' | '204' | 'stall' | 'malformed JSON';

/** Each failure as the store sends it; v2 resources answer in their own dialect. */
function faultOf(name: FaultName, path: string): Omit<Fault, 'method' | 'path'> {
  const v2 = path.startsWith('v2/');
  switch (name) {
    case 'refused connection':
      // More than once: Chromium sends a request again when a reused connection drops, once for
      // each kept-alive connection it holds to the store (up to six, which the catalogue's
      // concurrent picture look-ups fill), then on a fresh one. What is left over is cleared after
      // the case.
      return { drop: true, times: 10 };
    case '500 JSON':
      return {
        status: 500,
        body: v2
          ? [{ status: 500, message: 'Internal Server Error' }]
          : { status: 500, title: 'Internal Server Error' },
      };
    case '500 HTML':
      return {
        status: 500,
        rawBody: '<!doctype html><html><body><h1>500</h1><p>Internal error</p></body></html>',
        contentType: 'text/html',
      };
    case '404':
      return {
        status: 404,
        body: v2
          ? [{ status: 404, message: 'The requested resource was not found.' }]
          : {
              status: 404,
              title: 'Not Found',
              type: 'https://developer.bigcommerce.com/api-docs/getting-started/api-status-codes',
            },
      };
    case '204':
      return { status: 204 };
    case 'stall':
      // Held past the app's time-out; the late answer then changes nothing in the store.
      return { delayMs: TIMEOUT_MS + 1500, status: 503, body: { status: 503, title: 'Too late' } };
    case 'malformed JSON':
      return { status: 200, rawBody: '{"data": [{"id": 1,', contentType: 'application/json' };
  }
}

const FAULTS: FaultName[] = [
  'refused connection',
  '500 JSON',
  '500 HTML',
  '404',
  '204',
  'stall',
  'malformed JSON',
];

// What a shopper must never read: JSON, a documentation address, an engine's words.
const UNREADABLE =
  /[{}[\]]|https?:|TypeError|SyntaxError|ReferenceError|undefined|null|NaN|Cannot read|fetch|JSON|\bat position\b/;

interface Stored {
  user_id: string | null;
  cart_key: string | null;
}

function stepsOn(j: Journey) {
  const { page } = j;
  const { button, scene, fill } = pageSteps(page, 'faults');
  const visible = (id: string) => page.getByTestId(id).isVisible();
  const menu = page.getByTestId('SideMenu');
  const s = {
    page,
    button,
    visible,
    scene,
    stored: (): Promise<Stored> =>
      page.evaluate(() => ({
        user_id: localStorage.getItem('user_id'),
        cart_key: localStorage.getItem('cart_key'),
      })),
    /** The app started afresh, with the device holding `device` (the demo customer signed in, a cart). */
    fresh: async (device: { signedIn?: boolean; cartId?: string | null } = {}) => {
      if (page.url() === 'about:blank') await page.goto(appUrl());
      await page.evaluate(
        ({ signedIn, cartId, demo }) => {
          localStorage.clear();
          if (signedIn) {
            localStorage.setItem('user_id', JSON.stringify(demo.id));
            localStorage.setItem('user_name', JSON.stringify(demo.first));
            localStorage.setItem('user_email', JSON.stringify(demo.email));
            localStorage.setItem(
              'user_data',
              JSON.stringify({ id: demo.id, first_name: demo.first, email: demo.email }),
            );
          }
          if (cartId) localStorage.setItem('cart_key', JSON.stringify(cartId));
        },
        { signedIn: device.signedIn === true, cartId: device.cartId ?? null, demo: DEMO },
      );
      await page.goto(appUrl());
      await scene('Dashboard');
      await page
        .getByTestId('Dashboard')
        .getByRole('button', { name: /\$ / })
        .first()
        .waitFor({ timeout: 20_000 });
      await s.idle();
    },
    /** An entry of the side menu, opening the menu unless it is open already. */
    menuEntry: async (entry: string) => {
      const item = menu.getByRole('button', { name: entry, exact: true });
      if (!(await item.isVisible())) await button('Open menu').first().click();
      await item.click();
    },
    fill,
    /** A new store cart of the demo customer with one line. */
    newCart: () => demoCart(j.sandbox),
    /** An order of the demo customer placed on the store directly, in the given status. */
    newOrder: (status_id: number) => demoOrder(j.sandbox, status_id),
    /** No busy overlay and no spinner left on the screen. */
    idle: () =>
      page.waitForFunction(
        () =>
          !Array.from(document.querySelectorAll('[aria-label^="Loading"]')).some(
            (e) => (e as HTMLElement).offsetParent !== null,
          ),
        null,
        { timeout: 15_000 },
      ),
    /** The sandbox has answered this request ("GET v2/time") since the case began. */
    answered: (line: string) =>
      waitUntil(async () =>
        (await j.sandbox.requests()).some((r) => `${r.method} ${relative(r.path)}` === line),
      ),
    /** Where `ready` left the app, so the next case of an action starts there without a reload. */
    where: '',
    /** Whether the app is still where `ready` left it. */
    still: async (where: string, id: string) => s.where === where && (await visible(id)),
    /** Fills the card form that is showing and presses PAY. */
    payByCard: async () => {
      const form = page.getByTestId('card-form');
      await form.waitFor({ timeout: 15_000 });
      await form.getByLabel('CARD NUMBER', { exact: true }).fill(CARD.number);
      await form.getByLabel('EXPIRY', { exact: true }).fill(CARD.expiry);
      await form.getByLabel('CVC/CVV', { exact: true }).fill(CARD.cvc);
      await form.getByRole('button', { name: /^Pay \$ \d+\.\d\d$/ }).click();
    },
  };
  return s;
}

type Steps = ReturnType<typeof stepsOn>;

const relative = (path: string) => path.replace(/^\/(api|payments)\/stores\/\w+\/|^\/storefront\//, '');

async function waitUntil(condition: () => Promise<boolean>, timeoutMs = 15_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error('the condition did not come true');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

interface Action {
  name: string;
  method: Fault['method'];
  /** The request faulted, as the sandbox's fault patterns name it. */
  path: string;
  /** Brings the app to where the shopper starts the action (cheaply, when it is already there). */
  ready(s: Steps): Promise<void>;
  /** The shopper's step that starts the action. */
  start(s: Steps): Promise<void>;
  /** Faults the action answers without a message, with what the shopper sees instead. */
  quiet?: Partial<Record<FaultName, (s: Steps) => Promise<void>>>;
  /** What the device must keep; by default the session and the cart id as they were. */
  keeps?(before: Stored, now: Stored, fault: FaultName): void;
  /** What the screen must still show once the message is read. */
  shows?(s: Steps, fault: FaultName): Promise<void>;
}

// The four groups, each on a page of its own.

const onLogin = async (s: Steps) => {
  if (await s.still('login', 'Login')) return;
  await s.fresh();
  await s.menuEntry('Sign In');
  await s.scene('Login');
  await s.fill({ 'Email ID': DEMO.email, 'Enter Password': DEMO.password });
  s.where = 'login';
};
const login = (s: Steps) => s.button('LOGIN').click();

const ACCOUNT: Action[] = [
  {
    name: 'sign-in: customer look-up',
    method: 'GET',
    path: 'v3/customers?email:in=*',
    ready: onLogin,
    start: login,
  },
  {
    name: 'sign-in: password check',
    method: 'POST',
    path: 'v2/customers/*/validate',
    ready: onLogin,
    start: login,
  },
  { name: 'sign-in: store clock', method: 'GET', path: 'v2/time', ready: onLogin, start: login },
  { name: 'sign-in: storefront login', method: 'GET', path: 'login/token/*', ready: onLogin, start: login },
  {
    name: 'registration',
    method: 'POST',
    path: 'v3/customers',
    ready: async (s) => {
      if (await s.still('sign-up', 'SignUp')) return;
      await onLogin(s);
      await s.button('Not having Account ? .. Sign Up').click();
      await s.scene('SignUp');
      await s.fill({
        'First Name': 'Nia',
        'Last Name': 'Rolle',
        'Email Id': 'nia.rolle@corvanta.bs',
        'Enter a password': 'Goombay2026',
      });
      await s.page.getByRole('checkbox').click();
      s.where = 'sign-up';
    },
    start: (s) => s.button('REGISTER').click(),
  },
  {
    name: 'password change',
    method: 'PUT',
    path: 'v2/customers/*',
    ready: async (s) => {
      if (await s.still('password', 'ChangePassword')) return;
      await s.fresh({ signedIn: true });
      await s.menuEntry('Change Password');
      await s.scene('ChangePassword');
      await s.fill({
        'Current Password': DEMO.password,
        'Enter a Password': 'Newpass2026',
        'Re-enter the Password': 'Newpass2026',
      });
      s.where = 'password';
    },
    start: (s) => s.button('CHANGE PASSWORD').click(),
  },
  {
    name: 'sign-out',
    method: 'GET',
    path: 'login.php?action=logout',
    ready: async (s) => {
      if ((await s.stored()).user_id === null || !(await s.visible('Dashboard')))
        await s.fresh({ signedIn: true, cartId: await s.newCart() });
    },
    start: (s) => s.menuEntry('Sign Out'),
    // The sign-out page is not read: a 204 or a page of any text is a sign-out.
    quiet: {
      '204': (s) => s.page.getByTestId('SideMenu').getByText('Hello, Sign In', { exact: true }).waitFor(),
      'malformed JSON': (s) =>
        s.page.getByTestId('SideMenu').getByText('Hello, Sign In', { exact: true }).waitFor(),
    },
    keeps: (before, now, fault) =>
      assert.deepEqual(
        now,
        fault === '204' || fault === 'malformed JSON' ? { user_id: null, cart_key: null } : before,
      ),
  },
];

let cartId = '';
const signedInWithCart = async (s: Steps) => {
  cartId = await s.newCart();
  await s.fresh({ signedIn: true, cartId });
};
/** The product scene of an app started with a cart of the demo customer's, or (`cart` false) none. */
const onProduct = async (s: Steps, cart = true) => {
  const where = cart ? 'product' : 'product:no-cart';
  // The app reads the device at start: a cart made or dropped meanwhile needs a fresh start.
  const holdsCart = (await s.stored()).cart_key !== null;
  if ((await s.still(where, 'Product')) && holdsCart === cart) return;
  if (cart) await signedInWithCart(s);
  else await s.fresh({ signedIn: true });
  await s.page.getByTestId('Dashboard').getByRole('button', { name: /\$ / }).first().click();
  await s.scene('Product');
  await s.idle();
  s.where = where;
};
/** The cart scene over a new cart; `where` names the payment and shipping chosen. */
const onCart = async (s: Steps, choice?: [payment: string, shipping: string]) => {
  const where = `cart:${choice?.join('/') ?? ''}`;
  if (await s.still(where, 'CartPage')) return;
  await signedInWithCart(s);
  await s.page.getByTestId('Dashboard').getByRole('button', { name: /^Cart/ }).click();
  await s.scene('CartPage');
  const cart = s.page.getByTestId('CartPage');
  await cart.getByTestId('address-block').waitFor({ timeout: 15_000 });
  await s.idle();
  if (choice) {
    await cart.getByLabel('PAYMENT MODE', { exact: true }).selectOption({ label: choice[0] });
    await cart.getByLabel('SHIPPING METHOD', { exact: true }).selectOption({ label: choice[1] });
  }
  s.where = where;
};

const CART: Action[] = [
  {
    name: 'cart load at start',
    method: 'GET',
    path: 'v3/carts/*',
    ready: async (s) => {
      if ((await s.stored()).cart_key === null) await signedInWithCart(s);
    },
    start: async (s) => {
      await s.page.reload();
    },
    // 404 and 204 are the store saying the cart is gone: the session ends, by design.
    keeps: (before, now, fault) =>
      assert.deepEqual(now, fault === '404' || fault === '204' ? { user_id: null, cart_key: null } : before),
  },
  {
    name: 'add to a new cart',
    method: 'POST',
    path: 'v3/carts',
    ready: (s) => onProduct(s, false),
    start: (s) => s.button('ADD TO CART').click(),
  },
  {
    name: 'add to the cart',
    method: 'POST',
    path: 'v3/carts/*/items',
    ready: (s) => onProduct(s),
    start: (s) => s.button('ADD TO CART').click(),
    // A 404 or 204 says no cart, but the cart read back is still there: the add failed and the
    // shopper is told; the cart stays. Every other fault reads the cart back as well.
    shows: async (s) => s.answered(`GET v3/carts/${JSON.parse((await s.stored()).cart_key ?? '""')}`),
  },
  {
    name: 'remove a cart line',
    method: 'DELETE',
    path: 'v3/carts/*/items/*',
    ready: async (s) => {
      const lines = s.page.getByTestId('CartPage').getByTestId('cart-line');
      if (!(await s.still('cart:', 'CartPage')) || (await lines.count()) === 0) s.where = '';
      await onCart(s);
    },
    start: (s) =>
      s.page
        .getByTestId('CartPage')
        .getByRole('button', { name: /^Remove / })
        .first()
        .click(),
    // No cart in the answer: the cart read back says the line is still there.
    quiet: {
      '404': (s) => s.answered(`GET v3/carts/${cartId}`),
      '204': (s) => s.answered(`GET v3/carts/${cartId}`),
    },
    shows: (s) => s.page.getByTestId('CartPage').getByTestId('cart-line').first().waitFor(),
  },
];

// The orders opened, placed on the store when first needed, so each is the newest and among the
// list's first rows (the list draws only the rows near the screen).
const orders: Partial<Record<'cancellable' | 'pending', number>> = {};
const onOrder = (kind: 'cancellable' | 'pending') => async (s: Steps) => {
  if (await s.still(`order:${kind}`, 'OrderDetails')) return;
  orders[kind] ??= await s.newOrder(kind === 'pending' ? 0 : 7);
  await s.fresh({ signedIn: true });
  await s.menuEntry('Your Orders');
  await s.scene('MyOrdersList');
  await s.page.getByRole('button', { name: new RegExp(`^Order #${orders[kind]} `) }).click();
  await s.scene('OrderDetails');
  await s.idle();
  s.where = `order:${kind}`;
};
/** The scene's Back button, in its own header or the navigator's bar. */
const back = async (s: Steps, to: string) => {
  await s.page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
  await s.scene(to);
};

const ORDERS: Action[] = [
  {
    name: 'delivery rate',
    method: 'GET',
    path: 'v2/shipping/zones/2/methods/2',
    ready: async (s) => {
      if (!(await s.visible('Dashboard'))) await signedInWithCart(s);
    },
    start: (s) => s.page.getByTestId('Dashboard').getByRole('button', { name: /^Cart/ }).click(),
    quiet: {
      '404': (s) => s.page.getByTestId('CartPage').getByTestId('address-block').waitFor(),
      '204': (s) => s.page.getByTestId('CartPage').getByTestId('address-block').waitFor(),
    },
    shows: async (s) => {
      await s.scene('CartPage');
      await back(s, 'Dashboard');
    },
  },
  {
    name: 'payment methods at start',
    method: 'GET',
    path: 'v2/payments/methods',
    ready: async (s) => {
      if ((await s.stored()).user_id === null) await s.fresh({ signedIn: true });
    },
    start: async (s) => {
      await s.page.reload();
    },
    quiet: {
      '404': (s) => s.page.getByTestId('Dashboard').getByRole('button', { name: /\$ / }).first().waitFor(),
      '204': (s) => s.page.getByTestId('Dashboard').getByRole('button', { name: /\$ / }).first().waitFor(),
    },
  },
  {
    name: 'place a cash-on-delivery order',
    method: 'POST',
    path: 'v2/orders',
    ready: (s) => onCart(s, ['Cash on Delivery', 'Home Delivery']),
    start: (s) => s.button('PLACE ORDER').click(),
    shows: (s) => s.page.getByTestId('CartPage').getByTestId('cart-line').first().waitFor(),
  },
  {
    name: 'place a card order: its payment token',
    method: 'POST',
    path: 'v3/payments/access_tokens',
    ready: (s) => onCart(s, ['Credit Card', 'Pickup In Store']),
    start: (s) => s.button('PLACE ORDER').click(),
    // The order exists and is paid from its details: its cart is spent, so the next checkout
    // does not order the same bottles again. The session stays.
    keeps: (before, now) => assert.deepEqual(now, { ...before, cart_key: null }),
  },
  {
    name: 'pay a card order from the cart',
    method: 'POST',
    path: 'payments',
    ready: async (s) => {
      // Placing the order takes the cart: each payment needs an order of its own.
      s.where = '';
      await onCart(s, ['Credit Card', 'Pickup In Store']);
      s.where = '';
      await s.button('PLACE ORDER').click();
      await s.page.getByTestId('card-form').waitFor({ timeout: 15_000 });
    },
    start: (s) => s.payByCard(),
  },
  {
    name: 'order list',
    method: 'GET',
    path: 'v2/orders?customer_id=*',
    ready: async (s) => {
      if (!(await s.visible('Dashboard'))) await s.fresh({ signedIn: true });
    },
    start: (s) => s.menuEntry('Your Orders'),
    // 204 is the store's "no order".
    quiet: { '204': (s) => s.page.getByText('No Orders Yet', { exact: true }).waitFor() },
    shows: async (s, fault) => {
      if (fault !== '204') assert.equal(await s.page.getByText('No Orders Yet', { exact: true }).count(), 0);
      await back(s, 'Dashboard');
    },
  },
  {
    name: 'order details',
    method: 'GET',
    path: 'v2/orders/*/products',
    ready: async (s) => {
      if (await s.still('orders', 'MyOrdersList')) return;
      await s.fresh({ signedIn: true });
      await s.menuEntry('Your Orders');
      await s.scene('MyOrdersList');
      await s.idle();
      s.where = 'orders';
    },
    start: (s) =>
      s.page
        .getByTestId('MyOrdersList')
        .getByRole('button', { name: /^Order #\d+ / })
        .first()
        .click(),
    quiet: { '404': (s) => s.scene('OrderDetails'), '204': (s) => s.scene('OrderDetails') },
    shows: async (s) => {
      await s.scene('OrderDetails');
      await back(s, 'MyOrdersList');
    },
  },
  {
    name: 'cancel an order',
    method: 'PUT',
    path: 'v2/orders/*',
    ready: onOrder('cancellable'),
    start: async (s) => {
      await s.button('CANCEL ORDER').click();
      await s.page
        .getByRole('alertdialog', { name: 'Hold on!' })
        .getByRole('button', { name: 'YES', exact: true })
        .click();
    },
    shows: (s) => s.scene('OrderDetails'),
  },
  {
    name: 'pay a pending order: its payment token',
    method: 'POST',
    path: 'v3/payments/access_tokens',
    ready: onOrder('pending'),
    start: (s) => s.button('PAY').click(),
    shows: (s) => s.scene('OrderDetails'),
  },
  {
    name: 'pay a pending order',
    method: 'POST',
    path: 'payments',
    ready: async (s) => {
      await onOrder('pending')(s);
      await s.button('PAY').click();
      await s.page.getByTestId('card-form').waitFor({ timeout: 15_000 });
    },
    start: (s) => s.payByCard(),
    shows: (s) => s.scene('OrderDetails'),
  },
];

const onBook = async (s: Steps) => {
  if (await s.still('book', 'AddressPage')) return;
  await s.fresh({ signedIn: true });
  await s.menuEntry('Manage Address');
  await s.scene('AddressPage');
  await s.page
    .getByTestId('AddressPage')
    .getByRole('button', { name: /^Delete address / })
    .first()
    .waitFor({ timeout: 15_000 });
  s.where = 'book';
};
const onEditor = (edit: boolean) => async (s: Steps) => {
  const where = edit ? 'editor:edit' : 'editor:add';
  if (await s.still(where, 'EditAddAddress')) return;
  s.where = '';
  await onBook(s);
  if (edit)
    await s.page
      .getByTestId('AddressPage')
      .getByRole('button', { name: /^Edit address / })
      .first()
      .click();
  else await s.button('ADD ADDRESS').click();
  await s.scene('EditAddAddress');
  if (!edit)
    await s.fill({
      'First Name*': 'Nia',
      'Last Name*': 'Rolle',
      'Phone Number*': '242 555 0101',
      'Address*': '3 Bay Street',
      'City*': 'Nassau',
    });
  s.where = where;
};

const ADDRESSES: Action[] = [
  {
    name: 'address book',
    method: 'GET',
    path: 'v3/customers/addresses?customer_id:in=*',
    ready: async (s) => {
      if (!(await s.visible('Dashboard'))) await s.fresh({ signedIn: true });
    },
    start: (s) => s.menuEntry('Manage Address'),
    // The store's empty answer: an empty book.
    quiet: {
      '404': (s) => s.page.getByText('Add Address', { exact: true }).waitFor(),
      '204': (s) => s.page.getByText('Add Address', { exact: true }).waitFor(),
    },
    shows: async (s, fault) => {
      if (fault !== '404' && fault !== '204')
        assert.equal(await s.page.getByText('Add Address', { exact: true }).count(), 0);
      await back(s, 'Dashboard');
    },
  },
  {
    name: 'add an address',
    method: 'POST',
    path: 'v3/customers/addresses',
    ready: onEditor(false),
    start: (s) => s.button('ADD').click(),
    shows: (s) => s.scene('EditAddAddress'),
  },
  {
    name: 'change an address',
    method: 'PUT',
    path: 'v3/customers/addresses',
    ready: onEditor(true),
    start: (s) => s.button('UPDATE').click(),
    shows: (s) => s.scene('EditAddAddress'),
  },
  {
    name: 'delete an address',
    method: 'DELETE',
    path: 'v3/customers/addresses*',
    ready: onBook,
    start: (s) =>
      s.page
        .getByTestId('AddressPage')
        .getByRole('button', { name: /^Delete address / })
        .first()
        .click(),
    quiet: {
      '404': (s) => s.answered('GET v3/customers/addresses?customer_id:in=1'),
      '204': (s) => s.answered('GET v3/customers/addresses?customer_id:in=1'),
    },
    // The address is still on the store, and in the book.
    shows: async (s) =>
      assert.equal(
        await s.page
          .getByTestId('AddressPage')
          .getByRole('button', { name: /^Delete address / })
          .count(),
        2,
      ),
  },
  {
    name: 'country list',
    method: 'GET',
    path: 'v2/countries?limit=250',
    ready: onEditor(false),
    start: (s) => s.button(/^Select Country Name\* /).click(),
    quiet: {
      '404': (s) => s.page.getByText('No Data Available', { exact: true }).waitFor(),
      '204': (s) => s.page.getByText('No Data Available', { exact: true }).waitFor(),
    },
    shows: async (s) => {
      await s.scene('SelectionFromList');
      await back(s, 'EditAddAddress');
    },
  },
];

/** With E2E_SHOTS=DIR, a screenshot of the page as the shopper sees it. */
async function shot(page: Page, name: string) {
  if (!process.env.E2E_SHOTS) return;
  await page.screenshot({
    path: path.join(process.env.E2E_SHOTS, `faults-${name.replace(/[^\w-]+/g, '-')}.png`),
  });
}

/** Reads every dialog that comes up, in turn, and closes it with its last button. */
async function readDialogs(page: Page, first: boolean, name: string): Promise<string[]> {
  const texts: string[] = [];
  const dialog = page.getByRole('alertdialog');
  if (first) await dialog.waitFor({ state: 'visible', timeout: TIMEOUT_MS + 15_000 });
  if (first) await shot(page, `${name}-message`);
  while (await dialog.isVisible()) {
    texts.push((await dialog.innerText()).replace(/\s+/g, ' ').trim());
    await dialog.getByRole('button').last().click();
    await waitUntil(
      async () =>
        !(await dialog.isVisible()) ||
        (await dialog.innerText()).replace(/\s+/g, ' ').trim() !== texts.at(-1),
    );
  }
  return texts;
}

interface Outcome {
  action: string;
  fault: FaultName;
  holds: boolean;
  why?: string;
}
const outcomes: Outcome[] = [];
/** The messages the shopper read, one entry per case's dialogs. */
const seen = new Set<string>();

async function runGroup(t: TestContext, actions: Action[], setUp?: (s: Steps) => Promise<void>) {
  const j = await openApp();
  const pageErrors: string[] = [];
  j.page.on('pageerror', (e) => pageErrors.push(String(e)));
  const s = stepsOn(j);
  try {
    await setUp?.(s);
    for (const action of actions) {
      for (const fault of FAULTS) {
        await t.test(`${action.name} × ${fault}`, async () => {
          const record = (holds: boolean, why?: string) =>
            outcomes.push({ action: action.name, fault, holds, why });
          try {
            await action.ready(s);
            await s.idle();
            await j.sandbox.clearRequests();
            const before = await s.stored();
            const errorsBefore = pageErrors.length;
            await j.sandbox.fault({
              method: action.method,
              path: action.path,
              times: 1,
              ...faultOf(fault, action.path),
            });
            await action.start(s);
            const quiet = action.quiet?.[fault];
            if (quiet) await quiet(s);
            const messages = await readDialogs(s.page, !quiet, `${action.name}-${fault}`);
            seen.add(messages.join(' | '));
            if (quiet) assert.deepEqual(messages, [], 'no message where the store answered empty');
            for (const text of messages)
              assert.doesNotMatch(text, UNREADABLE, `a message a shopper can read: ${text}`);
            await s.idle();
            assert.deepEqual(pageErrors.slice(errorsBefore), [], 'no page error');
            const now = await s.stored();
            if (action.keeps) action.keeps(before, now, fault);
            else assert.deepEqual(now, before, 'the session and the cart id are kept');
            await shot(s.page, `${action.name}-${fault}-after`);
            await action.shows?.(s, fault);
            record(true);
          } catch (error) {
            const sent = (await j.sandbox.requests()).map(
              (r) => `${r.method} ${relative(r.path)} ${r.status}`,
            );
            record(
              false,
              `${String((error as Error).message ?? error).split('\n')[0]} [sent: ${sent.join(', ')}]`,
            );
            throw error;
          } finally {
            await j.sandbox.clearFaults();
          }
        });
      }
    }
  } finally {
    await j.close();
  }
}

// E2E_FAULT_GROUPS=cart,orders runs only those groups (while working on one).
const only = process.env.E2E_FAULT_GROUPS?.split(',');
const group = (name: string, run: (t: TestContext) => Promise<void>) =>
  test(`${name} actions under a failing store`, { skip: only !== undefined && !only.includes(name) }, run);

group('account', (t) => runGroup(t, ACCOUNT));
group('cart', (t) => runGroup(t, CART));
group('orders', (t) => runGroup(t, ORDERS, async (s) => void (await s.newOrder(7))));
group('address', (t) => runGroup(t, ADDRESSES));

after(() => {
  const held = outcomes.filter((o) => o.holds).length;
  console.log(
    `fault matrix: ${outcomes.length} cases, ${held} hold (${outcomes.length ? Math.round((100 * held) / outcomes.length) : 0} %)`,
  );
  for (const o of outcomes.filter((x) => !x.holds))
    console.log(`  does not hold: ${o.action} × ${o.fault}: ${o.why}`);
  if (process.env.E2E_FAULT_MESSAGES)
    for (const m of [...seen].sort())
      console.log(`  read: ${m || '(no message: the outcome the action defines)'}`);
});
