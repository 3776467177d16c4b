/*
 * Checks how the gateway learns whether the storefront took a login token. The first half calls
 * the gateway with a real session while the sandbox plays the storefront, in both answer forms and
 * with faults, and reads its log to see what was asked. The second half hands ready-made answers
 * straight to storefrontVerdict, for addresses and bodies the sandbox does not produce here.
 */
import { TEXT } from './answers';
import { type StorefrontAnswer, storefrontVerdict } from './storefrontLogin';
import { DEMO, type Rig, startRig } from './testing';

// The storefront's login for a web page: the gateway asks the storefront with the session
// customer's token, in either of its answer forms, and says whether it was taken.

describe('through the gateway', () => {
  let r: Rig;
  let session: string;
  // A time-out a busy machine's store keeps within; the stall below outlasts it.
  const TIMEOUT_MS = 5000;
  beforeAll(async () => {
    r = await startRig({ GATEWAY_STORE_TIMEOUT_MS: String(TIMEOUT_MS) });
  });
  // If startRig fails, r is still unset; the optional call keeps that first error from being
  // joined by a second.
  afterAll(() => r?.close());
  beforeEach(async () => {
    await r.control.reset();
    session = await r.signIn(DEMO.email, DEMO.password);
  });

  const storefrontLogin = () => r.call('POST', 'session/storefront-login', { session, body: {} });
  /** What the storefront served, and why it refused a token. */
  const storefrontLog = async () =>
    (await r.control.requests())
      .filter((e) => e.path.startsWith('/storefront/'))
      .map((e) => [e.method, e.path.replace(/token\/.*/, 'token/…'), e.status, e.note]);

  describe.each(['json', 'redirect'] as const)('the storefront answering in its %s form', (form) => {
    // Runs after the outer hook, so the form is chosen after the reset and the log is emptied of
    // the sign-in's requests.
    beforeEach(async () => {
      await r.control.loginAnswer(form);
      await r.control.clearRequests();
    });

    test('takes the token: accepted, and the redirect to the account page is not followed', async () => {
      const a = await storefrontLogin();
      expect([a.status, a.json]).toEqual([200, { accepted: true }]);
      // A single entry is expected: following the redirect would have added another storefront
      // request.
      expect(await storefrontLog()).toEqual([
        ['GET', '/storefront/login/token/…', form === 'json' ? 200 : 302, `customer ${DEMO.id} signed in`],
      ]);
    });

    test('refuses the token (dated long before the storefront’s clock): not accepted', async () => {
      // The gateway dates the token by the store's v2/time, so this fault alone makes a token
      // issued at second 1,000,000, in January 1970.
      await r.control.fault({ method: 'GET', path: 'v2/time', body: { time: 1_000_000 } });
      const a = await storefrontLogin();
      // A refusal is still a 200: the call worked, and its result is that the token was not taken.
      expect([a.status, a.json]).toEqual([200, { accepted: false }]);
      expect(await storefrontLog()).toEqual([
        [
          'GET',
          '/storefront/login/token/…',
          form === 'json' ? 200 : 302,
          expect.stringMatching(/^login refused: iat 1000000 is older than/),
        ],
      ]);
    });
  });

  test('the storefront or the store clock failing is the gateway’s usual failure, never a verdict', async () => {
    // Path, fault, then the status and title expected. The stall lasts 7000 ms against a time-out
    // of 5000. The 404 page is neither answer form, so it becomes 502, while 503, 429 and the
    // clock's 500 keep their status.
    const cases: [string, object, number, string][] = [
      ['login/token/*', { drop: true }, 502, TEXT.storeUnreachable],
      ['login/token/*', { delayMs: TIMEOUT_MS + 2000 }, 504, TEXT.storeTimedOut],
      ['login/token/*', { status: 503, body: { title: 'maintenance' } }, 503, TEXT.storeFailed],
      ['login/token/*', { status: 429, body: {} }, 429, TEXT.storeBusy],
      [
        'login/token/*',
        { status: 404, rawBody: '<h1>Not found</h1>', contentType: 'text/html' },
        502,
        TEXT.storeFailed,
      ],
      ['v2/time', { status: 500, body: {} }, 500, TEXT.storeFailed],
    ];
    for (const [path, fault, status, title] of cases) {
      await r.control.fault({ method: 'GET', path, ...fault });
      const a = await storefrontLogin();
      expect([path, fault, a.status, a.json]).toEqual([path, fault, status, { status, title }]);
    }
  });

  test('only a live session asks the storefront', async () => {
    await r.call('POST', 'session/sign-out', { session, body: {} });
    await r.control.clearRequests();
    // The token is still sent after the sign-out, and is refused before the storefront is asked.
    expect((await storefrontLogin()).status).toBe(401);
    expect(await storefrontLog()).toEqual([]);
  });
});

const BASE = 'https://shop.example.bs/store/';
/**
 * Resolves the location against the token's address, as the client does. So "account.php" becomes
 * /store/login/token/account.php and "/account.php" leaves /store/, and neither is the expected
 * /store/account.php.
 */
const redirect = (location?: string, status = 302): StorefrontAnswer => ({
  status,
  text: '',
  json: undefined,
  location: location === undefined ? undefined : new URL(location, `${BASE}login/token/x`),
});
const json = (body: unknown): StorefrontAnswer => ({ status: 200, text: '', json: body });

// The verdict compares origin and path only, which is why a query does no harm and another host
// does.
test.each([
  ['a redirect to the token’s page', redirect('/store/account.php'), true],
  ['… written whole, with a query', redirect(`${BASE}account.php?from=login`), true],
  ['… with a 303', redirect('/store/account.php', 303), true],
  ['a redirect to the sign-in page with its error', redirect('/store/login.php?error=x'), false],
  [
    'a redirect to the page of that name on another host',
    redirect('https://elsewhere.bs/store/account.php'),
    false,
  ],
  ['… outside the storefront’s path', redirect('/account.php'), false],
  ['… under the token’s address', redirect('account.php'), false],
  ['a redirect that says nowhere', redirect(undefined), false],
  ['JSON naming the page', json({ redirectUrl: '/account.php' }), true],
  ['JSON naming none', json({ redirectUrl: '' }), false],
  ['JSON without the member', json({}), false],
  ['a page that is not JSON', { status: 200, text: '<p>hi</p>', json: undefined }, false],
  ['the storefront failing', { status: 500, text: '', json: undefined }, undefined],
])('%s', (_, answer, verdict) => {
  // toBe keeps undefined, no verdict, apart from false, a refusal; the gateway answers the two
  // differently.
  expect(storefrontVerdict(answer, BASE)).toBe(verdict);
});
