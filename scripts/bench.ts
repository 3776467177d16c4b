// npm run bench: the sandbox store's own load figures, then the catalogue measured in the browser.
// Both steps start their own servers on loopback and stop by themselves.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

function step(title: string, args: string[]): boolean {
  console.log(`\n== ${title}`);
  const r = spawnSync('npx', ['tsx', ...args], { cwd: ROOT, stdio: 'inherit', timeout: 600_000 });
  return r.status === 0;
}

const ok = [step('sandbox store under load', ['sandbox/bench.ts', '--seconds', '5']), step('catalogue in the browser', ['scripts/bench-browser.ts'])];
process.exit(ok.every(Boolean) ? 0 : 1);
