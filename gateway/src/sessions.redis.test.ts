import { execFileSync } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { cartOrder, startRedis, type TestRedis } from './sharedTesting';
import { buildGateway, type Gateway } from './server';
import { settingsFrom } from './settings';
import { DEMO, GOLD, type Rig, sandboxEnv, startRig } from './testing';

// Two gateway instances in front of one store, sharing one Redis (Debian's redis-server, started
// for this file): a limit counts across both, a session ended on one is refused by the other, and
// concurrent orders of one cart through both make one order. With Redis gone, what needs it is
// 503 (never let through) while the catalogue still reads; when it is back, all works again.

let redis: TestRedis;
let a: Rig;
let b: { gateway: Gateway; url: string };
const env = () => ({
  GATEWAY_REDIS_URL: redis.url,
  GATEWAY_PASSWORD_CHECKS_PER_EMAIL_AND_ADDRESS: '3',
  GATEWAY_TRUST_PROXY: '1',
  GATEWAY_SESSION_SECRET: 'test-session-secret-of-forty-characters-x',
});

async function instance(): Promise<{ gateway: Gateway; url: string }> {
  const gateway = await buildGateway(settingsFrom(sandboxEnv(a.sb, env())), {
    log: { write: () => undefined },
  });
  await gateway.app.listen({ host: '127.0.0.1', port: 0 });
  return { gateway, url: `http://127.0.0.1:${(gateway.app.server.address() as AddressInfo).port}/` };
}

beforeAll(async () => {
  redis = await startRedis();
  a = await startRig(env());
  b = await instance();
});
afterAll(async () => {
  await b.gateway.close();
  await a.close();
  await redis.close();
});

/** A request to instance B, as the rig sends them to A. */
async function onB(
  method: string,
  path: string,
  opts: { body?: unknown; session?: string; headers?: object } = {},
) {
  const res = await fetch(b.url + path, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(opts.session ? { Authorization: `Bearer ${opts.session}` } : {}),
      ...opts.headers,
    },
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  const text = await res.text();
  return { status: res.status, headers: res.headers, json: text ? JSON.parse(text) : undefined };
}

/** A session from an address that has not failed (the limit test holds the loopback one). */
let fresh = 0;
const freshSession = async (): Promise<string> =>
  (
    await a.call('POST', 'session/sign-in', {
      body: { email: DEMO.email, password: DEMO.password },
      headers: { 'X-Forwarded-For': `10.9.0.${++fresh}` },
    })
  ).json.session_token;

const signInOn = (via: 'a' | 'b', password: string) =>
  via === 'a'
    ? a.call('POST', 'session/sign-in', { body: { email: DEMO.email, password } })
    : onB('POST', 'session/sign-in', { body: { email: DEMO.email, password } });

test('a session started on one instance is read by the other, and once ended on one is refused by both', async () => {
  const session = (await signInOn('a', DEMO.password)).json.session_token;
  expect((await onB('GET', 'v2/time', { session })).status).toBe(200);
  expect((await a.call('POST', 'session/sign-out', { session })).status).toBe(204);
  expect([
    (await onB('GET', 'v2/time', { session })).status,
    (await a.call('GET', 'v2/time', { session })).status,
  ]).toEqual([401, 401]);
});

test('a session outlives the instance that started it: Redis keeps it', async () => {
  const session = (await signInOn('b', DEMO.password)).json.session_token;
  await b.gateway.close();
  b = await instance();
  expect((await onB('GET', 'v2/time', { session })).status).toBe(200);
});

test('a limit counts across both instances', async () => {
  await a.control.reset();
  const statuses = [];
  for (const via of ['a', 'b', 'a', 'b'] as const) statuses.push((await signInOn(via, 'guess')).status);
  expect(statuses).toEqual([422, 422, 422, 429]);
  // Under the names the README gives them.
  const keys = execFileSync('redis-cli', ['-p', String(redis.port), '--scan'], { encoding: 'utf8' }).split(
    '\n',
  );
  expect(keys.filter((k) => k.startsWith('corvanta-gateway:limit:')).sort()).toEqual([
    'corvanta-gateway:limit:account:email:demo@corvanta.bs',
    'corvanta-gateway:limit:accountAndAddress:email:demo@corvanta.bs|127.0.0.1',
    'corvanta-gateway:limit:address:127.0.0.1',
  ]);
  expect(
    keys.filter(Boolean).every((k) => /^corvanta-gateway:(session|customer-sessions|limit):/.test(k)),
  ).toBe(true);
});

test('twenty order POSTs of one cart through both instances at once make one order', async () => {
  await a.control.reset();
  const s = await freshSession();
  const body = await cartOrder(a, s);
  const answers = await Promise.all(
    Array.from({ length: 20 }, (_, i) =>
      i % 2
        ? onB('POST', 'v2/orders', { session: s, body })
        : a.call('POST', 'v2/orders', { session: s, body }),
    ),
  );
  expect(new Set(answers.map((x) => x.json.id)).size).toBe(1);
  expect(answers.filter((x) => x.status === 201).length).toBe(1);
  expect(
    answers.filter((x) => x.status === 200 && x.headers.get('idempotent-replay') === 'true').length,
  ).toBe(19);
  const orders = (await a.store('GET', `v2/orders?external_order_id=${body.external_order_id}`)).json;
  expect(orders.length).toBe(1);
  // An Idempotency-Key's answer is kept for both instances too.
  const line = { customer_id: DEMO.id, line_items: [{ quantity: 1, product_id: GOLD.product_id }] };
  const headers = { 'Idempotency-Key': 'one-press' };
  const first = await a.call('POST', 'v3/carts', { session: s, body: line, headers });
  const repeat = await onB('POST', 'v3/carts', { session: s, body: line, headers });
  expect([repeat.json.data.id, repeat.headers.get('idempotent-replay')]).toEqual([
    first.json.data.id,
    'true',
  ]);
});

test('cancels of one order through both instances at once: one reaches the store', async () => {
  await a.control.reset();
  const s = await freshSession();
  const placed = await a.call('POST', 'v2/orders', { session: s, body: await cartOrder(a, s) });
  const path = `v2/orders/${placed.json.id}`;
  await a.control.clearRequests();
  await a.control.fault({ method: 'PUT', path, phase: 'after', delayMs: 200 });
  const answers = await Promise.all(
    Array.from({ length: 8 }, (_, i) =>
      i % 2
        ? onB('PUT', path, { session: s, body: { status_id: 5 } })
        : a.call('PUT', path, { session: s, body: { status_id: 5 } }),
    ),
  );
  expect(answers.map((x) => x.status).sort()).toEqual([200, ...Array(7).fill(403)]);
  expect((await a.control.requests()).filter((e) => e.method === 'PUT').length).toBe(1);
});

test('with Redis gone, what needs it is 503 (nothing let through) and the catalogue still reads; back, all works again', async () => {
  await a.control.reset();
  const session = await freshSession();
  await a.control.clearRequests();
  await redis.stop();
  const line = { customer_id: DEMO.id, line_items: [{ quantity: 1, product_id: GOLD.product_id }] };
  const away = [
    await a.call('GET', 'v2/time', { session }),
    await onB('GET', `v3/customers/addresses?customer_id:in=${DEMO.id}`, { session }),
    await a.call('POST', 'v3/carts', { session, body: line, headers: { 'Idempotency-Key': 'away' } }),
    await a.call('POST', 'session/sign-in', { body: { email: DEMO.email, password: DEMO.password } }),
    await onB('POST', 'v3/customers', {
      body: [
        {
          email: 'x@corvanta.bs',
          first_name: 'X',
          last_name: 'Y',
          authentication: { force_password_reset: false, new_password: 'Goombay2026' },
        },
      ],
    }),
  ];
  expect(away.map((x) => x.status)).toEqual([503, 503, 503, 503, 503]);
  expect([away[0].json[0].message, away[3].json.title]).toEqual(
    Array(2).fill(expect.stringMatching(/cannot check this just now/)),
  );
  expect((await a.control.requests()).filter((e) => e.method === 'POST')).toEqual([]);
  // A catalogue read needs no session: one sent along is not asked about.
  expect((await onB('GET', 'v3/catalog/brands', { session })).status).toBe(200);
  expect(await onB('GET', 'ready')).toMatchObject({
    status: 503,
    json: { status: 'not ready', redis: 'unreachable' },
  });
  expect(
    a.log.some((l) =>
      /"level":50,.*"type":"SharedUnavailable".*"msg":"the shared state cannot be reached"/.test(l),
    ),
  ).toBe(true);
  expect((await onB('GET', 'health')).status).toBe(200);

  await redis.start();
  while ((await a.call('GET', 'ready')).status !== 200 || (await onB('GET', 'ready')).status !== 200)
    await new Promise((resolve) => setTimeout(resolve, 50));
  // This Redis came back empty (it keeps nothing on disk): the session is gone, never let through.
  expect((await a.call('GET', 'v2/time', { session })).status).toBe(401);
  const again = await freshSession();
  expect((await onB('GET', 'v2/time', { session: again })).status).toBe(200);
});

test('a Redis that does not answer at the start: the gateway starts, says so, and masks its password however written', async () => {
  const lines: string[] = [];
  const password = 'p@ss-of-the-redis-1';
  const dead = `redis://:${encodeURIComponent(password)}@127.0.0.1:1`;
  const g = await buildGateway(settingsFrom(sandboxEnv(a.sb, { ...env(), GATEWAY_REDIS_URL: dead })), {
    log: { write: (line) => lines.push(line) },
  });
  try {
    g.app.log.info(`connecting with ${password} or ${encodeURIComponent(password)}`);
    expect(lines.some((l) => /Redis does not answer yet/.test(l))).toBe(true);
    expect(lines.join('')).not.toMatch(/p@ss|p%40ss/);
  } finally {
    await g.close();
  }
  // Where Redis answered at the start, nothing was said.
  expect(a.log.some((l) => /Redis does not answer yet/.test(l))).toBe(false);
});
