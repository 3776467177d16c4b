// Catalogue load against a sandbox this script starts itself in a child process, on loopback.
//   npx tsx sandbox/bench.ts [--large] [--seconds N (1..30, default 5)] [--connections N (1..128, default 32)]
// Bounded twice: by time and by a request count. Prints req/s, p50/p99 latency and errors.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { Pool } from 'undici';
import { loadSettings } from './settings';

const MAX_REQUESTS = 200_000;

function arg(name: string, fallback: number, min: number, max: number): number {
  const i = process.argv.indexOf(name);
  const v = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  return Number.isFinite(v) ? Math.min(max, Math.max(min, Math.round(v))) : fallback;
}

function startChild(large: boolean): Promise<{ url: string; stop: () => void }> {
  const args = ['--import', 'tsx', path.join(__dirname, 'main.ts'), '--port', '0', '--db', ':memory:', '--quiet', '--no-warm', ...(large ? ['--large'] : [])];
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /api (http:\/\/[^/\s]+)\//.exec(out);
      if (m) resolve({ url: m[1], stop: () => child.kill('SIGTERM') });
    });
    child.on('exit', (code) => reject(new Error(`sandbox exited early (${code}): ${out}`)));
  });
}

const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;

async function main(): Promise<void> {
  const large = process.argv.includes('--large');
  const seconds = arg('--seconds', 5, 1, 30);
  const connections = arg('--connections', 32, 1, 128);
  const settings = loadSettings();
  const sb = await startChild(large);
  const pool = new Pool(sb.url, { connections });
  const api = `/api/stores/${settings.storeHash}/`;
  const headers = { 'x-auth-token': settings.accessToken, 'x-auth-client': settings.clientId, accept: 'application/json', 'content-type': 'application/json' };
  const get = async (p: string) => {
    const r = await pool.request({ method: 'GET', path: api + p, headers });
    await r.body.text();
    return r.statusCode;
  };
  const paths = [
    ...Array.from({ length: 7 }, (_, i) => `v3/catalog/products?limit=10&is_visible=true&page=${i + 1}`),
    'v3/catalog/products?limit=10&sort=date_modified&is_visible=true',
    'v3/catalog/products/111/images', 'v3/catalog/products/113/custom-fields', 'v3/catalog/brands',
    'v3/catalog/categories/tree', 'v3/catalog/products?limit=250&is_visible=true&brand_id=4',
  ];
  try {
    // One page at a time: the latency a shopper sees.
    for (let i = 0; i < 50; i++) await get(paths[0]);
    const single: number[] = [];
    for (let i = 0; i < 300; i++) {
      const t = performance.now();
      await get(paths[i % 7]);
      single.push(performance.now() - t);
    }
    single.sort((a, b) => a - b);

    // Many at once, bounded by time and count.
    const lat: number[] = [];
    let errors = 0;
    let sent = 0;
    const end = performance.now() + seconds * 1000;
    const workerLoop = async () => {
      while (performance.now() < end && sent < MAX_REQUESTS) {
        const p = paths[sent++ % paths.length];
        const t = performance.now();
        try {
          if ((await get(p)) !== 200) errors++;
        } catch {
          errors++;
        }
        lat.push(performance.now() - t);
      }
    };
    const t0 = performance.now();
    await Promise.all(Array.from({ length: connections }, workerLoop));
    const elapsed = (performance.now() - t0) / 1000;
    lat.sort((a, b) => a - b);
    console.log(`sandbox bench (${large ? 'large' : 'normal'} seed, ${connections} connections, ${seconds} s)`);
    console.log(`  one catalogue page at a time: p50 ${pct(single, 50).toFixed(2)} ms, p99 ${pct(single, 99).toFixed(2)} ms`);
    console.log(`  under load: ${lat.length} requests, ${(lat.length / elapsed).toFixed(0)} req/s, p50 ${pct(lat, 50).toFixed(2)} ms, p99 ${pct(lat, 99).toFixed(2)} ms, errors ${errors}`);
    if (errors > 0) process.exitCode = 1;
  } finally {
    await pool.close();
    sb.stop();
  }
}

main().catch((e: Error) => {
  console.error(`bench: ${e.message}`);
  process.exit(1);
});
