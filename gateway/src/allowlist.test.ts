/*
 * Drives a running gateway with real requests and judges it twice, by the status it answers and by
 * the store's request log. A table of cases feeds one parameterised test, and a check against
 * ROUTES keeps that table complete. The tests after it cover what a single id cannot show: writes
 * of several records, misleading store answers, error forms, bad tokens, unlisted paths, extra
 * body members and odd spellings of ids. All share one rig and one session, so no test may end
 * that session. Where records are staged, the log is cleared afterwards, so it holds just the
 * requests under test.
 */
import { matchRoute, PARTS, ROUTES, type Route } from './routes';
import { addressOf, DEMO, GOLD, orderOf, OTHER, type Rig, type Stage, stage, startRig } from './testing';

// Every request the allowlist passes with a session, with each kind of id it can name: the
// session customer's own reaches the store; another customer's, a guest's (a cart or an order of
// no customer), one the store does not have and one of another form are refused, and nothing of
// them reaches the store but the gateway's own reads; without a session it is 401.

let r: Rig;
/**
 * The token from the single sign-in in beforeAll. The password change in the table succeeds and
 * still leaves it good, because passwordChanged hands this session to endAll as the one to spare.
 */
let session: string;
beforeAll(async () => {
  r = await startRig();
  session = await r.signIn(DEMO.email, DEMO.password);
});
afterAll(() => r.close());

/** Whose id a request names. */
type Who = 'own' | 'other' | 'guest' | 'missing' | 'malformed';

/**
 * One row of the table. The keys present in `expect` decide which kinds of id are sent, so a kind
 * that makes no sense for a request is simply left out.
 */
interface Case {
  method: string;
  /** The route as the table writes it, to check that every session route has its case. */
  route: string;
  /**
   * A function, not a text, because the record ids are known only once the test has staged its
   * records.
   */
  path: (s: Stage, who: Who) => string;
  body?: (s: Stage, who: Who) => unknown;
  /** The status with each kind of id the request can name; the own ids always. */
  expect: Partial<Record<Who, number>> & { own: number };
}

/**
 * Well formed but held by nobody, so a refusal comes from the ownership or existence check and not
 * from the form check. The two differ where the id travels in a body: an absent cart there gives
 * 422, a malformed one 400.
 */
const MISSING_ID = 999_999;
const MISSING_CART = '00000000-0000-4000-8000-000000000000';

/** A customer id: in a path or query a guest's 0 and a padded id are of another form. */
const customer = (who: Who): number | string =>
  ({ own: DEMO.id, other: OTHER.id, guest: 0, missing: MISSING_ID, malformed: '001' })[who];
/** A customer id in a body: 0 and a text are no customer ids there. */
const customerIn = (who: Who): number | string => (who === 'malformed' ? String(DEMO.id) : customer(who));
/**
 * Picks a cart id by owner. The malformed one is refused with 404 in a path, and with 400 inside
 * an order's external_order_id.
 */
const cart = (s: Stage, who: Who) =>
  ({ own: s.ownCart, other: s.otherCart, guest: s.guestCart, missing: MISSING_CART, malformed: 'a_cart' })[
    who
  ];
const line = (s: Stage, who: Who) =>
  ({ own: s.ownLine, other: s.otherLine, guest: s.guestLine, missing: MISSING_CART, malformed: 'a_line' })[
    who
  ];
/**
 * The malformed order id is '0', a number no order id may be. The payment case cannot use it,
 * since it needs a wrong type in a body, and builds its own.
 */
const order = (s: Stage, who: Who): number | string =>
  ({ own: s.ownOrder, other: s.otherOrder, guest: s.guestOrder, missing: MISSING_ID, malformed: '0' })[who];
const address = (s: Stage, who: Who): number | string =>
  ({ own: s.ownAddress, other: s.otherAddress, guest: 0, missing: MISSING_ID, malformed: 'x' })[who];

/**
 * The new password equals the current one, so when the own case goes through, DEMO can still sign
 * in with the same password afterwards.
 */
const password = {
  _authentication: { force_reset: false, password: DEMO.password, password_confirmation: DEMO.password },
  current_password: DEMO.password,
};
/**
 * Body for both a new cart and an added line. Calling it with 'own' keeps the customer good, so
 * that a refusal can come from the cart id alone.
 */
const items = (who: Who) => ({
  customer_id: customerIn(who),
  line_items: [{ quantity: 1, product_id: GOLD.product_id }],
});
/** The app's order body for a staged cart (each holds the same one line). */
const orderFrom = (s: Stage, cartId: string, customerId: number | string) => ({
  ...orderOf(s.cartRecord),
  customer_id: customerId,
  external_order_id: `cart-${cartId}`,
});

/** A record of another customer's, a guest's, one that is not there, one of another form. */
const RECORDS = { other: 403, guest: 403, missing: 404, malformed: 404 };
/** Ids of customers: a guest's 0 and a padded id are of another form where the path or query names them. */
const CUSTOMERS_IN_PATH = { other: 403, guest: 404, missing: 403, malformed: 404 };
/** In a body they are members of another form. */
const CUSTOMERS_IN_BODY = { other: 403, guest: 400, missing: 403, malformed: 400 };

/**
 * A route has several rows when a request can name ids in more than one place; each row varies one
 * of them and keeps the rest the customer's own. Rows may delete or change their records, since
 * the test stages again for each row.
 */
const CASES: [string, Case][] = [
  ['the store clock', { method: 'GET', route: 'v2/time', path: () => 'v2/time', expect: { own: 200 } }],
  [
    'the password change',
    {
      method: 'PUT',
      route: 'v2/customers/{customer}',
      // With 999999 this expects 403, not 404: any well-formed id other than the session's is
      // refused alike, so the answer does not tell whether such a customer exists. '001' and 0
      // fail on form and give 404.
      path: (_, who) => `v2/customers/${customer(who)}`,
      body: () => password,
      expect: { own: 200, ...CUSTOMERS_IN_PATH },
    },
  ],
  [
    'the address list',
    {
      method: 'GET',
      route: 'v3/customers/addresses',
      path: (_, who) => `v3/customers/addresses?customer_id:in=${customer(who)}`,
      expect: { own: 200, ...CUSTOMERS_IN_PATH },
    },
  ],
  [
    'a new address',
    {
      method: 'POST',
      route: 'v3/customers/addresses',
      path: () => 'v3/customers/addresses',
      // customer_id comes after the spread and so replaces the one addressOf put there. For
      // 'malformed' it is the customer's own id as a text, which gives 400 although the number is
      // right.
      body: (_, who) => [{ ...addressOf(DEMO.id), customer_id: customerIn(who) }],
      expect: { own: 200, ...CUSTOMERS_IN_BODY },
    },
  ],
  [
    'an address changed',
    {
      method: 'PUT',
      route: 'v3/customers/addresses',
      path: () => 'v3/customers/addresses',
      // The customer stays the own one and the address id varies. An address that is not there
      // gives 422 here, while deleting the same address gives 204.
      body: (s, who) => [{ ...addressOf(DEMO.id), id: address(s, who), city: 'Freeport' }],
      expect: { own: 200, other: 403, missing: 422, malformed: 400 },
    },
  ],
  [
    'an address moved to another customer',
    {
      method: 'PUT',
      route: 'v3/customers/addresses',
      path: () => 'v3/customers/addresses',
      // The reverse of the row above: the address is the customer's own and the customer_id
      // varies, so an own address cannot be handed to another account.
      body: (s, who) => [{ ...addressOf(DEMO.id), customer_id: customerIn(who), id: s.ownAddress }],
      expect: { own: 200, ...CUSTOMERS_IN_BODY },
    },
  ],
  [
    'an address deleted',
    {
      method: 'DELETE',
      route: 'v3/customers/addresses',
      // The colon is written as %3A here and plainly in the other address requests; both spellings
      // must match the same route.
      path: (s, who) => `v3/customers/addresses?id%3Ain=${address(s, who)}`,
      // One that is gone already is no change.
      expect: { own: 204, other: 403, missing: 204, malformed: 404 },
    },
  ],
  [
    'a new cart',
    {
      method: 'POST',
      route: 'v3/carts',
      path: () => 'v3/carts',
      body: (_, who) => items(who),
      expect: { own: 201, ...CUSTOMERS_IN_BODY },
    },
  ],
  [
    'a cart read',
    {
      method: 'GET',
      route: 'v3/carts/{cart}',
      path: (s, who) => `v3/carts/${cart(s, who)}`,
      expect: { own: 200, ...RECORDS },
    },
  ],
  [
    'a cart deleted',
    {
      method: 'DELETE',
      route: 'v3/carts/{cart}',
      // Unlike an address, a cart that is not there gives 404 on delete, not 204.
      path: (s, who) => `v3/carts/${cart(s, who)}`,
      expect: { own: 204, ...RECORDS },
    },
  ],
  [
    'a line added',
    {
      method: 'POST',
      route: 'v3/carts/{cart}/items',
      path: (s, who) => `v3/carts/${cart(s, who)}/items`,
      body: () => items('own'),
      expect: { own: 201, ...RECORDS },
    },
  ],
  [
    'a line added for another customer',
    {
      method: 'POST',
      route: 'v3/carts/{cart}/items',
      path: (s) => `v3/carts/${s.ownCart}/items`,
      body: (_, who) => items(who),
      expect: { own: 201, ...CUSTOMERS_IN_BODY },
    },
  ],
  [
    'a line removed',
    {
      method: 'DELETE',
      route: 'v3/carts/{cart}/items/{item}',
      // Cart and line change together here, so this row alone would not show which of the two was
      // checked.
      path: (s, who) => `v3/carts/${cart(s, who)}/items/${line(s, who)}`,
      expect: { own: 204, ...RECORDS },
    },
  ],
  [
    "a line's quantity set",
    {
      method: 'PUT',
      route: 'v3/carts/{cart}/items/{item}',
      path: (s, who) => `v3/carts/${cart(s, who)}/items/${line(s, who)}`,
      body: () => ({ line_item: { product_id: 111, quantity: 1 } }),
      expect: { own: 200, ...RECORDS },
    },
  ],
  [
    "a line removed from another's cart by its own line's id",
    {
      method: 'DELETE',
      route: 'v3/carts/{cart}/items/{item}',
      // The line id stays the customer's own while the cart varies, which proves the cart's owner
      // is checked and that holding a valid line id opens no other cart.
      path: (s, who) => `v3/carts/${cart(s, who)}/items/${s.ownLine}`,
      expect: { own: 204, other: 403, guest: 403 },
    },
  ],
  [
    'the order list',
    {
      method: 'GET',
      route: 'v2/orders',
      path: (_, who) =>
        `v2/orders?customer_id=${customer(who)}&sort=date_created:desc&is_deleted=false&limit=50`,
      expect: { own: 200, ...CUSTOMERS_IN_PATH },
    },
  ],
  [
    "the cart's order looked up",
    {
      method: 'GET',
      route: 'v2/orders',
      // The own case expects 204, an empty answer, because no order was placed from this cart; the
      // staged own order is a different one.
      path: (s, who) => `v2/orders?external_order_id=cart-${s.ownCart}&customer_id=${customer(who)}`,
      expect: { own: 204, ...CUSTOMERS_IN_PATH },
    },
  ],
  [
    'an order placed from its cart',
    {
      method: 'POST',
      route: 'v2/orders',
      path: () => 'v2/orders',
      body: (s, who) => orderFrom(s, s.ownCart, customerIn(who)),
      expect: { own: 201, ...CUSTOMERS_IN_BODY },
    },
  ],
  [
    "an order placed from another's cart",
    {
      method: 'POST',
      route: 'v2/orders',
      path: () => 'v2/orders',
      // The cart's id travels inside external_order_id as `cart-<id>`, so the gateway has to take
      // it out of that text to check the owner. `cart-a_cart` fails on form with 400; a
      // well-formed but absent cart gives 422.
      body: (s, who) => orderFrom(s, cart(s, who), DEMO.id),
      expect: { own: 201, other: 403, guest: 403, missing: 422, malformed: 400 },
    },
  ],
  [
    'an order read',
    {
      method: 'GET',
      route: 'v2/orders/{order}',
      path: (s, who) => `v2/orders/${order(s, who)}`,
      expect: { own: 200, ...RECORDS },
    },
  ],
  [
    'an order cancelled',
    {
      method: 'PUT',
      route: 'v2/orders/{order}',
      path: (s, who) => `v2/orders/${order(s, who)}`,
      body: () => ({ status_id: 5 }),
      expect: { own: 200, ...RECORDS },
    },
  ],
  [
    "an order's lines",
    {
      method: 'GET',
      route: 'v2/orders/{order}/products',
      // The path names just the order, so whether its lines may be read follows from who owns the
      // order.
      path: (s, who) => `v2/orders/${order(s, who)}/products`,
      expect: { own: 200, ...RECORDS },
    },
  ],
  [
    "an order's shipping address",
    {
      method: 'GET',
      route: 'v2/orders/{order}/shipping_addresses',
      path: (s, who) => `v2/orders/${order(s, who)}/shipping_addresses`,
      expect: { own: 200, ...RECORDS },
    },
  ],
  [
    'a payment access token',
    {
      method: 'POST',
      route: 'v3/payments/access_tokens',
      path: () => 'v3/payments/access_tokens',
      // The malformed id is the customer's own order number as a text: order 105 would be sent as
      // "105" and get 400, so being the owner does not excuse a wrong type.
      body: (s, who) => ({ order: { id: who === 'malformed' ? String(s.ownOrder) : order(s, who) } }),
      expect: { own: 201, other: 403, guest: 403, missing: 404, malformed: 400 },
    },
  ],
  [
    'a storefront login token',
    { method: 'POST', route: 'session/login-token', path: () => 'session/login-token', expect: { own: 200 } },
  ],
  [
    'the storefront login',
    {
      method: 'POST',
      route: 'session/storefront-login',
      path: () => 'session/storefront-login',
      expect: { own: 200 },
    },
  ],
  [
    // A wrong password, so the account and this file's session stay.
    'the account deleted',
    {
      method: 'POST',
      route: 'session/delete-account',
      path: () => 'session/delete-account',
      // The customer is taken from the session, so there is no id to vary. ownPassword turns the
      // wrong password into a 422 before the DELETE is sent, and the failure counts against the
      // password limits.
      body: () => ({ password: 'not-the-password' }),
      expect: { own: 422 },
    },
  ],
];

test('every route that needs a session has its case here', () => {
  // Routes are compared as texts of method and path, so a row's `route` must match the ROUTES
  // entry letter for letter. The check runs one way: a row whose route has left the table does not
  // fail it.
  const covered = new Set(CASES.map(([, c]) => `${c.method} ${c.route}`));
  const needed = ROUTES.filter((route) => route.session === true).map(
    (route) => `${route.method} ${route.path}`,
  );
  // Comparing the list of gaps with an empty one makes a failure print the routes that lack a
  // case.
  expect(needed.filter((n) => !covered.has(n))).toEqual([]);
});

test.each(CASES)(
  '%s: own ids pass; the others are refused before the store; no session is 401',
  async (_, c) => {
    const s = await stage(r, session);
    const send = (who: Who, withSession = true) =>
      r.call(c.method, c.path(s, who), {
        body: c.body?.(s, who),
        session: withSession ? session : undefined,
      });

    // The own request is kept apart to go last: it may delete the record or write to the store,
    // which would spoil the refusals and the log check before it.
    const { own, ...others } = c.expect;
    await r.control.clearRequests();
    for (const [who, status] of Object.entries(others)) {
      const refused = await send(who as Who);
      // The kind of id stands beside the status so that a failure inside the loop says which one
      // went wrong.
      expect([who, refused.status]).toEqual([who, status]);
      // Ties the 403 to the ownership rule, as the status alone could come from some other
      // refusal, the store's included.
      if (status === 403) expect(refused.text).toContain('Only your own');
    }
    // Only the gateway's own reads reached the store (a delete of what is gone is answered by the gateway).
    expect((await r.control.requests()).filter((e) => e.method !== 'GET')).toEqual([]);
    // Uses the customer's own ids, so the missing session is the one thing that can cause the
    // refusal.
    const anonymous = await send('own', false);
    expect(anonymous.status).toBe(401);
    expect(anonymous.headers.get('www-authenticate')).toBe('Bearer');
    const mine = await send('own');
    // The text is compared with anything() just so that a failing status prints the gateway's
    // answer; an empty body, as with 204, passes too.
    expect([mine.status, mine.text]).toEqual([own, expect.anything()]);
  },
);

test("writes of several records, one of them another customer's or not there, write none", async () => {
  const s = await stage(r, session);
  await r.control.clearRequests();
  // A street that serves as a marker: if any of the refused writes got through, it would show up
  // in the address lists read at the end.
  const own = { ...addressOf(DEMO.id), address1: '9 Elizabeth Avenue' };
  // Method, path, body and expected status. The foreign record stands second in one POST and first
  // in the other, so a check that looked at one position would fail. The DELETE gives 404, where
  // another customer's id alone gives 403: a list of ids is not a form the route accepts.
  const writes: [string, string, unknown, number][] = [
    ['POST', 'v3/customers/addresses', [own, addressOf(OTHER.id)], 403],
    ['POST', 'v3/customers/addresses', [addressOf(OTHER.id), own], 403],
    [
      'PUT',
      'v3/customers/addresses',
      [
        { ...own, id: s.ownAddress },
        { ...addressOf(DEMO.id), id: s.otherAddress },
      ],
      403,
    ],
    [
      'PUT',
      'v3/customers/addresses',
      [
        { ...own, id: s.ownAddress },
        { ...addressOf(OTHER.id), id: s.ownAddress },
      ],
      403,
    ],
    [
      'PUT',
      'v3/customers/addresses',
      [
        { ...own, id: s.ownAddress },
        { ...addressOf(DEMO.id), id: MISSING_ID },
      ],
      422,
    ],
    ['DELETE', `v3/customers/addresses?id:in=${s.ownAddress},${s.otherAddress}`, undefined, 404],
  ];
  for (const [method, path, body, status] of writes)
    expect([method, path, (await r.call(method, path, { session, body })).status]).toEqual([
      method,
      path,
      status,
    ]);
  expect((await r.control.requests()).filter((e) => e.method !== 'GET')).toEqual([]);
  // Asks the store directly and for both customers, since a stray write could have landed under
  // either.
  const held = await r.store('GET', `v3/customers/addresses?customer_id:in=${DEMO.id},${OTHER.id}`);
  expect(held.json.data.map((a: { address1: string }) => a.address1)).not.toContain(own.address1);
});

test("the gateway's own reads: an answer other than the one asked for lets nothing through", async () => {
  const s = await stage(r, session);
  // The store answers the look-up of another's address with one of the customer's own.
  const own = (await r.store('GET', `v3/customers/addresses?id:in=${s.ownAddress}`)).json;
  // Two uses, one for the look-up made by the DELETE and one for that made by the PUT below.
  await r.control.fault({
    method: 'GET',
    path: `v3/customers/addresses?id:in=${s.otherAddress}`,
    body: own,
    times: 2,
  });
  await r.control.clearRequests();
  const deleted = await r.call('DELETE', `v3/customers/addresses?id:in=${s.otherAddress}`, { session });
  const changed = await r.call('PUT', 'v3/customers/addresses', {
    session,
    body: [{ ...addressOf(DEMO.id), id: s.otherAddress }],
  });
  // The gateway has to compare the id in the answer with the one it asked for. As they differ, the
  // address counts as not found: the delete has nothing to do (204) and the change gives 422.
  expect([deleted.status, changed.status, changed.json]).toEqual([
    204,
    422,
    {
      status: 422,
      title: 'The address could not be found.',
      errors: { id: `Address ${s.otherAddress} was not found.` },
    },
  ]);
  expect((await r.control.requests()).filter((e) => e.method !== 'GET')).toEqual([]);

  const forms: [string, string, string, object, number][] = [
    ['a cart read that is not JSON', 'GET', `v3/carts/${s.ownCart}`, { rawBody: 'x' }, 502],
    ['an order read that is not JSON', 'GET', `v2/orders/${s.ownOrder}`, { rawBody: '<html>' }, 502],
    [
      'addresses of another form',
      'DELETE',
      `v3/customers/addresses?id:in=${s.ownAddress}`,
      { body: { data: {} } },
      502,
    ],
    [
      'addresses that are not records',
      'DELETE',
      `v3/customers/addresses?id:in=${s.ownAddress}`,
      { body: { data: [null] } },
      502,
    ],
  ];
  // The fault replaces GET answers only, so in the DELETE rows it hits the gateway's look-up. An
  // answer it cannot read must end in 502 and not count as "no such record", which for an address
  // would be 204.
  for (const [what, method, path, answer, status] of forms) {
    // The gateway's read of the record is of the same path.
    await r.control.fault({ method: 'GET', path, status: 200, ...answer });
    expect([what, (await r.call(method, path, { session })).status]).toEqual([what, status]);
    // The last two rows put a fault on the same path, so one row's answer must not linger into the
    // next.
    await r.control.clearFaults();
  }
});

test('a line added names no customer, or the own; a payment token only for an order awaiting its payment', async () => {
  const s = await stage(r, session);
  const added = await r.call('POST', `v3/carts/${s.ownCart}/items`, {
    session,
    body: { line_items: [{ quantity: 1, product_id: GOLD.product_id }] },
  });
  expect(added.status).toBe(201);
  // Set on the store directly, past the gateway, to move the order out of the status a payment
  // needs. The log is cleared after it, or this PUT would count as a write of the gateway's.
  await r.store('PUT', `v2/orders/${s.ownOrder}`, { status_id: 7 });
  await r.control.clearRequests();
  const token = await r.call('POST', 'v3/payments/access_tokens', {
    session,
    body: { order: { id: s.ownOrder } },
  });
  expect([token.status, token.json]).toEqual([
    422,
    { status: 422, title: 'The order is not in the Incomplete status.', code: 30101 },
  ]);
  expect((await r.control.requests()).filter((e) => e.method !== 'GET')).toEqual([]);
});

// Paths under v2 answer errors as a list of {status, message}, those under v3 as one {status,
// title}. The last line shows that the form follows from the path alone, since v2/store matches no
// route.
test('errors come in the dialect of the path', async () => {
  const s = await stage(r, session);
  expect((await r.call('GET', `v2/orders/${s.otherOrder}`, { session })).json).toEqual([
    { status: 403, message: expect.any(String) },
  ]);
  expect((await r.call('GET', `v3/carts/${s.otherCart}`, { session })).json).toEqual({
    status: 403,
    title: expect.any(String),
  });
  expect((await r.call('GET', 'v2/time')).json).toEqual([{ status: 401, message: expect.any(String) }]);
  expect((await r.call('GET', 'v3/carts/x')).json).toEqual({ status: 401, title: expect.any(String) });
  expect((await r.call('GET', 'v2/store')).json).toEqual([{ status: 404, message: expect.any(String) }]);
});

test('a session that is not good is no session', async () => {
  const [header, claims, signature] = session.split('.');
  // Names another customer in the claims but keeps the signature made for the old ones, so it must
  // fail the signature check.
  const forged = `${header}.${Buffer.from(JSON.stringify({ sub: String(OTHER.id) })).toString('base64url')}.${signature}`;
  // The signature's first letter changed, whatever it was.
  const tampered = `${header}.${claims}.${signature[0] === 'x' ? 'y' : 'x'}${signature.slice(1)}`;
  for (const token of [tampered, forged, 'not-a-token', ''])
    expect((await r.call('GET', 'v2/time', { session: token })).status).toBe(401);
});

test('outside the allowlist: 404, and nothing reaches the store', async () => {
  await r.control.clearRequests();
  // Many of these are near misses of allowed requests: a needed parameter left out, one given
  // twice (also when one spelling hides the colon as %3A), a value or a field that is not
  // permitted, or a list where one id belongs.
  const outside: [string, string][] = [
    ['GET', 'v3/customers'],
    ['GET', 'v3/customers?email:in=demo@corvanta.bs,other@corvanta.bs'],
    ['GET', 'v3/customers?id:in=2'],
    ['GET', 'v2/customers/2'],
    ['GET', 'v3/customers/addresses'],
    ['GET', 'v2/orders'],
    ['GET', 'v2/orders?is_deleted=false'],
    ['GET', 'v3/catalog/products?limit=10&is_visible=false'],
    ['GET', 'v3/catalog/products?limit=10&is_visible=true&limit=250'],
    ['GET', 'v3/catalog/products?limit=10&is_visible=true&include_fields=name,cost_price'],
    ['GET', 'v3/catalog/products?limit=10&is_visible=true&brand_id=1+2'],
    ['GET', 'v3/catalog/products/111/variants'],
    ['PUT', 'v3/catalog/products/111'],
    ['DELETE', 'v2/orders/1'],
    ['GET', 'v3/carts'],
    ['PATCH', 'v3/carts/abc'],
    ['GET', 'v3/payments/access_tokens'],
    ['GET', 'v2/store'],
    ['POST', 'v3/customers/addresses?customer_id:in=1'],
    ['GET', 'v3/customers/addresses?customer_id:in=1&customer_id%3Ain=2'],
    // HEAD is no method the app sends, of the store's paths or the gateway's own.
    ['HEAD', 'v3/catalog/brands'],
    ['HEAD', 'health'],
  ];
  for (const [method, path] of outside) {
    // The answer is 404 with and without a session, so the allowlist is consulted before the
    // session is.
    for (const withSession of [false, true]) {
      const a = await r.call(method, path, { session: withSession ? session : undefined });
      expect([method, path, a.status]).toEqual([method, path, 404]);
    }
  }
  // The whole log must be empty, reads included: an unlisted path may not even cause a look-up by
  // the gateway.
  expect(await r.control.requests()).toEqual([]);
});

test('bodies with members the app never sends are refused before the store', async () => {
  const s = await stage(r, session);
  await r.control.clearRequests();
  const priced = {
    customer_id: DEMO.id,
    line_items: [{ quantity: 1, product_id: GOLD.product_id, list_price: 0.01 }],
  };
  const custom = {
    customer_id: DEMO.id,
    line_items: [],
    custom_items: [{ name: 'x', quantity: 1, list_price: 0.01 }],
  };
  // Each body is a valid one plus something extra, such as a price of the client's choosing or a
  // new e-mail beside a password change. The last sends a body on a route that takes none.
  const refused: [string, string, unknown][] = [
    ['POST', 'v3/carts', priced],
    ['POST', 'v3/carts', custom],
    ['POST', `v3/carts/${s.ownCart}/items`, priced],
    ['PUT', `v2/customers/${DEMO.id}`, { email: 'someone@else.bs', ...password }],
    [
      'POST',
      'v3/customers',
      [{ email: 'x@corvanta.bs', first_name: 'X', last_name: 'Y', customer_group_id: 1 }],
    ],
    ['PUT', `v2/orders/${s.ownOrder}`, { status_id: 5, total_inc_tax: 0 }],
    ['DELETE', `v3/carts/${s.ownCart}`, { anything: true }],
  ];
  for (const [method, path, body] of refused) {
    const a = await r.call(method, path, { session, body });
    expect([method, path, a.status]).toEqual([method, path, 400]);
  }
  expect((await r.control.requests()).filter((e) => e.method !== 'GET')).toEqual([]);
});

test('an id in a path or a query is written one way only, on every route that names one: no leading zero, no 0, no sign or blank', async () => {
  // Places are found by identity with this object, so a route or parameter with an equal but
  // separate form would not be picked up below.
  const ID = PARTS.order;
  // Values for the parts that a plain '7' would not fit; every other part falls back to '7'.
  const sample: Record<string, string> = {
    cart: MISSING_CART,
    item: MISSING_CART,
    limit: '10',
    is_visible: 'true',
  };
  // Pairs each route with each place that takes such an id. Path places keep their braces, as in
  // `{order}`, and query places are bare names, so `request` can tell them apart with one
  // comparison.
  const places: [Route, string][] = ROUTES.flatMap((route) => [
    ...[...route.path.matchAll(/\{(\w+)\}/g)]
      .filter(([, n]) => PARTS[n] === ID)
      .map(([, n]): [Route, string] => [route, `{${n}}`]),
    ...Object.entries(route.query ?? {})
      .filter(([, p]) => p.form === ID)
      .map(([n]): [Route, string] => [route, n]),
  ]);
  // The query parameters the route always needs, and the one at stake.
  const request = (route: Route, place: string, value: string) => {
    // For v2/orders/{order}/products with place `{order}` and value '07' this gives
    // v2/orders/07/products. The value goes in unencoded, so that '%207' and '+7' arrive exactly
    // as written.
    const path = route.path.replace(/\{(\w+)\}/g, (part, n) => (part === place ? value : (sample[n] ?? '7')));
    const query = Object.entries(route.query ?? {})
      .filter(([n, p]) => p.required || n === place)
      .map(([n]) => `${encodeURIComponent(n)}=${n === place ? value : (sample[n] ?? '7')}`);
    return query.length > 0 ? `${path}?${query.join('&')}` : path;
  };
  // Without this, an empty list of places would let the loops below pass having checked nothing.
  expect(places.length).toBeGreaterThan(10);
  await r.control.clearRequests();
  for (const [route, place] of places) {
    // The counter-check: with '7' the same request must match this very route, so the 404s that
    // follow are due to the value alone. It calls matchRoute directly, as a sent request could be
    // refused for its owner instead.
    const good = request(route, place, '7').split('?');
    expect([route.path, place, matchRoute(route.method, good[0], good[1] ?? '')?.route]).toEqual([
      route.path,
      place,
      route,
    ]);
    // '%30%37' decodes to '07' and '%207' to a blank and 7, so the form has to hold for the
    // decoded value too.
    for (const value of ['0', '00', '07', '007', '+7', '-7', '7.0', '1e3', '%207', '0x7', '%30%37']) {
      const a = await r.call(route.method, request(route, place, value), {
        session,
        body: route.body ? {} : undefined,
      });
      expect([route.method, route.path, place, value, a.status]).toEqual([
        route.method,
        route.path,
        place,
        value,
        404,
      ]);
    }
  }
  // No spelling may cause even a look-up: the form is judged before the gateway reads anything
  // from the store.
  expect(await r.control.requests()).toEqual([]);
});
