// Checks every management and payments request goes through: store hash, access token, body.
import { appHeaders, type Client, startClient } from './testing';

/**
 * One sandbox serves the whole file, so anything a test changes in it is still there for the tests
 * after it.
 */
let c: Client;
beforeAll(async () => {
  c = await startClient();
});
afterAll(() => c.close());

const V3_TYPE = 'https://developer.bigcommerce.com/api-docs/getting-started/api-status-codes';

describe('credentials', () => {
  // Each function takes the full set of correct headers and spoils just one, so a 401 can only
  // come from that header.
  const cases: [string, (h: Record<string, string>) => Record<string, string>][] = [
    ['no X-Auth-Token', ({ 'X-Auth-Token': _, ...h }) => h],
    ['a wrong X-Auth-Token', (h) => ({ ...h, 'X-Auth-Token': 'x'.repeat(31) })],
    ['a wrong X-Auth-Client', (h) => ({ ...h, 'X-Auth-Client': 'y'.repeat(31) })],
  ];
  // The v3 path must answer with a single object and the v2 path with an array. For the payment
  // call only the status is checked.
  test.each(cases)('401 with %s, in the dialect of the path', async (_, change) => {
    const h = change(appHeaders(c.sb));
    const v3 = await c.api('GET', 'v3/catalog/brands', undefined, h);
    expect([v3.status, v3.json]).toEqual([401, { status: 401, title: 'Unauthorized', type: V3_TYPE }]);
    const v2 = await c.api('GET', 'v2/time', undefined, h);
    expect([v2.status, v2.json]).toEqual([401, [{ status: 401, message: 'Unauthorized' }]]);
    expect((await c.pay('t', {}, { ...h, Accept: 'application/vnd.bc.v1+json' })).status).toBe(401);
  });

  // The client header is compared only when it is sent, unlike the token, which is required.
  test('X-Auth-Client may be left out; the storefront and pictures need no credentials', async () => {
    const { 'X-Auth-Client': _, ...h } = appHeaders(c.sb);
    expect((await c.api('GET', 'v2/time', undefined, h)).status).toBe(200);
    expect((await c.storefront('login.php?action=logout', {})).status).toBe(200);
  });
});

// The headers are valid, so the 404 comes from the hash. Both prefixes are tried because the same
// path check covers them.
test('another store hash is 404', async () => {
  for (const prefix of ['api', 'payments']) {
    const r = await fetch(`${c.sb.url}/${prefix}/stores/zzzzzzzzz/v3/catalog/brands`, { headers: appHeaders(c.sb) });
    expect(r.status).toBe(404);
  }
});

test('unknown paths are 404 in the dialect of the path', async () => {
  expect((await c.api('GET', 'v3/nothing')).json).toEqual({ status: 404, title: 'Not Found', type: V3_TYPE });
  expect((await c.api('GET', 'v2/nothing')).json).toEqual([{ status: 404, message: 'The requested resource was not found.' }]);
});

describe('bodies', () => {
  test.each([
    ['v3', 'v3/carts', { status: 400, title: expect.any(String), type: V3_TYPE }],
    ['v2', 'v2/orders', [{ status: 400, message: expect.any(String) }]],
  ])('a body that is not JSON: 400, %s document', async (_, path, doc) => {
    // The text is cut off in the middle of an array and sent raw. `expect.any(String)` leaves the
    // wording free while fixing the document's form.
    const r = await c.apiRaw('POST', path, '{"line_items": [');
    expect(r.status).toBe(400);
    expect(r.json).toEqual(doc);
  });

  test('a body above 1 MiB: 413', async () => {
    // The string alone is exactly 1 MiB; the JSON around it takes the body over the limit.
    const big = JSON.stringify([{ notes: 'x'.repeat(1024 * 1024) }]);
    const v3 = await c.apiRaw('POST', 'v3/customers', big);
    expect(v3.status).toBe(413);
    expect(v3.json).toMatchObject({ status: 413, type: V3_TYPE });
    expect((await c.apiRaw('POST', 'v2/orders', big)).json).toEqual([{ status: 413, message: expect.any(String) }]);
  });

  // Passes because one parser takes all content types, so the `text/plain` body still reaches the
  // handler as an object.
  test('a JSON body sent as another content type is still read', async () => {
    const r = await c.apiRaw('POST', 'v2/customers/1/validate', JSON.stringify({ password: c.sb.demo.password }), {
      ...appHeaders(c.sb), 'Content-Type': 'text/plain',
    });
    expect(r.json).toEqual({ success: true });
  });
});
