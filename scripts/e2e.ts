// Browser tests: exports the web app pointed at a sandbox store, serves it on loopback and runs
// e2e/*.test.ts (node's test runner, one file at a time) in the system's Chromium.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { findChromium } from '../e2e/chromium';
import { startSandbox } from '../sandbox/server';
import { serveFolder } from './staticServer';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'dist', `e2e-${process.pid}`);
// An ephemeral port by default, so runs side by side never collide; the build has the address inlined.
const SANDBOX_PORT = Number(process.env.E2E_SANDBOX_PORT ?? 0);

function appEnv(bases: { api: string; payments: string; storefront: string }, s: { clientId: string; accessToken: string; loginClientId: string; loginSecret: string }) {
  return {
    EXPO_PUBLIC_BASE_URL: bases.api,
    EXPO_PUBLIC_BASE_URL_PAYMENT: bases.payments,
    EXPO_PUBLIC_LOGIN_BASE_URL: bases.storefront,
    EXPO_PUBLIC_CLIENT_KEY: s.clientId,
    EXPO_PUBLIC_TOKEN_KEY: s.accessToken,
    EXPO_PUBLIC_CLIENT_KEY_AUTH: s.loginClientId,
    EXPO_PUBLIC_KEY_SECRET_AUTH: s.loginSecret,
  };
}

/** Whether the exported JavaScript has the address built in (a stale build would not). */
function bundleMentions(dir: string, text: string): boolean {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  return fs.readdirSync(js).some((f) => f.endsWith('.js') && fs.readFileSync(path.join(js, f), 'utf8').includes(text));
}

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
    : fs.readdirSync(path.join(ROOT, 'e2e')).filter((f) => f.endsWith('.test.ts')).map((f) => path.join('e2e', f));

  const dbFile = ':memory:';
  const sandbox = await startSandbox({ port: SANDBOX_PORT, dbFile, reset: true, quiet: true });
  const env = { ...process.env, ...appEnv(sandbox.bases, sandbox.settings), EXPO_OFFLINE: '1', CI: '1' };
  let web: Awaited<ReturnType<typeof serveFolder>> | undefined;
  let code = 1;
  try {
    console.log('e2e: exporting the web app…');
    // --clear: Metro's transform cache keeps the EXPO_PUBLIC_* values of an earlier build, and this
    // build's sandbox address differs from the last one's.
    const exp = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', OUT], { cwd: ROOT, env, encoding: 'utf8' });
    if (exp.status !== 0) {
      console.error(exp.stdout, exp.stderr);
      throw new Error('expo export failed');
    }
    if (!bundleMentions(OUT, sandbox.bases.api)) throw new Error(`the exported app does not point at ${sandbox.bases.api}`);
    web = await serveFolder(OUT);
    console.log(`e2e: app ${web.url}, sandbox ${sandbox.url}, chromium ${chromiumPath}`);
    code = await new Promise<number>((resolve) => {
      const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files], {
        cwd: ROOT,
        stdio: 'inherit',
        env: { ...process.env, E2E_APP_URL: web!.url, E2E_SANDBOX_URL: sandbox.url, CHROMIUM_PATH: chromiumPath },
      });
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
