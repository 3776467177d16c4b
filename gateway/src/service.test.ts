import { maskText } from './logging';
import { DEMO, GOLD, type Rig, startRig } from './testing';

// The service around the allowlist: its log, CORS for the configured web origins, the health
// check, and the store's failures told in the gateway's words.

const WEB = 'http://127.0.0.1:8081';
let r: Rig;
// The two origins serve the CORS test, one for the preflight and one for the plain read. The
// timeout of 1000 ms must stay below the 2000 ms delay in the store failure test, or that case
// would not end in 504.
beforeAll(async () => {
  r = await startRig({
    GATEWAY_WEB_ORIGINS: `${WEB},https://shop.corvanta.bs`,
    GATEWAY_STORE_TIMEOUT_MS: '1000',
  });
});
afterAll(() => r.close());
beforeEach(() => r.control.reset());

test('the log has a line per request and masks passwords, session and login tokens and the credentials', async () => {
  r.log.length = 0;
  const session = await r.signIn(DEMO.email, DEMO.password);
  const login = (await r.call('POST', 'session/login-token', { session })).json.token as string;
  await r.call('PUT', `v2/customers/${DEMO.id}`, {
    session,
    body: {
      _authentication: { password: DEMO.password, password_confirmation: DEMO.password },
      current_password: DEMO.password,
    },
  });
  // A body that does not parse: the parser's own message would quote it.
  await r.call('POST', 'session/sign-in', { raw: `{"password":"${DEMO.password}"` });
  // Paths are logged: secrets pasted into one are masked there too.
  await r.call('GET', `v3/carts/${session}`, { session });
  await r.call('GET', `login/token/${login}`);
  await r.call('GET', `v3/carts/${r.settings.tokenKey}`);
  await r.control.fault({ method: 'GET', path: 'v2/time', drop: true });
  await r.call('GET', 'v2/time', { session });

  const log = r.log.join('');
  const s = r.settings;
  for (const secret of [
    DEMO.password,
    session,
    login,
    login.split('.')[2],
    s.clientKey,
    s.tokenKey,
    s.loginClientKey,
    s.loginSecret,
    s.sessionSecret,
  ])
    expect(log).not.toContain(secret);
  const lines = r.log.map((l) => JSON.parse(l));
  expect(lines.filter((l) => l.msg === 'request').map((l) => [l.method, l.path, l.status])).toEqual(
    expect.arrayContaining([
      ['POST', '/session/sign-in', 200],
      ['POST', '/session/login-token', 200],
      ['PUT', `/v2/customers/${DEMO.id}`, 200],
      ['POST', '/session/sign-in', 400],
      ['GET', '/v3/carts/***token***', 404],
      ['GET', '/login/token/***token***', 404],
      ['GET', '/v3/carts/***', 401],
      ['GET', '/v2/time', 502],
    ]),
  );
  expect(lines.find((l) => l.path === '/session/login-token')?.customer).toBe(DEMO.id);
  // One line a request, the gateway's own: none of the framework's.
  expect(lines.filter((l) => /incoming request|request completed/.test(l.msg))).toEqual([]);
  expect(lines.some((l) => l.msg === 'no answer from the store')).toBe(true);
});

test('the masker takes what may stand in any line', () => {
  // The message is itself JSON inside a JSON line, so its quotes stand escaped
  // (`\"password\":\"hunter22\"`) and the masker has to recognise them in that form.
  const line = JSON.stringify({
    msg: 'Unexpected token in JSON: {"password":"hunter22","new_password":"x2"} Bearer abc.def.ghi PAT tok123',
    secret: 'k'.repeat(31),
  });
  const masked = maskText(line, ['k'.repeat(31)]);
  // `x2` is searched with its opening quote, which ties so short a text to the place of the value.
  for (const secret of ['hunter22', '"x2', 'abc.def.ghi', 'tok123', 'k'.repeat(31)])
    expect(masked).not.toContain(secret);
});

test('CORS: only the configured web origins, with the headers the app sends and Retry-After readable', async () => {
  const preflight = (origin: string) =>
    fetch(`${r.url}v3/carts`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
  const allowed = await preflight(WEB);
  expect(allowed.status).toBe(204);
  expect(allowed.headers.get('access-control-allow-origin')).toBe(WEB);
  for (const header of ['Authorization', 'Content-Type', 'Accept'])
    expect(allowed.headers.get('access-control-allow-headers')).toContain(header);
  for (const method of ['GET', 'POST', 'PUT', 'DELETE'])
    expect(allowed.headers.get('access-control-allow-methods')).toContain(method);
  expect((await preflight('https://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
  const read = await fetch(`${r.url}v2/payments/methods`, {
    headers: { Origin: 'https://shop.corvanta.bs' },
  });
  expect(read.headers.get('access-control-allow-origin')).toBe('https://shop.corvanta.bs');
  expect(read.headers.get('access-control-expose-headers')).toMatch(/Retry-After/);
});

test('answers travel compressed to a client that takes it', async () => {
  const path = 'v3/catalog/products?limit=250&is_visible=true';
  // `identity` keeps fetch from offering its own default encodings, which would compress this
  // answer as well.
  const raw = await fetch(`${r.url}${path}`, { headers: { 'Accept-Encoding': 'identity' } });
  const zipped = await fetch(`${r.url}${path}`, { headers: { 'Accept-Encoding': 'br, gzip' } });
  expect([raw.headers.get('content-encoding'), zipped.headers.get('content-encoding')]).toEqual([null, 'br']);
  expect((await zipped.json()).data.length).toBe((await raw.json()).data.length);
});

test('a health check for the load balancer, which asks nothing of the store', async () => {
  await r.control.clearRequests();
  const health = await r.call('GET', 'health');
  expect([health.status, health.json]).toEqual([200, { status: 'ok' }]);
  expect(await r.control.requests()).toEqual([]);
});

test("the store's failures come in the gateway's words; its refusals of a checked request pass", async () => {
  const session = await r.signIn(DEMO.email, DEMO.password);
  // Each case holds the store's fault, the status the app gets and words from the title. The
  // store's 401 turns into 502, because a 401 from the gateway tells the app that the shopper's
  // session is missing.
  const cases: [object, number, string][] = [
    [
      { status: 500, body: { title: 'SQL error near customers table', detail: 'stack' } },
      500,
      'could not do this',
    ],
    [{ status: 401, body: { title: 'Unauthorized: token abc' } }, 502, 'could not do this'],
    [{ status: 429, body: { title: 'slow down' } }, 429, 'busy'],
    [{ delayMs: 2000 }, 504, 'did not answer in time'],
  ];
  for (const [fault, status, words] of cases) {
    await r.control.fault({ method: 'GET', path: 'v3/catalog/brands', ...fault });
    const a = await r.call('GET', 'v3/catalog/brands', { session });
    expect([a.status, a.json.title]).toEqual([status, expect.stringContaining(words)]);
    await r.control.clearFaults();
  }
  // The body has the right form and names the session's own customer, so the gateway passes it on
  // and the 422 is the store's answer to the product.
  const refused = await r.call('POST', 'v3/carts', {
    session,
    body: { customer_id: DEMO.id, line_items: [{ quantity: 1, product_id: 999999 }] },
  });
  expect([refused.status, refused.json]).toEqual([
    422,
    expect.objectContaining({ status: 422, title: expect.any(String) }),
  ]);
});

test.each([
  ['a password member', '{"password":"hunter22","x":1}', '{"password":"***","x":1}'],
  [
    'one quoted in a message',
    'body {\\"new_password\\":\\"x2\\"} refused',
    'body {\\"new_password\\":\\"***\\"} refused',
  ],
  ['a confirmation', '{"password_confirmation" : "a\\\\b"}', '{"password_confirmation":"***"}'],
  // A quote in a password, and a backslash last: the whole value, whatever follows the quote,
  // in a JSON line, in a JSON text in one, in a text that does not parse, and quoted twice over.
  [
    'a JSON body in a line',
    String.raw`{"msg":"{\"password\":\"ab\\\"cd\",\"x\":1}"}`,
    String.raw`{"msg":"{\"password\":\"***\",\"x\":1}"}`,
  ],
  [
    'a body quoted in a line',
    String.raw`{"msg":"bad {\"current_password\":\"a\\\"b\\\\\",\"x\":\"ok\""}`,
    String.raw`{"msg":"bad {\"current_password\":\"***\",\"x\":\"ok\""}`,
  ],
  ['a body that does not parse', String.raw`bad {"password":"ab\"cd`, 'bad {"password":"***'],
  [
    'a body quoted in a text',
    String.raw`body {\"password\":\"a\\\"b\\\\\"} refused`,
    String.raw`body {\"password\":\"***\"} refused`,
  ],
  ['a password of another type', '{"password":123456,"x":true}', '{"password":"***","x":true}'],
  ['a password written bare in a text', 'bad {"password": 123456}', 'bad {"password": ***}'],
  ['a line, which stays one', '{"password":"hunter22"}\n', '{"password":"***"}\n'],
  ['a bearer token', 'Authorization: Bearer  abc.def', 'Authorization: Bearer ***'],
  ['a payment token in a path', '/x?h=PAT%20tok123', '/x?h=PAT ***'],
  ['a signed token', 'token eyJhbGciOi.eyJzdWIi.c2ln done', 'token ***token*** done'],
  ['a secret by its value', `key ${'k'.repeat(8)}!`, 'key ***!'],
  ['a text too short to be a secret', 'key kkkkkkk!', 'key kkkkkkk!'],
])('the masker takes %s', (_, line, masked) => {
  expect(maskText(line, ['k'.repeat(8), 'kkkkkkk', ''])).toBe(masked);
});

test("what the gateway answers itself: bodies it does not read, sessions it does not take, a store's answer of its type", async () => {
  const session = await r.signIn(DEMO.email, DEMO.password);
  const tooLarge = await r.call('POST', 'v3/carts', { session, raw: `{"x":"${'y'.repeat(300 * 1024)}"}` });
  expect([tooLarge.status, tooLarge.json]).toEqual([
    413,
    { status: 413, title: 'The request body is too large.' },
  ]);
  const notJson = await r.call('POST', 'v3/carts', { session, raw: '{"password":"hunter22"' });
  expect([notJson.status, notJson.json]).toEqual([
    400,
    { status: 400, title: 'The request body is not JSON.' },
  ]);
  for (const authorization of [`xBearer ${session}`, `Bearer ${session} x`, `bearer ${session}`])
    expect((await r.call('GET', 'v2/time', { headers: { Authorization: authorization } })).status).toBe(401);
  const refused = await r.call('GET', `v2/orders/999999`, { session });
  expect([refused.status, refused.headers.get('www-authenticate')]).toEqual([404, null]);
  const unknown = await r.call('PATCH', 'v2/orders/1', { session });
  expect([unknown.status, unknown.json]).toEqual([
    404,
    [{ status: 404, message: 'The requested resource was not found.' }],
  ]);

  await r.control.fault({
    method: 'GET',
    path: 'v2/time',
    rawBody: '{"time":1}',
    contentType: 'application/vnd.time+json',
  });
  const badPath = await r.call('GET', 'v2/orders/%E0%A4%A', { session });
  expect([badPath.status, badPath.json[0].message]).toEqual([400, 'The request is not one the app makes.']);
  const typed = await r.call('GET', 'v2/time', { session });
  expect(typed.headers.get('retry-after')).toBeNull();
  expect([typed.headers.get('content-type'), typed.json]).toEqual([
    expect.stringMatching(/^application\/vnd\.time\+json/),
    { time: 1 },
  ]);
  await r.control.fault({ method: 'GET', path: 'v2/time', status: 204 });
  const empty = await r.call('GET', 'v2/time', { session });
  expect([empty.status, empty.text]).toEqual([204, '']);
});

test('the storefront login token is dated by the store clock, and made only when the store tells the time', async () => {
  const session = await r.signIn(DEMO.email, DEMO.password);
  const cases: [object, number, string?][] = [
    [{ status: 200, body: { time: 'now' } }, 502, 'could not do this'],
    [{ status: 200, body: {} }, 502, 'could not do this'],
    [{ status: 500, body: { title: 'down' } }, 500, 'could not do this'],
    [{ status: 500, body: { time: 1_700_000_000 } }, 500, 'could not do this'],
    [{ status: 200, body: { time: 1_700_000_000 } }, 200],
  ];
  for (const [fault, status, words] of cases) {
    await r.control.fault({ method: 'GET', path: 'v2/time', ...fault });
    const a = await r.call('POST', 'session/login-token', { session });
    if (words)
      expect([status, a.status, a.json.title]).toEqual([status, status, expect.stringContaining(words)]);
    else {
      expect(a.status).toBe(status);
      expect(JSON.parse(Buffer.from(a.json.token.split('.')[1], 'base64url').toString()).iat).toBe(
        1_700_000_000,
      );
    }
  }
});

test('every request reaches the store with its credentials, asking for JSON, and a body as the gateway read it', async () => {
  const session = await r.signIn(DEMO.email, DEMO.password);
  await r.control.clearRequests();
  await r.call('GET', 'v3/catalog/brands');
  // Blanks and a member written twice: the store is sent the body the checks read, written again.
  await r.call('POST', 'v3/carts', {
    session,
    raw: `{ "customer_id" : 2, "customer_id" : ${DEMO.id}, "line_items" : [{"quantity":1,"product_id":${GOLD.product_id}}] }`,
  });
  const sent = await r.control.requests();
  const last4 = (key: string) => expect.stringMatching(new RegExp(`^\\*+${key.slice(-4)}$`));
  expect(sent.map((e) => [e.method, e.headers])).toEqual(
    sent.map((e) => [
      e.method,
      expect.objectContaining({
        'x-auth-token': last4(r.sb.settings.accessToken),
        'x-auth-client': last4(r.sb.settings.clientId),
        accept: 'application/json',
        'content-type': 'application/json',
      }),
    ]),
  );
  const cart = sent.find((e) => e.method === 'POST')!;
  const body = { customer_id: DEMO.id, line_items: [{ quantity: 1, product_id: GOLD.product_id }] };
  expect([cart.body, cart.headers['content-length']]).toEqual([body, String(JSON.stringify(body).length)]);
  expect(sent.some((e) => e.method === 'GET' && e.headers['content-length'] === undefined)).toBe(true);
});

test('a query comes to the store as it was sent, and a path part "?" in a value stays in it', async () => {
  const session = await r.signIn(DEMO.email, DEMO.password);
  await r.control.clearRequests();
  const a = await r.call('GET', `v2/orders?customer_id=${DEMO.id}&external_order_id=cart-a?b`, { session });
  expect(a.status).toBe(404);
  await r.call('GET', `v2/orders?customer_id=${DEMO.id}&limit=5`, { session });
  // And a request with no query is sent none, not even an empty one.
  await r.call('GET', 'v3/catalog/brands');
  expect((await r.control.requests()).map((e) => e.path)).toEqual([
    expect.stringMatching(/v2\/orders\?customer_id=1&limit=5$/),
    expect.stringMatching(/\/v3\/catalog\/brands$/),
  ]);
});

test("the store's failures to answer are in the log, named", async () => {
  const session = await r.signIn(DEMO.email, DEMO.password);
  r.log.length = 0;
  await r.control.fault({ method: 'GET', path: 'v2/time', drop: true });
  expect((await r.call('GET', 'v2/time', { session })).status).toBe(502);
  await r.control.fault({ method: 'GET', path: 'v2/time', delayMs: 2000 });
  const late = await r.call('GET', 'v2/time', { session });
  expect([late.status, late.json]).toEqual([
    504,
    [{ status: 504, message: 'The store did not answer in time. Please try again.' }],
  ]);
  const failures = r.log.map((l) => JSON.parse(l)).filter((l) => l.msg === 'no answer from the store');
  expect(failures.map((l) => [l.err.type, l.err.message])).toEqual([
    ['StoreUnanswered', 'the store could not be reached'],
    ['StoreUnanswered', 'the store did not answer in time'],
  ]);
});
