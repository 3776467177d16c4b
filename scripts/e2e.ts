// Browser tests: exports the web app pointed at a sandbox store, serves it on loopback and runs
// e2e/*.test.ts (node's test runner, one file at a time) in the system's Chromium. The journeys of
// GATEWAY_JOURNEYS run a second time against the app built for the store gateway (app → gateway
// → sandbox), exported beside the first build and scanned for the store's credentials, and a
// third time through the gateway with the storefront answering login tokens as the platform does,
// with a redirect. Then, on the direct build, three seeded runs of the chaos soak (E2E_SOAK_RUNS,
// E2E_SOAK_SEED; not when files are named). E2E_FORMS names the runs (direct, gateway,
// gateway-redirect; all three when not set).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { runSoak } from './soak';
import { REQUEST_TIMEOUT_MS, startWebUnderTest, type WebUnderTest } from './webUnderTest';

const ROOT = path.resolve(__dirname, '..');
// The soak's seeds in npm test: fixed, so a failure there replays as it is.
const SOAK = { runs: 3, seed: 1 };
/** The journeys that also run through the store gateway: sign-in and the password change, checkout, addresses. */
export const GATEWAY_JOURNEYS = ['e2e/account.test.ts', 'e2e/checkout.test.ts', 'e2e/address.test.ts'];
/** The journey that needs the build reporting its faults to a collector (exported beside the others). */
const FAULT_REPORTS_JOURNEY = 'e2e/faultReports.test.ts';

function runJourneys(web: WebUnderTest, appUrl: string, files: string[], env: Record<string, string> = {}) {
  return new Promise<number>((resolve) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
      {
        cwd: ROOT,
        stdio: 'inherit',
        env: {
          ...process.env,
          E2E_APP_URL: appUrl,
          E2E_SANDBOX_URL: web.sandbox.url,
          E2E_REQUEST_TIMEOUT_MS: String(REQUEST_TIMEOUT_MS),
          CHROMIUM_PATH: web.chromiumPath,
          ...env,
        },
      },
    );
    child.on('exit', (c) => resolve(c ?? 1));
  });
}

async function main() {
  const named = process.argv.slice(2).length > 0;
  const soakRuns = named ? 0 : Number(process.env.E2E_SOAK_RUNS ?? SOAK.runs);
  const files = named
    ? process.argv.slice(2).map((f) => path.relative(ROOT, path.resolve(f)))
    : fs
        .readdirSync(path.join(ROOT, 'e2e'))
        .filter((f) => f.endsWith('.test.ts'))
        .map((f) => path.join('e2e', f));
  const forms = (process.env.E2E_FORMS ?? 'direct,gateway,gateway-redirect').split(',');
  const direct = forms.includes('direct') ? files : [];
  const gatewayFiles = files.filter((f) => GATEWAY_JOURNEYS.includes(f));
  // The storefront's forms the gateway journeys meet: the sandbox's JSON, the platform's redirect.
  const storefrontForms = [
    ...(forms.includes('gateway') ? [{ name: 'json', label: '' }] : []),
    ...(forms.includes('gateway-redirect')
      ? [{ name: 'redirect', label: ', the storefront answering with redirects' }]
      : []),
  ];
  const viaGateway = storefrontForms.length > 0 ? gatewayFiles : [];

  let web: WebUnderTest;
  try {
    web = await startWebUnderTest('e2e', {
      gateway: viaGateway.length > 0,
      faultReports: direct.includes(FAULT_REPORTS_JOURNEY),
    });
  } catch (e) {
    console.error(String((e as Error).message));
    process.exit(1);
  }
  let code = 1;
  try {
    const failed: string[] = [];
    const faults: Record<string, string> = web.faultReports
      ? { E2E_FAULTS_APP_URL: web.faultReports.appUrl, E2E_COLLECTOR_URL: web.faultReports.collectorUrl }
      : {};
    if (direct.length > 0 && (await runJourneys(web, web.appUrl, direct, faults)) !== 0)
      failed.push('journeys');
    if (web.gateway && viaGateway.length > 0) {
      const { gateway } = web;
      for (const form of storefrontForms) {
        console.log(
          `e2e: through the store gateway${form.label}: app ${gateway.appUrl}, gateway ${gateway.url}`,
        );
        const env = { E2E_VIA_GATEWAY: '1', E2E_LOGIN_ANSWER: form.name };
        if ((await runJourneys(web, gateway.appUrl, viaGateway, env)) !== 0) {
          console.log(`e2e: the gateway's last log lines:\n${gateway.log.slice(-40).join('')}`);
          failed.push(`journeys through the gateway${form.label}`);
        }
      }
    }
    if (soakRuns > 0 && direct.length > 0) {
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
      if (!reports.every((r) => r.clean)) failed.push('soak');
    }
    if (failed.length > 0) console.log(`e2e: failed: ${failed.join(', ')}`);
    code = failed.length > 0 ? 1 : 0;
  } finally {
    await web.close();
  }
  process.exit(code);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
