/*
 * Drives a running gateway over HTTP and checks its answers, log lines and counters. One rig,
 * started before the tests, serves them all except where a second gateway is built on the same
 * sandbox for a different configuration. The rig's log and counters carry over from test to test.
 * Tests that read the log empty it first, while the metrics test expects totals that include the
 * requests of the two tests before it, so those must run first and in full.
 */
import type { AddressInfo } from 'node:net';
import { buildGateway } from './server';
import { settingsFrom } from './settings';
import { DEMO, type Rig, sandboxEnv, startRig } from './testing';

// What operators see: a request id on every answer and log line, failures logged with their
// stack, the metrics in Prometheus' form, and the readiness check; and the headers a web page of
// the app's origin may send and read.

const WEB = 'http://127.0.0.1:8081';
const TOKEN = 'metrics-token-of-at-least-thirty-two-chars';
let r: Rig;
beforeAll(async () => {
  // With one password check per address, the first wrong guess uses up the allowance and the
  // second is answered 429. A right password is given back, so the sign-in ahead of the guesses
  // costs nothing.
  r = await startRig({
    GATEWAY_WEB_ORIGINS: WEB,
    GATEWAY_METRICS_TOKEN: TOKEN,
    GATEWAY_PASSWORD_CHECKS_PER_ADDRESS: '1',
  });
});
afterAll(() => r.close());

const lines = () => r.log.map((l) => JSON.parse(l));

test('a request id is taken when it is a plain token, else made; it is answered and logged', async () => {
  // Emptied in place, so that the ids logged below are those of these four requests alone.
  r.log.length = 0;
  const ids = [];
  // Only the first is kept: the second holds a space, the third is 200 characters long, and the
  // last sends no header.
  for (const sent of ['app-7f3a.1', 'two words', 'x'.repeat(200), undefined]) {
    const a = await r.call('GET', 'v3/catalog/brands', { headers: sent ? { 'X-Request-Id': sent } : {} });
    ids.push(a.headers.get('x-request-id'));
  }
  expect(ids[0]).toBe('app-7f3a.1');
  for (const made of ids.slice(1))
    expect(made).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  // Comparing whole arrays also proves one "request" line per call, in the order of the calls.
  expect(
    lines()
      .filter((l) => l.msg === 'request')
      .map((l) => l.reqId),
  ).toEqual(ids);
});

test('a failure answered 5xx is logged with its stack, under the request id', async () => {
  r.log.length = 0;
  await r.control.fault({ method: 'GET', path: 'v3/catalog/brands', drop: true });
  const a = await r.call('GET', 'v3/catalog/brands', { headers: { 'X-Request-Id': 'dropped-1' } });
  expect(a.status).toBe(502);
  const failure = lines().find((l) => l.msg === 'no answer from the store');
  expect(failure).toMatchObject({
    reqId: 'dropped-1',
    err: { type: 'StoreUnanswered', stack: expect.stringMatching(/\n\s+at /) },
  });
});

test('/metrics: requests by route pattern and status, their latency, limit refusals and store failures; for the operators only', async () => {
  const session = await r.signIn(DEMO.email, DEMO.password);
  // The query carries the customer's id, which the check on labels further down looks for.
  await r.call('GET', `v3/customers/addresses?customer_id:in=${DEMO.id}`, { session });
  for (const password of ['guess', 'guess'])
    await r.call('POST', 'session/sign-in', { body: { email: DEMO.email, password } });
  // An unknown path and a method not offered both fall under the one route label "unmatched", so
  // made-up paths add no new series.
  await r.call('GET', 'v3/no/such/thing');
  await r.call('PATCH', 'v3/carts/x');
  // The token never stands in a line.
  r.gateway.app.log.info(`token ${TOKEN}`);
  expect(r.log.join('')).not.toContain(TOKEN);
  // Once a token is set, a request without it is refused.
  expect((await fetch(`${r.url}metrics`)).status).toBe(403);
  const answer = await fetch(`${r.url}metrics`, { headers: { Authorization: `Bearer ${TOKEN}` } });
  expect([answer.status, answer.headers.get('content-type')]).toEqual([
    200,
    expect.stringContaining('text/plain'),
  ]);
  const text = await answer.text();
  // The brands count is 5: four calls from the request id test and the dropped one. Latency has no
  // status label, so the 502 is counted with the others.
  for (const line of [
    'gateway_requests_total{method="GET",route="v3/customers/addresses",status="200"} 1',
    'gateway_requests_total{method="POST",route="session/sign-in",status="429"} 1',
    'gateway_requests_total{method="GET",route="v3/catalog/brands",status="502"} 1',
    'gateway_request_duration_seconds_count{method="GET",route="v3/catalog/brands"} 5',
    'gateway_limit_refusals_total{limit="address"} 1',
    'gateway_requests_total{method="GET",route="unmatched",status="404"} 1',
    'gateway_requests_total{method="PATCH",route="unmatched",status="404"} 1',
    'gateway_store_errors_total{kind="unreachable"} 1',
  ])
    expect(text).toContain(line);
  // Paths as sent (which hold ids) are never a label.
  expect(text).not.toContain(`customer_id:in=${DEMO.id}`);
  expect(text).toMatch(/^gateway_process_cpu_seconds_total /m);
});

test('/metrics without a token: a client of this machine reads them, and none that a proxy here speaks for', async () => {
  // Trusting one proxy hop makes X-Forwarded-For decide the client's address, so each case can
  // pose as another client.
  const local = await buildGateway(settingsFrom(sandboxEnv(r.sb, { GATEWAY_TRUST_PROXY: '1' })), {
    log: { write: () => undefined },
  });
  try {
    await local.app.listen({ host: '127.0.0.1', port: 0 });
    const url = `http://127.0.0.1:${(local.app.server.address() as AddressInfo).port}/metrics`;
    const read = (headers: Record<string, string> = {}) => fetch(url, { headers }).then((a) => a.status);
    const cases: [string | undefined, number][] = [
      [undefined, 200],
      ['::1', 200],
      ['::ffff:127.0.0.1', 200],
      ['203.0.113.9', 403],
      ['10.127.0.1', 403],
      ['::10', 403],
    ];
    // The address is compared along with the status so that a failure shows which case broke.
    for (const [from, status] of cases)
      expect([from, await read(from ? { 'X-Forwarded-For': from } : {})]).toEqual([from, status]);
  } finally {
    await local.close();
  }
});

test('the health check asks nothing; the readiness check asks the shared state', async () => {
  // Cleared first, so the empty list at the end shows that neither check sent the store a request.
  await r.control.clearRequests();
  expect((await r.call('GET', 'health')).json).toEqual({ status: 'ok' });
  expect((await r.call('GET', 'ready')).json).toEqual({ status: 'ready' });
  expect(await r.control.requests()).toEqual([]);
});

test('CORS: the app’s origin may send Idempotency-Key and X-Request-Id, and read the request id and the replay mark', async () => {
  const preflight = await fetch(`${r.url}v2/orders`, {
    method: 'OPTIONS',
    headers: {
      Origin: WEB,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'authorization,content-type,idempotency-key,x-request-id',
    },
  });
  expect(preflight.status).toBe(204);
  expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Idempotency-Key.*X-Request-Id/);
  // A browser hides such headers from a page's script unless the answer itself exposes them, so
  // this is checked on a plain GET and not on the preflight.
  const read = await fetch(`${r.url}v2/payments/methods`, { headers: { Origin: WEB } });
  expect(read.headers.get('access-control-expose-headers')).toMatch(/X-Request-Id.*Idempotent-Replay/);
});
