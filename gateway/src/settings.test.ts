import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { readSettings } from './settings';

// The gateway starts only with every setting present and of its form, and names each one at
// fault, never its value.

const GOOD: Record<string, string> = {
  BASE_URL: 'https://api.bigcommerce.com/stores/85p42rzy8/',
  BASE_URL_PAYMENT: 'https://payments.bigcommerce.com/stores/85p42rzy8/',
  LOGIN_BASE_URL: 'https://shop.corvanta.bs/',
  CLIENT_KEY: 'a'.repeat(31),
  TOKEN_KEY: 'b'.repeat(31),
  CLIENT_KEY_AUTH: 'c'.repeat(31),
  KEY_SECRET_AUTH: 'd'.repeat(64),
  GATEWAY_SESSION_SECRET: 'e'.repeat(40),
};

const problemsOf = (env: Record<string, string | undefined>) => readSettings(env).problems.map((p) => p.name);

test('good settings start it, with the defaults for what is left out', () => {
  const { settings, problems } = readSettings(GOOD);
  expect(problems).toEqual([]);
  expect(settings).toMatchObject({
    storeHash: '85p42rzy8',
    host: '127.0.0.1',
    port: 4100,
    webOrigins: [],
    trustProxy: false,
    sessionHours: 168,
    limits: {
      passwordChecksPerEmail: 10,
      passwordChecksPerEmailAndAddress: 5,
      passwordChecksPerAddress: 30,
      registrationsPerAddress: 5,
    },
  });
  expect(
    readSettings({
      ...GOOD,
      GATEWAY_TRUST_PROXY: '1',
      GATEWAY_WEB_ORIGINS: 'https://shop.corvanta.bs, http://127.0.0.1:8081',
    }).settings,
  ).toMatchObject({ trustProxy: 1, webOrigins: ['https://shop.corvanta.bs', 'http://127.0.0.1:8081'] });
  for (const url of ['rediss://gw:pa%40ss@redis.corvanta.bs:6380/1', 'redis://10.0.0.5:6379'])
    expect(readSettings({ ...GOOD, GATEWAY_REDIS_URL: url }).settings?.redisUrl).toBe(url);
});

test.each([
  ['a missing credential', { TOKEN_KEY: undefined }, ['TOKEN_KEY']],
  [
    'a credential of another form',
    { CLIENT_KEY_AUTH: 'C'.repeat(31), KEY_SECRET_AUTH: 'd'.repeat(63) },
    ['CLIENT_KEY_AUTH', 'KEY_SECRET_AUTH'],
  ],
  ['plain http to a public host', { BASE_URL: 'http://api.bigcommerce.com/stores/85p42rzy8/' }, ['BASE_URL']],
  [
    'two store hashes',
    { BASE_URL_PAYMENT: 'https://payments.bigcommerce.com/stores/zzzzzzzzz/' },
    ['BASE_URL_PAYMENT'],
  ],
  ['a storefront without its "/"', { LOGIN_BASE_URL: 'https://shop.corvanta.bs' }, ['LOGIN_BASE_URL']],
  ['no session secret', { GATEWAY_SESSION_SECRET: undefined }, ['GATEWAY_SESSION_SECRET']],
  ['a short session secret', { GATEWAY_SESSION_SECRET: 'short' }, ['GATEWAY_SESSION_SECRET']],
  [
    'a store credential as the session secret',
    { GATEWAY_SESSION_SECRET: 'd'.repeat(64) },
    ['GATEWAY_SESSION_SECRET'],
  ],
  ['an origin with a path', { GATEWAY_WEB_ORIGINS: 'https://shop.corvanta.bs/app' }, ['GATEWAY_WEB_ORIGINS']],
  ['a limit of nothing', { GATEWAY_PASSWORD_CHECKS_PER_EMAIL: '0' }, ['GATEWAY_PASSWORD_CHECKS_PER_EMAIL']],
  ['a port out of range', { GATEWAY_PORT: '70000' }, ['GATEWAY_PORT']],
  [
    'plain Redis to a public host',
    { GATEWAY_REDIS_URL: 'redis://redis.example.com:6379' },
    ['GATEWAY_REDIS_URL'],
  ],
  ['a Redis address of another form', { GATEWAY_REDIS_URL: 'http://127.0.0.1:6379' }, ['GATEWAY_REDIS_URL']],
  ['a short metrics token', { GATEWAY_METRICS_TOKEN: 'short' }, ['GATEWAY_METRICS_TOKEN']],
])('%s is named', (_, change, names) => {
  expect(problemsOf({ ...GOOD, ...change })).toEqual(names);
});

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
