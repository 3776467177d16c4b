/*
 * Runs Jest-style tests against a started gateway and store, and against `relay` alone. In the
 * gateway tests a request goes in through `r.call`, while `r.store` asks the store directly for
 * comparison. `r.control` plants made-up store answers and reads the log of requests the store
 * got. The last group feeds hand-built store answers to `relay` to pin down the status limits and
 * text checks that the gateway tests only sample. One rig is shared by the tests, so `r.control`
 * is reset before each of them.
 */
import { type Outcome, relay, TEXT } from './answers';
import { PRODUCT_MEMBERS } from './catalogue';
import type { StoreAnswer } from './store';
import { DEMO, GOLD, type Rig, startRig } from './testing';

// What the gateway answers is what a shopper may see: visible products and categories only, of
// each record the members the app reads, the new customer's id, e-mail and names, and the store's
// refusals in the members the app reads, without a credential or a stack.

let r: Rig;
// `r` is unset until this hook has run, so values taken from it, such as the token key, have to be
// read inside a test and not while the file loads.
beforeAll(async () => {
  r = await startRig();
});
// Faults planted through `r.control` belong to the shared rig; without this reset one test's
// made-up answer could reach the next.
beforeEach(() => r.control.reset());
afterAll(() => r.close());

const IMAGE = ['id', 'product_id', 'url_zoom', 'url_standard', 'url_thumbnail', 'url_tiny'];
/** The app's list of product members, as its catalogue actions send it. */
const LIST_FIELDS = 'name,brand_id,price,availability,description,reviews_rating_sum,reviews_count';

/**
 * Pools the member names of all the records, so one stray member on a single record is enough to
 * fail a comparison. The result is sorted, so the expected list must be sorted too. A null record
 * would throw in `Object.keys`.
 */
const keysOf = (records: object[]) => [...new Set(records.flatMap((x) => Object.keys(x)))].sort();
/**
 * Asks the store directly, since the gateway would not list a hidden product. It needs at least
 * one hidden product in the store's data.
 */
const hiddenProduct = async () =>
  (await r.store('GET', 'v3/catalog/products?is_visible=false&limit=1')).json.data[0].id as number;

test('catalogue records carry the members the app reads: no stock, sales, cost or search figures', async () => {
  const list = await r.call(
    'GET',
    `v3/catalog/products?limit=10&is_visible=true&include=primary_image&include_fields=${LIST_FIELDS}`,
  );
  // `id` is expected although LIST_FIELDS does not name it, and `primary_image` comes from
  // `include`, not from `include_fields`.
  expect(keysOf(list.json.data)).toEqual(['id', ...LIST_FIELDS.split(','), 'primary_image'].sort());
  // A product may have no primary image, so nulls are filtered out before their keys are read.
  expect(
    keysOf(list.json.data.map((p: { primary_image: object }) => p.primary_image).filter(Boolean)),
  ).toEqual([...IMAGE].sort());
  expect(list.json.meta.pagination).toMatchObject({ current_page: 1, per_page: 10 });

  // A list that names no members, and a product by its id: the gateway names them.
  await r.control.clearRequests();
  // The request log was cleared just above, so the loop further down judges these two calls and
  // not the earlier list, which named its own fields.
  const bare = await r.call('GET', 'v3/catalog/products?limit=5&is_visible=true');
  const one = await r.call('GET', `v3/catalog/products/${GOLD.product_id}`);
  expect(keysOf(bare.json.data)).toEqual(['id', ...PRODUCT_MEMBERS].sort());
  expect([one.status, keysOf([one.json.data])]).toEqual([200, ['id', ...PRODUCT_MEMBERS].sort()]);
  expect(one.json.data).toMatchObject({
    id: GOLD.product_id,
    name: GOLD.name,
    price: GOLD.price,
    is_visible: true,
  });
  // The path is decoded first because the commas between the members may be percent-encoded. This
  // checks that the gateway narrows what it asks for, not only what it passes on.
  for (const logged of await r.control.requests())
    expect(decodeURIComponent(logged.path)).toContain(`include_fields=${PRODUCT_MEMBERS.join(',')}`);

  const images = await r.call('GET', `v3/catalog/products/${GOLD.product_id}/images`);
  const fields = await r.call('GET', `v3/catalog/products/${GOLD.product_id}/custom-fields`);
  const brands = await r.call('GET', 'v3/catalog/brands?limit=250');
  const brand = await r.call('GET', `v3/catalog/brands/${brands.json.data[0].id}`);
  expect(keysOf(images.json.data)).toEqual([...IMAGE].sort());
  expect(keysOf(fields.json.data)).toEqual(['id', 'name', 'value']);
  // The list and the single brand are pooled, so an extra member in either answer fails here.
  expect(keysOf([...brands.json.data, brand.json.data])).toEqual(['id', 'image_url', 'name']);
  // A list keeps its pagination, while a single record answers with an empty `meta`.
  expect([images.json.meta, brand.json.meta]).toEqual([
    expect.objectContaining({ pagination: expect.any(Object) }),
    {},
  ]);
});

test('a store that sends more than was asked: the members the app reads, whatever it sends', async () => {
  // `image_file` is the one member here that is not in IMAGE, so it must be gone from each picture
  // that comes out.
  const picture = {
    id: 9,
    product_id: 7,
    url_zoom: 'z',
    url_standard: 's',
    url_thumbnail: 't',
    url_tiny: 'y',
    image_file: 'f',
  };
  // Mixes members the app reads with cost, stock and sales figures. The null in `images` checks a
  // broken picture beside a good one.
  const product = {
    id: 7,
    name: 'Rum',
    price: 10,
    is_visible: true,
    cost_price: 4,
    inventory_level: 31,
    total_sold: 1200,
    map_price: 9,
    variants: [{ cost_price: 4 }],
    primary_image: picture,
    images: [picture, null],
  };
  await r.control.fault({
    method: 'GET',
    path: 'v3/catalog/products?*',
    body: { data: [product, { ...product, primary_image: null }], meta: {} },
  });
  const list = await r.call('GET', 'v3/catalog/products?limit=10&is_visible=true&include=primary_image');
  const { image_file: _, ...shown } = picture;
  // A null `primary_image` stays null, but a null inside `images` is dropped, leaving one picture.
  // Members the store did not send, such as `description`, are not filled in.
  expect(list.json.data).toEqual([
    { id: 7, name: 'Rum', price: 10, is_visible: true, primary_image: shown, images: [shown] },
    { id: 7, name: 'Rum', price: 10, is_visible: true, primary_image: null, images: [shown] },
  ]);
  // A malformed record is not skipped the way a malformed picture is: one 'x' beside a good
  // product turns the whole list into a 502.
  const forms: [string, object][] = [
    ['records that are not records', { data: [product, 'x'], meta: {} }],
    ['no records', { meta: {} }],
    ['not a document', ['x']],
  ];
  for (const [what, body] of forms) {
    await r.control.fault({ method: 'GET', path: 'v3/catalog/products?*', body });
    const failed = await r.call('GET', 'v3/catalog/products?limit=10&is_visible=true');
    // The case's name is put on both sides so that a failed comparison shows which case it was.
    // The other loops in these tests do the same.
    expect([what, failed.status, failed.json.title]).toEqual([
      what,
      502,
      expect.stringContaining('could not do this'),
    ]);
  }
});

test('a hidden product is one the store does not have: by its id, its pictures and its custom fields', async () => {
  const hidden = await hiddenProduct();
  // The empty part is the product itself; the other two are reached under its id and need the same
  // visibility check.
  for (const part of ['', '/images', '/custom-fields']) {
    const asked = await r.call('GET', `v3/catalog/products/${hidden}${part}`);
    const missing = await r.call('GET', `v3/catalog/products/999999${part}`);
    expect([part, asked.status, asked.json]).toEqual([
      part,
      404,
      { status: 404, title: 'The requested product was not found.' },
    ]);
    // Compared with the answer for the hidden product, so a shopper cannot tell a hidden id from
    // one that does not exist.
    expect([part, missing.status, missing.json]).toEqual([part, asked.status, asked.json]);
  }
  // A visible product's parts come as they are.
  expect(
    (await r.call('GET', `v3/catalog/products/${GOLD.product_id}/custom-fields`)).json.data.length,
  ).toBeGreaterThan(0);
  // A store that cannot say whether the product is shown: nothing of it.
  await r.control.fault({
    method: 'GET',
    path: `v3/catalog/products/${GOLD.product_id}?include_fields=is_visible`,
    body: { data: [] },
  });
  // Only the visibility question is faulted, not the pictures. Its `data` is a list instead of a
  // product, so the gateway has no answer on visibility and must give a 502, not the pictures.
  expect((await r.call('GET', `v3/catalog/products/${GOLD.product_id}/images`)).status).toBe(502);
});

test('hidden categories are left out at every depth, with what lies under them', async () => {
  const tree = (await r.call('GET', 'v3/catalog/categories/tree')).json.data;
  const all: { name: string; is_visible: boolean; children: unknown[] }[] = [];
  // Flattens the tree, parent before children. It calls `forEach` on each node's `children`, so it
  // also relies on leaves having an empty list, not null.
  const walk = (nodes: typeof all) =>
    nodes.forEach((n) => {
      all.push(n);
      walk(n.children as typeof all);
    });
  walk(tree);
  const names = all.map((n) => n.name);
  expect(names).toEqual(expect.arrayContaining(['Wine', 'Red Wine', 'Rum', 'Beer']));
  for (const hidden of ['Rare Casks', 'Gift Sets', 'Holiday Hampers']) expect(names).not.toContain(hidden);
  expect(keysOf(all)).toEqual(['children', 'id', 'is_visible', 'name', 'parent_id']);
});

test('a category tree of another form: hidden or malformed nodes are no categories', async () => {
  // `depth` and `url` are extras that must not come out. `more` is spread last, so a case can
  // override any default.
  const node = (id: number, more: object = {}) => ({
    id,
    parent_id: 0,
    name: `C${id}`,
    is_visible: true,
    depth: 1,
    url: '/x',
    ...more,
  });
  // Node 2 is hidden and takes visible node 3 with it. Node 4 stays, its null children becoming an
  // empty list, and 'x' is dropped. Node 6 goes because the string 'true' is not the boolean. What
  // remains is 1 with 4 under it, and 5.
  const tree = [
    node(1, {
      children: [node(2, { is_visible: false, children: [node(3)] }), node(4, { children: null }), 'x'],
    }),
    node(5),
    node(6, { is_visible: 'true' }),
  ];
  await r.control.fault({
    method: 'GET',
    path: 'v3/catalog/categories/tree',
    body: { data: tree, meta: {} },
  });
  const shown = (await r.call('GET', 'v3/catalog/categories/tree')).json.data;
  // The exact shape expected of a node: `children` is present even where the store sent none, as
  // with node 5.
  const plain = (id: number, children: object[] = []) => ({
    id,
    parent_id: 0,
    name: `C${id}`,
    is_visible: true,
    children,
  });
  expect(shown).toEqual([plain(1, [plain(4)]), plain(5)]);
});

test('the look-up by e-mail is not served: the sign-in looks the e-mail up itself, and nothing of a customer goes out before the password', async () => {
  // With the log emptied first, the empty log at the end proves that the gateway refused by itself
  // and the store was never asked.
  await r.control.clearRequests();
  const a = await r.call('GET', 'v3/customers?email:in=demo@corvanta.bs');
  expect([a.status, a.json]).toEqual([404, { status: 404, title: TEXT.notServed }]);
  expect(await r.control.requests()).toEqual([]);
});

test('registering answers the new customer’s id, e-mail and names: no address, notes, group or address of the client', async () => {
  const made = await r.call('POST', 'v3/customers', {
    body: [
      {
        email: 'nia@corvanta.bs',
        first_name: 'Nia',
        last_name: 'Rolle',
        authentication: { force_password_reset: false, new_password: 'Goombay2026' },
      },
    ],
  });
  expect(made.status).toBe(200);
  expect(made.json).toEqual({
    data: [{ id: expect.any(Number), email: 'nia@corvanta.bs', first_name: 'Nia', last_name: 'Rolle' }],
    meta: {},
  });
  // Read straight from the store to show that the customer was really created under the same id,
  // and that the record holds a group which the gateway's answer left out.
  const held = (await r.store('GET', 'v3/customers?email:in=nia@corvanta.bs')).json.data[0];
  expect(held).toMatchObject({ id: made.json.data[0].id, customer_group_id: expect.any(Number) });
});

test("the store's refusals: the members the app reads, each text only when it holds no credential or stack", async () => {
  const session = await r.signIn(DEMO.email, DEMO.password);
  // The rig's actual key, so the texts below carry the very value that must not get out.
  const key = r.settings.tokenKey;
  // `type`, `instance` and `detail` are dropped whole. Each entry of `errors` is judged alone: the
  // quantity text stays, while the header, the trace and the nested object go.
  const v3 = {
    status: 422,
    title: 'Invalid line items.',
    type: 'https://developer.bigcommerce.com/api-docs/getting-started/api-status-codes',
    instance: '/carts',
    detail: 'SELECT * FROM carts',
    code: 10001,
    errors: {
      'line_items.0.quantity': 'must be at most 100000',
      header: `X-Auth-Token: ${key}`,
      trace: 'TypeError: x is undefined\n    at addLine (/srv/app/carts.js:41:7)',
      nested: { deeper: 'no' },
    },
  };
  // Each case is a name, the store's body and the document the shopper gets. An unfit title is
  // replaced by the general sentence, whereas an unfit field error or code is left out. The
  // repeated 'q1' makes an unbroken run of 32 characters, and the repeated 'x ' a text of 600,
  // both past the limits tested at the end.
  const v3Cases: [string, object | string, object][] = [
    [
      'extra members and unsafe field texts',
      v3,
      {
        status: 422,
        title: 'Invalid line items.',
        code: 10001,
        errors: { 'line_items.0.quantity': 'must be at most 100000' },
      },
    ],
    [
      'a title with the access token',
      { title: `Token ${key} refused` },
      { status: 422, title: 'The store could not take this request.' },
    ],
    [
      'a title with any 31-character key',
      { title: `key ${'q1'.repeat(16)}` },
      { status: 422, title: 'The store could not take this request.' },
    ],
    [
      'a title naming the header',
      { title: 'Missing x-auth-client' },
      { status: 422, title: 'The store could not take this request.' },
    ],
    [
      'a stack for a title',
      { title: 'Error\n    at Object.<anonymous> (/srv/index.js:3:9)' },
      { status: 422, title: 'The store could not take this request.' },
    ],
    [
      'a text of no shopper’s length',
      { title: 'x '.repeat(300) },
      { status: 422, title: 'The store could not take this request.' },
    ],
    ['no document', 'not json', { status: 422, title: 'The store could not take this request.' }],
    ['a code that is not a number', { title: 'No.', code: '10001' }, { status: 422, title: 'No.' }],
  ];
  for (const [what, body, shown] of v3Cases) {
    // A string goes out as a raw body so that it reaches the gateway as text that is not JSON; an
    // object goes out as a document.
    await r.control.fault({
      method: 'POST',
      path: 'v3/carts',
      status: 422,
      ...(typeof body === 'string' ? { rawBody: body } : { body }),
    });
    // The same cart request is sent for each case, so only the planted answer can change the
    // outcome.
    const a = await r.call('POST', 'v3/carts', {
      session,
      body: { customer_id: DEMO.id, line_items: [{ quantity: 1, product_id: GOLD.product_id }] },
    });
    expect([what, a.status, a.json]).toEqual([what, 422, shown]);
    // Looks at the whole raw text, so the key is caught wherever it might stand.
    expect(a.text).not.toContain(key);
  }
  // A v2 refusal is a list. Entries that are not records, like 'x', are dropped, and an entry
  // without a status takes that of the answer, here 400. An empty list still yields one entry with
  // the general sentence.
  const v2Cases: [string, object, object][] = [
    [
      'a v2 list: its messages only',
      [{ status: 400, message: 'The field zip is invalid.', details: { invalid_reason: 'short' } }, 'x'],
      [{ status: 400, message: 'The field zip is invalid.' }],
    ],
    [
      'a v2 message with a stack',
      [{ message: 'Fatal error in /var/www/orders.php on line 12' }],
      [{ status: 400, message: 'The store could not take this request.' }],
    ],
    ['a v2 list of nothing', [], [{ status: 400, message: 'The store could not take this request.' }]],
    [
      'a v2 path answered with no body',
      {},
      [{ status: 404, message: 'The requested resource was not found.' }],
    ],
  ];
  for (const [what, body, shown] of v2Cases) {
    // The case's name decides both the status and the empty raw body, so the words 'no body' must
    // stay in that one name. Its `{}` is not sent.
    const status = what.includes('no body') ? 404 : 400;
    // This path spells out customer 1, while the call below builds it from DEMO.id; the two must
    // agree for the fault to be met.
    await r.control.fault({
      method: 'GET',
      path: 'v2/orders?customer_id=1',
      status,
      ...(what.includes('no body') ? { rawBody: '' } : { body }),
    });
    const a = await r.call('GET', `v2/orders?customer_id=${DEMO.id}`, { session });
    expect([what, a.status, a.json]).toEqual([what, status, shown]);
  }
});

// These call `relay` directly with no request sent, though the hooks at the top of the file still
// run for them.
describe("the store's answers as the shopper gets them", () => {
  // Builds what `relay` takes in. With no `json` the text is empty, as for a 204; `more` adds
  // members such as `retryAfter`.
  const answer = (status: number, json?: unknown, more: object = {}) => ({
    status,
    json,
    text: json === undefined ? '' : JSON.stringify(json),
    contentType: 'application/json',
    ...more,
  });
  // Spelled out here and in the expected answers above, so a change of wording has to be made in
  // each place.
  const REFUSED = 'The store could not take this request.';

  // Covers both sides of each limit: 200 to 299 pass as raw text, while 199, 300 and 600 become
  // 502. Failures such as 503 and 599 keep their status but lose the store's words. A 401 becomes
  // 502, since it concerns the gateway's own credentials and not the shopper's. Only the listed
  // refusals keep their title; 405 is not among them.
  test.each([
    [
      'a success, as it came',
      answer(200, { data: 1 }),
      { status: 200, text: '{"data":1}', contentType: 'application/json' },
    ],
    ['a success of no content', answer(204), { status: 204, text: '', contentType: 'application/json' }],
    [
      'the last success status',
      answer(299, {}),
      { status: 299, text: '{}', contentType: 'application/json' },
    ],
    [
      'a redirect, as the store failing',
      answer(300, {}),
      { status: 502, json: { status: 502, title: TEXT.storeFailed } },
    ],
    ['below the successes', answer(199, {}), { status: 502, json: { status: 502, title: TEXT.storeFailed } }],
    [
      'its own credentials refused',
      answer(401, { title: 'no' }),
      { status: 502, json: { status: 502, title: TEXT.storeFailed } },
    ],
    [
      'the store busy',
      answer(429, { title: 'slow' }, { retryAfter: '30' }),
      { status: 429, json: { status: 429, title: TEXT.storeBusy }, retryAfter: '30' },
    ],
    [
      'the store failing',
      answer(503, { title: 'down' }),
      { status: 503, json: { status: 503, title: TEXT.storeFailed } },
    ],
    ['the last failure status', answer(599), { status: 599, json: { status: 599, title: TEXT.storeFailed } }],
    ['past the statuses', answer(600), { status: 502, json: { status: 502, title: TEXT.storeFailed } }],
    ...[400, 404, 409, 413, 415, 422].map((status) => [
      `a refusal ${status}, in its words`,
      answer(status, { title: 'No.', type: 'x' }),
      { status, json: { status, title: 'No.' } },
    ]),
    [
      'a refusal the gateway did not check',
      answer(405, { title: 'No.' }),
      { status: 502, json: { status: 502, title: TEXT.storeFailed } },
    ],
  ] as [string, StoreAnswer, Outcome][])('%s', (_, a, outcome) => {
    // `toEqual` treats an undefined member as absent, so an outcome with `retryAfter` undefined
    // would still match.
    expect(relay('v3', a)).toEqual(outcome);
  });

  // Texts come in pairs around a limit. 250 times 'x ' is 500 characters and passes, one more
  // fails; an unbroken run of 30 letters and digits passes, 31 fails. Plain words pass where only
  // the credential or source-place form is refused: 'A bearer of news' and 'Upload a .js file' are
  // shown.
  test.each([
    ['a message', 'The field zip is invalid.', true],
    ['a message of the most length', 'x '.repeat(250), true],
    ['a message past it', `${'x '.repeat(250)}x`, false],
    ['a run of 30 letters and digits', 'a'.repeat(30), true],
    ['a run of 31: a key of the store', 'a1'.repeat(15) + 'b', false],
    ['a header named', 'Missing X-Auth-Client', false],
    ['a bearer token', 'Refused Bearer abc', false],
    ['a payment token', 'Refused PAT abc', false],
    ['the word alone', 'A bearer of news', true],
    ['a signed token', 'eyJhbGciOi.eyJzdWIi.sig', false],
    ['two lines', 'Error\nat x', false],
    ['a line break of another system', 'Error\rat x', false],
    ['a place in a source file', 'TypeError at carts.js:41:7', false],
    ['a place in a source file in words', 'Fatal error in /var/www/orders.php on line 12', false],
    ['a file name with no place', 'Upload a .js file', true],
    ['a trace', 'Traceback (most recent call last)', false],
    ['a stack trace named', 'See the Stack Trace', false],
  ])('a text of the store: %s', (_, text, shown) => {
    const out = relay('v2', answer(422, [{ status: 422, message: text }]));
    // A refused v2 message is replaced, not dropped, so the shopper still gets one entry with its
    // status.
    expect(out.json).toEqual([{ status: 422, message: shown ? text : REFUSED }]);
  });

  test('the members the app reads, each of its form', () => {
    // Only `a` survives: `b` is a number, `c` looks like a payment token, and the last has a
    // harmless text but a line break in its name, so names are checked too. The code goes because
    // it is not a whole number.
    const doc = { title: 'No.', errors: { a: 'one', b: 2, c: 'PAT x', 'd\ne': 'two' }, code: 10001.5 };
    expect(relay('v3', answer(422, doc)).json).toEqual({ status: 422, title: 'No.', errors: { a: 'one' } });
    // A title that is not text falls back to the general sentence and `errors` that is not an
    // object is left out, but neither costs the answer its valid code.
    expect(relay('v3', answer(422, { title: 7, errors: 'x', code: 30004 })).json).toEqual({
      status: 422,
      title: REFUSED,
      code: 30004,
    });
    // With no body at all, a 404 gets the not-served text instead of the general refusal.
    expect(relay('v2', answer(404)).json).toEqual([{ status: 404, message: TEXT.notServed }]);
    expect(relay('v3', answer(400, 'no')).json).toEqual({ status: 400, title: REFUSED });
    // Null needs its own case because JavaScript's `typeof null` is 'object', so a check by
    // `typeof` alone would go on to read members of it.
    expect(relay('v3', answer(400, null)).json).toEqual({ status: 400, title: REFUSED });
    // An empty array is also an object by `typeof` but is no record, so it is dropped; the other
    // entry has no status and takes 400 from the answer.
    expect(relay('v2', answer(400, [[], { message: 'Yes.' }])).json).toEqual([
      { status: 400, message: 'Yes.' },
    ]);
  });
});
