// Checks every management and payments request goes through: store hash, access token, body.
import http from 'node:http';
import net from 'node:net';
import zlib, { gzipSync } from 'node:zlib';
import { startSandbox } from '../server';
import { appHeaders, authLines, card, type Client, orderBody, rawRequest, startClient } from '../testing';

/**
 * One client and its sandbox serve every test here but the time-out one, which starts its own.
 * What a test stores, such as an order or a customer's name, is therefore still there for the
 * tests after it.
 */
let c: Client;
beforeAll(async () => {
  c = await startClient();
});
afterAll(() => c.close());

/**
 * Written out instead of imported from http.ts, so that a change to `ERROR_TYPE` there fails these
 * tests.
 */
const V3_TYPE = 'https://developer.bigcommerce.com/api-docs/getting-started/api-status-codes';

describe('credentials', () => {
  // Each case takes the full set of good headers and returns it with one thing wrong. The first
  // binds the token to `_` only to leave it out of the rest, `h`.
  const cases: [string, (h: Record<string, string>) => Record<string, string>][] = [
    ['no X-Auth-Token', ({ 'X-Auth-Token': _, ...h }) => h],
    ['a wrong X-Auth-Token', (h) => ({ ...h, 'X-Auth-Token': 'x'.repeat(31) })],
    ['a wrong X-Auth-Client', (h) => ({ ...h, 'X-Auth-Client': 'y'.repeat(31) })],
  ];
  test.each(cases)('401 with %s, in the dialect of the path', async (_, change) => {
    const h = change(appHeaders(c.sb));
    // The same refusal takes two shapes: v3 sends one object with a title and type, v2 an array
    // holding one object with a message.
    const v3 = await c.api('GET', 'v3/catalog/brands', undefined, h);
    expect([v3.status, v3.json]).toEqual([401, { status: 401, title: 'Unauthorized', type: V3_TYPE }]);
    const v2 = await c.api('GET', 'v2/time', undefined, h);
    expect([v2.status, v2.json]).toEqual([401, [{ status: 401, message: 'Unauthorized' }]]);
    expect((await c.pay('t', {}, { ...h, Accept: 'application/vnd.bc.v1+json' })).status).toBe(401);
  });

  test('X-Auth-Client may be left out; the storefront and pictures need no credentials', async () => {
    const { 'X-Auth-Client': _, ...h } = appHeaders(c.sb);
    // Leaving the header out passes while a wrong value is a 401 above, so the client id is
    // compared only when it is sent.
    expect((await c.api('GET', 'v2/time', undefined, h)).status).toBe(200);
    expect((await c.storefront('login.php?action=logout', {})).status).toBe(200);
  });
});

// The case with a wrong token fixes the order of the checks: if the token were looked at before
// the store hash, the answer would be 401 instead of 404.
describe('another store is its 404, whatever the credentials', () => {
  const creds: [string, (h: Record<string, string>) => Record<string, string>][] = [
    ['good credentials', (h) => h],
    ['a wrong token', (h) => ({ ...h, 'X-Auth-Token': 'x'.repeat(31) })],
    ['no credentials', () => ({ Accept: 'application/json' })],
  ];
  test.each(creds)('%s', async (_, change) => {
    const h = change(appHeaders(c.sb));
    for (const [path, doc] of [
      ['api/stores/zzzzzzzzz/v3/catalog/brands', { status: 404, title: 'Not Found', type: V3_TYPE }],
      ['api/stores/zzzzzzzzz/v2/time', [{ status: 404, message: 'The requested resource was not found.' }]],
      ['payments/stores/zzzzzzzzz/payments', { status: 404, title: 'Not Found', type: V3_TYPE }],
    ] as const) {
      // The payments address is sent a POST without any body, so its 404 has to come from the hash
      // and not from what the body holds.
      const r = await fetch(`${c.sb.url}/${path}`, {
        method: path.endsWith('payments') ? 'POST' : 'GET',
        headers: h,
      });
      expect([r.status, await r.json()]).toEqual([404, doc]);
    }
  });
});

describe('a full address as the request target (as proxy clients send) is refused, never served unchecked', () => {
  // Served by mistake, this body would change the password of customer 1. The validate call at the
  // end of each case, made with the demo password, would then fail.
  const password = JSON.stringify({ _authentication: { password: 'Taken2026x' } });
  test.each<[string, string, (hash: string) => string, string]>([
    ['customers, own store', 'GET', (h) => `http://x/api/stores/${h}/v3/customers`, ''],
    ['customers, another store', 'GET', () => 'http://x/api/stores/zzzzzzzzz/v3/customers', ''],
    ['a password change', 'PUT', (h) => `http://127.0.0.1/api/stores/${h}/v2/customers/1`, password],
    [
      'a password change, another store',
      'PUT',
      () => 'http://127.0.0.1/api/stores/zzzzzzzzz/v2/customers/1',
      password,
    ],
    ['a payment', 'POST', (h) => `http://x/payments/stores/${h}/payments`, JSON.stringify(card())],
    ['the control API', 'POST', () => 'http://127.0.0.1/__sandbox/latency', JSON.stringify({ ms: 5000 })],
  ])('%s', async (_, method, target, body) => {
    // No credentials at all: the target alone must not open anything.
    const r = await rawRequest(
      c.sb,
      [
        `${method} ${target(c.sb.settings.storeHash)} HTTP/1.1`,
        'Host: x',
        'Content-Type: application/json',
        `Content-Length: ${body.length}`,
      ],
      body,
    );
    // Any of the three refusals will do. What counts is checked next: no customer data in the
    // answer, the demo password still accepted, and the latency still 0 and not the 5000 that the
    // last case asks for.
    expect([400, 401, 404]).toContain(r.status);
    expect(r.text).not.toContain('demo@corvanta.bs');
    expect((await c.api('POST', 'v2/customers/1/validate', { password: c.sb.demo.password })).json).toEqual({
      success: true,
    });
    expect((await c.control('GET', 'info')).json.latencyMs).toBe(0);
  });
});

describe("the framework's own refusals answer in the path's dialect", () => {
  // A token of three parts whose middle alone has 5000 characters, enough to pass the path limit.
  // The run of one letter also makes an echo of the path easy to spot in the answer.
  const token = `eyJhbGciOiJIUzI1NiJ9.${'e'.repeat(5000)}.c2lnbmF0dXJl`;
  // The columns are title, request line, status, document and the methods expected in `Allow`,
  // where an empty text means the header is not checked. `/H/` becomes the real store hash before
  // sending. `%E0%A4%A` cannot be decoded because its last escape has one hex digit instead of
  // two.
  test.each<[string, string, number, unknown, string]>([
    [
      'bad percent-encoding, v3',
      'GET /api/stores/H/v3/carts/%E0%A4%A',
      400,
      { status: 400, title: 'Bad Request', type: V3_TYPE },
      '',
    ],
    [
      'bad percent-encoding, v2',
      'GET /api/stores/H/v2/orders/%E0%A4%A',
      400,
      [{ status: 400, message: 'Bad Request' }],
      '',
    ],
    [
      'a login token longer than the path limit',
      `GET /storefront/login/token/${token}`,
      414,
      { status: 414, title: 'URI Too Long' },
      '',
    ],
    [
      'PATCH on a v3 path',
      'PATCH /api/stores/H/v3/catalog/products',
      405,
      { status: 405, title: 'Method Not Allowed', type: V3_TYPE },
      'GET',
    ],
    [
      'PATCH on a v2 path',
      'PATCH /api/stores/H/v2/orders/1',
      405,
      [{ status: 405, message: 'Method Not Allowed' }],
      'GET, PUT, DELETE',
    ],
    [
      'a method HTTP does not know',
      'FOO /api/stores/H/v3/catalog/products',
      405,
      { status: 405, title: 'Method Not Allowed', type: V3_TYPE },
      '',
    ],
    [
      'PATCH on an unknown path',
      'PATCH /api/stores/H/v3/nothing',
      404,
      { status: 404, title: 'Not Found', type: V3_TYPE },
      '',
    ],
  ])('%s', async (_, line, status, doc, allow) => {
    // The request line is written to the socket as it stands, so the broken escapes and the
    // unknown method reach the server unaltered.
    const r = await rawRequest(c.sb, [
      `${line.replace('/H/', `/${c.sb.settings.storeHash}/`)} HTTP/1.1`,
      'Host: x',
      ...authLines(c.sb),
    ]);
    expect([r.status, r.json]).toEqual([status, doc]);
    // The pattern is anchored to a whole header line, so a method too many in the list fails as
    // surely as one missing.
    if (allow) expect(r.head).toMatch(new RegExp(`^allow: ${allow}\r?$`, 'im'));
    expect(r.text).not.toContain('eeeeeeee'); // the framework's own text echoes the path
  });
});

describe('bad input is refused, never a 500', () => {
  // Twenty digits, while `wholeNumber` takes at most 16 and gives undefined. `paging` then falls
  // back to page 1, which is why the paging cases expect 200, whereas the same number as a brand
  // filter is expected to be refused.
  const huge = '99999999999999999999';
  const gold = { product_id: 111, name: 'Conch Cay Gold Rum', quantity: 1, price: 24.99 };
  // An order that is valid except for what `line` overrides: it is spread last, so its member wins
  // over the good quantity or price.
  const withLine = (line: object) => ({
    ...orderBody(1, [gold], 1),
    products: [{ product_id: 111, quantity: 1, price_inc_tax: 24.99, ...line }],
  });
  test.each<[string, string, string, unknown, number]>([
    [
      'a page number past safe integers is ignored (products)',
      'GET',
      `v3/catalog/products?limit=2&page=${huge}`,
      undefined,
      200,
    ],
    [
      'a page number past safe integers is ignored (orders)',
      'GET',
      `v2/orders?customer_id=1&page=${huge}`,
      undefined,
      200,
    ],
    ['a filter past safe integers', 'GET', `v3/catalog/products?brand_id=${huge}`, undefined, 422],
    [
      'an order amount of 1e300',
      'POST',
      'v2/orders',
      { ...orderBody(1, [gold], 1), total_inc_tax: 1e300 },
      422,
    ],
    [
      'an order amount of 1e22 as text',
      'POST',
      'v2/orders',
      { ...orderBody(1, [gold], 1), subtotal_ex_tax: `1${'0'.repeat(22)}` },
      422,
    ],
    ['a line price of 1e22', 'POST', 'v2/orders', withLine({ price_inc_tax: 1e22 }), 422],
    ['an order quantity of 1e22', 'POST', 'v2/orders', withLine({ quantity: 1e22 }), 422],
    [
      'a cart quantity of 1e22',
      'POST',
      'v3/carts',
      { customer_id: 1, line_items: [{ product_id: 111, quantity: 1e22 }] },
      422,
    ],
    ['a lone surrogate (v2)', 'PUT', 'v2/customers/1', '{"first_name": "\\ud800x"}', 400],
    ['a lone surrogate in a key (v3)', 'POST', 'v3/carts', '{"line_items": [], "\\udc00": 1}', 400],
  ])('%s', async (_, method, path, body, status) => {
    // The orders list needs something on page 1, so an order is placed first. The length of 1
    // expected below holds only while customer 1 has no other order in the shared sandbox.
    if (path.startsWith('v2/orders?')) await c.api('POST', 'v2/orders', orderBody(1, [gold], 1));
    const r = typeof body === 'string' ? await c.apiRaw(method, path, body) : await c.api(method, path, body);
    expect(r.status).toBe(status);
    // A v3 list states its page in `meta`. A v2 list is a bare array without one, so there the
    // number of entries is compared instead.
    if (status === 200) expect(r.json.meta?.pagination.current_page ?? r.json.length).toBe(1);
    else expect(path.startsWith('v2/') ? r.json[0] : r.json).toMatchObject({ status });
    expect(r.text).not.toMatch(/e\+\d/); // no exponent text as money
  });

  test('a surrogate pair is kept, a lone one is refused and nothing stored; bytes that are not UTF-8 too', async () => {
    expect(
      (await c.apiRaw('PUT', 'v2/customers/2', '{"first_name": "Kiara \\ud83c\\udf79"}')).json.first_name,
    ).toBe('Kiara 🍹');
    // The first half of the pair stored just above, now without its second half.
    expect((await c.apiRaw('PUT', 'v2/customers/2', '{"first_name": "\\ud83c"}')).status).toBe(400);
    // ED A0 80 is what the surrogate U+D800 would be in UTF-8, which the standard forbids. The
    // body is joined from buffers because encoding a JavaScript string would put a replacement
    // character in its place.
    const bytes = Buffer.concat([
      Buffer.from('{"first_name": "'),
      Buffer.from([0xed, 0xa0, 0x80]),
      Buffer.from('"}'),
    ]);
    const r = await rawRequest(
      c.sb,
      [
        `PUT /api/stores/${c.sb.settings.storeHash}/v2/customers/2 HTTP/1.1`,
        'Host: x',
        ...authLines(c.sb),
        `Content-Length: ${bytes.length}`,
      ],
      bytes,
    );
    expect([r.status, r.json]).toEqual([
      400,
      [{ status: 400, message: 'The request body is not valid UTF-8 text.' }],
    ]);
    // The name from the first request is still there, so neither refused body changed the record.
    expect((await c.api('GET', 'v2/customers/2')).json.first_name).toBe('Kiara 🍹');
  });
});

test('unknown paths are 404 in the dialect of the path', async () => {
  expect((await c.api('GET', 'v3/nothing')).json).toEqual({ status: 404, title: 'Not Found', type: V3_TYPE });
  // For a 404, `v2Error` has a sentence of its own; its other default messages are the same short
  // titles v3 uses.
  expect((await c.api('GET', 'v2/nothing')).json).toEqual([
    { status: 404, message: 'The requested resource was not found.' },
  ]);
});

describe('bodies', () => {
  test.each([
    ['v3', 'v3/carts', { status: 400, title: expect.any(String), type: V3_TYPE }],
    ['v2', 'v2/orders', [{ status: 400, message: expect.any(String) }]],
  ])('a body that is not JSON: 400, %s document', async (_, path, doc) => {
    // The text breaks off inside the array, so no parser can complete it. The documents above
    // accept any wording, as only their shape matters.
    const r = await c.apiRaw('POST', path, '{"line_items": [');
    expect(r.status).toBe(400);
    expect(r.json).toEqual(doc);
  });

  test('a body above 1 MiB: 413', async () => {
    // The text alone is exactly 1 MiB; the 14 characters of JSON around it take the body just over
    // the limit.
    const big = JSON.stringify([{ notes: 'x'.repeat(1024 * 1024) }]);
    const v3 = await c.apiRaw('POST', 'v3/customers', big);
    expect(v3.status).toBe(413);
    expect(v3.json).toMatchObject({ status: 413, type: V3_TYPE });
    expect((await c.apiRaw('POST', 'v2/orders', big)).json).toEqual([
      { status: 413, message: expect.any(String) },
    ]);
  });

  test('a JSON body sent as another content type is still read', async () => {
    // The answer can be `success: true` only if the password was read out of the body in spite of
    // its `text/plain` label.
    const r = await c.apiRaw(
      'POST',
      'v2/customers/1/validate',
      JSON.stringify({ password: c.sb.demo.password }),
      {
        ...appHeaders(c.sb),
        'Content-Type': 'text/plain',
      },
    );
    expect(r.json).toEqual({ success: true });
  });
});

describe('transfer codings: chunked alone is read, any other is refused in the dialect of the path', () => {
  // The chunked cases below succeed only while this is the password of customer 1.
  const password = JSON.stringify({ password: 'Corvanta2026' });
  // Frames the body as one chunk: its length in bytes as hex, the bytes, then the empty chunk that
  // ends the message. The password body above has 27 bytes, so its frame starts with `1b`.
  const chunked = (b: Buffer | string) =>
    Buffer.concat([
      Buffer.from(`${Buffer.byteLength(b).toString(16)}\r\n`),
      Buffer.from(b),
      Buffer.from('\r\n0\r\n\r\n'),
    ]);
  // Sends the coding exactly as given, and no `Content-Length`, which must not accompany
  // `Transfer-Encoding`.
  const send = (path: string, coding: string, body: Buffer) =>
    rawRequest(
      c.sb,
      [
        `POST /api/stores/${c.sb.settings.storeHash}/${path} HTTP/1.1`,
        'Host: x',
        ...authLines(c.sb),
        `Transfer-Encoding: ${coding}`,
      ],
      body,
    );

  // Names of transfer codings are case-insensitive, so the capital letter must make no difference.
  test.each(['chunked', 'Chunked'])('%s: read', async (coding) => {
    const r = await send('v2/customers/1/validate', coding, chunked(password));
    expect([r.status, r.json]).toEqual([200, { success: true }]);
  });

  test.each<[string, string, string, unknown]>([
    [
      'gzip, chunked (v2)',
      'v2/customers/1/validate',
      'gzip, chunked',
      [{ status: 400, message: expect.stringMatching(/chunked/) }],
    ],
    [
      'gzip, chunked (v3)',
      'v3/carts',
      'gzip, chunked',
      { status: 400, title: expect.stringMatching(/chunked/), type: V3_TYPE },
    ],
    [
      'chunked twice',
      'v2/customers/1/validate',
      'chunked, chunked',
      [{ status: 400, message: expect.any(String) }],
    ],
    ['gzip alone', 'v2/customers/1/validate', 'gzip', [{ status: 400, message: expect.any(String) }]],
  ])('%s: 400', async (_, path, coding, doc) => {
    // Plain JSON labelled gzip: read as plain, it would pass for a good request.
    const r = await send(path, coding, chunked(coding.startsWith('gzip') ? password : gzipSync(password)));
    expect([r.status, r.json]).toEqual([400, doc]);
  });
});

describe('time-outs: a slow client cannot hold a connection', () => {
  // Waits for the server to close the connection; the test's own time-out is the bound.
  const closed = (s: net.Socket) =>
    new Promise<string>((resolve) => {
      let got = '';
      s.on('data', (d) => (got += d));
      // A socket error without a listener would be thrown and end the run. `close` follows an
      // error anyway, so the promise still resolves with whatever had arrived.
      s.on('error', () => undefined);
      s.on('close', () => resolve(got));
    });

  test('a body trickled byte by byte is cut off; so is a connection that never sends: 408', async () => {
    // A sandbox of its own, because the limits have to be short enough to wait for. Port 0 lets
    // the system choose a free one.
    const sb = await startSandbox({
      port: 0,
      dbFile: ':memory:',
      quiet: true,
      timeouts: { headersMs: 300, requestMs: 600 },
    });
    try {
      const trickler = net.connect(sb.port, '127.0.0.1');
      const ended = closed(trickler);
      // The headers are complete, so only the limit on the whole request can end this one. At a
      // byte every 20 ms the promised 100000 would take over half an hour; the 600 ms limit falls
      // after about 30.
      trickler.write(
        `POST /api/stores/${sb.settings.storeHash}/v2/customers/1/validate HTTP/1.1\r\nHost: x\r\nContent-Length: 100000\r\n\r\n`,
      );
      // Checking `writable` keeps the timer from writing to a socket that has already ended, in
      // the time before the interval is cleared.
      const drip = setInterval(() => trickler.writable && trickler.write('x'), 20);
      const answer = await ended;
      clearInterval(drip);
      expect(answer).toMatch(/^HTTP\/1\.1 408 /);
      // Nothing is ever written here, so not even the headers arrive, and the server has to give
      // up by itself.
      const silent = net.connect(sb.port, '127.0.0.1');
      expect(await closed(silent)).toMatch(/^HTTP\/1\.1 408 /);
    } finally {
      // Runs even when an expectation fails, so the extra server does not outlive the test.
      await sb.close();
    }
  });
});

describe('compression', () => {
  /** The body as it travelled, and its encoding (node:http leaves both as they came). */
  const raw = (url: string, acceptEncoding: string) =>
    new Promise<{ encoding: string | undefined; body: Buffer }>((resolve, reject) => {
      // `fetch` would unpack the body by itself and hide the size that travelled.
      http
        .get(url, { headers: { ...appHeaders(c.sb), 'Accept-Encoding': acceptEncoding } }, (r) => {
          const parts: Buffer[] = [];
          r.on('data', (d: Buffer) => parts.push(d));
          r.on('end', () => resolve({ encoding: r.headers['content-encoding'], body: Buffer.concat(parts) }));
        })
        .on('error', reject);
    });

  test('answers go compressed when the client accepts it, brotli first; pictures go as they are', async () => {
    const url = `${c.sb.bases.api}v3/catalog/products?limit=50`;
    // An empty `Accept-Encoding` gives the uncompressed body that both unpacked answers are
    // compared with.
    const plain = await raw(url, '');
    expect(plain.encoding).toBeUndefined();
    const gzip = await raw(url, 'gzip');
    expect(gzip.encoding).toBe('gzip');
    expect(zlib.gunzipSync(gzip.body)).toEqual(plain.body);
    expect(gzip.body.length).toBeLessThan(plain.body.length / 4);
    // Brotli stands last in the list and is still chosen, so the server's preference decides and
    // not the client's order.
    const br = await raw(url, 'gzip, deflate, br');
    expect(br.encoding).toBe('br');
    expect(zlib.brotliDecompressSync(br.body)).toEqual(plain.body);
    const brands = (await c.api('GET', 'v3/catalog/brands')).json.data as { image_url: string }[];
    // Takes the first brand that has a picture, as `image_url` may be empty. The client offers
    // both encodings, so a missing header means the server chose not to compress.
    expect((await raw(brands.find((b) => b.image_url)!.image_url, 'gzip, br')).encoding).toBeUndefined();
  });
});
