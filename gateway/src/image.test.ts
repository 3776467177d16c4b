import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { SETTINGS_OF_FORM as GOOD } from './testing';

// The gateway as the image runs it: its entry started as a process, from the TypeScript and from
// the JavaScript the build makes. (Mutation testing leaves these out: what a started process runs,
// per-test coverage cannot see.)

/**
 * Runs a gateway entry with only `env` for its environment. Once it says it listens, `listening`
 * gets its address and then the entry is sent SIGTERM. Resolves with its exit code and output.
 */
function run(args: string[], env: Record<string, string>, listening?: (address: string) => Promise<void>) {
  return new Promise<{ code: number | null; out: string }>((resolve) => {
    // Typed as the whole environment: the app's type declarations make it require more members.
    const childEnv = { PATH: process.env.PATH, ...env } as unknown as NodeJS.ProcessEnv;
    const child = spawn(process.execPath, args, { env: childEnv });
    let out = '';
    let seen = false;
    const take = (chunk: Buffer) => {
      out += chunk.toString();
      const address = /"address":"(http:[^"]+)"/.exec(out)?.[1];
      if (address && !seen) {
        seen = true;
        void (listening?.(address) ?? Promise.resolve()).finally(() => child.kill('SIGTERM'));
      }
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('exit', (code) => resolve({ code, out }));
  });
}

const MAIN = ['--import', 'tsx', path.join(__dirname, 'main.ts')];

test('the entry refuses to start and names the setting, never a value; with good settings it listens and stops on SIGTERM', async () => {
  const refused = await run(MAIN, { ...GOOD, TOKEN_KEY: 'x' });
  expect(refused.code).toBe(2);
  expect(refused.out).toContain('TOKEN_KEY: 31 characters');
  for (const value of Object.values(GOOD)) expect(refused.out).not.toContain(value);

  const started = await run(MAIN, { ...GOOD, GATEWAY_PORT: '0' });
  expect(started.code).toBe(0);
  expect(started.out).toMatch(/"address":"http:\/\/127\.0\.0\.1:\d+"/);
}, 60_000);

test('the build the image runs (tsc into JavaScript, then node) starts and answers its health check', async () => {
  // Inside the gateway's node_modules, so the built files find its dependencies as dist/ would.
  const out = path.join(__dirname, '..', 'node_modules', `.build-test-${process.pid}`);
  try {
    execFileSync(process.execPath, [
      require.resolve('typescript/bin/tsc', { paths: [path.join(__dirname, '..')] }),
      '-p',
      path.join(__dirname, '..', 'tsconfig.json'),
      '--outDir',
      out,
    ]);
    let health: unknown;
    const started = await run(
      [path.join(out, 'main.js')],
      { ...GOOD, GATEWAY_PORT: '0' },
      async (address) => {
        health = await (await fetch(`${address}/health`)).json();
      },
    );
    expect([started.code, health]).toEqual([0, { status: 'ok' }]);
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}, 60_000);
