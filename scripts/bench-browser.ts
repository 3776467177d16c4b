// The catalogue in the browser, measured: the exported web app against sandbox stores this script
// starts itself on loopback, in headless Chromium through the e2e harness. Bounded: a fixed number
// of runs and keystrokes, each step with a time-out.
//   npx tsx scripts/bench-browser.ts [--runs N (1..5, default 3)]
// Prints (a) keystroke-to-frame times of the live search filter over the large seed (5,000+
// products) and (b) the time from the splash ending to ten home products with their pictures drawn,
// with every store request 100 ms late, against the floor of twelve chained round trips.
import fs from 'node:fs';
import path from 'node:path';
import { openApp } from '../e2e/harness';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { exportWebApp } from './exportWeb';
import { serveFolder } from './staticServer';

const ROOT = path.resolve(__dirname, '..');
const LATENCY_MS = 100;
const CHAIN = 12; // brands, the ten products, then one image request per product
const runs = Math.min(5, Math.max(1, Number(process.argv[process.argv.indexOf('--runs') + 1]) || 3));

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// Installed in the page before the app starts: notes when the home scene appears and when its ten
// product cards stand with every picture they have drawn (a product without one has none).
// Kept as text: functions compiled by tsx carry a helper the page does not have.
const WATCH_HOME = `(() => {
  const tick = () => {
    const home = document.querySelector('[data-testid="Dashboard"]');
    if (home && window.__homeAt === undefined) window.__homeAt = performance.now();
    if (home && window.__readyAt === undefined) {
      const cards = home.querySelectorAll('[role="button"][aria-label*="$ "]');
      const pictures = Array.from(home.querySelectorAll('img[src*="/images/p/"]'));
      if (cards.length === 10 && pictures.length >= 9 && pictures.every((p) => p.complete && p.naturalWidth > 0)) window.__readyAt = performance.now();
    }
    if (window.__readyAt === undefined) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

async function homeWithLatency(sb: Sandbox, appUrl: string): Promise<number[]> {
  process.env.E2E_APP_URL = appUrl;
  process.env.E2E_SANDBOX_URL = sb.url;
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const j = await openApp({ goto: false });
    try {
      await j.sandbox.latency(LATENCY_MS);
      await j.page.addInitScript({ content: WATCH_HOME });
      await j.page.goto(appUrl);
      await j.page.waitForFunction(() => (window as unknown as { __readyAt?: number }).__readyAt !== undefined, null, { timeout: 30_000 });
      const [homeAt, readyAt] = await j.page.evaluate(() => {
        const w = window as unknown as { __homeAt: number; __readyAt: number };
        return [w.__homeAt, w.__readyAt];
      });
      times.push(readyAt - homeAt);
    } finally {
      await j.close();
    }
  }
  return times;
}

async function searchKeystrokes(sb: Sandbox, appUrl: string): Promise<{ products: number; work: number[]; frames: number[] }> {
  process.env.E2E_APP_URL = appUrl;
  process.env.E2E_SANDBOX_URL = sb.url;
  const j = await openApp();
  try {
    await j.page.getByTestId('Dashboard').waitFor({ timeout: 30_000 });
    await j.page.getByRole('button', { name: 'search', exact: true }).first().click();
    const field = j.page.getByTestId('SearchProduct').getByLabel('search', { exact: true });
    await j.page.getByTestId('SearchProduct').getByRole('button', { name: /\$ / }).first().waitFor({ timeout: 60_000 });
    const first = await fetch(`${sb.bases.api}v3/catalog/products?limit=1&is_visible=true`, { headers: { 'X-Auth-Token': sb.settings.accessToken } });
    const products: number = (await first.json()).meta.pagination.total;
    await field.click();
    // Each keystroke: the time to handle it (filter and redraw), and to the next frame after it.
    const work: number[] = [];
    const frames: number[] = [];
    for (const text of ['r', 'ru', 'rum', 'rum ', 'rum', 'ru', 'r', '', 'g', 'gi', 'gin', '']) {
      const ms = await j.page.evaluate(async (next) => {
        const input = document.activeElement as HTMLInputElement;
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
        const started = performance.now();
        setValue.call(input, next);
        // React handles a typed key at once: the filter and the list's redraw run inside it.
        input.dispatchEvent(new Event('input', { bubbles: true }));
        const handled = performance.now() - started;
        await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
        return [handled, performance.now() - started];
      }, text);
      work.push(ms[0]);
      frames.push(ms[1]);
    }
    return { products, work, frames };
  } finally {
    await j.close();
  }
}

async function main() {
  const out = path.join(ROOT, 'dist', `bench-${process.pid}`);
  const sb = await startSandbox({ port: 0, dbFile: ':memory:', reset: true, quiet: true });
  const large = await startSandbox({ port: 0, dbFile: ':memory:', reset: true, quiet: true, large: true });
  let web: Awaited<ReturnType<typeof serveFolder>> | undefined;
  let largeWeb: Awaited<ReturnType<typeof serveFolder>> | undefined;
  const largeOut = `${out}-large`;
  try {
    console.log('bench-browser: exporting the web app twice (normal and large seed)…');
    exportWebApp(sb, out);
    exportWebApp(large, largeOut);
    web = await serveFolder(out);
    largeWeb = await serveFolder(largeOut);

    const home = await homeWithLatency(sb, web.url);
    const floor = CHAIN * LATENCY_MS;
    console.log(`home scene at ${LATENCY_MS} ms per request: splash end -> ten products with pictures: ${home.map((t) => t.toFixed(0)).join(', ')} ms`);
    console.log(`  median ${median(home).toFixed(0)} ms; floor ${floor} ms (${CHAIN} chained round trips); over the floor by ${(median(home) - floor).toFixed(0)} ms`);

    const search = await searchKeystrokes(large, largeWeb.url);
    const list = (xs: number[]) => xs.map((t) => t.toFixed(1)).join(', ');
    console.log(`search filter over ${search.products} products (large seed), ${search.work.length} keystrokes`);
    console.log(`  handled (filter + list redraw): ${list(search.work)} ms; median ${median(search.work).toFixed(1)}, worst ${Math.max(...search.work).toFixed(1)} ms (one frame: 16.7 ms)`);
    console.log(`  to the next frame: median ${median(search.frames).toFixed(1)}, worst ${Math.max(...search.frames).toFixed(1)} ms`);
  } finally {
    await web?.close();
    await largeWeb?.close();
    await sb.close();
    await large.close();
    fs.rmSync(out, { recursive: true, force: true });
    fs.rmSync(largeOut, { recursive: true, force: true });
  }
}

main().catch((e: Error) => {
  console.error(`bench-browser: ${e.message}`);
  process.exit(1);
});
