/*
 * Holds the e-mail rules to account twice: directly on `isAcceptedEmail` and `emailKey`, and
 * through a running gateway by posting registrations to `v3/customers`. The two tables of
 * addresses drive the direct checks, and the start of the refused one is sent over HTTP as well.
 * The later tests force the answer of the store's look-up or of its create with `control.fault`,
 * then read the gateway's answer, and some of them the log of requests that reached the store. One
 * rig serves the whole run and is reset before each test.
 */
import { emailKey, isAcceptedEmail } from './emails';
import { type Rig, startRig } from './testing';

// Registering: an e-mail in plain ASCII, as the sign-in form can name it, and none that is
// another account's in one normal form.

let r: Rig;
// The tests below post more than twenty registrations through this one rig, so the setting is
// raised well past that: a limit's 429 would hide the answer being checked.
beforeAll(async () => {
  r = await startRig({ GATEWAY_REGISTRATIONS_PER_ADDRESS: '1000' });
});
beforeEach(() => r.control.reset());
afterAll(() => r.close());

// The store's words for a field it refuses, as the app shows them.
const EMAIL_NOT_ACCEPTED = 'The email address is not one an account can be made with.';
const EMAIL_IN_USE = 'The email address is already in use.';

/**
 * The body is a list of one customer. The address goes out exactly as given, and `first_name` can
 * be set so that a test can have a field other than the e-mail refused.
 */
const register = (email: string, first_name = 'Nia') =>
  r.call('POST', 'v3/customers', {
    body: [
      {
        email,
        first_name,
        last_name: 'Rolle',
        authentication: { force_password_reset: false, new_password: 'Goombay2026' },
      },
    ],
  });

/**
 * Order matters: the registration test sends the first eight rows, the ones with characters
 * outside ASCII, so a new row belongs after them. The last row is 4 + 250 + 2 = 256 characters
 * with one-letter labels, so that only the limit on the whole address can refuse it.
 */
const REFUSED: [string, string][] = [
  ['a Cyrillic "о" for an "o"', 'dem\u043e@corvanta.bs'],
  ['an accented letter', 'jos\u00e9@corvanta.bs'],
  ['a combining accent', 'jose\u0301@corvanta.bs'],
  ['a zero-width space', 'de\u200bmo@corvanta.bs'],
  ['a right-to-left override', '\u202edemo@corvanta.bs'],
  ['a byte order mark', '\ufeffdemo@corvanta.bs'],
  ['a no-break space', 'demo\u00a0@corvanta.bs'],
  ['full-width letters', '\uff4a\uff4f\uff53\uff45@corvanta.bs'],
  ['a blank', 'nia rolle@corvanta.bs'],
  ['two "@"', 'nia@rolle@corvanta.bs'],
  ['no "@"', 'nia.corvanta.bs'],
  ['nothing before the "@"', '@corvanta.bs'],
  ['a domain without a dot', 'nia@localhost'],
  ['a one-letter ending', 'nia@corvanta.b'],
  ['a dot to start', '.nia@corvanta.bs'],
  ['two dots', 'nia..rolle@corvanta.bs'],
  ['a dot before the "@"', 'nia.@corvanta.bs'],
  ['a hyphen to start a label', 'nia@-corvanta.bs'],
  ['a hyphen to end a label', 'nia@corvanta-.bs'],
  ['an empty label', 'nia@corvanta..bs'],
  ['a quoted local part', '"nia"@corvanta.bs'],
  ['a local part past 64', `${'n'.repeat(65)}@corvanta.bs`],
  ['a label past 63', `nia@${'c'.repeat(64)}.bs`],
  ['an address past 254', `nia@${'c.'.repeat(125)}bs`],
];

const ACCEPTED = [
  'nia@corvanta.bs',
  'john+shop@gmail.com',
  "o'brien@mail.com",
  'nia.rolle@mail.corvanta.bs',
  'nia_rolle-1@corvanta.photography',
  'a!#$%&*/=?^`{|}~-z@corvanta.bs',
  'Nia@Corvanta.BS',
  'nia@my_shop.bs',
  'nia@x.bs',
  `nia@${'c.'.repeat(124)}bs`,
  `${'n'.repeat(64)}@${'c'.repeat(63)}.bs`,
];

test.each(REFUSED)('an e-mail with %s is refused', (_, email) => {
  expect(isAcceptedEmail(email)).toBe(false);
});

test("the e-mails the app's form takes are taken, and the usual ones it does not yet", () => {
  // Comparing the leftovers with an empty list makes a failure name the addresses that were
  // wrongly refused.
  expect(ACCEPTED.filter((e) => !isAcceptedEmail(e))).toEqual([]);
});

test('one normal form: compatibility forms, case and folded letters', () => {
  expect(emailKey('\uff2a\uff2f\uff33\uff25@Corvanta.BS')).toBe('jose@corvanta.bs');
  expect(emailKey('jos\u00e9@x.bs')).toBe(emailKey('JOSE\u0301@X.BS'));
  // Lower-casing alone would leave "ß" as it is; going through upper case turns it into "SS" and
  // then "ss".
  expect(emailKey('stra\u00dfe@x.bs')).toBe('strasse@x.bs');
  expect(emailKey('\u212aelly@x.bs')).toBe('kelly@x.bs');
  expect(emailKey('\ufb01sh@x.bs')).toBe('fish@x.bs');
});

test('registration refuses an e-mail outside the form, as the store refuses a field, and writes nothing', async () => {
  await r.control.clearRequests();
  for (const [what, email] of REFUSED.slice(0, 8)) {
    const refused = await register(email);
    // The row's name stands on both sides so that a failure tells which address it was.
    expect([what, refused.status, refused.json]).toEqual([
      what,
      422,
      { status: 422, title: 'Create customers failed.', errors: { email: EMAIL_NOT_ACCEPTED } },
    ]);
  }
  // Not even the look-up was sent: the form is checked before the store is asked anything.
  expect(await r.control.requests()).toEqual([]);
  // An ordinary address still registers, so the refusals above come from the addresses and not
  // from a registration that fails for everyone.
  expect((await register('john+shop@gmail.com')).status).toBe(200);
});

test('registration refuses an e-mail an account has in another case, before the store', async () => {
  expect((await register('nia.rolle@corvanta.bs')).status).toBe(200);
  await r.control.clearRequests();
  for (const email of ['Nia.Rolle@corvanta.bs', 'NIA.ROLLE@CORVANTA.BS', 'demo@CORVANTA.bs']) {
    const refused = await register(email);
    expect([email, refused.status, refused.json.errors]).toEqual([email, 422, { email: EMAIL_IN_USE }]);
  }
  // The look-up itself is a GET and may appear; anything else would mean that a write went
  // through.
  expect((await r.control.requests()).filter((e) => e.method !== 'GET')).toEqual([]);
});

test('an account the look-up finds in another form (a store that matches more loosely) is the same account', async () => {
  await r.control.fault({
    method: 'GET',
    path: 'v3/customers?email:in=*',
    body: { data: [{ id: 9, email: '\uff4e\uff49\uff41@corvanta.bs', first_name: 'N' }], meta: {} },
  });
  const refused = await register('NIA@corvanta.bs');
  expect([refused.status, refused.json.errors]).toEqual([422, { email: EMAIL_IN_USE }]);
  // The look-up asked for the e-mail as written and as folded.
  const [lookUp] = (await r.control.requests()).filter((e) => e.method === 'GET');
  expect(decodeURIComponent(lookUp.path)).toContain('email:in=NIA@corvanta.bs,nia@corvanta.bs');
});

test('a look-up the store cannot answer registers no one', async () => {
  // A failed look-up must not pass for "no such account": a 500 stays a 500 even when its body
  // holds an empty list, and a 200 whose `data` is no list, or is missing, becomes a 502.
  const faults: [object, number][] = [
    [{ status: 500 }, 500],
    [{ status: 500, body: { data: [] } }, 500],
    [{ status: 200, body: { data: 'x' } }, 502],
    [{ status: 200, body: [] }, 502],
  ];
  for (const [fault, status] of faults) {
    await r.control.fault({ method: 'GET', path: 'v3/customers?email:in=*', ...fault });
    expect([fault, (await register('zoe@corvanta.bs')).status]).toEqual([fault, status]);
  }
  // Asks for the address afterwards: none of the four attempts left an account behind.
  expect((await r.store('GET', 'v3/customers?email:in=zoe@corvanta.bs')).json.data).toEqual([]);
});

test('the look-up finding other accounts is no duplicate; the store’s own refusal and answers come as the app reads them', async () => {
  // A null entry, another address and a record with no e-mail: none may count as a match or break
  // the comparison.
  await r.control.fault({
    method: 'GET',
    path: 'v3/customers?email:in=*',
    body: { data: [null, { id: 9, email: 'zoey@corvanta.bs' }, { id: 10 }], meta: {} },
  });
  expect((await register('zoe@corvanta.bs')).status).toBe(200);
  const refused = await register('mia@corvanta.bs', 'N'.repeat(101));
  expect([refused.status, refused.json]).toEqual([
    422,
    { status: 422, title: 'Create customers failed.', errors: { first_name: expect.any(String) } },
  ]);
  // Answers to the create itself. From a success, `notes` and the null entry are dropped and an
  // empty `meta` is added; a success without a list is a 502; a 500 keeps its status but gets the
  // gateway's words.
  const answers: [object, number, unknown][] = [
    [
      { data: [{ id: 12, email: 'lia@corvanta.bs', first_name: 'L', last_name: 'R', notes: 'x' }, null] },
      200,
      { data: [{ id: 12, email: 'lia@corvanta.bs', first_name: 'L', last_name: 'R' }], meta: {} },
    ],
    [{ data: {} }, 502, { status: 502, title: expect.stringContaining('could not do this') }],
    [
      { status: 500, body: { data: [{ id: 12 }] } },
      500,
      { status: 500, title: expect.stringContaining('could not do this') },
    ],
  ];
  for (const [answer, status, shown] of answers) {
    // An entry with a `status` is already a whole fault; the others are bare bodies and are
    // wrapped here.
    const fault = 'status' in answer ? answer : { body: answer };
    await r.control.fault({ method: 'POST', path: 'v3/customers', ...fault });
    const a = await register('lia@corvanta.bs');
    expect([a.status, a.json]).toEqual([status, shown]);
  }
});
