import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { appUrl, DEMO, demoOrder, openApp, pageSteps } from './harness';

// The shop read with twice the text size, in a phone-sized window: every font size and line height
// of the app's style sheets doubled before the app draws (what a phone at font scale 2, or a
// browser's text-only zoom, does to text while the boxes keep their sizes), then each scene laid
// out by the browser and read for text a shopper could not read: a line cut by a box that clips
// it, or lying over another text.

const SCALE = 2;

// A script's text, not a function: the test runner's helpers do not exist in the page.
const DOUBLED_TEXT = `(() => {
  const grow = (css) => css.replace(/(font-size|line-height|font)\\s*:\\s*([\\d.]+)px/g,
    (_m, property, px) => property + ':' + Number(px) * ${SCALE} + 'px');
  const insert = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (rule, index) { return insert.call(this, grow(rule), index); };
})();`;

/**
 * The texts under `selector` that cannot be read whole. A text in a scrolling box may lie beyond
 * its edge (it scrolls into view); a one-line text may end in an ellipsis, and a clamped one drop
 * its last lines, on purpose.
 */
function unreadable(selector: string): string[] {
  const root = document.querySelector(selector);
  if (!root) return [`nothing matches ${selector}`];
  const found: string[] = [];
  const lines: { rect: DOMRect; text: string; node: Node }[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim() ?? '';
    const owner = node.parentElement!;
    if (!text || owner.closest('[aria-hidden="true"]')) continue;
    const own = getComputedStyle(owner);
    const ellipsis = own.textOverflow === 'ellipsis' && own.whiteSpace === 'nowrap';
    const clamp =
      own.webkitLineClamp && own.webkitLineClamp !== 'none' ? owner.getBoundingClientRect() : null;
    const range = document.createRange();
    range.selectNodeContents(node);
    for (const rect of Array.from(range.getClientRects())) {
      if (rect.width < 1 || rect.height < 1) continue;
      if (clamp && rect.top >= clamp.bottom - 1) continue;
      let seen = rect;
      let readable = true;
      if (ellipsis) {
        const box = owner.getBoundingClientRect();
        const left = Math.max(rect.left, box.left);
        seen = new DOMRect(left, rect.top, Math.max(0, Math.min(rect.right, box.right) - left), rect.height);
      }
      for (
        let box: Element | null = owner;
        box && box !== document.documentElement;
        box = box.parentElement
      ) {
        const cs = getComputedStyle(box);
        if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
        const clip = box.getBoundingClientRect();
        if (/(auto|scroll)/.test(cs.overflowX + cs.overflowY)) {
          // What lies beyond a scrolling box's edge is out of view, not cut.
          const left = Math.max(seen.left, clip.left);
          const right = Math.min(seen.right, clip.right);
          const top = Math.max(seen.top, clip.top);
          const bottom = Math.min(seen.bottom, clip.bottom);
          readable = right - left > 1 && bottom - top > 1;
          if (!readable) break;
          seen = new DOMRect(left, top, right - left, bottom - top);
          continue;
        }
        const sideways =
          box === owner && ellipsis ? 0 : Math.max(clip.left - seen.left, seen.right - clip.right);
        const out = Math.max(clip.top - seen.top, seen.bottom - clip.bottom, sideways);
        if (out > 1.5) {
          found.push(`"${text.slice(0, 40)}" is cut by ${Math.round(out)} px`);
          readable = false;
          break;
        }
      }
      if (readable) lines.push({ rect: seen, text, node });
    }
  }
  for (let i = 0; i < lines.length; i++)
    for (let j = i + 1; j < lines.length; j++) {
      if (lines[i].node === lines[j].node) continue;
      const a = lines[i].rect;
      const b = lines[j].rect;
      const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      if (w > 1.5 && h > 1.5)
        found.push(`"${lines[i].text.slice(0, 30)}" lies over "${lines[j].text.slice(0, 30)}"`);
    }
  return [...new Set(found)];
}

/** Waits until the scene `testId` reads whole (the layout settles as pictures and lists arrive). */
async function readsWhole(page: Page, testId: string) {
  const selector = `[data-testid="${testId}"]`;
  let found: string[] = [];
  for (let tries = 0; tries < 40; tries++) {
    found = await page.evaluate(unreadable, selector);
    if (found.length === 0) return;
    await page.waitForTimeout(100); // polling the layout, not waiting a fixed time for it
  }
  assert.deepEqual(found, [], `${testId} at twice the text size`);
}

test('at twice the text size the bars, rows, buttons and forms of the shop read whole', async () => {
  const { page, sandbox, errors, close } = await openApp({ goto: false });
  const { button, scene } = pageSteps(page, 'large-text');
  try {
    await page.addInitScript({ content: DOUBLED_TEXT });
    await page.goto(appUrl());
    await scene('Dashboard');
    // The check itself: the text did grow.
    const size = await page
      .getByText('View All')
      .first()
      .evaluate((e) => getComputedStyle(e).fontSize);
    assert.equal(size, '24px');

    await button('Open menu').first().click();
    await readsWhole(page, 'SideMenu');
    await page.getByTestId('SideMenu').getByRole('button', { name: 'Sign In', exact: true }).click();
    await scene('Login');
    await button('LOGIN').click();
    await page.getByRole('status').waitFor();
    await readsWhole(page, 'Login');
    await page.getByLabel('Email ID', { exact: true }).fill(DEMO.email);
    await page.getByLabel('Enter Password', { exact: true }).fill(DEMO.password);
    await button('LOGIN').click();
    await scene('Dashboard');

    await page.goto(`${appUrl()}/products/111`);
    const product = page.getByTestId('Product');
    await product.getByRole('button', { name: 'ADD TO CART' }).waitFor({ timeout: 20_000 });
    await readsWhole(page, 'Product');
    await button('ADD TO CART').click();
    await product.getByRole('button', { name: 'Cart, 1 item' }).click();
    const cart = page.getByTestId('CartPage');
    await cart.getByTestId('address-block').waitFor({ timeout: 15_000 });
    await readsWhole(page, 'CartPage');
    await cart.getByLabel('PAYMENT MODE', { exact: true }).selectOption({ label: 'Credit Card' });
    await cart.getByLabel('SHIPPING METHOD', { exact: true }).selectOption({ label: 'Pickup In Store' });
    await button('PLACE ORDER').click();
    await page.getByTestId('card-form').waitFor({ timeout: 15_000 });
    await readsWhole(page, 'card-form');
    await button('Close').click();

    const order = await demoOrder(sandbox, 11);
    for (const [path, testId, shown] of [
      ['addresses', 'AddressPage', 'ADD ADDRESS'],
      ['categories', 'AllCategoryPage', 'Red Wine'],
      ['brands', 'AllBrandsPage', 'Old Abaco Cask'],
      ['search', 'SearchProduct', /^Conch Cay Gold Rum/],
      ['orders', 'MyOrdersList', /^Order #/],
      [`orders/${order}`, 'OrderDetails', 'CANCEL ORDER'],
      ['addresses/new', 'EditAddAddress', 'ADD'],
    ] as const) {
      await page.goto(`${appUrl()}/${path}`);
      await page
        .getByTestId(testId)
        .getByRole('button', { name: shown })
        .first()
        .waitFor({ timeout: 20_000 });
      await readsWhole(page, testId);
    }
    assert.deepEqual(errors, []);
  } finally {
    await close();
  }
});
