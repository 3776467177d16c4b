// The catalogue in the browser, measured: the exported web app against sandbox stores this script
// starts itself on loopback, in headless Chromium through the e2e harness. Bounded: a fixed number
// of runs and keystrokes, each step with a time-out.
//   npx tsx scripts/bench-browser.ts [--runs N (1..5, default 3)]
// The build is served as a production host serves it (compressed, cached; see staticFiles.ts).
// Prints, each beside its goal and its floor (the physical limit: the fewest requests the platform
// allows; the app's own design beside it where that differs):
// (a) every JavaScript file fetched before the home shows, gzipped, and what a first visit
//     downloads over gzip until the home shows ten products with the pictures in view;
// (b) the home from the splash's end at 300 ms a request, and in round trips (the slope of the
//     time between 100 and 300 ms a request, the store and the build's host alike, so the app's own
//     work drops out) from navigation start; a category of 60 and one of 720 products of the
//     sandbox's own catalogue, tap to its first rows; the full product list, tap to all 64; the
//     search list of 50,048 products, tap to its rows. Each first with CORS preflights answered at
//     once (what a phone pays: it sends none), then with each preflight a round trip too;
// (c) the search field over 50,048 products with the CPU slowed 4x: key press to the next paint,
//     median and worst, beside the same keys in a bare field; the product grid and the search list
//     scrolled by wheel at 4x: frames missed a second and the longest task;
// (d) the phone bundle's size (the Android export);
// (e) the build for the store gateway (a gateway in front of the sandbox, each CORS preflight to it
//     a round trip too): the home and a category of 60. `--gateway` measures these alone;
// (f) the cold first visit on a slow 3G-like link at 4x: first and largest paint. `--first-screen`
//     measures (a), the home after the splash and (f) alone, from one build.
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
import { exportWebApp, exportWebAppAsync } from './exportWeb';
import { gatewayEnv } from './gatewayEnv';
import { serveFolder, type StaticServer } from './staticServer';

const ROOT = path.resolve(__dirname, '..');
const LOW = 100;
/** The splash's fixed second (SplashScreen.tsx): nothing of the home paints before it ends. */
const SPLASH_MS = 1000;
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
  /** Round trips from the splash's end to the home ready, at 300 ms a request. */
  homeAfterSplash: 1,
  home: 2.5,
  category: 2,
  fullList: 2,
  search: 2,
  keystrokeMs: 16,
  gatewayHome: 3,
  missedFrames: 2,
  longTaskMs: 50,
  largestPaintMs: 2500,
};
// The stores the journeys run on: the sandbox's assortment laid down this many times over. At 12
// its Gin has 60 products; at 80 (the large seed) its Rum has 720; at 782 it has 50,048 visible.
const ROUNDS = { sixty: 12, large: 80, huge: 782 } as const;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const line = (what: string, value: string, goal: string, floor: string, ok: boolean | null) =>
  console.log(
    `${what.padEnd(70)} ${value.padStart(10)}   goal ${goal.padEnd(10)} floor ${floor.padEnd(8)} ${ok === null ? '' : ok ? 'ok' : 'OVER'}`,
  );

/** A figure that could not be measured: said so beside the others, and the bench goes on. */
function failed(what: string, e: unknown): false {
  line(what, 'FAILED', '', '', false);
  console.log(`  ${String((e as Error).message ?? e).split('\n')[0]}`);
  return false;
}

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
    // The script files the page had asked for before the home scene's first frame.
    const beforeHome = await j.page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter(
          (e) =>
            new URL(e.name).pathname.endsWith('.js') &&
            e.startTime < (window as unknown as { __homeAt: number }).__homeAt,
        )
        .map((e) => new URL(e.name).pathname),
    );
    return { kinds, total, js, beforeHome, storeRequests: kinds.get('store answers')!.files };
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

/** The build's JavaScript: all of it raw, what came before the home gzipped, and the floor's share of that. */
function javascript(out: string, visited: string[], beforeHome: string[]) {
  const dir = path.join(out, '_expo', 'static', 'js', 'web');
  const names = fs.readdirSync(dir).filter((f) => f.endsWith('.js'));
  // Every script file fetched before the home showed (those the page names and any fetched
  // meanwhile); the visit fetches the rest later.
  const first = names.filter((f) => beforeHome.some((p) => p.endsWith(`/${f}`)));
  const later = names.filter((f) => !first.includes(f) && visited.some((p) => p.endsWith(`/${f}`)));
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

/** The home: from the splash's end (the home scene's first frame), or from navigation start. */
const home =
  (from: 'splash' | 'navigation') =>
  (preflights: boolean) =>
  (ms: number): Measure =>
  async (j, s) => {
    await setLatency(s, j, ms, preflights);
    await j.page.addInitScript({ content: WATCH_HOME });
    await j.page.goto(s.web.url);
    await homeReady(j.page);
    return from === 'splash'
      ? between(j.page, '__homeAt', '__readyAt')
      : j.page.evaluate(() => (window as unknown as { __readyAt: number }).__readyAt);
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

/** A category of the store's own catalogue, from the tap to its first rows. */
const category =
  (name: string) =>
  (preflights: boolean) =>
  (ms: number): Measure =>
  async (j, s) => {
    await atHome(j, s);
    await j.page.getByRole('button', { name: 'Open menu', exact: true }).first().click();
    await j.page
      .getByTestId('SideMenu')
      .getByRole('button', { name: 'Shop By Category', exact: true })
      .click();
    const gin = j.page.getByTestId('AllCategoryPage').getByRole('button', { name, exact: true });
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

// While a list is scrolled: every frame's time, and every long task (over 50 ms) of the page.
const WATCH_FRAMES = `(() => {
  window.__frames = [];
  window.__long = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__long.push(e.duration);
  }).observe({ type: 'longtask' });
  const tick = (t) => { window.__frames.push(t); if (!window.__stopFrames) requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
})();`;
const FRAME_MS = 1000 / 60;
const SCROLL_SECONDS = 4;

/**
 * A list scrolled by the mouse wheel (as CDP sends it) with the CPU slowed 4x, for four seconds at
 * a shopper's pace: the frames missed a second (a gap over 1.5 frames counts each frame it
 * missed) and the long tasks meanwhile.
 */
async function scrolling(s: Served, open: (page: Page) => Promise<string>) {
  pointAt(s);
  const missed: number[] = [];
  const long: number[] = [];
  for (let i = 0; i < runs; i++) {
    const j = await openApp({ goto: false });
    try {
      await atHome(j, s);
      const list = j.page.locator(await open(j.page));
      const box = (await list.boundingBox())!;
      await j.page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.6);
      const cdp = await j.page.context().newCDPSession(j.page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await j.page.evaluate(WATCH_FRAMES);
      const end = Date.now() + SCROLL_SECONDS * 1000;
      while (Date.now() < end) {
        await j.page.mouse.wheel(0, 120);
        await j.page.waitForTimeout(50);
      }
      const seen = await j.page.evaluate(() => {
        const w = window as unknown as { __frames: number[]; __long: number[]; __stopFrames: boolean };
        w.__stopFrames = true;
        return { frames: w.__frames, long: w.__long };
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();
      let lost = 0;
      for (let k = 1; k < seen.frames.length; k++) {
        const gap = seen.frames[k] - seen.frames[k - 1];
        if (gap > 1.5 * FRAME_MS) lost += Math.round(gap / FRAME_MS) - 1;
      }
      const seconds = (seen.frames.at(-1)! - seen.frames[0]) / 1000;
      missed.push(lost / seconds);
      long.push(...seen.long);
    } finally {
      await j.close();
    }
  }
  return { missed: median(missed), runs: missed, long };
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

/**
 * (e): the build for the store gateway, each CORS preflight to it a round trip too (its real form):
 * the home and a category of 60, beside their floors.
 */
async function gatewayJourneys(): Promise<boolean> {
  const sb = await startSandbox({
    port: 0,
    dbFile: ':memory:',
    reset: true,
    quiet: true,
    rounds: ROUNDS.sixty,
  });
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
    const results: boolean[] = [];
    const journeys: [string, (p: boolean) => (ms: number) => Measure, number, number][] = [
      ['home through the gateway, splash end -> ready', home('splash'), GOALS.gatewayHome, 2],
      ['home through the gateway, navigation start -> ready', home('navigation'), Infinity, 2],
      ['a category of 60 (Gin) through the gateway, tap -> its rows', category('Gin'), GOALS.category, 1],
    ];
    for (const [what, measure, goal, floor] of journeys) {
      try {
        const trips = await roundTrips(served, measure(true));
        const simple = await roundTrips(served, measure(false));
        const ok = trips.trips <= goal;
        line(
          `${what}, round trips`,
          trips.trips.toFixed(2),
          goal === Infinity ? '(printed)' : `≤ ${goal}`,
          String(floor),
          goal === Infinity ? null : ok,
        );
        console.log(
          `  ${trips.lowMs.toFixed(0)} ms at ${LOW} ms (runs ${trips.low.map((t) => t.toFixed(0)).join(', ')}; at ${HIGH} ms ${trips.high.map((t) => t.toFixed(0)).join(', ')}); with the preflights answered at once ${simple.trips.toFixed(2)} round trips`,
        );
        results.push(ok);
      } catch (e) {
        results.push(failed(`${what}, round trips`, e));
      }
    }
    return results.every(Boolean);
  } finally {
    await gateway?.close();
    await web?.close();
    await front.close();
    await sb.close();
    fs.rmSync(out, { recursive: true, force: true });
  }
}

/** (a): the first visit's bytes, every script file before the home among them. */
async function firstVisitFigures(normal: Served): Promise<boolean[]> {
  const { out } = normal;
  const visit = await firstVisit(normal);
  const js = javascript(out, visit.js, visit.beforeHome);
  const fromStore = [
    'store thumbnails',
    'store brand marks',
    'store answers',
    'app pictures',
    'fonts',
  ].reduce((n, kind) => n + visit.kinds.get(kind)!.bytes, 0);
  const firstJsOk = js.firstGzip <= GOALS.firstJsGzip;
  line(
    `JavaScript fetched before the home shows, gzipped (${js.first.length} of ${js.files} files, ${size(js.firstRaw)} raw)`,
    size(js.firstGzip),
    `≤ ${size(GOALS.firstJsGzip)}`,
    size(js.floorGzip),
    firstJsOk,
  );
  console.log(`  floor: React, React DOM and react-native-web with their dependencies, gzipped as the rest`);
  console.log(`  fetched after the home has shown: ${js.later.join(', ') || 'none'}`);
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
  return [firstJsOk, visitOk, js.raw <= GOALS.buildJsRaw];
}

// A phone's cold first visit as Lighthouse's mobile run sets it: 150 ms a round trip, 1.6 Mbit/s
// down and 750 kbit/s up (a slow 3G-like link), the CPU 4x slower. Nothing is cached.
const SLOW_LINK = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

// Installed before the page starts: its first paint, and its largest paint with what was painted.
const WATCH_PAINTS = `(() => {
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') window.__firstPaint = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      window.__largestPaint = e.startTime;
      const el = e.element;
      window.__largestWhat = (e.url ? new URL(e.url).pathname : '') || (el ? el.tagName + ' ' + (el.textContent || '').slice(0, 30) : '?');
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
})();`;

/** The cold first visit on a slow link at 4x: first paint, largest paint (and what), ten products ready. */
async function coldPaints(s: Served) {
  pointAt(s);
  const seen: { first: number; largest: number; what: string; ready: number; codeBytes: number }[] = [];
  for (let i = 0; i < runs; i++) {
    const j = await openApp({ goto: false });
    try {
      const cdp = await j.page.context().newCDPSession(j.page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_LINK });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await j.page.addInitScript({ content: WATCH_PAINTS });
      await j.page.addInitScript({ content: WATCH_HOME });
      await j.page.goto(s.web.url);
      await homeReady(j.page);
      seen.push(
        await j.page.evaluate(() => {
          const w = window as unknown as Record<string, number> & { __largestWhat: string };
          return {
            first: w.__firstPaint,
            largest: w.__largestPaint,
            what: w.__largestWhat,
            ready: w.__readyAt,
            // What travelled before the splash could show: the page and the first screen's code.
            codeBytes: performance
              .getEntriesByType('resource')
              .filter((e) => (e as PerformanceResourceTiming).responseEnd <= w.__firstPaint)
              .reduce(
                (n, e) => n + (e as PerformanceResourceTiming).encodedBodySize,
                (performance.getEntriesByType('navigation')[0] as PerformanceResourceTiming).encodedBodySize,
              ),
          };
        }),
      );
      await cdp.detach();
    } finally {
      await j.close();
    }
  }
  return seen;
}

/** The cold first visit's paints beside their goal. */
async function coldPaintFigures(s: Served): Promise<boolean[]> {
  const seen = await coldPaints(s);
  const largest = median(seen.map((x) => x.largest));
  const ok = largest <= GOALS.largestPaintMs;
  // The floor: the page and the first screen's code down the link (a round trip each for the page,
  // the code and the picture), the splash's second, then the home's largest picture.
  const codeBytes = median(seen.map((x) => x.codeBytes));
  const floor = 3 * SLOW_LINK.latency + (codeBytes / SLOW_LINK.downloadThroughput) * 1000 + SPLASH_MS;
  line(
    'cold first visit, slow 3G-like link, CPU 4x slower: largest paint',
    `${(largest / 1000).toFixed(2)} s`,
    `≤ ${GOALS.largestPaintMs / 1000} s`,
    `${(floor / 1000).toFixed(2)} s`,
    ok,
  );
  console.log(
    `  floor: ${size(codeBytes)} of page and code down the link, three round trips and the splash's ${SPLASH_MS} ms (the home, and its pictures, show after it)`,
  );
  for (const x of seen)
    console.log(
      `  first paint ${(x.first / 1000).toFixed(2)} s, largest ${(x.largest / 1000).toFixed(2)} s (${x.what}), ten products ${(x.ready / 1000).toFixed(2)} s`,
    );
  console.log(
    `  link: ${SLOW_LINK.latency} ms a round trip, ${SLOW_LINK.downloadThroughput / 125} kbit/s down, ${SLOW_LINK.uploadThroughput / 125} kbit/s up, nothing cached`,
  );
  return [ok];
}

/** Only the first screen's figures, from one build: (a), the home after the splash, the cold paints. */
async function firstScreenOnly(): Promise<boolean> {
  const sb = await startSandbox({ port: 0, dbFile: ':memory:', reset: true, quiet: true });
  const out = path.join(ROOT, 'dist', `bench-first-${process.pid}`);
  let web: StaticServer | undefined;
  try {
    console.log('bench-browser: exporting the web app…');
    await exportWebAppAsync(sb, out, { sourceMaps: true, tmpDir: `${out}-tmp` });
    web = await serveFolder(out);
    const served: Served = { sb, web, out };
    const results = [
      ...(await firstVisitFigures(served)),
      ...(await homeAfterSplash(served)),
      ...(await coldPaintFigures(served)),
    ];
    return results.every(Boolean);
  } finally {
    await web?.close();
    await sb.close();
    fs.rmSync(out, { recursive: true, force: true });
    fs.rmSync(`${out}-tmp`, { recursive: true, force: true });
  }
}

/** The home from the splash's end at 300 ms a request, without and with the CORS preflights. */
async function homeAfterSplash(normal: Served): Promise<boolean[]> {
  const results: boolean[] = [];
  // The home from the splash's end: at 300 ms a request, in round trips of that latency (the
  // reads run behind the splash, so the time is no straight line in the latency).
  for (const preflights of [false, true]) {
    const high = await timed(normal, home('splash')(preflights)(HIGH));
    const trips = median(high) / HIGH;
    const ok = preflights || trips <= GOALS.homeAfterSplash;
    line(
      `home, splash end -> ready at ${HIGH} ms a request${preflights ? ', each CORS preflight a round trip' : ''}`,
      trips.toFixed(2),
      preflights ? '(printed)' : `≤ ${GOALS.homeAfterSplash}`,
      '0',
      preflights ? null : ok,
    );
    console.log(
      `  runs ${high.map((t) => t.toFixed(0)).join(', ')} ms; floor: the list and its first pictures are in before the splash ends`,
    );
    results.push(ok);
  }
  return results;
}

async function main(): Promise<boolean> {
  if (process.argv.includes('--gateway')) return gatewayJourneys();
  if (process.argv.includes('--first-screen')) return firstScreenOnly();
  const out = path.join(ROOT, 'dist', `bench-${process.pid}`);
  const store = (rounds?: number) =>
    startSandbox({ port: 0, dbFile: ':memory:', reset: true, quiet: true, rounds });
  const stores = await Promise.all([store(), store(ROUNDS.sixty), store(ROUNDS.large), store(ROUNDS.huge)]);
  const outs = stores.map((_, i) => (i === 0 ? out : `${out}-${i}`));
  const servers: StaticServer[] = [];
  const results: boolean[] = [];
  try {
    console.log('bench-browser: exporting the web app for four stores (64, 768, 5,120 and 50,048 products)…');
    // Two builds at a time, each with a temp folder of its own.
    for (const pair of [
      [0, 1],
      [2, 3],
    ])
      await Promise.all(
        pair.map((i) =>
          exportWebAppAsync(stores[i], outs[i], {
            sourceMaps: i === 0,
            tmpDir: path.join(ROOT, 'dist', `bench-tmp-${process.pid}-${i}`),
          }),
        ),
      );
    const served = await Promise.all(
      stores.map(async (s, i): Promise<Served> => ({ sb: s, web: await serveFolder(outs[i]), out: outs[i] })),
    );
    const [normal, sixty, big, huge] = served;
    const sb = normal.sb;
    servers.push(...served.map((s) => s.web));

    // (a) bytes
    results.push(...(await firstVisitFigures(normal)));

    // (b) round trips
    const total = async (store: Sandbox, query = '') =>
      (
        await (
          await fetch(`${store.bases.api}v3/catalog/products?limit=1&is_visible=true${query}`, {
            headers: { 'X-Auth-Token': store.settings.accessToken },
          })
        ).json()
      ).meta.pagination.total as number;
    const visible = await total(sb);
    const gin = await total(sixty.sb, '&categories:in=26');
    const rum = await total(big.sb, '&categories:in=24');
    const searchProducts = await total(huge.sb);
    const searchPages = Math.ceil(searchProducts / 250);
    // [what, store, journey, goal, physical floor, the app's own design where it differs]
    const journeys: [string, Served, (p: boolean) => (ms: number) => Measure, number, number, string][] = [
      [
        'home, navigation start -> ten products with the pictures in view',
        normal,
        home('navigation'),
        Infinity,
        2,
        'the page, its code; the reads and pictures fit in the splash second',
      ],
      [
        `a category of ${gin} products (Gin), tap -> its rows`,
        sixty,
        category('Gin'),
        GOALS.category,
        1,
        'its first page (the code came with the category page)',
      ],
      [
        `a category of ${rum} products (Rum, large seed), tap -> its rows`,
        big,
        category('Rum'),
        GOALS.category,
        1,
        'its first page',
      ],
      [
        `the full product list, tap -> all ${visible}`,
        normal,
        (p) => fullList(visible, p),
        GOALS.fullList,
        1,
        `one page of 250; the app's design: ${Math.ceil(visible / 10)} pages of 10, one after another`,
      ],
      [
        `the search list (${searchProducts} products, ${searchPages} pages), tap -> its rows`,
        huge,
        searchList,
        GOALS.search,
        1,
        'its first page of 250',
      ],
    ];
    results.push(...(await homeAfterSplash(normal)));
    results.push(...(await coldPaintFigures(normal)));
    for (const [what, served, measure, goal, floor, why] of journeys) {
      try {
        const phone = await roundTrips(served, measure(false));
        const ok = phone.trips <= goal;
        line(
          `${what}, round trips`,
          phone.trips.toFixed(1),
          goal === Infinity ? '(printed)' : `≤ ${goal}`,
          String(floor),
          goal === Infinity ? null : ok,
        );
        results.push(ok);
        const web = await roundTrips(served, measure(true));
        console.log(
          `  ${phone.lowMs.toFixed(0)} ms at ${LOW} ms (runs ${phone.low.map((t) => t.toFixed(0)).join(', ')}; at ${HIGH} ms ${phone.high.map((t) => t.toFixed(0)).join(', ')}); floor: ${why}`,
        );
        console.log(
          `  with each CORS preflight a round trip too (the web build on a real network): ${web.trips.toFixed(1)} round trips (floor ${floor * 2}), ${web.lowMs.toFixed(0)} ms at ${LOW} ms`,
        );
      } catch (e) {
        results.push(failed(`${what}, round trips`, e));
      }
    }
    try {
      const bytes = await searchBytes(huge);
      console.log(
        `  the search list's answers: ${bytes.pages} pages, ${size(bytes.json)} of JSON, ${size(bytes.sent)} as sent (compressed)`,
      );
    } catch (e) {
      failed("the search list's answers", e);
    }

    // (c) keystrokes
    // As the other figures, over `runs` fresh browsers: a median of 14 keys alone, in 8 ms steps,
    // flips with the machine's noise.
    const rounds: Awaited<ReturnType<typeof keystrokes>>[] = [];
    try {
      for (let i = 0; i < runs; i++) rounds.push(await keystrokes(huge));
    } catch (e) {
      results.push(failed('search keystroke', e));
    }
    if (rounds.length > 0) {
      const keys = {
        products: rounds[0].products,
        frames: rounds.flatMap((r) => r.frames),
        floor: rounds.flatMap((r) => r.floor),
      };
      const keyMs = median(keys.frames);
      const keyOk = keyMs <= GOALS.keystrokeMs;
      line(
        `search keystroke over ${keys.products} products, CPU 4x slower, key -> next paint (median / worst of ${keys.frames.length})`,
        `${keyMs.toFixed(1)} / ${Math.max(...keys.frames).toFixed(1)} ms`,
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
    }

    // (c') scrolling
    const lists: [string, (page: Page) => Promise<string>][] = [
      [
        `the full product grid (${visible} products)`,
        async (page) => {
          await page.getByRole('button', { name: 'View All', exact: true }).first().click();
          const grid = '[data-testid="ProductList"] [data-testid="product-grid"]';
          await page.locator(grid).getByRole('button', { name: /\$ / }).nth(9).waitFor({ timeout: 30_000 });
          return grid;
        },
      ],
      [
        `the search list (${visible} products)`,
        async (page) => {
          await page.getByRole('button', { name: 'search', exact: true }).first().click();
          const scene = page.getByTestId('SearchProduct');
          await scene.getByRole('button', { name: /\$ / }).nth(9).waitFor({ timeout: 30_000 });
          // The list fills the scene below its field.
          return '[data-testid="SearchProduct"]';
        },
      ],
    ];
    for (const [what, open] of lists) {
      const sc = await scrolling(normal, open).catch((e: unknown) => failed(`scrolling ${what}`, e));
      if (!sc) {
        results.push(false);
        continue;
      }
      const worst = Math.max(0, ...sc.long);
      const ok = sc.missed <= GOALS.missedFrames && worst <= GOALS.longTaskMs;
      line(
        `scrolling ${what} by wheel, CPU 4x slower: missed frames a second / longest task`,
        `${sc.missed.toFixed(1)} / ${worst.toFixed(0)} ms`,
        `≤ ${GOALS.missedFrames} / ${GOALS.longTaskMs}`,
        '0 / 0',
        ok,
      );
      console.log(
        `  runs ${sc.runs.map((m) => m.toFixed(1)).join(', ')} missed a second; ${sc.long.length} long task(s) in ${runs} x ${SCROLL_SECONDS} s${sc.long.length ? `: ${sc.long.map((t) => t.toFixed(0)).join(', ')} ms` : ''}`,
      );
      results.push(ok);
    }

    // (d) the phone
    line('the phone bundle (Android export, Hermes bytecode)', size(phoneBundle()), '(printed)', '', null);

    // (e) the build for the gateway
    results.push(await gatewayJourneys());
  } finally {
    for (const w of servers) await w.close();
    for (const s of stores) await s.close();
    for (const o of outs) fs.rmSync(o, { recursive: true, force: true });
    for (const i of stores.keys())
      fs.rmSync(path.join(ROOT, 'dist', `bench-tmp-${process.pid}-${i}`), { recursive: true, force: true });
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
