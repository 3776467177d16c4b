import { ROUTES } from './routes';
import { oneGoldOrder } from './sharedTesting';
import { addressOf, DEMO, GOLD, OTHER, type Rig, type Stage, stage, startRig } from './testing';

// Every request the allowlist passes with a session: with the session customer's own ids it
// reaches the store; with another customer's id (in the path, the query or the body) it is 403
// and nothing of it reaches the store but the gateway's own reads; without a session it is 401.

let r: Rig;
let session: string;
beforeAll(async () => {
  r = await startRig();
  session = await r.signIn(DEMO.email, DEMO.password);
});
afterAll(() => r.close());

interface Case {
  method: string;
  /** The route as the table writes it, to check that every session route has its case. */
  route: string;
  path: (s: Stage, customer: number) => string;
  body?: (s: Stage, customer: number) => unknown;
  /** The status with the session's own ids. */
  own: number;
  /** Another customer's ids in place of the own ones; none for a request that names no customer. */
  other?: 'customer' | 'records';
}

const password = {
  _authentication: { force_reset: false, password: DEMO.password, password_confirmation: DEMO.password },
  current_password: DEMO.password,
};
const items = (customer: number) => ({
  customer_id: customer,
  line_items: [{ quantity: 1, product_id: GOLD.product_id }],
});
/** The app's own order body for the staged cart of one line. */
const orderFrom = oneGoldOrder;
const cart = (s: Stage, c: number) => (c === DEMO.id ? s.ownCart : s.otherCart);
const line = (s: Stage, c: number) => (c === DEMO.id ? s.ownLine : s.otherLine);
const order = (s: Stage, c: number) => (c === DEMO.id ? s.ownOrder : s.otherOrder);
const address = (s: Stage, c: number) => (c === DEMO.id ? s.ownAddress : s.otherAddress);

const CASES: [string, Case][] = [
  ['the store clock', { method: 'GET', route: 'v2/time', path: () => 'v2/time', own: 200 }],
  [
    'the password change',
    {
      method: 'PUT',
      route: 'v2/customers/{customer}',
      path: (_, c) => `v2/customers/${c}`,
      body: () => password,
      own: 200,
      other: 'customer',
    },
  ],
  [
    'the address list',
    {
      method: 'GET',
      route: 'v3/customers/addresses',
      path: (_, c) => `v3/customers/addresses?customer_id:in=${c}`,
      own: 200,
      other: 'customer',
    },
  ],
  [
    'a new address',
    {
      method: 'POST',
      route: 'v3/customers/addresses',
      path: () => 'v3/customers/addresses',
      body: (_, c) => [addressOf(c)],
      own: 200,
      other: 'customer',
    },
  ],
  [
    'an address changed',
    {
      method: 'PUT',
      route: 'v3/customers/addresses',
      path: () => 'v3/customers/addresses',
      body: (s, c) => [{ ...addressOf(DEMO.id), id: address(s, c), city: 'Freeport' }],
      own: 200,
      other: 'records',
    },
  ],
  [
    'an address moved to another customer',
    {
      method: 'PUT',
      route: 'v3/customers/addresses',
      path: () => 'v3/customers/addresses',
      body: (s, c) => [{ ...addressOf(c), id: s.ownAddress }],
      own: 200,
      other: 'customer',
    },
  ],
  [
    'an address deleted',
    {
      method: 'DELETE',
      route: 'v3/customers/addresses',
      path: (s, c) => `v3/customers/addresses?id%3Ain=${address(s, c)}`,
      own: 204,
      other: 'records',
    },
  ],
  [
    'a new cart',
    {
      method: 'POST',
      route: 'v3/carts',
      path: () => 'v3/carts',
      body: (_, c) => items(c),
      own: 201,
      other: 'customer',
    },
  ],
  [
    'a cart read',
    {
      method: 'GET',
      route: 'v3/carts/{cart}',
      path: (s, c) => `v3/carts/${cart(s, c)}`,
      own: 200,
      other: 'records',
    },
  ],
  [
    'a cart deleted',
    {
      method: 'DELETE',
      route: 'v3/carts/{cart}',
      path: (s, c) => `v3/carts/${cart(s, c)}`,
      own: 204,
      other: 'records',
    },
  ],
  [
    'a line added',
    {
      method: 'POST',
      route: 'v3/carts/{cart}/items',
      path: (s, c) => `v3/carts/${cart(s, c)}/items`,
      body: () => items(DEMO.id),
      own: 201,
      other: 'records',
    },
  ],
  [
    'a line added for another customer',
    {
      method: 'POST',
      route: 'v3/carts/{cart}/items',
      path: (s) => `v3/carts/${s.ownCart}/items`,
      body: (_, c) => items(c),
      own: 201,
      other: 'customer',
    },
  ],
  [
    'a line removed',
    {
      method: 'DELETE',
      route: 'v3/carts/{cart}/items/{item}',
      path: (s, c) => `v3/carts/${cart(s, c)}/items/${line(s, c)}`,
      own: 204,
      other: 'records',
    },
  ],
  [
    'the order list',
    {
      method: 'GET',
      route: 'v2/orders',
      path: (_, c) => `v2/orders?customer_id=${c}&sort=date_created:desc&is_deleted=false&limit=50`,
      own: 200,
      other: 'customer',
    },
  ],
  [
    "the cart's order looked up",
    {
      method: 'GET',
      route: 'v2/orders',
      path: (s, c) => `v2/orders?external_order_id=cart-${s.ownCart}&customer_id=${c}`,
      own: 204,
      other: 'customer',
    },
  ],
  [
    'an order placed from its cart',
    {
      method: 'POST',
      route: 'v2/orders',
      path: () => 'v2/orders',
      body: (s, c) => orderFrom(s.ownCart, c),
      own: 201,
      other: 'customer',
    },
  ],
  [
    "an order placed from another's cart",
    {
      method: 'POST',
      route: 'v2/orders',
      path: () => 'v2/orders',
      body: (s, c) => orderFrom(cart(s, c), DEMO.id),
      own: 201,
      other: 'records',
    },
  ],
  [
    'an order read',
    {
      method: 'GET',
      route: 'v2/orders/{order}',
      path: (s, c) => `v2/orders/${order(s, c)}`,
      own: 200,
      other: 'records',
    },
  ],
  [
    'an order cancelled',
    {
      method: 'PUT',
      route: 'v2/orders/{order}',
      path: (s, c) => `v2/orders/${order(s, c)}`,
      body: () => ({ status_id: 5 }),
      own: 200,
      other: 'records',
    },
  ],
  [
    "an order's lines",
    {
      method: 'GET',
      route: 'v2/orders/{order}/products',
      path: (s, c) => `v2/orders/${order(s, c)}/products`,
      own: 200,
      other: 'records',
    },
  ],
  [
    "an order's shipping address",
    {
      method: 'GET',
      route: 'v2/orders/{order}/shipping_addresses',
      path: (s, c) => `v2/orders/${order(s, c)}/shipping_addresses`,
      own: 200,
      other: 'records',
    },
  ],
  [
    'a payment access token',
    {
      method: 'POST',
      route: 'v3/payments/access_tokens',
      path: () => 'v3/payments/access_tokens',
      body: (s, c) => ({ order: { id: order(s, c) } }),
      own: 201,
      other: 'records',
    },
  ],
  [
    'a storefront login token',
    { method: 'POST', route: 'session/login-token', path: () => 'session/login-token', own: 200 },
  ],
  [
    // A wrong password, so the account and this file's session stay.
    'the account deleted',
    {
      method: 'POST',
      route: 'session/delete-account',
      path: () => 'session/delete-account',
      body: () => ({ password: 'not-the-password' }),
      own: 422,
    },
  ],
];

test('every route that needs a session has its case here', () => {
  const covered = new Set(CASES.map(([, c]) => `${c.method} ${c.route}`));
  const needed = ROUTES.filter((route) => route.session === true).map(
    (route) => `${route.method} ${route.path}`,
  );
  expect(needed.filter((n) => !covered.has(n))).toEqual([]);
});

test.each(CASES)('%s: own ids pass, another customer’s are 403, no session is 401', async (_, c) => {
  const s = await stage(r, session);
  const send = (customer: number, withSession = true) =>
    r.call(c.method, c.path(s, customer), {
      body: c.body?.(s, customer),
      session: withSession ? session : undefined,
    });

  if (c.other) {
    await r.control.clearRequests();
    const refused = await send(OTHER.id);
    expect([refused.status, refused.text]).toEqual([403, expect.stringContaining('Only your own')]);
    // Only the gateway's own reads reached the store.
    expect((await r.control.requests()).filter((e) => e.method !== 'GET')).toEqual([]);
  }
  const anonymous = await send(DEMO.id, false);
  expect(anonymous.status).toBe(401);
  expect(anonymous.headers.get('www-authenticate')).toBe('Bearer');
  const own = await send(DEMO.id);
  expect([own.status, own.text]).toEqual([c.own, expect.anything()]);
});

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
  const [header, claims] = session.split('.');
  const forged = `${header}.${Buffer.from(JSON.stringify({ sub: String(OTHER.id) })).toString('base64url')}.${session.split('.')[2]}`;
  for (const token of [`${header}.${claims}.x${session.split('.')[2].slice(1)}`, forged, 'not-a-token', ''])
    expect((await r.call('GET', 'v2/time', { session: token })).status).toBe(401);
});

test('outside the allowlist: 404, and nothing reaches the store', async () => {
  await r.control.clearRequests();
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
  ];
  for (const [method, path] of outside) {
    for (const withSession of [false, true]) {
      const a = await r.call(method, path, { session: withSession ? session : undefined });
      expect([method, path, a.status]).toEqual([method, path, 404]);
    }
  }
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
