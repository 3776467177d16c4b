/*
 * Runs the whole checkout in a browser through three tests, each opening its own app with a
 * sandbox store and closing it in a finally block, so a failed check leaves nothing running. The
 * tests act through the helper object that `steps` builds, whose methods move from scene to scene
 * and wait for the next one before they return. That makes their order matter: sign in, add from
 * the home screen, open the cart, choose payment and shipping, then place the order. What the
 * screens show is then compared with the sandbox's request log or with the store's own records.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { openApp, pageSteps, storeApi, type LoggedRequest, type SandboxControl } from './harness';

// A shopper fills a cart, places a cash-on-delivery order at the second address and cancels it;
// then pays a card order, has a card declined and pays that order again from its details. Each
// step is checked against what the store received and holds. With E2E_SHOTS=DIR it leaves
// screenshots.

const DEMO = { email: 'demo@corvanta.bs', password: 'Corvanta2026' };
/**
 * The storage check at the end of the card test spells these two numbers out again, so a change
 * here has to be made there too.
 */
const CARD = { paid: '4111 1111 1111 1111', declined: '4000 0000 0000 0002', expiry: '12/30', cvc: '123' };
/**
 * Drops the store prefix so that log lines compare as plain text: a POST to
 * /api/stores/abc/v2/orders becomes "POST v2/orders", and one to /payments/stores/abc/payments
 * becomes "POST payments". A query string stays on the line.
 */
const api = (r: LoggedRequest) => `${r.method} ${r.path.replace(/^\/(api|payments)\/stores\/\w+\//, '')}`;

function steps(page: Page, sandbox: SandboxControl) {
  const { button, scene, shot, answer } = pageSteps(page, 'checkout');
  const menu = page.getByTestId('SideMenu');
  const home = page.getByTestId('Dashboard');
  const cart = page.getByTestId('CartPage');
  // Held in a constant, not returned directly, because `signIn` and `firstOrder` call `menuEntry`
  // through it.
  const s = {
    button,
    scene,
    cart,
    shot,
    answer,
    menuEntry: async (entry: string) => {
      // Playwright refuses to click a locator that matches several elements, hence `first()`.
      await button('Open menu').first().click();
      await menu.getByRole('button', { name: entry, exact: true }).click();
    },
    signIn: async () => {
      await s.menuEntry('Sign In');
      await scene('Login');
      await page.getByLabel('Email ID', { exact: true }).fill(DEMO.email);
      await page.getByLabel('Enter Password', { exact: true }).fill(DEMO.password);
      await button('LOGIN').click();
      await scene('Dashboard');
    },
    /** Adds the n-th product of the home screen to the cart; returns its name. */
    addFromHome: async (n: number, qtyAfter: number) => {
      // Product cards are the buttons with a price in their name. The index counts from zero, so
      // `addFromHome(2, 1)` takes the third product.
      const card = home.getByRole('button', { name: /\$ / }).nth(n);
      await card.waitFor({ timeout: 20_000 });
      await card.click();
      await scene('Product');
      const name = (await page.getByTestId('Product').getByRole('heading').first().textContent())!;
      await button('ADD TO CART').click();
      // `qtyAfter` is the quantity in the whole cart, not of this product: the first add waits for
      // "Cart, 1 item", a second for "Cart, 2 items". The wait also keeps the test from going back
      // before the add has gone through.
      await page
        .getByTestId('Product')
        .getByRole('button', { name: qtyAfter === 1 ? 'Cart, 1 item' : `Cart, ${qtyAfter} items` })
        .waitFor({ timeout: 15_000 });
      await page.getByTestId('Product').getByRole('button', { name: 'Back' }).click();
      await scene('Dashboard');
      return name;
    },
    openCart: async () => {
      // Only the start of the name is matched, because the item count follows it while the cart
      // holds something.
      await home.getByRole('button', { name: /^Cart/ }).click();
      await scene('CartPage');
      await cart.getByTestId('address-block').waitFor({ timeout: 15_000 });
    },
    choose: async (payment: string, shipping: string) => {
      await cart.getByLabel('PAYMENT MODE', { exact: true }).selectOption({ label: payment });
      await cart.getByLabel('SHIPPING METHOD', { exact: true }).selectOption({ label: shipping });
    },
    payWith: async (number: string) => {
      const form = page.getByTestId('card-form');
      await form.waitFor({ timeout: 15_000 });
      await form.getByLabel('CARD NUMBER', { exact: true }).fill(number);
      await form.getByLabel('EXPIRY', { exact: true }).fill(CARD.expiry);
      await form.getByLabel('CVC/CVV', { exact: true }).fill(CARD.cvc);
      await form.getByRole('button', { name: /^Pay \$ \d+\.\d\d$/ }).click();
      // The form goes away for a declined card as well as for a paid one, so this wait says
      // nothing of the outcome; the caller checks the dialog that follows.
      await form.waitFor({ state: 'detached' });
    },
    /** The first row of "Your Orders" after opening it from the menu. */
    firstOrder: async () => {
      await s.menuEntry('Your Orders');
      await scene('MyOrdersList');
      const row = page
        .getByTestId('MyOrdersList')
        .getByRole('button', { name: /^Order #\d+ / })
        .first();
      await row.waitFor({ timeout: 15_000 });
      // A locator is looked up afresh at each use, so this stands for whichever order is first at
      // that moment, not for one fixed order.
      return row;
    },
    // Sees only what was logged since the last `clearRequests`, oldest first. The line must match
    // in full, method and query included.
    posted: async (line: string) => (await sandbox.requests()).filter((r) => api(r) === line),
  };
  return s;
}

test('cash on delivery at the second address with home delivery, listed first, then cancelled', async () => {
  const { page, sandbox, errors, close } = await openApp();
  const s = steps(page, sandbox);
  try {
    await s.scene('Dashboard');
    await s.signIn();
    const first = await s.addFromHome(0, 1);
    // The two indexes must differ: the same product twice would not give the two separate cart
    // lines expected below.
    const second = await s.addFromHome(1, 2);
    await s.openCart();
    assert.equal(await s.cart.getByTestId('cart-line').count(), 2);
    await s.cart.getByText(first, { exact: true }).waitFor();
    await s.cart.getByText(second, { exact: true }).waitFor();
    await s.cart.getByText('14 Shirley Street Apt 3', { exact: true }).waitFor();
    await s.shot('cart');

    // The second address of the book, picked at checkout.
    await s.button('EDIT / ADD ADDRESS').click();
    await s.scene('SelectAddressPage');
    await page
      .getByTestId('SelectAddressPage')
      .getByRole('button', { name: /^Demo Shopper.*Harbour Bay Plaza/ })
      .click();
    await s.scene('CartPage');
    await s.cart.getByText('Harbour Bay Plaza, East Bay Street ', { exact: true }).waitFor();

    await s.choose('Cash on Delivery', 'Home Delivery');
    // The delivery charge has to be on screen before the order is placed; the same 5 is expected
    // as `base_shipping_cost` in the request.
    await s.cart.getByText('$ 5.00', { exact: true }).waitFor();
    await s.shot('cart-chosen');
    // Clears the log so that the order and the cart deletion found below can only come from this
    // press.
    await sandbox.clearRequests();
    await s.button('PLACE ORDER').click();
    await s.answer(
      'Order Placed Successfully...',
      'you can check the status of your order in Yours Order page',
      'Ok',
    );
    await s.scene('Dashboard');

    const [post] = await s.posted('POST v2/orders');
    const body = post.body as any;
    assert.equal(post.status, 201);
    assert.equal(body.status_id, 7);
    assert.equal(body.base_shipping_cost, 5);
    assert.equal(body.payment_method, 'cod');
    // The address goes out without the trailing space that the cart's text for it is matched with.
    assert.equal(body.shipping_addresses[0].street_1, 'Harbour Bay Plaza, East Bay Street');
    assert.equal(body.shipping_addresses[0].company, 'Corvanta Demo Ltd');
    assert.equal(body.products.length, 2);
    // The cart's id differs from run to run, so a pattern stands in for it. Placing the order must
    // also delete the cart at the store.
    assert.ok((await sandbox.requests()).some((r) => /^DELETE v3\/carts\/[\w-]+$/.test(api(r))));

    // Newest first, with its total and its cancel button.
    const row = await s.firstOrder();
    // The total is brought to two decimals as on screen: 12.5 in the request is looked for as "$
    // 12.50".
    await row.getByText(`$ ${Number(body.total_inc_tax).toFixed(2)}`, { exact: true }).waitFor();
    await row.getByText('Awaiting Payment', { exact: true }).waitFor();
    await s.shot('orders');
    // The row is named by what it shows, its order first.
    const number = await row.getByText(/^Order #\d+$/).textContent();
    await row.click();
    await s.scene('OrderDetails');
    // Index 1 is the second line, so this waits until both products are listed.
    await page.getByTestId('OrderDetails').getByTestId('order-line').nth(1).waitFor({ timeout: 15_000 });
    await page.getByText('Home Delivery', { exact: true }).waitFor();
    await s.shot('order-details');
    await s.button('CANCEL ORDER').click();
    await s.answer('Hold on!', 'Are you sure you want to Cancel this Order?', 'YES');
    await s.answer('Order Cancelled...', 'Your Order has been successfully cancelled', 'Ok');
    await s.scene('Dashboard');
    const cancelled = await s.firstOrder();
    // The same number shows that the cancelled order is the one placed above, still at the head of
    // the list.
    assert.equal(await cancelled.getByText(/^Order #\d+$/).textContent(), number);
    await cancelled.getByText('Cancelled', { exact: true }).waitFor();
    assert.deepEqual(errors, []);
  } finally {
    await close();
  }
});

test('a card order paid at once; a declined card, then the same order paid from its details', async () => {
  const { page, sandbox, errors, close } = await openApp();
  const s = steps(page, sandbox);
  try {
    await s.scene('Dashboard');
    await s.signIn();
    await s.addFromHome(2, 1);
    await s.openCart();
    await s.choose('Credit Card', 'Pickup In Store');
    await s.button('PLACE ORDER').click();

    // A valid card enables PAY; a card made invalid again disables it.
    const form = page.getByTestId('card-form');
    await form.waitFor({ timeout: 15_000 });
    const pay = form.getByRole('button', { name: /^Pay \$ \d+\.\d\d$/ });
    // A disabled button carries aria-disabled "true"; an enabled one has no such attribute, which
    // reads as null and not as "false".
    assert.equal(await pay.getAttribute('aria-disabled'), 'true');
    await form.getByLabel('CARD NUMBER', { exact: true }).fill(CARD.paid);
    await form.getByLabel('EXPIRY', { exact: true }).fill(CARD.expiry);
    await form.getByLabel('CVC/CVV', { exact: true }).fill(CARD.cvc);
    assert.equal(await pay.getAttribute('aria-disabled'), null);
    await s.shot('card-form');
    await form.getByLabel('CVC/CVV', { exact: true }).fill('1');
    assert.equal(await pay.getAttribute('aria-disabled'), 'true');
    // The full code must go back in, since the single digit has just disabled the button.
    await form.getByLabel('CVC/CVV', { exact: true }).fill(CARD.cvc);
    await pay.click();
    await s.answer('Payment successful', 'Your Order has successfully Placed', 'Ok');
    await s.scene('Dashboard');
    // This test does not clear the log, so the first match is the payment just made.
    const [paidPayment] = await s.posted('POST payments');
    assert.equal(paidPayment.status, 201);
    const paidRow = await s.firstOrder();
    await paidRow.getByText('Awaiting Fulfillment', { exact: true }).waitFor();

    // The second order: the card is declined and the order stays incomplete.
    await s.button('Back').click();
    await s.scene('Dashboard');
    // A count of 1 here also shows that the paid order left nothing in the cart.
    await s.addFromHome(3, 1);
    await s.openCart();
    await s.choose('Credit Card', 'Home Delivery');
    await s.button('PLACE ORDER').click();
    await s.payWith(CARD.declined);
    const declined = page.getByRole('alertdialog');
    // The dialog is handled step by step instead of through `answer`, so that the screenshot can
    // be taken while it is open.
    await declined
      .getByText('Please go to Order Page to complete your Incomplete Order', { exact: true })
      .waitFor({ timeout: 15_000 });
    await s.shot('declined');
    await declined.getByRole('button', { name: 'Ok', exact: true }).click();
    await s.scene('Dashboard');

    const pending = await s.firstOrder();
    await pending.getByText('Incomplete', { exact: true }).waitFor();
    await pending.click();
    await s.scene('OrderDetails');
    await s.button('PAY').click();
    await s.payWith(CARD.paid);
    await s.answer(/^Payment successful/, 'Your Order has successfully Placed', 'Ok');
    await s.scene('Dashboard');
    const again = await s.firstOrder();
    await again.getByText('Awaiting Fulfillment', { exact: true }).waitFor();
    await s.shot('orders-paid');

    // The card reached the payments API and nothing else: not the device's storage.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    // Both the spaced form that was typed and the bare digits are searched for, as either could
    // have been stored.
    for (const digits of [
      '4111111111111111',
      '4111 1111 1111 1111',
      '4000000000000002',
      '4000 0000 0000 0002',
    ])
      assert.ok(!stored.includes(digits));
    // The browser reports the declined payment's 422 answer itself; nothing else went wrong.
    assert.deepEqual(errors, [
      'Failed to load resource: the server responded with a status of 422 (Unprocessable Entity)',
    ]);
  } finally {
    await close();
  }
});

test('PLACE ORDER whose connection drops once the order is made: placed, and one live order for the cart', async () => {
  const j = await openApp();
  const { page, sandbox, close } = j;
  const s = steps(page, sandbox);
  try {
    await s.scene('Dashboard');
    await s.signIn();
    await s.addFromHome(0, 1);
    await s.openCart();
    await s.choose('Cash on Delivery', 'Pickup In Store');
    await sandbox.clearRequests();
    // The store makes the order, then the connection closes before any answer. Chromium may send
    // the request again by itself on a new connection: one press can then make two orders.
    await sandbox.fault({ method: 'POST', path: 'v2/orders', phase: 'after', drop: true });
    // The press must still end in the success message, though the answer to the order request was
    // lost.
    await s.button('PLACE ORDER').click();
    await s.answer(
      'Order Placed Successfully...',
      'you can check the status of your order in Yours Order page',
      'Ok',
    );
    await s.scene('Dashboard');
    // The exact name "Cart", with no count after it, means an empty cart.
    await page.getByTestId('Dashboard').getByRole('button', { name: 'Cart', exact: true }).waitFor();

    const posts = await s.posted('POST v2/orders');
    // Every order made from this cart is looked up by this key, so a resent request shows up in
    // the same query.
    const key = (posts[0].body as { external_order_id: string }).external_order_id;
    assert.match(key, /^cart-[\w-]+$/);
    const orders: { id: number; status_id: number; external_order_id: string }[] = await storeApi(
      j,
      'GET',
      `v2/orders?external_order_id=${key}&sort=id:asc`,
    );
    console.log(`  the press reached the store ${posts.length} time(s); ${orders.length} order(s) made`);
    // Each arrival makes an order of its own. With ids ascending, one arrival should give the
    // statuses [8] and two should give [8, 5].
    assert.equal(orders.length, posts.length);
    // The oldest is the cart's order; any other was cancelled.
    assert.deepEqual(
      orders.map((o) => o.status_id),
      orders.map((_, i) => (i === 0 ? 8 : 5)),
    );
    // No address was picked in this test, so the order goes to the one the cart opened with, its
    // second line kept in a field of its own.
    const [shipTo] = await storeApi(j, 'GET', `v2/orders/${orders[0].id}/shipping_addresses`);
    assert.equal(shipTo.street_2, 'Apt 3');
  } finally {
    await close();
  }
});
