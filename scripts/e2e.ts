// Browser tests: exports the web app pointed at a sandbox store, serves it on loopback and runs
// e2e/*.test.ts (node's test runner, one file at a time) in the system's Chromium; then, on the
// same build, three seeded runs of the chaos soak (E2E_SOAK_RUNS, E2E_SOAK_SEED; not when files
// are named).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { runSoak } from './soak';
import { REQUEST_TIMEOUT_MS, startWebUnderTest, type WebUnderTest } from './webUnderTest';

const ROOT = path.resolve(__dirname, '..');
// The soak's seeds in npm test: fixed, so a failure there replays as it is.
const SOAK = { runs: 3, seed: 1 };

async function main() {
  const named = process.argv.slice(2).length > 0;
  const soakRuns = named ? 0 : Number(process.env.E2E_SOAK_RUNS ?? SOAK.runs);
  const files = named
    ? process.argv.slice(2)
    : fs
        .readdirSync(path.join(ROOT, 'e2e'))
        .filter((f) => f.endsWith('.test.ts'))
        .map((f) => path.join('e2e', f));

  let web: WebUnderTest;
  try {
    web = await startWebUnderTest('e2e');
  } catch (e) {
    console.error(String((e as Error).message));
    process.exit(1);
  }
  let code = 1;
  try {
    code = await new Promise<number>((resolve) => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
        {
          cwd: ROOT,
          stdio: 'inherit',
          env: {
            ...process.env,
            E2E_APP_URL: web.appUrl,
            E2E_SANDBOX_URL: web.sandbox.url,
            E2E_REQUEST_TIMEOUT_MS: String(REQUEST_TIMEOUT_MS),
            CHROMIUM_PATH: web.chromiumPath,
          },
        },
      );
      child.on('exit', (c) => resolve(c ?? 1));
    });
    if (soakRuns > 0) {
      const started = Date.now();
      const reports = await runSoak({
        runs: soakRuns,
        seed: Number(process.env.E2E_SOAK_SEED ?? SOAK.seed),
        appUrl: web.appUrl,
        sandboxUrl: web.sandbox.url,
        timeoutMs: REQUEST_TIMEOUT_MS,
        chromiumPath: web.chromiumPath,
      });
      console.log(`e2e: the soak took ${Math.round((Date.now() - started) / 1000)} s`);
      if (!reports.every((r) => r.clean) && code === 0) code = 1;
    }
  } finally {
    await web.close();
  }
  process.exit(code);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
