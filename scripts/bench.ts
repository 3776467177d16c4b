// npm run bench: the pure rules' time budgets, the sandbox store's own load figures, then the web
// build measured in the browser: the bytes of a first visit, the home scene's time, the search filter.
// Each step starts its own servers on loopback and stops by itself.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

function step(title: string, args: string[]): boolean {
  console.log(`\n== ${title}`);
  const r = spawnSync('npx', ['tsx', ...args], { cwd: ROOT, stdio: 'inherit', timeout: 600_000 });
  return r.status === 0;
}

const ok = [
  step('time budgets of the pure rules', ['scripts/bench-budgets.ts']),
  step('sandbox store under load', ['sandbox/bench.ts', '--seconds', '5']),
  step('the web build in the browser: first-visit bytes, home scene, search', ['scripts/bench-browser.ts']),
];
process.exit(ok.every(Boolean) ? 0 : 1);
