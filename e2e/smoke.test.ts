/*
 * Loads the app twice from a cold start and checks the handover from splash to home scene, once
 * with a healthy store and once with a store read that fails. Both tests open the app without
 * navigating, because the init script or the fault has to be in place before the first page load.
 * The first combines clocks on both sides: the test's own for the splash's length, the page's for
 * what was requested before home appeared.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { appUrl, openApp } from './harness';

// Notes when the home scene first stands in the page.
const NOTE_HOME = `new MutationObserver((_, seen) => {
  if (!document.querySelector('[data-testid="Dashboard"]')) return;
  window.__homeAt = performance.now();
  seen.disconnect();
}).observe(document, { subtree: true, childList: true });`;

// Asked for while the splash shows: the home's own pictures and its first products' pictures.
const ASKED_EARLY: [RegExp, string][] = [
  [/\/placeholder\.\w+\.png$/, 'the placeholder of a product without a picture'],
  [/\/banner1\.\w+\.webp$/, 'the first banner'],
  [/^\/images\/p\//, "the first products' pictures"],
];

test('the splash shows for about a second, then the home scene, and the page logs no error', async () => {
  const { page, sandbox, errors, close } = await openApp({ goto: false });
  try {
    await page.addInitScript({ content: NOTE_HOME });
    await page.goto(appUrl());
    const splash = page.getByTestId('SplashScreen');
    await splash.waitFor({ state: 'visible', timeout: 15_000 });
    const shownAt = Date.now();
    // The home's reads leave while the splash shows.
    let sentDuringSplash = 0;
    // Polls without a pause, and also ends when the splash goes, so a home that reads nothing
    // early leaves the count at 0 and fails the assertion below instead of hanging.
    while (sentDuringSplash === 0 && (await splash.count()) > 0)
      sentDuringSplash = (await sandbox.requests()).length;
    await page.getByTestId('Dashboard').waitFor({ state: 'visible', timeout: 15_000 });
    // Counted from when the test saw the splash, slightly after it was drawn, so the measure can
    // fall short of the real time; 800 leaves room for that.
    const splashMs = Date.now() - shownAt;
    assert.ok(splashMs >= 800, `splash lasted only ${splashMs} ms`);
    assert.equal(await splash.count(), 0, 'the splash is gone after the reset');
    assert.ok(sentDuringSplash > 0, "the home's reads start before the home scene");
    await page.waitForLoadState('networkidle');
    // Resource start times and __homeAt share the page's performance clock, so they compare
    // directly. Were __homeAt never set, the comparison would be false for every entry and the
    // picture checks would fail.
    const early = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < (window as unknown as { __homeAt: number }).__homeAt)
        .map((e) => new URL(e.name).pathname),
    );
    for (const [picture, what] of ASKED_EARLY)
      assert.ok(
        early.some((p) => picture.test(p)),
        `${what} asked for while the splash shows`,
      );
    assert.deepEqual(errors, []);
  } finally {
    await close();
  }
});

test('a store failing while the splash shows: the home follows all the same, with the failure said over it', async () => {
  const { page, sandbox, close } = await openApp({ goto: false });
  try {
    await sandbox.fault({
      method: 'GET',
      path: 'v2/shipping/*',
      status: 500,
      body: { status: 500, title: 'Down' },
    });
    await page.goto(appUrl());
    await page.getByTestId('Dashboard').waitFor({ state: 'visible', timeout: 15_000 });
    await page.getByRole('alertdialog').waitFor();
    assert.equal(await page.getByTestId('SplashScreen').count(), 0);
  } finally {
    await close();
  }
});
