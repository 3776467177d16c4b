/*
 * Drives a running sandbox over HTTP to check its control API and the effects that API has on the
 * store's answers. One client and its server serve the whole run, and a reset before each test
 * clears what the previous one left. A typical test plants a fault or a setting through the
 * control API, sends store requests as the app would, then reads the request log, the info answer
 * or the store's own data to see what really happened. Two tests skip the server and call the
 * log's entry builder and bounded buffer directly.
 */
import { logEntry, RequestLog } from '../pipeline/request-log';
import { RawBody } from '../pipeline/stages';
import {
  appHeaders,
  card,
  type Client,
  loginClaims,
  orderBody,
  rawRequest,
  signLoginToken,
  startClient,
  until,
} from '../testing';

let c: Client;
beforeAll(async () => {
  c = await startClient();
});
// Resetting before a test, not after it, means one that fails halfway leaves no fault, latency or
// log entry to upset the next. Tests can therefore count log entries and orders from zero.
beforeEach(() => c.sb.reset());
afterAll(() => c.close());

/**
 * Asserts the 201 here, so a mistyped fault fails at its own line and not later as a puzzling
 * normal answer. Tests that expect a refusal call the control API directly instead.
 */
const fault = async (f: object) => {
  const r = await c.control('POST', 'faults', f);
  expect(r.status).toBe(201);
  return r.json.id as number;
};
const brands = () => c.api('GET', 'v3/catalog/brands');

describe('faults', () => {
  test('status and JSON body for the next N matching requests, then normal answers', async () => {
    // With `times: 2` the first two requests take the fault and the third reaches the store, which
    // is the 200 expected after the loop.
    await fault({
      method: 'GET',
      path: 'v3/catalog/brands*',
      times: 2,
      status: 503,
      body: { title: 'down' },
    });
    for (let i = 0; i < 2; i++) {
      const r = await brands();
      expect([r.status, r.json]).toEqual([503, { title: 'down' }]);
    }
    expect((await brands()).status).toBe(200);
  });

  test('a non-JSON body with its content type; a 204 with nothing', async () => {
    // No status is given, so the fault answers 200 with its raw body and content type.
    await fault({ method: 'GET', path: 'v2/time', rawBody: '<html>oops</html>', contentType: 'text/html' });
    const r = await c.api('GET', 'v2/time');
    expect([r.status, r.text, r.headers.get('content-type')]).toEqual([
      200,
      '<html>oops</html>',
      'text/html',
    ]);
    // The trailing `*` has to cover `&limit=5` in the request below, as patterns are matched
    // against the query as well as the path.
    await fault({ method: 'GET', path: 'v2/orders?customer_id=1*', status: 204 });
    const empty = await c.api('GET', 'v2/orders?customer_id=1&limit=5');
    expect([empty.status, empty.text]).toEqual([204, '']);
  });

  test('matching: method, absolute and relative patterns, the query, the encoded colon', async () => {
    await fault({ method: 'POST', path: 'v3/catalog/brands', status: 500 });
    expect((await brands()).status).toBe(200); // a GET is not a POST
    // The POST fault is still unspent, since the GET did not match it; clearing it keeps the next
    // cases apart.
    await c.control('DELETE', 'faults');
    await fault({ method: '*', path: '/api/stores/*/v3/catalog/products*', status: 418 });
    expect((await c.api('GET', 'v3/catalog/products?limit=10&is_visible=true&page=3')).status).toBe(418);
    await fault({ method: 'GET', path: 'v3/catalog/products?limit=250*', status: 418 });
    // This 200 shows two things: `limit=10` does not match `limit=250*`, and the broader
    // `products*` fault above was used up by its single request, as a fault without `times`
    // applies once.
    expect((await c.api('GET', 'v3/catalog/products?limit=10')).status).toBe(200);
    expect((await c.api('GET', 'v3/catalog/products?limit=250&is_visible=true')).status).toBe(418);
    // The pattern has a plain colon and the request sends `%3A`; both spellings must meet, or a
    // fault would depend on how the client encodes its query.
    await fault({ method: 'DELETE', path: 'v3/customers/addresses?id:in=*', status: 500 });
    expect((await c.api('DELETE', 'v3/customers/addresses?id%3Ain=1')).status).toBe(500);
  });

  test('a fault answers before the store checks: even without credentials', async () => {
    await fault({ method: 'GET', path: 'v2/time', status: 200, body: { time: 1 } });
    // The empty object replaces the client's usual headers, so no store credentials are sent. The
    // fault's own body coming back shows it ran ahead of the credential check.
    expect((await c.api('GET', 'v2/time', undefined, {})).json).toEqual({ time: 1 });
  });

  test('a delay alone delays, then serves normally', async () => {
    await fault({ method: 'GET', path: 'v2/time', delayMs: 300 });
    const t = performance.now();
    const r = await c.api('GET', 'v2/time');
    // The bound is 10 ms under the delay because a timer may fire slightly early against
    // `performance.now()`. The other latency tests leave the same slack.
    expect(performance.now() - t).toBeGreaterThanOrEqual(290);
    expect(r.json.time).toEqual(expect.any(Number));
  });

  test('a dropped connection fails the fetch; DELETE clears every fault', async () => {
    // Five uses are more than the one request needs, so the 200 after the DELETE comes from
    // clearing the faults and not from the fault running out.
    await fault({ method: 'GET', path: 'v2/time', drop: true, times: 5 });
    await expect(c.api('GET', 'v2/time')).rejects.toThrow();
    expect((await c.control('DELETE', 'faults')).status).toBe(204);
    expect((await c.api('GET', 'v2/time')).status).toBe(200);
    const log = (await c.control('GET', 'requests')).json;
    // A dropped request is still logged, with a null status because no answer was sent.
    expect(log[0]).toMatchObject({ path: expect.stringContaining('v2/time'), status: null });
  });

  test('a malformed fault is refused', async () => {
    expect((await c.control('POST', 'faults', { method: 'PATCH', path: 'x' })).status).toBe(422);
    expect((await c.control('POST', 'faults', { method: 'GET', path: 'x', times: 0 })).status).toBe(422);
  });
});

describe('the phase: a fault before the resource, or after it (the work done, the answer lost)', () => {
  const gold = { product_id: 111, name: 'Conch Cay Gold Rum', quantity: 1, price: 24.99 };
  const order = () => c.api('POST', 'v2/orders', orderBody(1, [gold], 7));
  // An answer without JSON counts as an empty list, so callers can compare lengths directly. This
  // read goes into the request log too, which matters wherever a test checks the whole log.
  const orders = async () => (await c.api('GET', 'v2/orders?customer_id=1')).json ?? [];
  const log = async () => (await c.control('GET', 'requests')).json;

  // The first row leaves `phase` out of the fault to pin the default; it must behave exactly like
  // the explicit 'before' row. The last column is the number of orders the store should hold
  // although the client saw a failure each time.
  test.each([
    ['before', undefined, 0],
    ['before', 'before', 0],
    ['after', 'after', 1],
  ])('a write with a dropped answer, phase %s: orders in the store afterwards', async (_, phase, rows) => {
    await fault({ method: 'POST', path: 'v2/orders', drop: true, ...(phase ? { phase } : {}) });
    await expect(order()).rejects.toThrow();
    expect(await orders()).toHaveLength(rows);
    // Entries come in arrival order, so the first is the dropped order and not the list read just
    // above.
    const [entry] = await log();
    expect(entry.status).toBeNull();
    expect(entry.performed).toEqual(rows ? { status: 201, answer: 'dropped' } : undefined);
  });

  test('a write with a replaced answer: performed after, not before; times counts both', async () => {
    const refusal = { status: 500, body: [{ status: 500, message: 'Internal Server Error' }] };
    // Both uses are spent after the work: two orders are refused to the client yet exist, and the
    // third order is answered 201. The later fault has no phase, so its 500 adds nothing and the
    // count stays at 3.
    await fault({ method: 'POST', path: 'v2/orders', phase: 'after', times: 2, ...refusal });
    for (let i = 0; i < 2; i++) expect((await order()).json).toEqual(refusal.body);
    expect(await orders()).toHaveLength(2);
    expect((await order()).status).toBe(201);
    await fault({ method: 'POST', path: 'v2/orders', ...refusal });
    expect((await order()).status).toBe(500);
    expect(await orders()).toHaveLength(3);
    // Two orders refused after they were made, a list, one served, one refused before, a list.
    expect((await log()).map((e: { status: number; performed?: object }) => [e.status, e.performed])).toEqual(
      [
        [500, { status: 201, answer: 'replaced' }],
        [500, { status: 201, answer: 'replaced' }],
        [200, undefined],
        [201, undefined],
        [500, undefined],
        [200, undefined],
      ],
    );
  });

  test('a read: before, the fault answers in its place; after, the store answers first and the fault replaces it', async () => {
    await fault({ method: 'GET', path: 'v2/orders/*', status: 503, body: { title: 'down' } });
    // Both faults match the same path and apply once each, so the order they were planted in
    // decides: the first request gets the 503, the second gets 'late'. Order 4242 does not exist,
    // hence the 404 recorded as the performed status under the 502 the client saw.
    await fault({ method: 'GET', path: 'v2/orders/*', phase: 'after', rawBody: 'late', status: 502 });
    expect([
      (await c.api('GET', 'v2/orders/4242')).status,
      (await c.api('GET', 'v2/orders/4242')).text,
    ]).toEqual([503, 'late']);
    expect((await log()).map((e: { status: number; performed?: object }) => [e.status, e.performed])).toEqual(
      [
        [503, undefined],
        [502, { status: 404, answer: 'replaced' }],
      ],
    );
  });

  test('a reset ends every held fault: a request held before the store is dropped, never done on the new one; an answer held after it goes at once', async () => {
    await fault({ method: 'POST', path: 'v2/orders', delayMs: 60_000 });
    await fault({ method: 'GET', path: 'v2/time', phase: 'after', delayMs: 60_000 });
    const placed = c.api('POST', 'v2/orders', orderBody(1, [gold], 7));
    const time = c.api('GET', 'v2/time');
    // Both requests must be held before the reset; one still on its way would arrive afterwards
    // and meet no fault. The `|| undefined` tells `until` that the count is not there yet.
    await until(async () => (await c.control('GET', 'info')).json.held === 2 || undefined);
    await c.sb.reset();
    expect((await time).status).toBe(200);
    // The order was held before the store, so it has to fail: carried out now, it would put an
    // order from the old state into the freshly seeded store. The time request had already been
    // performed, so its answer is simply released.
    await expect(placed).rejects.toThrow();
    expect(await orders()).toEqual([]);
  });

  test('a delayed answer after the write: the order exists at once, the client gives up, the log says so', async () => {
    await fault({ method: 'POST', path: 'v2/orders', phase: 'after', delayMs: 5000 });
    const gaveUp = new AbortController();
    const sent = fetch(`${c.sb.bases.api}v2/orders`, {
      method: 'POST',
      headers: appHeaders(c.sb),
      body: JSON.stringify(orderBody(1, [gold], 7)),
      signal: gaveUp.signal,
    });
    // The order shows up in the list while its own answer is still held for 5 seconds, which
    // proves the write came before the delay. The abort then lands inside that wait.
    const [made] = await until(async () => ((await orders()).length ? await orders() : undefined));
    expect(made).toMatchObject({ customer_id: 1, status_id: 7 });
    gaveUp.abort();
    await expect(sent).rejects.toThrow();
    // The entry is marked only once the sandbox notices the closed connection, so the log is
    // polled. Its status stays 201, what the store answered, although the client never received
    // it.
    const entry = await until(async () => (await log()).find((e: { clientGaveUp?: true }) => e.clientGaveUp));
    expect(entry).toMatchObject({
      method: 'POST',
      status: 201,
      performed: { status: 201, answer: 'delayed' },
    });
  });

  test('an unknown phase is 400 naming both; an after fault that changes nothing is refused', async () => {
    const r = await c.control('POST', 'faults', {
      method: 'GET',
      path: 'v2/time',
      phase: 'later',
      status: 500,
    });
    expect(r.status).toBe(400);
    expect(r.json.title).toMatch(/"before".*"after"/);
    // An 'after' fault with no status, body, delay or drop would leave the answer as it was, so it
    // gets 422. The closing 200 shows that neither refused fault was kept.
    expect(
      (await c.control('POST', 'faults', { method: 'GET', path: 'v2/time', phase: 'after' })).status,
    ).toBe(422);
    expect((await c.api('GET', 'v2/time')).status).toBe(200);
  });
});

test('a global latency applies to every request until reset, which restores the start-up latency', async () => {
  expect((await c.control('POST', 'latency', { ms: 800 })).status).toBe(204);
  const t = performance.now();
  await c.api('GET', 'v2/time');
  expect(performance.now() - t).toBeGreaterThanOrEqual(790);
  expect((await c.control('GET', 'info')).json.latencyMs).toBe(800);
  await c.sb.reset();
  expect((await c.control('GET', 'info')).json.latencyMs).toBe(0);
});

test('the latency applies to CORS preflights too, unless told not to', async () => {
  const preflight = () =>
    fetch(`${c.sb.bases.api}v3/catalog/brands`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'x-auth-token',
      },
    });
  await c.control('POST', 'latency', { ms: 400 });
  const t = performance.now();
  expect((await preflight()).status).toBe(204);
  expect(performance.now() - t).toBeGreaterThanOrEqual(390);
  // Not delayed: a preflight sent after a delayed request is answered before it.
  await c.control('POST', 'latency', { ms: 400, preflights: false });
  const order: string[] = [];
  // Both are sent together, and the 400 ms on the request alone decides the order. Were preflights
  // still delayed, the two would finish close together and the result could vary.
  await Promise.all([
    c.api('GET', 'v2/time').then(() => order.push('request')),
    preflight().then(() => order.push('preflight')),
  ]);
  expect(order).toEqual(['preflight', 'request']);
  expect((await c.control('GET', 'info')).json.latencyOnPreflights).toBe(false);
  // Only a boolean is taken: the text 'no' is refused and does not count as true or false.
  expect((await c.control('POST', 'latency', { ms: 1, preflights: 'no' })).status).toBe(422);
  await c.sb.reset();
  expect((await c.control('GET', 'info')).json.latencyOnPreflights).toBe(true);
});

test('the request log: arrival order, raw path, lower-case masked headers, parsed or raw body, status; no control requests', async () => {
  await c.api('DELETE', 'v3/customers/addresses?id%3Ain=1');
  await c.api('POST', 'v2/customers/1/validate', { password: 'Secret123' });
  await c.apiRaw('POST', 'v3/carts', 'not json');
  await c.api('GET', 'v2/time', undefined, { ...appHeaders(c.sb), Authorization: 'PAT abcdefgh1234' });
  const log = (await c.control('GET', 'requests')).json;
  expect(
    log.map((e: { method: string; path: string; status: number }) => [e.method, e.path, e.status]),
  ).toEqual([
    ['DELETE', `/api/stores/${c.sb.settings.storeHash}/v3/customers/addresses?id%3Ain=1`, 204],
    ['POST', `/api/stores/${c.sb.settings.storeHash}/v2/customers/1/validate`, 200],
    ['POST', `/api/stores/${c.sb.settings.storeHash}/v3/carts`, 400],
    ['GET', `/api/stores/${c.sb.settings.storeHash}/v2/time`, 200],
  ]);
  // The mask keeps the value's length, so 27 stars and four characters fit a token of 31
  // characters. A token of another length in the settings needs another count here.
  expect(log[0].headers['x-auth-token']).toBe(`${'*'.repeat(27)}${c.sb.settings.accessToken.slice(-4)}`);
  expect(log[0].headers['x-auth-client']).toMatch(/^\*+\w{4}$/);
  expect(log[0].headers['content-type']).toBe('application/json');
  // Sixteen characters in all, counting the scheme and the space: twelve are starred and the last
  // four kept.
  expect(log[3].headers.authorization).toBe(`${'*'.repeat(12)}1234`); // 'PAT abcdefgh1234'
  expect(log[0].body).toBeNull();
  expect(log[1].body).toEqual({ password: '***' });
  expect(log[2].body).toBe('not json');
  expect(JSON.stringify(log)).not.toContain(c.sb.settings.accessToken);
  expect((await c.control('DELETE', 'requests')).status).toBe(204);
  expect((await c.control('GET', 'requests')).json).toEqual([]);
});

test('a write whose client gave up before the answer is still logged once served, marked so', async () => {
  const gold = { product_id: 111, name: 'Conch Cay Gold Rum', quantity: 1, price: 24.99 };
  // The fault holds the request for 600 ms and the client gives up after 150, so the write happens
  // with nobody waiting. Unlike a reset, a client leaving does not cancel a request held before
  // the store.
  await fault({ method: 'POST', path: 'v2/orders', delayMs: 600 });
  // The client gives up as the app does on a time-out, while the store still holds the request.
  await expect(
    fetch(`${c.sb.bases.api}v2/orders`, {
      method: 'POST',
      headers: appHeaders(c.sb),
      body: JSON.stringify(orderBody(1, [gold], 7)),
      signal: AbortSignal.timeout(150),
    }),
  ).rejects.toThrow();
  const entry = await until(async () => (await c.control('GET', 'requests')).json[0]);
  expect(entry).toMatchObject({
    method: 'POST',
    status: 201,
    clientGaveUp: true,
    note: expect.stringMatching(/created/),
  });
  expect((await c.api('GET', 'v2/orders?customer_id=1')).json).toHaveLength(1);
});

test('a request that arrived before the log was cleared stays out of the new log, though served after', async () => {
  await fault({ method: 'PUT', path: 'v2/customers/2', delayMs: 500 });
  await expect(
    fetch(`${c.sb.bases.api}v2/customers/2`, {
      method: 'PUT',
      headers: appHeaders(c.sb),
      body: JSON.stringify({ first_name: 'Late' }),
      signal: AbortSignal.timeout(150),
    }),
  ).rejects.toThrow();
  // The clear falls between the client's time-out at 150 ms and the end of the 500 ms hold, so the
  // PUT arrived under the old log and finishes under the new one.
  await c.control('DELETE', 'requests');
  await until(async () => (await c.api('GET', 'v2/customers/2')).json.first_name === 'Late');
  const log = (await c.control('GET', 'requests')).json as { method: string }[];
  // The polling reads above are logged after the clear, so the set cannot be empty. Finding only
  // GET shows that logging still works and that the late PUT was left out.
  expect(new Set(log.map((e) => e.method))).toEqual(new Set(['GET']));
});

test('info names the store, the demo customer, the latency and the clock offset, and no secret', async () => {
  const r = await c.control('GET', 'info');
  // The whole answer is compared, so a field added to the info answer must be added here too. The
  // zero counts rely on the reset before the test and on control requests staying out of the log.
  expect(r.json).toEqual({
    email: 'demo@corvanta.bs',
    storeHash: c.sb.settings.storeHash,
    bases: c.sb.bases,
    latencyMs: 0,
    latencyOnPreflights: true,
    ignoreInclude: false,
    clockOffsetSeconds: 0,
    loginAnswer: 'json',
    held: 0,
    kept: { log: { entries: 0, bytes: 0 }, catalogue: { answers: 0, chars: 0 } },
  });
  for (const secret of [c.sb.settings.accessToken, c.sb.settings.loginSecret, c.sb.demo.password])
    expect(r.text).not.toContain(secret);
});

describe('the log holds no secret', () => {
  const secret = 'Corvanta2026';
  // Builds JSON with the secret at the bottom: `deep(1)` is `{"a":{"password":…,"number":…}}`. The
  // braces balance at any depth, so it is the nesting that is tested and not broken syntax.
  const deep = (n: number) =>
    '{"a":'.repeat(n) + `{"password":"${secret}","number":"4111111111111111"}` + '}'.repeat(n);
  test.each([
    ['nested 5,000 levels', deep(5000)],
    ['nested 40 levels (kept as text past the depth the log parses)', deep(40)],
    ['JSON cut short', `{"password":"${secret}"`],
    ['JSON cut inside the secret', `{"password":"${secret}`],
    ['a key written with an escape', `{"pass\\u0077ord": "${secret}"}`],
    ['a secret that is no text', `{"password": {"value": "${secret}"}}`],
    ['a form body', `email=demo%40corvanta.bs&password=${secret}`],
    ['an unquoted key', `{password: "${secret}"}`],
  ])('%s', async (_, body) => {
    await c.apiRaw('POST', 'v2/customers/1/validate', body);
    const log = await c.control('GET', 'requests');
    expect(log.json).toHaveLength(1);
    // Without this check, a log that dropped the body altogether would pass the two searches
    // below.
    expect(log.json[0].body).not.toBeNull();
    expect(log.text).not.toContain(secret);
    expect(log.text).not.toContain('4111111111111111');
  });

  test('a card keeps only the last four digits of its number: code, expiry and holder are masked', async () => {
    // Seven years ahead, the expiry year cannot be confused with the current year, so finding it
    // in the log would mean the expiry got through.
    const year = new Date().getUTCFullYear() + 7;
    const payment = card('4111111111111111', year);
    payment.payment.instrument.cardholder_name = 'Kiara Rolle';
    await c.pay('a-token', payment);
    await c.apiRaw(
      'POST',
      'v2/customers/1/validate',
      `number=4111111111111111&expiry_month=9&expiry_year=${year}&cardholder_name=Kiara+Rolle`,
    );
    const log = await c.control('GET', 'requests');
    expect(log.json[0].body).toEqual({
      payment: {
        instrument: {
          type: 'card',
          number: '************1111',
          cardholder_name: '***',
          expiry_month: '***',
          expiry_year: '***',
          verification_value: '***',
        },
        payment_method_id: 'nmi.card',
      },
    });
    expect(log.json[1].body).toBe(
      'number=************1111&expiry_month=***&expiry_year=***&cardholder_name=***',
    );
    // Searches the text of both entries at once, the JSON payment and the form body, so neither
    // format may let the year or the holder's name through.
    for (const secret of [String(year), 'Kiara']) expect(log.text).not.toContain(secret);
  });

  test('digits inside an id are no card: a cart key ending in twelve digits is logged as sent', async () => {
    // The last group is twelve digits, long enough to resemble part of a card number, yet it must
    // stay readable. The card beside it is masked despite its hyphens, which the masked form
    // drops.
    const key = 'cart-0e3f4c2a-7b1d-4c9e-8a2f-123456789012';
    await c.apiRaw(
      'POST',
      'v2/customers/1/validate',
      JSON.stringify({ external_order_id: key, card: '4111-1111-1111-1111' }),
    );
    const log = await c.control('GET', 'requests');
    expect(log.json[0].body).toEqual({ external_order_id: key, card: '************1111' });
  });

  test('a login token keeps its claims but loses its signature, in the path', async () => {
    const token = signLoginToken(c.sb, loginClaims(c.sb, 1, Math.floor(Date.now() / 1000)));
    await c.storefront(`login/token/${token}`);
    const [entry] = (await c.control('GET', 'requests')).json;
    // The token has three parts joined by dots. The first two stay in the logged path for
    // debugging, and only the third, which proves who signed it, is replaced by the word `masked`.
    const [head, claims, signature] = token.split('.');
    expect(entry.path).toBe(`/storefront/login/token/${head}.${claims}.masked`);
    expect(JSON.stringify(entry)).not.toContain(signature);
  });
});

describe('what clients can make the store keep is bounded', () => {
  test('each entry is capped: long headers, bodies and paths are cut, saying how long they were', () => {
    const { entry, size } = logEntry(
      'POST',
      `/x?${'q'.repeat(10_000)}`,
      { 'x-filler': 'h'.repeat(12 * 1024) },
      new RawBody(JSON.stringify({ notes: 'n'.repeat(100_000) })),
      200,
    );
    // The lengths reported are those before the cut: 12 × 1024 is 12,288 for the header, `/x?`
    // adds 3 to the path's 10,000, and the JSON around the notes adds 12 to the body's 100,000.
    expect(entry.headers['x-filler']).toMatch(/^h{1024}… \(12288 characters in all\)$/);
    expect(entry.path).toMatch(/… \(10003 characters in all\)$/);
    expect(entry.body).toMatch(/^\{"notes":"n+… \(100012 characters in all\)$/);
    expect(size).toBeLessThan(80 * 1024);
  });

  test('the log keeps the newest entries within its entry and size limits', () => {
    // Each entry carries a 900-character header, so 20,000 is reached after roughly twenty
    // entries, well before the limit of 50. This log therefore tests the size limit alone.
    const log = new RequestLog(50, 20_000);
    const make = (i: number) => logEntry('GET', `/p${i}`, { 'x-filler': 'h'.repeat(900) }, undefined, 200);
    for (let i = 0; i < 3000; i++) log.push(make(i));
    const kept = log.list();
    expect(kept.at(-1)!.path).toBe('/p2999');
    expect(log.size.bytes).toBeLessThanOrEqual(20_000);
    expect(kept.length).toBe(log.size.entries);
    expect(kept.length).toBeLessThan(50);
    // A size limit of 1e9 is out of reach here, so only the count applies: of 3,000 entries the
    // last 50 remain, `/p2950` to `/p2999`.
    const byCount = new RequestLog(50, 1e9);
    for (let i = 0; i < 3000; i++) byCount.push(make(i));
    expect(byCount.list().map((e) => e.path)).toEqual(Array.from({ length: 50 }, (_, i) => `/p${2950 + i}`));
  });

  test('catalogue answers are kept by what the query means: junk parameters and spellings share one', async () => {
    const kept = async () => (await c.control('GET', 'info')).json.kept.catalogue.answers;
    await c.api('GET', 'v3/catalog/products?limit=10&page=1&is_visible=true');
    // Every round changes the spelling but not the meaning: `1` for `true`, another parameter
    // order, a new junk name, and a page of `01` or `x`, both of which read as page 1. Keying
    // answers by the raw URL would keep 41 of them instead of one.
    for (let i = 0; i < 40; i++) {
      const r = await c.api(
        'GET',
        `v3/catalog/products?is_visible=1&limit=10&junk${i}=${i}&page=${i % 2 ? 'x' : '01'}`,
      );
      expect(r.json.meta.pagination).toMatchObject({ current_page: 1, per_page: 10 });
    }
    expect(await kept()).toBe(1);
    await c.api('GET', 'v3/catalog/products?limit=10&page=2&is_visible=true');
    expect(await kept()).toBe(2);
  });
});

describe('the control API serves this machine’s tools only', () => {
  const latency = async () => (await c.control('GET', 'info')).json.latencyMs;
  // The LAN origin is refused here although the store's own endpoints accept it, as the CORS tests
  // below show: a phone on the network may use the store but not control the sandbox.
  test.each<[string, string[], number]>([
    ['a write that is not JSON (a plain form a web page can send)', ['Content-Type: text/plain'], 415],
    ['a write with no content type', [], 415],
    ['a foreign Origin', ['Origin: https://evil.example', 'Content-Type: application/json'], 403],
    ['a foreign Host (DNS rebinding)', ['Host: evil.example:4000', 'Content-Type: application/json'], 403],
    ['a LAN Origin', ['Origin: http://192.168.1.20:8081', 'Content-Type: application/json'], 403],
  ])('refused: %s', async (_, lines, status) => {
    const body = JSON.stringify({ ms: 700 });
    // HTTP/1.1 requires a Host header, so a valid one is added unless the row brings its own;
    // sending both would test a malformed request. The request is written by hand because `fetch`
    // sets Host itself.
    const host = lines.some((l) => l.startsWith('Host:')) ? [] : [`Host: 127.0.0.1:${c.sb.port}`];
    const r = await rawRequest(
      c.sb,
      ['POST /__sandbox/latency HTTP/1.1', ...host, ...lines, `Content-Length: ${body.length}`],
      body,
    );
    expect(r.status).toBe(status);
    // A refusal must also leave the setting alone: had the 700 been applied before the check, the
    // status by itself would not show it.
    expect(await latency()).toBe(0);
  });

  test('reads check the host too; a loopback page and tools are served', async () => {
    expect((await rawRequest(c.sb, ['GET /__sandbox/info HTTP/1.1', 'Host: rebound.example'])).status).toBe(
      403,
    );
    expect(
      (
        await rawRequest(c.sb, [
          'GET /__sandbox/info HTTP/1.1',
          'Host: localhost:4000',
          'Origin: http://localhost:8081',
        ])
      ).status,
    ).toBe(200);
    const body = JSON.stringify({ ms: 5 });
    // An IPv6 loopback host and a content type with a charset parameter are both accepted, so the
    // checks cannot be plain comparisons with one exact string. Reading back 5 confirms the change
    // was made.
    const ok = await rawRequest(
      c.sb,
      [
        'POST /__sandbox/latency HTTP/1.1',
        'Host: [::1]:4000',
        'Content-Type: application/json; charset=utf-8',
        `Content-Length: ${body.length}`,
      ],
      body,
    );
    expect(ok.status).toBe(204);
    expect(await latency()).toBe(5);
  });

  test('the storefront answer form is a setting; reset restores JSON', async () => {
    expect((await c.control('POST', 'storefront', { loginAnswer: 'redirect' })).status).toBe(204);
    expect((await c.control('GET', 'info')).json.loginAnswer).toBe('redirect');
    expect((await c.control('POST', 'storefront', { loginAnswer: 'html' })).status).toBe(422);
    await c.control('POST', 'reset');
    expect((await c.control('GET', 'info')).json.loginAnswer).toBe('json');
  });
});

test('reset reseeds: a new order and a changed address are gone', async () => {
  await c.api('PUT', 'v3/customers/addresses', [{ id: 1, city: 'Freeport' }]);
  expect((await c.control('POST', 'reset')).status).toBe(204);
  // The seed gives address 1 the city Nassau, so seeing it again means the data was rebuilt and
  // not merely that the log and faults were cleared.
  expect((await c.api('GET', 'v3/customers/addresses?id:in=1')).json.data[0].city).toBe('Nassau');
});

describe('CORS', () => {
  const preflight = (origin: string) =>
    fetch(`${c.sb.bases.api}v3/carts`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'x-auth-token,content-type',
      },
    });

  test.each(['http://localhost:8081', 'http://127.0.0.1:5173', 'http://192.168.1.20:8081'])(
    '%s is allowed',
    async (origin) => {
      const r = await preflight(origin);
      expect(r.status).toBe(204);
      // The origin is echoed back exactly, not answered with `*`. Node's `fetch` does not enforce
      // CORS, so the tests have to read these headers themselves.
      expect(r.headers.get('access-control-allow-origin')).toBe(origin);
      expect(r.headers.get('access-control-allow-headers')).toMatch(
        /X-Auth-Token.*X-Auth-Client.*Content-Type.*Accept.*Authorization/,
      );
      expect(r.headers.get('access-control-allow-methods')).toMatch(/GET.*POST.*PUT.*DELETE/);
      // A browser checks the header on the real answer as well as on the preflight; without it
      // there, the page could not read the response.
      const real = await fetch(`${c.sb.bases.api}v2/time`, {
        headers: { ...appHeaders(c.sb), Origin: origin },
      });
      expect(real.headers.get('access-control-allow-origin')).toBe(origin);
    },
  );

  test('a public web origin is not', async () => {
    // The refusal is the missing header, whatever the status: without it a browser does not go on
    // to send the real request.
    expect(
      (await preflight('https://evil.example.com')).headers.get('access-control-allow-origin'),
    ).toBeNull();
  });
});
