/*
 * Drives a running gateway rig through order, cart, sign-in and registration requests, and checks
 * which repeats get an earlier answer and which run anew. Requests go in through the gateway,
 * while faults, request counts and direct reads of the store show what happened behind it. The
 * tests share one rig, and each starts from reset state with a fresh session. A replay is told by
 * its idempotent-replay header, which is null on an answer that was newly made.
 */
import { cartOrder } from './sharedTesting';
import { DEMO, GOLD, type Rig, startRig } from './testing';

// Every request answered once: one order per cart key at the source, however often and however
// many at once it is sent, and an Idempotency-Key's first answer for its repeats. In memory here;
// sessions.redis.test.ts runs the same across two instances on Redis.

let r: Rig;
let session: string;
beforeAll(async () => {
  // The store time-out of 1 s is what the late-create test below counts on: its delay of 1500 ms
  // must stay longer than this.
  r = await startRig({ GATEWAY_STORE_TIMEOUT_MS: '1000' });
});
beforeEach(async () => {
  await r.control.reset();
  // Signed in anew after the reset, so the session belongs to the state the test runs on; place
  // reads this variable at each call.
  session = await r.signIn(DEMO.email, DEMO.password);
});
afterAll(() => r.close());

/**
 * Without a key no Idempotency-Key header is sent, so a repeat can be recognised by its body
 * alone.
 */
const place = (body: unknown, key?: string) =>
  r.call('POST', 'v2/orders', { session, body, headers: key ? { 'Idempotency-Key': key } : {} });
/**
 * Asked through r.store, since the gateway's own v2/orders entry requires customer_id and would
 * not match this query. An answer without JSON counts as no orders.
 */
const ordersOf = async (key: string) =>
  (await r.store('GET', `v2/orders?external_order_id=${key}`)).json ?? [];

test('an order body sent again is answered with the cart’s live order, made once; a cancelled one is no longer the cart’s', async () => {
  const body = await cartOrder(r, session);
  const first = await place(body);
  const again = await place(body);
  // The status tells the two apart: 201 for the order made, 200 for the same order given again.
  expect([first.status, again.status, again.json.id]).toEqual([201, 200, first.json.id]);
  expect([first.headers.get('idempotent-replay'), again.headers.get('idempotent-replay')]).toEqual([
    null,
    'true',
  ]);
  expect((await ordersOf(body.external_order_id)).length).toBe(1);

  // Status 5 ends the order, so the very same body must now give a 201 with a new id.
  await r.call('PUT', `v2/orders/${first.json.id}`, { session, body: { status_id: 5 } });
  const reordered = await place(body);
  expect([reordered.status, reordered.json.id === first.json.id]).toEqual([201, false]);
});

test('twenty at once make one order, and each is answered with it', async () => {
  const body = await cartOrder(r, session);
  const answers = await Promise.all(Array.from({ length: 20 }, () => place(body)));
  // An answer without an id would add undefined to the set, so a size of 1 also shows that all
  // twenty carry the order.
  const ids = new Set(answers.map((a) => a.json.id));
  expect([ids.size, answers.filter((a) => a.status === 201).length]).toEqual([1, 1]);
  expect(answers.filter((a) => a.headers.get('idempotent-replay') === 'true').length).toBe(19);
  expect((await ordersOf(body.external_order_id)).length).toBe(1);
});

test('a create whose answer is lost is looked for again: the order it made is the answer', async () => {
  const body = await cartOrder(r, session);
  // The fault strikes after the store has handled the create: the order exists, but its answer
  // never arrives. Comparing the whole list of ids below also catches a second order made by a
  // blind retry.
  await r.control.fault({ method: 'POST', path: 'v2/orders', phase: 'after', drop: true });
  const lost = await place(body);
  expect(lost.status).toBe(201);
  expect((await ordersOf(body.external_order_id)).map((o: { id: number }) => o.id)).toEqual([lost.json.id]);
});

test('a create the store takes only after the gateway gave up: the cart stays locked until it lands, so a second press makes no twin', async () => {
  const body = await cartOrder(r, session);
  // Held before it is made, longer than the gateway waits (1 s): the look-up after finds none yet.
  await r.control.fault({ method: 'POST', path: 'v2/orders', delayMs: 1500 });
  const unanswered = await place(body);
  expect(unanswered.status).toBe(504);
  // Sent as soon as the 504 is in, which can be before the held create lands at about 1.5 s. A 200
  // marked as a replay means this press was given the late order instead of making its own.
  const again = await place(body);
  expect([again.status, again.headers.get('idempotent-replay')]).toEqual([200, 'true']);
  expect((await ordersOf(body.external_order_id)).length).toBe(1);
});

test("the cart's orders as the store lists them: only a live one of this cart is the answer, the oldest first; a list it cannot give places nothing", async () => {
  const body = await cartOrder(r, session);
  const key = body.external_order_id;
  const list = `v2/orders?external_order_id=${key}*`;
  // Each case holds its label, the faked list answer, the status expected and the order id
  // expected. In the last, 3 is another cart's and 2 has ended with status 5; of the live 9 and 5,
  // the lower id wins although it is listed last.
  const cases: [string, object, number, number | undefined][] = [
    ['failing', { status: 500, body: [{ status: 500, message: 'x' }] }, 500, undefined],
    ['of another form', { body: { orders: [] } }, 502, undefined],
    [
      'other carts’ and ended orders, and two live ones',
      {
        body: [
          { id: 9, external_order_id: key, status_id: 7 },
          { id: 3, external_order_id: 'cart-another', status_id: 7 },
          { id: 2, external_order_id: key, status_id: 5 },
          { id: 5, external_order_id: key, status_id: 11 },
        ],
      },
      200,
      5,
    ],
  ];
  for (const [what, fault, status, id] of cases) {
    await r.control.fault({ method: 'GET', path: list, ...fault });
    const a = await place(body);
    // With no id expected, the body is not looked into and undefined is compared; the label is in
    // both arrays so that a failure names its case.
    expect([what, a.status, id && a.json.id]).toEqual([what, status, id]);
    await r.control.clearFaults();
  }
  // Read once the faults are cleared, so this is the store's real list: even the case answered 200
  // made no order.
  expect(await ordersOf(key)).toEqual([]);
  await r.control.fault({
    method: 'GET',
    path: list,
    body: [{ id: 3, external_order_id: 'cart-another', status_id: 7 }],
  });
  expect((await place(body)).status).toBe(201);
});

test('Idempotency-Key: a repeat gets the first answer without reaching the store; another request under the key is 422', async () => {
  const line = { customer_id: DEMO.id, line_items: [{ quantity: 1, product_id: GOLD.product_id }] };
  const add = (key: string, body: unknown = line) =>
    r.call('POST', 'v3/carts', { session, body, headers: { 'Idempotency-Key': key } });
  // Clears what was recorded before, so that the single POST counted below can come only from the
  // three adds.
  await r.control.clearRequests();
  const [first, twin] = await Promise.all([add('press-1'), add('press-1')]);
  const later = await add('press-1');
  expect([first.status, twin.status, later.status]).toEqual([201, 201, 201]);
  expect(new Set([first.json.data.id, twin.json.data.id, later.json.data.id]).size).toBe(1);
  // The first of the pair is expected to be the one that runs. Unlike a repeated order, which
  // turns from 201 to 200, a kept answer keeps its 201.
  expect([twin, later].filter((a) => a.headers.get('idempotent-replay') === 'true').length).toBe(2);
  expect((await r.control.requests()).filter((e) => e.method === 'POST').length).toBe(1);

  const other = await add('press-1', { ...line, line_items: [{ quantity: 2, product_id: GOLD.product_id }] });
  expect([other.status, other.json.title]).toEqual([422, expect.stringContaining('another request')]);
  // The same body under a new key makes a second cart: carts are not matched by their body as
  // orders are.
  expect((await add('press-2')).json.data.id).not.toBe(first.json.data.id);
  expect((await add('a key with blanks')).status).toBe(400);
});

test('a key is its customer’s own: another customer’s same key is a request of theirs', async () => {
  await r.store('POST', 'v3/customers', [
    {
      email: 'tia@corvanta.bs',
      first_name: 'Tia',
      last_name: 'Knowles',
      authentication: { new_password: 'Goombay2026' },
    },
  ]);
  const tia = await r.signIn('tia@corvanta.bs', 'Goombay2026');
  // A second sign-in, made only to read the customer's id, as the helper returns just the session
  // token.
  const tiaId = (
    await r.call('POST', 'session/sign-in', { body: { email: 'tia@corvanta.bs', password: 'Goombay2026' } })
  ).json.customer.id;
  const cart = (token: string, customer: number) =>
    r.call('POST', 'v3/carts', {
      session: token,
      body: { customer_id: customer, line_items: [{ quantity: 1, product_id: GOLD.product_id }] },
      headers: { 'Idempotency-Key': 'same-key' },
    });
  const own = await cart(session, DEMO.id);
  const theirs = await cart(tia, tiaId);
  expect([own.status, theirs.status, theirs.headers.get('idempotent-replay')]).toEqual([201, 201, null]);
  expect(theirs.json.data.customer_id).toBe(tiaId);
});

test('what a key does not keep: a sign-in’s session, and any request but a POST; a guest’s POST is kept for the guests', async () => {
  const key = { 'Idempotency-Key': 'one-press' };
  const signIn = () =>
    r.call('POST', 'session/sign-in', { body: { email: DEMO.email, password: DEMO.password }, headers: key });
  const [first, again] = [await signIn(), await signIn()];
  expect(again.headers.get('idempotent-replay')).toBeNull();
  expect(again.json.session_token).not.toBe(first.json.session_token);

  const order = (await place(await cartOrder(r, session))).json;
  const cancel = () =>
    r.call('PUT', `v2/orders/${order.id}`, { session, body: { status_id: 5 }, headers: key });
  // The second cancel reaches the order's rules again and is refused with 403; a kept answer would
  // have repeated the 200.
  expect([(await cancel()).status, (await cancel()).status]).toEqual([200, 403]);

  const newcomer = [
    {
      email: 'nia@corvanta.bs',
      first_name: 'Nia',
      last_name: 'Rolle',
      authentication: { force_password_reset: false, new_password: 'Goombay2026' },
    },
  ];
  // Uses the key the sign-ins above were sent with, also without a session. The registration is
  // still taken as the first request under it, because a sign-in's answer is not kept.
  const register = () => r.call('POST', 'v3/customers', { body: newcomer, headers: key });
  const [made, repeat] = [await register(), await register()];
  expect([made.status, repeat.status, repeat.headers.get('idempotent-replay')]).toEqual([200, 200, 'true']);
});
