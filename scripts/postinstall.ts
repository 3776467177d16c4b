// After `npm install` / `npm ci`: the project runs on the Node of its `node` devDependency (npm
// puts node_modules/.bin first on a script's PATH), whatever Node ran the install. A native addon
// built during the install may have been built for another Node: npm builds against the headers
// its `nodedir` names, or the installing Node's own. Such an addon is built again here against
// the headers the `node` package ships, so nothing has to be downloaded. Then the gateway's own
// package is installed.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const requireHere = createRequire(path.join(ROOT, 'package.json'));

function run(args: string[], env: NodeJS.ProcessEnv = process.env): void {
  const r = spawnSync('npm', args, { cwd: ROOT, stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/** The folder of the `node` package's binary for this platform: bin/node and include/node. */
function projectNodeDir(): string {
  const fromNode = createRequire(requireHere.resolve('node/package.json'));
  const platform = process.platform === 'win32' ? 'win' : process.platform;
  const prefix = process.platform === 'darwin' && process.arch === 'arm64' ? 'node-bin' : 'node';
  return path.dirname(fromNode.resolve(`${prefix}-${platform}-${process.arch}/package.json`));
}

function loads(addon: string): boolean {
  const r = spawnSync(process.execPath, ['-e', `require(${JSON.stringify(addon)})(':memory:').close()`], {
    cwd: ROOT,
    stdio: 'pipe',
  });
  return r.status === 0;
}

console.log(`postinstall: the project runs on Node ${process.version}`);
if (!loads('better-sqlite3')) {
  console.log('postinstall: better-sqlite3 was built for another Node; building it for this one');
  run(['rebuild', 'better-sqlite3'], { ...process.env, npm_config_nodedir: projectNodeDir() });
  if (!loads('better-sqlite3')) {
    console.error('postinstall: better-sqlite3 still does not load on this Node');
    process.exit(1);
  }
}
run(['ci', '--prefix', 'gateway', '--no-audit', '--no-fund']);
