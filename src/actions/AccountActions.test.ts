/*
 * Runs the account actions against a sandbox store and checks what a shopper or the store would
 * notice: the requests sent, the alerts, the customer keys on the device, the busy flag and the
 * state store. A case usually sets a fault or clock shift and seeds the device first, then
 * dispatches, then reads the sandbox's request log. Sign-in cases pass through a screen built from
 * the real token step, so one dispatch of getCustomerId runs on to the storefront login. Later
 * sections cover the login token alone, registration with its doubtful answers, password change
 * and sign-out.
 */
import { StorefrontPage } from '@/api/ApiClient';
import { UnexpectedAnswer } from '@/api/narrow';
import { Settings } from '@/config/settings';
import type { AppStore } from '@/store';
import { heldOnDevice, heldUnder, putOnDevice } from '@/testing/deviceStore';
import { sandboxPerFile } from '@/testing/sandboxPerFile';
import { asWrite } from '@/testing/storeFixtures';
import { SHORT_TIMEOUT_MS, STALL, storeApi, withRequestTimeout } from '@/testing/testStore';
import { NO_CONNECTION_TEXT, TIMED_OUT_TEXT, UNREADABLE_TEXT } from './errorText';
import {
  changePassword,
  getCustomerId,
  LOGIN_FAILED,
  LOGIN_TOKEN_HEADER,
  loginAPI,
  loginClaims,
  logout,
  makeJti,
  NO_SUCH_CUSTOMER,
  WRONG_CURRENT_PASSWORD,
  registerUser,
  signLoginToken,
  storefrontAccepted,
  REGISTRATION_NOT_DONE,
  REGISTRATION_UNCONFIRMED,
  tokenStepOperations,
  type TokenStepScreen,
} from './AccountActions';
import { JwtSigner } from './JwtSigner';

/**
 * Taken from a fresh instance, so the expected alerts follow the class's default wording.
 */
const UNEXPECTED = new UnexpectedAnswer().message;
/**
 * A customer the sandbox already holds; the id appears in the request paths, as in
 * v2/customers/1/validate.
 */
const DEMO = { email: 'demo@corvanta.bs', password: 'Corvanta2026', id: 1 };
// Ten minutes: well outside the storefront's login window.
const STORE_CLOCK_OFFSET = -600;
/**
 * The sign-in fills these four keys before its token step, and a failed storefront login must
 * empty them again.
 */
const CUSTOMER_KEYS = ['user_id', 'user_name', 'user_email', 'user_data'];

const t = sandboxPerFile();
const { ts, alert, alerts } = t;
let store: AppStore;
beforeEach(() => {
  // Read again before each test, unlike ts, alert and alerts, which are taken once at load. The
  // helpers below close over this variable, so they work on the running test's store.
  store = t.store;
});

const loading = () => store.getState().auth.loading;
const stored = async () => Object.fromEntries(await heldOnDevice(CUSTOMER_KEYS));
/**
 * A key that is not on the device reads as null, so this has the same shape as stored() and one
 * comparison covers the four keys.
 */
const nothingStored = Object.fromEntries(CUSTOMER_KEYS.map((k) => [k, null]));
// The sandbox says in its log why it refused or what it did.
const lastNote = async () => ((await ts.requests()).at(-1) as { note?: string } | undefined)?.note;

/** A screen carrying the real token step; records what was stored when the step began. */
function signInScreen() {
  const signedIn = jest.fn();
  const atTokenStep: Record<string, string | null>[] = [];
  // The getter may name screen before it is assigned, because it is called only when a step runs.
  // Going through it also makes the steps reach the wrapped screen below rather than the bare
  // operations.
  const ops = tokenStepOperations(store.dispatch, () => screen, signedIn);
  const screen: TokenStepScreen = {
    ...ops,
    // getCustomerId awaits this callback after its saves, so the snapshot proves the customer was
    // stored before the token step. The final state could not show that, since a failed login
    // removes the customer again.
    func_userIdReceived: async (id, time) => {
      atTokenStep.push(await stored());
      return ops.func_userIdReceived(id, time);
    },
  };
  return { screen, signedIn, atTokenStep };
}

/**
 * Runs a sign-in under the short request time-out only when the fault stalls a request: every
 * other case waits for its answer however long the password check takes on a busy machine.
 */
const stalledOrNot = <T>(fault: object, work: () => Promise<T>): Promise<T> =>
  'delayMs' in fault ? withRequestTimeout(SHORT_TIMEOUT_MS, work) : work();

/**
 * Reads the first two of the token's dot-separated parts as base64url JSON. The signature is not
 * checked here; the sandbox's own verdict on the login covers it.
 */
function decode(token: string) {
  const [header, claims] = token
    .split('.')
    .slice(0, 2)
    .map((p) => JSON.parse(Buffer.from(p, 'base64url').toString()));
  return { header, claims };
}

// What a previous customer leaves in the state store: a cart, addresses and orders.
const CUSTOMER_FIELDS = [
  'cartInfo',
  'cartList',
  'cart_qty',
  'totalCost',
  'display_cost',
  'total_tax',
  'total_discount',
  'address_details',
  'customer_order_details',
  'order_products_list',
  'order_address',
] as const;
/**
 * What the same fields hold once a customer's data is forgotten: empty lists and zeros, but an
 * empty object for order_address.
 */
const NO_CUSTOMER_FIELDS = {
  cartInfo: [],
  cartList: [],
  cart_qty: 0,
  totalCost: 0,
  display_cost: 0,
  total_tax: 0,
  total_discount: 0,
  address_details: [],
  customer_order_details: [],
  order_products_list: [],
  order_address: {},
};
const customerFields = () =>
  Object.fromEntries(CUSTOMER_FIELDS.map((f) => [f, store.getState().productReducer[f]]));
/**
 * Fills the eleven fields with values that differ from the empty state, so that a later comparison
 * with NO_CUSTOMER_FIELDS shows a real clearing.
 */
function previousCustomersData() {
  const line = { id: 'l1', product_id: 111, quantity: 2 };
  for (const [type, payload] of [
    ['cart', { id: 'c1', line_items: { physical_items: [line] } }],
    ['cart_list', [line]],
    ['cart_qty', 2],
    ['total_cost', 49.98],
    ['display_cost', 49.98],
    ['total_tax', 1],
    ['total_discount', 1],
    ['my_address', [{ id: 1 }]],
    ['customer_order_details', [{ id: 1 }]],
    ['order_products_list', [{ id: 1 }]],
    ['order_address', { id: 1 }],
  ] as const)
    store.dispatch(asWrite({ type, payload }));
  // Guards the cases that use this helper: had none of the writes reached the reducer, their check
  // for emptied fields would pass without anything being cleared.
  expect(customerFields()).not.toEqual(NO_CUSTOMER_FIELDS);
}

/**
 * Takes the first login request in the log and returns what follows its prefix. It throws when no
 * login was sent, which fails the test at that point.
 */
const tokenOf = (lines: string[]) =>
  lines.find((l) => l.startsWith('GET login/token/'))!.slice('GET login/token/'.length);

describe('sign-in sequence', () => {
  test.each([
    ['an empty list', undefined],
    ['no answer at all (204)', { status: 204 }],
  ])(
    'unknown e-mail, the look-up answered with %s: the storefront sign-out only, then "Invalid Email"',
    async (_name, fault) => {
      if (fault) await ts.fault({ method: 'GET', path: 'v3/customers?email:in=*', ...fault });
      const { screen, signedIn } = signInScreen();
      await store.dispatch(getCustomerId('nobody@corvanta.bs', screen, 'Whatever1'));
      // The sign-out appears although no one was found, because customerOfStore ends a leftover
      // session before it looks at the answer. An empty list and a 204 both leave it without a
      // customer, so neither a password check nor a clock request follows.
      expect(await ts.requestLines()).toEqual([
        'GET v3/customers?email:in=nobody@corvanta.bs',
        'GET login.php?action=logout',
      ]);
      expect(alerts()).toEqual([['Invalid Email', undefined]]);
      expect(await stored()).toEqual(nothingStored);
      expect(signedIn).not.toHaveBeenCalled();
      expect(loading()).toBe(false);
    },
  );

  test('an e-mail with query characters is sent percent-encoded and finds no one', async () => {
    await store.dispatch(getCustomerId('x&id:in=1#@corvanta.bs', signInScreen().screen, DEMO.password));
    // Here & becomes %26, : becomes %3A, = becomes %3D and # becomes %23, while @ stays. Sent raw,
    // "&id:in=1" would be a second filter that could match customer 1, and # would cut off the
    // rest of the address.
    expect((await ts.requestLines())[0]).toBe('GET v3/customers?email:in=x%26id%3Ain%3D1%23@corvanta.bs');
    expect(alerts()).toEqual([['Invalid Email', undefined]]);
  });

  test('known e-mail, wrong password: the check says no, "Invalid Password", nothing stored', async () => {
    const { screen } = signInScreen();
    await store.dispatch(getCustomerId(DEMO.email, screen, 'Corvanta2025'));
    expect(await ts.requestLines()).toEqual([
      `GET v3/customers?email:in=${DEMO.email}`,
      'GET login.php?action=logout',
      'POST v2/customers/1/validate',
    ]);
    // The request log masks the password, so this shows only that the body has that one member.
    expect((await ts.requests())[2].body).toEqual({ password: '***' });
    expect(alerts()).toEqual([['Invalid Password', undefined]]);
    expect(await stored()).toEqual(nothingStored);
    expect(loading()).toBe(false);
  });

  test('correct password: customer stored before the token step, token dated by the store clock and accepted', async () => {
    // The store's clock runs behind this device's, beyond the login window: a token dated by the
    // device clock would be refused.
    await ts.clock(STORE_CLOCK_OFFSET);
    // The screen's snapshots and the busy list below record what happens on the way, which the end
    // state alone would not reveal.
    const { screen, signedIn, atTokenStep } = signInScreen();
    const busy: boolean[] = [];
    const unsubscribe = store.subscribe(() => busy.push(loading()));
    // The store's clock just before and just after: the token's iat lies between them.
    const { time: storeBefore } = await storeApi.get('v2/time');
    // Drops the clock request just made, so that the log starts with the sign-in's own look-up.
    await ts.clearRequests();
    await store.dispatch(getCustomerId(DEMO.email, screen, DEMO.password));
    unsubscribe();

    const lines = await ts.requestLines();
    expect(lines.slice(0, 4)).toEqual([
      `GET v3/customers?email:in=${DEMO.email}`,
      'GET login.php?action=logout',
      'POST v2/customers/1/validate',
      'GET v2/time',
    ]);
    // The fifth request is the storefront login. Its path holds a token that differs from run to
    // run, so it is left out of the list above and decoded below.
    expect(lines).toHaveLength(5);
    expect(await lastNote()).toBe('customer 1 signed in');
    // Values are kept as JSON text: the number 1 reads back as 1, while the name and e-mail carry
    // their own quotes.
    expect(atTokenStep).toEqual([
      {
        user_id: '1',
        user_name: '"Demo"',
        user_email: `"${DEMO.email}"`,
        user_data: expect.stringContaining('"id":1'),
      },
    ]);
    expect(signedIn).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
    expect(busy[0]).toBe(true);
    expect(busy.at(-1)).toBe(false);
    // The flag may be set more than once, by getCustomerId and again by loginAPI, but must not
    // drop in between: true, true, false passes, while true, false, true, false would let the
    // overlay flicker between the steps.
    expect(busy.slice(0, -1).every(Boolean)).toBe(true);

    const { header, claims } = decode(tokenOf(lines));
    // toEqual ignores the order of keys, so the order is checked on its own; the claims are
    // treated the same way below.
    expect(Object.keys(header)).toEqual(['alg', 'typ']);
    expect(header).toEqual({ alg: 'HS256', typ: 'JWT' });
    expect(Object.keys(claims)).toEqual([
      'iss',
      'iat',
      'jti',
      'operation',
      'store_hash',
      'customer_id',
      'redirect_to',
    ]);
    // The store clock in seconds, as the platform takes it.
    const { time: storeAfter } = await storeApi.get('v2/time');
    // Both bounds come from the shifted store clock. A token dated by this device would lie about
    // 600 seconds above the upper one.
    expect(claims.iat).toBeGreaterThanOrEqual(storeBefore);
    expect(claims.iat).toBeLessThanOrEqual(storeAfter);
    expect(claims).toMatchObject({
      operation: 'customer_login',
      customer_id: 1,
      redirect_to: '/account.php',
    });
    // makeJti joins two pieces of at most 13 base-36 digits, hence 26 at most. A random fraction
    // with a short base-36 form gives a shorter piece, so the length is not fixed.
    expect(claims.jti).toMatch(/^[0-9a-z]{1,26}$/);
  });

  test('two sign-ins in a row carry different token ids', async () => {
    for (let i = 0; i < 2; i += 1)
      await store.dispatch(getCustomerId(DEMO.email, signInScreen().screen, DEMO.password));
    const tokens = (await ts.requestLines())
      .filter((l) => l.startsWith('GET login/token/'))
      .map((l) => decode(l.slice(16)));
    expect(tokens).toHaveLength(2);
    expect(tokens[0].claims.jti).not.toBe(tokens[1].claims.jti);
    // The sandbox refuses a token id it has seen before, so its acceptance of the second sign-in
    // also shows that the id was new.
    expect(await lastNote()).toBe('customer 1 signed in');
  });

  // The last column is the reason shown under "Login Failed". A storefront that answered, even
  // with a 500, gets none; only a request left without an answer, dropped or timed out, adds its
  // text.
  test.each([
    ['the storefront refuses (empty redirectUrl)', { status: 200, body: { redirectUrl: '' } }, undefined],
    ['the answer names no page', { status: 200, body: {} }, undefined],
    [
      'the answer is a page that is not the account page',
      { status: 200, rawBody: '<html>signed in</html>' },
      undefined,
    ],
    ['the storefront fails', { status: 500, body: { status: 500 } }, undefined],
    ['the connection drops', { drop: true }, NO_CONNECTION_TEXT],
    ['the storefront does not answer in time', STALL, TIMED_OUT_TEXT],
  ])('%s: the login fails and the stored customer is removed again', async (_name, fault, why) => {
    await ts.fault({ method: 'GET', path: 'login/token/*', ...fault });
    const { screen, signedIn, atTokenStep } = signInScreen();
    await stalledOrNot(fault, () => store.dispatch(getCustomerId(DEMO.email, screen, DEMO.password)));
    // Shows that the customer had been stored by then. Without this, the empty device below would
    // also fit a sign-in that stopped before saving anything.
    expect(atTokenStep[0].user_id).toBe('1');
    expect(alerts()).toEqual([[LOGIN_FAILED, why]]);
    expect(await stored()).toEqual(nothingStored);
    expect(signedIn).not.toHaveBeenCalled();
    expect(loading()).toBe(false);
  });

  // These failures come before the first save, since getCustomerId asks for the store's clock
  // before it writes the customer. Nothing has to be undone, and the error reaches its catch
  // block, which clears the flag and shows the plain alert. A clock answering 404 arrives as no
  // answer at all, so it fails the shape check and gives the text for an unexpected answer.
  test.each([
    [
      "a failing look-up shows the store's title",
      { path: 'v3/customers?email:in=*', status: 500, body: { status: 500, title: 'Down' } },
      'Down',
    ],
    [
      'a look-up without a data list',
      { path: 'v3/customers?email:in=*', status: 200, body: { meta: {} } },
      UNEXPECTED,
    ],
    ['a dropped password check', { path: 'v2/customers/1/validate', drop: true }, NO_CONNECTION_TEXT],
    [
      'a password check without its answer',
      { path: 'v2/customers/1/validate', status: 200, body: {} },
      UNEXPECTED,
    ],
    ['a stalled password check', { path: 'v2/customers/1/validate', ...STALL }, TIMED_OUT_TEXT],
    ['a clock that answers 404', { path: 'v2/time', status: 404, body: [{ status: 404 }] }, UNEXPECTED],
    [
      'a clock that answers a portal page',
      { path: 'v2/time', status: 200, rawBody: '<html>Sign in to the Wi-Fi</html>' },
      UNREADABLE_TEXT,
    ],
  ])('%s: simple alert, nothing stored, overlay cleared', async (_name, fault, text) => {
    // Any method, because the table mixes GET requests with the POST of the password check; the
    // path alone picks the request.
    await ts.fault({ method: '*', ...fault });
    await stalledOrNot(fault, () =>
      store.dispatch(getCustomerId(DEMO.email, signInScreen().screen, DEMO.password)),
    );
    expect(alerts()).toEqual([['Alert', text]]);
    expect(await stored()).toEqual(nothingStored);
    expect(loading()).toBe(false);
  });

  // A 404 makes the password check undefined rather than false. customerOfStore reads that as a
  // customer who no longer exists, so the alert blames the e-mail and not the password.
  test('a password check the store answers 404 (the customer just went): "Invalid Email", nothing stored', async () => {
    await ts.fault({
      method: 'POST',
      path: 'v2/customers/1/validate',
      status: 404,
      body: [{ status: 404, message: 'The requested resource was not found.' }],
    });
    await store.dispatch(getCustomerId(DEMO.email, signInScreen().screen, DEMO.password));
    expect(alerts()).toEqual([['Invalid Email', undefined]]);
    expect(await stored()).toEqual(nothingStored);
    expect(loading()).toBe(false);
  });

  // The sign-out only clears a session that may be left over, and its error is swallowed, so the
  // password check, the token step and the storefront login still run.
  test('a failed storefront sign-out before the check does not stop the sign-in', async () => {
    await ts.fault({ method: 'GET', path: 'login.php?action=logout', status: 500, rawBody: 'oops' });
    const { screen, signedIn } = signInScreen();
    await store.dispatch(getCustomerId(DEMO.email, screen, DEMO.password));
    expect(signedIn).toHaveBeenCalledTimes(1);
    expect((await stored()).user_id).toBe('1');
  });
});

describe('storefront login token', () => {
  async function tokenWith(change: { key?: string; iat?: (now: number) => number; clock?: number }) {
    // The shift comes before the clock is read, so the time handed to iat is already the shifted
    // one.
    if (change.clock) await ts.clock(change.clock);
    const { time } = await storeApi.get('v2/time');
    const claims = loginClaims(DEMO.id, change.iat ? change.iat(time) : time, makeJti());
    // Signs directly instead of through signLoginToken, so that a case can choose a wrong key or
    // date. Without a key in the change, the app's own secret is used.
    return JwtSigner.sign(claims, change.key ?? Settings.KEY_SECRET_AUTH, LOGIN_TOKEN_HEADER);
  }

  test('the store accepts a fresh token of the app once and refuses it when replayed', async () => {
    const { time } = await storeApi.get('v2/time');
    const token = await signLoginToken(DEMO.id, time, makeJti());
    const { screen, signedIn } = signInScreen();
    await store.dispatch(loginAPI(token, screen));
    expect(signedIn).toHaveBeenCalledTimes(1);
    // The same token again, thus the same jti. The only alert belongs to this second attempt, and
    // the count of signedIn calls stays at one.
    await store.dispatch(loginAPI(token, screen));
    expect(await lastNote()).toBe('login refused: jti already used');
    expect(signedIn).toHaveBeenCalledTimes(1);
    expect(alerts()).toEqual([[LOGIN_FAILED, undefined]]);
  });

  test.each([
    ['a good token ends at its page: signed in', undefined, true, ['account.php']],
    // Refused, the storefront sends the shopper to its sign-in page with an error.
    [
      'a forged token ends at the sign-in page: refused',
      'f'.repeat(64),
      false,
      ['login.php?action=login&error=invalid_login_token'],
    ],
  ])("the storefront's own answer, a redirect: %s", async (_name, key, accepted, landing) => {
    // Makes the sandbox answer the login with a redirect instead of JSON, so acceptance is judged
    // by the page where the client ends up.
    await ts.loginAnswer('redirect');
    // loginAPI does not store the customer itself, so the keys are seeded here. A null user_id
    // afterwards can then only come from undoing the sign-in.
    await putOnDevice(Object.fromEntries(CUSTOMER_KEYS.map((k) => [k, '1'])));
    const token = await tokenWith({ key });
    // tokenWith has asked for the store's clock; clearing the log leaves the login request first.
    await ts.clearRequests();
    const { screen, signedIn } = signInScreen();
    await store.dispatch(loginAPI(token, screen));
    const lines = await ts.requestLines();
    // Skips the login request itself; what remains is the page the client was sent on to.
    expect(lines.slice(1)).toEqual(landing.map((page) => `GET ${page}`));
    expect(signedIn).toHaveBeenCalledTimes(accepted ? 1 : 0);
    expect(alerts()).toEqual(accepted ? [] : [[LOGIN_FAILED, undefined]]);
    expect((await stored()).user_id).toBe(accepted ? '1' : null);
    expect(loading()).toBe(false);
  });

  test("a redirect that ends anywhere but the token's page is no sign-in", () => {
    // Builds an address under the storefront's base. storefrontPath takes that base off, cuts the
    // rest at ? or # and puts a slash in front, so account.php?tab=orders compares as
    // /account.php.
    const page = (path: string) => new StorefrontPage(Settings.LOGIN_BASE_URL + path, true, 200);
    expect(storefrontAccepted(page('account.php'))).toBe(true);
    expect(storefrontAccepted(page('account.php?tab=orders'))).toBe(true);
    // An account page that lost its session cookie on the way sends the client to sign in.
    expect(storefrontAccepted(page('login.php'))).toBe(false);
    expect(storefrontAccepted(page('login.php?action=login&error=invalid_login_token'))).toBe(false);
    // The path matches but the address does not start with the storefront's base, so it yields no
    // path to compare.
    expect(storefrontAccepted(new StorefrontPage('https://elsewhere.example/account.php', true, 200))).toBe(
      false,
    );
    // Where the platform does not say where the answer ended, nothing is confirmed.
    expect(storefrontAccepted(new StorefrontPage('', false, 200))).toBe(false);
  });

  test('a token that cannot be signed: logged, nothing sent, the customer signed out again, no overlay left', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    await putOnDevice(Object.fromEntries(CUSTOMER_KEYS.map((k) => [k, '1'])));
    previousCustomersData();
    // Puts the flag where getCustomerId would have left it, so that false at the end is the work
    // of tokenStepFailed.
    store.dispatch({ type: 'is_Login_loading', payload: true });
    const { screen, signedIn } = signInScreen();
    // A customer id JSON cannot write makes the signer itself fail.
    await screen.func_create_token(BigInt(1) as unknown as number, 1529512970, makeJti());
    expect(log).toHaveBeenCalledWith('the storefront login token could not be signed', expect.any(TypeError));
    log.mockRestore();
    expect(await ts.requestLines()).toEqual([]);
    expect(await stored()).toEqual(nothingStored);
    expect(loading()).toBe(false);
    expect(signedIn).not.toHaveBeenCalled();
    // tokenStepFailed alerts only in a build for the store gateway, where signing is a request
    // that can fail; here the failure is just logged.
    expect(alert).not.toHaveBeenCalled();
    expect(customerFields()).toEqual(NO_CUSTOMER_FIELDS);
  });

  // Each row breaks one thing in an otherwise good token. With the store 600 seconds behind, a
  // token dated by the device lies ten minutes ahead of the store's clock; one dated 60 seconds
  // back misses the 30-second window.
  test.each([
    ['signed with another key', { key: 'f'.repeat(64) }, 'login refused: bad signature'],
    [
      'dated in milliseconds',
      { iat: (now: number) => now * 1000 },
      expect.stringContaining('is in the future'),
    ],
    ['older than the window', { iat: (now: number) => now - 60 }, expect.stringContaining('older than 30 s')],
    [
      'dated by the device clock',
      { clock: STORE_CLOCK_OFFSET, iat: () => Math.floor(Date.now() / 1000) },
      expect.stringContaining('is in the future'),
    ],
  ])(
    'the store refuses a token %s: the sign-in is undone, in the state store too',
    async (_name, change, note) => {
      const { screen, signedIn } = signInScreen();
      previousCustomersData();
      await store.dispatch(loginAPI(await tokenWith(change), screen));
      expect(customerFields()).toEqual(NO_CUSTOMER_FIELDS);
      // Some rows give a stringContaining matcher as the note. toEqual honours it, while toBe
      // would compare identity and fail.
      expect(await lastNote()).toEqual(note);
      expect(signedIn).not.toHaveBeenCalled();
      expect(alerts()).toEqual([[LOGIN_FAILED, undefined]]);
    },
  );
});

describe('registration', () => {
  // The action sends the screen's body as it is; the store needs only these members.
  const body = (email: string) => [
    {
      email,
      first_name: 'Nia',
      last_name: 'Rolle',
      authentication: { force_password_reset: false, new_password: 'Goombay2026' },
    },
  ];

  // registerUser leaves the busy flag set on success, because the screen goes straight on to
  // signing in; clearing it would uncover the form between the two.
  test('created: the screen goes on with the sign-in and the overlay stays', async () => {
    const screen = { func_registerSuccessful: jest.fn() };
    await store.dispatch(registerUser(body('nia@corvanta.bs'), screen));
    expect(await ts.requestLines()).toEqual(['POST v3/customers']);
    expect(screen.func_registerSuccessful).toHaveBeenCalledTimes(1);
    expect(loading()).toBe(true);
    // The sandbox gives the new customer id 3. Checking the password there shows that the account
    // can be opened, not just that the call was answered.
    const check = await storeApi.post('v2/customers/3/validate', { password: 'Goombay2026' });
    expect(check).toEqual({ success: true });
  });

  const LOOK_UP = 'GET v3/customers?email:in=nia@corvanta.bs';

  // The columns are the e-mail, the fault, the alert and whether a look-up follows. An unusable
  // answer gives the text for a registration not done, while a failure keeps its own, such as
  // "Down". The look-up finds no one, so no password check comes after it.
  test.each([
    // The store's refusal is its clear word: nothing is looked up.
    ['an e-mail the store holds', DEMO.email, null, 'The email address is already in use.', false],
    // Without a usable answer the e-mail is looked up; the store holds no such customer.
    [
      'a store failure without a field record',
      'nia@corvanta.bs',
      { status: 500, body: [{ status: 500, message: 'Down' }] },
      'Down',
      true,
    ],
    ['an answer without a body', 'nia@corvanta.bs', { status: 204 }, REGISTRATION_NOT_DONE, true],
    [
      'an answer without the customer',
      'nia@corvanta.bs',
      { status: 200, body: {} },
      REGISTRATION_NOT_DONE,
      true,
    ],
    ['a dropped connection', 'nia@corvanta.bs', { drop: true }, NO_CONNECTION_TEXT, true],
    [
      'an answer with no customer in its list',
      'nia@corvanta.bs',
      { status: 200, body: { data: [] } },
      REGISTRATION_NOT_DONE,
      true,
    ],
    [
      'an answer whose customer has no id',
      'nia@corvanta.bs',
      { status: 200, body: { data: [{ email: 'nia@corvanta.bs' }] } },
      REGISTRATION_NOT_DONE,
      true,
    ],
  ])('%s: the overlay goes and the alert tells why', async (_name, email, fault, text, lookedUp) => {
    if (fault) await ts.fault({ method: 'POST', path: 'v3/customers', ...fault });
    const screen = { func_registerSuccessful: jest.fn() };
    await store.dispatch(registerUser(body(email), screen));
    expect(alerts()).toEqual([['Alert', text]]);
    expect(await ts.requestLines()).toEqual(
      lookedUp ? ['POST v3/customers', LOOK_UP] : ['POST v3/customers'],
    );
    expect(screen.func_registerSuccessful).not.toHaveBeenCalled();
    expect(loading()).toBe(false);
  });

  // The "after" phase lets the store create the customer before the answer is spoilt, so the
  // look-up finds the account. Without that phase, as in the table above, the customer is not
  // made.
  test.each([
    ['its connection dropped', { phase: 'after', drop: true }],
    ['answered with a 500', { phase: 'after', status: 500, body: [{ status: 500, message: 'Down' }] }],
    ['answered late past the time-out', { phase: 'after', delayMs: 1000 }],
  ] as const)(
    'a registration made but %s: the e-mail is looked up and the screen goes on with the sign-in',
    async (_name, fault) => {
      await ts.fault({ method: 'POST', path: 'v3/customers', ...fault });
      const screen = { func_registerSuccessful: jest.fn() };
      await withRequestTimeout(SHORT_TIMEOUT_MS, () =>
        store.dispatch(registerUser(body('nia@corvanta.bs'), screen)),
      );
      expect(alerts()).toEqual([]);
      expect(screen.func_registerSuccessful).toHaveBeenCalledTimes(1);
      expect(loading()).toBe(true);
      // The account is there and the password given opens it.
      expect((await ts.requestLines()).slice(-2)).toEqual([
        LOOK_UP,
        expect.stringMatching(/^POST v2\/customers\/\d+\/validate$/),
      ]);
    },
  );

  // The sandbox holds this e-mail with another password than the one in the body. accountOpens
  // answers a definite no, so the alert gives the store's failure rather than advice to try
  // signing in.
  test("an account with the e-mail that the password does not open is not the shopper's: not registered", async () => {
    await ts.fault({
      method: 'POST',
      path: 'v3/customers',
      status: 500,
      body: [{ status: 500, message: 'Down' }],
    });
    const screen = { func_registerSuccessful: jest.fn() };
    await store.dispatch(registerUser(body(DEMO.email), screen));
    expect(alerts()).toEqual([['Alert', 'Down']]);
    expect(screen.func_registerSuccessful).not.toHaveBeenCalled();
    expect(loading()).toBe(false);
  });

  test("a look-up that lists only another customer's e-mail: not registered", async () => {
    await ts.fault({ method: 'POST', path: 'v3/customers', status: 200, body: {} });
    // This answer ignores the filter and lists customer 1 for any e-mail. Taking the first record
    // as the shopper's own would test the password against somebody else's account.
    await ts.fault({
      method: 'GET',
      path: 'v3/customers?email:in=*',
      status: 200,
      body: { data: [{ id: 1, email: DEMO.email, first_name: 'Demo' }] },
    });
    const screen = { func_registerSuccessful: jest.fn() };
    await store.dispatch(registerUser(body('Nia@Corvanta.bs'), screen));
    expect(alerts()).toEqual([['Alert', REGISTRATION_NOT_DONE]]);
    expect(screen.func_registerSuccessful).not.toHaveBeenCalled();
  });

  test('when the e-mail cannot be looked up either, the shopper is told to try signing in', async () => {
    await ts.fault({ method: 'POST', path: 'v3/customers', drop: true });
    await ts.fault({ method: 'GET', path: 'v3/customers?email:in=*', status: 503, body: { status: 503 } });
    const screen = { func_registerSuccessful: jest.fn() };
    await store.dispatch(registerUser(body('nia@corvanta.bs'), screen));
    // Neither request settled whether the account exists, so accountOpens gives undefined. That
    // calls for the unconfirmed text, not the one for a registration known to have failed, nor the
    // dropped connection's own.
    expect(alerts()).toEqual([['Alert', REGISTRATION_UNCONFIRMED]]);
    expect(loading()).toBe(false);
  });
});

describe('password change and sign-out', () => {
  // The confirmation repeats the password unless a second argument is given, which is how one case
  // below builds a mismatch for the store to refuse.
  const change = (password: string, confirmation = password) => ({
    _authentication: { force_reset: false, password, password_confirmation: confirmation },
  });

  test('no customer stored: nothing is sent, "Login Required", overlay cleared', async () => {
    await store.dispatch(changePassword(DEMO.password, change('Newpass2026')));
    expect(await ts.requestLines()).toEqual([]);
    expect(alerts()).toEqual([['Alert', 'Login Required']]);
    expect(loading()).toBe(false);
  });

  test('a wrong current password: the store is asked, nothing is changed, and the shopper is told', async () => {
    // The id is enough here: changePassword reads the stored e-mail only when the answer to the
    // change is in doubt.
    await putOnDevice({ user_id: '1' });
    await store.dispatch(changePassword('Corvanta2025', change('Newpass2026')));
    expect(await ts.requestLines()).toEqual(['POST v2/customers/1/validate']);
    expect(alerts()).toEqual([['Alert', WRONG_CURRENT_PASSWORD]]);
    expect(loading()).toBe(false);
  });

  test('changed: the current password checked, one PUT, the success alert, and the store takes the new password', async () => {
    await putOnDevice({ user_id: '1' });
    await store.dispatch(changePassword(DEMO.password, change('Newpass2026')));
    expect(await ts.requestLines()).toEqual(['POST v2/customers/1/validate', 'PUT v2/customers/1']);
    expect(alert).toHaveBeenCalledWith('successful', 'Password changed successfully', [
      { text: 'Ok', onPress: expect.any(Function) },
    ]);
    expect(loading()).toBe(false);
    // The two checks go to the store directly and together prove a real change: the new password
    // opens the account and the old one no longer does.
    expect(await storeApi.post('v2/customers/1/validate', { password: 'Newpass2026' })).toEqual({
      success: true,
    });
    expect(await storeApi.post('v2/customers/1/validate', { password: DEMO.password })).toEqual({
      success: false,
    });
  });

  // For id 999 the password check finds no customer, and changePassword treats that like a 404 on
  // the change itself, without sending the PUT. The empty body in the last row leaves the change
  // in doubt, and as no e-mail is on the device the new password cannot be tried, so the alert is
  // the one for an unexpected answer.
  test.each([
    [
      'the store refuses',
      '1',
      change('Newpass2026', 'Newpass2027'),
      null,
      'The password and its confirmation do not match.',
    ],
    ['the stored customer no longer exists', '999', change('Newpass2026'), null, NO_SUCH_CUSTOMER],
    [
      'the store answers without the customer',
      '1',
      change('Newpass2026'),
      { status: 200, body: {} },
      UNEXPECTED,
    ],
  ])('%s: simple alert, no success', async (_name, id, body, fault, text) => {
    if (fault) await ts.fault({ method: 'PUT', path: 'v2/customers/*', ...fault });
    await putOnDevice({ user_id: id });
    await store.dispatch(changePassword(DEMO.password, body));
    expect(alerts()).toEqual([['Alert', text]]);
    expect(loading()).toBe(false);
  });

  test('sign-out ends the storefront session, removes the customer and the cart id, and forgets their data', async () => {
    // The cart id is seeded along with the four customer keys and checked separately below,
    // because stored() does not cover it.
    await putOnDevice(
      Object.fromEntries([...CUSTOMER_KEYS.map((k) => [k, '"x"'] as [string, string]), ['cart_key', '"c1"']]),
    );
    previousCustomersData();
    await store.dispatch(logout());
    expect(await ts.requestLines()).toEqual(['GET login.php?action=logout']);
    expect(await stored()).toEqual(nothingStored);
    expect(await heldUnder('cart_key')).toBeNull();
    expect(customerFields()).toEqual(NO_CUSTOMER_FIELDS);
  });

  // The customer may be forgotten only after the storefront has confirmed the sign-out. Clearing
  // first would leave a live session behind a device that looks signed out.
  test('a failed sign-out keeps the customer, the cart id and their data, and says why', async () => {
    await putOnDevice(
      Object.fromEntries([
        ['user_id', '1'],
        ['cart_key', '"c1"'],
      ]),
    );
    previousCustomersData();
    // Compared with this snapshot at the end, so a partial clearing would show as well as a full
    // one.
    const before = customerFields();
    await ts.fault({ method: 'GET', path: 'login.php?action=logout', status: 503, body: { title: 'Busy' } });
    await store.dispatch(logout());
    expect(alerts()).toEqual([['Alert', 'Busy']]);
    expect(await heldOnDevice(['user_id', 'cart_key'])).toEqual([
      ['user_id', '1'],
      ['cart_key', '"c1"'],
    ]);
    expect(customerFields()).toEqual(before);
  });
});
