// The catalogue in the browser, measured: the exported web app against sandbox stores this script
// starts itself on loopback, in headless Chromium through the e2e harness. Bounded: a fixed number
// of runs and keystrokes, each step with a time-out.
//   npx tsx scripts/bench-browser.ts [--runs N (1..5, default 3)]
// The build is served as a production host serves it (compressed, cached; see staticFiles.ts).
// Prints, each beside its goal and its floor:
// (a) the JavaScript a first visit loads, gzipped, and what a first visit downloads over gzip until
//     the home shows ten products with the pictures in view and the page falls quiet;
// (b) in round trips, the slope of the time between two latencies (100 and 300 ms a request, the
//     store and the build's host alike), so the app's own work drops out: the home from the
//     splash's end to ten products with the pictures in view; a tap on a category of 60 products
//     to its rows; the full product list, tap to all 64; the search list of the large seed, tap to
//     its rows. Each first with CORS preflights answered at once (the round trips a phone pays: it
//     sends none; the goals are for these), then with each preflight a round trip too (the web
//     build on a real network);
// (c) the search field over the large seed with the CPU slowed 4x: key press to the next paint,
//     beside the same keys in a bare field, each in `runs` fresh browsers;
// (d) the phone bundle's size (the Android export);
// (e) the home of the build for the store gateway (a gateway in front of the sandbox, each store
//     request and picture a round trip as above), with each CORS preflight to the gateway a round
//     trip too, beside the same home with the preflights answered at once (its floor: the same
//     requests sent as simple GETs). `--gateway-home` measures this one alone.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Page } from 'playwright-core';
import { openApp, type Journey } from '../e2e/harness';
import { buildGateway } from '../gateway/src/server';
import { settingsFrom } from '../gateway/src/settings';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { bundleSharesOfFile, withDependencies } from './bundleShares';
import { type DelayingProxy, startDelayingProxy } from './delayingProxy';
import { exportWebApp } from './exportWeb';
import { gatewayEnv } from './gatewayEnv';
import { serveFolder, type StaticServer } from './staticServer';

const ROOT = path.resolve(__dirname, '..');
const LOW = 100;
const HIGH = 300;
const runs = Math.min(5, Math.max(1, Number(process.argv[process.argv.indexOf('--runs') + 1]) || 3));

// Decimal units, as a browser's network panel and the issue's figures count them.
const KB = 1000;
const MB = 1000 * 1000;
const size = (bytes: number) =>
  bytes >= MB ? `${(bytes / MB).toFixed(2)} MB` : `${(bytes / KB).toFixed(0)} KB`;

const GOALS = {
  firstJsGzip: 250 * KB,
  firstVisit: 900 * KB,
  buildJsRaw: 1.6 * MB,
  home: 2.5,
  category: 3,
  fullList: 8,
  search: 6,
  keystrokeMs: 16,
};
const CATEGORY_PRODUCTS = 60;
// What the lists ask for, as the app asks (the answer the category's fault stands in for).
const LIST_SHAPE =
  '&include=primary_image&include_fields=name,brand_id,price,availability,description,reviews_rating_sum,reviews_count';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const line = (what: string, value: string, goal: string, floor: string, ok: boolean | null) =>
  console.log(
    `${what.padEnd(70)} ${value.padStart(10)}   goal ${goal.padEnd(10)} floor ${floor.padEnd(8)} ${ok === null ? '' : ok ? 'ok' : 'OVER'}`,
  );

interface Served {
  sb: Sandbox;
  web: StaticServer;
  out: string;
  /** The way to the store gateway, for the build made for one. */
  gateway?: DelayingProxy;
}

/**
 * The store's latency (preflights too, or not) and the build host's, for one journey. Built for
 * the gateway, the store's requests pass through it to the sandbox and the preflights go to the
 * gateway alone: each of those is held on the way there.
 */
async function setLatency(s: Served, j: Journey, ms: number, preflights: boolean) {
  await j.sandbox.latency(ms, { preflights: preflights && !s.gateway });
  s.gateway?.latency(preflights ? ms : 0, 'preflights');
  s.web.latency(ms);
}

function pointAt(s: Served) {
  process.env.E2E_APP_URL = s.web.url;
  process.env.E2E_SANDBOX_URL = s.sb.url;
}

// Installed in the page before the app starts: notes when the home scene appears and when its ten
// product cards stand with every picture in view drawn (a product without one shows the app's
// placeholder). Kept as text: functions compiled by tsx carry a helper the page does not have.
const WATCH_HOME = `(() => {
  const drawn = (card) => { const img = card.querySelector('img'); return !!img && img.complete && img.naturalWidth > 0; };
  const tick = () => {
    const home = document.querySelector('[data-testid="Dashboard"]');
    if (home && window.__homeAt === undefined) window.__homeAt = performance.now();
    const grid = home && home.querySelector('[data-testid="product-grid"]');
    if (grid && window.__readyAt === undefined) {
      const cards = Array.from(grid.querySelectorAll('[role="button"]')).filter((b) => b.textContent.includes('$ '));
      const box = grid.getBoundingClientRect();
      const inView = cards.filter((c) => { const r = c.getBoundingClientRect(); return r.bottom > box.top && r.top < box.bottom; });
      if (cards.length === 10 && inView.length > 0 && inView.every(drawn)) window.__readyAt = performance.now();
    }
    if (window.__readyAt === undefined) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

const homeReady = (page: Page) =>
  page.waitForFunction(() => (window as unknown as { __readyAt?: number }).__readyAt !== undefined, null, {
    timeout: 60_000,
  });

/** Milliseconds between two marks the page set. */
const between = (page: Page, from: string, to: string) =>
  page.evaluate(
    ([a, b]) => {
      const w = window as unknown as Record<string, number>;
      return w[b] - w[a];
    },
    [from, to],
  );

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

/** Resolves once no request of the page has been in flight for `ms`. */
function quietAfter(page: Page): (ms: number) => Promise<void> {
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
  return (ms) =>
    new Promise((resolve) => {
      let timer: NodeJS.Timeout | undefined;
      onChange = () => {
        clearTimeout(timer);
        if (inFlight === 0) timer = setTimeout(resolve, ms);
      };
      onChange();
    });
}

/** A fresh browser over gzip (as the issue counts it) until the home stands and the page is quiet. */
async function firstVisit(s: Served) {
  pointAt(s);
  const j = await openApp({ goto: false });
  try {
    // The browser takes brotli where it is offered; the visit is counted as gzip delivers it: the
    // build's text files at their gzip size (as the host makes it), everything else as it came
    // (pictures go as they are, and the store's few answers differ by bytes).
    const asGzip = (pathname: string, received: number) => {
      const file = path.join(s.out, pathname);
      return /\.(js|html|json|ttf)$/.test(pathname) && fs.existsSync(file)
        ? zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length
        : received;
    };
    const sizes: Promise<[string, number]>[] = [];
    j.page.on('requestfinished', (req) => {
      const pathname = new URL(req.url()).pathname;
      sizes.push(req.sizes().then((z) => [pathname, asGzip(pathname, z.responseBodySize)]));
    });
    const quiet = quietAfter(j.page);
    await j.page.addInitScript({ content: WATCH_HOME });
    await j.page.goto(s.web.url);
    await homeReady(j.page);
    await Promise.race([quiet(500), j.page.waitForTimeout(15_000)]);
    const kinds = new Map(KINDS.map(([name]) => [name, { files: 0, bytes: 0 }]));
    const js: string[] = [];
    let total = 0;
    for (const [pathname, bytes] of await Promise.all(sizes)) {
      const [name] = KINDS.find(([, is]) => is(pathname))!;
      kinds.get(name)!.files++;
      kinds.get(name)!.bytes += bytes;
      if (name === 'JavaScript') js.push(pathname);
      total += bytes;
    }
    return { kinds, total, js, storeRequests: kinds.get('store answers')!.files };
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

/** The build's JavaScript: all of it raw, the first visit's gzipped, and the floor's share of that. */
function javascript(out: string, firstFiles: string[]) {
  const dir = path.join(out, '_expo', 'static', 'js', 'web');
  const names = fs.readdirSync(dir).filter((f) => f.endsWith('.js'));
  // The first screen's JavaScript: the script files the page names; the visit fetches the rest later.
  const html = fs.readFileSync(path.join(out, 'index.html'), 'utf8');
  const first = names.filter((f) => html.includes(`/${f}`));
  const later = names.filter((f) => !first.includes(f) && firstFiles.some((p) => p.endsWith(`/${f}`)));
  const read = (f: string) => fs.readFileSync(path.join(dir, f));
  let floorRaw = 0;
  let firstRaw = 0;
  const shares = new Map<string, number>();
  for (const f of first) {
    firstRaw += read(f).length;
    for (const [owner, n] of bundleSharesOfFile(path.join(dir, f))) {
      shares.set(owner, (shares.get(owner) ?? 0) + n);
      if (JS_FLOOR_PACKAGES.has(owner)) floorRaw += n;
    }
  }
  const gzip = (f: string) => zlib.gzipSync(read(f)).length;
  const firstGzip = first.reduce((n, f) => n + gzip(f), 0);
  return {
    files: names.length,
    raw: names.reduce((n, f) => n + read(f).length, 0),
    first,
    firstRaw,
    firstGzip,
    later: later.map((f) => `${f.replace(/-[0-9a-f]{32}\.js$/, '')} ${size(gzip(f))}`),
    // The floor packages compress about as the rest of the file does.
    floorGzip: firstRaw ? (floorRaw * firstGzip) / firstRaw : 0,
    largest: [...shares].sort((a, b) => b[1] - a[1]).slice(0, 8),
  };
}

type Measure = (j: Journey, s: Served) => Promise<number>;

/** Milliseconds of `measure`, one for each of `runs` fresh browsers. */
async function timed(s: Served, measure: Measure): Promise<number[]> {
  pointAt(s);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const j = await openApp({ goto: false });
    try {
      times.push(await measure(j, s));
    } finally {
      await j.close();
    }
  }
  return times;
}

/** Round trips: the slope of the median time between the two latencies; also the times themselves. */
async function roundTrips(s: Served, measure: (ms: number) => Measure) {
  const low = await timed(s, measure(LOW));
  const high = await timed(s, measure(HIGH));
  return { trips: (median(high) - median(low)) / (HIGH - LOW), lowMs: median(low), low, high };
}

const home =
  (preflights: boolean) =>
  (ms: number): Measure =>
  async (j, s) => {
    await setLatency(s, j, ms, preflights);
    await j.page.addInitScript({ content: WATCH_HOME });
    await j.page.goto(s.web.url);
    await homeReady(j.page);
    return between(j.page, '__homeAt', '__readyAt');
  };

// Installed before a tap: notes when it comes, and when the scene `scene` shows at least `count`
// product rows (buttons named by what they show, a price among it).
const watchRows = (scene: string, count: number) => `(() => {
  const selector = ${JSON.stringify(`[data-testid="${scene}"] [role="button"]`)};
  const rows = () => Array.from(document.querySelectorAll(selector)).filter((b) => b.textContent.includes('$ ')).length;
  window.__tapAt = undefined;
  window.__rowsAt = undefined;
  document.addEventListener('click', () => { if (window.__tapAt === undefined) window.__tapAt = performance.now(); }, { capture: true });
  const tick = () => {
    if (window.__tapAt !== undefined && rows() >= ${count}) window.__rowsAt = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

const rowsShown = (page: Page) =>
  page.waitForFunction(() => (window as unknown as { __rowsAt?: number }).__rowsAt !== undefined, null, {
    timeout: 120_000,
  });

/** The home, at no latency: what every journey below starts from. */
async function atHome(j: Journey, s: Served) {
  await j.page.goto(s.web.url);
  await j.page
    .getByTestId('Dashboard')
    .getByRole('button', { name: /\$ / })
    .nth(9)
    .waitFor({ timeout: 30_000 });
}

/** A category of 60 products (the store's first 60 visible ones, answered for Gin), from the tap to its rows. */
const category =
  (sixty: unknown, preflights: boolean) =>
  (ms: number): Measure =>
  async (j, s) => {
    await atHome(j, s);
    await j.sandbox.fault({
      method: 'GET',
      path: 'v3/catalog/products?limit=250&is_visible=true&categories:in=26*',
      body: sixty,
    });
    await j.page.getByRole('button', { name: 'Open menu', exact: true }).first().click();
    await j.page
      .getByTestId('SideMenu')
      .getByRole('button', { name: 'Shop By Category', exact: true })
      .click();
    const gin = j.page.getByTestId('AllCategoryPage').getByRole('button', { name: 'Gin', exact: true });
    await gin.waitFor({ timeout: 30_000 });
    await setLatency(s, j, ms, preflights);
    await j.page.evaluate(watchRows('ProductsAsPerBrand', 1));
    await gin.click();
    await rowsShown(j.page);
    return between(j.page, '__tapAt', '__rowsAt');
  };

// After the tap, keeps the product grid scrolled to its end, so each page asks for the next.
const KEEP_AT_END = `(() => {
  const tick = () => {
    const grid = document.querySelector('[data-testid="ProductList"] [data-testid="product-grid"]');
    if (grid) grid.scrollTop = grid.scrollHeight;
    if (window.__rowsAt === undefined) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/** "View All": from the tap to every one of the store's visible products in the grid. */
const fullList =
  (total: number, preflights: boolean) =>
  (ms: number): Measure =>
  async (j, s) => {
    await atHome(j, s);
    await setLatency(s, j, ms, preflights);
    await j.page.evaluate(watchRows('ProductList', total));
    await j.page.evaluate(KEEP_AT_END);
    await j.page.getByRole('button', { name: 'View All', exact: true }).first().click();
    await rowsShown(j.page);
    return between(j.page, '__tapAt', '__rowsAt');
  };

/** The search list (the large seed): from the tap on the search bar to its rows. */
const searchList =
  (preflights: boolean) =>
  (ms: number): Measure =>
  async (j, s) => {
    await atHome(j, s);
    await setLatency(s, j, ms, preflights);
    await j.page.evaluate(watchRows('SearchProduct', 1));
    await j.page.getByRole('button', { name: 'search', exact: true }).first().click();
    await rowsShown(j.page);
    return between(j.page, '__tapAt', '__rowsAt');
  };

/** The search list's answers: their JSON, and what travelled (compressed). */
async function searchBytes(s: Served) {
  pointAt(s);
  const j = await openApp({ goto: false });
  try {
    const answers: Promise<[number, number]>[] = [];
    j.page.on('requestfinished', (req) => {
      if (!/limit=250&is_visible=true/.test(req.url())) return;
      answers.push(
        (async () => {
          const res = await req.response();
          return [(await res!.body()).length, (await req.sizes()).responseBodySize];
        })(),
      );
    });
    await atHome(j, s);
    await j.page.getByRole('button', { name: 'search', exact: true }).first().click();
    await j.page
      .getByTestId('SearchProduct')
      .getByRole('button', { name: /\$ / })
      .first()
      .waitFor({ timeout: 60_000 });
    const all = await Promise.all(answers);
    return {
      pages: all.length,
      json: all.reduce((n, [b]) => n + b, 0),
      sent: all.reduce((n, [, t]) => n + t, 0),
    };
  } finally {
    await j.close();
  }
}

// Each keystroke: from the key's event to the next frame painted after its handling, as the
// browser's Event Timing reports it (the measure of responsiveness, in 8 ms steps). A key handled
// and painted within 16 ms is not reported, and counts as 8 here.
const WATCH_KEYS = `(() => {
  window.__keys = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'keydown') window.__keys.push(e.duration);
  }).observe({ type: 'event', durationThreshold: 16 });
})();`;
const FAST_KEY_MS = 8;

const KEYS_PRESSED = ['r', 'u', 'm', ' ', 'Backspace', 'Backspace', 'Backspace', 'Backspace', 'g', 'i', 'n'];
const PRESSED = [...KEYS_PRESSED, 'Backspace', 'Backspace', 'Backspace'];

/** The keys typed into the focused field with the CPU 4x slower, each key's frame as Event Timing saw it. */
async function typeKeys(page: Page): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(WATCH_KEYS);
  for (const key of PRESSED) {
    await page.keyboard.press(key);
    // A shopper's pace: about six keys a second.
    await page.waitForTimeout(160);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.waitForTimeout(500); // the observer's last entries
  const slow = await page.evaluate(() => (window as unknown as { __keys: number[] }).__keys);
  await cdp.detach();
  return [...slow, ...Array<number>(Math.max(0, PRESSED.length - slow.length)).fill(FAST_KEY_MS)];
}

/**
 * The search field's keys, and the floor: the same keys in a page of one bare field and no script,
 * in the same browser just after (what the browser itself takes for a key at this throttling).
 */
async function keystrokes(s: Served): Promise<{ products: number; frames: number[]; floor: number[] }> {
  pointAt(s);
  const j = await openApp({ goto: false });
  try {
    await atHome(j, s);
    await j.page.getByRole('button', { name: 'search', exact: true }).first().click();
    const scene = j.page.getByTestId('SearchProduct');
    await scene.getByRole('button', { name: /\$ / }).first().waitFor({ timeout: 60_000 });
    const first = await fetch(`${s.sb.bases.api}v3/catalog/products?limit=1&is_visible=true`, {
      headers: { 'X-Auth-Token': s.sb.settings.accessToken },
    });
    const products: number = (await first.json()).meta.pagination.total;
    await scene.getByLabel('search', { exact: true }).click();
    const frames = await typeKeys(j.page);
    // A page of its own: the app's page, its key observer and its timers are gone.
    const context = j.page.context();
    await j.page.close();
    const bare = await context.newPage();
    await bare.setContent('<input aria-label="search" style="font-size:15px">');
    await bare.click('input');
    const floor = await typeKeys(bare);
    return { products, frames, floor };
  } finally {
    await j.close();
  }
}

/** The Android export's JavaScript (Hermes bytecode), as CI builds it. */
function phoneBundle(): number {
  const out = path.join(ROOT, 'dist', `bench-android-${process.pid}`);
  try {
    const r = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--clear', '--output-dir', out], {
      cwd: ROOT,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      encoding: 'utf8',
      timeout: 300_000,
    });
    if (r.status !== 0) throw new Error(`android export failed:\n${r.stdout}\n${r.stderr}`);
    const dir = path.join(out, '_expo', 'static', 'js', 'android');
    return fs.readdirSync(dir).reduce((n, f) => n + fs.statSync(path.join(dir, f)).size, 0);
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

/** (e): the home of the build for the store gateway, with its preflights a round trip, beside its floor. */
async function gatewayHome(): Promise<void> {
  const sb = await startSandbox({ port: 0, dbFile: ':memory:', reset: true, quiet: true });
  const front = await startDelayingProxy();
  const out = path.join(ROOT, 'dist', `bench-gateway-${process.pid}`);
  let web: StaticServer | undefined;
  let gateway: Awaited<ReturnType<typeof buildGateway>> | undefined;
  try {
    console.log('bench-browser: exporting the web app built for the store gateway…');
    exportWebApp(sb, out, { gatewayUrl: front.url });
    web = await serveFolder(out);
    const env = gatewayEnv(sb.bases, sb.settings, { GATEWAY_WEB_ORIGINS: new URL(web.url).origin });
    gateway = await buildGateway(settingsFrom(env), { log: { write: () => undefined } });
    await gateway.app.listen({ host: '127.0.0.1', port: 0 });
    front.target(`http://127.0.0.1:${(gateway.app.server.address() as { port: number }).port}`);
    const served: Served = { sb, web, out, gateway: front };
    const floor = await roundTrips(served, home(false));
    const withPreflights = await roundTrips(served, home(true));
    line(
      'home built for the store gateway, each CORS preflight a round trip too',
      withPreflights.trips.toFixed(2),
      '(printed)',
      floor.trips.toFixed(2),
      null,
    );
    console.log(
      `  ${withPreflights.lowMs.toFixed(0)} ms at ${LOW} ms (runs ${withPreflights.low.map((t) => t.toFixed(0)).join(', ')}); floor: the preflights answered at once, ${floor.lowMs.toFixed(0)} ms at ${LOW} ms`,
    );
  } finally {
    await gateway?.close();
    await web?.close();
    await front.close();
    await sb.close();
    fs.rmSync(out, { recursive: true, force: true });
  }
}

async function main(): Promise<boolean> {
  if (process.argv.includes('--gateway-home')) {
    await gatewayHome();
    return true;
  }
  const out = path.join(ROOT, 'dist', `bench-${process.pid}`);
  const largeOut = `${out}-large`;
  const sb = await startSandbox({ port: 0, dbFile: ':memory:', reset: true, quiet: true });
  const large = await startSandbox({ port: 0, dbFile: ':memory:', reset: true, quiet: true, large: true });
  const servers: StaticServer[] = [];
  const results: boolean[] = [];
  try {
    console.log('bench-browser: exporting the web app twice (normal and large seed)…');
    exportWebApp(sb, out, { sourceMaps: true });
    exportWebApp(large, largeOut);
    const normal: Served = { sb, web: await serveFolder(out), out };
    const big: Served = { sb: large, web: await serveFolder(largeOut), out: largeOut };
    servers.push(normal.web, big.web);

    // (a) bytes
    const visit = await firstVisit(normal);
    const js = javascript(out, visit.js);
    const fromStore = [
      'store thumbnails',
      'store brand marks',
      'store answers',
      'app pictures',
      'fonts',
    ].reduce((n, kind) => n + visit.kinds.get(kind)!.bytes, 0);
    const firstJsOk = js.firstGzip <= GOALS.firstJsGzip;
    line(
      `JavaScript the first screen needs, gzipped (${js.first.length} of ${js.files} files, ${size(js.firstRaw)} raw)`,
      size(js.firstGzip),
      `≤ ${size(GOALS.firstJsGzip)}`,
      size(js.floorGzip),
      firstJsOk,
    );
    console.log(
      `  floor: React, React DOM and react-native-web with their dependencies, gzipped as the rest`,
    );
    console.log(
      `  fetched once the page has started, beside the first screen's loads: ${js.later.join(', ') || 'none'}`,
    );
    console.log(`  largest shares (raw): ${js.largest.map(([o, n]) => `${o} ${size(n)}`).join(', ')}`);
    line(
      `all JavaScript of the build, raw (${js.files} files)`,
      size(js.raw),
      `≤ ${size(GOALS.buildJsRaw)}`,
      '',
      js.raw <= GOALS.buildJsRaw,
    );
    const visitOk = visit.total <= GOALS.firstVisit;
    line(
      'first visit over gzip, to ten home products (pictures in view) and a quiet page',
      size(visit.total),
      `≤ ${size(GOALS.firstVisit)}`,
      size(js.floorGzip + fromStore),
      visitOk,
    );
    console.log('  floor: the JavaScript floor, and the pictures, fonts and answers the first screen shows');
    for (const [name, k] of visit.kinds)
      if (k.files)
        console.log(
          `  ${name.padEnd(18)} ${String(k.files).padStart(3)} file(s) ${size(k.bytes).padStart(10)}`,
        );
    console.log(`  store requests: ${visit.storeRequests} (each after a CORS preflight of its own)`);
    results.push(firstJsOk, visitOk, js.raw <= GOALS.buildJsRaw);

    // (b) round trips
    const headers = { 'X-Auth-Token': sb.settings.accessToken };
    const sixty = await (
      await fetch(
        `${sb.bases.api}v3/catalog/products?limit=${CATEGORY_PRODUCTS}&is_visible=true${LIST_SHAPE}`,
        { headers },
      )
    ).json();
    if (sixty.data.length !== CATEGORY_PRODUCTS)
      throw new Error(`the store has ${sixty.data.length} visible products, not ${CATEGORY_PRODUCTS}`);
    const visible: number = (
      await (await fetch(`${sb.bases.api}v3/catalog/products?limit=1&is_visible=true`, { headers })).json()
    ).meta.pagination.total;
    const pages = Math.ceil(visible / 10);
    const searchPages: number = Math.ceil(
      (
        await (
          await fetch(`${large.bases.api}v3/catalog/products?limit=1&is_visible=true`, {
            headers: { 'X-Auth-Token': large.settings.accessToken },
          })
        ).json()
      ).meta.pagination.total / 250,
    );
    const searchFloor = 1 + Math.ceil((searchPages - 1) / 6);
    const journeys: [string, Served, (p: boolean) => (ms: number) => Measure, number, number, string][] = [
      [
        'home, splash end -> ten products with the pictures in view',
        normal,
        home,
        GOALS.home,
        2,
        'the list with its pictures, the pictures',
      ],
      [
        `a category of ${CATEGORY_PRODUCTS} products, tap -> its rows`,
        normal,
        (p) => category(sixty, p),
        GOALS.category,
        1,
        'the list (its code came with the category page)',
      ],
      [
        `the full product list, tap -> all ${visible}`,
        normal,
        (p) => fullList(visible, p),
        GOALS.fullList,
        pages,
        `${pages} pages one after another (the code fetched at idle)`,
      ],
      [
        `the search list (large seed, ${searchPages} pages), tap -> its rows`,
        big,
        searchList,
        GOALS.search,
        searchFloor,
        'the first page, then the rest six at a time',
      ],
    ];
    for (const [what, served, measure, goal, floor, why] of journeys) {
      const phone = await roundTrips(served, measure(false));
      const ok = phone.trips <= goal;
      line(`${what}, round trips`, phone.trips.toFixed(1), `≤ ${goal}`, String(floor), ok);
      results.push(ok);
      const web = await roundTrips(served, measure(true));
      console.log(
        `  ${phone.lowMs.toFixed(0)} ms at ${LOW} ms (runs ${phone.low.map((t) => t.toFixed(0)).join(', ')}; at ${HIGH} ms ${phone.high.map((t) => t.toFixed(0)).join(', ')}); floor: ${why}`,
      );
      console.log(
        `  with each CORS preflight a round trip too (the web build on a real network): ${web.trips.toFixed(1)} round trips, ${web.lowMs.toFixed(0)} ms at ${LOW} ms`,
      );
    }
    const bytes = await searchBytes(big);
    console.log(
      `  the search list's answers: ${bytes.pages} pages, ${size(bytes.json)} of JSON, ${size(bytes.sent)} as sent (compressed)`,
    );

    // (c) keystrokes
    // As the other figures, over `runs` fresh browsers: a median of 14 keys alone, in 8 ms steps,
    // flips with the machine's noise.
    const rounds: Awaited<ReturnType<typeof keystrokes>>[] = [];
    for (let i = 0; i < runs; i++) rounds.push(await keystrokes(big));
    const keys = {
      products: rounds[0].products,
      frames: rounds.flatMap((r) => r.frames),
      floor: rounds.flatMap((r) => r.floor),
    };
    const keyMs = median(keys.frames);
    const keyOk = keyMs <= GOALS.keystrokeMs;
    line(
      `search keystroke over ${keys.products} products, CPU 4x slower, key -> next paint (median of ${keys.frames.length})`,
      `${keyMs.toFixed(1)} ms`,
      `≤ ${GOALS.keystrokeMs} ms`,
      `${median(keys.floor).toFixed(1)} ms`,
      keyOk,
    );
    console.log(
      `  each: ${keys.frames.map((t) => t.toFixed(1)).join(', ')} ms; worst ${Math.max(...keys.frames).toFixed(1)} ms`,
    );
    console.log(
      `  floor: a bare field, same keys and browser: ${keys.floor.map((t) => t.toFixed(1)).join(', ')} ms (Event Timing counts in 8 ms steps)`,
    );
    results.push(keyOk);

    // (d) the phone
    line('the phone bundle (Android export, Hermes bytecode)', size(phoneBundle()), '(printed)', '', null);

    // (e) the home built for the gateway
    await gatewayHome();
  } finally {
    for (const w of servers) await w.close();
    await sb.close();
    await large.close();
    fs.rmSync(out, { recursive: true, force: true });
    fs.rmSync(largeOut, { recursive: true, force: true });
  }
  return results.every(Boolean);
}

main().then(
  (ok) => process.exit(ok ? 0 : 1),
  (e: Error) => {
    console.error(`bench-browser: ${e.stack ?? e.message}`);
    process.exit(1);
  },
);
