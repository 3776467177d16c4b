// `npm start`: the sandbox store first (unless one already answers on the settings' port), then,
// for an app built for the store gateway (`--gateway`, or EXPO_PUBLIC_GATEWAY_URL set), the
// gateway in front of it, then the Expo web dev server, which answers every scene's address with
// the app. Ctrl-C or SIGTERM stops them all, and whatever they started.
import type { ChildProcess } from 'node:child_process';
import path from 'node:path';
import { loadSettings } from '../sandbox/pipeline/settings';
import { startGroup, stopGroups } from './processGroups';
import { gatewayStart } from './startGateway';

const ROOT = path.resolve(__dirname, '..');
const WEB_PORT = Number(process.env.WEB_PORT ?? 8081);

async function sandboxAnswers(port: number): Promise<boolean> {
  try {
    return (await fetch(`http://127.0.0.1:${port}/__sandbox/info`)).ok;
  } catch {
    return false;
  }
}

// Each in a process group of its own (see processGroups.ts), which does not own the terminal: they
// take no keys from it (Expo's key commands are off; the page reloads itself on a change).
function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): ChildProcess {
  return startGroup(command, args, { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'], env });
}

async function waitFor(check: () => Promise<boolean>, what: string, ms = 60_000) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${what} did not come up within ${ms / 1000} s`);
}

let stopping = false;
function stopAll(code = 0) {
  if (stopping) return;
  stopping = true;
  void stopGroups().finally(() => process.exit(code));
}

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

async function main() {
  const { port } = loadSettings();
  const args = process.argv.slice(2).filter((a) => a !== '--gateway');
  // `npm start --gateway`, written without "--", reaches the script as npm's setting, not an argument.
  const asked = process.env.npm_config_gateway === 'true' ? ['--gateway'] : [];
  const gateway = gatewayStart([...process.argv.slice(2), ...asked], WEB_PORT);
  if (await sandboxAnswers(port)) {
    console.log(`Using the sandbox store already running on port ${port}.`);
  } else {
    const sandbox = run(process.execPath, ['--import', 'tsx', 'sandbox/main.ts', ...args]);
    sandbox.on('exit', (code) => {
      if (code) stopAll(code);
    });
    await waitFor(() => sandboxAnswers(port), 'The sandbox store');
  }
  if (gateway) {
    const started = run(process.execPath, ['--import', 'tsx', 'gateway/src/main.ts'], {
      ...process.env,
      ...gateway.env,
    });
    started.on('exit', (code) => stopAll(code ?? 1));
    await waitFor(() => answers(`${gateway.url}health`), 'The store gateway');
    console.log(`The store gateway is running at ${gateway.url}; the app is built for it.`);
  }
  // An app built for the gateway starts with Metro's cache cleared: it keeps the EXPO_PUBLIC_*
  // values a file was built with, credentials included.
  const web = run(
    'npx',
    ['expo', 'start', '--web', '--port', String(WEB_PORT), ...(gateway ? ['--clear'] : [])],
    {
      ...process.env,
      ...gateway?.appEnv,
      EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1',
      BROWSER: 'none',
    },
  );
  web.on('exit', (code) => stopAll(code ?? 0));
  await waitFor(
    async () => {
      try {
        return (await fetch(`http://localhost:${WEB_PORT}/`)).ok;
      } catch {
        return false;
      }
    },
    'The web dev server',
    180_000,
  );
  console.log(
    `\n  Corvanta is running: open http://localhost:${WEB_PORT} in your browser (each scene has its own address there).\n`,
  );
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
// Whatever ended the process that started this one (npm, a terminal closed, a kill that nothing
// passed on) ends what this one started, too.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stopAll(0);
}, 1000).unref();
main().catch((e: Error) => {
  console.error(e.message);
  stopAll(1);
});
