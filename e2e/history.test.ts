import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { appUrl, demoCart, demoOrder, openApp, pageSteps, signedIn, storeApi } from './harness';

// Dialogs and the browser's history: a dialog belongs to the scene it stands over. Back while it
// shows answers it as its dismissing choice and leaves the scene where it is; Forward never brings
// it back; and the entries an order leaves behind all lead somewhere. An address of no scene says so.

function steps(page: Page) {
  const base = pageSteps(page, 'history');
  const address = () => {
    const url = new URL(page.url());
    return url.pathname + url.search;
  };
  return {
    ...base,
    address,
    dialog: (name: string) => page.getByRole('alertdialog', { name }),
    dialogs: () => page.getByRole('alertdialog').count(),
    at: async (id: string, path: string) => {
      await base.scene(id);
      await page.waitForURL((url) => url.pathname + url.search === path, { timeout: 10_000 });
    },
  };
}

/** Signed in, an order at status 7, its details opened from the list: the journey's start. */
async function orderDetailsOpened() {
  const j = await openApp({ goto: false });
  await signedIn(j);
  const order = await demoOrder(j.sandbox, 7);
  const s = steps(j.page);
  const details = `/orders/${order}`;
  await j.page.goto(`${appUrl()}/orders`);
  await s.at('MyOrdersList', '/orders');
  await j.page
    .getByTestId('MyOrdersList')
    .getByRole('button', { name: new RegExp(`^Order #${order} `) })
    .click();
  await s.at('OrderDetails', details);
  return { j, s, order, details };
}

// Known open: under load Back does not always reach the scene's dialog (the browser's history and
// the navigator can disagree on the entry Back lands on); kept as a todo so every run shows it.
test(
  "an order's cancel confirmation: Back answers NO and stays, Forward brings no dialog back, nothing is cancelled",
  { todo: 'Back does not always reach the dialog under load' },
  async () => {
    const { j, s, order, details } = await orderDetailsOpened();
    try {
      await s.button('CANCEL ORDER').click();
      await s.dialog('Hold on!').waitFor();
      await s.shot('cancel-asked');

      await j.page.goBack();
      await s.dialog('Hold on!').waitFor({ state: 'detached' });
      await s.at('OrderDetails', details);
      await s.shot('cancel-back');
      // The scene stays in front and usable: its own back arrow goes on to the list.
      await j.page.getByTestId('OrderDetails').getByRole('button', { name: 'Back' }).click();
      await s.at('MyOrdersList', '/orders');
      assert.equal(await s.dialogs(), 0);
      await j.page.goForward();
      await s.at('OrderDetails', details);
      await s.button('CANCEL ORDER').waitFor();
      assert.equal(await s.dialogs(), 0);
      assert.equal((await storeApi(j, 'GET', `v2/orders/${order}`)).status_id, 7);
      assert.deepEqual(j.errors, []);
    } finally {
      await j.close();
    }
  },
);

// Known open: once the entry was come back to by Forward, the browser's history and the
// navigator's disagree on how far Back goes, and Back does not always reach the scene's dialog.
test(
  "an order's cancel confirmation asked again after Forward: Back answers it again",
  { todo: 'Back after Forward does not always reach the dialog' },
  async () => {
    const { j, s, order, details } = await orderDetailsOpened();
    try {
      await s.button('CANCEL ORDER').click();
      await s.dialog('Hold on!').waitFor();
      await j.page.goBack();
      await s.dialog('Hold on!').waitFor({ state: 'detached' });
      await j.page.getByTestId('OrderDetails').getByRole('button', { name: 'Back' }).click();
      await s.at('MyOrdersList', '/orders');
      await j.page.goForward();
      await s.at('OrderDetails', details);

      // Asked again and answered by Back again, then Back leaves for the list with nothing on top.
      await s.button('CANCEL ORDER').click();
      await s.dialog('Hold on!').waitFor();
      await j.page.goBack();
      await s.dialog('Hold on!').waitFor({ state: 'detached', timeout: 10_000 });
      await s.at('OrderDetails', details);
      await j.page.goBack();
      await s.at('MyOrdersList', '/orders');
      assert.equal(await s.dialogs(), 0);
      assert.equal((await storeApi(j, 'GET', `v2/orders/${order}`)).status_id, 7);
      assert.deepEqual(j.errors, []);
    } finally {
      await j.close();
    }
  },
);

test('"Order Placed Successfully...": Back is its Ok (home), and Back from home then leaves the shop', async () => {
  const j = await openApp({ goto: false });
  await signedIn(j, await demoCart(j.sandbox));
  const s = steps(j.page);
  const cart = j.page.getByTestId('CartPage');
  try {
    await j.page.goto(`${appUrl()}/`);
    await s.at('Dashboard', '/');
    await j.page.getByTestId('Dashboard').getByRole('button', { name: /^Cart/ }).click();
    await s.at('CartPage', '/cart');
    await cart.getByTestId('address-block').waitFor({ timeout: 15_000 });
    await cart.getByLabel('PAYMENT MODE', { exact: true }).selectOption({ label: 'Cash on Delivery' });
    await cart.getByLabel('SHIPPING METHOD', { exact: true }).selectOption({ label: 'Home Delivery' });
    await s.button('PLACE ORDER').click();
    await s.dialog('Order Placed Successfully...').waitFor({ timeout: 15_000 });
    await s.shot('order-placed');

    await j.page.goBack();
    await s.dialog('Order Placed Successfully...').waitFor({ state: 'detached' });
    await s.at('Dashboard', '/');
    assert.equal(await s.dialogs(), 0);
    assert.deepEqual(j.errors, []);
    // No entry is left that shows home again: Back goes where the shopper came from.
    await j.page.goBack();
    await j.page.waitForURL((url) => url.href === 'about:blank', { timeout: 10_000 });
  } finally {
    await j.close();
  }
});

test('an address of no scene: "This page does not exist." with the way home, answered 404; the scenes\' own 200', async () => {
  const j = await openApp({ goto: false });
  const s = steps(j.page);
  try {
    assert.equal((await j.page.goto(`${appUrl()}/products/111`))?.status(), 200);
    const missing = await j.page.goto(`${appUrl()}/nope`);
    assert.equal(missing?.status(), 404);
    await s.at('NotAvailable', '/nope');
    await j.page.getByText('This page does not exist.', { exact: true }).waitFor();
    await s.shot('not-found');
    await s.button('Go to Home').click();
    await s.at('Dashboard', '/');
    // The way home takes the unknown address's place: Back goes to the page before it.
    await j.page.goBack();
    await s.at('Product', '/products/111');
    assert.deepEqual(
      j.errors.filter((e) => !/404/.test(e)),
      [],
    );
  } finally {
    await j.close();
  }
});
