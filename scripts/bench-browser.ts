// The catalogue in the browser, measured: the exported web app against sandbox stores this script
// starts itself on loopback, in headless Chromium through the e2e harness. Bounded: a fixed number
// of runs and keystrokes, each step with a time-out.
//   npx tsx scripts/bench-browser.ts [--runs N (1..5, default 3)]
// Prints (a) what a first visit downloads, by kind, until the home scene shows ten products with
// their pictures and the page falls quiet, and the raw JavaScript of the build, each beside its goal;
// (b) the time from the splash ending to ten home products with their pictures drawn, with every
// store request 100 ms late, beside its goal and its floor of four round trips (brands, products,
// two waves of picture look-ups); (c) at the same latency, the time from a tap on a category of 60
// products to its list, in round trips, beside its goal and floor; and (d) keystroke-to-frame times
// of the live search filter over the large seed (5,000+ products).
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Page } from 'playwright-core';
import { openApp } from '../e2e/harness';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { bundleSharesOfFile, withDependencies } from './bundleShares';
import { exportWebApp } from './exportWeb';
import { serveFolder } from './staticServer';

const ROOT = path.resolve(__dirname, '..');
const LATENCY_MS = 100;
// Picture look-ups of one image step in flight at once, as the app sends them.
const LOOKUPS_AT_ONCE = 6;
/** Round trips that cannot overlap: the list, then its picture look-ups a wave at a time. */
const waves = (products: number) => 1 + Math.ceil(products / LOOKUPS_AT_ONCE);
const HOME_FLOOR = 1 + waves(10); // the brands, then the ten products and their look-ups
const HOME_GOAL_MS = HOME_FLOOR * LATENCY_MS + 250;
const CATEGORY_PRODUCTS = 60;
const CATEGORY_FLOOR = waves(CATEGORY_PRODUCTS);
const CATEGORY_GOAL = 14; // round trips
const runs = Math.min(5, Math.max(1, Number(process.argv[process.argv.indexOf('--runs') + 1]) || 3));

// Decimal units, as a browser's network panel and the issue's figures count them.
const KB = 1000;
const MB = 1000 * 1000;
const JS_GOAL = 1.6 * MB;
const FIRST_VISIT_GOAL = 2.5 * MB;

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

/** What a response is, by its path: the build's own files, or the store's. */
const KINDS: [string, (pathname: string) => boolean][] = [
  ['JavaScript', (p) => p.endsWith('.js')],
  ['fonts', (p) => /\.(ttf|otf|woff2?)$/.test(p)],
  ['app pictures', (p) => p.startsWith('/assets/src/imgs/')],
  ['store thumbnails', (p) => p.startsWith('/images/p/')],
  ['store brand marks', (p) => p.startsWith('/images/b/')],
  ['store answers', (p) => /^\/(api|payments|storefront)\//.test(p)],
  ['page and the rest', () => true],
];

/** Counts the page's requests in flight from now on; `quiet` resolves once none has been for `ms`. */
function trackRequests(page: Page): { quiet(ms: number): Promise<void> } {
  let inFlight = 0;
  let onChange = () => {};
  page.on('request', () => {
    inFlight++;
    onChange();
  });
  const done = () => {
    inFlight--;
    onChange();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    quiet: (ms) =>
      new Promise((resolve) => {
        let timer: NodeJS.Timeout | undefined;
        onChange = () => {
          clearTimeout(timer);
          if (inFlight === 0) timer = setTimeout(resolve, ms);
        };
        onChange();
      }),
  };
}

/** Sums what a fresh browser downloads loading the app until the home scene stands with its pictures. */
async function firstVisit(
  appUrl: string,
): Promise<{ kinds: Map<string, { files: number; bytes: number }>; total: number }> {
  const j = await openApp({ goto: false });
  try {
    const sizes: Promise<[string, number]>[] = [];
    j.page.on('requestfinished', (req) => {
      sizes.push(
        req.sizes().then((s) => [new URL(req.url()).pathname, s.responseBodySize] as [string, number]),
      );
    });
    const requests = trackRequests(j.page);
    await j.page.addInitScript({ content: WATCH_HOME });
    await j.page.goto(appUrl);
    await j.page.waitForFunction(
      () => (window as unknown as { __readyAt?: number }).__readyAt !== undefined,
      null,
      { timeout: 30_000 },
    );
    // The brand marks and the rest of the home's loading come in after its products.
    await Promise.race([requests.quiet(500), j.page.waitForTimeout(15_000)]);
    const kinds = new Map(KINDS.map(([name]) => [name, { files: 0, bytes: 0 }]));
    let total = 0;
    for (const [pathname, bytes] of await Promise.all(sizes)) {
      const kind = kinds.get(KINDS.find(([, is]) => is(pathname))![0])!;
      kind.files++;
      kind.bytes += bytes;
      total += bytes;
    }
    return { kinds, total };
  } finally {
    await j.close();
  }
}

/** Whatever any React Native web build carries: the renderer and react-native-web, with their dependencies. */
const JS_FLOOR_PACKAGES = withDependencies(path.join(ROOT, 'node_modules'), [
  'react',
  'react-dom',
  'react-native-web',
]);

/** The build's JavaScript files, raw and gzipped, whether or not a first visit loads them all, and by owner. */
function exportedJs(out: string) {
  const dir = path.join(out, '_expo', 'static', 'js', 'web');
  const names = fs.readdirSync(dir).filter((f) => f.endsWith('.js'));
  const files = names.map((f) => fs.readFileSync(path.join(dir, f)));
  const shares = new Map<string, number>();
  for (const name of names)
    for (const [owner, n] of bundleSharesOfFile(path.join(dir, name)))
      shares.set(owner, (shares.get(owner) ?? 0) + n);
  const floor = [...shares].filter(([owner]) => JS_FLOOR_PACKAGES.has(owner)).reduce((n, [, b]) => n + b, 0);
  return {
    files: files.length,
    raw: files.reduce((n, b) => n + b.length, 0),
    gzip: files.reduce((n, b) => n + zlib.gzipSync(b).length, 0),
    floor,
    largest: [...shares].sort((a, b) => b[1] - a[1]).slice(0, 8),
  };
}

const size = (bytes: number) =>
  bytes >= MB ? `${(bytes / MB).toFixed(2)} MB` : `${(bytes / KB).toFixed(0)} KB`;
const verdict = (value: number, goal: number, floor: number) =>
  `${size(value).padStart(8)}   goal ≤ ${size(goal)}   floor ${size(floor)}   ${value <= goal ? 'ok' : 'OVER'}`;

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
      await j.page.waitForFunction(
        () => (window as unknown as { __readyAt?: number }).__readyAt !== undefined,
        null,
        { timeout: 30_000 },
      );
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

// Installed before the tap: notes when it comes, and when the list of the category's products
// stands in place of its busy view (the list shows once its picture look-ups are done).
const WATCH_CATEGORY = `(() => {
  window.__tapAt = undefined;
  window.__rowsAt = undefined;
  document.addEventListener('click', () => { if (window.__tapAt === undefined) window.__tapAt = performance.now(); }, { capture: true });
  const tick = () => {
    const rows = document.querySelectorAll('[data-testid="ProductsAsPerBrand"] [role="button"][aria-label*="$ "]');
    if (window.__tapAt !== undefined && rows.length > 0) window.__rowsAt = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/** A category of 60 products (the store's first 60 visible ones, answered for Gin), from the tap to its list. */
async function categoryWithLatency(sb: Sandbox, appUrl: string): Promise<number[]> {
  process.env.E2E_APP_URL = appUrl;
  process.env.E2E_SANDBOX_URL = sb.url;
  const headers = { 'X-Auth-Token': sb.settings.accessToken };
  const sixty = await (
    await fetch(`${sb.bases.api}v3/catalog/products?limit=${CATEGORY_PRODUCTS}&is_visible=true`, { headers })
  ).json();
  if (sixty.data.length !== CATEGORY_PRODUCTS)
    throw new Error(`the store has ${sixty.data.length} visible products, not ${CATEGORY_PRODUCTS}`);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const j = await openApp();
    try {
      await j.page
        .getByTestId('Dashboard')
        .getByRole('button', { name: /\$ / })
        .nth(9)
        .waitFor({ timeout: 30_000 });
      await j.sandbox.fault({
        method: 'GET',
        path: 'v3/catalog/products?limit=250&is_visible=true&categories:in=26',
        body: sixty,
      });
      await j.sandbox.latency(LATENCY_MS);
      await j.page.getByRole('button', { name: 'Open menu', exact: true }).first().click();
      await j.page
        .getByTestId('SideMenu')
        .getByRole('button', { name: 'Shop By Category', exact: true })
        .click();
      const gin = j.page.getByTestId('AllCategoryPage').getByRole('button', { name: 'Gin', exact: true });
      await gin.waitFor({ timeout: 30_000 });
      await j.page.evaluate(WATCH_CATEGORY);
      await gin.click();
      await j.page.waitForFunction(
        () => (window as unknown as { __rowsAt?: number }).__rowsAt !== undefined,
        null,
        { timeout: 60_000 },
      );
      const [tapAt, rowsAt] = await j.page.evaluate(() => {
        const w = window as unknown as { __tapAt: number; __rowsAt: number };
        return [w.__tapAt, w.__rowsAt];
      });
      times.push(rowsAt - tapAt);
    } finally {
      await j.close();
    }
  }
  return times;
}

async function searchKeystrokes(
  sb: Sandbox,
  appUrl: string,
): Promise<{ products: number; work: number[]; frames: number[] }> {
  process.env.E2E_APP_URL = appUrl;
  process.env.E2E_SANDBOX_URL = sb.url;
  const j = await openApp();
  try {
    await j.page.getByTestId('Dashboard').waitFor({ timeout: 30_000 });
    await j.page.getByRole('button', { name: 'search', exact: true }).first().click();
    const field = j.page.getByTestId('SearchProduct').getByLabel('search', { exact: true });
    await j.page
      .getByTestId('SearchProduct')
      .getByRole('button', { name: /\$ / })
      .first()
      .waitFor({ timeout: 60_000 });
    const first = await fetch(`${sb.bases.api}v3/catalog/products?limit=1&is_visible=true`, {
      headers: { 'X-Auth-Token': sb.settings.accessToken },
    });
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

async function main(): Promise<boolean> {
  let ok = false;
  const out = path.join(ROOT, 'dist', `bench-${process.pid}`);
  const sb = await startSandbox({ port: 0, dbFile: ':memory:', reset: true, quiet: true });
  const large = await startSandbox({ port: 0, dbFile: ':memory:', reset: true, quiet: true, large: true });
  let web: Awaited<ReturnType<typeof serveFolder>> | undefined;
  let largeWeb: Awaited<ReturnType<typeof serveFolder>> | undefined;
  const largeOut = `${out}-large`;
  try {
    console.log('bench-browser: exporting the web app twice (normal and large seed)…');
    exportWebApp(sb, out, { sourceMaps: true });
    exportWebApp(large, largeOut);
    web = await serveFolder(out);
    largeWeb = await serveFolder(largeOut);

    process.env.E2E_APP_URL = web.url;
    process.env.E2E_SANDBOX_URL = sb.url;
    const js = exportedJs(out);
    const visit = await firstVisit(web.url);
    const fromStore = ['store thumbnails', 'store brand marks', 'store answers'].reduce(
      (n, kind) => n + visit.kinds.get(kind)!.bytes,
      0,
    );
    console.log(
      `JavaScript of the build, raw (${js.files} file(s), ${size(js.gzip)} gzipped)`.padEnd(74),
      verdict(js.raw, JS_GOAL, js.floor),
    );
    console.log(`  floor: React, React DOM and react-native-web with their dependencies`);
    console.log(`  largest shares: ${js.largest.map(([owner, n]) => `${owner} ${size(n)}`).join(', ')}`);
    console.log(
      'first visit, to ten home products with pictures and a quiet page'.padEnd(74),
      verdict(visit.total, FIRST_VISIT_GOAL, js.floor + fromStore),
    );
    console.log(
      `  floor: the JavaScript floor, and the store's pictures and answers (the sandbox draws its own)`,
    );
    for (const [name, k] of visit.kinds)
      if (k.files)
        console.log(
          `  ${name.padEnd(18)} ${String(k.files).padStart(3)} file(s) ${size(k.bytes).padStart(10)}`,
        );
    ok = js.raw <= JS_GOAL && visit.total <= FIRST_VISIT_GOAL;

    const home = await homeWithLatency(sb, web.url);
    const homeMs = median(home);
    console.log(
      `home scene at ${LATENCY_MS} ms a request, splash end -> ten products with pictures`.padEnd(74),
      `${homeMs.toFixed(0).padStart(5)} ms   goal ≤ ${HOME_GOAL_MS} ms   floor ${HOME_FLOOR * LATENCY_MS} ms   ${homeMs <= HOME_GOAL_MS ? 'ok' : 'OVER'}`,
    );
    console.log(
      `  runs: ${home.map((t) => t.toFixed(0)).join(', ')} ms; floor: ${HOME_FLOOR} round trips (brands, products, ${HOME_FLOOR - 2} waves of ${LOOKUPS_AT_ONCE} look-ups)`,
    );

    const category = (await categoryWithLatency(sb, web.url)).map((t) => t / LATENCY_MS);
    const trips = median(category);
    console.log(
      `a category of ${CATEGORY_PRODUCTS} products at ${LATENCY_MS} ms a request, tap -> its list, in round trips`.padEnd(
        74,
      ),
      `${trips.toFixed(1).padStart(5)}      goal ≤ ${CATEGORY_GOAL}        floor ${CATEGORY_FLOOR}        ${trips <= CATEGORY_GOAL ? 'ok' : 'OVER'}`,
    );
    console.log(
      `  runs: ${category.map((t) => t.toFixed(1)).join(', ')}; floor: the list, then ${CATEGORY_FLOOR - 1} waves of ${LOOKUPS_AT_ONCE} look-ups`,
    );
    ok = ok && homeMs <= HOME_GOAL_MS && trips <= CATEGORY_GOAL;

    const search = await searchKeystrokes(large, largeWeb.url);
    const list = (xs: number[]) => xs.map((t) => t.toFixed(1)).join(', ');
    console.log(
      `search filter over ${search.products} products (large seed), ${search.work.length} keystrokes`,
    );
    console.log(
      `  handled (filter + list redraw): ${list(search.work)} ms; median ${median(search.work).toFixed(1)}, worst ${Math.max(...search.work).toFixed(1)} ms (one frame: 16.7 ms)`,
    );
    console.log(
      `  to the next frame: median ${median(search.frames).toFixed(1)}, worst ${Math.max(...search.frames).toFixed(1)} ms`,
    );
  } finally {
    await web?.close();
    await largeWeb?.close();
    await sb.close();
    await large.close();
    fs.rmSync(out, { recursive: true, force: true });
    fs.rmSync(largeOut, { recursive: true, force: true });
  }
  return ok;
}

main().then(
  (ok) => process.exit(ok ? 0 : 1),
  (e: Error) => {
    console.error(`bench-browser: ${e.message}`);
    process.exit(1);
  },
);
