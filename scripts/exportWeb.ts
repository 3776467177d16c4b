// Exports the web app pointed at a sandbox store, for the browser tests and benchmarks: directly,
// with the store's credentials, or built for a store gateway in front of the sandbox.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Sandbox } from '../sandbox/server';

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

function exportCommand(sandbox: Sandbox, out: string, o: ExportOptions) {
  // Expo's tree shaking (experimental; production exports only) drops the exports nothing uses
  // from the web build's files. The phone bundles are exported without it.
  const env = {
    ...process.env,
    ...appEnv(sandbox, o.requestTimeoutMs, o.gatewayUrl, o.sentryDsn),
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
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
