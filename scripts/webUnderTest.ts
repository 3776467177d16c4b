// The web app as the browser runs test it: an in-memory sandbox store, the web build exported
// against it with a short request time-out, and that build served on loopback. With `gateway`,
// also the app built for the store gateway, with a gateway in front of the same sandbox: exported
// beside the first build (each with its own Metro cache) and scanned for the store's credentials.
// With `faultReports`, also the direct build with fault reports to a collector started here.
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { findChromium } from '../e2e/chromium';
import { buildGateway, type Gateway } from '../gateway/src/server';
import { settingsFrom } from '../gateway/src/settings';
import { type Sandbox, startSandbox } from '../sandbox/server';
import { startFaultCollector } from '../src/testing/faultCollector';
import { credentialsOf, findCredentials } from './credentialScan';
import { exportWebAppAsync } from './exportWeb';
import { gatewayEnv } from './gatewayEnv';
import { serveFolder } from './staticServer';

const ROOT = path.resolve(__dirname, '..');

// The build's request time-out: short, so a journey waits out a stalled store in seconds, and
// well above what any answer of the sandbox takes (the longest delay a journey sets is 1.5 s).
export const REQUEST_TIMEOUT_MS = 3000;

export interface ViaGateway {
  /** The build for the gateway, served. */
  appUrl: string;
  /** The gateway in front of the sandbox. */
  url: string;
  /** Its last log lines, for a failure. */
  log: string[];
}

export interface FaultReportsUnderTest {
  /** The build that reports its faults, served. */
  appUrl: string;
  /** The collector it reports to (its envelopes: `GET <url>envelopes`). */
  collectorUrl: string;
}

export interface WebUnderTest {
  sandbox: Sandbox;
  appUrl: string;
  chromiumPath: string;
  gateway?: ViaGateway;
  faultReports?: FaultReportsUnderTest;
  close(): Promise<void>;
}

/** A gateway in front of the sandbox, for the web build at `origin`; its log kept in `log`. */
async function startGateway(
  sandbox: Sandbox,
  origin: string,
  log: string[],
): Promise<{ g: Gateway; url: string }> {
  const env = gatewayEnv(sandbox.bases, sandbox.settings, { GATEWAY_WEB_ORIGINS: origin });
  const g = await buildGateway(settingsFrom(env), {
    log: { write: (line) => log.push(line) > 200 && log.shift() },
  });
  await g.app.listen({ host: '127.0.0.1', port: 0 });
  return { g, url: `http://127.0.0.1:${(g.app.server.address() as AddressInfo).port}/` };
}

/** Fails unless the gateway's build carries none of the credentials, and the direct one all four. */
function scanBuilds(sandbox: Sandbox, direct: string, viaGateway: string): void {
  const values = credentialsOf(sandbox.settings);
  const leaked = findCredentials(viaGateway, values);
  if (leaked.length > 0)
    throw new Error(`the gateway build carries ${leaked.map((f) => `${f.name} (${f.file})`).join(', ')}`);
  // The scan must find them where they are, or its silence says nothing.
  if (new Set(findCredentials(direct, values).map((f) => f.name)).size !== 4)
    throw new Error('the credential scan does not find the credentials in the direct build');
}

/** `name` tells the build folders apart (dist/NAME-PID); the folders go when closed. */
export async function startWebUnderTest(
  name: string,
  opts: { gateway?: boolean; faultReports?: boolean } = {},
): Promise<WebUnderTest> {
  // Before anything is started: without a browser there is nothing to run.
  const chromiumPath = findChromium();
  const out = path.join(ROOT, 'dist', `${name}-${process.pid}`);
  const outGateway = path.join(ROOT, 'dist', `${name}-gateway-${process.pid}`);
  const gatewayTmp = path.join(os.tmpdir(), `${name}-gateway-${process.pid}`);
  const outFaults = path.join(ROOT, 'dist', `${name}-faults-${process.pid}`);
  const faultsTmp = path.join(os.tmpdir(), `${name}-faults-${process.pid}`);
  // An ephemeral port by default, so runs side by side never collide; the build has the address inlined.
  const port = Number(process.env.E2E_SANDBOX_PORT ?? 0);
  const sandbox = await startSandbox({ port, dbFile: ':memory:', reset: true, quiet: true });
  const servers: { close(): Promise<void> }[] = [];
  const close = async () => {
    for (const s of servers) await s.close();
    await sandbox.close();
    for (const dir of [out, outGateway, gatewayTmp, outFaults, faultsTmp])
      fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    const web = await serveFolder(out);
    servers.push(web);
    let gateway: ViaGateway | undefined;
    if (opts.gateway) {
      const gatewayWeb = await serveFolder(outGateway);
      const log: string[] = [];
      const started = await startGateway(sandbox, gatewayWeb.url, log);
      servers.push(gatewayWeb, { close: () => started.g.close() });
      gateway = { appUrl: gatewayWeb.url, url: started.url, log };
    }
    let faultReports: (FaultReportsUnderTest & { dsn: string }) | undefined;
    if (opts.faultReports) {
      const collector = await startFaultCollector();
      const faultsWeb = await serveFolder(outFaults);
      servers.push(collector, faultsWeb);
      faultReports = { appUrl: faultsWeb.url, collectorUrl: collector.url, dsn: collector.dsn };
    }
    console.log(
      `${name}: exporting the web app${gateway ? ', and the one built for the gateway beside it' : ''}${faultReports ? ', and one that reports its faults' : ''}…`,
    );
    await Promise.all([
      exportWebAppAsync(sandbox, out, { requestTimeoutMs: REQUEST_TIMEOUT_MS }),
      gateway &&
        exportWebAppAsync(sandbox, outGateway, {
          requestTimeoutMs: REQUEST_TIMEOUT_MS,
          gatewayUrl: gateway.url,
          // Each export clears Metro's cache: the second one keeps its own.
          tmpDir: gatewayTmp,
        }),
      faultReports &&
        exportWebAppAsync(sandbox, outFaults, {
          requestTimeoutMs: REQUEST_TIMEOUT_MS,
          sentryDsn: faultReports.dsn,
          tmpDir: faultsTmp,
        }),
    ]);
    if (gateway) {
      scanBuilds(sandbox, out, outGateway);
      console.log(`${name}: the gateway's build carries none of the four credentials`);
    }
    console.log(`${name}: app ${web.url}, sandbox ${sandbox.url}, chromium ${chromiumPath}`);
    return { sandbox, appUrl: web.url, chromiumPath, gateway, faultReports, close };
  } catch (e) {
    await close();
    throw e;
  }
}
