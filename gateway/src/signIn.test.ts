/*
 * Drives a running gateway over HTTP against a sandbox store and checks what sign-in and
 * registration answer before there is a session. The tests share one gateway, whose limits are set
 * to a handful of tries, and its failure counts carry over from test to test. So the client
 * address passed with a call decides which count it falls under, and a new test needs addresses no
 * other test has failed from. The store's request log, cleared at chosen points, shows which calls
 * got past the gateway.
 */
import type { AddressInfo } from 'node:net';
import { buildGateway } from './server';
import { settingsFrom } from './settings';
import { DEMO, type Rig, sandboxEnv, startRig } from './testing';

// Before a session: the sign-in in one call, which answers nothing of a customer before the
// password is right, its limits, which count only failures, and registering under its own limit.

let r: Rig;
beforeAll(async () => {
  // The three sign-in limits rise in steps so that each can be reached alone. Two failures from
  // one address fill the first, one failure from each of three addresses fills the second, and
  // four different e-mails from one address fill the third while each account has failed just
  // once.
  r = await startRig({
    GATEWAY_PASSWORD_CHECKS_PER_EMAIL_AND_ADDRESS: '2',
    GATEWAY_PASSWORD_CHECKS_PER_EMAIL: '3',
    GATEWAY_PASSWORD_CHECKS_PER_ADDRESS: '4',
    GATEWAY_REGISTRATIONS_PER_ADDRESS: '1',
    // The client's address as the test says it (X-Forwarded-For from a trusted loopback proxy).
    GATEWAY_TRUST_PROXY: '1',
  });
});
afterAll(() => r.close());

/** A sign-in from a client address of the test's choosing. */
const signIn = (email: string, password: string, from = '10.0.0.1') =>
  r.call('POST', 'session/sign-in', { body: { email, password }, headers: { 'X-Forwarded-For': from } });
/** A customer of their own for a test, with a password (the store's ids repeat after a reset). */
async function customer(email: string): Promise<void> {
  // Goes to the store and not through the gateway, where the limit of one registration per address
  // would stop the second customer a test makes.
  const made = await r.store('POST', 'v3/customers', [
    { email, first_name: 'Tia', last_name: 'Knowles', authentication: { new_password: DEMO.password } },
  ]);
  if (made.status !== 200) throw new Error(made.text);
}
/**
 * The password checks that reached the store since its log was last cleared.
 */
const validations = async () => (await r.control.requests()).filter((e) => e.path.endsWith('/validate'));

test('sign-in in one call: the session with the customer; a wrong e-mail or password says which, and nothing of the customer', async () => {
  await r.control.reset();
  // The address is sent in capitals, yet the answer must hold it as the store has it.
  const right = await signIn(DEMO.email.toUpperCase(), DEMO.password);
  expect([right.status, right.json]).toEqual([
    200,
    {
      customer: { id: DEMO.id, email: DEMO.email, first_name: 'Demo' },
      session_token: expect.stringMatching(/^[\w-]+\.[\w-]+\.[\w-]+$/),
      session_expires_at: expect.any(Number),
    },
  ]);
  // A week, as the settings say when left out.
  expect(right.json.session_expires_at - Date.now() / 1000).toBeGreaterThan(7 * 24 * 3600 - 60);
  // The token is used once, since its three-part form alone would not show that the gateway
  // accepts it.
  expect((await r.call('GET', 'v2/time', { session: right.json.session_token })).status).toBe(200);

  // Each failing call has an address of its own, so neither brings the other closer to a limit.
  const unknown = await signIn('nobody@corvanta.bs', DEMO.password, '10.0.9.1');
  const wrong = await signIn(DEMO.email, 'Corvanta2025', '10.0.9.2');
  expect([unknown.status, unknown.json]).toEqual([422, { status: 422, title: 'Invalid Email' }]);
  expect([wrong.status, wrong.json]).toEqual([422, { status: 422, title: 'Invalid Password' }]);
  for (const a of [unknown, wrong]) expect(a.text).not.toMatch(/Demo|"id"/);
});

test('every e-mail registration takes signs in, however its letters are cased; one it never takes is an invalid e-mail, asked of no store', async () => {
  await r.control.reset();
  for (const email of ["o'brien+shop@corvanta.bs", 'tom&jerry#1@corvanta.bs', 'Nia.Rolle@Corvanta.BS']) {
    await customer(email);
    // Nine sign-ins in all from one address. They pass the limit of four failures because each one
    // succeeds.
    for (const written of [email, email.toUpperCase(), email.toLowerCase()]) {
      const a = await signIn(written, DEMO.password, '10.0.8.1');
      // The answer's e-mail is the registered spelling, not the one typed. The typed one is in the
      // compared list so that a failing case names itself.
      expect([written, a.status, a.json.customer?.email]).toEqual([written, 200, email]);
    }
  }
  // The look-up's filter as the store reads it: the e-mail whole, in both its forms.
  expect((await r.control.requests()).map((e) => e.path)).toContainEqual(
    expect.stringMatching(/v3\/customers\?email:in=tom%26jerry%231@corvanta\.bs$/),
  );
  // When the typed form and its lower-case form differ, the filter lists both, the typed one
  // first. The address in the check before this is already in lower case and appears once, with &
  // and # escaped so that they cannot split or end the query.
  expect((await r.control.requests()).map((e) => e.path)).toContainEqual(
    expect.stringMatching(/v3\/customers\?email:in=NIA\.ROLLE@CORVANTA\.BS,nia\.rolle@corvanta\.bs$/),
  );
  // Drops the look-ups made so far, so that the empty log expected below speaks for the next three
  // e-mails alone.
  await r.control.clearRequests();
  // An accented letter, a Cyrillic letter that looks like a Latin o, and a domain without a dot.
  for (const email of ['jos\u00e9@corvanta.bs', 'dem\u043e@corvanta.bs', 'demo@corvanta'])
    expect((await signIn(email, DEMO.password, '10.0.8.2')).json).toEqual({
      status: 422,
      title: 'Invalid Email',
    });
  expect(await r.control.requests()).toEqual([]);
});

test('the anonymous look-up and password check by id are no longer served, nor ids written another way', async () => {
  // None of these calls carries a session, and the expected answer is still 404.
  for (const [method, path, body] of [
    ['GET', `v3/customers?email:in=${DEMO.email}`],
    ['POST', `v2/customers/${DEMO.id}/validate`, { password: DEMO.password }],
    ['POST', 'v2/customers/007/validate', { password: DEMO.password }],
    ['GET', 'v2/orders/0'],
    ['GET', 'v2/orders/007'],
  ] as const)
    expect([path, (await r.call(method, path, { body })).status]).toEqual([path, 404]);
});

// The limit tests below keep the store as it is, and each counts from addresses of its own: the
// counts outlive a reset.
test('only failures count: right passwords are never limited; failures per account and address, then per address', async () => {
  // Six rounds are more than any of the three limits, so a success counted by mistake would turn
  // up here as a 429.
  for (let i = 0; i < 6; i++) expect((await signIn(DEMO.email, DEMO.password, '10.1.0.1')).status).toBe(200);

  // Two failures from one address: that address is held for the account, with the limit named;
  // the right password from another address passes.
  expect((await signIn(DEMO.email, 'guess-1', '10.1.0.2')).status).toBe(422);
  // The failure that fills the limit is still answered as a wrong password; the refusal starts
  // with the next try.
  expect((await signIn(DEMO.email, 'guess-2', '10.1.0.2')).status).toBe(422);
  await r.control.clearRequests();
  const held = await signIn(DEMO.email, DEMO.password, '10.1.0.2');
  expect([held.status, held.json.title]).toEqual([
    429,
    expect.stringMatching(
      /^Too many sign-in attempts for this account from this address\. Please wait 15 minutes/,
    ),
  ]);
  // Fifteen minutes are 900 seconds; the lower bound leaves room for the time that has passed
  // since the failures.
  expect(Number(held.headers.get('retry-after'))).toBeGreaterThan(800);
  // The held try carried the right password, and the store was never asked about it.
  expect(await validations()).toEqual([]);
  expect((await signIn(DEMO.email, DEMO.password, '10.1.0.3')).status).toBe(200);

  // Failures for unknown e-mails count against the address: past four, it is held whatever the e-mail.
  for (let i = 0; i < 4; i++) expect((await signIn(`n${i}@corvanta.bs`, 'x', '10.1.0.4')).status).toBe(422);
  // This account has not failed from this address, so the refusal can come from the address's own
  // count alone, and the title says so.
  const address = await signIn(DEMO.email, DEMO.password, '10.1.0.4');
  expect([address.status, address.json.title]).toEqual([
    429,
    expect.stringMatching(/^Too many sign-in attempts from this address\./),
  ]);
});

test('per account across addresses: an address that has failed waits, longer with each failure; a fresh one with the right password passes', async () => {
  const account = 'tia@corvanta.bs';
  await customer(account);
  // Three failures from three addresses reach the account's limit.
  for (const from of ['10.2.0.1', '10.2.0.2', '10.2.0.3'])
    expect((await signIn(account, 'guess', from)).status).toBe(422);
  // This address has failed once, under its own limit of two for the account. The refusal
  // therefore comes from the account's three failures, and the title leaves out "from this
  // address".
  const failedBefore = await signIn(account, DEMO.password, '10.2.0.1');
  expect([failedBefore.status, failedBefore.json.title]).toEqual([
    429,
    expect.stringMatching(/^Too many sign-in attempts for this account\. Please wait/),
  ]);
  const firstWait = Number(failedBefore.headers.get('retry-after'));
  // An address without a failure is let through even while the account is over its limit.
  expect((await signIn(account, DEMO.password, '10.2.0.9')).status).toBe(200);
  // Two more failures from fresh addresses: the wait doubles and doubles again.
  for (const from of ['10.2.0.4', '10.2.0.5'])
    expect((await signIn(account, 'guess', from)).status).toBe(422);
  const longer = await signIn(account, DEMO.password, '10.2.0.2');
  expect(longer.status).toBe(429);
  // Two doublings make about four times the first wait; a factor of 1.5 proves growth and leaves
  // room for the seconds gone by.
  expect(Number(longer.headers.get('retry-after'))).toBeGreaterThan(firstWait * 1.5);
});

test('an e-mail is one account under its limits however it is written, and one no account has is limited alike', async () => {
  const cases = [
    ['tia.case@corvanta.bs', 'TIA.Case@corvanta.bs', '10.5.0.1', true],
    ['no.one@corvanta.bs', 'No.One@Corvanta.bs', '10.5.0.2', false],
  ] as const;
  for (const [email, other, from, held] of cases) {
    // The second e-mail gets no customer, yet must meet the same 429 with the same title, so the
    // limit does not tell whether an account exists.
    if (held) await customer(email);
    expect((await signIn(email, 'guess', from)).status).toBe(422);
    expect((await signIn(other, 'guess', from)).status).toBe(422);
    // A third spelling, all capitals, meets the count that the two earlier spellings filled
    // between them.
    const third = await signIn(email.toUpperCase(), DEMO.password, from);
    expect([email, third.status, third.json.title]).toEqual([
      email,
      429,
      expect.stringMatching(/^Too many sign-in attempts for this account from this address\./),
    ]);
  }
});

test('concurrent guesses from one address are counted before they are checked: no more reach the store than the limit', async () => {
  await customer('tia.k@corvanta.bs');
  await r.control.clearRequests();
  // All eight are sent before any answer is awaited. If a failure were counted only once the store
  // had replied, more than two could pass while the count still stood at zero.
  const answers = await Promise.all(
    Array.from({ length: 8 }, (_, i) => signIn('tia.k@corvanta.bs', `guess-${i}`, '10.3.0.1')),
  );
  // Which two of the eight get checked is left open; only the numbers are fixed.
  expect(answers.filter((a) => a.status === 422).length).toBe(2);
  expect(answers.filter((a) => a.status === 429).length).toBe(6);
  expect((await validations()).length).toBe(2);
});

test('registrations: one customer of the app’s form at a time, limited per client address', async () => {
  await r.control.reset();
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
  const register = (body: unknown) =>
    r.call('POST', 'v3/customers', { body, headers: { 'X-Forwarded-For': '10.4.0.1' } });
  // Two customers in one body are refused, and that does not use up the address's single
  // registration: the next call still succeeds.
  expect((await register([...newcomer('a@corvanta.bs'), ...newcomer('b@corvanta.bs')])).status).toBe(400);
  expect((await register(newcomer('nia@corvanta.bs'))).status).toBe(200);
  const limited = await register(newcomer('zoe@corvanta.bs'));
  expect([limited.status, limited.json.title]).toEqual([
    429,
    expect.stringMatching(/^Too many registrations from this address/),
  ]);
  expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(3000); // an hour's window
  // Asks the store itself, to show that the limited registration created nothing.
  expect((await r.store('GET', 'v3/customers?email:in=zoe@corvanta.bs')).json.data).toEqual([]);
});

test('a store that cannot say: its failure is told, and the check is given back', async () => {
  await r.control.reset();
  // Each case holds a name, the fault and the status the client should see. A failing status from
  // the store is passed on, while a successful answer of the wrong shape becomes 502.
  const cases: [string, Record<string, unknown>, number][] = [
    [
      'a look-up failing',
      { method: 'GET', path: 'v3/customers?email:in=*', status: 500, body: { title: 'x' } },
      500,
    ],
    [
      'a look-up of another form',
      { method: 'GET', path: 'v3/customers?email:in=*', body: { data: {} } },
      502,
    ],
    [
      'a password check failing',
      { method: 'POST', path: `v2/customers/${DEMO.id}/validate`, status: 503, body: [{}] },
      503,
    ],
    [
      'a password check of another form',
      { method: 'POST', path: `v2/customers/${DEMO.id}/validate`, body: {} },
      502,
    ],
  ];
  // The address may fail twice for the account: none of these counts.
  for (const [what, fault, status] of cases) {
    // A fault is spent by the request it answers: the sign-in after the loop succeeds with no
    // reset in between.
    await r.control.fault(fault);
    expect([what, (await signIn(DEMO.email, DEMO.password, '10.6.0.1')).status]).toEqual([what, status]);
  }
  // Had two of the four failed tries been counted, this one would be a 429.
  expect((await signIn(DEMO.email, DEMO.password, '10.6.0.1')).status).toBe(200);
});

test('an e-mail no account can have is a failure too: it counts against the address', async () => {
  const statuses = [];
  // Five different e-mails, so no account fails twice and only the address's limit of four can
  // stop the fifth.
  for (let i = 0; i < 5; i++)
    statuses.push((await signIn(`n\u00f6${i}@corvanta.bs`, 'x', '10.7.0.1')).status);
  expect(statuses).toEqual([422, 422, 422, 422, 429]);
});

test('the client is the address the trusted proxies name: the nearest of a hop count, or past the proxies listed', async () => {
  // A second gateway on the same sandbox store, which names its trusted proxy by address where the
  // shared one gives a hop count.
  const listed = await buildGateway(
    settingsFrom(
      sandboxEnv(r.sb, { GATEWAY_TRUST_PROXY: '127.0.0.1', GATEWAY_REGISTRATIONS_PER_ADDRESS: '1' }),
    ),
    { log: { write: () => undefined } },
  );
  await listed.app.listen({ host: '127.0.0.1', port: 0 });
  const listedUrl = `http://127.0.0.1:${(listed.app.server.address() as AddressInfo).port}/`;
  // Numbers the e-mails across both gateways, so that a refusal comes from the limit and not from
  // an e-mail already taken.
  let n = 0;
  const register = async (url: string, forwarded: string) => {
    const body = [
      {
        email: `hop${++n}@corvanta.bs`,
        first_name: 'Nia',
        last_name: 'Rolle',
        authentication: { force_password_reset: false, new_password: 'Goombay2026' },
      },
    ];
    const a = await fetch(`${url}v3/customers`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': forwarded },
      body: JSON.stringify(body),
    });
    return a.status;
  };
  try {
    // One hop trusted: the address it names is the client, whatever is written before it.
    expect([
      await register(r.url, '10.8.0.1, 10.8.0.2'),
      await register(r.url, '10.8.0.3, 10.8.0.2'),
    ]).toEqual([200, 429]);
    // The loopback proxy listed: the address it names is the client, each its own.
    const listedStatuses = [];
    // The third call repeats the first address and is the one refused; the second address has a
    // count of its own.
    for (const from of ['10.8.1.1', '10.8.1.2', '10.8.1.1'])
      listedStatuses.push(await register(listedUrl, from));
    expect(listedStatuses).toEqual([200, 200, 429]);
  } finally {
    // Runs even when an expectation fails, as afterAll closes the shared gateway only.
    await listed.close();
  }
});
