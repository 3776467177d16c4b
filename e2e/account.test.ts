import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { openApp, pageSteps, type SandboxControl } from './harness';

// A newcomer's account from first visit to second sign-in, each step checked by the store.
// With E2E_SHOTS=DIR the journey leaves a screenshot of every screen it passes in DIR.

const AGE =
  'To enjoy this service, you need to be of legal drinking age. Please mark if you are 18 and above';
/**
 * `password` is used to register and `next` replaces it midway, so after the change the first must
 * be refused and the second accepted.
 */
const NEWCOMER = {
  first: 'Nia',
  last: 'Rolle',
  email: 'nia.rolle@corvanta.bs',
  password: 'Goombay2026',
  next: 'Junkanoo2027',
};

/** What the store noted of the requests it served (the storefront's word on each login token). */
const notesOf = async (sandbox: SandboxControl) =>
  (await sandbox.requests()).map((r) => (r as { note?: string }).note).filter(Boolean);

function journeySteps(page: Page) {
  const menu = page.getByTestId('SideMenu');
  const steps = pageSteps(page, 'account');
  const { button } = steps;
  return {
    ...steps,
    menu,
    home: () => page.getByTestId('Dashboard').waitFor({ state: 'visible', timeout: 20_000 }),
    // Waiting for the exact greeting doubles as the check of who is signed in: "Hello, Sign In"
    // for a guest, "Hello, Nia" after registration.
    openMenu: async (greeting: string) => {
      await button('Open menu').click();
      await menu.getByText(greeting, { exact: true }).waitFor({ state: 'visible' });
    },
  };
}

test('a newcomer registers, changes the password, signs out and signs in again; bad sign-ins are refused', async () => {
  const { page, sandbox, errors, close } = await openApp();
  const s = journeySteps(page);
  const lines = async () =>
    (await sandbox.requests()).map(
      (r) => `${r.method} ${r.path.replace(/^\/(api|payments)\/stores\/\w+\/|^\/storefront\//, '')}`,
    );
  const notes = () => notesOf(sandbox);
  try {
    await s.home();
    await s.openMenu('Hello, Sign In');
    await s.shot('menu-signed-out');
    await s.menu.getByRole('button', { name: 'Sign In', exact: true }).click();
    await s.button('Not having Account ? .. Sign Up').click();

    // Registration, age box ticked; then the app signs the new customer in by itself.
    await s.fill({
      'First Name': NEWCOMER.first,
      'Last Name': NEWCOMER.last,
      'Email Id': NEWCOMER.email,
      'Enter a password': NEWCOMER.password,
    });
    await page.getByRole('checkbox', { name: AGE }).click();
    assert.equal(await page.getByRole('checkbox', { name: AGE }).getAttribute('aria-checked'), 'true');
    await s.shot('signup-filled');
    await sandbox.clearRequests();
    await s.button('REGISTER').click();
    await s.home();
    const signUp = await lines();
    // Through the gateway the registration first asks the store whether the e-mail is taken (as
    // written and in its normal form); then the store creates the customer and the sign-in
    // looks the new e-mail up.
    const createdAt = signUp.indexOf('POST v3/customers');
    assert.equal(createdAt, process.env.E2E_VIA_GATEWAY ? 1 : 0, signUp.join('\n'));
    if (process.env.E2E_VIA_GATEWAY) assert.match(signUp[0], /^GET v3\/customers\?email:in=nia\.rolle/);
    assert.equal(signUp[createdAt + 1], `GET v3/customers?email:in=${NEWCOMER.email}`);
    assert.ok(
      signUp.some((l) => /^GET login\/token\/[\w-]+\.[\w-]+\.[\w-]+$/.test(l)),
      signUp.join('\n'),
    );
    // A web page through the gateway holds no storefront session: it ends none.
    assert.equal(signUp.includes('GET login.php?action=logout'), !process.env.E2E_VIA_GATEWAY);
    const created = (await notes()).find((n) => /^customer \d+ signed in$/.test(n!));
    assert.ok(created, `the storefront accepted the login token: ${(await notes()).join('; ')}`);
    const id = /\d+/.exec(created!)![0];

    await s.openMenu(`Hello, ${NEWCOMER.first}`);
    await s.shot('menu-signed-in');
    if (process.env.E2E_SHOTS) {
      for (const [entry, key] of [
        ['Privacy Policy', 'PrivacyPolicy'],
        ['Shipping and Returns', 'ShippingReturn'],
      ]) {
        await s.menu.getByRole('button', { name: entry, exact: true }).click();
        await s.shot(key);
        await page.getByTestId(key).getByRole('button', { name: 'Back', exact: true }).click();
        await s.openMenu(`Hello, ${NEWCOMER.first}`);
      }
    }

    // Change the password; the store must take the new one.
    await s.menu.getByRole('button', { name: 'Change Password', exact: true }).click();
    await s.fill({
      'Current Password': NEWCOMER.password,
      'Enter a Password': NEWCOMER.next,
      'Re-enter the Password': NEWCOMER.next,
    });
    await s.shot('change-password');
    await sandbox.clearRequests();
    await s.button('CHANGE PASSWORD').click();
    await s.answer('successful', 'Password changed successfully', 'Ok');
    await s.home();
    // The current password is checked first (by the app, or by the gateway in the same call).
    assert.deepEqual(await lines(), [`POST v2/customers/${id}/validate`, `PUT v2/customers/${id}`]);

    // Sign out: the greeting goes back to "Sign In" with no overlay left.
    await s.openMenu(`Hello, ${NEWCOMER.first}`);
    await sandbox.clearRequests();
    await s.menu.getByRole('button', { name: 'Sign Out', exact: true }).click();
    await s.openMenu('Hello, Sign In');
    assert.equal(await s.menu.getByLabel('Loading').count(), 0);
    assert.equal((await lines()).includes('GET login.php?action=logout'), !process.env.E2E_VIA_GATEWAY);
    await s.menu.getByRole('button', { name: 'Sign In', exact: true }).click();

    // Wrong password, unknown e-mail, then the new password.
    await s.fill({ 'Email ID': NEWCOMER.email, 'Enter Password': NEWCOMER.password });
    await s.button('LOGIN').click();
    await s.shot('login-wrong-password');
    await s.answer('Invalid Password', null, 'OK');
    await s.fill({ 'Email ID': 'nobody.here@corvanta.bs' });
    await s.button('LOGIN').click();
    await s.answer('Invalid Email', null, 'OK');
    await s.fill({ 'Email ID': NEWCOMER.email, 'Enter Password': NEWCOMER.next });
    await sandbox.clearRequests();
    await s.button('LOGIN').click();
    await s.home();
    assert.ok((await notes()).includes(`customer ${id} signed in`));
    await s.openMenu(`Hello, ${NEWCOMER.first}`);
    await s.shot('menu-signed-in-again');
    // Through the store gateway a wrong password and an unknown e-mail are its 422 answers, which
    // the browser reports itself; nothing else went wrong.
    const refused =
      'Failed to load resource: the server responded with a status of 422 (Unprocessable Entity)';
    assert.deepEqual(errors, process.env.E2E_VIA_GATEWAY ? [refused, refused] : []);
  } finally {
    await close();
  }
});

test('the form is covered while the sign-in runs, and a refused storefront login leaves the shopper signed out', async () => {
  const { page, sandbox, close } = await openApp();
  const notes = () => notesOf(sandbox);
  const s = journeySteps(page);
  try {
    await s.home();
    await s.openMenu('Hello, Sign In');
    await s.menu.getByRole('button', { name: 'Sign In', exact: true }).click();
    await s.fill({ 'Email ID': 'demo@corvanta.bs', 'Enter Password': 'Corvanta2026' });
    // The store's clock long past: the storefront refuses the token signed by it, in its own form.
    // Through the gateway both the app and the gateway's signing read the clock.
    await sandbox.fault({
      method: 'GET',
      path: 'v2/time',
      delayMs: 1500,
      body: { time: 1_000_000 },
      times: 2,
    });
    // The session the gateway opened for this sign-in, as the page sends it.
    let session: { url: string; authorization: string } | undefined;
    page.on('request', (r) => {
      const authorization = r.headers()['authorization'];
      if (r.url().endsWith('/session/storefront-login') && authorization)
        session = { url: r.url(), authorization };
    });
    await s.button('LOGIN').click();
    await page.getByLabel('Loading').waitFor({ state: 'visible' });
    await s.shot('login-busy');
    // The overlay takes the pointer: the button under it cannot be pressed.
    await assert.rejects(s.button('Not having Account ? .. Sign Up').click({ timeout: 500 }));
    await s.answer('Login Failed... Please try Again', null, 'OK');
    assert.equal(await page.getByLabel('Loading').count(), 0);
    assert.ok(
      (await notes()).some((n) => n!.startsWith('login refused: iat 1000000')),
      (await notes()).join('; '),
    );
    assert.equal(await page.evaluate(() => window.localStorage.getItem('user_id')), null);
    await page.getByTestId('Login').waitFor({ state: 'visible' });
    if (process.env.E2E_VIA_GATEWAY) {
      // The refusal ended that session at the gateway too: a copy of its token opens nothing.
      assert.ok(session, 'the page asked the gateway for the storefront login');
      const again = await page.request.post(session.url, {
        headers: { authorization: session.authorization, 'content-type': 'application/json' },
        data: {},
      });
      assert.equal(again.status(), 401);
    }
  } finally {
    await close();
  }
});
