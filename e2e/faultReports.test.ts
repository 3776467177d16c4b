import assert from 'node:assert/strict';
import { test } from 'node:test';
import { orderBody, until } from '../sandbox/testing';
import { parseEnvelope } from '../src/testing/faultCollector';
import { DEMO, openApp, pageSteps, storeApi } from './harness';

// The web build with fault reports (EXPO_PUBLIC_SENTRY_DSN naming a collector that `npm run e2e`
// started): Sentry's browser SDK loads once the first screen is up and sends what the store owner
// should hear of; what arrived at the collector is read back, searched whole for the shopper's data.

function need(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the browser tests with npm run e2e`);
  return value;
}

async function received(): Promise<{ raw: string; events: any[] }> {
  const raws: string[] = await (await fetch(`${need('E2E_COLLECTOR_URL')}envelopes`)).json();
  const events = raws.flatMap((raw) =>
    parseEnvelope(Buffer.from(raw))
      .filter((i) => i.header.type === 'event')
      .map((i) => i.payload),
  );
  return { raw: raws.join('\n'), events };
}

const PERSONAL = [DEMO.email, 'demo%40corvanta.bs', DEMO.first, 'Shopper', DEMO.password, '555 0142'];

test('faults reach the store owner from the browser: a money anomaly and an uncaught error, nothing of the shopper', async () => {
  const j = await openApp({ goto: false });
  const { page, sandbox } = j;
  const s = pageSteps(page, 'faultReports');
  // Notes when the splash first stands in the page (kept as text: see bench-browser.ts).
  await page.addInitScript(`(() => {
    const tick = () => {
      if (document.querySelector('[data-testid="SplashScreen"]')) window.__splashAt = performance.now();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();`);
  try {
    await page.goto(need('E2E_FAULTS_APP_URL'));
    await s.scene('Dashboard');
    // Sentry's code is none of the first screen's: it is fetched once the splash stands.
    const timing = await until(() =>
      page.evaluate(() => {
        const w = window as unknown as { __splashAt?: number };
        const chunk = performance
          .getEntriesByType('resource')
          .find((e) => /\/sentryReporter-\w+\.js$/.test(e.name));
        return chunk && w.__splashAt !== undefined && { splashAt: w.__splashAt, fetchedAt: chunk.startTime };
      }),
    );
    assert.ok(timing.fetchedAt >= timing.splashAt, JSON.stringify(timing));
    const firstScripts = await page.evaluate(() => Array.from(document.scripts, (e) => e.src).join(' '));
    assert.doesNotMatch(firstScripts, /sentryReporter/);

    await s.button('Open menu').click();
    await page.getByTestId('SideMenu').getByRole('button', { name: 'Sign In', exact: true }).click();
    await s.fill({ 'Email ID': DEMO.email, 'Enter Password': DEMO.password });
    await s.button('LOGIN').click();
    await s.scene('Dashboard');

    // Two paid orders of one cart, as a press the network sent twice would leave them.
    const key = 'cart-e2e-paid-twice';
    const line = { product_id: 111, name: 'Reserve', quantity: 1, price: 24.99 };
    const paid: number[] = [];
    for (let i = 0; i < 2; i++) {
      const { id } = await storeApi(j, 'POST', 'v2/orders', {
        ...orderBody(DEMO.id, [line], 0, 0),
        external_order_id: key,
      });
      await storeApi(j, 'PUT', `v2/orders/${id}`, { status_id: 11 });
      paid.push(id);
    }
    await s.button('Open menu').click();
    await page.getByTestId('SideMenu').getByRole('button', { name: 'Your Orders', exact: true }).click();
    await s.scene('MyOrdersList');
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('no customer found for demo@corvanta.bs');
      }, 0);
    });

    const { raw, events } = await until(async () => {
      const got = await received();
      const anomaly = got.events.some((e) => e.tags?.anomaly === 'paid-twice');
      const uncaught = got.events.some((e) =>
        /^no customer found/.test(e.exception?.values?.[0]?.value ?? ''),
      );
      return anomaly && uncaught && got;
    });
    const anomaly = events.find((e) => e.tags?.anomaly === 'paid-twice');
    assert.deepEqual(
      { cart: anomaly.tags.cart_id, order: anomaly.tags.order_id, orders: anomaly.extra.order_ids },
      { cart: 'e2e-paid-twice', order: String(paid[0]), orders: paid },
    );
    const uncaught = events.find((e) => /^no customer found/.test(e.exception?.values?.[0]?.value ?? ''));
    assert.equal(uncaught.exception.values[0].value, 'no customer found for [e-mail]');
    // The sign-in's look-up by e-mail went by as a breadcrumb, without its query.
    const crumbs = events.flatMap((e) => e.breadcrumbs ?? []);
    assert.ok(
      crumbs.some((c: any) => /v3\/customers\?\[Filtered\]$/.test(c.data?.url ?? '')),
      JSON.stringify(crumbs.map((c: any) => c.data?.url ?? c.message)),
    );
    for (const personal of PERSONAL) assert.equal(raw.includes(personal), false, `${personal} was sent`);
    assert.doesNotMatch(raw, /eyJ[\w-]+\.[\w-]+\.[\w-]+/);
    assert.ok(events.every((e) => e.user === undefined));
    await sandbox.clearRequests();
  } finally {
    await j.close();
  }
});
