// Browser tests: exports the web app pointed at a sandbox store, serves it on loopback and runs
// e2e/*.test.ts (node's test runner, one file at a time) in the system's Chromium.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { REQUEST_TIMEOUT_MS, startWebUnderTest, type WebUnderTest } from './webUnderTest';

const ROOT = path.resolve(__dirname, '..');

async function main() {
  const files = process.argv.slice(2).length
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
  } finally {
    await web.close();
  }
  process.exit(code);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
