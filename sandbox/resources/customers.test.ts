/*
 * Exercises customers over the API: look-up, creation and deletion in v3, password checks and
 * updates in v2. One client serves the whole suite, and the sandbox is reset before each test, so
 * a test can rely on seeded customers 1 and 2 whatever an earlier one wrote. The two versions
 * report errors differently: v3 answers an object whose `errors` are keyed by field, v2 a list of
 * entries with status and message.
 */
import { type Client, orderBody, startClient } from '../testing';

let c: Client;
beforeAll(async () => {
  c = await startClient();
});
// Tests below change customer 1's password and delete that customer, so without this reset the
// later ones would not find the seeded record.
beforeEach(() => c.sb.reset());
afterAll(() => c.close());

/**
 * A body that passes validation as it stands. `extra` is spread last, so it replaces defaults: `{
 * first_name: '' }` turns "Kiara" into an empty name and leaves the rest valid.
 */
const newCustomer = (email: string, extra: object = {}) => ({
  email,
  first_name: 'Kiara',
  last_name: 'Rolle',
  company: '',
  phone: '',
  notes: '',
  addresses: [],
  authentication: { force_password_reset: false, new_password: 'Sunny2026x' },
  ...extra,
});

describe('look-up by e-mail', () => {
  // The last column is the number of matches. An unknown e-mail is an empty list with status 200,
  // not a 404.
  test.each([
    ['exact', 'demo@corvanta.bs', 1],
    ['other case', 'DEMO@Corvanta.BS', 1],
    ['unknown', 'nobody@corvanta.bs', 0],
  ])('%s', async (_, email, n) => {
    const r = await c.api('GET', `v3/customers?email:in=${email}`);
    expect(r.status).toBe(200);
    expect(r.json.data).toHaveLength(n);
    expect(r.json.meta.pagination.total).toBe(n);
  });

  test('the record has the documented members and never a password', async () => {
    const [customer] = (await c.api('GET', 'v3/customers?email:in=demo@corvanta.bs')).json.data;
    expect(customer).toMatchObject({
      id: 1,
      email: 'demo@corvanta.bs',
      first_name: 'Demo',
      authentication: { force_password_reset: false },
      address_count: 2,
      date_created: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/),
      origin_channel_id: 1,
      channel_ids: [1], // a list, as the reference has it, never null
    });
    // A customer created through the API must carry the same list as the seeded one.
    const created = await c.api('POST', 'v3/customers', [newCustomer('nia@example.bs')]);
    expect(created.json.data[0].channel_ids).toEqual([1]);
    // `toMatchObject` ignores extra members, so the absence of a password needs its own check.
    // Searching the serialised record finds the hash's key or the plain password at any depth.
    expect(JSON.stringify(customer)).not.toMatch(/password_hash|Corvanta2026/);
  });
});

describe('create', () => {
  test('200 with the new customers, whose password then validates', async () => {
    const r = await c.api('POST', 'v3/customers', [newCustomer('kiara@example.bs')]);
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ data: [{ email: 'kiara@example.bs', first_name: 'Kiara' }], meta: {} });
    const id = r.json.data[0].id;
    expect((await c.api('POST', `v2/customers/${id}/validate`, { password: 'Sunny2026x' })).json).toEqual({
      success: true,
    });
    // Only the first letter's case differs: passwords are case-sensitive, unlike e-mails. A wrong
    // password is a normal reply with `success: false`.
    expect((await c.api('POST', `v2/customers/${id}/validate`, { password: 'sunny2026x' })).json).toEqual({
      success: false,
    });
  });

  // Each row holds a name, the body, the key expected under `errors` and its message.
  // `expect.any(String)` stands where the wording is left open.
  test.each([
    [
      'duplicate e-mail (any case)',
      [newCustomer('Demo@corvanta.bs')],
      'email',
      'The email address is already in use.',
    ],
    [
      'duplicate within the batch',
      [newCustomer('a@example.bs'), newCustomer('A@example.bs')],
      'email',
      'The email address is already in use.',
    ],
    [
      'missing first name',
      [newCustomer('b@example.bs', { first_name: '' })],
      'first_name',
      expect.any(String),
    ],
    ['bad e-mail', [newCustomer('not-an-email')], 'email', expect.any(String)],
    [
      'bad address',
      [newCustomer('c@example.bs', { addresses: [{ first_name: 'K' }] })],
      'addresses.0.last_name',
      expect.any(String),
    ],
  ])('422 for %s', async (_, body, field, message) => {
    const r = await c.api('POST', 'v3/customers', body);
    expect(r.status).toBe(422);
    expect(r.json).toMatchObject({
      status: 422,
      title: 'Create customers failed.',
      type: expect.stringContaining('http'),
    });
    // The brackets read one flat key, so `addresses.0.last_name` is a single name containing dots,
    // not a path into nested objects.
    expect(r.json.errors[field]).toEqual(message);
    expect((await c.api('GET', 'v3/customers?email:in=a@example.bs')).json.data).toHaveLength(0);
  });

  test('413 above ten customers, 422 for a body that is not a list', async () => {
    // The eleven e-mails, n0 to n10, all differ, so the size alone causes the refusal.
    const eleven = Array.from({ length: 11 }, (_, i) => newCustomer(`n${i}@example.bs`));
    expect((await c.api('POST', 'v3/customers', eleven)).status).toBe(413);
    expect((await c.api('POST', 'v3/customers', newCustomer('x@example.bs'))).status).toBe(422);
  });
});

describe('an e-mail that can pass for another is refused wherever it is written', () => {
  // Raw JSON text, so each character goes to the store as an escape, exactly as a client may send it.
  test.each([
    ['a zero-width space', 'de\\u200bmo@corvanta.bs'],
    ['a zero-width joiner', 'demo\\u200d@corvanta.bs'],
    ['a right-to-left override', '\\u202esb.atnavroc@omed'],
    ['a left-to-right mark', 'demo@corvanta.bs\\u200e'],
    ['a byte order mark', '\\ufeffdemo@corvanta.bs'],
    ['a soft hyphen', 'de\\u00admo@corvanta.bs'],
    ['a control character', 'demo\\u0007@corvanta.bs'],
    ['a noncharacter', 'demo\\ufdd0@corvanta.bs'],
    ['a noncharacter past the first plane', 'demo\\ud83f\\udffe@corvanta.bs'],
    ['a combining mark first', '\\u0301demo@corvanta.bs'],
    ['a combining accent after its letter', 'jose\\u0301@corvanta.bs'],
    ['a combining mark on a lookalike', 'demo@corvanta\\u0323.bs'],
  ])('%s: 422 on create (v3) and on update (v2), nothing written', async (_, escaped) => {
    const created = await c.apiRaw(
      'POST',
      'v3/customers',
      `[{"email": "${escaped}", "first_name": "Lookalike", "last_name": "Demo"}]`,
    );
    expect(created.status).toBe(422);
    expect(created.json).toMatchObject({
      status: 422,
      title: 'Create customers failed.',
      type: expect.stringContaining('http'),
      errors: { email: expect.stringMatching(/cannot be seen/) },
    });
    const updated = await c.apiRaw('PUT', 'v2/customers/2', `{"email": "${escaped}"}`);
    expect([updated.status, updated.json[0].status]).toEqual([422, 422]);
    const all = (await c.api('GET', 'v3/customers')).json.data as { email: string }[];
    // Two entries prove that nothing was created, and the pattern proves that customer 2 kept a
    // printable ASCII e-mail. Each address in the table has at least one character outside that
    // range, so a stored one would show.
    expect(all.map((x) => x.email)).toEqual(['demo@corvanta.bs', expect.not.stringMatching(/[^\x20-\x7e]/)]);
  });

  // The counterpart of the refusals above: ë and é as single code points are accepted, so the rule
  // is not "ASCII only".
  test('letters written whole are e-mails like any other', async () => {
    expect((await c.api('POST', 'v3/customers', [newCustomer('zoë@corvanta.bs')])).status).toBe(200);
    expect((await c.api('PUT', 'v2/customers/2', { email: 'josé@corvanta.bs' })).status).toBe(200);
  });
});

describe('e-mails are compared in one normal form (NFKC, case folded)', () => {
  // Returns the ids found, so comparing with `[id]` checks both which customer matched and that
  // there was just one. The e-mail is encoded because it may hold non-ASCII characters.
  const lookUp = async (email: string) =>
    (
      (await c.api('GET', `v3/customers?email:in=${encodeURIComponent(email)}`)).json.data as { id: number }[]
    ).map((x) => x.id);

  test('every spelling of one address finds the one customer, and none can register it again', async () => {
    const created = await c.api('POST', 'v3/customers', [newCustomer('josé@corvanta.bs')]);
    const { id } = created.json.data[0];
    const spellings = [
      'josé@corvanta.bs',
      'jose\u0301@corvanta.bs', // e + combining acute: looked up, though never registered so
      'JOSÉ@corvanta.bs',
      'JOSE\u0301@CORVANTA.BS',
      'ｊｏｓé@ｃｏｒｖａｎｔａ.ｂｓ', // full-width letters
    ];
    for (const email of spellings) expect([email, await lookUp(email)]).toEqual([email, [id]]);
    // Only spellings with whole letters are used here. One with a combining accent would be
    // refused for that accent, with a different message, and would say nothing about duplicates.
    for (const email of ['JOSÉ@corvanta.bs', 'ｊｏｓé@corvanta.bs']) {
      const again = await c.api('POST', 'v3/customers', [newCustomer(email)]);
      expect([email, again.status, again.json.errors]).toEqual([
        email,
        422,
        { email: 'The email address is already in use.' },
      ]);
    }
    // The same conflict is a 409 on a v2 update but a 422 on a v3 create. The look-up after it
    // shows that customer 2 kept the old e-mail.
    const taken = await c.api('PUT', 'v2/customers/2', { email: 'José@Corvanta.bs' });
    expect([taken.status, taken.json[0].message]).toEqual([409, 'The email address is already in use.']);
    expect(await lookUp('ava.ferguson@example.bs')).toEqual([2]);
  });

  // Neither address of a pair is stored beforehand, so the 422 must come from comparing the
  // batch's entries with each other. Case folding turns ß into ss, which lower-casing does not,
  // and both ς and Σ into σ.
  test('folding beyond lower case: ß and SS, final and medial sigma, within one batch', async () => {
    for (const pair of [
      ['straße@corvanta.bs', 'STRASSE@corvanta.bs'],
      ['οδος@corvanta.bs', 'ΟΔΟΣ@corvanta.bs'],
    ]) {
      const r = await c.api(
        'POST',
        'v3/customers',
        pair.map((e) => newCustomer(e)),
      );
      expect([pair, r.status, r.json.errors]).toEqual([
        pair,
        422,
        { email: 'The email address is already in use.' },
      ]);
    }
  });
});

describe('password check and change', () => {
  test('an unknown customer is a v2 404', async () => {
    const r = await c.api('POST', 'v2/customers/999/validate', { password: 'x' });
    expect(r.status).toBe(404);
    expect(r.json).toEqual([{ status: 404, message: 'The requested resource was not found.' }]);
  });

  test('the change replaces the password and answers the v2 record without it', async () => {
    const body = {
      _authentication: { force_reset: true, password: 'NewPass2027', password_confirmation: 'NewPass2027' },
    };
    const r = await c.api('PUT', 'v2/customers/1', body);
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({
      id: 1,
      email: 'demo@corvanta.bs',
      store_credit: '0',
      addresses: { resource: '/customers/1/addresses' },
    });
    // v2 dates are in the e-mail style, such as "Thu, 01 Jan 2026 00:00:00 +0000", while v3 uses
    // ISO 8601.
    expect(r.json.date_created).toMatch(/^\w{3}, \d\d \w{3} \d{4} \d\d:\d\d:\d\d \+0000$/);
    expect(r.json).not.toHaveProperty('_authentication');
    expect((await c.api('POST', 'v2/customers/1/validate', { password: 'NewPass2027' })).json.success).toBe(
      true,
    );
    // The old password must stop working too; the new one validating would not prove that it was
    // replaced.
    expect(
      (await c.api('POST', 'v2/customers/1/validate', { password: c.sb.demo.password })).json.success,
    ).toBe(false);
  });

  test('a confirmation that differs is a v2 400 and changes nothing', async () => {
    const r = await c.api('PUT', 'v2/customers/1', {
      _authentication: { password: 'NewPass2027', password_confirmation: 'Other2027' },
    });
    expect(r.status).toBe(400);
    expect(r.json[0]).toMatchObject({ status: 400, message: expect.any(String) });
    // The old password still validating shows that the refused update wrote nothing.
    expect(
      (await c.api('POST', 'v2/customers/1/validate', { password: c.sb.demo.password })).json.success,
    ).toBe(true);
  });
});

test('two registrations of one e-mail at once: one is created, the other is the duplicate 422', async () => {
  // Both requests are sent before either is awaited, so they can overlap. Which one wins is not
  // fixed, hence the sorted statuses and the search for the 422.
  const both = await Promise.all(
    [0, 1].map(() => c.api('POST', 'v3/customers', [newCustomer('twice@corvanta.bs')])),
  );
  expect(both.map((r) => r.status).sort()).toEqual([200, 422]);
  expect(both.find((r) => r.status === 422)!.json.errors).toEqual({
    email: 'The email address is already in use.',
  });
  expect((await c.api('GET', 'v3/customers?email:in=twice@corvanta.bs')).json.data).toHaveLength(1);
});

describe('delete', () => {
  test('the customer goes with their addresses; their orders stay; a second delete answers the same', async () => {
    const gold = { product_id: 111, name: 'Conch Cay Gold Rum', quantity: 1, price: 24.99 };
    // The order is placed while customer 1 still exists, so that the deletion has something to
    // leave behind.
    const order = (await c.api('POST', 'v2/orders', orderBody(1, [gold]))).json;
    // The second pass finds no customer 1 and must still answer 204: deleting is repeatable.
    for (let i = 0; i < 2; i++) expect((await c.api('DELETE', 'v3/customers?id:in=1')).status).toBe(204);
    expect((await c.api('GET', 'v3/customers?id:in=1')).json.data).toEqual([]);
    expect((await c.api('GET', 'v2/customers/1')).status).toBe(404);
    expect((await c.api('GET', 'v3/customers/addresses?customer_id:in=1')).json.data).toEqual([]);
    // With the customer gone, even the right password gives a 404 instead of `success: false`.
    expect((await c.api('POST', 'v2/customers/1/validate', { password: 'Corvanta2026' })).status).toBe(404);
    // The order keeps `customer_id` 1 although that customer no longer exists, so code reading
    // orders cannot assume the id resolves.
    expect((await c.api('GET', `v2/orders/${order.id}`)).json).toMatchObject({
      id: order.id,
      customer_id: 1,
    });
    // The e-mail is free again.
    expect((await c.api('POST', 'v3/customers', [newCustomer('demo@corvanta.bs')])).status).toBe(200);
  });

  // A delete needs a usable id filter. A missing, empty or non-numeric one is refused rather than
  // taken to mean all customers or none.
  test.each(['v3/customers', 'v3/customers?id:in=', 'v3/customers?id:in=x'])(
    '%s is 422, nothing deleted',
    async (path) => {
      expect((await c.api('DELETE', path)).status).toBe(422);
      expect((await c.api('GET', 'v3/customers?id:in=1')).json.data).toHaveLength(1);
    },
  );
});
