// The chaos soak: whole shopper sessions in the web app under seeded random store faults, each run
// followed, with the faults off, by the checks of what the store and the device hold.
//
//   npm run soak -- --runs N --seed S       exports the web build against a sandbox and runs
//   npm run soak -- ... --app URL --sandbox URL   drives a build already served against that sandbox
//   --verbose                                prints every run's session, not only a broken one's
//   --slow N                                 the page's CPU N times slower (a loaded machine)
//
// Run i of seed S is run 0 of seed S+i, so one run replays alone: `--runs 1 --seed <its seed>`.
//
// A shopper that cannot go on leaves a screenshot and the page's state in e2e/artifacts/soak/. Once
// the store has gone quiet, a busy overlay or no scene is the app stuck: a failure. Anything else is
// the driver stuck: the seed is run once more, and a second stick is reported, not failed.
import fs from 'node:fs';
import path from 'node:path';
import { stripVTControlCharacters } from 'node:util';
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { type ControlClient, controlClient } from '../sandbox/control/client';
import { loadSettings } from '../sandbox/pipeline/settings';
import { describeFault, type PlannedFault, planFaults, sandboxQueue } from './soak/faultPlan';
import { checkRun, type Check, type RunView, type StoreOrder } from './soak/invariants';
import { planSession } from './soak/session';
import { type PageState, QUIET_MS, Shopper, type SessionOutcome } from './soak/shopper';
import { REQUEST_TIMEOUT_MS, startWebUnderTest } from './webUnderTest';

export interface SoakOptions {
  runs: number;
  seed: number;
  appUrl: string;
  sandboxUrl: string;
  timeoutMs: number;
  chromiumPath?: string;
  verbose?: boolean;
  /** The page's CPU this many times slower, as on a loaded machine. */
  slow?: number;
}

export interface RunReport {
  seed: number;
  checks: Check[];
  /** Whether a money check broke: a product bought twice, a cart ordered twice, a charge not shown, units not pressed for. */
  moneyWrong: boolean;
  clean: boolean;
  seconds: number;
  /** The driver could not go on while the app could: what stopped it, and where its evidence is. */
  driverStuck?: string;
  /** A run replayed after the driver stuck: what stopped the first. */
  replayOf?: string;
}

const DEMO = { email: 'demo@corvanta.bs', password: 'Corvanta2026', first: 'Demo', last: 'Shopper', id: 1 };
const CARD = { numbers: ['4111111111111111', '4000000000000002'], expiry: '12/30' };
const MONEY_CHECKS = 4;
const EVIDENCE = path.resolve(__dirname, '..', 'e2e', 'artifacts', 'soak');

// Kept as text: a function compiled by tsx carries helpers the page does not have.
const READ_STORAGE = `(async () => {
  const out = { local: { ...localStorage }, session: { ...sessionStorage }, cookie: document.cookie, indexedDB: {} };
  for (const info of (indexedDB.databases ? await indexedDB.databases() : [])) {
    const db = await new Promise((ok, fail) => { const r = indexedDB.open(info.name); r.onsuccess = () => ok(r.result); r.onerror = fail; });
    for (const store of Array.from(db.objectStoreNames)) {
      out.indexedDB[info.name + '/' + store] = await new Promise((ok, fail) => {
        const r = db.transaction(store).objectStore(store).getAll(); r.onsuccess = () => ok(r.result); r.onerror = fail;
      });
    }
    db.close();
  }
  return JSON.stringify(out);
})()`;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The store's management API, as this machine's own client (not the app), with the faults off. */
async function storeApi(sandboxUrl: string) {
  const info = await (await fetch(`${sandboxUrl}/__sandbox/info`)).json();
  const token = loadSettings().accessToken;
  return async (path: string): Promise<unknown> => {
    const r = await fetch(info.bases.api + path, {
      headers: { 'X-Auth-Token': token, Accept: 'application/json' },
    });
    if (r.status === 204 || r.status === 404) return undefined;
    if (!r.ok) throw new Error(`GET ${path}: ${r.status} ${await r.text()}`);
    return r.json();
  };
}

async function logCount(sandbox: ControlClient): Promise<number> {
  const r = await fetch(`${sandbox.url}/__sandbox/info`);
  return ((await r.json()) as { kept: { log: { entries: number } } }).kept.log.entries;
}

/** Waits until the store has answered nothing for `quietMs`; returns when that began. */
async function storeQuiet(sandbox: ControlClient, quietMs: number): Promise<void> {
  let count = await logCount(sandbox);
  let since = Date.now();
  while (Date.now() - since < quietMs) {
    await pause(200);
    const now = await logCount(sandbox);
    if (now !== count) {
      count = now;
      since = Date.now();
    }
  }
}

/** Keeps the page's picture and state where a shopper could not go on; says where. */
async function keepEvidence(
  page: Page,
  name: string,
  what: { failure: string; verdict: string; state: PageState; journal: string[] },
): Promise<string> {
  const dir = path.join(EVIDENCE, name);
  fs.mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, 'screenshot.png'), fullPage: true }).catch(() => undefined);
  fs.writeFileSync(path.join(dir, 'state.json'), JSON.stringify(what, null, 2));
  return path.relative(process.cwd(), dir) || dir;
}

async function oneRun(browser: Browser, o: SoakOptions, seed: number, replay = false): Promise<RunReport> {
  const started = Date.now();
  const sandbox = controlClient(o.sandboxUrl);
  await sandbox.reset();
  const plan = planFaults(seed);
  const session = planSession(seed);
  const planned = new Map<number, PlannedFault>();
  for (const q of sandboxQueue(plan, o.timeoutMs)) {
    const { id } = (await sandbox.fault(q.fault)) as unknown as { id: number };
    if (q.planned) planned.set(id, q.planned);
  }

  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  if (o.slow && o.slow > 1)
    await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: o.slow });
  page.setDefaultTimeout(20_000);
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(String(e)));
  const journal: string[] = [];
  const say = (text: string) =>
    journal.push(`${((Date.now() - started) / 1000).toFixed(1).padStart(6)} s  ${text}`);

  const shopper = new Shopper({
    page,
    appUrl: o.appUrl,
    plan: session,
    demo: DEMO,
    timeoutMs: o.timeoutMs,
    storeCount: () => logCount(sandbox),
    say,
  });
  let failure: string | undefined;
  try {
    await shopper.run();
  } catch (e) {
    // Playwright's first lines: what failed and on which control.
    failure = stripVTControlCharacters(String((e as Error).message ?? e))
      .split('\n')
      .slice(0, 3)
      .join(' ');
    say(`the shopper could not go on: ${failure}`);
  }
  const outcome: SessionOutcome = shopper.outcome;

  // With the faults off, once the store has been quiet: what the page shows and keeps, what the store holds.
  await sandbox.clearFaults();
  const quietMs = Math.max(QUIET_MS, o.timeoutMs + 2500);
  await storeQuiet(sandbox, quietMs);
  const stuck = [...outcome.stuck];
  const state = await shopper.state();
  const quiet = `${quietMs / 1000} s after the store went quiet`;
  if (state.busy.length > 0) stuck.push(`at the end: a busy overlay still showed ${quiet}`);
  // The shopper stopped: the app stuck, when it shows a busy overlay or no scene; else the driver.
  let stuckApp: string | undefined;
  let driverStuck: string | undefined;
  if (failure !== undefined) {
    const appStuck =
      state.busy.length > 0
        ? `a busy overlay (${state.busy.join(', ')}) ${quiet}`
        : state.scenes.length === 0
          ? `no scene ${quiet}`
          : undefined;
    const verdict = appStuck
      ? `the app stuck: ${appStuck}`
      : `the driver stuck on ${state.scenes.join(', ')}`;
    const kept = await keepEvidence(page, `seed-${seed}${replay ? '-replay' : ''}`, {
      failure,
      verdict,
      state,
      journal,
    });
    say(`${verdict}; its picture and state: ${kept}`);
    if (appStuck) stuckApp = `${verdict}, where the shopper could not go on (${failure}); see ${kept}`;
    else driverStuck = `${failure}; see ${kept}`;
  }
  const device = await page.evaluate(() => ({
    userId: localStorage.getItem('user_id'),
    cartKey: localStorage.getItem('cart_key'),
    badge: Array.from(document.querySelectorAll('[data-testid="cart-badge"]'))
      .filter((e) => (e as HTMLElement).offsetParent !== null)
      .map((e) => e.getAttribute('aria-label') ?? '')[0],
  }));
  const storage = (await page.evaluate(READ_STORAGE)) as string;
  const log = await sandbox.requests();
  await context.close();

  const get = await storeApi(o.sandboxUrl);
  const list = ((await get(`v2/orders?customer_id=${DEMO.id}&limit=250`)) ?? []) as StoreOrder[];
  const orders: StoreOrder[] = [];
  for (const order of list)
    orders.push({
      ...order,
      products: ((await get(`v2/orders/${order.id}/products`)) ?? []) as StoreOrder['products'],
    });
  const cartKey = device.cartKey === null ? null : String(JSON.parse(device.cartKey));
  const cart = cartKey === null ? undefined : ((await get(`v3/carts/${encodeURIComponent(cartKey)}`)) as any);

  const view: RunView = {
    customerId: DEMO.id,
    intents: outcome.intents,
    signedOut: outcome.signedOut,
    orders,
    device: {
      userId: device.userId,
      cartKey,
      badge: Number(/^Cart, (\d+) items?$/.exec(device.badge ?? '')?.[1] ?? 0),
      storage,
    },
    storeCart: cart?.data
      ? (cart.data.line_items.physical_items as { name: string; quantity: number }[]).map(
          ({ name, quantity }) => ({
            name,
            quantity,
          }),
        )
      : null,
    card: { ...CARD, cvc: session.cvc },
    pageErrors,
    stuck,
  };
  const checks = checkRun(view);
  checks.push({ name: 'the app never stuck where the shopper stopped', broken: stuckApp ? [stuckApp] : [] });
  const moneyWrong = checks.slice(0, MONEY_CHECKS).some((c) => c.broken.length > 0);
  const clean = checks.every((c) => c.broken.length === 0);
  const seconds = Math.round((Date.now() - started) / 1000);
  const verdict = !clean ? 'BROKEN' : driverStuck ? 'clean so far, the driver stuck' : 'clean';

  // The faults met, channel by channel in the plan's order: the same for every replay that sends
  // the same requests, however the channels interleaved.
  const metIds = new Set(log.map((entry) => Number(/fault (\d+)/.exec(entry.note ?? '')?.[1])));
  const met = [...planned].filter(([id]) => metIds.has(id)).map(([, f]) => f);

  console.log(
    `soak run seed ${seed}${replay ? ' (replayed)' : ''}: ${verdict} in ${seconds} s; faults on ${Math.round(plan.rate * 100)} % of the planned requests, ${met.length} met; ` +
      outcomeLine(outcome, failure === undefined),
  );
  for (const c of checks)
    console.log(c.broken.length === 0 ? `  ok    ${c.name}` : `  FAIL  ${c.name}: ${c.broken.join('; ')}`);
  if (driverStuck) console.log(`  the driver could not go on: ${driverStuck}`);
  if (!clean || driverStuck || o.verbose) {
    console.log(`  replay: npm run soak -- --runs 1 --seed ${seed}`);
    console.log('  faults met (the plan of each channel, in order):');
    for (const f of met) console.log(`    ${describeFault(f)}`);
    console.log(
      `  the store's orders: ${orders.map((x) => `#${x.id} status ${x.status_id}${x.payment_status ? ` ${x.payment_status}` : ''} [${x.products.map((p) => `${p.name} ×${p.quantity}`).join(', ')}]`).join('; ') || 'none'}`,
    );
    console.log('  the session:');
    for (const line of journal) console.log(`    ${line}`);
  }
  return { seed, checks, moneyWrong, clean, seconds, ...(driverStuck ? { driverStuck } : {}) };
}

function outcomeLine(outcome: SessionOutcome, ended: boolean): string {
  return (
    outcome.intents.map((i) => `${i.intent.kind} ${i.result}`).join(', ') +
    (outcome.signedOut ? ', signed out' : '') +
    (ended ? '' : ' (the session did not end)')
  );
}

export async function runSoak(o: SoakOptions): Promise<RunReport[]> {
  const browser = await chromium.launch({
    executablePath: o.chromiumPath ?? findChromium(),
    args: CHROMIUM_ARGS,
    headless: true,
  });
  const reports: RunReport[] = [];
  try {
    for (let i = 0; i < o.runs; i++) {
      const seed = (o.seed + i) >>> 0;
      const first = await oneRun(browser, o, seed);
      // The app's faults stand as they are; a driver that stuck has the seed once more.
      if (first.driverStuck === undefined || !first.clean) reports.push(first);
      else {
        console.log(`  replaying seed ${seed} once, as the driver stuck`);
        reports.push({ ...(await oneRun(browser, o, seed, true)), replayOf: first.driverStuck });
      }
    }
  } finally {
    await browser.close();
  }
  const clean = reports.filter((r) => r.clean).length;
  const money = reports.filter((r) => r.moneyWrong).length;
  const seeds = (list: RunReport[]) => list.map((r) => r.seed).join(', ');
  console.log(
    `soak: ${clean} of ${reports.length} runs clean, ${money} with money wrong (seeds ${o.seed}–${(o.seed + o.runs - 1) >>> 0}, ` +
      `${reports.reduce((s, r) => s + r.seconds, 0)} s)`,
  );
  for (const name of new Set(reports.flatMap((r) => r.checks.map((c) => c.name)))) {
    const broke = reports.filter((r) => r.checks.some((c) => c.name === name && c.broken.length > 0));
    if (broke.length) console.log(`  ${name}: broken in ${broke.length} (seeds ${seeds(broke)})`);
  }
  const replayed = reports.filter((r) => r.replayOf !== undefined);
  if (replayed.length) console.log(`  the driver stuck and the seed was replayed: ${seeds(replayed)}`);
  const twice = reports.filter((r) => r.driverStuck !== undefined);
  if (twice.length)
    console.log(
      `  the driver stuck again in the replay (reported, not failed; the app did not stick): ${seeds(twice)}`,
    );
  // The plain closing line a test report ends with.
  console.log(`soak: ${clean} passed, ${reports.length - clean} failed`);
  return reports;
}

function argument(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i < 0 ? undefined : process.argv[i + 1];
}

async function main() {
  const runs = Number(argument('runs') ?? 1);
  const seed = Number(argument('seed') ?? Math.floor(Math.random() * 1_000_000));
  if (!Number.isInteger(runs) || runs < 1 || !Number.isInteger(seed) || seed < 0)
    throw new Error('usage: npm run soak -- --runs N --seed S (whole numbers, N ≥ 1, S ≥ 0)');
  const verbose = process.argv.includes('--verbose');
  const slow = Number(argument('slow') ?? 1);
  if (!(slow >= 1)) throw new Error('usage: --slow N (N ≥ 1, how many times slower the page runs)');
  const app = argument('app');
  const sandbox = argument('sandbox');
  let reports: RunReport[];
  if (app && sandbox) {
    reports = await runSoak({
      runs,
      seed,
      appUrl: app,
      sandboxUrl: sandbox,
      timeoutMs: REQUEST_TIMEOUT_MS,
      verbose,
      slow,
    });
  } else {
    const web = await startWebUnderTest('soak');
    try {
      reports = await runSoak({
        runs,
        seed,
        appUrl: web.appUrl,
        sandboxUrl: web.sandbox.url,
        timeoutMs: REQUEST_TIMEOUT_MS,
        chromiumPath: web.chromiumPath,
        verbose,
        slow,
      });
    } finally {
      await web.close();
    }
  }
  process.exit(reports.every((r) => r.clean) ? 0 : 1);
}

if (require.main === module)
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
