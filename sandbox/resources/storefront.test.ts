/*
 * Exercises storefront sign-in by signed token, and sign-out, through one client. Each sign-in
 * test signs a set of claims, opens the login address with the result, and judges the redirect
 * target, the session cookie and the note left in the request log. In the default answer form a
 * refusal is also a 200, so the log is where its reason shows. The last block switches the store
 * to real redirects and repeats the good and the refused case.
 */
import { type Client, loginClaims, signLoginToken, startClient } from '../testing';

let c: Client;
beforeAll(async () => {
  c = await startClient();
});
beforeEach(() => c.sb.reset());
afterAll(() => c.close());

/**
 * Whole seconds, the unit of iat; Date.now() itself is in milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000);
const login = (token: string) => c.storefront(`login/token/${token}`);
/**
 * Reads the newest log entry, so call it straight after the request in question.
 */
const lastNote = async () => (await c.control('GET', 'requests')).json.at(-1).note as string;

test('a good token signs in: its redirect_to and a session cookie', async () => {
  const r = await login(signLoginToken(c.sb, { ...loginClaims(c.sb, 1, now()), redirect_to: '/orders.php' }));
  expect(r.status).toBe(200);
  expect(r.json).toEqual({ redirectUrl: '/orders.php' });
  expect(r.headers.get('set-cookie')).toMatch(/^SHOP_SESSION_TOKEN=[\w-]+; Path=\/; HttpOnly/);
  // An undefined redirect_to overrides any value loginClaims may set, and the sign-in then falls
  // back to the account page.
  const plain = await login(signLoginToken(c.sb, { ...loginClaims(c.sb, 1, now()), redirect_to: undefined }));
  expect(plain.json).toEqual({ redirectUrl: '/account.php' });
});

/**
 * A function, because the client exists only after beforeAll and because iat must be fresh for
 * each token.
 */
const base = () => loginClaims(c.sb, 1, now());
// Each row spoils one thing in otherwise good claims, so the expected reason can be traced to that
// change. The tokens are functions for the same reason as base: signing while the table is built
// would be too early.
test.each<[string, () => string, RegExp]>([
  ['forged (another secret)', () => signLoginToken(c.sb, base(), 'f'.repeat(64)), /bad signature/],
  [
    'foreign issuer',
    () => signLoginToken(c.sb, { ...base(), iss: 'someoneelse1234567890123456789' }),
    /issuer/,
  ],
  ['another store', () => signLoginToken(c.sb, { ...base(), store_hash: 'abcdefghi' }), /store_hash/],
  ['unknown customer', () => signLoginToken(c.sb, { ...base(), customer_id: 4242 }), /customer/],
  ['expired (31 s old)', () => signLoginToken(c.sb, { ...base(), iat: now() - 31 }), /older/],
  ['dated in the future', () => signLoginToken(c.sb, { ...base(), iat: now() + 60 }), /future/],
  ['iat in milliseconds', () => signLoginToken(c.sb, { ...base(), iat: now() * 1000 }), /future/],
  ['wrong operation', () => signLoginToken(c.sb, { ...base(), operation: 'customer_logout' }), /operation/],
  [
    'an absolute redirect',
    () => signLoginToken(c.sb, { ...base(), redirect_to: 'https://example.com/' }),
    /redirect_to/,
  ],
  [
    'a redirect to another host (//)',
    () => signLoginToken(c.sb, { ...base(), redirect_to: '//evil.example' }),
    /redirect_to/,
  ],
  [
    'a redirect to another host (/\\)',
    () => signLoginToken(c.sb, { ...base(), redirect_to: '/\\evil.example' }),
    /redirect_to/,
  ],
  [
    'a redirect to another host (/<tab>/)',
    () => signLoginToken(c.sb, { ...base(), redirect_to: '/\t/evil.example' }),
    /redirect_to/,
  ],
  ['no JWT at all', () => 'not-a-token', /JWT/],
  [
    'alg none',
    () => {
      // Keeps the good claims, swaps the header for one that names no algorithm and leaves the
      // signature empty after the last dot. It must fail on the algorithm.
      const [, body] = signLoginToken(c.sb, base()).split('.');
      return `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${body}.`;
    },
    /HS256/,
  ],
])('refused, %s: empty redirectUrl and the reason in the log', async (_, token, reason) => {
  const r = await login(token());
  expect(r.status).toBe(200);
  expect(r.json).toEqual({ redirectUrl: '' });
  expect(r.headers.get('set-cookie')).toBeNull();
  expect(await lastNote()).toMatch(reason);
});

test('a token is single use', async () => {
  const token = signLoginToken(c.sb, base());
  expect((await login(token)).json.redirectUrl).toBe('/account.php');
  // The same token again within its time window: the jti remembered from the first sign-in refuses
  // it.
  expect((await login(token)).json.redirectUrl).toBe('');
  expect(await lastNote()).toMatch(/jti already used/);
});

test('the window follows the store clock that v2/time reports', async () => {
  // Sets the store ten minutes behind. A token dated by the store's own time signs in, while one
  // dated by the real time lies 600 seconds in the store's future and is refused.
  await c.control('POST', 'clock', { offsetSeconds: -600 });
  const { time } = (await c.api('GET', 'v2/time')).json;
  // At least 600 and not exactly, since a second may tick over between the two readings.
  expect(now() - time).toBeGreaterThanOrEqual(600);
  expect((await login(signLoginToken(c.sb, loginClaims(c.sb, 1, time)))).json.redirectUrl).toBe(
    '/account.php',
  );
  expect((await login(signLoginToken(c.sb, loginClaims(c.sb, 1, now())))).json.redirectUrl).toBe('');
});

test('logout: a text/html page that ends the session cookie', async () => {
  const r = await c.storefront('login.php?action=logout', { Cookie: 'SHOP_SESSION_TOKEN=abc' });
  expect(r.status).toBe(200);
  expect(r.headers.get('content-type')).toMatch(/^text\/html/);
  // An empty value with Max-Age=0 makes the browser drop the cookie.
  expect(r.headers.get('set-cookie')).toMatch(/SHOP_SESSION_TOKEN=;.*Max-Age=0/);
  expect(r.text).toMatch(/<html>/);
});

describe('the redirect answer form, as the platform answers', () => {
  // Runs after the outer reset, so the setting is still in place when the test starts.
  beforeEach(() => c.control('POST', 'storefront', { loginAnswer: 'redirect' }));
  // Calls fetch directly with manual redirects. Followed automatically, the 302 would vanish along
  // with its location and cookie, which are what these tests look at.
  const get = (path: string, headers: Record<string, string> = {}) =>
    fetch(`${c.sb.bases.storefront}${path}`, { headers, redirect: 'manual' });

  test('a good token: 302 to its page with the session cookie, which opens the account page', async () => {
    const r = await get(
      `login/token/${signLoginToken(c.sb, { ...base(), redirect_to: '/account.php?tab=orders' })}`,
    );
    expect([r.status, r.headers.get('location')]).toEqual([302, '/storefront/account.php?tab=orders']);
    // Cuts off Path and the other attributes, leaving the name=value pair that a browser would
    // send back.
    const cookie = r.headers.get('set-cookie')!.split(';')[0];
    expect(cookie).toMatch(/^SHOP_SESSION_TOKEN=[\w-]+$/);
    const account = await get('account.php', { Cookie: cookie });
    expect([account.status, await account.text()]).toEqual([200, expect.stringContaining('Your account')]);
    // Without the cookie the same page leads to the sign-in form, so it was the cookie that opened
    // it above.
    expect((await get('account.php')).headers.get('location')).toBe('/storefront/login.php');
  });

  test('a refused token: 302 to the sign-in page with an error, no cookie, the reason in the log', async () => {
    const r = await get(`login/token/${signLoginToken(c.sb, base(), 'f'.repeat(64))}`);
    expect([r.status, r.headers.get('location'), r.headers.get('set-cookie')]).toEqual([
      302,
      '/storefront/login.php?action=login&error=invalid_login_token',
      null,
    ]);
    expect(await lastNote()).toMatch(/bad signature/);
    // Opened directly and without a cookie: the message depends on the error in the address, not
    // on the refused attempt before it.
    const page = await get('login.php?action=login&error=invalid_login_token');
    expect(await page.text()).toContain('Invalid login. Please attempt to log in again.');
  });
});
