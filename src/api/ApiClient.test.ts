/*
 * Runs the HTTP client against a scripted server on the loopback address and checks both ends of
 * each call: what arrived there, and the value or failure the caller got. Settings, the gateway
 * session and the server are shared by all the tests, so a test first scripts its answer, then
 * calls, then reads `server.received`, which is emptied before each test. The blocks run first
 * with the store addressed directly and last with the gateway in its place. A block that changes
 * the settings puts the loopback ones back, since later tests would otherwise talk to the wrong
 * address or with the wrong headers.
 */
import { applySettings, Settings } from '@/config/settings';
import { errorText } from '@/actions/errorText';
import {
  gatewaySettings,
  loopbackSettings,
  startScriptedServer,
  type ScriptedServer,
} from '@/testing/scriptedServer';
import {
  ApiClient,
  RequestTimedOut,
  retryAfterOf,
  setGatewaySession,
  StoreUnreachable,
  StorefrontPage,
} from './ApiClient';

/**
 * Assigned only once `beforeAll` has run, whereas the tables below are built while the tests are
 * being collected. That is why their rows hold functions that make the call and not the calls
 * themselves.
 */
let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
  // A setting that is reported back fails the set-up here, before any request goes out on settings
  // other than the intended ones.
  expect(applySettings(loopbackSettings(server.base))).toEqual([]);
});
afterAll(() => server.close());
// `splice(0)` empties the array in place, so the server and the tests go on sharing the same one.
beforeEach(() => server.received.splice(0));

/**
 * Turns a flat raw list (name, value, name, value) into pairs and drops the headers the platform's
 * fetch adds by itself. ['Accept', 'application/json'] becomes [['accept', 'application/json']].
 * Order and repeated names survive, so comparing with `toEqual` also notices a header sent twice,
 * or an extra one such as a credential that should have stayed out.
 */
const headerPairs = (raw: string[]) => {
  const pairs: [string, string][] = [];
  for (let i = 0; i < raw.length; i += 2) pairs.push([raw[i].toLowerCase(), raw[i + 1]]);
  return pairs.filter(
    ([name]) =>
      ![
        'host',
        'connection',
        'content-length',
        'accept-encoding',
        'accept-language',
        'sec-fetch-mode',
        'user-agent',
      ].includes(name),
  );
};

/**
 * The order matters: the first two are the account's credentials, the last two go with any JSON
 * request. Below, `slice(2)` stands for a request without credentials, and indexes 0 and 1 put the
 * credentials into a payment's list.
 */
const MANAGEMENT = [
  ['x-auth-token', 't'.repeat(31)],
  ['x-auth-client', 'c'.repeat(31)],
  ['content-type', 'application/json'],
  ['accept', 'application/json'],
];

// Each row holds a call and the method, address, headers and body it must produce. Paths are
// appended to the base address untouched: `id%3Ain=4` arrives still encoded once, neither decoded
// nor encoded again. A call without a body arrives as an empty string.
describe('what each operation sends', () => {
  test.each([
    [
      'getWith_Headers',
      () => ApiClient.getWith_Headers('v2/time'),
      'GET',
      '/api/stores/abc123xyz/v2/time',
      MANAGEMENT,
      '',
    ],
    [
      'getWith_Headers2',
      () => ApiClient.getWith_Headers2('v2/orders?customer_id=1'),
      'GET',
      '/api/stores/abc123xyz/v2/orders?customer_id=1',
      MANAGEMENT,
      '',
    ],
    [
      'post',
      () => ApiClient.post('v3/carts', { a: 1 }),
      'POST',
      '/api/stores/abc123xyz/v3/carts',
      MANAGEMENT,
      '{"a":1}',
    ],
    [
      'put',
      () => ApiClient.put('v2/orders/5', [{ b: 2 }]),
      'PUT',
      '/api/stores/abc123xyz/v2/orders/5',
      MANAGEMENT,
      '[{"b":2}]',
    ],
    [
      'deleteWithHeader',
      () => ApiClient.deleteWithHeader('v3/customers/addresses?id%3Ain=4'),
      'DELETE',
      '/api/stores/abc123xyz/v3/customers/addresses?id%3Ain=4',
      MANAGEMENT,
      '',
    ],
    [
      'logout',
      () => ApiClient.logout('login.php?action=logout'),
      'GET',
      '/storefront/login.php?action=logout',
      MANAGEMENT.slice(2),
      '',
    ],
    [
      'getLoginWith_Headers',
      () => ApiClient.getLoginWith_Headers('login/token/a.b.c'),
      'GET',
      '/storefront/login/token/a.b.c',
      MANAGEMENT.slice(2),
      '',
    ],
    [
      'payment',
      () => ApiClient.payment('payments', { payment: {} }, 'tok'),
      'POST',
      '/payments/stores/abc123xyz/payments',
      [
        MANAGEMENT[0],
        MANAGEMENT[1],
        ['accept', 'application/vnd.bc.v1+json'],
        ['authorization', 'PAT tok'],
        ['content-type', 'application/json'],
      ],
      '{"payment":{}}',
    ],
  ])('%s', async (_name, call, method, url, headers, body) => {
    // A 200 with a JSON body succeeds under every response rule, so one answer serves all the rows
    // and only the request decides the outcome.
    server.answer({ status: 200, body: '{"ok":true}' });
    await call();
    const [req] = server.received;
    expect([req.method, req.url, req.body]).toEqual([method, url, body]);
    expect(headerPairs(req.rawHeaders)).toEqual(headers);
  });
});

// Covers the rule table of the client row by row. The same status is tried under several rules
// because that is where they part: a 404 is `undefined` for lenient, a failure for strict, and a
// 204 is `undefined` for both but a parse error for plain, which tries to parse the empty body.
describe('response rules', () => {
  // Sent as the body and parsed again for the expected failure: the thrown value must equal the
  // store's document, with nothing wrapped around it.
  const error = '{"status":422,"title":"bad","errors":{"email":"taken"}}';
  // The columns are the name, the call, the status and body answered, the kind of outcome, and the
  // expected value or failure. For 'parse-error' the last column is not looked at, so those rows
  // hold null.
  const cases: [
    string,
    () => Promise<unknown>,
    number,
    string | undefined,
    'value' | 'fail' | 'parse-error',
    unknown,
  ][] = [
    ['lenient 204', () => ApiClient.deleteWithHeader('x'), 204, undefined, 'value', undefined],
    ['lenient 200', () => ApiClient.getWith_Headers('x'), 200, '{"data":[1]}', 'value', { data: [1] }],
    ['lenient 299, the last 2xx', () => ApiClient.getWith_Headers('x'), 299, '{"a":1}', 'value', { a: 1 }],
    ['lenient 404', () => ApiClient.getWith_Headers('x'), 404, '{"status":404}', 'value', undefined],
    ['lenient 422', () => ApiClient.post('x', {}), 422, error, 'fail', JSON.parse(error)],
    ['lenient 200 not JSON', () => ApiClient.getWith_Headers('x'), 200, '<html>', 'parse-error', null],
    ['lenient 500 not JSON', () => ApiClient.getWith_Headers('x'), 500, 'oops', 'parse-error', null],
    ['strict 204', () => ApiClient.getWith_Headers2('x'), 204, undefined, 'value', undefined],
    ['strict 200', () => ApiClient.getWith_Headers2('x'), 200, '[1,2]', 'value', [1, 2]],
    ['strict 404', () => ApiClient.getWith_Headers2('x'), 404, '[{"status":404}]', 'fail', [{ status: 404 }]],
    ['strict 200 not JSON', () => ApiClient.getWith_Headers2('x'), 200, 'hello', 'parse-error', null],
    [
      'storefront 200 JSON',
      () => ApiClient.getLoginWith_Headers('x'),
      200,
      '{"redirectUrl":""}',
      'value',
      { redirectUrl: '' },
    ],
    [
      'storefront 404 not JSON',
      () => ApiClient.getLoginWith_Headers('x'),
      404,
      '<html>gone</html>',
      'parse-error',
      null,
    ],
    ['no-value 200 HTML', () => ApiClient.logout('x'), 200, '<html></html>', 'value', undefined],
    ['no-value 204', () => ApiClient.logout('x'), 204, undefined, 'value', undefined],
    ['no-value 404', () => ApiClient.logout('x'), 404, '{"e":1}', 'fail', { e: 1 }],
    ['no-value 500 not JSON', () => ApiClient.logout('x'), 500, 'down', 'parse-error', null],
    [
      'plain 201',
      () => ApiClient.payment('x', {}, 't'),
      201,
      '{"data":{"id":"p"}}',
      'value',
      { data: { id: 'p' } },
    ],
    ['plain 204', () => ApiClient.payment('x', {}, 't'), 204, undefined, 'parse-error', null],
    ['plain 404', () => ApiClient.payment('x', {}, 't'), 404, '{"code":30003}', 'fail', { code: 30003 }],
    ['plain 422', () => ApiClient.payment('x', {}, 't'), 422, '{"code":30102}', 'fail', { code: 30102 }],
  ];
  test.each(cases)('%s', async (_name, call, status, body, outcome, expected) => {
    server.answer({ status, body });
    const result = call();
    // `resolves` and `rejects` also check which way the promise settled. An expected `undefined`
    // therefore cannot be met by a call that failed.
    if (outcome === 'value') await expect(result).resolves.toEqual(expected);
    else if (outcome === 'fail') await expect(result).rejects.toEqual(expected);
    else await expect(result).rejects.toBeInstanceOf(SyntaxError);
  });

  test('a refused connection fails with the network error', async () => {
    applySettings(loopbackSettings('http://127.0.0.1:1/'));
    try {
      // One request, looked at three times: a settled promise gives the same failure to each
      // assertion.
      const failure = ApiClient.getWith_Headers('v2/time');
      // `StoreUnreachable` extends `TypeError` and keeps that name, so code that recognises a
      // network error by either one still does. The message only has to be non-empty, as its words
      // are the platform's.
      await expect(failure).rejects.toThrow(TypeError);
      await expect(failure).rejects.toBeInstanceOf(StoreUnreachable);
      await expect(failure).rejects.toMatchObject({ name: 'TypeError', message: expect.stringMatching(/./) });
    } finally {
      // In `finally`, so that a failed assertion does not leave the following tests pointed at an
      // address with no server.
      applySettings(loopbackSettings(server.base));
    }
  });

  // The storefront rule gives a page instead of a parse error for a 2xx that is not JSON. The
  // server answers without a redirect, so the address is the one requested and `redirected` is
  // false.
  test('a 2xx page from the storefront login says where it ended', async () => {
    server.answer({ status: 200, body: '<html>account</html>', contentType: 'text/html' });
    const page = await ApiClient.getLoginWith_Headers('login/token/a.b.c');
    expect(page).toEqual(new StorefrontPage(`${server.base}storefront/login/token/a.b.c`, false, 200));
  });
});

describe('the time-out', () => {
  // The tests here shorten the time-out to 150 ms, and the settings outlive a test.
  afterEach(() => applySettings(loopbackSettings(server.base)));

  test('is 20 s unless set, and a setting of its own', () => {
    expect(applySettings(loopbackSettings(server.base))).toEqual([]);
    expect(Settings.REQUEST_TIMEOUT_MS).toBe(20_000);
    // Settings are given as text and read as numbers: '150' becomes 150. `Settings` is read afresh
    // at each request, so the new value counts from the next call on.
    expect(applySettings({ ...loopbackSettings(server.base), REQUEST_TIMEOUT_MS: '150' })).toEqual([]);
    expect(Settings.REQUEST_TIMEOUT_MS).toBe(150);
  });

  // The two rows stop in different places: the first while `fetch` waits for the headers, the
  // second while the body is being read. One timer covers both, because it is cleared only after
  // the whole text is in. The 5000 ms delay lies between 150 and the default 20 000, so if the
  // setting were ignored the answer would still arrive in time and the call would not end in a
  // time-out.
  test.each([
    ['an answer that does not come', { status: 200, body: '{"time":1}', delayMs: 5000 }],
    ['a body that stops half way', { status: 200, body: '{"time":1529512970}', bodyDelayMs: 5000 }],
  ])('ends %s, as no answer', async (_name, held) => {
    applySettings({ ...loopbackSettings(server.base), REQUEST_TIMEOUT_MS: '150' });
    server.answer(held);
    const late = ApiClient.getWith_Headers('v2/time');
    await expect(late).rejects.toBeInstanceOf(RequestTimedOut);
    await expect(late).rejects.toMatchObject({ name: 'TimeoutError', message: 'no answer within 150 ms' });
    // An answer in time is not cut.
    server.answer({ status: 200, body: '{"time":1}' });
    // Each request has its own abort controller and timer, so one that was given up leaves nothing
    // behind for the next.
    await expect(ApiClient.getWith_Headers('v2/time')).resolves.toEqual({ time: 1 });
  });
});

describe('built for the store gateway', () => {
  // The session functions below close over these two variables. A test can change `session`
  // between two requests, and the next request sends the new value, because the client asks for
  // the token each time.
  let session = 'the-session';
  let ended = 0;
  beforeAll(() => {
    expect(applySettings(gatewaySettings(server.base))).toEqual([]);
    setGatewaySession({
      token: async () => session,
      ended: async () => {
        ended += 1;
      },
    });
  });
  // Puts back a session that has no token and does nothing when ended, like the one the client
  // starts with.
  afterAll(() => {
    setGatewaySession({ token: async () => '', ended: async () => undefined });
    applySettings(loopbackSettings(server.base));
  });
  beforeEach(() => {
    session = 'the-session';
    ended = 0;
  });

  test('store requests go to the gateway under the same paths with the session; a payment carries its token alone', async () => {
    // The calls are awaited one after another, which fixes the order of `server.received`.
    // Emptying `session` after the first shows the Authorization header left out altogether, not
    // sent with an empty token. The payment and the login do not pass through the store path of
    // the client, so they get neither the session nor an Idempotency-Key.
    server.answer({ status: 200, body: '{"ok":true}' });
    await ApiClient.post('v3/carts', { a: 1 });
    session = '';
    await ApiClient.getWith_Headers('v3/catalog/brands');
    await ApiClient.payment('payments', { payment: {} }, 'tok');
    await ApiClient.getLoginWith_Headers('login/token/a.b.c');
    expect(server.received.map((r) => [r.method, r.url, headerPairs(r.rawHeaders)])).toEqual([
      [
        'POST',
        '/gateway/v3/carts',
        [
          ['authorization', 'Bearer the-session'],
          ['content-type', 'application/json'],
          ['accept', 'application/json'],
          ['idempotency-key', expect.stringMatching(/^[0-9a-f]{32}$/)],
        ],
      ],
      // A read without a session is a simple request: no Content-Type, so no preflight.
      ['GET', '/gateway/v3/catalog/brands', [['accept', 'application/json']]],
      [
        'POST',
        '/payments/stores/abc123xyz/payments',
        [
          ['accept', 'application/vnd.bc.v1+json'],
          ['authorization', 'PAT tok'],
          ['content-type', 'application/json'],
        ],
      ],
      ['GET', '/storefront/login/token/a.b.c', MANAGEMENT.slice(2)],
    ]);
  });

  test('every POST has a key of its own, sent again with the same request when its connection was lost; nothing else has one', async () => {
    const keys = () => server.received.map((r) => r.headers['idempotency-key']);
    server.answer({ status: 201, body: '{"n":1}' });
    await ApiClient.post('v3/carts', { a: 1 });
    await ApiClient.post('v3/carts', { a: 1 });
    await ApiClient.put('v2/orders/5', { status_id: 5 });
    await ApiClient.deleteWithHeader('v3/carts/x');
    // Four requests give [key, key, undefined, undefined]. The two POSTs are identical in path and
    // body and must still differ in key: a key belongs to one call and is not worked out from its
    // content, or a second, intended cart would be taken for a repeat of the first.
    const [first, second, ...rest] = keys();
    expect([first === second, rest]).toEqual([false, [undefined, undefined]]);

    server.received.splice(0);
    // The first answer drops the connection, the second goes to the request sent again, so the
    // caller sees only the success.
    server.answer({ status: 0, drop: true }, { status: 201, body: '{"n":2}' });
    await expect(ApiClient.post('v2/orders', { b: 2 })).resolves.toEqual({ n: 2 });
    expect(server.received.map((r) => r.body)).toEqual(['{"b":2}', '{"b":2}']);
    expect(new Set(keys()).size).toBe(1);

    // Sent again once only; a time-out is not sent again (the shopper has waited long enough).
    server.received.splice(0);
    // The one scripted answer serves both attempts, so the second is dropped too. Two requests
    // received, not three, shows that the second loss goes to the caller.
    server.answer({ status: 0, drop: true });
    await expect(ApiClient.post('v2/orders', { b: 3 })).rejects.toBeInstanceOf(StoreUnreachable);
    expect(server.received.length).toBe(2);
  });

  // The client waits for `ended` before it passes the 401 on, so the count is already 1 when the
  // rejection arrives. It is checked after the 403 as well, which must not have added to it.
  test('a session the gateway refuses ends it on the device; other refusals do not', async () => {
    server.answer({ status: 401, body: '{"status":401,"title":"Please sign in again."}' });
    await expect(ApiClient.getWith_Headers('v2/time')).rejects.toEqual({
      status: 401,
      title: 'Please sign in again.',
    });
    server.answer({ status: 403, body: '{"status":403,"title":"Only your own."}' });
    await expect(ApiClient.getWith_Headers('v3/carts/x')).rejects.toMatchObject({ status: 403 });
    expect(ended).toBe(1);
  });

  test('a limit reached reads as its words, or as the wait its Retry-After asks', async () => {
    // Hands the failure back as a value. It must stay the very object that was thrown: the wait is
    // kept in a WeakMap under that object, so a copy would have none.
    const limited = async (body: string) => {
      server.answer({ status: 429, body, headers: { 'Retry-After': '840' } });
      return ApiClient.post('v2/customers/1/validate', { password: 'x' }).catch((e: unknown) => e);
    };
    const worded = await limited(
      '[{"status":429,"message":"Too many sign-in attempts from here. Please wait 14 minutes and try again."}]',
    );
    expect([retryAfterOf(worded), errorText(worded)]).toEqual([
      840,
      'Too many sign-in attempts from here. Please wait 14 minutes and try again.',
    ]);
    // The body `{}` has no words of its own, so the text is made from the header: 840 seconds are
    // 14 minutes.
    expect(errorText(await limited('{}'))).toBe(
      'Too many requests just now. Please wait 14 minutes and try again.',
    );
  });

  // Only a whole number of seconds above 0 counts as a wait. A missing header and '0' both give 0,
  // a date gives NaN and '1.5' is not whole, so all four read as "a moment". 89 and 90 stand on
  // either side of the change from seconds to minutes; 90 seconds are 1.5 minutes and read as 2.
  test.each([
    ['none', undefined, undefined, 'a moment'],
    ['0', '0', undefined, 'a moment'],
    ['a date, not seconds', 'Wed, 21 Oct 2026 07:28:00 GMT', undefined, 'a moment'],
    ['1.5', '1.5', undefined, 'a moment'],
    ['89 seconds', '89', 89, '89 seconds'],
    ['90 seconds', '90', 90, '2 minutes'],
  ])('a limit reached with Retry-After %s', async (_name, header, seconds, wait) => {
    // Without a header in the row the answer carries no Retry-After at all, which is a different
    // case from one with an empty or odd value.
    server.answer({
      status: 429,
      body: '{}',
      headers: header === undefined ? {} : { 'Retry-After': header },
    });
    const failure = await ApiClient.getWith_Headers('v2/time').catch((e: unknown) => e);
    expect(retryAfterOf(failure)).toBe(seconds);
    expect(errorText(failure)).toBe(`Too many requests just now. Please wait ${wait} and try again.`);
  });
});
