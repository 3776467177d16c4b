import type { AddressInfo } from 'node:net';
import { buildGateway } from './server';
import { settingsFrom } from './settings';
import { sessions } from './tokens';
import { DEMO, type Rig, sandboxEnv, startRig } from './testing';

// Before a session: the look-up by e-mail, the password check that starts a session, and
// registering; each under its limits. Sessions are signed tokens, so another instance with the
// same secret reads them and one with another secret does not.

let r: Rig;
beforeAll(async () => {
  r = await startRig({
    GATEWAY_PASSWORD_CHECKS_PER_EMAIL: '3',
    GATEWAY_PASSWORD_CHECKS_PER_ADDRESS: '6',
    GATEWAY_REGISTRATIONS_PER_ADDRESS: '1',
  });
});
afterAll(() => r.close());

const lookUp = (email: string) => r.call('GET', `v3/customers?email:in=${email}`);
const check = (id: number, password: string) =>
  r.call('POST', `v2/customers/${id}/validate`, { body: { password } });

test('the look-up answers what the sign-in needs and nothing more: no phone, no address, no notes', async () => {
  const full = (await r.store('GET', `v3/customers?email:in=${DEMO.email}`)).json.data[0];
  expect(full.phone).not.toBe('');
  const found = await lookUp(DEMO.email);
  expect(found.status).toBe(200);
  expect(found.json.data).toEqual([{ id: DEMO.id, email: DEMO.email, first_name: full.first_name }]);
  expect(found.text).not.toContain(full.phone);
  expect((await lookUp('nobody@corvanta.bs')).json.data).toEqual([]);
});

test('a password check starts a session only when the store says yes', async () => {
  const refused = await check(DEMO.id, 'wrong-password');
  expect(refused.json).toEqual({ success: false });
  const accepted = await check(DEMO.id, DEMO.password);
  expect(accepted.json).toEqual({
    success: true,
    session_token: expect.stringMatching(/^[\w-]+\.[\w-]+\.[\w-]+$/),
    session_expires_at: expect.any(Number),
  });
  // A week, as the settings say when left out.
  expect(accepted.json.session_expires_at - Date.now() / 1000).toBeGreaterThan(7 * 24 * 3600 - 60);
  const clock = await r.call('GET', 'v2/time', { session: accepted.json.session_token });
  expect(clock.status).toBe(200);
});

test('a store failing with a yes in its answer starts no session', async () => {
  await r.control.fault({
    method: 'POST',
    path: `v2/customers/${DEMO.id}/validate`,
    status: 500,
    body: { success: true },
  });
  const failed = await check(DEMO.id, DEMO.password);
  expect([failed.status, failed.json.session_token]).toEqual([500, undefined]);
});

test('password checks are limited per e-mail and per client address: 429 with Retry-After, none reaching the store', async () => {
  await r.control.clearRequests();
  const answers = [];
  for (let i = 0; i < 4; i++) answers.push(await check(2, 'guess'));
  expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 429]);
  const limited = answers[3];
  expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(800);
  expect(limited.json).toEqual([
    { status: 429, message: expect.stringMatching(/^Too many sign-in attempts .* minutes/) },
  ]);
  // Another e-mail from the same address: the address's own limit (6, two spent above) comes next.
  expect((await check(DEMO.id, 'guess')).status).toBe(429);
  const validations = (await r.control.requests()).filter((e) => e.path.endsWith('/validate'));
  expect(validations.length).toBe(3);
});

test('registrations: one customer of the app’s form at a time, limited per client address', async () => {
  const newcomer = (email: string) => [
    {
      email,
      first_name: 'Nia',
      last_name: 'Rolle',
      company: '',
      phone: '',
      notes: '',
      addresses: [],
      authentication: { force_password_reset: false, new_password: 'Goombay2026' },
    },
  ];
  const two = [...newcomer('a@corvanta.bs'), ...newcomer('b@corvanta.bs')];
  expect((await r.call('POST', 'v3/customers', { body: two })).status).toBe(400);
  const made = await r.call('POST', 'v3/customers', { body: newcomer('nia@corvanta.bs') });
  expect(made.status).toBe(200);
  const limited = await r.call('POST', 'v3/customers', { body: newcomer('zoe@corvanta.bs') });
  expect([limited.status, limited.json.title]).toEqual([
    429,
    expect.stringMatching(/^Too many registrations/),
  ]);
  expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(3000); // an hour's window
  expect((await r.store('GET', 'v3/customers?email:in=zoe@corvanta.bs')).json.data).toEqual([]);
});

test('sessions are stateless: another instance with the same secret reads them, one with another secret does not', async () => {
  const { token: session } = sessions(r.settings).start(DEMO.id);
  const instance = async (secret: string) => {
    const g = await buildGateway(settingsFrom(sandboxEnv(r.sb, { GATEWAY_SESSION_SECRET: secret })), {
      log: { write: () => undefined },
    });
    await g.app.listen({ host: '127.0.0.1', port: 0 });
    return { g, url: `http://127.0.0.1:${(g.app.server.address() as AddressInfo).port}/` };
  };
  const same = await instance(r.settings.sessionSecret);
  const other = await instance('another-secret-of-at-least-thirty-two-chars');
  try {
    const time = (url: string) => fetch(`${url}v2/time`, { headers: { Authorization: `Bearer ${session}` } });
    expect((await time(same.url)).status).toBe(200);
    expect((await time(other.url)).status).toBe(401);
  } finally {
    await same.g.close();
    await other.g.close();
  }
});
