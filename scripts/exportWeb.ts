// Exports the web app pointed at a sandbox store, for the browser tests and benchmarks.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Sandbox } from '../sandbox/server';

const ROOT = path.resolve(__dirname, '..');

/** The app's build settings for a sandbox; the request time-out stays the app's default unless given. */
function appEnv({ bases, settings: s }: Sandbox, requestTimeoutMs?: number) {
  return {
    EXPO_PUBLIC_REQUEST_TIMEOUT_MS: requestTimeoutMs === undefined ? '' : String(requestTimeoutMs),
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
  return fs
    .readdirSync(js)
    .some((f) => f.endsWith('.js') && fs.readFileSync(path.join(js, f), 'utf8').includes(text));
}

/**
 * `sourceMaps` writes each bundle's map beside it (the page never loads it), to see where its bytes
 * go; `requestTimeoutMs` builds in a shorter request time-out (the browser tests wait out stalls).
 */
export function exportWebApp(
  sandbox: Sandbox,
  out: string,
  { sourceMaps = false, requestTimeoutMs }: { sourceMaps?: boolean; requestTimeoutMs?: number } = {},
): void {
  // Expo's tree shaking (experimental; production exports only) drops the exports nothing uses
  // from the web build's files. The phone bundles are exported without it.
  const env = {
    ...process.env,
    ...appEnv(sandbox, requestTimeoutMs),
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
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
    ...(sourceMaps ? ['--source-maps'] : []),
  ];
  const r = spawnSync('npx', args, {
    cwd: ROOT,
    env,
    encoding: 'utf8',
    timeout: 240_000,
  });
  if (r.status !== 0) throw new Error(`expo export failed:\n${r.stdout}\n${r.stderr}`);
  if (!bundleMentions(out, sandbox.bases.api))
    throw new Error(`the exported app does not point at ${sandbox.bases.api}`);
}
