import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { appUrl, openApp, pageSteps, type LoggedRequest } from './harness';

// A shopper browses every catalogue screen against the sandbox store, signs in when adding to the
// cart, and sees the badge follow the store-side cart. With E2E_SHOTS=DIR it leaves screenshots.

const DEMO = { email: 'demo@corvanta.bs', password: 'Corvanta2026' };
const api = (r: LoggedRequest) => `${r.method} ${r.path.replace(/^\/api\/stores\/\w+\//, '')}`;

function steps(page: Page) {
  return {
    ...pageSteps(page, 'catalogue'),
    /** Product pictures drawn on screen: loaded, from the store's picture addresses. */
    loadedPictures: (scope: string) =>
      page.evaluate(
        (id) =>
          Array.from(document.querySelectorAll(`[data-testid="${id}"] img`)).filter(
            (img) =>
              (img as HTMLImageElement).complete &&
              (img as HTMLImageElement).naturalWidth > 0 &&
              /\/images\/p\//.test((img as HTMLImageElement).src),
          ).length,
        scope,
      ),
    rows: (scope: string, pattern: RegExp) =>
      page.getByTestId(scope).getByRole('button', { name: pattern }).count(),
    /** The rows once the list has stopped changing (it follows the search field a moment later). */
    settledRows: async (scope: string, pattern: RegExp) => {
      const rows = page.getByTestId(scope).getByRole('button', { name: pattern });
      let last = -1;
      for (let n = await rows.count(); n !== last; n = await rows.count()) {
        last = n;
        await page.waitForTimeout(150);
      }
      return last;
    },
  };
}

test('browse home, list, product, search, brand and category; sign in on adding to the cart; the badge follows', async () => {
  const { page, sandbox, errors, close } = await openApp();
  const s = steps(page);
  try {
    // Home: ten products, nine of them with a picture (one has none in the store), and the brands.
    // The pictures near the view load at once, the others once the grid scrolls to them.
    await s.scene('Dashboard');
    const home = page.getByTestId('Dashboard');
    await home.getByRole('button', { name: /\$ / }).nth(9).waitFor({ timeout: 20_000 });
    assert.equal(await s.rows('Dashboard', /\$ /), 10);
    await s.button('Conch Cay Distillers').waitFor();
    await page.waitForLoadState('networkidle');
    const atFirst = await s.loadedPictures('Dashboard');
    assert.ok(atFirst >= 3 && atFirst < 9, `pictures below the fold wait: ${atFirst} loaded`);
    await s.shot('home');
    await home.getByTestId('product-grid').hover();
    for (let i = 0; i < 8 && (await s.loadedPictures('Dashboard')) < 9; i++) {
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(250);
    }
    await page.waitForLoadState('networkidle');
    assert.equal(await s.loadedPictures('Dashboard'), 9);
    // No picture was looked up one by one: the list's answer carried them.
    assert.equal(
      (await sandbox.requests()).filter((r) => /\/catalog\/products\/\d+\/images$/.test(r.path)).length,
      0,
    );

    // "View All": more pages arrive as the grid is scrolled.
    await s.button('View All').first().click();
    await s.scene('ProductList');
    const list = page.getByTestId('ProductList');
    await list.getByRole('button', { name: /\$ / }).nth(9).waitFor();
    const pagesAsked = async () =>
      (await sandbox.requests())
        .map(api)
        .filter((l) => l.startsWith('GET v3/catalog/products?limit=10&is_visible=true&page=')).length;
    const before = await pagesAsked();
    await list.getByTestId('product-grid').hover();
    for (let i = 0; i < 12 && (await pagesAsked()) < before + 2; i++) {
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(250);
    }
    assert.ok((await pagesAsked()) >= before + 2, 'scrolling asks for further pages');
    await s.shot('product-list');

    // A product: its pictures and custom fields.
    await list
      .getByRole('button', { name: /Conch Cay Gold Rum/ })
      .first()
      .click();
    await s.scene('Product');
    await page.getByRole('img', { name: 'Picture 1 of 2' }).waitFor();
    await page.getByText('Volume :', { exact: true }).waitFor();
    await page.getByText('Strength :', { exact: true }).waitFor();
    await s.shot('product');

    // Without a customer, "ADD TO CART" opens the sign-in; after it, the add goes through.
    await s.button('ADD TO CART').click();
    await s.scene('Login');
    await page.getByLabel('Email ID', { exact: true }).fill(DEMO.email);
    await page.getByLabel('Enter Password', { exact: true }).fill(DEMO.password);
    await s.button('LOGIN').click();
    await s.scene('Dashboard');
    await home.getByRole('button', { name: /Conch Cay Gold Rum/ }).click();
    await s.scene('Product');
    await s.button('Increase quantity').click();
    await s.button('ADD TO CART').click();
    await s.button('Cart, 2 items').waitFor({ timeout: 15_000 });
    const cartPost = (await sandbox.requests()).find((r) => api(r) === 'POST v3/carts');
    assert.deepEqual(cartPost?.body, { customer_id: 1, line_items: [{ quantity: 2, product_id: 111 }] });
    assert.equal(cartPost?.status, 201);
    await s.shot('product-added');

    // Search narrows the list as the shopper types.
    await s.button('Back').click();
    await s.button('search').first().click();
    await s.scene('SearchProduct');
    const search = page.getByTestId('SearchProduct');
    await search.getByRole('button', { name: /\$ / }).first().waitFor();
    const field = search.getByLabel('search', { exact: true });
    const counts: number[] = [];
    for (const text of ['r', 'ru', 'rum']) {
      await field.fill(text);
      counts.push(await s.settledRows('SearchProduct', /\$ /));
    }
    await field.fill('conch cay g');
    assert.equal(await s.settledRows('SearchProduct', /\$ /), 1);
    assert.ok(counts[0] >= counts[1] && counts[1] >= counts[2] && counts[2] > 1, `narrowing: ${counts}`);
    await s.shot('search');

    // Typed key by key, the list follows as well, while the keys stay in the field: the page's
    // root (where React takes every event the page has) sees only Enter, which ends the editing as
    // a phone's search key does (its keyup may come once the field has let go of the focus).
    await field.fill('');
    await page.evaluate(() => {
      const seen: string[] = ((window as unknown as { reached: string[] }).reached = []);
      for (const type of ['keydown', 'keypress', 'beforeinput', 'input', 'keyup'])
        document
          .getElementById('root')!
          .addEventListener(type, (e) => seen.push(`${e.type} ${(e as KeyboardEvent).key ?? ''}`.trim()));
    });
    await field.pressSequentially('conch cay g');
    assert.equal(await s.settledRows('SearchProduct', /\$ /), 1);
    await field.press('Enter');
    await page.waitForFunction(() => document.activeElement?.tagName !== 'INPUT');
    const reached = await page.evaluate(() => (window as unknown as { reached: string[] }).reached);
    assert.deepEqual(
      reached.filter((e) => !e.endsWith(' Enter')),
      [],
    );
    assert.ok(reached.includes('keydown Enter'), reached.join());

    // A brand's products, from the home scene's strip.
    await s.button('Back').click();
    await s.button('Highland Tern').click();
    await s.scene('ProductsAsPerBrand');
    await page.getByTestId('ProductsAsPerBrand').getByText('Highland Tern Peated', { exact: true }).waitFor();
    assert.equal(await s.rows('ProductsAsPerBrand', /^Highland Tern/), 4);
    await s.shot('brand');

    // A sub-category's products, through the side menu.
    await s.button('Back').click();
    await s.button('Open menu').click();
    await page.getByTestId('SideMenu').getByRole('button', { name: 'Shop By Category', exact: true }).click();
    await s.scene('AllCategoryPage');
    await s.button('Gin').click();
    await s.scene('ProductsAsPerBrand');
    await page.getByTestId('ProductsAsPerBrand').getByText('Andros Bush Tea Gin', { exact: true }).waitFor();
    await s.shot('category');

    // The badge follows the store-side cart everywhere.
    await s.button('Cart, 2 items').waitFor();
    assert.deepEqual(
      errors.filter((e) => !/Failed to load resource/.test(e)),
      [],
    );
  } finally {
    await close();
  }
});

test('home: the products’ pictures are asked for before the brand marks, however late the products answer; the marks follow', async () => {
  const { page, sandbox, close } = await openApp({ goto: false });
  try {
    // The brands answer first (a browser's six connections to the store would go to their marks).
    await sandbox.fault({
      method: 'GET',
      path: 'v3/catalog/products?limit=10&sort=date_modified*',
      delayMs: 400,
    });
    const asked: string[] = [];
    page.on('request', (r) => {
      const m = /\/images\/([pb])\//.exec(new URL(r.url()).pathname);
      if (m) asked.push(m[1]);
    });
    await page.goto(appUrl());
    const mark = page
      .getByTestId('Dashboard')
      .getByRole('button', { name: 'Conch Cay Distillers', exact: true })
      .locator('img');
    await mark.waitFor({ state: 'attached', timeout: 20_000 });
    await page.waitForFunction(
      (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      await mark.elementHandle(),
    );
    const firstMark = asked.indexOf('b');
    const products = asked.filter((k) => k === 'p').length;
    assert.ok(products >= 3, `product pictures asked for: ${products}`);
    assert.ok(firstMark >= 3 && !asked.slice(firstMark).includes('p'), `order asked: ${asked.join('')}`);
  } finally {
    await close();
  }
});
