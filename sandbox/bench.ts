// Catalogue load against a sandbox this script starts itself in a child process, on loopback.
//   npx tsx sandbox/bench.ts [--large] [--seconds N (1..30, default 5)] [--connections N (1..128, default 32)]
// Steps: one page at a time; many at once; many at once while clients loop on password checks;
// the server's memory after floods of large headers and of distinct junk URLs.
// Each step is bounded twice, by time and by a request count. Prints figures beside their goals.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { Pool } from 'undici';
import { loadSettings } from './pipeline/settings';

const MAX_REQUESTS = 200_000;
const GOAL_RPS = 1000;
/** The share of the catalogue's rate kept while clients loop on password checks. */
const PASSWORD_SHARE = 0.5;

/**
 * A missing flag or a value that is not a number gives the fallback; other numbers are rounded and
 * clamped. For --seconds, 90 becomes 30, 2.6 becomes 3 and "abc" becomes 5.
 */
function arg(name: string, fallback: number, min: number, max: number): number {
  const i = process.argv.indexOf(name);
  const v = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  return Number.isFinite(v) ? Math.min(max, Math.max(min, Math.round(v))) : fallback;
}

function startChild(large: boolean): Promise<{ url: string; pid: number; stop: () => void }> {
  const args = [
    '--import',
    'tsx',
    path.join(__dirname, 'main.ts'),
    '--port',
    '0',
    '--db',
    ':memory:',
    '--quiet',
    '--no-warm',
    ...(large ? ['--large'] : []),
  ];
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /api (http:\/\/[^/\s]+)\//.exec(out);
      if (m) resolve({ url: m[1], pid: child.pid!, stop: () => child.kill('SIGTERM') });
    });
    // Once the address has resolved the promise, this rejection has no effect, so the normal stop
    // at the end is not reported as a failure.
    child.on('exit', (code) => reject(new Error(`sandbox exited early (${code}): ${out}`)));
  });
}

/** Resident memory of a process in MB (Linux); NaN elsewhere. */
function rssMb(pid: number): number {
  try {
    // The kernel gives the figure in kB: 204800 becomes 200 MB.
    const kb = /VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return kb ? Number(kb) / 1024 : NaN;
  } catch {
    return NaN;
  }
}

/**
 * Expects ascending order. With 300 samples, p99 reads index 297 and p50 index 150; an empty list
 * gives NaN.
 */
const pct = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;

interface Load {
  count: number;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

async function main(): Promise<void> {
  const large = process.argv.includes('--large');
  const seconds = arg('--seconds', 5, 1, 30);
  const connections = arg('--connections', 32, 1, 128);
  const settings = loadSettings();
  const sb = await startChild(large);
  const pool = new Pool(sb.url, { connections: connections + 16 });
  const api = `/api/stores/${settings.storeHash}/`;
  const headers = {
    'x-auth-token': settings.accessToken,
    'x-auth-client': settings.clientId,
    accept: 'application/json',
    'content-type': 'application/json',
  };
  const send = async (
    method: 'GET' | 'POST',
    p: string,
    body?: string,
    extra: Record<string, string> = {},
  ) => {
    const r = await pool.request({ method, path: api + p, headers: { ...headers, ...extra }, body });
    await r.body.text();
    return r.statusCode;
  };
  const get = (p: string, extra?: Record<string, string>) => send('GET', p, undefined, extra);
  // What a browser asks for: the answers compressed (work on the thread pool the hashing uses too).
  const COMPRESSED = { 'accept-encoding': 'br, gzip' };
  const paths = [
    ...Array.from({ length: 7 }, (_, i) => `v3/catalog/products?limit=10&is_visible=true&page=${i + 1}`),
    'v3/catalog/products?limit=10&sort=date_modified&is_visible=true',
    'v3/catalog/products/111/images',
    'v3/catalog/products/113/custom-fields',
    'v3/catalog/brands',
    'v3/catalog/categories/tree',
    'v3/catalog/products?limit=250&is_visible=true&brand_id=4',
  ];

  /** The catalogue paths from `workers` loops for `seconds`, bounded by count too. */
  const catalogueLoad = async (workers: number, extra?: Record<string, string>): Promise<Load> => {
    const lat: number[] = [];
    let errors = 0;
    let sent = 0;
    const end = performance.now() + seconds * 1000;
    const loop = async () => {
      while (performance.now() < end && sent < MAX_REQUESTS) {
        const p = paths[sent++ % paths.length];
        const t = performance.now();
        try {
          if ((await get(p, extra)) !== 200) errors++;
        } catch {
          errors++;
        }
        lat.push(performance.now() - t);
      }
    };
    const t0 = performance.now();
    await Promise.all(Array.from({ length: workers }, loop));
    const elapsed = (performance.now() - t0) / 1000;
    lat.sort((a, b) => a - b);
    return { count: lat.length, rps: lat.length / elapsed, p50: pct(lat, 50), p99: pct(lat, 99), errors };
  };
  const show = (l: Load) =>
    `${l.count} requests, ${l.rps.toFixed(0)} req/s, p50 ${l.p50.toFixed(2)} ms, p99 ${l.p99.toFixed(2)} ms, errors ${l.errors}`;

  /** Clients looping on the demo customer's password check until told to stop. */
  const passwordLoop = (clients: number) => {
    let stop = false;
    let checks = 0;
    let errors = 0;
    const body = JSON.stringify({ password: 'not the password' });
    const loop = async () => {
      while (!stop && checks < MAX_REQUESTS) {
        try {
          if ((await send('POST', 'v2/customers/1/validate', body)) !== 200) errors++;
        } catch {
          errors++;
        }
        checks++;
      }
    };
    const done = Promise.all(Array.from({ length: clients }, loop));
    return async () => {
      stop = true;
      await done;
      return { checks, errors };
    };
  };

  let failed = false;
  try {
    console.log(
      `sandbox bench (${large ? 'large' : 'normal'} seed, ${connections} connections, ${seconds} s a load step)`,
    );
    // One page at a time: the latency a shopper sees.
    for (let i = 0; i < 50; i++) await get(paths[0]);
    const single: number[] = [];
    for (let i = 0; i < 300; i++) {
      const t = performance.now();
      await get(paths[i % 7]);
      single.push(performance.now() - t);
    }
    single.sort((a, b) => a - b);
    console.log(
      `  one catalogue page at a time: p50 ${pct(single, 50).toFixed(2)} ms, p99 ${pct(single, 99).toFixed(2)} ms`,
    );

    const plain = await catalogueLoad(connections);
    console.log(`  under load: ${show(plain)}   (goal: >= ${GOAL_RPS} req/s, no error)`);
    failed ||= plain.errors > 0;

    // Memory: what a flood can make the server keep (request log, answer cache).
    const floods: [string, number, (i: number) => Promise<number>][] = [
      [
        'large-header requests (12 KiB each)',
        12_000,
        () => send('GET', 'v2/time', undefined, { 'x-filler': 'h'.repeat(12 * 1024) }),
      ],
      [
        'distinct junk catalogue URLs (limit=250)',
        3_000,
        (i) => get(`v3/catalog/products?limit=250&is_visible=true&junk=${i}`),
      ],
    ];
    const kept = async () => {
      const r = await pool.request({ method: 'GET', path: '/__sandbox/info' });
      const k = (
        (await r.body.json()) as {
          kept?: { log: { entries: number; bytes: number }; catalogue: { answers: number; chars: number } };
        }
      ).kept;
      return k
        ? `; kept: log ${k.log.entries} entries (${(k.log.bytes / 1048576).toFixed(1)} MB), catalogue ${k.catalogue.answers} answers (${(k.catalogue.chars / 1048576).toFixed(1)} MB)`
        : '';
    };
    const start = rssMb(sb.pid);
    console.log(`  memory: ${start.toFixed(0)} MB resident at the start${await kept()}`);
    for (const [what, n, one] of floods) {
      let next = 0;
      let errors = 0;
      await Promise.all(
        Array.from({ length: connections }, async () => {
          while (next < n) {
            const i = next++;
            if ((await one(i).catch(() => 0)) !== 200) errors++;
          }
        }),
      );
      console.log(
        `    after ${n} ${what}: ${rssMb(sb.pid).toFixed(0)} MB resident, errors ${errors}${await kept()}`,
      );
      failed ||= errors > 0;
    }
    console.log(`    (goal: stays within 100 MB above the start)`);
    // Password checks cost a scrypt each; they must not stall everything else.
    const compressed = await catalogueLoad(connections, COMPRESSED);
    console.log(`  under load, answers compressed: ${show(compressed)}`);
    for (const clients of [1, 4, 8]) {
      const stopChecks = passwordLoop(clients);
      const busy = await catalogueLoad(connections, COMPRESSED);
      const pw = await stopChecks();
      console.log(
        `  under load, ${clients} client(s) looping on password checks: ${show(busy)}; ${pw.checks} checks, errors ${pw.errors}`,
      );
      console.log(
        `    ${(busy.rps / compressed.rps).toFixed(2)} of the compressed load's rate (goal: >= ${PASSWORD_SHARE}, >= ${GOAL_RPS} req/s, p99 within 3x of its ${compressed.p99.toFixed(2)} ms)`,
      );
      failed ||= busy.errors > 0 || pw.errors > 0;
    }
  } finally {
    await pool.close();
    sb.stop();
  }
  if (failed) process.exitCode = 1;
}

main().catch((e: Error) => {
  console.error(`bench: ${e.message}`);
  process.exit(1);
});
