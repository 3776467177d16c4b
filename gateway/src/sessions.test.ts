import { DEMO, type Rig, startRig } from './testing';

// Sessions end: at sign-out, every other one at a password change (which needs the current
// password, checked in the same call), every one at the account's deletion. The shared state here
// is the process's memory; sessions.redis.test.ts runs the same across instances on Redis.

let r: Rig;
beforeAll(async () => {
  r = await startRig({
    GATEWAY_PASSWORD_CHECKS_PER_EMAIL_AND_ADDRESS: '3',
    GATEWAY_STORE_TIMEOUT_MS: '1000',
    GATEWAY_TRUST_PROXY: '1',
  });
});
beforeEach(() => r.control.reset());
afterAll(() => r.close());

const reads = (session: string) => r.call('GET', 'v2/time', { session }).then((a) => a.status);
const passwordChange = (session: string, current: string, next: string, from = '127.0.0.1') =>
  r.call('PUT', `v2/customers/${DEMO.id}`, {
    session,
    headers: { 'X-Forwarded-For': from },
    body: { _authentication: { password: next, password_confirmation: next }, current_password: current },
  });
const storeTakes = async (password: string) =>
  (await r.store('POST', `v2/customers/${DEMO.id}/validate`, { password })).json.success;

test('sign-out ends the session for every request, the login token included; signing out again is no change', async () => {
  const session = await r.signIn(DEMO.email, DEMO.password);
  const other = await r.signIn(DEMO.email, DEMO.password);
  expect((await r.call('POST', 'session/sign-out', { session, body: {} })).status).toBe(204);
  expect(await reads(session)).toBe(401);
  expect((await r.call('POST', 'session/login-token', { session })).status).toBe(401);
  expect((await r.call('POST', 'session/sign-out', { session })).status).toBe(204);
  expect((await r.call('POST', 'session/sign-out')).status).toBe(204);
  // The customer's other session goes on.
  expect(await reads(other)).toBe(200);
});

test('a password change needs the current password: a wrong one changes nothing; a right one ends every other session', async () => {
  const session = await r.signIn(DEMO.email, DEMO.password);
  const elsewhere = await r.signIn(DEMO.email, DEMO.password);
  await r.control.clearRequests();
  const wrong = await passwordChange(session, 'Corvanta2025', 'Newpass2026');
  expect([wrong.status, wrong.json]).toEqual([
    422,
    [{ status: 422, message: 'Current password is incorrect.' }],
  ]);
  expect((await r.control.requests()).filter((e) => e.method === 'PUT')).toEqual([]);
  const missing = await r.call('PUT', `v2/customers/${DEMO.id}`, {
    session,
    body: { _authentication: { password: 'Newpass2026', password_confirmation: 'Newpass2026' } },
  });
  expect(missing.status).toBe(400);
  expect([await storeTakes(DEMO.password), await reads(elsewhere)]).toEqual([true, 200]);

  const changed = await passwordChange(session, DEMO.password, 'Newpass2026');
  expect(changed.status).toBe(200);
  // The store was sent its own body, without the current password.
  const put = (await r.control.requests()).find((e) => e.method === 'PUT');
  expect(JSON.stringify(put?.body)).not.toContain('current_password');
  expect([await storeTakes('Newpass2026'), await reads(session), await reads(elsewhere)]).toEqual([
    true,
    200,
    401,
  ]);
});

test('deleting the account: a wrong password deletes nothing; the right one deletes the customer and ends every session', async () => {
  const session = await r.signIn(DEMO.email, DEMO.password);
  const elsewhere = await r.signIn(DEMO.email, DEMO.password);
  const remove = (password: string) =>
    r.call('POST', 'session/delete-account', { session, body: { password } });
  const wrong = await remove('Corvanta2025');
  expect([wrong.status, wrong.json]).toEqual([422, { status: 422, title: 'Invalid Password' }]);
  expect((await r.store('GET', `v3/customers?id:in=${DEMO.id}`)).json.data.length).toBe(1);

  expect((await remove(DEMO.password)).status).toBe(204);
  expect((await r.store('GET', `v3/customers?id:in=${DEMO.id}`)).json.data).toEqual([]);
  expect([await reads(session), await reads(elsewhere)]).toEqual([401, 401]);
  expect(
    (await r.call('POST', 'session/sign-in', { body: { email: DEMO.email, password: DEMO.password } })).json
      .title,
  ).toBe('Invalid Email');
  expect((await remove(DEMO.password)).status).toBe(401);
});

test('a deletion whose answer is lost is answered by what the store holds afterwards', async () => {
  const remove = (session: string) =>
    r.call('POST', 'session/delete-account', { session, body: { password: DEMO.password } });
  // The store failed before deleting: the customer is still there, and the failure is told.
  let session = await r.signIn(DEMO.email, DEMO.password);
  await r.control.fault({
    method: 'DELETE',
    path: 'v3/customers?id:in=*',
    status: 500,
    body: { title: 'x' },
  });
  const failed = await remove(session);
  expect([failed.status, failed.json.title]).toEqual([500, expect.stringContaining('could not do this')]);
  expect(await reads(session)).toBe(200);
  // The store deleted, then the answer was lost: 204, and the sessions end.
  await r.control.fault({ method: 'DELETE', path: 'v3/customers?id:in=*', phase: 'after', drop: true });
  expect((await remove(session)).status).toBe(204);
  expect(await reads(session)).toBe(401);
  // No answer and no deletion: the store's silence is told.
  await r.control.reset();
  session = await r.signIn(DEMO.email, DEMO.password);
  await r.control.fault({ method: 'DELETE', path: 'v3/customers?id:in=*', delayMs: 1500 });
  expect((await remove(session)).status).toBe(504);
  expect(await reads(session)).toBe(200);
  // The held deletion is served in the end: it must land here, not in the next test's store.
  while ((await r.store('GET', `v3/customers?id:in=${DEMO.id}`)).json.data.length > 0);
});

// From an address of its own: the counts of the tests above stand.
test('wrong current passwords count as failed password checks', async () => {
  const session = await r.signIn(DEMO.email, DEMO.password);
  const statuses = [];
  for (let i = 0; i < 4; i++)
    statuses.push((await passwordChange(session, `guess-${i}`, 'Newpass2026', '10.0.0.7')).status);
  expect(statuses).toEqual([422, 422, 422, 429]);
});
