// Browser tests: exports the web app pointed at a sandbox store, serves it on loopback and runs
// e2e/*.test.ts (node's test runner, one file at a time) in the system's Chromium.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { findChromium } from '../e2e/chromium';
import { startSandbox } from '../sandbox/server';
import { exportWebApp } from './exportWeb';
import { serveFolder } from './staticServer';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'dist', `e2e-${process.pid}`);
// An ephemeral port by default, so runs side by side never collide; the build has the address inlined.
const SANDBOX_PORT = Number(process.env.E2E_SANDBOX_PORT ?? 0);
// The build's request time-out: short, so a journey waits out a stalled store in seconds, and
// well above what any answer of the sandbox takes (the longest delay a journey sets is 1.5 s).
const REQUEST_TIMEOUT_MS = 3000;

async function main() {
  let chromiumPath: string;
  try {
    chromiumPath = findChromium();
  } catch (e) {
    console.error(String((e as Error).message));
    process.exit(1);
  }
  const files = process.argv.slice(2).length
    ? process.argv.slice(2)
    : fs
        .readdirSync(path.join(ROOT, 'e2e'))
        .filter((f) => f.endsWith('.test.ts'))
        .map((f) => path.join('e2e', f));

  const dbFile = ':memory:';
  const sandbox = await startSandbox({ port: SANDBOX_PORT, dbFile, reset: true, quiet: true });
  let web: Awaited<ReturnType<typeof serveFolder>> | undefined;
  let code = 1;
  try {
    console.log('e2e: exporting the web app…');
    exportWebApp(sandbox, OUT, { requestTimeoutMs: REQUEST_TIMEOUT_MS });
    web = await serveFolder(OUT);
    console.log(`e2e: app ${web.url}, sandbox ${sandbox.url}, chromium ${chromiumPath}`);
    code = await new Promise<number>((resolve) => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
        {
          cwd: ROOT,
          stdio: 'inherit',
          env: {
            ...process.env,
            E2E_APP_URL: web!.url,
            E2E_SANDBOX_URL: sandbox.url,
            E2E_REQUEST_TIMEOUT_MS: String(REQUEST_TIMEOUT_MS),
            CHROMIUM_PATH: chromiumPath,
          },
        },
      );
      child.on('exit', (c) => resolve(c ?? 1));
    });
  } finally {
    await web?.close();
    await sandbox.close();
    fs.rmSync(OUT, { recursive: true, force: true });
  }
  process.exit(code);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
