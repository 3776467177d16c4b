// Exports the web app pointed at a sandbox store, for the browser tests and benchmarks: directly,
// with the store's credentials, or built for a store gateway in front of the sandbox.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { readAppSettings } from '../appSettings';
import { settingsSource } from '../sandbox/pipeline/settings';
import type { Sandbox } from '../sandbox/server';
import { writeHostingFiles } from './hostingFiles';
import { MissingAppLinkSettings, missingAppLinkSettings, writeWellKnownFiles } from './wellKnown';

const ROOT = path.resolve(__dirname, '..');

/**
 * The app's build settings for a sandbox; the request time-out stays the app's default unless
 * given. With `gatewayUrl` the store's requests go there and the four credentials are left out
 * (empty, so that .env's values do not fill them in).
 */
function appEnv(
  { bases, settings: s }: Sandbox,
  requestTimeoutMs?: number,
  gatewayUrl?: string,
  sentryDsn = '',
) {
  const common = {
    EXPO_PUBLIC_REQUEST_TIMEOUT_MS: requestTimeoutMs === undefined ? '' : String(requestTimeoutMs),
    // Fault reports only where a test collects them (never to a DSN the shell or .env.local names).
    EXPO_PUBLIC_SENTRY_DSN: sentryDsn,
    EXPO_PUBLIC_BASE_URL_PAYMENT: bases.payments,
    EXPO_PUBLIC_LOGIN_BASE_URL: bases.storefront,
  };
  if (gatewayUrl)
    return {
      ...common,
      EXPO_PUBLIC_GATEWAY_URL: gatewayUrl,
      EXPO_PUBLIC_BASE_URL: '',
      EXPO_PUBLIC_CLIENT_KEY: '',
      EXPO_PUBLIC_TOKEN_KEY: '',
      EXPO_PUBLIC_CLIENT_KEY_AUTH: '',
      EXPO_PUBLIC_KEY_SECRET_AUTH: '',
    };
  return {
    ...common,
    EXPO_PUBLIC_GATEWAY_URL: '',
    EXPO_PUBLIC_BASE_URL: bases.api,
    EXPO_PUBLIC_CLIENT_KEY: s.clientId,
    EXPO_PUBLIC_TOKEN_KEY: s.accessToken,
    EXPO_PUBLIC_CLIENT_KEY_AUTH: s.loginClientId,
    EXPO_PUBLIC_KEY_SECRET_AUTH: s.loginSecret,
  };
}

/** Whether the exported JavaScript has the address built in (a stale build would not). */
function bundleMentions(dir: string, text: string): boolean {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(js)
    .some((f) => f.endsWith('.js') && fs.readFileSync(path.join(js, f), 'utf8').includes(text));
}

export interface ExportOptions {
  /** Writes each bundle's map beside it (the page never loads it), to see where its bytes go. */
  sourceMaps?: boolean;
  /** Builds in a shorter request time-out (the browser tests wait out stalls). */
  requestTimeoutMs?: number;
  /** Builds the app for the store gateway at this address. */
  gatewayUrl?: string;
  /** Metro's temp folder, for a build that runs beside another (each clears its own cache). */
  tmpDir?: string;
  /** Builds in fault reports to this DSN. */
  sentryDsn?: string;
}

// Expo's tree shaking (experimental; production exports only) drops the exports nothing uses
// from the web build's files: the tests', the benchmarks' and the release's builds alike. The phone
// bundles are exported without it.
const WEB_BUILD = { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };

function exportCommand(sandbox: Sandbox, out: string, o: ExportOptions) {
  const env = {
    ...process.env,
    ...appEnv(sandbox, o.requestTimeoutMs, o.gatewayUrl, o.sentryDsn),
    EXPO_OFFLINE: '1',
    CI: '1',
    ...WEB_BUILD,
    ...(o.tmpDir ? { TMPDIR: o.tmpDir } : {}),
  };
  // --clear: Metro's transform cache keeps the EXPO_PUBLIC_* values of an earlier build, and this
  // build's sandbox address differs from the last one's.
  const args = [
    'expo',
    'export',
    '--platform',
    'web',
    '--clear',
    '--output-dir',
    out,
    ...(o.sourceMaps ? ['--source-maps'] : []),
  ];
  return { env, args };
}

function checkExport(sandbox: Sandbox, out: string, o: ExportOptions): void {
  const address = o.gatewayUrl ?? sandbox.bases.api;
  if (!bundleMentions(out, address)) throw new Error(`the exported app does not point at ${address}`);
  // A build for the tests has the app-link files its settings allow; one left out is only a warning.
  writeWellKnownFiles(out, readAppSettings(settingsSource()));
}

export function exportWebApp(sandbox: Sandbox, out: string, o: ExportOptions = {}): void {
  const { env, args } = exportCommand(sandbox, out, o);
  const r = spawnSync('npx', args, { cwd: ROOT, env, encoding: 'utf8', timeout: 240_000 });
  if (r.status !== 0) throw new Error(`expo export failed:\n${r.stdout}\n${r.stderr}`);
  checkExport(sandbox, out, o);
}

/** The same export, without holding the process: two builds can run side by side (each with its own `tmpDir`). */
export async function exportWebAppAsync(sandbox: Sandbox, out: string, o: ExportOptions = {}): Promise<void> {
  const { env, args } = exportCommand(sandbox, out, o);
  if (o.tmpDir) fs.mkdirSync(o.tmpDir, { recursive: true });
  const output: string[] = [];
  const code = await new Promise<number | null>((resolve) => {
    const child = spawn('npx', args, { cwd: ROOT, env, timeout: 240_000 });
    child.stdout.on('data', (c: Buffer) => output.push(c.toString()));
    child.stderr.on('data', (c: Buffer) => output.push(c.toString()));
    child.on('exit', resolve);
  });
  if (code !== 0) throw new Error(`expo export failed:\n${output.join('')}`);
  checkExport(sandbox, out, o);
}

/**
 * `npx tsx scripts/exportWeb.ts <folder>` (npm run web-release): the web build for the shop's host,
 * from the settings in the environment and .env.local as they stand, with the host's rewrite list
 * and not-found page (hostingFiles.ts) and its app-link files for
 * the production app unless APP_VARIANT names another. A release without them would leave the
 * phone app's links opening in the browser, so a missing setting they need stops it;
 * `--without-app-links` builds the site alone.
 */
function main(): void {
  const args = process.argv.slice(2);
  const out = args.find((a) => !a.startsWith('--'));
  if (!out) throw new Error('usage: npx tsx scripts/exportWeb.ts <output folder> [--without-app-links]');
  const env = { ...process.env, APP_VARIANT: process.env.APP_VARIANT || 'production' };
  // As Expo's CLI reads them: the environment over .env.local over .env.
  const settings = readAppSettings(settingsSource(env));
  const withLinks = !args.includes('--without-app-links');
  const missing = missingAppLinkSettings(settings);
  if (withLinks && missing.length > 0) throw new MissingAppLinkSettings(missing);
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', out], {
    cwd: ROOT,
    env: { ...env, ...WEB_BUILD },
    stdio: 'inherit',
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
  for (const file of writeHostingFiles(out)) console.log(`wrote ${file}`);
  if (withLinks)
    for (const file of writeWellKnownFiles(out, settings, { required: true })) console.log(`wrote ${file}`);
}

if (require.main === module) {
  try {
    main();
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}
