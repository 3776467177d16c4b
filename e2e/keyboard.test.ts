import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { appUrl, openApp, pageSteps } from './harness';

// A shopper who uses only the keyboard: after the page is opened, nothing is clicked. The closed
// side menu is out of reach, the open one and every dialog hold the keyboard until they close, the
// forms submit on Enter, and each scene names itself in the browser tab.
// With E2E_SHOTS=DIR the journey leaves a screenshot of what it passes in DIR.

const DEMO = { email: 'demo@corvanta.bs', password: 'Corvanta2026' };

function keyboard(page: Page) {
  /** The name of the element with focus, as a screen reader gives it. */
  const focused = () =>
    page.evaluate(() => {
      const el = document.activeElement;
      if (!el || el === document.body) return null;
      return el.getAttribute('aria-label') ?? el.textContent;
    });
  const press = (key: string) => page.keyboard.press(key);
  return {
    focused,
    press,
    type: (text: string) => page.keyboard.type(text),
    /** Replaces the text of the focused field. */
    retype: async (text: string) => {
      await press('ControlOrMeta+A');
      await page.keyboard.type(text);
    },
    /** Waits until focus is on the named element. */
    focusOn: async (name: string | RegExp) => {
      const want = typeof name === 'string' ? { text: name } : { source: name.source, flags: name.flags };
      const reached = await page
        .waitForFunction(
          (w) => {
            const el = document.activeElement;
            const n = el && el !== document.body ? (el.getAttribute('aria-label') ?? el.textContent) : null;
            return n !== null && ('text' in w ? n === w.text : new RegExp(w.source, w.flags).test(n));
          },
          want,
          { timeout: 10_000 },
        )
        .then(
          () => true,
          () => false,
        );
      assert.ok(reached, `focus on ${name}, not on ${await focused()}`);
    },
    /** Presses Tab (or Shift+Tab) until the named element has focus; returns its name. */
    tabTo: async (name: string | RegExp, key = 'Tab', most = 40) => {
      for (let i = 0; i < most; i++) {
        await press(key);
        const now = await focused();
        if (now !== null && (typeof name === 'string' ? now === name : name.test(now))) return now;
      }
      throw new Error(`${key} never reached ${name}`);
    },
    shot: pageSteps(page, 'keyboard').shot,
  };
}

test('by keyboard alone: the menu, a sign-in past two refusals, a product; dialogs and the menu keep and give back focus', async () => {
  const { page, errors, close } = await openApp();
  const k = keyboard(page);
  const menu = page.getByTestId('SideMenu');
  const menuClosed = () =>
    menu.evaluate((el) => (el as HTMLElement).inert && el.getAttribute('aria-hidden') === 'true');
  const { scene } = pageSteps(page, 'keyboard');
  const dialog = (title: string) => page.getByRole('alertdialog', { name: title });
  try {
    await scene('Dashboard');
    await page
      .getByTestId('Dashboard')
      .getByRole('button', { name: /\$ / })
      .nth(9)
      .waitFor({ timeout: 20_000 });
    assert.equal(await page.title(), 'Corvanta — Home');

    // Closed, the menu is neither in the tab order nor in the accessibility tree.
    assert.equal(await menuClosed(), true);
    assert.equal(await page.getByRole('button', { name: 'Shop By Brand' }).count(), 0);
    await k.press('Tab');
    assert.equal(await k.focused(), 'Open menu');

    // Open, it takes focus and keeps it: Tab and Shift+Tab go round; Escape closes and gives it back.
    await k.press('Enter');
    await k.focusOn('Hello, Sign In');
    assert.equal(await menuClosed(), false);
    await k.shot('menu-open');
    await k.press('Shift+Tab');
    assert.equal(await k.focused(), 'Sign In');
    await k.press('Tab');
    assert.equal(await k.focused(), 'Hello, Sign In');
    await k.press('Escape');
    await k.focusOn('Open menu');
    assert.equal(await menuClosed(), true);

    // "Sign In" covers the drawer; the panel closes under it.
    await k.press('Enter');
    await k.focusOn('Hello, Sign In');
    await k.press('Shift+Tab');
    await k.press('Enter');
    await scene('Login');
    assert.equal(await page.title(), 'Corvanta — Sign In');
    assert.equal(await menuClosed(), true);
    // The new scene has focus, so Tab starts at its top.
    await k.focusOn('Sign In');
    await k.press('Tab');
    assert.equal(await k.focused(), 'Email ID');

    // An unknown e-mail, sent with Enter. The dialog holds the keyboard: Tab then Enter presses its
    // button, not "Sign Up" behind it.
    await k.type('nobody.here@corvanta.bs');
    await k.press('Tab');
    await k.type('Whatever2026');
    await k.press('Enter');
    await dialog('Invalid Email').waitFor({ timeout: 15_000 });
    await k.focusOn('OK');
    await k.shot('dialog');
    await k.press('Tab');
    assert.equal(await k.focused(), 'OK');
    await k.press('Shift+Tab');
    assert.equal(await k.focused(), 'OK');
    await k.press('Enter');
    await dialog('Invalid Email').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('SignUp').count(), 0);
    // Focus is back where it was, in the password field.
    await k.focusOn('Enter Password');

    // The right e-mail, a wrong password: Escape closes that dialog.
    await k.press('Shift+Tab');
    assert.equal(await k.focused(), 'Email ID');
    await k.retype(DEMO.email);
    await k.press('Tab');
    await k.retype('Wrong2026x');
    await k.press('Enter');
    await dialog('Invalid Password').waitFor({ timeout: 15_000 });
    await k.focusOn('OK');
    await k.press('Escape');
    await dialog('Invalid Password').waitFor({ state: 'detached' });
    await k.focusOn('Enter Password');

    // The right password: home again, focus on the control last used there.
    await k.retype(DEMO.password);
    await k.press('Enter');
    await scene('Dashboard');
    assert.equal(await page.title(), 'Corvanta — Home');
    await k.focusOn('Open menu');
    await k.press('Enter');
    await k.focusOn('Hello, Demo');
    await k.shot('menu-signed-in');
    await k.press('Escape');
    await k.focusOn('Open menu');

    // A product: its name in the tab, the stepper's named buttons, then back to the same card.
    const card = await k.tabTo(/\$ /);
    await k.press('Enter');
    await scene('Product');
    const name = await page.getByTestId('Product').getByRole('heading').first().textContent();
    assert.ok(name && card.includes(name), `${card} opened ${name}`);
    assert.equal(await page.title(), `Corvanta — ${name}`);
    await k.focusOn(name);
    await k.tabTo('Increase quantity');
    await k.press('Enter');
    await page.getByLabel('Quantity 2', { exact: true }).waitFor();
    await k.press('Shift+Tab');
    assert.equal(await k.focused(), 'Decrease quantity');
    await k.tabTo('ADD TO CART');
    await k.press('Enter');
    await page.getByRole('button', { name: 'Cart, 2 items', exact: true }).waitFor({ timeout: 15_000 });
    await k.shot('product');
    await k.tabTo('Back', 'Shift+Tab');
    await k.press('Enter');
    await scene('Dashboard');
    await k.focusOn(card);
    assert.deepEqual(errors, []);
  } finally {
    await close();
  }
});

test('a dialog over the open menu: Escape closes the dialog only, and focus goes back into the menu', async () => {
  const { page, sandbox, close } = await openApp({ goto: false });
  const k = keyboard(page);
  try {
    // Signed in as the demo customer before the app starts.
    await page.context().addInitScript(() => {
      localStorage.setItem('user_id', '1');
      localStorage.setItem('user_name', '"Demo"');
    });
    await sandbox.fault({
      method: 'GET',
      path: 'login.php?action=logout',
      status: 503,
      body: { title: 'Busy' },
    });
    await page.goto(appUrl());
    await page.getByTestId('Dashboard').waitFor({ state: 'visible', timeout: 20_000 });
    await k.tabTo('Open menu');
    await k.press('Enter');
    await k.focusOn(/^Hello, /);
    await k.tabTo('Sign Out', 'Shift+Tab');
    await k.press('Enter');
    const dialog = page.getByRole('alertdialog', { name: 'Alert' });
    await dialog.getByText('Busy', { exact: true }).waitFor({ timeout: 15_000 });
    await k.focusOn('OK');
    await k.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await k.focusOn('Sign Out');
    assert.equal(await page.getByTestId('SideMenu').evaluate((el) => (el as HTMLElement).inert), false);
    await k.press('Escape');
    await k.focusOn('Open menu');
  } finally {
    await close();
  }
});
