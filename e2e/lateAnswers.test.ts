import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openApp, pageSteps } from './harness';

// A slow store answers late for a product the shopper has already left: the next product's page
// must only ever show that product. Every frame of the second page is sampled until the late answer
// has landed and the page is quiet. With E2E_SHOTS=DIR it leaves a screenshot.

const A = { id: 113, name: 'Conch Cay 8 Year Reserve', onlyItsOwn: '43% ABV' }; // three pictures
const B = { name: 'Conch Cay White Rum', strength: '40% ABV' }; // one picture

interface Sample {
  labels: string[];
  sources: string[];
  showsA: boolean;
}

// Kept as text: functions compiled by tsx carry a helper the page does not have. B's page is sampled
// after every change to the page (and every frame drawn), so no state it passes through is missed.
const SAMPLE_EVERY_CHANGE = `(() => {
  window.__samples = [];
  window.__sample = () => {
    for (const scene of document.querySelectorAll('[data-testid="Product"]')) {
      const text = scene.innerText || '';
      if (!text.includes(${JSON.stringify(B.name)})) continue;
      window.__samples.push({
        labels: Array.from(scene.querySelectorAll('[aria-label^="Picture "]')).map((e) => e.getAttribute('aria-label')),
        sources: Array.from(scene.querySelectorAll('img')).map((e) => e.getAttribute('src')).filter((s) => s && s.includes('/images/p/')),
        showsA: text.includes(${JSON.stringify(A.onlyItsOwn)}) || text.includes(${JSON.stringify(A.name)}),
      });
    }
  };
  new MutationObserver(window.__sample).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  const frame = () => {
    window.__sample();
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

test("a product left before its pictures came: the next product's page only ever shows its own", async () => {
  const { page, sandbox, errors, close } = await openApp();
  const { button, shot } = pageSteps(page, 'late-answers');
  try {
    await page.getByTestId('Dashboard').waitFor({ timeout: 20_000 });
    await button('Conch Cay Distillers').click();
    const list = page.getByTestId('ProductsAsPerBrand');
    await list.getByRole('button', { name: new RegExp(`^${B.name} `) }).waitFor({ timeout: 20_000 });

    // A's pictures answer late; the shopper opens A, goes straight back and opens B.
    await sandbox.fault({ method: 'GET', path: `v3/catalog/products/${A.id}/images`, delayMs: 1500 });
    await page.evaluate(SAMPLE_EVERY_CHANGE);
    await list.getByRole('button', { name: new RegExp(`^${A.name} `) }).click();
    await page.getByTestId('Product').getByText(A.onlyItsOwn, { exact: true }).waitFor({ timeout: 10_000 });
    await button('Back').last().click();
    await list.getByRole('button', { name: new RegExp(`^${B.name} `) }).click();

    // Until A's late answer has come and the page has fallen quiet.
    const answered = async () =>
      (await sandbox.requests()).some(
        (r) => r.path.endsWith(`/v3/catalog/products/${A.id}/images`) && r.status === 200,
      );
    for (let i = 0; i < 100 && !(await answered()); i++) await page.waitForTimeout(50);
    assert.ok(await answered(), "A's pictures were answered");
    await page.waitForLoadState('networkidle');
    await page.getByRole('img', { name: 'Picture 1 of 1' }).waitFor();
    const samples: Sample[] = await page.evaluate(() => {
      const w = window as unknown as { __samples: Sample[]; __sample: () => void };
      w.__sample();
      return w.__samples;
    });

    assert.ok(samples.length > 1, "B's page was sampled");
    assert.deepEqual(
      samples.filter((s) => s.showsA).length,
      0,
      "B's page never shows A's name or custom fields",
    );
    const labels = new Set(samples.flatMap((s) => s.labels));
    assert.deepEqual([...labels], ['Picture 1 of 1'], 'only B\u2019s one picture');
    assert.equal(
      new Set(samples.flatMap((s) => s.sources)).size,
      1,
      'one picture address, B\u2019s, in every frame',
    );
    await page.getByTestId('Product').getByText(B.strength, { exact: true }).waitFor();
    await shot('b');
    assert.deepEqual(
      errors.filter((e) => !/Failed to load resource/.test(e)),
      [],
    );
  } finally {
    await close();
  }
});

test('a list the store fails to send says so, in a message bar and in its place, and loads on "Try again"', async () => {
  const { page, sandbox, errors, close } = await openApp();
  const { shot } = pageSteps(page, 'late-answers');
  try {
    await page.getByTestId('Dashboard').waitFor({ timeout: 20_000 });
    // Dropped until cleared: the browser itself sends a GET again when a kept-alive connection drops.
    await sandbox.fault({ method: 'GET', path: 'v3/catalog/categories/tree', drop: true, times: 20 });
    await page.getByRole('button', { name: 'Open menu', exact: true }).first().click();
    await page.getByTestId('SideMenu').getByRole('button', { name: 'Shop By Category', exact: true }).click();
    const scene = page.getByTestId('AllCategoryPage');
    await page
      .getByText('The store could not be reached. Please try again.', { exact: true })
      .waitFor({ timeout: 10_000 });
    await scene.getByText('The store could not be reached.', { exact: true }).waitFor();
    await shot('failed-list');
    await sandbox.clearFaults();
    await scene.getByRole('button', { name: 'Try again', exact: true }).click();
    await scene.getByRole('button', { name: 'Gin', exact: true }).waitFor({ timeout: 10_000 });
    assert.equal(await scene.getByText('The store could not be reached.', { exact: true }).count(), 0);
    assert.deepEqual(
      errors.filter((e) => !/Failed to load resource|ERR_EMPTY_RESPONSE|ERR_CONNECTION/.test(e)),
      [],
    );
  } finally {
    await close();
  }
});
