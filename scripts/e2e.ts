// Browser tests: exports the web app pointed at a sandbox store, serves it on loopback and runs
// e2e/*.test.ts (node's test runner, one file at a time) in the system's Chromium. The journeys of
// GATEWAY_JOURNEYS run a second time against the app built for the store gateway (app → gateway
// → sandbox); that build is exported beside the first and scanned for the store's credentials.
//   E2E_FORMS=direct or E2E_FORMS=gateway runs one form only.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { findChromium } from '../e2e/chromium';
import { buildGateway, type Gateway } from '../gateway/src/server';
import { settingsFrom } from '../gateway/src/settings';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { credentialsOf, findCredentials } from './credentialScan';
import { exportWebAppAsync } from './exportWeb';
import { gatewayEnv } from './gatewayEnv';
import { serveFolder } from './staticServer';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'dist', `e2e-${process.pid}`);
const OUT_GATEWAY = path.join(ROOT, 'dist', `e2e-gateway-${process.pid}`);
// An ephemeral port by default, so runs side by side never collide; the build has the address inlined.
const SANDBOX_PORT = Number(process.env.E2E_SANDBOX_PORT ?? 0);
// The build's request time-out: short, so a journey waits out a stalled store in seconds, and
// well above what any answer of the sandbox takes (the longest delay a journey sets is 1.5 s).
const REQUEST_TIMEOUT_MS = 3000;
/** The journeys that also run through the store gateway: sign-in and the password change, checkout, addresses. */
export const GATEWAY_JOURNEYS = ['e2e/account.test.ts', 'e2e/checkout.test.ts', 'e2e/address.test.ts'];

type Web = Awaited<ReturnType<typeof serveFolder>>;

function runJourneys(files: string[], env: Record<string, string>): Promise<number> {
  return new Promise<number>((resolve) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
      { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } },
    );
    child.on('exit', (c) => resolve(c ?? 1));
  });
}

/** A gateway in front of the sandbox, serving the web build at `origin`; its log kept for a failure. */
async function startGateway(
  sandbox: Sandbox,
  origin: string,
  log: string[],
): Promise<{ g: Gateway; url: string }> {
  const env = gatewayEnv(sandbox.bases, sandbox.settings, { GATEWAY_WEB_ORIGINS: origin });
  const g = await buildGateway(settingsFrom(env), {
    log: { write: (line) => log.push(line) && log.length > 500 && log.shift() },
  });
  await g.app.listen({ host: '127.0.0.1', port: 0 });
  return { g, url: `http://127.0.0.1:${(g.app.server.address() as AddressInfo).port}/` };
}

/** Fails unless the gateway build carries none of the credentials and the direct build all four. */
function scanBuilds(sandbox: Sandbox, direct: boolean): void {
  const values = credentialsOf(sandbox.settings);
  const leaked = findCredentials(OUT_GATEWAY, values);
  if (leaked.length > 0)
    throw new Error(`the gateway build carries ${leaked.map((f) => `${f.name} (${f.file})`).join(', ')}`);
  // The scan must find them where they are, or its silence says nothing.
  if (direct && new Set(findCredentials(OUT, values).map((f) => f.name)).size !== 4)
    throw new Error('the credential scan does not find the credentials in the direct build');
  console.log('e2e: the gateway build carries none of the four credentials');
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
    ? process.argv.slice(2).map((f) => path.relative(ROOT, path.resolve(f)))
    : fs
        .readdirSync(path.join(ROOT, 'e2e'))
        .filter((f) => f.endsWith('.test.ts'))
        .map((f) => path.join('e2e', f));
  const forms = (process.env.E2E_FORMS ?? 'direct,gateway').split(',');
  const direct = forms.includes('direct') ? files : [];
  const viaGateway = forms.includes('gateway') ? files.filter((f) => GATEWAY_JOURNEYS.includes(f)) : [];

  const dbFile = ':memory:';
  const sandbox = await startSandbox({ port: SANDBOX_PORT, dbFile, reset: true, quiet: true });
  const webs: Web[] = [];
  const gatewayLog: string[] = [];
  let gateway: { g: Gateway; url: string } | undefined;
  let code = 1;
  try {
    const web = await serveFolder(OUT);
    webs.push(web);
    const gatewayWeb = viaGateway.length > 0 ? await serveFolder(OUT_GATEWAY) : undefined;
    if (gatewayWeb) {
      webs.push(gatewayWeb);
      gateway = await startGateway(sandbox, gatewayWeb.url, gatewayLog);
    }
    console.log(
      `e2e: exporting the web app${gateway ? ', and the one built for the gateway beside it' : ''}…`,
    );
    await Promise.all([
      direct.length > 0 && exportWebAppAsync(sandbox, OUT, { requestTimeoutMs: REQUEST_TIMEOUT_MS }),
      gateway &&
        exportWebAppAsync(sandbox, OUT_GATEWAY, {
          requestTimeoutMs: REQUEST_TIMEOUT_MS,
          gatewayUrl: gateway.url,
          // Metro clears its cache at each export: the second one keeps its own.
          tmpDir: path.join(os.tmpdir(), `e2e-gateway-${process.pid}`),
        }),
    ]);
    if (gateway) scanBuilds(sandbox, direct.length > 0);
    const env = {
      E2E_SANDBOX_URL: sandbox.url,
      E2E_REQUEST_TIMEOUT_MS: String(REQUEST_TIMEOUT_MS),
      CHROMIUM_PATH: chromiumPath,
    };
    let failed = false;
    if (direct.length > 0) {
      console.log(`e2e: app ${web.url}, sandbox ${sandbox.url}, chromium ${chromiumPath}`);
      failed = (await runJourneys(direct, { ...env, E2E_APP_URL: web.url })) !== 0;
    }
    if (gateway && gatewayWeb) {
      console.log(`e2e: through the store gateway: app ${gatewayWeb.url}, gateway ${gateway.url}`);
      const gatewayCode = await runJourneys(viaGateway, {
        ...env,
        E2E_APP_URL: gatewayWeb.url,
        E2E_VIA_GATEWAY: '1',
      });
      if (gatewayCode !== 0) {
        console.log(`e2e: the gateway's last log lines:\n${gatewayLog.slice(-40).join('')}`);
        failed = true;
      }
    }
    code = failed ? 1 : 0;
  } finally {
    for (const w of webs) await w.close();
    await gateway?.g.close();
    await sandbox.close();
    fs.rmSync(OUT, { recursive: true, force: true });
    fs.rmSync(OUT_GATEWAY, { recursive: true, force: true });
    fs.rmSync(path.join(os.tmpdir(), `e2e-gateway-${process.pid}`), { recursive: true, force: true });
  }
  process.exit(code);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
