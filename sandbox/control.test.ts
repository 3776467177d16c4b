/*
 * Drives one running sandbox over HTTP and checks its control endpoints together with the store
 * endpoints they affect. A typical test changes something through c.control, such as a fault or a
 * latency, sends store requests through c.api, then looks at the answers, the elapsed time or the
 * request log. The client c is shared by the whole file, so the reset before each test is what
 * keeps faults, log entries and edited data from leaking into the next one. The tests therefore
 * have to run one after another.
 */
import { appHeaders, type Client, startClient } from './testing';

let c: Client;
beforeAll(async () => {
  c = await startClient();
});
beforeEach(() => c.sb.reset());
afterAll(() => c.close());

/**
 * Insists on 201, so a refused fault fails here and not later as a puzzling normal answer.
 */
const fault = async (f: object) => {
  const r = await c.control('POST', 'faults', f);
  expect(r.status).toBe(201);
  return r.json.id as number;
};
const brands = () => c.api('GET', 'v3/catalog/brands');

describe('faults', () => {
  test('status and JSON body for the next N matching requests, then normal answers', async () => {
    // With times 2 the two loop passes use the fault up, and the third call gets the store's own
    // 200.
    await fault({ method: 'GET', path: 'v3/catalog/brands*', times: 2, status: 503, body: { title: 'down' } });
    for (let i = 0; i < 2; i++) {
      const r = await brands();
      expect([r.status, r.json]).toEqual([503, { title: 'down' }]);
    }
    expect((await brands()).status).toBe(200);
  });

  test('a non-JSON body with its content type; a 204 with nothing', async () => {
    // No status is given, yet 200 is expected below: a fault that sets just a body answers with
    // 200.
    await fault({ method: 'GET', path: 'v2/time', rawBody: '<html>oops</html>', contentType: 'text/html' });
    const r = await c.api('GET', 'v2/time');
    expect([r.status, r.text, r.headers.get('content-type')]).toEqual([200, '<html>oops</html>', 'text/html']);
    await fault({ method: 'GET', path: 'v2/orders?customer_id=1*', status: 204 });
    const empty = await c.api('GET', 'v2/orders?customer_id=1&limit=5');
    expect([empty.status, empty.text]).toEqual([204, '']);
  });

  test('matching: method, absolute and relative patterns, the query, the encoded colon', async () => {
    await fault({ method: 'POST', path: 'v3/catalog/brands', status: 500 });
    expect((await brands()).status).toBe(200); // a GET is not a POST
    // The GET above did not use the POST fault, which would stay registered, so it is removed
    // before the next patterns are tried.
    await c.control('DELETE', 'faults');
    // Leaving out times means one use. The request with page=3 spends this fault, which is why the
    // plain limit=10 request further down gets 200 although its path also fits products*.
    await fault({ method: '*', path: '/api/stores/*/v3/catalog/products*', status: 418 });
    expect((await c.api('GET', 'v3/catalog/products?limit=10&is_visible=true&page=3')).status).toBe(418);
    await fault({ method: 'GET', path: 'v3/catalog/products?limit=250*', status: 418 });
    expect((await c.api('GET', 'v3/catalog/products?limit=10')).status).toBe(200);
    expect((await c.api('GET', 'v3/catalog/products?limit=250&is_visible=true')).status).toBe(418);
    // The pattern has a plain colon and the request sends %3A, so matching has to treat the two
    // spellings alike.
    await fault({ method: 'DELETE', path: 'v3/customers/addresses?id:in=*', status: 500 });
    expect((await c.api('DELETE', 'v3/customers/addresses?id%3Ain=1')).status).toBe(500);
  });

  test('a fault answers before the store checks: even without credentials', async () => {
    await fault({ method: 'GET', path: 'v2/time', status: 200, body: { time: 1 } });
    expect((await c.api('GET', 'v2/time', undefined, {})).json).toEqual({ time: 1 });
  });

  test('a delay alone delays, then serves normally', async () => {
    await fault({ method: 'GET', path: 'v2/time', delayMs: 300 });
    const t = performance.now();
    const r = await c.api('GET', 'v2/time');
    // The bound sits 10 ms under the 300 ms delay, leaving room for timer rounding.
    expect(performance.now() - t).toBeGreaterThanOrEqual(290);
    expect(r.json.time).toEqual(expect.any(Number));
  });

  test('a dropped connection fails the fetch; DELETE clears every fault', async () => {
    // Five uses are registered but a single request is sent before the DELETE, so the 200 that
    // follows shows that leftover uses are discarded too.
    await fault({ method: 'GET', path: 'v2/time', drop: true, times: 5 });
    await expect(c.api('GET', 'v2/time')).rejects.toThrow();
    expect((await c.control('DELETE', 'faults')).status).toBe(204);
    expect((await c.api('GET', 'v2/time')).status).toBe(200);
    const log = (await c.control('GET', 'requests')).json;
    // A dropped request is still logged, with a null status because no answer went out.
    expect(log[0]).toMatchObject({ path: expect.stringContaining('v2/time'), status: null });
  });

  test('a malformed fault is refused', async () => {
    expect((await c.control('POST', 'faults', { method: 'PATCH', path: 'x' })).status).toBe(422);
    expect((await c.control('POST', 'faults', { method: 'GET', path: 'x', times: 0 })).status).toBe(422);
  });
});

test('a global latency applies to every request until reset, which restores the start-up latency', async () => {
  expect((await c.control('POST', 'latency', { ms: 800 })).status).toBe(204);
  const t = performance.now();
  await c.api('GET', 'v2/time');
  expect(performance.now() - t).toBeGreaterThanOrEqual(790);
  expect((await c.control('GET', 'info')).json.latencyMs).toBe(800);
  await c.sb.reset();
  // This client starts with no latency, so the restored start-up value reads as 0.
  expect((await c.control('GET', 'info')).json.latencyMs).toBe(0);
});

test('the request log: arrival order, raw path, lower-case masked headers, parsed or raw body, status; no control requests', async () => {
  await c.api('DELETE', 'v3/customers/addresses?id%3Ain=1');
  await c.api('POST', 'v2/customers/1/validate', { password: 'Secret123' });
  await c.apiRaw('POST', 'v3/carts', 'not json');
  await c.api('GET', 'v2/time', undefined, { ...appHeaders(c.sb), Authorization: 'PAT abcdefgh1234' });
  const log = (await c.control('GET', 'requests')).json;
  // The whole list is compared, so a control request that slipped into the log would add a row and
  // fail. The first path must keep %3A undecoded.
  expect(log.map((e: { method: string; path: string; status: number }) => [e.method, e.path, e.status])).toEqual([
    ['DELETE', `/api/stores/${c.sb.settings.storeHash}/v3/customers/addresses?id%3Ain=1`, 204],
    ['POST', `/api/stores/${c.sb.settings.storeHash}/v2/customers/1/validate`, 200],
    ['POST', `/api/stores/${c.sb.settings.storeHash}/v3/carts`, 400],
    ['GET', `/api/stores/${c.sb.settings.storeHash}/v2/time`, 200],
  ]);
  // Masking keeps the length and the last four characters: 27 stars and four characters stand for
  // a 31-character token.
  expect(log[0].headers['x-auth-token']).toBe(`${'*'.repeat(27)}${c.sb.settings.accessToken.slice(-4)}`);
  expect(log[0].headers['x-auth-client']).toMatch(/^\*+\w{4}$/);
  expect(log[0].headers['content-type']).toBe('application/json');
  expect(log[3].headers.authorization).toBe(`${'*'.repeat(12)}1234`); // 'PAT abcdefgh1234'
  expect(log[0].body).toBeNull();
  expect(log[1].body).toEqual({ password: '***' });
  expect(log[2].body).toBe('not json');
  expect(JSON.stringify(log)).not.toContain(c.sb.settings.accessToken);
  expect((await c.control('DELETE', 'requests')).status).toBe(204);
  expect((await c.control('GET', 'requests')).json).toEqual([]);
});

test('info names the store, the demo customer, the latency and the clock offset, and no secret', async () => {
  const r = await c.control('GET', 'info');
  expect(r.json).toEqual({ email: 'demo@corvanta.bs', storeHash: c.sb.settings.storeHash, bases: c.sb.bases, latencyMs: 0, clockOffsetSeconds: 0 });
  // The raw text is searched, so a secret is caught under whatever key it might appear.
  for (const secret of [c.sb.settings.accessToken, c.sb.settings.loginSecret, c.sb.demo.password]) expect(r.text).not.toContain(secret);
});

test('reset reseeds: a new order and a changed address are gone', async () => {
  await c.api('PUT', 'v3/customers/addresses', [{ id: 1, city: 'Freeport' }]);
  expect((await c.control('POST', 'reset')).status).toBe(204);
  expect((await c.api('GET', 'v3/customers/addresses?id:in=1')).json.data[0].city).toBe('Nassau');
});

describe('CORS', () => {
  const preflight = (origin: string) =>
    fetch(`${c.sb.bases.api}v3/carts`, { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'x-auth-token,content-type' } });

  test.each(['http://localhost:8081', 'http://127.0.0.1:5173', 'http://192.168.1.20:8081'])('%s is allowed', async (origin) => {
    const r = await preflight(origin);
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe(origin);
    expect(r.headers.get('access-control-allow-headers')).toMatch(/X-Auth-Token.*X-Auth-Client.*Content-Type.*Accept.*Authorization/);
    expect(r.headers.get('access-control-allow-methods')).toMatch(/GET.*POST.*PUT.*DELETE/);
    // A browser checks this header on the actual answer as well as on the preflight, so both must
    // echo the origin.
    const real = await fetch(`${c.sb.bases.api}v2/time`, { headers: { ...appHeaders(c.sb), Origin: origin } });
    expect(real.headers.get('access-control-allow-origin')).toBe(origin);
  });

  test('a public web origin is not', async () => {
    expect((await preflight('https://evil.example.com')).headers.get('access-control-allow-origin')).toBeNull();
  });
});
