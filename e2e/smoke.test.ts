import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openApp } from './harness';

test('the splash shows for about a second, then the home scene, and the page logs no error', async () => {
  const { page, sandbox, errors, close } = await openApp();
  try {
    const splash = page.getByTestId('SplashScreen');
    await splash.waitFor({ state: 'visible', timeout: 15_000 });
    const shownAt = Date.now();
    // The home's reads leave while the splash shows.
    let sentDuringSplash = 0;
    while (sentDuringSplash === 0 && (await splash.count()) > 0)
      sentDuringSplash = (await sandbox.requests()).length;
    await page.getByTestId('Dashboard').waitFor({ state: 'visible', timeout: 15_000 });
    const splashMs = Date.now() - shownAt;
    assert.ok(splashMs >= 800, `splash lasted only ${splashMs} ms`);
    assert.equal(await splash.count(), 0, 'the splash is gone after the reset');
    assert.ok(sentDuringSplash > 0, "the home's reads start before the home scene");
    await page.waitForLoadState('networkidle');
    assert.deepEqual(errors, []);
  } finally {
    await close();
  }
});
